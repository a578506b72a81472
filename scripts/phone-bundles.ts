/**
 * Exports the Android and iOS bundles the way a release build makes them
 * (Hermes bytecode, offline, from an empty transform cache) and checks what
 * went into them:
 * - each bundle is Hermes bytecode, not plain JavaScript;
 * - no browser-only module reached a phone: none of the app's `.web.*`
 *   files, no react-dom,
 *   and none of the app's own modules touches `window` or `document` while
 *   it loads (inside a function, behind a platform check, is the code's own
 *   business).
 * - every package whose code asks the native side for a module
 *   (TurboModuleRegistry.get/getEnforcing, requireNativeModule, Nitro's
 *   createHybridObject, NativeModules.X) is one that autolinking links into
 *   that platform's release build, or React Native itself: a module missing
 *   from the binary fails only on a device, at start-up;
 * - the native libraries the screens rely on at start-up (the window's
 *   insets, the keyboard's position) are linked into each release build;
 * - no development launcher or menu reached a release bundle.
 * The module list comes from the export's source map, which names every
 * module Metro put in the bundle (with its source).
 *
 * Run with `npm run test:phone`. PHONE_EXPORT_DIR keeps the exports there
 * instead of in a temporary folder that is removed afterwards.
 */
import { execFile } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import ts from 'typescript';

import { ExpoExportError, expoExport } from '../tools/expo-export';

const root = path.resolve(__dirname, '..');
const PLATFORMS = ['android', 'ios'] as const;
type PhonePlatform = (typeof PLATFORMS)[number];

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const BROWSER_GLOBALS = new Set(['window', 'document']);

type SourceMap = { sources: string[]; sourcesContent?: (string | null)[] };

async function exportBundle(platform: PhonePlatform, outDir: string, scratch: string) {
  const started = performance.now();
  const logFile = path.join(scratch, `${platform}.log`);
  // Each export gets its own temporary folder, so Metro's file cache is its
  // own: empty (as --clear asks) and never shared with another export
  // running on the same machine.
  const tmp = path.join(scratch, `${platform}-tmp`);
  mkdirSync(tmp, { recursive: true });
  const { log } = await expoExport({
    label: platform,
    platform,
    outDir,
    sourceMaps: true,
    clear: true,
    env: { TMPDIR: tmp },
    output: 'capture',
  }).catch((error: unknown) => {
    if (error instanceof ExpoExportError) writeFileSync(logFile, error.log);
    throw error;
  });
  writeFileSync(logFile, log);
  return { seconds: (performance.now() - started) / 1000, log };
}

function findBundle(outDir: string, platform: PhonePlatform): string {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1) {
    throw new Error(
      `${platform}: expected one Hermes bundle in ${dir}, found ${bundles.join(', ')}`,
    );
  }
  return path.join(dir, bundles[0]);
}

/** Identifiers `window`/`document` read while the module loads, with their line. */
export function browserGlobalsAtLoad(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    // Code in a function or a class body runs later, if ever, and may guard itself.
    if (ts.isFunctionLike(node) || ts.isClassLike(node)) {
      return;
    }
    if (ts.isTypeNode(node) || ts.isTypeOfExpression(node)) {
      return;
    }
    if (ts.isIdentifier(node) && BROWSER_GLOBALS.has(node.text)) {
      const parent = node.parent;
      const isName =
        (ts.isPropertyAccessExpression(parent) && parent.name === node) ||
        (ts.isPropertyAssignment(parent) && parent.name === node) ||
        ts.isImportSpecifier(parent) ||
        ts.isVariableDeclaration(parent);
      if (!isName) {
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        found.push(`${fileName}:${line + 1} reads ${node.text}`);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** What in this bundle belongs to the browser only. */
export function browserOnlyModules(map: SourceMap): string[] {
  const problems: string[] = [];
  map.sources.forEach((source, index) => {
    const name = source.replace(/^\/+/, '');
    const isAppModule = !name.includes('node_modules/') && /\.[cm]?[jt]sx?$/.test(name);
    // Libraries may name their own .web files outright (behind their own
    // checks); the app's are only ever picked by the bundler for the browser.
    if (isAppModule && /\.web\.[cm]?[jt]sx?$/.test(name)) {
      problems.push(`${name} is a browser-only file`);
    }
    if (/(^|\/)node_modules\/react-dom\//.test(name)) {
      problems.push(`${name} is react-dom`);
    }
    const content = map.sourcesContent?.[index];
    if (isAppModule && content) {
      problems.push(...browserGlobalsAtLoad(name, content));
    }
  });
  return problems;
}

/** A package's folder inside the project, from the path of one of its files. */
export function packageDirOf(source: string): { name: string; dir: string } | undefined {
  const name = source.replace(/^\/+/, '');
  const match = /^(.*node_modules\/)((?:@[^/]+\/)?[^/]+)\//.exec(name);
  return match ? { name: match[2], dir: match[1] + match[2] } : undefined;
}

export type NativeRequest = { packageName: string; dir: string; module: string };

const NATIVE_MODULE_CALLS = new Set([
  'TurboModuleRegistry.get',
  'TurboModuleRegistry.getEnforcing',
  'requireNativeModule',
  'requireOptionalNativeModule',
  'createHybridObject',
]);

/** The native modules this source asks for by name. */
export function nativeModulesAskedFor(fileName: string, text: string): string[] {
  // React Native's own .js files are Flow, with generic calls such as
  // getEnforcing<ModuleShape>('DeviceInfo'): read them as TypeScript with JSX.
  const kind = /\.[cm]?ts$/.test(fileName) ? ts.ScriptKind.TS : ts.ScriptKind.TSX;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const found = new Set<string>();
  const calleeName = (callee: ts.Expression): string | undefined => {
    if (ts.isIdentifier(callee)) return callee.text;
    if (ts.isPropertyAccessExpression(callee)) {
      const method = callee.name.text;
      if (ts.isIdentifier(callee.expression) && callee.expression.text === 'TurboModuleRegistry') {
        return `TurboModuleRegistry.${method}`;
      }
      // NitroModules.createHybridObject, Expo's globalThis.expo.requireNativeModule, …
      return method;
    }
    return undefined;
  };
  const isNativeModules = (node: ts.Node) =>
    (ts.isIdentifier(node) && node.text === 'NativeModules') ||
    (ts.isPropertyAccessExpression(node) && node.name.text === 'NativeModules');
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const name = calleeName(node.expression);
      const [first] = node.arguments;
      if (name && NATIVE_MODULE_CALLS.has(name) && first && ts.isStringLiteralLike(first)) {
        found.add(first.text);
      }
    } else if (ts.isPropertyAccessExpression(node) && isNativeModules(node.expression)) {
      found.add(node.name.text);
    } else if (
      ts.isElementAccessExpression(node) &&
      isNativeModules(node.expression) &&
      ts.isStringLiteralLike(node.argumentExpression)
    ) {
      found.add(node.argumentExpression.text);
    } else if (
      ts.isVariableDeclaration(node) &&
      node.initializer &&
      isNativeModules(node.initializer) &&
      ts.isObjectBindingPattern(node.name)
    ) {
      for (const element of node.name.elements) {
        const key = element.propertyName ?? element.name;
        if (ts.isIdentifier(key) || ts.isStringLiteralLike(key)) found.add(key.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [...found];
}

/** What the libraries in this bundle ask of the native side, package by package. */
export function nativeRequests(map: SourceMap): NativeRequest[] {
  const requests: NativeRequest[] = [];
  map.sources.forEach((source, index) => {
    const owner = packageDirOf(source);
    const content = map.sourcesContent?.[index];
    if (
      !owner ||
      !content ||
      !/NativeModule|TurboModuleRegistry|createHybridObject/.test(content)
    ) {
      return;
    }
    for (const module of nativeModulesAskedFor(source, content)) {
      requests.push({ packageName: owner.name, dir: owner.dir, module });
    }
  });
  return requests;
}

/** React Native's own modules are in every binary. */
const isReactNative = (name: string) =>
  name === 'react-native' || name.startsWith('@react-native/');

/**
 * Requests of unlinked packages that are probes, each with why its absence
 * is harmless to this app. A package name and module, as reported.
 */
export const OPTIONAL_NATIVE_MODULES: Record<string, string> = {
  '@expo/vector-icons RNVectorIconsManager':
    'only getImageSource(Sync) and the vendored loadFont use it; the app draws its icons as text in a font expo-font loads',
  '@expo/vector-icons RNVectorIconsModule': 'the Android name of the same module',
  'react-native-is-edge-to-edge RNEdgeToEdge':
    'a probe for react-native-edge-to-edge, which the app does not install; absent, it reads false',
};

/**
 * The requests nothing in the build answers: `linked` holds the folders
 * (relative to the project) of the packages autolinking puts into a release
 * build. A module React Native or a linked package asks for itself is in the
 * binary whoever else asks for it (React Native's DeviceInfo, say).
 */
export function unlinkedNativeModules(
  requests: NativeRequest[],
  linked: Set<string>,
  optional: Record<string, string> = OPTIONAL_NATIVE_MODULES,
): string[] {
  const answered = (request: NativeRequest) =>
    isReactNative(request.packageName) || linked.has(request.dir);
  const provided = new Set(requests.filter(answered).map((request) => request.module));
  const problems = new Set<string>();
  for (const request of requests) {
    const { packageName, dir, module } = request;
    if (answered(request) || provided.has(module) || optional[`${packageName} ${module}`]) {
      continue;
    }
    problems.add(
      `${packageName} (${dir}) asks for the native module ${module}, but autolinking does not link it`,
    );
  }
  return [...problems].sort();
}

/**
 * Native libraries whose absence would not be a missing module at start-up
 * but a screen that quietly ignores the notch or the keyboard.
 */
export const REQUIRED_NATIVE_PACKAGES = [
  'react-native-safe-area-context',
  'react-native-keyboard-controller',
];

export function missingRequiredPackages(linked: Set<string>): string[] {
  return REQUIRED_NATIVE_PACKAGES.filter((name) => !linked.has(`node_modules/${name}`)).map(
    (name) => `${name} is not linked into the build`,
  );
}

/** Packages of the development client, which only a development build carries. */
const DEVELOPMENT_PACKAGES = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'];

export function developmentModules(map: SourceMap): string[] {
  return map.sources.filter((source) => {
    const owner = packageDirOf(source);
    return owner !== undefined && DEVELOPMENT_PACKAGES.some((name) => owner.name.startsWith(name));
  });
}

const execFileAsync = promisify(execFile);

/** The folder of the package holding `dir`, as a path relative to the project. */
function packageRoot(dir: string, packageName: string): string | undefined {
  for (let current = dir; current !== path.dirname(current); current = path.dirname(current)) {
    const manifest = path.join(current, 'package.json');
    if (existsSync(manifest)) {
      const { name } = JSON.parse(readFileSync(manifest, 'utf8')) as { name?: string };
      if (name === packageName) return path.relative(realpathSync(root), realpathSync(current));
    }
  }
  return undefined;
}

type ExpoModules = {
  modules: {
    packageName: string;
    debugOnly?: boolean;
    pods?: { podspecDir: string }[];
    projects?: { sourceDir: string }[];
  }[];
};
type CommunityConfig = {
  dependencies: Record<string, { root: string; name: string; platforms: Record<string, unknown> }>;
};

/**
 * What autolinking links into a release build for `platform`, as prebuild
 * would link it, offline: Expo's modules (those for debug builds only left
 * out) and the React Native community packages.
 */
export async function linkedPackages(platform: PhonePlatform): Promise<Set<string>> {
  const autolinking = async (command: string) => {
    const { stdout } = await execFileAsync(
      'npx',
      ['expo-modules-autolinking', command, '--platform', platform, '--json'],
      { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1' }, maxBuffer: 64 * 1024 * 1024 },
    );
    return JSON.parse(stdout) as unknown;
  };
  const [expoModules, community] = (await Promise.all([
    autolinking('resolve'),
    autolinking('react-native-config'),
  ])) as [ExpoModules, CommunityConfig];
  const linked = new Set<string>();
  for (const module of expoModules.modules) {
    if (module.debugOnly) continue;
    const dirs = [
      ...(module.pods ?? []).map((p) => p.podspecDir),
      ...(module.projects ?? []).map((p) => p.sourceDir),
    ];
    for (const dir of dirs) {
      const found = packageRoot(dir, module.packageName);
      if (found) linked.add(found);
    }
  }
  for (const dependency of Object.values(community.dependencies)) {
    if (dependency.platforms[platform]) {
      linked.add(path.relative(realpathSync(root), realpathSync(dependency.root)));
    }
  }
  return linked;
}

function checkBundle(outDir: string, platform: PhonePlatform) {
  const bundle = findBundle(outDir, platform);
  const bytes = readFileSync(bundle);
  if (!bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
    throw new Error(`${platform}: ${path.basename(bundle)} is not Hermes bytecode`);
  }
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as SourceMap;
  if (!Array.isArray(map.sources) || map.sources.length === 0) {
    throw new Error(`${platform}: the source map lists no modules`);
  }
  const appModules = map.sources.filter((s) => !s.includes('node_modules/')).length;
  if (appModules === 0) {
    throw new Error(`${platform}: the source map names none of the app's modules`);
  }
  const problems = browserOnlyModules(map);
  return { bytes: bytes.length, modules: map.sources.length, problems, map };
}

async function main() {
  const keep = process.env.PHONE_EXPORT_DIR;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'phone-export-'));
  const outRoot = keep ? path.resolve(keep) : scratch;
  const started = performance.now();
  let failed = false;
  try {
    const [exports, linked] = await Promise.all([
      Promise.allSettled(
        PLATFORMS.map((platform) => exportBundle(platform, path.join(outRoot, platform), scratch)),
      ),
      Promise.all(PLATFORMS.map(linkedPackages)),
    ]);
    exports.forEach((result, index) => {
      const platform = PLATFORMS[index];
      if (result.status === 'rejected') {
        failed = true;
        console.error(
          String(result.reason instanceof Error ? result.reason.message : result.reason),
        );
        return;
      }
      const { bytes, modules, problems, map } = checkBundle(path.join(outRoot, platform), platform);
      console.log(
        `${platform}: Hermes bytecode, ${(bytes / 1024 / 1024).toFixed(2)} MB, ${modules} modules, exported in ${result.value.seconds.toFixed(1)} s`,
      );
      if (problems.length > 0) {
        failed = true;
        console.error(`${platform}: browser-only code in the phone bundle:`);
        for (const problem of problems) {
          console.error(`  ${problem}`);
        }
      }
      const requests = nativeRequests(map);
      const asking = new Set(requests.map((r) => r.dir));
      const unlinked = unlinkedNativeModules(requests, linked[index]);
      console.log(
        `${platform}: ${requests.length} native modules asked for by ${asking.size} packages; ${linked[index].size} packages linked`,
      );
      if (unlinked.length > 0) {
        failed = true;
        console.error(`${platform}: native modules missing from the build:`);
        for (const problem of unlinked) console.error(`  ${problem}`);
      }
      const missing = missingRequiredPackages(linked[index]);
      console.log(
        `${platform}: ${REQUIRED_NATIVE_PACKAGES.join(', ')} ${missing.length ? 'NOT all linked' : 'linked'}`,
      );
      if (missing.length > 0) {
        failed = true;
        for (const problem of missing) console.error(`  ${platform}: ${problem}`);
      }
      const development = developmentModules(map);
      console.log(
        `${platform}: ${development.length} modules of ${DEVELOPMENT_PACKAGES.join(', ')} in the release bundle`,
      );
      if (development.length > 0) {
        failed = true;
        console.error(`${platform}: the release bundle carries the development client:`);
        for (const source of development.slice(0, 20)) console.error(`  ${source}`);
      }
    });
  } finally {
    if (!keep) {
      rmSync(scratch, { recursive: true, force: true });
    }
  }
  console.log(`phone bundles: ${((performance.now() - started) / 1000).toFixed(1)} s in all`);
  if (failed) {
    process.exitCode = 1;
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
