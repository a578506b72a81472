import Module from 'node:module';

// The platform check runs the app's own API modules in Node, where the phone's
// UI kit cannot load. They name it for two things only: the platform's name,
// read when the app resolves its own address setting, and opening a link. The
// check gives its address itself and opens nothing, so this stand-in answers
// `Platform.OS` and fails loudly on anything else rather than behave as a phone.

const known: Record<string, unknown> = { Platform: { OS: 'node' }, __esModule: false };

const standIn = new Proxy(known, {
  get(target, name) {
    if (typeof name === 'symbol' || name in target) {
      return target[name as string];
    }
    throw new Error(`react-native's ${name} is not available to the platform check`);
  },
});

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Load };
const load = loader._load;
loader._load = function loadInNode(request, parent, isMain) {
  return request === 'react-native' ? standIn : load.call(this, request, parent, isMain);
};
