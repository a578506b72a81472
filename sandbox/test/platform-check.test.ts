/*
 * Runs the platform check command as a child process and asserts on its exit code, output and the
 * requests it sends. The first suite points it at a real sandbox: faults planted through the
 * control routes shape the replies, a request listener logs what arrives, and database snapshots
 * show that nothing was written. The second suite points it at small servers that redirect, flood
 * or trickle. Both run helpers resolve with code and output instead of rejecting, so a failing
 * exit is a result to assert on. Faults and the request log are cleared before each test, because
 * the tests share one sandbox.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { temporaryDatabaseFile } from '../settings';
import { catalogue, startTestSandbox, type TestSandbox } from './harness';

// `npm run check:platform` as a team runs it before a build: the real command
// in its own process, against the real sandbox and its fault injection.

const ROOT = path.resolve(__dirname, '../..');
const SCRIPT = path.join(ROOT, 'scripts/check-platform.ts');

let sb: TestSandbox;
/**
 * The sandbox keeps its data in a file rather than in memory so that snapshot() can open a second
 * connection to the same rows.
 */
let databaseFile: string;
/** Every request the sandbox received, as "METHOD /path". */
const received: string[] = [];

before(async () => {
  databaseFile = temporaryDatabaseFile('platform-check');
  sb = await startTestSandbox({ databaseFile });
  // An extra listener on the HTTP server sees each request beside the application's own handling.
  // It gives a record that does not depend on what the command reports about itself.
  sb.app.server.on('request', (request: { method?: string; url?: string }) => {
    received.push(`${request.method} ${request.url}`);
  });
});
after(async () => {
  await sb.close();
  // SQLite may keep -wal and -shm files beside the database. They go after the sandbox has closed,
  // and force makes a file that does not exist no error.
  for (const suffix of ['', '-wal', '-shm']) rmSync(databaseFile + suffix, { force: true });
});
beforeEach(async () => {
  await sb.call('DELETE', '/control/faults', {});
  // Emptied after the DELETE, so that a request logged for the clean-up does not count towards the
  // test. The array is emptied in place because the listener holds this same one.
  received.length = 0;
});

type Run = { code: number; stdout: string; stderr: string };

/**
 * The default password is evaluated at each call, not when the module loads, so it can read sb,
 * which is set only in the before hook.
 */
function check(args: string[], password = sb.credentials.demo.password): Promise<Run> {
  // Only what the command needs: the account comes from these two variables alone.
  const env = {
    NODE_ENV: 'test' as const,
    PATH: process.env.PATH ?? '',
    PLATFORM_CHECK_EMAIL: sb.credentials.demo.email,
    PLATFORM_CHECK_PASSWORD: password,
  };
  // The promise has no reject path: a non-zero exit arrives as a normal Run, and the caller
  // decides which code it expects.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', SCRIPT, ...args],
      { cwd: ROOT, env, timeout: 120_000 },
      (error, stdout, stderr) => {
        // For an ordinary non-zero exit, error.code is the exit number. It is null when a signal
        // ended the process, as the time-out does, and then counts as 1. A text code, such as the
        // one for a program that cannot be started, becomes NaN and equals none of the expected
        // codes.
        const code = error ? Number((error as { code?: unknown }).code ?? 1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

type Line = {
  name: string;
  method?: string;
  path?: string;
  /**
   * Null when no complete answer came in time, even if the headers had already arrived with a
   * status.
   */
  status: number | null;
  outcome: string;
  failure?: string;
  reply?: {
    records: number;
    dropped: { record: string; reason: string; count: number }[];
    fallbacks: { field: string; readAs: string; count: number }[];
    missing: string[];
  };
};
type Document = { requests: Line[]; exitCode: number };

async function checkJson(extra: string[] = []): Promise<{ run: Run; document: Document }> {
  // With --json the whole of stdout must be one JSON document. Any other text on it makes
  // JSON.parse throw and fails the test.
  const run = await check(['--url', `${sb.url}/api`, '--json', ...extra]);
  return { run, document: JSON.parse(run.stdout) as Document };
}

const line = (document: Document, name: string) => {
  const found = document.requests.find((entry) => entry.name === name);
  assert.ok(found, `a line for ${name}`);
  return found;
};

/** Every table the app's requests could change, as rows; sign-in tokens change by design. */
function snapshot(): Record<string, unknown[]> {
  // Opened read-only, so taking the snapshot cannot itself change the data being compared.
  const db = new Database(databaseFile, { readonly: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'tokens'")
      .all() as { name: string }[];
    // Ordering by rowid gives two snapshots of unchanged tables the same row order, so deepEqual
    // reports only real differences. Names are put into the SQL text because a table name cannot
    // be a bound parameter.
    return Object.fromEntries(
      tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
    );
  } finally {
    db.close();
  }
}

async function fault(body: Record<string, unknown>): Promise<void> {
  const reply = await sb.call('POST', '/control/faults', body);
  // Without this check a rejected fault would leave the sandbox healthy, and the test would go on
  // against ordinary replies.
  assert.equal(reply.status, 200);
}

describe('check:platform against the sandbox', () => {
  it('reads every reply cleanly, exits 0, and only reads: the data is the same afterwards', async () => {
    const before = snapshot();
    const { run, document } = await checkJson();
    assert.equal(run.code, 0, run.stderr);
    assert.equal(document.exitCode, 0);
    assert.deepEqual(
      document.requests.map((entry) => [entry.name, `${entry.method} ${entry.path}`, entry.status]),
      [
        ['sign-in', 'POST /login', 200],
        ['catalogue', 'POST /product', 200],
        ['orders', 'GET /sale', 200],
        ['dashboard', 'GET /dashboard', 200],
        ['trainings', 'GET /training', 200],
      ],
    );
    // The sign-in entry is skipped because it yields no records. For the four reads, a count above
    // zero rules out a clean result that comes from an empty reply.
    for (const entry of document.requests.slice(1)) {
      assert.equal(entry.outcome, 'read', `${entry.name} read cleanly`);
      assert.ok((entry.reply?.records ?? 0) > 0);
    }
    // The server's own view: one sign-in, the four reads, nothing else.
    assert.deepEqual(received, [
      'POST /api/login',
      'POST /api/product',
      'GET /api/sale',
      'GET /api/dashboard',
      'GET /api/training',
    ]);
    assert.doesNotMatch(run.stdout, /[A-Za-z0-9_-]{32,}/, 'no token in the document');
    assert.ok(!run.stdout.includes(sb.credentials.demo.password));
    assert.deepEqual(snapshot(), before, 'no order, status, report or prospect changed');
    assert.deepEqual(sb.mail, [], 'no recovery code sent');
  });

  it('prints a line per request and a summary, and no password, token or client data', async () => {
    // The orders are fetched first to learn the client values that must not show up in the output
    // further down.
    const orders = (await sb.call('GET', '/api/sale', undefined, await sb.signIn())).body as {
      client: { client: string; email: string; telephone: string };
    }[];
    const run = await check(['--url', `${sb.url}/api`]);
    assert.equal(run.code, 0, run.stderr);
    const lines = run.stdout.trim().split('\n');
    // Five requests and the summary make six lines; the indexes used below rely on that order.
    assert.equal(lines.length, 6);
    assert.match(
      lines[0],
      /^sign-in\s+POST \/login\s+200\s+\d+ ms\s+signed in \(token not shown\)$/,
    );
    assert.match(
      lines[2],
      /^orders\s+GET \/sale\s+200\s+\d+ ms\s+10 records \(.*10 with client data\): read cleanly$/,
    );
    assert.match(
      lines[5],
      /^summary\s+5 requests to .*: 5 read cleanly, 0 with warnings, 0 failed\./,
    );
    assert.ok(!run.stdout.includes(sb.credentials.demo.password));
    // Tokens are 43 characters of base64url; nothing that long is printed.
    assert.doesNotMatch(run.stdout, /[A-Za-z0-9_-]{32,}/);
    for (const { client } of orders) {
      for (const value of [client.client, client.email, client.telephone]) {
        assert.ok(!run.stdout.includes(value), 'client data is counted, never printed');
      }
    }
  });

  it('warns, and still exits 0, when records of a planted catalogue are merely dropped', async () => {
    const items = await catalogue(sb, await sb.signIn());
    // A deep copy, so the damage done below stays out of the objects that catalogue() returned.
    // Each of the first three defects goes into a different product, which keeps every expected
    // count at 1.
    const planted = structuredClone(items) as unknown as Record<string, unknown>[];
    planted[0].foto = '';
    const offers = (i: number) => planted[i].variations as Record<string, unknown>[];
    // A decimal comma still leaves a leading number, 59, so the variation is kept and the reading
    // is reported as a fallback. The text planted next has no number at all, so that variation is
    // dropped.
    offers(1)[0].special_price = '59,90';
    offers(2)[0].value = 'sob consulta';
    // The field is removed from every variation, yet the report is expected to name it once, under
    // missing, and not once per record.
    for (const item of planted)
      for (const offer of item.variations as object[]) delete (offer as { point?: unknown }).point;
    // Planted only after the real catalogue has been fetched, since this fault replaces the reply
    // of that endpoint.
    await fault({ endpoint: 'POST /product', body: JSON.stringify(planted) });

    const { run, document } = await checkJson();
    assert.equal(run.code, 0, run.stderr);
    const read = line(document, 'catalogue');
    assert.equal(read.outcome, 'warning');
    assert.deepEqual(read.reply?.dropped, [
      { record: 'product', reason: 'no photo', count: 1 },
      { record: 'variation', reason: 'no readable list price', count: 1 },
    ]);
    assert.deepEqual(read.reply?.fallbacks, [
      { field: 'variation.special_price', readAs: 'its leading number', count: 1 },
    ]);
    assert.deepEqual(read.reply?.missing, ['variation.point']);
    assert.equal(line(document, 'orders').outcome, 'read');
  });

  // Each row holds a title, the fault, extra arguments, the name of the affected line and the
  // fields expected in it. A reply that arrives but cannot be used is "unreadable" with its status
  // kept; an error status or a missing answer is "failed".
  const faults: [string, Record<string, unknown>, string[], string, Partial<Line>][] = [
    [
      'a 500',
      { endpoint: 'GET /sale', status: 500 },
      [],
      'orders',
      { status: 500, outcome: 'failed', failure: 'http status 500' },
    ],
    [
      'a malformed body',
      { endpoint: 'GET /dashboard', body: '{"month_sales": 3,' },
      [],
      'dashboard',
      { status: 200, outcome: 'unreadable' },
    ],
    [
      'a reply that is not a list',
      { endpoint: 'GET /training', body: '{"error": "manutenção"}' },
      [],
      'trainings',
      { status: 200, outcome: 'unreadable' },
    ],
    [
      'a delay past a short time-out',
      { endpoint: 'GET /training', delay_ms: 1500 },
      ['--timeout-ms', '200'],
      'trainings',
      { status: null, outcome: 'failed', failure: 'timeout (no answer within 200 ms)' },
    ],
  ];
  for (const [name, planted, extra, request, expected] of faults) {
    it(`gives ${name} its line and exits 1`, async () => {
      await fault(planted);
      const { run, document } = await checkJson(extra);
      assert.equal(run.code, 1, run.stderr);
      assert.equal(document.exitCode, 1);
      const found = line(document, request);
      // Only the fields listed in the row are compared, so other fields of the line may vary.
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(found[key as keyof Line], value, key);
      }
      const others = document.requests.filter((entry) => entry.name !== request);
      assert.ok(
        others.every((entry) => entry.outcome === 'read'),
        'the other requests still read',
      );
    });
  }

  it('stops after a refused sign-in: one line for it, the reads not sent, exit 1', async () => {
    const run = await check(['--url', `${sb.url}/api`], 'not-the-password');
    assert.equal(run.code, 1);
    const lines = run.stdout.trim().split('\n');
    assert.match(lines[0], /^sign-in\s+POST \/login\s+401 .*FAILED: http status 401/);
    // The four are the catalogue, orders, dashboard and trainings reads. They still get their
    // lines, although the request log below shows that only the sign-in went out.
    assert.equal(lines.filter((text) => text.includes('not sent: not signed in')).length, 4);
    assert.ok(!run.stdout.includes('not-the-password'));
    assert.deepEqual(received, ['POST /api/login']);
  });

  for (const [name, args, message] of [
    [
      'a clear-text address to another host',
      ['--url', 'http://platform.example/api'],
      /must use https/,
    ],
    ['no address', [], /--url is required/],
    [
      'an address that carries an account',
      ['--url', 'https://a:b@platform.example/api'],
      /must not carry an account/,
    ],
    [
      'a password on the command line',
      ['--url', 'https://platform.example/api', '--password', 'x'],
      /never from the command line/,
    ],
    [
      "a time-out longer than the app's",
      ['--url', 'https://platform.example/api', '--timeout-ms', '300001'],
      /--timeout-ms/,
    ],
  ] as [string, string[], RegExp][]) {
    // Exit code 2 means the arguments were refused, as opposed to 1 for a check that ran and
    // failed. The reason goes to stderr and stdout stays empty, so a reader of the output never
    // gets half a report.
    it(`refuses ${name} before sending anything (exit 2)`, async () => {
      const run = await check(args);
      assert.equal(run.code, 2);
      assert.match(run.stderr, message);
      assert.equal(run.stdout, '');
      assert.deepEqual(received, []);
    });
  }
});

/** A platform that answers each "METHOD /path" as its handler says; every request is kept. */
async function hostile(
  host: string,
  routes: Record<string, (response: ServerResponse) => void> = {},
): Promise<{ url: string; received: { line: string; headers: IncomingHttpHeaders }[] } & Closing> {
  const received: { line: string; headers: IncomingHttpHeaders }[] = [];
  const server = createServer((request, response) => {
    const line = `${request.method} ${request.url}`;
    received.push({ line, headers: request.headers });
    // The body has to be consumed, otherwise "end" would not fire and no route would ever answer.
    request.resume();
    request.on('end', () => {
      const route = routes[line];
      if (route) route(response);
      else response.writeHead(404).end();
    });
  });
  // Port 0 lets the system choose a free port, so several servers can run side by side. The number
  // is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() waits for open connections to finish. Ending them first keeps a
        // kept-alive or half-sent reply from holding up the clean-up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
type Closing = { close: () => Promise<void> };

/**
 * Takes the body first and returns a route handler, so a route can be written as json([]).
 */
const json = (body: unknown) => (response: ServerResponse) =>
  response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
const SIGNED_IN = json({ success: { token: 'a-token-of-the-hostile-platform' } });

/** The check's run against `url`, with the account of the hostile tests. */
function checkAt(url: string, extra: string[] = []): Promise<Run> {
  const env = {
    NODE_ENV: 'test' as const,
    PATH: process.env.PATH ?? '',
    PLATFORM_CHECK_EMAIL: 'teste@exemplo.com.br',
    PLATFORM_CHECK_PASSWORD: HOSTILE_PASSWORD,
  };
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', SCRIPT, '--url', `${url}/api`, '--json', ...extra],
      { cwd: ROOT, env, timeout: 120_000, maxBuffer: 1024 * 1024 },
      (error, stdout, stderr) => {
        const code = error ? Number((error as { code?: unknown }).code ?? 1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}
/**
 * Declared after checkAt, which is fine because the function reads it only when a test calls it.
 */
const HOSTILE_PASSWORD = 'senha-real-da-conta-de-teste';

describe('check:platform against a hostile platform', () => {
  const closing: Closing[] = [];
  afterEach(async () => {
    // splice(0) empties the list and returns what it held, so each server is closed once and the
    // next test starts with none.
    await Promise.all(closing.splice(0).map((server) => server.close()));
  });
  async function serve(host: string, routes: Parameters<typeof hostile>[1]) {
    const server = await hostile(host, routes);
    // Registered as soon as it listens, so that it is closed even when a later assertion throws.
    closing.push(server);
    return server;
  }

  for (const [name, request, path] of [
    ['the sign-in', 'sign-in', 'POST /api/login'],
    ['a read', 'catalogue', 'POST /api/product'],
  ] as const) {
    it(`follows no redirect on ${name}: nothing reaches the other host, and the line names it`, async () => {
      // A second loopback address stands for another host, and its received list shows whether
      // anything was sent there.
      const elsewhere = await serve('127.0.0.2', {});
      const other = new URL(elsewhere.url).host;
      const platform = await serve('127.0.0.1', {
        'POST /api/login': SIGNED_IN,
        // In the sign-in case this computed key equals the one above and, coming later, replaces
        // the successful sign-in. A 307 asks the client to repeat the same method and body, so
        // following it would pass the account on to the other host.
        [path]: (response) =>
          response.writeHead(307, { location: `${elsewhere.url}/coleta?token=x` }).end(),
      });
      const run = await checkAt(platform.url);
      assert.equal(run.code, 1, run.stderr);
      const document = JSON.parse(run.stdout) as Document;
      const found = line(document, request);
      assert.equal(found.status, 307);
      assert.equal(found.outcome, 'failed');
      assert.equal(found.failure, `redirect (307) to ${other}, not followed`);
      assert.deepEqual(elsewhere.received, [], 'the other host was never asked');
      assert.ok(!run.stdout.includes('coleta'), 'only the host of the address is printed');
      assert.ok(!run.stdout.includes(HOSTILE_PASSWORD));
    });
  }

  it('cuts a reply past the size limit and fails it as too large', async () => {
    const platform = await serve('127.0.0.1', {
      'POST /api/login': SIGNED_IN,
      // 64 MB of a list, without a length announced, sent as fast as it is taken
      'POST /api/product': (response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        const record = `${JSON.stringify({ id: 1, product: 'Vestido', variations: [] })},`;
        // One record with its comma is 45 characters, so 1457 copies give a chunk of 65,565. Sent
        // 1024 times, that is about 67 million bytes, well past the 16 MB limit.
        const chunk = record.repeat(Math.ceil(65_536 / record.length));
        let left = 1024;
        const pump = () => {
          while (left > 0) {
            left -= 1;
            // Only the first chunk, when left has just dropped to 1023, opens the list. A false
            // result from write means the buffer is full, so the loop stops and "drain" calls pump
            // again.
            if (!response.write(left === 1023 ? `[${chunk}` : chunk)) return;
          }
          // The empty object takes up the last trailing comma. The full body would be valid JSON,
          // so the failure expected below comes from its size and not from its syntax.
          response.end('{}]');
        };
        response.on('drain', pump);
        // When the client cuts the connection, this ends the sending.
        response.on('close', () => (left = 0));
        pump();
      },
      'GET /api/sale': json([]),
    });
    const run = await checkAt(platform.url);
    assert.equal(run.code, 1, run.stderr);
    const document = JSON.parse(run.stdout) as Document;
    const found = line(document, 'catalogue');
    assert.equal(found.outcome, 'failed');
    assert.equal(found.failure, 'reply too large (over 16 MB), not read further');
    assert.equal(line(document, 'orders').outcome, 'read', 'the next request still goes');
  });

  it('ends a reply that trickles past its own time-out, though bytes keep coming', async () => {
    const platform = await serve('127.0.0.1', {
      'POST /api/login': SIGNED_IN,
      // a byte every 50 ms: never idle long enough for a socket's time-out
      'GET /api/dashboard': (response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"month_sales": ');
        // With a limit of 1000 ms, about twenty of these writes fit in before the check has to
        // give up.
        const trickle = setInterval(() => response.write(' '), 50);
        response.on('close', () => clearInterval(trickle));
      },
    });
    const run = await checkAt(platform.url, ['--timeout-ms', '1000']);
    assert.equal(run.code, 1, run.stderr);
    const found = line(JSON.parse(run.stdout) as Document, 'dashboard');
    // The 200 had already arrived with the headers, but a reply that never completes is reported
    // as no answer.
    assert.equal(found.status, null);
    assert.equal(found.outcome, 'failed');
    assert.equal(found.failure, 'timeout (no answer within 1000 ms)');
  });

  for (const [name, stray, position] of [
    ['a stray word', ['senha-digitada-no-lugar-errado'], 'argument 3'],
    ['an option it does not take', ['--senha=senha-digitada-no-lugar-errado'], 'argument 3'],
    ['a short option', ['-s', 'senha-digitada-no-lugar-errado'], 'argument 3'],
    ['a value after the end of options', ['--', 'senha-digitada-no-lugar-errado'], 'argument 4'],
    ['an address that is none', ['--url', 'senha-digitada-no-lugar-errado'], '--url'],
  ] as const) {
    it(`refuses ${name} without printing it (exit 2)`, async () => {
      const platform = await serve('127.0.0.1', {});
      // The last case brings its own --url, so the valid one is left out. In the others the valid
      // pair takes up arguments 1 and 2, so the stray one is the third, or the fourth when "--"
      // comes before it.
      const url = stray[0] === '--url' ? [] : ['--url', `${platform.url}/api`];
      const run = await check([...url, ...stray]);
      assert.equal(run.code, 2);
      assert.match(
        run.stderr,
        new RegExp(`${position} is not (an option the check takes|a web address)`),
      );
      // The mistyped text could be a password, so the message may give its position but must not
      // quote it.
      assert.ok(!run.stderr.includes('senha-digitada'), run.stderr);
      assert.equal(run.stdout, '');
      assert.deepEqual(platform.received, []);
    });
  }
});
