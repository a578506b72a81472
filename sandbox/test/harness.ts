import { rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { setTimeout as realTime } from 'node:timers/promises';

import type { ManualClock } from '../clock';
import { startSandbox, type Sandbox, type SandboxOptions } from '../server';
import { readSettings, temporaryDatabaseFile } from '../settings';

export type Reply = {
  status: number;
  body: unknown;
  contentType: string;
  /** Seconds, as the Retry-After header said; null without one. */
  retryAfter: number | null;
};

export type TestSandbox = Sandbox & {
  /** JSON request below the server's origin, e.g. call('POST', '/api/login', {...}). */
  call: (
    method: string,
    path: string,
    body?: unknown,
    token?: string,
    headers?: Record<string, string>,
  ) => Promise<Reply>;
  /** A raw body, sent as it is with the given content type. */
  raw: (
    method: string,
    path: string,
    body: string,
    contentType?: string,
    token?: string,
  ) => Promise<Reply>;
  signIn: (who?: 'demo' | 'other') => Promise<string>;
  /**
   * A JSON POST from another loopback address (127.0.0.0/8 is all this machine's), as a
   * client elsewhere would send it: the sandbox sees that address as the client's.
   */
  postFrom: (address: string, path: string, body: unknown) => Promise<Reply>;
  mail: { to: string; text: string }[];
  /**
   * Moves a manual clock on until `done` settles: each time nothing but the clock can
   * move the sandbox on (every request sent has arrived and waits on the limits), to
   * the next sleep's instant. What it checks waits for no real time to pass.
   */
  runClock: <T>(clock: ManualClock, done: Promise<T>) => Promise<T>;
  /** The SQLite file, for a second server on the same data. */
  databaseFile: string;
};

/** A sandbox on a free loopback port with its own fresh database file. */
export async function startTestSandbox(
  overrides: Partial<SandboxOptions> = {},
): Promise<TestSandbox> {
  const databaseFile = temporaryDatabaseFile('sandbox-test');
  const mail: { to: string; text: string }[] = [];
  const sandbox = await startSandbox({
    ...readSettings({}),
    port: 0,
    databaseFile,
    control: true,
    logLevel: 'silent',
    sendMail: (to, _subject, text) => mail.push({ to, text }),
    ...overrides,
  });

  // requests sent and not yet answered, seen from both ends
  let unanswered = 0;
  let serving = 0;
  sandbox.app.server.on('request', (_request, response) => {
    serving += 1;
    response.once('close', () => (serving -= 1));
  });
  async function counted<T>(sent: Promise<T>): Promise<T> {
    unanswered += 1;
    try {
      return await sent;
    } finally {
      unanswered -= 1;
    }
  }

  const seconds = (header: string | null | undefined) =>
    header === null || header === undefined ? null : Number(header);

  function send(method: string, path: string, init: RequestInit): Promise<Reply> {
    return counted(
      (async () => {
        const response = await fetch(sandbox.url + path, { method, ...init });
        const contentType = response.headers.get('content-type') ?? '';
        const text = await response.text();
        let body: unknown = text;
        if (contentType.includes('application/json')) body = JSON.parse(text);
        const retryAfter = seconds(response.headers.get('retry-after'));
        return { status: response.status, body, contentType, retryAfter };
      })(),
    );
  }

  const call: TestSandbox['call'] = (method, path, body, token, headers = {}) =>
    send(method, path, {
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  const raw: TestSandbox['raw'] = (method, path, body, contentType = 'application/json', token) =>
    send(method, path, {
      headers: {
        'content-type': contentType,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body,
    });

  const signIn: TestSandbox['signIn'] = async (who = 'demo') => {
    const { email, password } = sandbox.credentials[who];
    const reply = await call('POST', '/api/login', { email, password });
    if (reply.status !== 200) throw new Error(`sign-in failed with ${reply.status}`);
    return (reply.body as { success: { token: string } }).success.token;
  };

  const postFrom: TestSandbox['postFrom'] = (address, path, body) =>
    counted(
      new Promise((resolve, reject) => {
        const { port } = new URL(sandbox.url);
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port,
            path,
            method: 'POST',
            localAddress: address,
            agent: false,
            headers: { 'content-type': 'application/json' },
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () => {
              const contentType = res.headers['content-type'] ?? '';
              const parsed: unknown = contentType.includes('json') ? JSON.parse(text) : text;
              const retryAfter = seconds(res.headers['retry-after'] as string | undefined);
              resolve({ status: res.statusCode ?? 0, body: parsed, contentType, retryAfter });
            });
          },
        );
        req.on('error', reject);
        req.end(JSON.stringify(body));
      }),
    );

  const runClock: TestSandbox['runClock'] = async (clock, done) => {
    let settled = false;
    const outcome = done.finally(() => (settled = true));
    // only the clock can move things on once every request sent waits on the limits
    const stillOnlyClock = () => unanswered === serving && serving === sandbox.waitingTries();
    let idleTurns = 0;
    while (!settled) {
      // what the last answers started runs first, at this instant
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (settled) break;
      if (!stillOnlyClock()) {
        idleTurns = 0;
        await realTime(1);
        continue;
      }
      if (clock.sleeping > 0) {
        await clock.advanceToNext();
        idleTurns = 0;
      } else if ((idleTurns += 1) > 10_000) {
        throw new Error('nothing waits on the clock, yet the requests do not end');
      } else {
        await realTime(1);
      }
    }
    return outcome;
  };

  return {
    ...sandbox,
    call,
    raw,
    signIn,
    postFrom,
    mail,
    runClock,
    databaseFile,
    close: async () => {
      await sandbox.close();
      for (const suffix of ['', '-wal', '-shm']) rmSync(databaseFile + suffix, { force: true });
    },
  };
}

export type CatalogueItem = {
  id: number;
  product: string;
  category: string;
  foto: string;
  variations: Variation[];
};
export type Variation = {
  id_product: number;
  product: string;
  value: number | string;
  special_price: number | string;
  size: string;
  color: string;
  quantity: number;
  id_price: number;
  photo: { url: string }[];
  description: string;
  resale?: number | string | null;
  point?: number;
};
export type SaleRecord = {
  id_sale: number;
  code: number;
  id_status: number;
  status: string;
  created_at: string;
  client: { client: string; email: string; telephone: string };
  products: {
    id_item: number;
    quantity: number;
    value: string;
    product: { product: string; size: string; color: string; resale: string | null; point: number };
  }[];
  payment: string;
  boleto: { barcode: string; link: string; charge: string } | null;
  action_status: { id_status: number; status: string }[];
};

export async function catalogue(sandbox: TestSandbox, token: string): Promise<CatalogueItem[]> {
  const reply = await sandbox.call('POST', '/api/product', {}, token);
  if (reply.status !== 200) throw new Error(`catalogue failed with ${reply.status}`);
  return reply.body as CatalogueItem[];
}

export const CLIENT = {
  client: 'Helena Prado',
  cpf: '529.982.247-25',
  telephone: '(11) 91234-5678',
  email: 'helena.prado@exemplo.com.br',
};

/** A sale body as the app's checkout builds it. */
export function saleBody(
  lines: { v: Variation; quantity: number }[],
  payment: 'boleto' | 'cartao' = 'boleto',
  paidCode = '',
) {
  const products: Record<string, { id_product: number; quantity: number; id_price: number }> = {};
  lines.forEach(({ v, quantity }, i) => {
    products[String(i)] = { id_product: v.id_product, quantity, id_price: v.id_price };
  });
  return { products, client: CLIENT, payment, paid_code: paidCode };
}
