import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { describe, it } from 'node:test';

import { defaultPublicUrl, OwnAddress } from '../origin';
import type { SandboxOptions } from '../server';
import { readSettings, SettingsError } from '../settings';
import { catalogue, CLIENT, saleBody, startTestSandbox, type TestSandbox } from './harness';

const MINUTE = 60 * 1000;

/** A sandbox on a clock the test moves by hand. */
async function clocked(overrides: Partial<SandboxOptions> = {}) {
  let at = Date.parse('2026-03-10T12:00:00Z');
  const sb = await startTestSandbox({ now: () => new Date(at), ...overrides });
  return {
    sb,
    advance: (ms: number) => {
      at += ms;
    },
    at: () => at,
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
      advance(15 * MINUTE - 1000);
      assert.equal((await login(sb, sb.credentials.demo.password)).status, 429);
      advance(1000);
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
      advance(15 * MINUTE);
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
      advance(60 * MINUTE);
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
      advance(29 * 24 * 60 * MINUTE);
      assert.equal((await dashboard(sb, token)).status, 200);
      assert.equal(row(sb)[0].last_used_at, at());
      advance(24 * 60 * MINUTE);
      assert.equal((await dashboard(sb, token)).status, 401);
      assert.deepEqual(row(sb), []);
    });
  });

  it('prunes expired tokens nobody uses at the next sign-in, with the lifetime given', async () => {
    await using(clocked({ tokenLifetimeMs: 60 * MINUTE }), async ({ sb, advance }) => {
      await sb.signIn('other');
      advance(61 * MINUTE);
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
