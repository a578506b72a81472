/*
 * Exercises the checks of './native-config' and './phone-bundles' with short inline sources,
 * bundle source lists, manifests and plists, and compares what each returns with an exact expected
 * value. Most checks return a list of problem messages, where an empty list means the input
 * passes; the rest return the module names or the package they found. The linking tests chain two
 * calls: nativeRequests collects what the bundle's packages ask for, and unlinkedNativeModules
 * compares that with a set of linked package directories. Because toEqual compares whole lists, a
 * change in a message's wording or in the order of problems fails here too.
 */
import {
  cleartextProblems,
  developmentCleartextProblems,
  encryptionProblems,
  linkProblems,
  localNetworkingProblems,
  permissionProblems,
  systemBarProblems,
  transportProblems,
} from './native-config';
import {
  browserGlobalsAtLoad,
  browserOnlyModules,
  developmentModules,
  missingRequiredPackages,
  nativeModulesAskedFor,
  nativeRequests,
  packageDirOf,
  unlinkedNativeModules,
} from './phone-bundles';

describe('browser-only code in a phone bundle', () => {
  // Only the first two rows expect a problem, because only they touch the global while the module
  // is being evaluated. A function, arrow or method body runs later, `typeof` on a missing global
  // does not throw, and types are gone at run time, so those rows expect an empty list.
  it.each([
    ['a read at load', 'export const width = window.innerWidth;', ['m.ts:1 reads window']],
    ['a call at load', 'document.title = "x";', ['m.ts:1 reads document']],
    ['a read inside a function', 'export function w() { return window.innerWidth; }', []],
    ['a read inside an arrow', 'export const w = () => document.title;', []],
    ['a typeof guard', 'export const web = typeof window !== "undefined";', []],
    ['a property of that name', 'const o = { window: 1 }; export const d = o.window;', []],
    ['a type', 'export type W = typeof window; let x: Window;', []],
    ['a class method', 'export class A { m() { return window; } }', []],
  ])('%s', (_name, code, expected) => {
    // The file name passed here comes back in the message, followed by the line: each snippet is a
    // single line, hence `m.ts:1`.
    expect(browserGlobalsAtLoad('m.ts', code)).toEqual(expected);
  });

  it("flags the app's .web files and react-dom, not a library's own .web files", () => {
    // Two of the four paths are reported. The `.web.tsx` file counts because it lies outside
    // node_modules, while Reanimated's `Fade.web.ts` has the same kind of suffix inside
    // node_modules and passes. The messages drop the leading slash of the source path.
    expect(
      browserOnlyModules({
        sources: [
          '/src/platform/alert.ts',
          '/src/platform/AlertHost.web.tsx',
          '/node_modules/react-dom/index.js',
          '/node_modules/react-native-reanimated/src/web/Fade.web.ts',
        ],
      }),
    ).toEqual([
      'src/platform/AlertHost.web.tsx is a browser-only file',
      'node_modules/react-dom/index.js is react-dom',
    ]);
  });
});

describe('native modules the bundle asks for', () => {
  // The snippets are never run, so the names they use need no import. In the destructuring row the
  // expected name is the property `B`, not its local alias `b`, since the property is what the
  // native side is asked for. A name held in a variable gives an empty list rather than an error.
  it.each([
    [
      'finds a turbo module',
      "export default TurboModuleRegistry.getEnforcing<ModuleShape>('QuickBase64');",
      ['QuickBase64'],
    ],
    ['finds an optional turbo module', "const m = TurboModuleRegistry.get('Maybe');", ['Maybe']],
    ['finds an Expo module', "const m = requireNativeModule('ExpoCrypto');", ['ExpoCrypto']],
    [
      'finds an optional Expo module',
      "const m = globalThis.expo.requireOptionalNativeModule('ExpoFont');",
      ['ExpoFont'],
    ],
    [
      'finds a Nitro hybrid object',
      "export const c = NitroModules.createHybridObject<Cipher>('Cipher');",
      ['Cipher'],
    ],
    [
      'finds NativeModules.X',
      'const { x } = NativeModules.RNGestureHandlerModule;',
      ['RNGestureHandlerModule'],
    ],
    [
      "finds NativeModules['X']",
      "const m = ReactNative.NativeModules['RNCSafeArea'];",
      ['RNCSafeArea'],
    ],
    ['finds a destructured NativeModules', 'const { A, B: b } = NativeModules;', ['A', 'B']],
    ['cannot name a module that is not a literal', 'const m = requireNativeModule(name);', []],
    ['ignores a mention in a comment', "// requireNativeModule('Nothing')", []],
  ])('%s', (_name, code, expected) => {
    expect(nativeModulesAskedFor('m.ts', code)).toEqual(expected);
  });

  it('names the package a source belongs to, nested copies apart', () => {
    // The file's path inside the package is cut off and the leading slash goes, so `dir` has the
    // same form as the entries of the linked sets below.
    expect(packageDirOf('/node_modules/expo-crypto/src/Crypto.ts')).toEqual({
      name: 'expo-crypto',
      dir: 'node_modules/expo-crypto',
    });
    expect(packageDirOf('node_modules/a/node_modules/@s/b/lib/index.js')).toEqual({
      name: '@s/b',
      dir: 'node_modules/a/node_modules/@s/b',
    });
    // App code lies under no node_modules directory, so it belongs to no package.
    expect(packageDirOf('src/platform/scrypt.native.ts')).toBeUndefined();
  });

  // The app planted an import of a native library that autolinking does not
  // link (not a dependency of the app, or a copy nested in another package).
  const bundle = {
    sources: [
      '/src/platform/scrypt.native.ts',
      '/node_modules/react-native/Libraries/Utilities/NativeDeviceInfo.js',
      '/node_modules/react-native-quick-crypto/lib/module/index.js',
      '/node_modules/react-native-quick-crypto/node_modules/react-native-quick-base64/src/index.ts',
      '/node_modules/react-native-planted-native/src/index.ts',
      '/node_modules/react-native-is-edge-to-edge/dist/index.android.js',
    ],
    sourcesContent: [
      "import { scrypt } from 'react-native-quick-crypto';",
      "export default TurboModuleRegistry.getEnforcing<ModuleShape>('DeviceInfo');",
      "const c = NitroModules.createHybridObject('Cipher');",
      "export default TurboModuleRegistry.getEnforcing<ModuleShape>('QuickBase64');",
      "export const Planted = requireNativeModule('PlantedNative');",
      "const p = TurboModuleRegistry.get('DeviceInfo'); const q = TurboModuleRegistry.get('RNEdgeToEdge');",
    ],
  };

  it('fails on every package that asks and is not linked, naming the module', () => {
    // The second entry is the top-level copy of quick-base64, while the bundle holds the copy
    // nested in quick-crypto. Linking is matched by directory, so this entry must not satisfy the
    // nested copy's request even though the package name is the same.
    const linked = new Set([
      'node_modules/react-native-quick-crypto',
      'node_modules/react-native-quick-base64',
    ]);
    // The planted package comes first although its source follows quick-base64 in the bundle, so
    // the expected order is not the order of the sources.
    expect(unlinkedNativeModules(nativeRequests(bundle), linked)).toEqual([
      'react-native-planted-native (node_modules/react-native-planted-native) asks for the native module PlantedNative, but autolinking does not link it',
      'react-native-quick-base64 (node_modules/react-native-quick-crypto/node_modules/react-native-quick-base64) asks for the native module QuickBase64, but autolinking does not link it',
    ]);
  });

  it("passes when every asking package is linked; React Native's own modules and known probes need no linking", () => {
    // This set differs from the one above in two ways: it has the nested quick-base64 directory
    // and the planted package. react-native-is-edge-to-edge stays out of it although it asks for
    // DeviceInfo and RNEdgeToEdge, which covers both exemptions in the test's name.
    const linked = new Set([
      'node_modules/react-native-quick-crypto',
      'node_modules/react-native-quick-crypto/node_modules/react-native-quick-base64',
      'node_modules/react-native-planted-native',
    ]);
    expect(unlinkedNativeModules(nativeRequests(bundle), linked)).toEqual([]);
  });

  it('finds the development client in a bundle', () => {
    // The interface package counts as part of the development client too, while plain `expo` does
    // not. These results keep the leading slash, unlike those of browserOnlyModules.
    expect(
      developmentModules({
        sources: [
          '/node_modules/expo/src/Expo.ts',
          '/node_modules/expo-dev-launcher/src/DevLauncher.ts',
          '/node_modules/expo-dev-menu-interface/index.js',
        ],
      }),
    ).toEqual([
      '/node_modules/expo-dev-launcher/src/DevLauncher.ts',
      '/node_modules/expo-dev-menu-interface/index.js',
    ]);
  });
});

describe('native configuration', () => {
  // `application` is an opening tag only, since the helper adds the closing one; a self-closed
  // element here would give malformed XML.
  const manifest = (permissions: string, application = '<application android:name=".Main">') =>
    `<manifest>${permissions}${application}</application></manifest>`;

  it('counts what the libraries merge in unless the app removes it', () => {
    const app = manifest(
      '<uses-permission android:name="android.permission.INTERNET"/>' +
        '<uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>',
    );
    // CAMERA is spread over several lines and limited by maxSdkVersion, and must still be found
    // and counted.
    const library = `<manifest>
      <uses-permission android:name="android.permission.VIBRATE" />
      <uses-permission
        android:name="android.permission.CAMERA"
        android:maxSdkVersion="32" /></manifest>`;
    // VIBRATE is missing from the result because the app's `tools:node="remove"` cancels the
    // library's request for it.
    expect(permissionProblems(app, [library])).toEqual(['asks for android.permission.CAMERA']);
    // With no library the same app manifest passes, so INTERNET is accepted and the removal entry
    // is not itself taken for a request.
    expect(permissionProblems(app, [])).toEqual([]);
  });

  it('refuses clear-text traffic in the release manifest', () => {
    // A manifest that does not mention the attribute passes; the next case sets it to true and is
    // refused.
    expect(cleartextProblems(manifest(''))).toEqual([]);
    expect(
      cleartextProblems(manifest('', '<application android:usesCleartextTraffic="true">')),
    ).toEqual(['the release manifest allows clear-text traffic']);
  });

  it('lets the debug variant, which a development build is, use clear text', () => {
    // Unlike `manifest` above, this helper takes the whole application element, so its callers
    // pass a self-closed one.
    const debug = (application: string) =>
      `<manifest xmlns:tools="http://schemas.android.com/tools">${application}</manifest>`;
    expect(
      developmentCleartextProblems(
        debug('<application android:usesCleartextTraffic="true" tools:targetApi="28" />'),
      ),
    ).toEqual([]);
    expect(developmentCleartextProblems(debug('<application tools:targetApi="28" />'))).toEqual([
      'the debug manifest does not allow clear-text traffic to the local network',
    ]);
    // An undefined manifest stands for a missing file and has its own message, distinct from a
    // manifest that lacks the attribute.
    expect(developmentCleartextProblems(undefined)).toEqual([
      'there is no debug manifest, which a development build needs to allow clear text',
    ]);
  });

  it('lets App Transport Security allow the local network', () => {
    const plist = (inner: string) =>
      `<dict><key>NSAppTransportSecurity</key><dict>${inner}</dict></dict>`;
    // The line break between key and value must not hide the setting.
    expect(localNetworkingProblems(plist('<key>NSAllowsLocalNetworking</key>\n<true/>'))).toEqual(
      [],
    );
    // A missing key and an explicit false are the same problem and give the same message.
    for (const inner of ['', '<key>NSAllowsLocalNetworking</key><false/>']) {
      expect(localNetworkingProblems(plist(inner))).toEqual([
        'Info.plist does not set NSAllowsLocalNetworking, which a development build needs',
      ]);
    }
  });

  it('refuses a relaxed App Transport Security', () => {
    const plist = (inner: string) =>
      `<dict><key>NSAppTransportSecurity</key><dict>${inner}</dict></dict>`;
    // The local network exception that a development build needs is not counted as a relaxation,
    // so one Info.plist can satisfy both this check and localNetworkingProblems.
    expect(transportProblems(plist('<key>NSAllowsLocalNetworking</key><true/>'))).toEqual([]);
    // The key is reported here even though its value is false.
    expect(transportProblems(plist('<key>NSAllowsArbitraryLoads</key><false/>'))).toEqual([
      'Info.plist sets NSAllowsArbitraryLoads',
    ]);
  });

  it('needs the export compliance answer', () => {
    const plist = (inner: string) => `<plist><dict>${inner}</dict></plist>`;
    expect(encryptionProblems(plist('<key>ITSAppUsesNonExemptEncryption</key>\n<false/>'))).toEqual(
      [],
    );
    // Only an explicit false counts as an answer: leaving the key out fails just as true does.
    for (const inner of ['', '<key>ITSAppUsesNonExemptEncryption</key><true/>']) {
      expect(encryptionProblems(plist(inner))).toEqual([
        'Info.plist does not answer ITSAppUsesNonExemptEncryption with false',
      ]);
    }
  });

  it('needs light status bar content on both phones and the light theme on Android', () => {
    const styles = (item: string) =>
      `<resources><style name="AppTheme" parent="Theme.EdgeToEdge">${item}</style></resources>`;
    const strings = (value: string) =>
      `<resources><string name="expo_system_ui_user_interface_style" translatable="false">${value}</string></resources>`;
    const plist = (style: string) =>
      `<plist><dict><key>UIStatusBarStyle</key>\n<string>${style}</string></dict></plist>`;
    // On Android, windowLightStatusBar describes the bar's background, so false is the value that
    // gives light icons.
    const light = '<item name="android:windowLightStatusBar">false</item>';
    expect(
      systemBarProblems(styles(light), strings('light'), plist('UIStatusBarStyleLightContent')),
    ).toEqual([]);
    // Each of the three inputs is wrong in its own way: an opposite value, a missing string
    // resource and a dark content style. All three are reported together, so one failure does not
    // hide the others.
    expect(
      systemBarProblems(
        styles('<item name="android:windowLightStatusBar">true</item>'),
        '<resources/>',
        plist('UIStatusBarStyleDarkContent'),
      ),
    ).toEqual([
      'android: the theme does not ask for light status bar icons',
      "android: the theme does not follow the app's light interface style",
      'ios: Info.plist does not start the status bar with light content',
    ]);
  });
});

describe('native libraries the screens rely on', () => {
  it('fails when the insets or keyboard library is not linked', () => {
    // The same set is changed further down, so the passing expectation has to come before the
    // delete.
    const linked = new Set([
      'node_modules/react-native-safe-area-context',
      'node_modules/react-native-keyboard-controller',
    ]);
    expect(missingRequiredPackages(linked)).toEqual([]);
    linked.delete('node_modules/react-native-keyboard-controller');
    expect(missingRequiredPackages(linked)).toEqual([
      'react-native-keyboard-controller is not linked into the build',
    ]);
  });
});

describe("the app's links", () => {
  // The VIEW action and the DEFAULT category are fixed, so a row can break the filter only through
  // its scheme or its other category.
  const filter = (scheme: string, category = 'android.intent.category.BROWSABLE') =>
    `<activity><intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.DEFAULT"/><category android:name="${category}"/><data android:scheme="${scheme}"/></intent-filter></activity>`;
  const plist = (schemes: string[]) =>
    `<dict><key>CFBundleURLTypes</key><array><dict><key>CFBundleURLSchemes</key><array>${schemes.map((s) => `<string>${s}</string>`).join('')}</array></dict></array></dict>`;

  // The first row's plist lists a second scheme beside the wanted one, which must not count as a
  // problem. Each later row breaks one platform and leaves the other correct, so exactly one
  // message is expected.
  it.each([
    ['both phones open them', filter('tavrelo'), plist(['com.tavrelo.revenda', 'tavrelo']), []],
    [
      'a filter for another scheme',
      filter('outro'),
      plist(['tavrelo']),
      ['android: no browsable intent filter opens tavrelo:// links'],
    ],
    [
      'a filter a browser cannot reach',
      filter('tavrelo', 'android.intent.category.LAUNCHER'),
      plist(['tavrelo']),
      ['android: no browsable intent filter opens tavrelo:// links'],
    ],
    [
      'no URL scheme on iOS',
      filter('tavrelo'),
      '<dict></dict>',
      ['ios: Info.plist does not list tavrelo in CFBundleURLSchemes'],
    ],
  ])('%s', (_name, manifest, infoPlist, expected) => {
    expect(linkProblems(manifest, infoPlist, 'tavrelo')).toEqual(expected);
  });
});
