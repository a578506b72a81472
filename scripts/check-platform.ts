// Must come first: the app's API modules below load the phone's UI kit.
import './react-native-in-node';

import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import {
  hasWarnings,
  readReply,
  shapeOf,
  type ReplyName,
  type ReplyReport,
} from './platform-replies';
import { ApiError, apiFailure, describeApiError } from '../src/api/ApiError';
import { createApiService, type ApiServiceType } from '../src/api/ApiService';
import { API_TIMEOUT_MS, createApiClient } from '../src/api/client';
import { ConfigError, resolveApiUrl } from '../src/platform/config';
import { setLogSink } from '../src/platform/log';
import { readSignIn } from '../src/records/read';

// npm run check:platform -- --url https://…/api [--json] [--timeout-ms N]
//
// Signs in once with PLATFORM_CHECK_EMAIL and PLATFORM_CHECK_PASSWORD, then
// makes the app's read-only requests and reads every reply with the app's own
// readers. It prints no body, token or password, and no client's data.
//
// It carries a real password, so it goes nowhere the address did not name: a
// redirect is reported, never followed (a 307 would send the password on to
// whatever host it names). Each reply is read up to a size, and each request
// has a deadline of its own, from its start to the last byte of its reply.

const USAGE = `usage: npm run check:platform -- --url https://…/api [--json] [--timeout-ms N]
  the test account comes from PLATFORM_CHECK_EMAIL and PLATFORM_CHECK_PASSWORD`;

/** A request's whole time, from its start to its reply's last byte; `--timeout-ms` changes it. */
const CHECK_TIMEOUT_MS = 30_000;
/** The largest reply read: a catalogue of some 12,000 products as the sandbox sends them. */
const MAX_REPLY_BYTES = 16 * 1024 * 1024;

type Outcome = 'read' | 'warning' | 'failed' | 'unreadable' | 'skipped';

type RequestLine = {
  name: 'sign-in' | ReplyName;
  /** As the client sent it; absent when the request was not sent. */
  method?: string;
  path?: string;
  status: number | null;
  ms: number | null;
  outcome: Outcome;
  /** The kind of failure, never its content. */
  failure?: string;
  /** What the app would make of the reply. */
  reply?: ReplyReport;
};

class UsageError extends Error {}

type Options = { url: string; json: boolean; timeoutMs: number; email: string; password: string };

const OPTIONS = {
  url: { type: 'string' },
  json: { type: 'boolean', default: false },
  'timeout-ms': { type: 'string' },
  help: { type: 'boolean', default: false },
} as const;

/**
 * The command line, refused whole at the first argument the check does not take.
 * The refusal names its position only: a password typed in the wrong place must
 * not be printed back.
 */
function parseCommandLine(argv: string[]) {
  const { tokens } = parseArgs({
    args: argv,
    options: OPTIONS,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  for (const token of tokens) {
    const position = `argument ${token.index + 1}`;
    if (token.kind === 'positional') {
      throw new UsageError(`${position} is not an option the check takes (it is not printed)`);
    }
    if (token.kind !== 'option') continue;
    const known = Object.hasOwn(OPTIONS, token.name)
      ? OPTIONS[token.name as keyof typeof OPTIONS]
      : undefined;
    if (!known || token.rawName !== `--${token.name}`) {
      throw new UsageError(`${position} is not an option the check takes (it is not printed)`);
    }
    if (known.type === 'string' && token.value === undefined) {
      throw new UsageError(`${token.rawName} needs a value`);
    }
    if (known.type === 'boolean' && token.value !== undefined) {
      throw new UsageError(`${token.rawName} takes no value`);
    }
  }
  try {
    return parseArgs({ args: argv, options: OPTIONS, strict: true, allowPositionals: false })
      .values;
  } catch {
    // parseArgs names the argument in its message
    throw new UsageError('the arguments cannot be read (they are not printed)');
  }
}

function readOptions(argv: string[], env: NodeJS.ProcessEnv): Options {
  if (argv.some((arg) => /^--(e-?mail|password|user)\b/.test(arg))) {
    throw new UsageError(
      'the account is read only from PLATFORM_CHECK_EMAIL and PLATFORM_CHECK_PASSWORD, never from the command line',
    );
  }
  const values = parseCommandLine(argv);
  if (values.help) {
    throw new UsageError('');
  }
  if (!values.url || values.url.trim() === '') {
    throw new UsageError('--url is required: the platform API address, ending in /api');
  }
  if (!URL.canParse(values.url.trim())) {
    // what was typed may be a password in the wrong place
    throw new UsageError('--url is not a web address (it is not printed)');
  }
  if (carriesAccount(values.url)) {
    // It would be printed on every summary line, and in the refusal below.
    throw new UsageError(
      '--url must not carry an account: use PLATFORM_CHECK_EMAIL and PLATFORM_CHECK_PASSWORD',
    );
  }
  let url: string;
  try {
    // The app's own rule for a release build: https, or plain http to this
    // machine or the emulator's alias. The check signs in with an account of
    // the platform, so the clear-text exception development builds have for
    // the local network does not apply.
    url = resolveApiUrl({ apiUrl: values.url, os: 'node', origin: undefined, development: false });
  } catch (error) {
    if (error instanceof ConfigError) {
      throw new UsageError(`--url refused: ${error.message}`);
    }
    throw error;
  }
  let timeoutMs = CHECK_TIMEOUT_MS;
  if (values['timeout-ms'] !== undefined) {
    timeoutMs = Number(values['timeout-ms']);
    if (!Number.isInteger(timeoutMs) || timeoutMs < 1 || timeoutMs > API_TIMEOUT_MS) {
      throw new UsageError(`--timeout-ms must be a whole number from 1 to ${API_TIMEOUT_MS}`);
    }
  }
  const email = env.PLATFORM_CHECK_EMAIL ?? '';
  const password = env.PLATFORM_CHECK_PASSWORD ?? '';
  if (email.trim() === '' || password === '') {
    throw new UsageError('set PLATFORM_CHECK_EMAIL and PLATFORM_CHECK_PASSWORD to a test account');
  }
  return { url, json: values.json ?? false, timeoutMs, email, password };
}

function carriesAccount(raw: string): boolean {
  try {
    const { username, password } = new URL(raw.trim());
    return username !== '' || password !== '';
  } catch {
    return false;
  }
}

const READS: { name: ReplyName; send: (api: ApiServiceType, token: string) => Promise<unknown> }[] =
  [
    { name: 'catalogue', send: (api, token) => api.getProducts(token) },
    { name: 'orders', send: (api, token) => api.getSaleRequest(token) },
    { name: 'dashboard', send: (api, token) => api.getDashboard(token) },
    { name: 'trainings', send: (api, token) => api.getTrainings(token) },
  ];

/** Why a request ended before its reply was read, when the check itself ended it. */
type Stopped =
  | { why: 'redirect'; status: number; to: string | undefined }
  | { why: 'too-large' }
  | { why: 'deadline' };

/** Runs the check: the sign-in, then each read, one at a time. */
async function runCheck(options: Options): Promise<RequestLine[]> {
  // The app's own client, bounded for a check that carries a real password:
  // a redirect comes back as the failure it is, never followed, a reply past
  // the size is not read further, and the time-out runs to the reply's last byte.
  const client = createApiClient({
    baseURL: options.url,
    timeout: options.timeoutMs,
    redirect: 'manual',
    maxReplyBytes: MAX_REPLY_BYTES,
  });
  // What was really sent and answered, seen from the client itself.
  let sent = { method: '', path: '' };
  let status: number | null = null;
  // set by the watcher, read once the request is over
  const ended: { stopped?: Stopped } = {};
  const stoppedBy = () => ended.stopped;
  client.watch({
    sent(request) {
      sent = { method: request.method, path: request.path };
    },
    ended(_request, answered, failure) {
      status = answered;
      if (
        failure?.kind === 'http-status' &&
        answered !== null &&
        answered >= 300 &&
        answered < 400
      ) {
        ended.stopped = {
          why: 'redirect',
          status: answered,
          to: hostOf(failure.location, options.url),
        };
      } else if (failure?.kind === 'too-large') {
        ended.stopped = { why: 'too-large' };
      } else if (failure?.kind === 'timeout') {
        ended.stopped = { why: 'deadline' };
      }
    },
  });
  const api = createApiService(client);

  async function request(
    name: RequestLine['name'],
    send: () => Promise<unknown>,
  ): Promise<{ line: RequestLine; body?: unknown }> {
    status = null;
    ended.stopped = undefined;
    const started = performance.now();
    try {
      const body = await send();
      const ms = Math.round(performance.now() - started);
      return { line: { name, ...sent, status, ms, outcome: 'read' }, body };
    } catch (error) {
      const failure = apiFailure(error);
      const ms = Math.round(performance.now() - started);
      return {
        line: {
          name,
          ...sent,
          status: stoppedBy()?.why === 'deadline' ? null : (failure.status ?? status),
          ms,
          outcome: 'failed',
          failure: describeFailureOf(failure, stoppedBy(), options.timeoutMs),
        },
      };
    }
  }

  // As the app signs in: the password as typed, over the app's own operation.
  // No digest is made: the app keeps one only on the phone.
  const signIn = await request('sign-in', () =>
    api.getUserAccount(options.email, options.password),
  );
  const lines = [signIn.line];
  if (
    signIn.line.outcome === 'failed' &&
    signIn.line.status !== null &&
    signIn.line.status >= 400 &&
    signIn.line.status < 500
  ) {
    signIn.line.failure += ' (the test account was refused or is throttled)';
  }
  let token: string | null = null;
  if (signIn.line.outcome === 'read') {
    token = readSignIn(signIn.body)?.token ?? null;
    if (token === null) {
      signIn.line.outcome = 'unreadable';
      signIn.line.failure = `the reply is ${shapeOf(signIn.body)} without a sign-in token`;
    }
  }
  for (const read of READS) {
    if (token === null) {
      lines.push({ name: read.name, status: null, ms: null, outcome: 'skipped' });
      continue;
    }
    const signedIn = token;
    const { line, body } = await request(read.name, () => read.send(api, signedIn));
    if (line.outcome === 'read') {
      line.reply = readReply(read.name, body);
      if (!line.reply.readable) {
        line.outcome = 'unreadable';
      } else if (hasWarnings(line.reply)) {
        line.outcome = 'warning';
      }
    }
    lines.push(line);
  }
  return lines;
}

function describeFailureOf(
  error: ApiError,
  stopped: Stopped | undefined,
  timeoutMs: number,
): string {
  switch (stopped?.why) {
    case 'redirect':
      // the host only: a path or query may carry what the platform meant for itself
      return stopped.to === undefined
        ? `redirect (${stopped.status}) without a readable address, not followed`
        : `redirect (${stopped.status}) to ${stopped.to}, not followed`;
    case 'too-large':
      return `reply too large (over ${MAX_REPLY_BYTES / (1024 * 1024)} MB), not read further`;
    case 'deadline':
      return `timeout (no answer within ${timeoutMs} ms)`;
    case undefined:
      break;
  }
  const kind = describeApiError(error);
  return error.kind === 'timeout' ? `${kind} (no answer within ${timeoutMs} ms)` : kind;
}

/** The host a redirect names; a path alone names the platform's own. */
function hostOf(location: unknown, base: string): string | undefined {
  if (typeof location !== 'string' || location === '') return undefined;
  try {
    return new URL(location, base).host;
  } catch {
    return undefined;
  }
}

function countsText(reply: ReplyReport): string {
  const counts = Object.entries(reply.counts).map(([label, count]) => `${count} ${label}`);
  const records = `${reply.records} record${reply.records === 1 ? '' : 's'}`;
  return counts.length > 0 ? `${records} (${counts.join(', ')})` : records;
}

function warningsText(reply: ReplyReport): string {
  const parts: string[] = [];
  if (reply.dropped.length > 0) {
    const total = reply.dropped.reduce((sum, entry) => sum + entry.count, 0);
    const why = reply.dropped.map((d) => `${d.record}: ${d.reason} ×${d.count}`).join(', ');
    parts.push(`dropped ${total} (${why})`);
  }
  if (reply.fallbacks.length > 0) {
    const what = reply.fallbacks.map((f) => `${f.field} as ${f.readAs} ×${f.count}`).join(', ');
    parts.push(`read as a fallback: ${what}`);
  }
  if (reply.missing.length > 0) {
    parts.push(`no record carried: ${reply.missing.join(', ')}`);
  }
  return parts.join('; ');
}

const NOT_SIGNED_IN = 'not sent: not signed in';

function detail(line: RequestLine): string {
  switch (line.outcome) {
    case 'skipped':
      return NOT_SIGNED_IN;
    case 'failed':
      return `FAILED: ${line.failure}`;
    case 'unreadable':
      return line.reply
        ? `UNREADABLE: the reply is ${line.reply.shape}, which the app cannot read`
        : `UNREADABLE: ${line.failure}`;
    case 'read':
      return line.reply ? `${countsText(line.reply)}: read cleanly` : 'signed in (token not shown)';
    case 'warning':
      return `${countsText(line.reply!)}: WARNING ${warningsText(line.reply!)}`;
  }
}

function formatLine(line: RequestLine): string {
  const request = line.method === undefined ? '' : `${line.method} ${line.path}`;
  const status = line.status === null ? '---' : String(line.status);
  const ms = line.ms === null ? '' : `${line.ms} ms`;
  return `${line.name.padEnd(9)}  ${request.padEnd(15)}  ${status}  ${ms.padStart(8)}  ${detail(line)}`;
}

type Summary = {
  requests: number;
  clean: number;
  warnings: number;
  failed: number;
  notSent: number;
};

function summarise(lines: RequestLine[]): Summary {
  const count = (...outcomes: Outcome[]) =>
    lines.filter((line) => outcomes.includes(line.outcome)).length;
  return {
    requests: lines.length,
    clean: count('read'),
    warnings: count('warning'),
    failed: count('failed', 'unreadable'),
    notSent: count('skipped'),
  };
}

/** Non-zero when a request failed or a reply cannot be read; records merely dropped are a warning. */
function exitCodeOf(summary: Summary): number {
  return summary.failed > 0 || summary.notSent > 0 ? 1 : 0;
}

function summaryLine(url: string, summary: Summary): string {
  const verdict =
    exitCodeOf(summary) !== 0
      ? 'FAILED: the app cannot work against this platform as it answers'
      : summary.warnings > 0
        ? 'WARNING: the app would leave records out or show fallbacks; see the lines above'
        : 'the app reads every reply as the platform sent it';
  return (
    `summary   ${summary.requests} requests to ${url}: ${summary.clean} read cleanly, ` +
    `${summary.warnings} with warnings, ${summary.failed} failed` +
    (summary.notSent > 0 ? `, ${summary.notSent} not sent` : '') +
    `. ${verdict}`
  );
}

async function main(): Promise<number> {
  let options: Options;
  try {
    options = readOptions(process.argv.slice(2), process.env);
  } catch (error) {
    if (error instanceof UsageError) {
      if (error.message !== '') console.error(`check:platform: ${error.message}`);
      console.error(USAGE);
      return 2;
    }
    throw error;
  }
  // The app's debug log is for the phone; every failure is on its line here.
  setLogSink(() => undefined);
  const lines = await runCheck(options);
  const summary = summarise(lines);
  const exitCode = exitCodeOf(summary);
  if (options.json) {
    const document = {
      url: options.url,
      timeoutMs: options.timeoutMs,
      requests: lines,
      summary,
      exitCode,
    };
    process.stdout.write(`${JSON.stringify(document, null, 2)}\n`);
  } else {
    process.stdout.write(
      `${[...lines.map(formatLine), summaryLine(options.url, summary)].join('\n')}\n`,
    );
  }
  return exitCode;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    // A fault of the check itself; no reply's content reaches an error's text.
    console.error(
      `check:platform: ${error instanceof Error ? `${error.name}: ${error.message}` : typeof error}`,
    );
    process.exitCode = 1;
  },
);
