/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  boot,
  bootProblems,
  DRAWER_TEXTS,
  hostScript,
  lowerForEngine,
  signedInProblems,
  textsOf,
  type EngineScript,
} from './phone-boot';
import type { DrawnNode, HostSettings } from './phone-host-protocol';

// The boot's machinery (the engine, the recorded host, the driver) against
// small planted bundles, each standing for a fault the real bundle may have.

const settings: HostSettings = {
  reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
  nitroVersion: '0.0.0',
  expoModulesCoreVersion: '0.0.0',
  staticFeatureFlags: { reanimated: {}, worklets: {} },
  appConfig: { name: 'planted' },
  secureStore: {},
};

/** What a planted app draws: one text per line, through the Fabric UI manager. */
const DRAW = `
function draw(texts) {
  var fabric = nativeFabricUIManager;
  var set = fabric.createChildSet(1);
  texts.forEach(function (text, i) {
    var paragraph = fabric.createNode(2 * i + 2, 'RCTText', 1, {}, null);
    fabric.appendChild(paragraph, fabric.createNode(2 * i + 3, 'RCTRawText', 1, { text: text }, null));
    fabric.appendChildToSet(set, paragraph);
  });
  fabric.completeRoot(1, set);
}`;

/** A bundle whose app runs `start` when the host starts it. */
const app = (start: string, atLoad = '') =>
  `${atLoad}\n${DRAW}\nglobalThis.RN$AppRegistry = { runApplication: function () { ${start} } };`;

/**
 * Built once, since bundling and lowering the host is the same work for each test. Sharing it
 * carries nothing over between tests, because boot() spawns a new engine every time and evaluates
 * the script there afresh.
 */
let host: EngineScript;
beforeAll(async () => {
  host = await hostScript();
});

/**
 * Lowers the planted code and boots it behind the real host. The planted apps that keep the
 * default origin send no requests, so nothing has to listen there. A limitMs left undefined falls
 * back to boot()'s own ten minutes.
 */
async function bootPlanted(
  code: string,
  wanted: string[],
  origin = 'http://127.0.0.1:9',
  limitMs?: number,
) {
  const bundle = await lowerForEngine('planted.js', code);
  return boot({
    scripts: [host, bundle],
    settings,
    origin,
    limitMs,
    // Order and extra texts do not matter here, so tests that care compare textsOf(result.drawn)
    // themselves. An empty list holds at the first commit, whatever was drawn.
    done: (drawn) => wanted.every((text) => textsOf(drawn).includes(text)),
  });
}

describe('the phone boot', () => {
  it.each([
    [
      'a throw while the modules load',
      "var ready = false;\nthrow new Error('planted at load');",
      /planted at load/,
    ],
    [
      'a browser global read at the top level',
      'var ready = 1;\nvar t = document.title;',
      /document/,
    ],
    [
      'a missing function at the top level',
      "var ready = 1;\nlocalStorage.getItem('x');",
      /localStorage/,
    ],
  ])('fails on %s, naming the line', async (_name, atLoad, message) => {
    // The text is called never because a fatal exception during loading makes boot() stop before
    // it starts the app, so runApplication and its draw do not run.
    const result = await bootPlanted(app("draw(['never'])", atLoad), ['never']);
    expect(result.outcome).toBe('crashed');
    expect(result.exceptions[0]).toMatchObject({
      fatal: true,
      message: expect.stringMatching(message),
    });
    // Lowering prints the code compactly, so the engine's own line numbers say nothing about the
    // planted lines. The 2 has to come back through the chained source maps in locate().
    expect(result.exceptions[0].stack).toMatch(/planted\.js:2:\d+/);
    expect(bootProblems(result)).toContain('the boot ended crashed');
  });

  // The loop keeps the engine from ever printing 'loaded', so no message can end the wait. The
  // watchdog runs in Node, outside the engine: after 2000 ms it kills the process and rejects the
  // pending command, which boot() turns into this outcome, with the reason added to the console
  // lines.
  it('stops a bundle that never returns', async () => {
    const result = await bootPlanted(
      app("draw(['never'])", 'for (;;) {}'),
      ['never'],
      undefined,
      2000,
    );
    expect(result.outcome).toBe('engine stopped');
    expect(result.console.join('\n')).toMatch(/still running after/);
  });

  it("lowers the regular expressions the phone's Hermes parses and the CLI's does not", async () => {
    // Unicode property escapes, as the URL library Expo installs compiles them at load.
    const atLoad = String.raw`var latin = /^\p{Script=Latin}+$/u, mark = /\p{Mark}/u;`;
    // String.raw leaves the backslashes for the engine to read. The four results are true for
    // Latin letters, false for Cyrillic ones, true for an e followed by a combining accent, and
    // false for a bare e.
    const start = String.raw`draw([latin.test('Olá'), latin.test('Привет'), mark.test('e\u0301'), mark.test('e')].map(String));`;
    const result = await bootPlanted(app(start, atLoad), ['true']);
    expect(result.exceptions).toEqual([]);
    expect(textsOf(result.drawn)).toEqual(['true', 'false', 'true', 'false']);
  });

  it("fills the engine's gaps as the phone's Hermes has them: atob and btoa", async () => {
    const cases: ['atob' | 'btoa', string][] = [
      ...['', 'f', 'fo', 'foo', 'foob', '\u00ff\u00fe\u0000', '€'].map(
        (text) => ['btoa', text] as ['btoa', string],
      ),
      ...['Zm9vYg==', 'Zm9vYg', ' Zm 9v\nYg== ', '//79', 'Zm9vY', 'Zm9v!', 'Zg=', 'Zg==='].map(
        (text) => ['atob', text] as ['atob', string],
      ),
    ];
    const outcome = (run: () => string) => {
      try {
        return JSON.stringify(run());
      } catch {
        return 'throws';
      }
    };
    // Node's own functions set the expectation. For example, 'Zm9vYg' decodes to 'foob' despite
    // its missing padding, 'Zm9vY' throws because one character is left over after a group of
    // four, and btoa('€') throws because the character does not fit in one byte.
    const expected = cases.map(([fn, text]) => outcome(() => globalThis[fn](text)));
    const start = `var cases = ${JSON.stringify(cases)};
      draw(cases.map(function (c) {
        try { return JSON.stringify(globalThis[c[0]](c[1])); } catch (e) { return 'throws'; }
      }));`;
    // Waiting for no particular text ends the boot at the first commit, which holds all the
    // answers. A wrong answer then shows up in the comparison below instead of as a boot that
    // never reached its screen.
    const result = await bootPlanted(app(start), []);
    expect(textsOf(result.drawn)).toEqual(expected);
  });

  it("fills the engine's gaps as the phone's Hermes has them: TextDecoder, whole and streamed", async () => {
    // Bytes of characters of one to four bytes, a lone continuation byte, a
    // truncated sequence and an invalid lead, each decoded whole and byte by byte.
    const inputs = [
      [...Buffer.from('Olá, açúcar € 😀')],
      [0x61, 0x80, 0x62],
      [0xe2, 0x82],
      [0xff, 0x41],
      [],
    ];
    const whole = (bytes: number[]) => new TextDecoder().decode(new Uint8Array(bytes));
    // The decoder must hold an unfinished character between calls. The last decode() without
    // stream flushes it, so the truncated pair 0xe2 0x82 still yields a replacement character
    // instead of vanishing.
    const streamed = (bytes: number[]) => {
      const decoder = new TextDecoder();
      return (
        bytes.map((byte) => decoder.decode(new Uint8Array([byte]), { stream: true })).join('') +
        decoder.decode()
      );
    };
    // Five inputs give ten texts, the whole and then the streamed decoding of each. The planted
    // script below has to build its pairs in the same order, and flattens them one level with
    // concat.
    const expected = inputs
      .flatMap((bytes) => [whole(bytes), streamed(bytes)])
      .map((text) => JSON.stringify(text));
    const start = `var inputs = ${JSON.stringify(inputs)};
      draw([].concat.apply([], inputs.map(function (bytes) {
        var streamed = new TextDecoder();
        var parts = bytes.map(function (b) { return streamed.decode(new Uint8Array([b]), { stream: true }); });
        return [new TextDecoder().decode(new Uint8Array(bytes)), parts.join('') + streamed.decode()];
      })).map(function (text) { return JSON.stringify(text); }));`;
    const result = await bootPlanted(app(start), []);
    expect(textsOf(result.drawn)).toEqual(expected);
  });

  // The first drawing lacks 'Entrar', so the boot goes on. With nothing else to run and the next
  // timer at 1500, below the 60000 horizon, it moves the virtual clock there instead of waiting.
  it('runs the timers on its own clock and reads the texts the app asks to draw', async () => {
    const result = await bootPlanted(
      app("draw(['Digite seu Login']); setTimeout(function () { draw(['Entrar']); }, 1500);"),
      ['Entrar'],
    );
    expect(result.outcome).toBe('drawn');
    expect(result.ran).toBe(1500);
    // The second completeRoot replaces the first tree, so the earlier text is gone.
    expect(textsOf(result.drawn)).toEqual(['Entrar']);
    expect(bootProblems(result)).toEqual([]);
  });

  // Reaching something unrecorded does not stop the app, so the outcome is still 'drawn'. The
  // fault surfaces in bootProblems, which joins all the names into one problem in the order they
  // were reached.
  it('names a native module or member the record lacks', async () => {
    const result = await bootPlanted(
      app(
        "__turboModuleProxy('PlantedNativeModule'); __turboModuleProxy('DeviceInfo').getPlanted; draw(['ok']);",
      ),
      ['ok'],
    );
    expect(result.outcome).toBe('drawn');
    expect(bootProblems(result)).toEqual([
      expect.stringContaining(
        'the bundle reached the native module PlantedNativeModule, DeviceInfo.getPlanted, which scripts/phone-host.ts does not record',
      ),
    ]);
  });

  // The false marks the error as not fatal. The boot therefore carries on to the drawing, and only
  // bootProblems turns the report into a failure.
  it('fails on an error the app reports while starting', async () => {
    const result = await bootPlanted(
      app("RN$handleException(new Error('planted report'), false); draw(['ok']);"),
      ['ok'],
    );
    expect(result.outcome).toBe('drawn');
    expect(bootProblems(result)).toEqual(['the app reported 1 error(s) while starting']);
  });

  describe('with a server on 127.0.0.1', () => {
    let server: Server;
    let origin: string;
    beforeAll(async () => {
      // Echoes the method, path, authorization and body, so the text an app draws from the reply
      // also proves what was sent.
      server = createServer((request, response) => {
        let body = '';
        request.on('data', (chunk: Buffer) => (body += chunk.toString()));
        request.on('end', () => {
          response.setHeader('content-type', 'text/plain; charset=utf-8');
          response.end(`${request.method} ${request.url} ${request.headers.authorization} ${body}`);
        });
      });
      // Port 0 lets the system pick a free port, which is known only once the server listens; the
      // origin is built after that.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise((resolve) => server.close(resolve)));

    it('sends the requests the app makes there and hands it the replies, refusing any other host', async () => {
      // What React Native's networking does: send through the native module,
      // then hear of the reply as device events.
      const start = (url: string) => `
        var replies = [];
        RN$registerCallableModule('RCTDeviceEventEmitter', function () {
          return { emit: function (name, args) {
            if (name === 'didReceiveNetworkData') replies.push(args[1]);
            if (name === 'didCompleteNetworkResponse' && args[1]) replies.push('failed: ' + args[1]);
            if (replies.length === 2) draw(replies.slice().sort());
          } };
        });
        var net = __turboModuleProxy('Networking');
        net.sendRequest('POST', '${url}/api/product', 7, [['Authorization', 'Bearer abc']], { string: '{}' }, 'text', false, 0, false);
        net.sendRequest('GET', 'http://198.51.100.7/api', 8, [], null, 'text', false, 0, false);`;
      const result = await bootPlanted(
        app(start(origin)),
        ['POST /api/product Bearer abc {}', `failed: the boot reaches only ${origin}`],
        origin,
      );
      expect(result.outcome).toBe('drawn');
      // The refused request is listed too, because boot() records each request before it compares
      // the origin. It gets an error reply without going to the network, and the app sees that as
      // a failed response.
      expect(result.requests).toEqual([
        `POST ${origin}/api/product`,
        'GET http://198.51.100.7/api',
      ]);
      expect(bootProblems(result)).toEqual([
        'the app sent requests to another host: GET http://198.51.100.7/api',
      ]);
    });

    it("answers Expo's fetch as its native module does: the status first, then the body whole or as it streams", async () => {
      // What expo/fetch does: a request starts with the response it fills in;
      // the body is then read whole (text) or streamed (startStreaming + events).
      const start = (url: string) => `
        var M = expo.modules.ExpoFetchModule, seen = [];
        function fetchOne(body, streamed) {
          var response = new M.NativeResponse();
          var request = new M.NativeRequest(response);
          return request.start('${url}/api/x', { method: 'POST', headers: [['Authorization', 'Bearer e']] },
            new TextEncoder().encode(body)).then(function () {
            seen.push(String(response.status));
            if (!streamed) return response.text();
            return new Promise(function (resolve) {
              var decoder = new TextDecoder(), text = '';
              response.addListener('didReceiveResponseData', function (bytes) { text += decoder.decode(bytes, { stream: true }); });
              response.addListener('didComplete', function () { resolve(text + decoder.decode()); });
              response.startStreaming().then(function (whole) { if (whole) resolve(decoder.decode(whole)); });
            });
          });
        }
        fetchOne('olá', false).then(function (text) { seen.push(text); return fetchOne('ação', true); })
          .then(function (text) { seen.push(text); draw(seen); });`;
      // The accented bodies check that text survives as UTF-8 both ways. The app draws once, after
      // both fetches, so the repeated '200' needs no separate match.
      const result = await bootPlanted(
        app(start(origin)),
        ['200', 'POST /api/x Bearer e olá', '200', 'POST /api/x Bearer e ação'],
        origin,
      );
      expect(result.outcome).toBe('drawn');
      expect(result.requests).toEqual([`POST ${origin}/api/x`, `POST ${origin}/api/x`]);
      expect(bootProblems(result)).toEqual([]);
    });
  });
});

describe('what the signed-in boot must draw', () => {
  const node = (
    view: string,
    facts: Partial<DrawnNode>,
    children: DrawnNode[] = [],
  ): DrawnNode => ({
    view,
    ...facts,
    children,
  });
  // Labels are enough, since the check accepts a text, a label or a placeholder.
  const entries = DRAWER_TEXTS.map((label) => node('RCTView', { label }));
  const header = [
    node('RCTView', { label: 'Abrir menu' }),
    node('RCTView', { label: 'Carrinho, 0 itens' }),
  ];
  // Positions count from 1, as signedInProblems looks for index + 1. The photo sits in a child
  // because the check searches the whole cell for its first image.
  const cell = (position: number, product: string, foto: string) =>
    node('RCTView', { label: product, testID: `product-cell-${position}` }, [
      node('ViewManagerAdapter_ExpoImage', { image: foto }),
    ]);
  const products = [
    { product: 'Camiseta', foto: 'http://127.0.0.1/1.jpg' },
    { product: 'Vestido', foto: 'http://127.0.0.1/2.jpg' },
  ];

  it('passes the drawer, the header and the first cells in order', () => {
    const drawn = [
      ...header,
      node('RCTScrollView', { testID: 'product-grid' }, [
        cell(1, 'Camiseta', 'http://127.0.0.1/1.jpg'),
        cell(2, 'Vestido', 'http://127.0.0.1/2.jpg'),
      ]),
      node('RCTView', { testID: 'drawer-menu' }, entries),
    ];
    expect(signedInProblems(drawn, products)).toEqual([]);
  });

  // The entries are drawn but no node has the drawer's testID, so all of them count as missing.
  // Cell 2 has the right name with the other product's photo, which shows that both must match.
  it('wants the entries inside the drawer and each cell with its own product and photo', () => {
    const drawn = [
      ...header,
      ...entries,
      node('RCTScrollView', { testID: 'product-grid' }, [
        cell(1, 'Vestido', 'http://127.0.0.1/2.jpg'),
        cell(2, 'Vestido', 'http://127.0.0.1/1.jpg'),
      ]),
    ];
    expect(signedInProblems(drawn, products)).toEqual([
      `the drawer lacks ${DRAWER_TEXTS.join(', ')}`,
      'grid cell 1 shows "Vestido" (http://127.0.0.1/2.jpg), not "Camiseta" (http://127.0.0.1/1.jpg)',
      'grid cell 2 shows "Vestido" (http://127.0.0.1/1.jpg), not "Vestido" (http://127.0.0.1/2.jpg)',
    ]);
  });
});
