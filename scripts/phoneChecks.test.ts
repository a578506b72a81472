/*
 * Feeds short source texts, a bundle's source list and hand-written native configuration to the
 * checks and compares the problems they return. An empty list means accepted. Otherwise the exact
 * wording and order are asserted, so rewording a message in a checker breaks a case here.
 */
import { browserGlobalsAtLoad, browserOnlyModules } from './phone-bundles';
import { cleartextProblems, permissionProblems, transportProblems } from './native-config';

describe('browser-only code in a phone bundle', () => {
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
    expect(browserGlobalsAtLoad('m.ts', code)).toEqual(expected);
  });

  // Two of the four sources must stay out of the result: the plain .ts file, and the .web.ts file
  // that lies under node_modules. The messages give each path without its leading slash.
  it("flags the app's .web files and react-dom, not a library's own .web files", () => {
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

describe('native configuration', () => {
  // The opening tag can be swapped for one with other attributes. The closing tag is fixed, so the
  // argument must always open an application element.
  const manifest = (permissions: string, application = '<application android:name=".Main">') =>
    `<manifest>${permissions}${application}</application></manifest>`;

  it('counts what the libraries merge in unless the app removes it', () => {
    const app = manifest(
      '<uses-permission android:name="android.permission.INTERNET"/>' +
        '<uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>',
    );
    // CAMERA is split over lines and followed by another attribute, so its name has to be found
    // whatever the layout of the tag. VIBRATE is asked for here but removed by the app, which
    // leaves one problem.
    const library = `<manifest>
      <uses-permission android:name="android.permission.VIBRATE" />
      <uses-permission
        android:name="android.permission.CAMERA"
        android:maxSdkVersion="32" /></manifest>`;
    expect(permissionProblems(app, [library])).toEqual(['asks for android.permission.CAMERA']);
    // INTERNET is accepted, and a permission marked for removal does not count as asked for.
    expect(permissionProblems(app, [])).toEqual([]);
  });

  it('refuses clear-text traffic in the release manifest', () => {
    expect(cleartextProblems(manifest(''))).toEqual([]);
    expect(
      cleartextProblems(manifest('', '<application android:usesCleartextTraffic="true">')),
    ).toEqual(['the release manifest allows clear-text traffic']);
  });

  it('refuses a relaxed App Transport Security', () => {
    const plist = (inner: string) =>
      `<dict><key>NSAppTransportSecurity</key><dict>${inner}</dict></dict>`;
    expect(transportProblems(plist('<key>NSAllowsLocalNetworking</key><true/>'))).toEqual([]);
    // The key is reported although its value is false: its presence is enough.
    expect(transportProblems(plist('<key>NSAllowsArbitraryLoads</key><false/>'))).toEqual([
      'Info.plist sets NSAllowsArbitraryLoads',
    ]);
  });
});
