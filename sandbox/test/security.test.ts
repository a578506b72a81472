import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ManualClock } from '../clock';
import { defaultPublicUrl, OwnAddress } from '../origin';
import { hashSecret } from '../security';
import type { SandboxOptions } from '../server';
import { readSettings, REPO_ROOT, SettingsError, temporaryDatabaseFile } from '../settings';
import {
  catalogue,
  CLIENT,
  saleBody,
  startTestSandbox,
  type Reply,
  type TestSandbox,
} from './harness';

const MINUTE = 60 * 1000;
/** The owner's longest wait from an address new to the e-mail (sandbox/README.md). */
const NEW_ADDRESS_WAIT_MS = 8 * 16 * 1000;
/** The most checks of one e-mail's passwords in any hour (sandbox/README.md). */
const CHECKS_PER_HOUR = 280;

/** A sandbox on a clock the test moves by hand. */
async function clocked(overrides: Partial<SandboxOptions> = {}) {
  const clock = new ManualClock();
  const sb = await startTestSandbox({ clock, ...overrides });
  return {
    sb,
    clock,
    advance: (ms: number) => clock.advance(ms),
    at: () => clock.ms,
  };
}

async function using<T>(
  started: Promise<T & { sb: TestSandbox }>,
  body: (t: T & { sb: TestSandbox }) => Promise<void>,
) {
  const t = await started;
  try {
    await body(t);
  } finally {
    await t.sb.close();
  }
}

const login = (sb: TestSandbox, password: string, email = sb.credentials.demo.email) =>
  sb.call('POST', '/api/login', { email, password });

const retryAfter = async (sb: TestSandbox, path: string, body: unknown) => {
  const response = await fetch(sb.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  await response.text();
  return { status: response.status, retryAfter: response.headers.get('retry-after') };
};

/** A request with headers fetch will not let a caller set, such as Host. */
function rawRequest(
  sb: TestSandbox,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; body: string }> {
  const { port } = new URL(sb.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, method, path, headers, setHost: !('host' in headers) },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const saleCount = (sb: TestSandbox) =>
  (sb.store.db.prepare('SELECT COUNT(*) AS n FROM sales').get() as { n: number }).n;

describe('sign-in throttling', () => {
  it('stops a brute force of 50 passwords at the limit, and lets the reseller in once the window has passed', async () => {
    await using(clocked(), async ({ sb, advance }) => {
      const statuses: number[] = [];
      for (let i = 0; i < 50; i += 1) statuses.push((await login(sb, `chute-${i}`)).status);
      assert.deepEqual(statuses.slice(0, 5), [401, 401, 401, 401, 401]);
      assert.ok(statuses.slice(5).every((s) => s === 429));
      // the right password is refused too while the e-mail is held back
      const held = await retryAfter(sb, '/api/login', {
        email: sb.credentials.demo.email,
        password: sb.credentials.demo.password,
      });
      assert.equal(held.status, 429);
      assert.equal(held.retryAfter, '900', 'the refused tries added nothing to the wait');
      await advance(15 * MINUTE - 1000);
      assert.equal((await login(sb, sb.credentials.demo.password)).status, 429);
      await advance(1000);
      assert.equal((await login(sb, sb.credentials.demo.password)).status, 200);
    });
  });

  it('counts guesses sent side by side before any of them is checked', async () => {
    await using(clocked(), async ({ sb }) => {
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) => login(sb, `paralelo-${i}`)),
      );
      const statuses = replies.map((r) => r.status).sort();
      assert.deepEqual(statuses, [...Array(5).fill(401), ...Array(7).fill(429)]);
    });
  });

  it('forgets the failures after a success', async () => {
    await using(clocked(), async ({ sb }) => {
      for (let i = 0; i < 4; i += 1) assert.equal((await login(sb, 'errada')).status, 401);
      assert.equal((await login(sb, sb.credentials.demo.password)).status, 200);
      for (let i = 0; i < 5; i += 1) assert.equal((await login(sb, 'errada')).status, 401);
      assert.equal((await login(sb, 'errada')).status, 429);
    });
  });

  it('limits one client address across e-mails, by the settings given', async () => {
    await using(clocked({ failuresPerEmail: 100, failuresPerAddress: 3 }), async ({ sb }) => {
      for (const email of ['a@exemplo.com.br', 'b@exemplo.com.br', 'c@exemplo.com.br'])
        assert.equal((await login(sb, 'errada', email)).status, 401);
      assert.equal(
        (await login(sb, sb.credentials.other.password, sb.credentials.other.email)).status,
        429,
      );
    });
  });
});

describe('recovery throttling', () => {
  const ask = (sb: TestSandbox) =>
    sb.call('POST', '/api/recpass', { email: sb.credentials.demo.email });
  const tryCode = (sb: TestSandbox, cod: string) =>
    sb.call('POST', '/api/updatepass', {
      email: sb.credentials.demo.email,
      password: 'nova-senha-9',
      cod,
    });
  const sentCode = (sb: TestSandbox) => sb.mail.at(-1)?.text.match(/\d{6}/)?.[0] ?? '';
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

  it('gives no fresh tries with a new code, and stops at the limit of wrong codes', async () => {
    await using(clocked(), async ({ sb, advance }) => {
      assert.equal((await ask(sb)).status, 200);
      const first = sentCode(sb);
      for (let i = 0; i < 5; i += 1) assert.equal((await tryCode(sb, wrong(first))).status, 400);
      assert.equal((await ask(sb)).status, 200);
      const second = sentCode(sb);
      const held = await retryAfter(sb, '/api/updatepass', {
        email: sb.credentials.demo.email,
        password: 'nova-senha-9',
        cod: second,
      });
      assert.equal(held.status, 429, 'even the right code waits');
      assert.equal(held.retryAfter, '900');
      // the second code has expired by then; a third one works
      await advance(15 * MINUTE);
      assert.equal((await ask(sb)).status, 200);
      assert.equal((await tryCode(sb, sentCode(sb))).status, 200);
    });
  });

  it('sends at most three codes an hour to one e-mail address', async () => {
    await using(clocked(), async ({ sb, advance }) => {
      for (let i = 0; i < 3; i += 1) assert.equal((await ask(sb)).status, 200);
      const held = await retryAfter(sb, '/api/recpass', { email: sb.credentials.demo.email });
      assert.equal(held.status, 429);
      assert.equal(held.retryAfter, '3600');
      assert.equal(sb.mail.length, 3, 'no mail for a refused request');
      await advance(60 * MINUTE);
      assert.equal((await ask(sb)).status, 200);
      assert.equal(sb.mail.length, 4);
    });
  });

  it('lets a reseller sign in at once after setting a new password', async () => {
    await using(clocked(), async ({ sb }) => {
      for (let i = 0; i < 5; i += 1) assert.equal((await login(sb, 'esqueci')).status, 401);
      await ask(sb);
      assert.equal((await tryCode(sb, sentCode(sb))).status, 200);
      assert.equal((await login(sb, 'nova-senha-9')).status, 200);
    });
  });
});

describe('nobody can lock a reseller out', () => {
  const STRANGER = '127.0.0.2';
  const sentCode = (sb: TestSandbox) => sb.mail.at(-1)?.text.match(/\d{6}/)?.[0] ?? '';
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

  it('a stranger’s failures from one address keep neither the password, a code nor a new code from the owner elsewhere', async () => {
    await using(clocked(), async ({ sb }) => {
      const { email, password } = sb.credentials.demo;
      const guesses: number[] = [];
      for (let i = 0; i < 6; i += 1)
        guesses.push(
          (await sb.postFrom(STRANGER, '/api/login', { email, password: `x${i}` })).status,
        );
      assert.deepEqual(guesses, [401, 401, 401, 401, 401, 429]);
      assert.equal((await login(sb, password)).status, 200, 'the owner, from his own address');

      const asked: number[] = [];
      for (let i = 0; i < 4; i += 1)
        asked.push((await sb.postFrom(STRANGER, '/api/recpass', { email })).status);
      assert.deepEqual(asked, [200, 200, 200, 429]);
      const codes: number[] = [];
      for (let i = 0; i < 6; i += 1) {
        const body = { email, password: 'da-estranha-1', cod: wrong(sentCode(sb)) };
        codes.push((await sb.postFrom(STRANGER, '/api/updatepass', body)).status);
      }
      assert.deepEqual(codes, [400, 400, 400, 400, 400, 429]);

      assert.equal((await sb.call('POST', '/api/recpass', { email })).status, 200);
      const changed = await sb.call('POST', '/api/updatepass', {
        email,
        password: 'nova-senha-9',
        cod: sentCode(sb),
      });
      assert.equal(changed.status, 200);
      assert.equal((await login(sb, 'nova-senha-9')).status, 200);
    });
  });

  it('lets the owner in, and send and use a code, from new addresses within the stated wait while ten addresses guess for an hour, and checks no more of their guesses than the stated bound', async () => {
    await using(clocked(), async ({ sb, clock }) => {
      const { email, password } = sb.credentials.demo;
      const end = clock.ms + 60 * MINUTE;
      const checked: number[] = [];
      const attackers = Array.from({ length: 10 }, (_, i) => `127.0.1.${i + 1}`);
      /** Sends `send` over and over until the hour is out, waiting as each 429 says. */
      const keepAt = async (
        send: (round: number) => Promise<Reply>,
        onReply: (r: Reply) => void,
      ) => {
        for (let round = 0; clock.ms < end; round += 1) {
          const reply = await send(round);
          onReply(reply);
          if (reply.status === 429) await clock.sleep(reply.retryAfter! * 1000);
        }
      };
      const guessing = attackers.map((address) =>
        keepAt(
          (round) => sb.postFrom(address, '/api/login', { email, password: `${address}-${round}` }),
          (reply) => {
            assert.ok([401, 429].includes(reply.status), String(reply.status));
            if (reply.status === 401) checked.push(clock.ms);
          },
        ),
      );
      // strangers ask for codes too, as anyone can
      const asking = attackers.map((address) =>
        keepAt(
          () => sb.postFrom(address, '/api/recpass', { email }),
          (reply) => assert.ok([200, 429].includes(reply.status), String(reply.status)),
        ),
      );
      const waits: Record<string, number> = {};
      const timed = async (what: string, send: () => Promise<Reply>) => {
        const asked = clock.ms;
        const reply = await send();
        waits[what] = clock.ms - asked;
        return reply;
      };
      const owner = async () => {
        await clock.sleep(20 * MINUTE);
        const signIn = await timed('sign-in', () =>
          sb.postFrom('127.0.9.1', '/api/login', { email, password }),
        );
        assert.equal(signIn.status, 200, 'the owner signs in from a new phone');
        await clock.sleep(10 * MINUTE);
        const code = await timed('code', () => sb.postFrom('127.0.9.2', '/api/recpass', { email }));
        assert.equal(code.status, 200, 'the owner asks for a code from another new address');
        const body = { email, password: 'nova-senha-9', cod: sentCode(sb) };
        const changed = await timed('new password', () =>
          sb.postFrom('127.0.9.2', '/api/updatepass', body),
        );
        assert.equal(changed.status, 200);
      };
      await sb.runClock(clock, Promise.all([...guessing, ...asking, owner()]));

      for (const [what, ms] of Object.entries(waits))
        assert.ok(ms <= NEW_ADDRESS_WAIT_MS, `the owner's ${what} waited ${ms} ms`);
      assert.ok(checked.length > 50, `${checked.length} guesses checked: past the e-mail's cap`);
      assert.ok(checked.length <= CHECKS_PER_HOUR, `${checked.length} guesses checked in the hour`);
    });
  });

  it('refuses none of 500 right passwords of 50 resellers sent at once, nor of 48 resellers at once from one address', async () => {
    await using(clocked(), async ({ sb }) => {
      const insert = sb.store.db.prepare(
        'INSERT INTO resellers (name, email, password_hash) VALUES (?, ?, ?)',
      );
      const hash = await hashSecret('senha-da-loja-1');
      const shop = Array.from({ length: 48 }, (_, i) => `revenda-${i}@tavrelo.com.br`);
      for (const [i, email] of shop.entries()) insert.run(`Revenda ${i}`, email, hash);
      const signIn = (email: string, password = 'senha-da-loja-1', from = '127.0.2.1') =>
        sb.postFrom(from, '/api/login', { email, password });

      const atOnce = await Promise.all(shop.map((email) => signIn(email)));
      assert.deepEqual(
        atOnce.map((r) => r.status),
        Array(48).fill(200),
        'one shop’s Wi-Fi',
      );
      const everyone = [
        ...shop.map((email) => ({ email, password: 'senha-da-loja-1' })),
        sb.credentials.demo,
        sb.credentials.other,
      ];
      const many = await Promise.all(
        Array.from({ length: 500 }, (_, i) => {
          const { email, password } = everyone[i % everyone.length];
          return signIn(email, password, '127.0.2.2');
        }),
      );
      assert.deepEqual(
        many.map((r) => r.status),
        Array(500).fill(200),
      );
    });
  });

  it('leaves the owner’s code usable after five wrong codes from a stranger', async () => {
    await using(clocked(), async ({ sb }) => {
      const { email } = sb.credentials.demo;
      assert.equal((await sb.call('POST', '/api/recpass', { email })).status, 200);
      const code = sentCode(sb);
      const tries: number[] = [];
      for (let i = 0; i < 6; i += 1) {
        const body = { email, password: 'da-estranha-1', cod: wrong(code) };
        tries.push((await sb.postFrom(STRANGER, '/api/updatepass', body)).status);
      }
      assert.deepEqual(tries, [400, 400, 400, 400, 400, 429]);
      const body = { email, password: 'nova-senha-9', cod: code };
      assert.equal((await sb.call('POST', '/api/updatepass', body)).status, 200);
      assert.equal((await login(sb, 'nova-senha-9')).status, 200);
    });
  });

  it('a success takes back only its own try, never what its address tried against other e-mails', async () => {
    await using(clocked(), async ({ sb }) => {
      const { email, password } = sb.credentials.demo;
      const signIns = '127.0.0.5';
      const guess = (i: number) =>
        sb.postFrom(signIns, '/api/login', { email: `outra-${i}@exemplo.com.br`, password: 'x' });
      for (let i = 0; i < 19; i += 1) assert.equal((await guess(i)).status, 401);
      assert.equal((await sb.postFrom(signIns, '/api/login', { email, password })).status, 200);
      assert.equal((await guess(19)).status, 401, 'the twentieth failure of the address');
      assert.equal((await guess(20)).status, 429);

      const codes = '127.0.0.6';
      const wrongCode = (i: number) =>
        sb.postFrom(codes, '/api/updatepass', {
          email: `outra-${i}@exemplo.com.br`,
          password: 'nova-senha-9',
          cod: '123456',
        });
      for (let i = 0; i < 19; i += 1) assert.equal((await wrongCode(i)).status, 400);
      assert.equal((await sb.postFrom(codes, '/api/recpass', { email })).status, 200);
      const body = { email, password: 'nova-senha-9', cod: sentCode(sb) };
      assert.equal((await sb.postFrom(codes, '/api/updatepass', body)).status, 200);
      assert.equal((await wrongCode(19)).status, 400);
      assert.equal((await wrongCode(20)).status, 429);
    });
  });

  it('counts unknown e-mails per address, still answering them 404, and lets the owner ask for a code past the e-mail’s cap', async () => {
    await using(clocked(), async ({ sb, clock }) => {
      const { email, password } = sb.credentials.demo;
      const prober = '127.0.0.7';
      for (let i = 0; i < 10; i += 1) {
        const reply = await sb.postFrom(prober, '/api/recpass', { email: `ninguem-${i}@ex.com` });
        assert.equal(reply.status, 404);
      }
      const more = await sb.postFrom(prober, '/api/recpass', { email: 'ninguem-10@ex.com' });
      assert.equal(more.status, 429);
      assert.equal((await sb.postFrom(prober, '/api/recpass', { email })).status, 429);
      assert.equal(sb.mail.length, 0);

      assert.equal((await login(sb, password)).status, 200, 'the owner signed in here before');
      const strangers: { status: number; waited: number }[] = [];
      for (const address of ['127.0.0.8', '127.0.0.9', '127.0.0.10', '127.0.0.11'])
        for (let i = 0; i < 3; i += 1) {
          const asked = clock.ms;
          const reply = await sb.runClock(clock, sb.postFrom(address, '/api/recpass', { email }));
          strangers.push({ status: reply.status, waited: clock.ms - asked });
        }
      // past the e-mail's cap, requests are slowed rather than refused
      assert.deepEqual(
        strangers.map((r) => r.status),
        Array(12).fill(200),
      );
      assert.deepEqual(
        strangers.map((r) => r.waited),
        [...Array(10).fill(0), 15_000, 30_000],
        'the e-mail’s cap, then a wait that doubles',
      );
      const own = await sb.runClock(clock, sb.call('POST', '/api/recpass', { email }));
      assert.equal(own.status, 200);
      // every code went to the owner's inbox; the newest is the one that counts
      const changed = await sb.call('POST', '/api/updatepass', {
        email,
        password: 'nova-senha-9',
        cod: sentCode(sb),
      });
      assert.equal(changed.status, 200);
    });
  });

  it('stores at most a hundred new prospects an hour from every address together', async () => {
    await using(clocked(), async ({ sb, advance }) => {
      const ask = (i: number, address: string) =>
        sb.postFrom(address, '/api/prospect', {
          name: 'Rita Moraes',
          email: `rita-${i}@exemplo.com.br`,
          telephone: '(11) 97777-1234',
        });
      const replies: Reply[] = [];
      for (let a = 0; a < 11; a += 1)
        for (let i = 0; i < 10; i += 1) replies.push(await ask(a * 10 + i, `127.0.3.${a + 1}`));
      assert.deepEqual(
        replies.map((r) => r.status),
        [...Array(100).fill(200), ...Array(10).fill(429)],
      );
      assert.equal(replies.at(-1)!.retryAfter, 3600);
      const count = async () =>
        ((await sb.call('GET', '/control/prospects')).body as { count: number }).count;
      assert.equal(await count(), 100);
      await advance(60 * MINUTE);
      assert.equal((await ask(200, '127.0.3.20')).status, 200);
      assert.equal(await count(), 101);
    });
  });

  it('takes at most ten requests to become a reseller an hour from one address', async () => {
    await using(clocked(), async ({ sb, advance }) => {
      const ask = (i: number, address = '127.0.0.13') =>
        sb.postFrom(address, '/api/prospect', {
          name: 'Rita Moraes',
          email: `rita-${i}@exemplo.com.br`,
          telephone: '(11) 97777-1234',
        });
      for (let i = 0; i < 10; i += 1) assert.equal((await ask(i)).status, 200);
      assert.equal((await ask(10)).status, 429);
      const count = async () =>
        ((await sb.call('GET', '/control/prospects')).body as { count: number }).count;
      assert.equal(await count(), 10);
      assert.equal((await ask(11, '127.0.0.14')).status, 200);
      await advance(60 * MINUTE);
      assert.equal((await ask(12)).status, 200);
      assert.equal(await count(), 12);
    });
  });
});

describe('bounded work per request', () => {
  it('keeps a reseller’s twenty newest sign-ins, the oldest going, and finds tokens by index', async () => {
    await using(clocked(), async ({ sb, advance }) => {
      const dashboard = (token: string) => sb.call('GET', '/api/dashboard', undefined, token);
      const other = await sb.signIn('other');
      const tokens: string[] = [];
      for (let i = 0; i < 25; i += 1) {
        tokens.push(await sb.signIn());
        await advance(1000);
      }
      const rows = sb.store.db
        .prepare(
          'SELECT COUNT(*) AS n FROM tokens t JOIN resellers r ON r.id = t.reseller_id GROUP BY r.email ORDER BY r.email',
        )
        .all() as { n: number }[];
      assert.deepEqual(
        rows.map((r) => r.n).sort((a, b) => a - b),
        [1, 20],
      );
      for (const [i, token] of tokens.entries())
        assert.equal((await dashboard(token)).status, i < 5 ? 401 : 200, `sign-in ${i + 1}`);
      assert.equal((await dashboard(other)).status, 200, 'another reseller keeps his');

      for (const sql of [
        'DELETE FROM tokens WHERE expires_at <= 1',
        'DELETE FROM tokens WHERE reseller_id = 1',
        `DELETE FROM tokens WHERE reseller_id = 1 AND rowid NOT IN (
           SELECT rowid FROM tokens WHERE reseller_id = 1 ORDER BY expires_at DESC, rowid DESC LIMIT 20)`,
      ]) {
        const plan = sb.store.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[];
        assert.ok(
          plan.every((step) => !/^SCAN tokens\b/.test(step.detail)),
          `${sql}: ${plan.map((step) => step.detail).join(' | ')}`,
        );
      }
    });
  });
});

describe('what the served app gives away', () => {
  it('sends a policy for the export’s own scripts, workers, images and fonts, forbids framing, and serves source maps only when asked', async () => {
    const appDir = mkdtempSync(path.join(tmpdir(), 'sandbox-app-'));
    const inline = 'window.started = Date.now();';
    writeFileSync(
      path.join(appDir, 'index.html'),
      `<!doctype html><title>app</title><script>${inline}</script><div id="root"></div><script src="/bundle.js" defer></script>`,
    );
    writeFileSync(path.join(appDir, 'bundle.js'), 'console.log(1)');
    writeFileSync(path.join(appDir, 'bundle.js.map'), '{"version":3,"sources":["App.tsx"]}');
    const hash = createHash('sha256').update(inline).digest('base64');
    try {
      await using(clocked({ appDir }), async ({ sb }) => {
        for (const page of ['/', '/index.html', '/MenuDrawerNavigator/Home']) {
          const reply = await fetch(sb.url + page);
          assert.equal(reply.status, 200, page);
          const policy = (reply.headers.get('content-security-policy') ?? '').split(/;\s*/);
          for (const directive of [
            "default-src 'none'",
            `script-src 'self' 'sha256-${hash}'`,
            'worker-src blob:',
            "img-src 'self'",
            "font-src 'self'",
            "connect-src 'self'",
            "frame-ancestors 'none'",
          ])
            assert.ok(policy.includes(directive), `${page}: ${directive}`);
          assert.equal(reply.headers.get('x-frame-options'), 'DENY');
          assert.equal(reply.headers.get('referrer-policy'), 'no-referrer');
          await reply.text();
        }
        assert.equal((await fetch(`${sb.url}/bundle.js`)).status, 200);
        const map = await fetch(`${sb.url}/bundle.js.map`);
        assert.equal(map.status, 404);
        assert.doesNotMatch(await map.text(), /App\.tsx/);
      });
      await using(clocked({ appDir, sourceMaps: true }), async ({ sb }) => {
        const map = await fetch(`${sb.url}/bundle.js.map`);
        assert.equal(map.status, 200);
        assert.match(await map.text(), /App\.tsx/);
      });
      assert.equal(readSettings({}).sourceMaps, false);
      assert.equal(readSettings({ SANDBOX_SOURCE_MAPS: '1' }).sourceMaps, true);
    } finally {
      rmSync(appDir, { recursive: true, force: true });
    }
  });

  /** Starts `npm run sandbox` as a user would and returns what it printed up to the demo line. */
  async function banner(env: Record<string, string>): Promise<string> {
    const databaseFile = temporaryDatabaseFile('sandbox-banner');
    const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: '0', SANDBOX_DB: databaseFile, SANDBOX_LOG: 'silent', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    let out = '';
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.setEncoding('utf8');
        child.stdout.on('data', (chunk: string) => {
          out += chunk;
          if (/Demo reseller.*\n/.test(out)) resolve();
        });
        child.once('exit', (code) => reject(new Error(`sandbox exited (${code}): ${out}`)));
      });
    } finally {
      child.kill('SIGTERM');
      await exited;
      for (const suffix of ['', '-wal', '-shm']) rmSync(databaseFile + suffix, { force: true });
    }
    return out;
  }

  it('prints the demo password only when it is the published one', async () => {
    const published = await banner({});
    assert.match(published, /Demo reseller: demo@tavrelo\.com\.br \/ revenda123\n/);
    const chosen = await banner({ SANDBOX_DEMO_PASSWORD: 'escolhida-pela-equipe-77' });
    assert.doesNotMatch(chosen, /escolhida-pela-equipe-77/);
    assert.match(
      chosen,
      /Demo reseller: demo@tavrelo\.com\.br \(its password was set by SANDBOX_DEMO_PASSWORD\)/,
    );
  });
});

describe('token lifetime', () => {
  const dashboard = (sb: TestSandbox, token: string) =>
    sb.call('GET', '/api/dashboard', undefined, token);
  const row = (sb: TestSandbox) =>
    sb.store.db.prepare('SELECT expires_at, last_used_at FROM tokens').all() as {
      expires_at: number;
      last_used_at: number | null;
    }[];

  it('keeps the last use, refuses an expired token with 401 and deletes it', async () => {
    await using(clocked(), async ({ sb, advance, at }) => {
      const token = await sb.signIn();
      assert.deepEqual(row(sb), [{ expires_at: at() + 30 * 24 * 60 * MINUTE, last_used_at: null }]);
      await advance(29 * 24 * 60 * MINUTE);
      assert.equal((await dashboard(sb, token)).status, 200);
      assert.equal(row(sb)[0].last_used_at, at());
      await advance(24 * 60 * MINUTE);
      assert.equal((await dashboard(sb, token)).status, 401);
      assert.deepEqual(row(sb), []);
    });
  });

  it('prunes expired tokens nobody uses at the next sign-in, with the lifetime given', async () => {
    await using(clocked({ tokenLifetimeMs: 60 * MINUTE }), async ({ sb, advance }) => {
      await sb.signIn('other');
      await advance(61 * MINUTE);
      const fresh = await sb.signIn();
      assert.equal(row(sb).length, 1);
      assert.equal((await dashboard(sb, fresh)).status, 200);
    });
  });

  it('reads the lifetime and the limits from the environment, and refuses nonsense', () => {
    const settings = readSettings({ SANDBOX_TOKEN_DAYS: '2', SANDBOX_FAILURES_PER_EMAIL: '9' });
    assert.equal(settings.tokenLifetimeMs, 2 * 24 * 60 * MINUTE);
    assert.equal(settings.failuresPerEmail, 9);
    assert.equal(readSettings({}).tokenLifetimeMs, 30 * 24 * 60 * MINUTE);
    for (const bad of ['0', '-1', '1.5', 'muitos'])
      assert.throws(() => readSettings({ SANDBOX_FAILURE_WINDOW_MINUTES: bad }), SettingsError);
  });
});

describe('Host and Origin', () => {
  it('refuses a foreign or malformed Host on every route, and changes nothing', async () => {
    await using(clocked(), async ({ sb }) => {
      const token = await sb.signIn();
      const [v] = (await catalogue(sb, token))
        .flatMap((i) => i.variations)
        .filter((x) => x.quantity > 0);
      await sb.call('POST', '/api/sale', saleBody([{ v, quantity: 1 }]), token);
      const before = saleCount(sb);
      const json = { 'content-type': 'application/json' };
      for (const [method, path, body] of [
        ['POST', '/control/reset', '{}'],
        ['GET', '/api/sale', undefined],
        [
          'POST',
          '/api/login',
          JSON.stringify({
            email: sb.credentials.demo.email,
            password: sb.credentials.demo.password,
          }),
        ],
        ['GET', '/treinamentos/1', undefined],
      ] as const) {
        const foreign = await rawRequest(
          sb,
          method,
          path,
          {
            ...json,
            host: 'evil.example.com',
            origin: 'http://evil.example.com',
            authorization: `Bearer ${token}`,
          },
          body,
        );
        assert.equal(foreign.status, 421, `${method} ${path}`);
        const malformed = await rawRequest(
          sb,
          method,
          path,
          { ...json, host: 'evil.example.com/x' },
          body,
        );
        assert.equal(malformed.status, 400, `${method} ${path}`);
      }
      assert.equal(saleCount(sb), before, 'the database was not reset');
      const { port } = new URL(sb.url);
      for (const host of [
        `localhost:${port}`,
        `127.0.0.1:${port}`,
        `[::1]:${port}`,
        'LOCALHOST',
        `10.0.2.2:${port}`,
      ])
        assert.equal(
          (await rawRequest(sb, 'GET', '/api/sale', { host, authorization: `Bearer ${token}` }))
            .status,
          200,
          host,
        );
    });
  });

  it('refuses a control request from another origin or without a JSON body', async () => {
    await using(clocked(), async ({ sb }) => {
      const token = await sb.signIn();
      const [v] = (await catalogue(sb, token))
        .flatMap((i) => i.variations)
        .filter((x) => x.quantity > 0);
      await sb.call('POST', '/api/sale', saleBody([{ v, quantity: 1 }]), token);
      const before = saleCount(sb);
      const refused: [string, Record<string, string>, string | undefined, number][] = [
        [
          'another origin',
          { origin: 'http://evil.example.com', 'content-type': 'application/json' },
          '{}',
          403,
        ],
        ['an opaque origin', { origin: 'null', 'content-type': 'application/json' }, '{}', 403],
        [
          'a loopback page on another port',
          { origin: 'http://127.0.0.1:1', 'content-type': 'application/json' },
          '{}',
          403,
        ],
        ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
        ['plain text', { 'content-type': 'text/plain' }, '{}', 415],
        ['no body', {}, undefined, 415],
      ];
      for (const [label, headers, body, status] of refused) {
        assert.equal(
          (await rawRequest(sb, 'POST', '/control/reset', headers, body)).status,
          status,
          label,
        );
      }
      assert.equal(
        (await rawRequest(sb, 'GET', '/control/prospects', { origin: 'http://evil.example.com' }))
          .status,
        403,
      );
      assert.equal(saleCount(sb), before);
      // the sandbox's own page may call them
      const own = await rawRequest(
        sb,
        'POST',
        '/control/reset',
        { origin: sb.url, 'content-type': 'application/json' },
        '{}',
      );
      assert.equal(own.status, 200);
      assert.ok(saleCount(sb) < before);
    });
  });

  it('builds links from the public address, never from the request', async () => {
    await using(clocked({ publicUrl: 'http://demo.exemplo.test:9000' }), async ({ sb }) => {
      const token = await sb.signIn();
      const reply = await rawRequest(sb, 'GET', '/api/training', {
        host: `localhost:${new URL(sb.url).port}`,
        authorization: `Bearer ${token}`,
      });
      const [first] = JSON.parse(reply.body) as { image: string; url: string }[];
      assert.match(first.url, /^http:\/\/demo\.exemplo\.test:9000\/treinamentos\//);
      assert.match(first.image, /^http:\/\/demo\.exemplo\.test:9000\/media\//);
      // the public name is the sandbox's own, so a proxy in front of it may pass it on
      assert.equal(
        (
          await rawRequest(sb, 'GET', '/api/training', {
            host: 'demo.exemplo.test:9000',
            authorization: `Bearer ${token}`,
          })
        ).status,
        200,
      );
    });
    assert.equal(
      readSettings({ SANDBOX_PUBLIC_URL: 'https://revenda.exemplo.test/x' }).publicUrl,
      'https://revenda.exemplo.test',
    );
  });

  it('on every interface, accepts this machine’s own addresses and loopback names only', () => {
    const publicUrl = defaultPublicUrl('0.0.0.0', 8080);
    const own = new OwnAddress(publicUrl, '0.0.0.0');
    const lan = new URL(publicUrl).hostname;
    for (const name of [lan, 'localhost', '127.0.0.1', '::1']) assert.ok(own.accepts(name), name);
    for (const name of ['evil.example.com', '0.0.0.0', 'localhost.evil.example.com'])
      assert.equal(own.accepts(name), false, name);
    assert.equal(OwnAddress.hostname('[::1]:8080'), '::1');
    assert.equal(OwnAddress.hostname('a b'), undefined);
  });
});

describe('time-outs', () => {
  /** Resolves with what the server wrote before it closed the connection. */
  function stall(sb: TestSandbox, written: string): Promise<string> {
    const { port } = new URL(sb.url);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.write(written));
      let answer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      socket.on('error', reject);
      socket.on('close', () => resolve(answer));
    });
  }

  it('cuts off a client that stalls in its headers or its body, but waits for a slow answer', async () => {
    await using(clocked({ headersTimeoutMs: 200, requestTimeoutMs: 400 }), async ({ sb }) => {
      const host = new URL(sb.url).host;
      const headers = await stall(sb, `POST /api/login HTTP/1.1\r\nHost: ${host}\r\n`);
      assert.match(headers, /^HTTP\/1\.1 408/);
      const body = await stall(
        sb,
        `POST /api/login HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":`,
      );
      assert.match(body, /^HTTP\/1\.1 408/);
      // a route may take longer than the request time-out: only receiving the request is limited
      await sb.call('POST', '/control/faults', { endpoint: 'POST /login', delay_ms: 900 });
      assert.equal((await login(sb, sb.credentials.demo.password)).status, 200);
    });
  });
});

describe('blank and invalid fields', () => {
  it('refuses blank names and telephones and a CPF whose check digits are wrong, storing nothing', async () => {
    await using(clocked(), async ({ sb }) => {
      const token = await sb.signIn();
      const [v] = (await catalogue(sb, token))
        .flatMap((i) => i.variations)
        .filter((x) => x.quantity > 0);
      const before = saleCount(sb);
      const sale = saleBody([{ v, quantity: 1 }]);
      for (const client of [
        { ...CLIENT, client: '   ' },
        { ...CLIENT, client: '\t\n' },
        { ...CLIENT, cpf: '000.000.000-00' },
        { ...CLIENT, cpf: '111.111.111-11' },
        { ...CLIENT, cpf: '529.982.247-24' },
        { ...CLIENT, cpf: '529.982.247-52' },
      ]) {
        const reply = await sb.call('POST', '/api/sale', { ...sale, client }, token);
        assert.equal(reply.status, 400, JSON.stringify(client));
      }
      assert.equal(saleCount(sb), before);
      const prospect = {
        name: 'Rita Moraes',
        email: 'rita@exemplo.com.br',
        telephone: '(11) 97777-1234',
      };
      for (const blank of [{ name: '  ' }, { telephone: ' \t ' }]) {
        assert.equal(
          (await sb.call('POST', '/api/prospect', { ...prospect, ...blank })).status,
          400,
        );
      }
      assert.equal(
        ((await sb.call('GET', '/control/prospects')).body as { count: number }).count,
        0,
      );
      // a name with blanks around it is stored trimmed, a valid CPF goes through
      const placed = await sb.call(
        'POST',
        '/api/sale',
        { ...sale, client: { ...CLIENT, client: '  Helena Prado ' } },
        token,
      );
      assert.equal(placed.status, 200);
      const stored = sb.store.db
        .prepare('SELECT client_name, client_cpf FROM sales ORDER BY id DESC LIMIT 1')
        .get();
      assert.deepEqual(stored, { client_name: 'Helena Prado', client_cpf: CLIENT.cpf });
    });
  });
});
