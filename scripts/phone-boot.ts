/**
 * Boots the Android release bundle's JavaScript, as a phone would, and reads
 * what it draws:
 * - the bundle is exported as the release build makes it, but kept as
 *   JavaScript (no bytecode), with the API address of a sandbox started for
 *   the run on 127.0.0.1;
 * - it runs in Hermes, the phone's engine: the Hermes CLI of node_modules,
 *   which is older than the phone's, so the bundle is first lowered to what
 *   it parses (ES2016 and classes as functions) — the phone's own compiler
 *   already turned the same bundle into bytecode in scripts/phone-bundles.ts;
 * - the native side is the recorded host of scripts/phone-host.ts, loaded
 *   before the bundle; the engine's REPL is the line between them, so the
 *   app's requests reach the sandbox for real;
 * - with nothing stored the app must draw the login form, and with a token
 *   in the keystore the drawer, the header and the first rows of the grid,
 *   with the names of the catalogue the sandbox sent.
 * A crash while the modules load, a browser-only global read at the top
 * level, a native module or member the record lacks, or a screen that never
 * comes fails the run, naming the source line.
 *
 * Run with `npm run test:phone`, or alone with `tsx scripts/phone-boot.ts`
 * (PHONE_BOOT_DIR keeps the export and the lowered scripts there).
 */
import { transformAsync } from '@babel/core';
import { build, transform } from 'esbuild';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { SourceMap } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  MESSAGE_MARK,
  type DrawnNode,
  type HostMessage,
  type HostReply,
  type HostSettings,
} from './phone-host-protocol';
import { expoExport } from '../tools/expo-export';

const root = path.resolve(__dirname, '..');

const HERMES_BIN: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin/hermes',
  darwin: 'osx-bin/hermes',
  win32: 'win64-bin/hermes.exe',
};

/** The engine's features the bundle needs, off by default in the CLI; a REPL without prompts. */
const HERMES_FLAGS = ['-Xes6-promise', '-Xes6-proxy', '-Xmicrotask-queue', '-prompt=', '-prompt2='];

// ---------------------------------------------------------------------------
// Lowering, with the way back to the sources.

type RawMap = ConstructorParameters<typeof SourceMap>[0];

/** A script for the engine, and how a position in it maps back to a source. */
export type EngineScript = {
  name: string;
  code: string;
  locate: (line: number, column: number) => string;
};

/**
 * Lowers JavaScript to what Hermes 0.12 parses: esbuild takes it to ES2016
 * (async functions, class fields, private members, `??=`, …), Babel turns the
 * classes into functions and spells out the Unicode property escapes of
 * regular expressions (`\p{Script=Latin}`) as the ranges they stand for.
 * `sourceMap` maps the input to its own sources.
 */
export async function lowerForEngine(
  name: string,
  code: string,
  sourceMap?: RawMap,
): Promise<EngineScript> {
  const first = await transform(code, {
    loader: 'js',
    target: 'es2016',
    supported: {
      // Hermes has BigInt; esbuild would refuse its literals at this target.
      bigint: true,
      // Babel lowers these from the literal. esbuild would only move the
      // pattern into a RegExp made at run time, which the engine rejects all
      // the same, and out of Babel's reach.
      'regexp-unicode-property-escapes': true,
    },
    sourcemap: 'external',
    sourcefile: name,
    logLevel: 'silent',
  });
  const second = await transformAsync(first.code, {
    babelrc: false,
    configFile: false,
    compact: true,
    sourceType: 'script',
    plugins: [
      require.resolve('@babel/plugin-transform-classes'),
      require.resolve('@babel/plugin-transform-unicode-property-regex'),
    ],
    sourceMaps: true,
    inputSourceMap: JSON.parse(first.map) as NonNullable<
      Parameters<typeof transformAsync>[1]
    >['inputSourceMap'],
  });
  if (!second?.code || !second.map) throw new Error(`lowering ${name} gave no code`);
  const lowered = new SourceMap(second.map as RawMap);
  const original = sourceMap ? new SourceMap(sourceMap) : undefined;
  const locate = (line: number, column: number): string => {
    const entry = lowered.findEntry(line - 1, column - 1) as Partial<{
      originalLine: number;
      originalColumn: number;
    }>;
    if (entry.originalLine === undefined || entry.originalColumn === undefined) {
      return `${name}:${line}:${column}`;
    }
    if (!original) return `${name}:${entry.originalLine + 1}:${entry.originalColumn + 1}`;
    const source = original.findEntry(entry.originalLine, entry.originalColumn) as Partial<{
      originalSource: string;
      originalLine: number;
      originalColumn: number;
    }>;
    if (!source.originalSource || source.originalLine === undefined) {
      return `${name}:${entry.originalLine + 1}:${entry.originalColumn + 1}`;
    }
    const file = source.originalSource.replace(/^\/+/, '');
    return `${file}:${source.originalLine + 1}:${(source.originalColumn ?? 0) + 1}`;
  };
  return { name, code: `${second.code}\n//# sourceURL=${name}`, locate };
}

/** The recorded host, bundled for the engine. */
export async function hostScript(): Promise<EngineScript> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'phone-host.ts')],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    target: 'es2016',
    sourcemap: 'external',
    outfile: 'phone-host.js',
    write: false,
    logLevel: 'silent',
  });
  const js = result.outputFiles.find((file) => file.path.endsWith('.js'));
  const map = result.outputFiles.find((file) => file.path.endsWith('.map'));
  if (!js || !map) throw new Error('esbuild gave no host script');
  return lowerForEngine('phone-host.js', js.text, JSON.parse(map.text) as RawMap);
}

/** Frames of an engine stack, each mapped to its source where the scripts know it. */
function mapStack(stack: string, scripts: EngineScript[]): string {
  return stack.replace(/\(([^():\s]+):(\d+):(\d+)\)/g, (whole, name: string, line, column) => {
    const script = scripts.find((candidate) => candidate.name === name);
    return script ? `(${script.locate(Number(line), Number(column))})` : whole;
  });
}

// ---------------------------------------------------------------------------
// The engine, spoken to through its REPL: one command a line, one message a line back.

type Message<T extends HostMessage['type']> = Extract<HostMessage, { type: T }>;

class Engine {
  private readonly child: ChildProcess;
  private buffer = '';
  private waiting: { type: string; resolve: (message: HostMessage) => void }[] = [];
  private exited: Error | undefined;
  /** What the engine printed that was not a message (the REPL's own errors). */
  readonly stray: string[] = [];

  constructor(private readonly onMessage: (message: HostMessage) => void) {
    const bin = HERMES_BIN[process.platform];
    if (!bin) throw new Error(`hermes-engine-cli has no engine for ${process.platform}`);
    this.child = spawn(path.join(root, 'node_modules', 'hermes-engine-cli', bin), HERMES_FLAGS, {
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    this.child.stdout?.setEncoding('utf8');
    this.child.stdout?.on('data', (chunk: string) => this.read(chunk));
    this.child.stderr?.setEncoding('utf8');
    this.child.stderr?.on('data', (chunk: string) => this.stray.push(chunk.trim()));
    this.child.on('exit', (code, signal) =>
      this.stop(
        `the engine stopped (${signal ?? `exit ${code}`}): ${this.stray.slice(-5).join('\n')}`,
      ),
    );
    this.child.on('error', (error) => this.stop(`the engine could not run: ${error.message}`));
    // Writing to an engine that has just stopped; the exit says why.
    this.child.stdin?.on('error', () => undefined);
  }

  /** Ends every wait: the engine will answer nothing more. */
  stop(why: string) {
    this.exited ??= new Error(why);
    for (const waiter of this.waiting) waiter.resolve({ type: 'exit' });
    this.waiting = [];
    this.child.kill();
  }

  private read(chunk: string) {
    this.buffer += chunk;
    const lines = this.buffer.split('\n');
    this.buffer = lines.pop() ?? '';
    for (const line of lines) {
      const at = line.indexOf(MESSAGE_MARK);
      if (at < 0) {
        // The REPL echoes each command's value (undefined); anything else is the engine's.
        if (line.trim() !== '' && line.trim() !== 'undefined') this.stray.push(line);
        continue;
      }
      const message = JSON.parse(line.slice(at + MESSAGE_MARK.length)) as HostMessage;
      this.onMessage(message);
      const index = this.waiting.findIndex((waiter) => waiter.type === message.type);
      if (index >= 0) this.waiting.splice(index, 1)[0].resolve(message);
    }
  }

  /**
   * Runs one line in the engine and waits for the message of `reply`'s type,
   * and for what the line's promise jobs print after it: the engine runs them
   * once the line is done, so a commit or a request they make would otherwise
   * reach the driver only after it had decided that nothing was left to do.
   */
  command<T extends HostMessage['type']>(line: string, reply: T): Promise<Message<T>> {
    if (this.exited) return Promise.reject(this.exited);
    const wait = <U extends HostMessage['type']>(type: U) =>
      new Promise<Message<U>>((resolve, reject) => {
        this.waiting.push({
          type,
          resolve: (message) =>
            message.type === type ? resolve(message as Message<U>) : reject(this.exited),
        });
      });
    const replied = wait(reply);
    const settled = wait('settled');
    this.send(line);
    this.send(`print(${JSON.stringify(MESSAGE_MARK)} + JSON.stringify({ type: 'settled' }))`);
    return Promise.all([replied, settled]).then(([message]) => message);
  }

  /** Sends a line whose only answer is the messages it causes. */
  send(line: string) {
    if (/[\n\r\u2028\u2029]/.test(line)) throw new Error('a command is one line');
    this.child.stdin?.write(`${line}\n`);
  }

  /**
   * Evaluates a script as the global code it is, as the phone runs its bundle:
   * a throw that escapes it is reported as a fatal exception, then 'loaded'.
   */
  load(script: EngineScript): Promise<HostMessage> {
    const print = (expression: string) =>
      `print(${JSON.stringify(MESSAGE_MARK)} + JSON.stringify(${expression}));`;
    const thrown = print(
      "{ type: 'exception', fatal: true, message: String(e && e.message), stack: String(e && e.stack) }",
    );
    return this.command(
      `try { (0, eval)(${oneLine(script.code)}); } catch (e) { ${thrown} } ${print("{ type: 'loaded' }")}`,
      'loaded',
    );
  }

  close() {
    this.child.stdin?.end();
    this.child.kill();
  }
}

/** A string literal of `text` on one line, the line separators of JavaScript escaped too. */
function oneLine(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

// ---------------------------------------------------------------------------
// One boot: the app from its first line to a screen, or to a failure.

export type BootResult = {
  /** Why the boot stopped: `drawn` when the screen looked for came. */
  outcome: 'drawn' | 'crashed' | 'idle' | 'timed out' | 'engine stopped';
  drawn: DrawnNode[];
  exceptions: { fatal: boolean; message: string; stack: string }[];
  unrecorded: string[];
  /** The native modules the app took from the record. */
  reached: string[];
  console: string[];
  /** The app's requests, as "METHOD url". */
  requests: string[];
  /** Requests to anywhere but the origin, which the boot refused. */
  elsewhere: string[];
  /** Virtual milliseconds the app ran for. */
  ran: number;
};

export type BootOptions = {
  scripts: EngineScript[];
  settings: HostSettings;
  /** The screen looked for, read from what the app drew. */
  done: (drawn: DrawnNode[]) => boolean;
  /** Where the app may send requests: only this origin answers. */
  origin: string;
  /** Virtual time the app may take to get there. */
  horizonMs?: number;
  /** Real time a request may take. */
  requestTimeoutMs?: number;
  /** Real time after which a boot that is still running is stopped as hung. */
  limitMs?: number;
};

/** Runs the host and the bundle in a fresh engine until `done` holds or nothing is left to run. */
export async function boot(options: BootOptions): Promise<BootResult> {
  const { scripts, settings, done, origin } = options;
  const horizon = options.horizonMs ?? 60_000;
  const result: BootResult = {
    outcome: 'idle',
    drawn: [],
    exceptions: [],
    unrecorded: [],
    reached: [],
    console: [],
    requests: [],
    elsewhere: [],
    ran: 0,
  };
  const inFlight = new Map<number, Promise<[number, HostReply]>>();
  // Every request still out when the boot ends is cancelled.
  const cancel = new AbortController();
  let committed = false;
  let fatal = false;

  const engine = new Engine((message) => {
    switch (message.type) {
      case 'exception':
        result.exceptions.push({
          fatal: message.fatal,
          message: message.message,
          stack: mapStack(message.stack, scripts),
        });
        if (message.fatal) fatal = true;
        break;
      case 'unrecorded':
        result.unrecorded.push(message.what);
        break;
      case 'reached':
        result.reached.push(message.module);
        break;
      case 'console':
        result.console.push(message.text);
        break;
      case 'commit':
        committed = true;
        break;
      case 'request': {
        result.requests.push(`${message.method} ${message.url}`);
        let reply: Promise<HostReply>;
        if (message.url.startsWith(`${origin}/`)) {
          reply = answer(message, options.requestTimeoutMs ?? 60_000, cancel.signal);
        } else {
          result.elsewhere.push(`${message.method} ${message.url}`);
          reply = Promise.resolve({ error: `the boot reaches only ${origin}` });
        }
        inFlight.set(
          message.id,
          reply.then((answered) => [message.id, answered]),
        );
        break;
      }
      case 'abort':
        inFlight.delete(message.id);
        break;
      case 'exit':
        result.console.push('the app asked the system to leave');
        break;
      default:
        break;
    }
  });
  // Guards against a hang (a loop in the app, an engine that stops answering),
  // not against slowness: a boot takes seconds.
  const limitMs = options.limitMs ?? 10 * 60_000;
  const watchdog = setTimeout(
    () => engine.stop(`the boot was still running after ${limitMs / 60_000} minutes`),
    limitMs,
  );
  const look = async () => {
    result.drawn = (await engine.command('void __phoneHost.drawn()', 'drawn')).roots;
    return done(result.drawn);
  };

  try {
    engine.send(
      `globalThis.__phoneHostSettings = JSON.parse(${oneLine(JSON.stringify(settings))}); void 0`,
    );
    for (const script of scripts) {
      await engine.load(script);
      if (fatal) break;
    }
    if (!fatal) await engine.command(`void __phoneHost.start('main')`, 'started');

    for (let steps = 0; !fatal; steps++) {
      if (steps > 200_000) {
        result.outcome = 'timed out';
        break;
      }
      if (committed) {
        committed = false;
        if (await look()) {
          result.outcome = 'drawn';
          break;
        }
      }
      const tick = await engine.command('void __phoneHost.tick(false)', 'tick');
      result.ran = tick.now;
      if (tick.ran) continue;
      if (inFlight.size > 0) {
        // Time stands still while a request is out, as it would on a fast network.
        const [id, reply] = await Promise.race(inFlight.values());
        inFlight.delete(id);
        await engine.command(
          `void __phoneHost.deliver(${id}, JSON.parse(${oneLine(JSON.stringify(reply))}))`,
          'delivered',
        );
        continue;
      }
      if (tick.next === null) break;
      if (tick.next > horizon) {
        result.outcome = 'timed out';
        break;
      }
      result.ran = (await engine.command('void __phoneHost.tick(true)', 'tick')).now;
    }
    if (fatal) result.outcome = 'crashed';
    if (result.outcome !== 'drawn' && !fatal) {
      const seen = await look().catch(() => false);
      if (seen && result.outcome === 'idle') result.outcome = 'drawn';
    }
  } catch (error) {
    result.outcome = 'engine stopped';
    result.console.push(error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(watchdog);
    result.console.push(...engine.stray);
    engine.close();
    cancel.abort();
    await Promise.allSettled(inFlight.values());
  }
  return result;
}

/** Makes one of the app's requests on its behalf; a failure is the app's to handle. */
function answer(
  request: Message<'request'>,
  timeoutMs: number,
  signal: AbortSignal,
): Promise<HostReply> {
  return new Promise((resolve) => {
    const outgoing = httpRequest(
      request.url,
      {
        method: request.method,
        headers: Object.fromEntries(request.headers),
        timeout: timeoutMs,
        agent: false,
        signal,
      },
      (incoming) => {
        let body = '';
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => (body += chunk));
        incoming.on('end', () => {
          const headers: Record<string, string> = {};
          for (let i = 0; i + 1 < incoming.rawHeaders.length; i += 2) {
            const name = incoming.rawHeaders[i];
            headers[name] = headers[name]
              ? `${headers[name]}, ${incoming.rawHeaders[i + 1]}`
              : incoming.rawHeaders[i + 1];
          }
          resolve({ status: incoming.statusCode ?? 0, headers, url: request.url, body });
        });
      },
    );
    outgoing.on('timeout', () => outgoing.destroy(new Error('timed out')));
    outgoing.on('error', (error) => resolve({ error: error.message }));
    outgoing.end(request.body ?? undefined);
  });
}

// ---------------------------------------------------------------------------
// Reading what was drawn.

/** Every node of the trees, depth first. */
function nodesOf(trees: DrawnNode[]): DrawnNode[] {
  return trees.flatMap((node) => [node, ...nodesOf(node.children)]);
}

/** The texts a node and its descendants draw, in order. */
export function textsOf(trees: DrawnNode[]): string[] {
  return nodesOf(trees).flatMap((node) => (node.text !== undefined ? [node.text] : []));
}

function findByTestID(trees: DrawnNode[], testID: string): DrawnNode | undefined {
  return nodesOf(trees).find((node) => node.testID === testID);
}

/** What of `wanted` the trees do not draw: texts, labels and placeholders. */
function missingFrom(trees: DrawnNode[], wanted: string[]): string[] {
  const seen = new Set(nodesOf(trees).flatMap((node) => [node.text, node.label, node.placeholder]));
  return wanted.filter((text) => !seen.has(text));
}

function outline(trees: DrawnNode[], depth = 0): string[] {
  return trees.flatMap((node) => {
    const facts = [
      node.text !== undefined && JSON.stringify(node.text),
      node.label && `[${node.label}]`,
      node.testID && `#${node.testID}`,
      node.placeholder && `{${node.placeholder}}`,
    ].filter(Boolean);
    return [
      `${'  '.repeat(depth)}${node.view} ${facts.join(' ')}`.trimEnd(),
      ...outline(node.children, depth + 1),
    ];
  });
}

// ---------------------------------------------------------------------------
// The run of `npm run test:phone`.

/** The login form's texts, fields and controls. */
const LOGIN_TEXTS = [
  'Digite seu Login',
  'Digite sua Senha',
  'E-mail',
  'Senha',
  'Entrar',
  'esqueci minha senha',
  'Seja um revendedor Tavrelo',
];
export const DRAWER_TEXTS = ['Fechar menu', 'Home', 'Treinamento', 'Pedidos', 'Dashboard', 'Sair'];
/** The header's menu button and cart, on a first start with an empty cart. */
const HEADER_LABELS = ['Abrir menu', 'Carrinho, 0 itens'];
/** Two rows of three photos. */
const FIRST_CELLS = 6;

/** What the login form lacks. */
function loginProblems(drawn: DrawnNode[]): string[] {
  const missing = missingFrom(drawn, LOGIN_TEXTS);
  return missing.length ? [`the login form lacks ${missing.join(', ')}`] : [];
}

/**
 * What the signed-in area lacks: the drawer's entries in the drawer, the
 * header's controls, and the first grid cells with the name and photo of the
 * catalogue's first products, in order.
 */
export function signedInProblems(
  drawn: DrawnNode[],
  firstProducts: { product: string; foto: string }[],
): string[] {
  const problems: string[] = [];
  const drawer = findByTestID(drawn, 'drawer-menu');
  const drawerMissing = missingFrom(drawer ? [drawer] : [], DRAWER_TEXTS);
  if (drawerMissing.length) problems.push(`the drawer lacks ${drawerMissing.join(', ')}`);
  const headerMissing = missingFrom(drawn, HEADER_LABELS);
  if (headerMissing.length) problems.push(`the header lacks ${headerMissing.join(', ')}`);
  const grid = findByTestID(drawn, 'product-grid');
  firstProducts.forEach((item, index) => {
    const cell = grid && findByTestID([grid], `product-cell-${index + 1}`);
    const photo = cell && nodesOf([cell]).find((node) => node.image)?.image;
    if (cell?.label !== item.product || photo !== item.foto) {
      problems.push(
        `grid cell ${index + 1} shows ${cell ? `"${cell.label}" (${photo})` : 'nothing'}, not "${item.product}" (${item.foto})`,
      );
    }
  });
  return problems;
}

function report(title: string, result: BootResult, problems: string[]): boolean {
  const ok = problems.length === 0;
  console.log(
    `${title}: ${ok ? 'drawn' : 'FAILED'} after ${(result.ran / 1000).toFixed(1)} s of the app's time, ${result.requests.length} requests`,
  );
  if (ok && process.env.PHONE_BOOT_SHOW === '1') {
    console.log(`  native modules: ${result.reached.join(', ')}`);
    for (const exception of result.exceptions) console.log(`  error: ${exception.message}`);
    for (const line of result.console) console.log(`  console: ${line.slice(0, 300)}`);
    for (const line of outline(result.drawn)) console.log(`    ${line}`);
  }
  if (ok) return true;
  for (const problem of problems) console.error(`  ${problem}`);
  for (const exception of result.exceptions) {
    console.error(
      `  ${exception.fatal ? 'fatal' : 'error'}: ${exception.message}\n${exception.stack
        .split('\n')
        .slice(0, 12)
        .map((line) => `    ${line}`)
        .join('\n')}`,
    );
  }
  if (result.outcome === 'crashed') {
    console.error(
      "  (when what is missing is a built-in of the phone's Hermes that Hermes 0.12 lacks, add it to the engine's gaps in scripts/phone-host.ts)",
    );
  }
  for (const line of result.console.slice(-20)) console.error(`  console: ${line.slice(0, 400)}`);
  console.error('  drawn:');
  for (const line of outline(result.drawn).slice(0, 120)) console.error(`    ${line}`);
  return false;
}

/** What a boot did wrong, beyond drawing the wrong things. */
export function bootProblems(result: BootResult): string[] {
  const problems: string[] = [];
  if (result.outcome !== 'drawn') problems.push(`the boot ended ${result.outcome}`);
  if (result.unrecorded.length) {
    problems.push(
      `the bundle reached ${result.unrecorded.join(', ')}, which scripts/phone-host.ts does not record: record what the phone answers there (or that it has no such thing)`,
    );
  }
  const errors = result.exceptions.filter((exception) => !exception.fatal);
  if (errors.length) {
    problems.push(`the app reported ${errors.length} error(s) while starting`);
  }
  if (result.elsewhere.length) {
    problems.push(`the app sent requests to another host: ${result.elsewhere.join(', ')}`);
  }
  return problems;
}

async function main() {
  const started = performance.now();
  const keep = process.env.PHONE_BOOT_DIR;
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'phone-boot-'));
  const outDir = keep ? path.resolve(keep) : scratch;
  // Imported here, so that the tests of the machinery above load no sandbox.
  const { startSandbox } = await import('../sandbox/server');
  const { readSettings, temporaryDatabaseFile } = await import('../sandbox/settings');
  const databaseFile = temporaryDatabaseFile('phone-boot');
  const sandbox = await startSandbox({
    ...readSettings({}),
    host: '127.0.0.1',
    port: 0,
    databaseFile,
    control: false,
    logLevel: 'silent',
    sendMail: () => undefined,
  });
  let failed = false;
  try {
    const apiUrl = `${sandbox.url}/api`;
    const tmp = path.join(scratch, 'tmp');
    mkdirSync(tmp, { recursive: true });
    const [exported, host] = await Promise.all([
      expoExport({
        label: 'android (JavaScript)',
        platform: 'android',
        outDir: path.join(outDir, 'android'),
        sourceMaps: true,
        bytecode: false,
        env: { TMPDIR: tmp, EXPO_PUBLIC_API_URL: apiUrl },
        output: 'capture',
      }).then(() => {
        const dir = path.join(outDir, 'android', '_expo', 'static', 'js', 'android');
        const file = readdirSync(dir).find((name) => name.endsWith('.js'));
        if (!file) throw new Error(`the export wrote no JavaScript bundle into ${dir}`);
        return path.join(dir, file);
      }),
      hostScript(),
    ]);
    const bundle = await lowerForEngine(
      'index.android.bundle',
      readFileSync(exported, 'utf8'),
      JSON.parse(readFileSync(`${exported}.map`, 'utf8')) as RawMap,
    );
    if (keep) {
      writeFileSync(path.join(outDir, 'phone-host.js'), host.code);
      writeFileSync(path.join(outDir, 'index.android.bundle'), bundle.code);
    }
    const versions = (name: string) =>
      JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
        version: string;
      };
    const [, major, minor, patch, prerelease] =
      /^(\d+)\.(\d+)\.(\d+)(?:-(.+))?$/.exec(versions('react-native').version) ?? [];
    const base: Omit<HostSettings, 'secureStore'> = {
      reactNativeVersion: {
        major: Number(major),
        minor: Number(minor),
        patch: Number(patch),
        prerelease: prerelease ?? null,
      },
      nitroVersion: versions('nitro-core').version,
      expoModulesCoreVersion: versions('expo-modules-core').version,
      staticFeatureFlags: {
        reanimated: staticFlags('react-native-reanimated'),
        worklets: staticFlags('react-native-worklets'),
      },
      appConfig: await publicAppConfig(),
    };
    const scripts = [host, bundle];

    const signedOut = await boot({
      scripts,
      origin: sandbox.url,
      settings: { ...base, secureStore: {} },
      done: (drawn) => loginProblems(drawn).length === 0,
    });
    const signedOutProblems = [...bootProblems(signedOut), ...loginProblems(signedOut.drawn)];
    failed = !report('boot with nothing stored: the login form', signedOut, signedOutProblems);

    const token = await signIn(sandbox.url, sandbox.credentials.demo);
    const catalogue = await post<{ product: string; foto: string }[]>(
      `${apiUrl}/product`,
      {},
      token,
    );
    const firstProducts = catalogue.slice(0, FIRST_CELLS);
    const signedIn = await boot({
      scripts,
      origin: sandbox.url,
      settings: { ...base, secureStore: { 'tavrelo.token': token } },
      done: (drawn) => signedInProblems(drawn, firstProducts).length === 0,
    });
    const problems = [
      ...bootProblems(signedIn),
      ...signedInProblems(signedIn.drawn, firstProducts),
    ];
    if (!signedIn.requests.includes(`POST ${apiUrl}/product`)) {
      problems.push('the app never asked the sandbox for the catalogue');
    }
    failed =
      !report(
        'boot with a stored token: the drawer, the header and the first rows',
        signedIn,
        problems,
      ) || failed;
  } catch (error) {
    failed = true;
    console.error(error instanceof Error ? error.message : error);
  } finally {
    await sandbox.close();
    for (const suffix of ['', '-wal', '-shm']) rmSync(databaseFile + suffix, { force: true });
    if (!keep) rmSync(scratch, { recursive: true, force: true });
  }
  console.log(`phone boot: ${((performance.now() - started) / 1000).toFixed(1)} s in all`);
  if (failed) process.exitCode = 1;
}

function staticFlags(name: string): Record<string, boolean> {
  const file = path.join(root, 'node_modules', name, 'src', 'featureFlags', 'staticFlags.json');
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, boolean>;
}

/** The app config a build embeds for expo-constants, as `expo config` resolves it. */
async function publicAppConfig(): Promise<Record<string, unknown>> {
  const { stdout } = await promisify(execFile)(
    'npx',
    ['expo', 'config', '--type', 'public', '--json'],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  return JSON.parse(stdout) as Record<string, unknown>;
}

function post<T>(url: string, body: unknown, token?: string): Promise<T> {
  return fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  }).then(async (response) => {
    if (!response.ok) throw new Error(`POST ${url} answered ${response.status}`);
    return (await response.json()) as T;
  });
}

async function signIn(
  origin: string,
  account: { email: string; password: string },
): Promise<string> {
  const reply = await post<{ success: { token: string } }>(`${origin}/api/login`, {
    email: account.email,
    password: account.password,
  });
  return reply.success.token;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
