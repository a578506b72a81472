// 200 concurrent checkouts of the last units of a few products, on loopback.
//   npm run bench:sandbox-load
// The sandbox runs in its own process (as in the demo) on a fresh database; this
// process only sends requests and then checks what was stored.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { REPO_ROOT, temporaryDatabaseFile } from '../sandbox/settings';

/**
 * How many requests are sent at once; the environment can override it.
 */
const CHECKOUTS = Number(process.env.CHECKOUTS ?? 200);
/**
 * An upper bound, since slice returns fewer targets when the catalogue has fewer that qualify.
 */
const PRODUCTS = 5;
const CLIENT = {
  client: 'Carga Teste',
  cpf: '529.982.247-25',
  telephone: '(11) 91234-5678',
  email: 'carga@exemplo.com.br',
};

type Variation = { id_product: number; id_price: number; quantity: number };
type Sale = { code: number; products: { quantity: number; product: { id_product: number } }[] };

/**
 * Port 0 lets the system pick a free port, so the URL is known only from what the child prints.
 * stdout is therefore piped and searched, while stderr goes straight to this terminal.
 */
function startServer(databaseFile: string): Promise<{ url: string; stop: () => void }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(REPO_ROOT, 'sandbox', 'main.ts')],
      {
        cwd: REPO_ROOT,
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: '0',
          SANDBOX_DB: databaseFile,
          SANDBOX_CONTROL: '1',
          SANDBOX_LOG: 'error',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Output is accumulated because one data event may carry only part of a line.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ url: match[1], stop: () => child.kill('SIGTERM') });
    });
    // Rejects when the child ends before announcing its URL. Once the promise has resolved, this
    // reject has no effect, so the exit that stop() causes raises no error.
    child.on('exit', (code) => reject(new Error(`sandbox exited with ${code}`)));
  });
}

async function json<T>(url: string, init: RequestInit = {}): Promise<{ status: number; body: T }> {
  const response = await fetch(url, init);
  return { status: response.status, body: (await response.json()) as T };
}

/**
 * The presence of a body picks the method: even an empty object makes a POST, which the catalogue
 * request below relies on.
 */
function bearer(token: string, body?: unknown): RequestInit {
  return {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  };
}

/**
 * Nearest-rank percentile; `sorted` must be ascending. With 200 values, p99 takes index ceil(198)
 * - 1 = 197 and p50 takes index 99.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const databaseFile = temporaryDatabaseFile('bench-load');
  const server = await startServer(databaseFile);
  try {
    const signIn = async (email: string, password: string) =>
      (
        await json<{ success: { token: string } }>(`${server.url}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password }),
        })
      ).body.success.token;
    // `||` rather than `??`, so a variable set to an empty string also falls back to the default.
    const tokens = [
      await signIn('demo@tavrelo.com.br', process.env.SANDBOX_DEMO_PASSWORD || 'revenda123'),
      await signIn(
        'carla.souza@tavrelo.com.br',
        process.env.SANDBOX_OTHER_PASSWORD || 'outra-revenda-456',
      ),
    ];
    const before = async (token: string) =>
      new Set(
        (await json<Sale[]>(`${server.url}/api/sale`, bearer(token))).body.map((s) => s.code),
      );
    // Sale codes present before the load, for both accounts; they are subtracted later so that
    // only this run's orders are counted.
    const seeded = new Set([...(await before(tokens[0])), ...(await before(tokens[1]))]);

    // a few variations whose remaining units are far fewer than the checkouts
    const catalogue = (
      await json<{ variations: Variation[] }[]>(`${server.url}/api/product`, bearer(tokens[0], {}))
    ).body;
    // Smallest stock first, with ties broken by product id so the choice does not hinge on
    // catalogue order.
    const targets = catalogue
      .flatMap((item) => item.variations)
      .filter((v) => v.quantity >= 8)
      .sort((a, b) => a.quantity - b.quantity || a.id_product - b.id_product)
      .slice(0, PRODUCTS);
    const initialStock = targets.reduce((sum, v) => sum + v.quantity, 0);

    // All requests start before any reply is awaited. Each one catches its own error, so a single
    // failure cannot reject the whole batch.
    const results = await Promise.all(
      Array.from({ length: CHECKOUTS }, async (_, i) => {
        // Targets and accounts rotate separately: with 200 checkouts and 5 targets, each target
        // gets 40 requests for one unit, 20 from each account.
        const v = targets[i % targets.length];
        const body = {
          products: { '0': { id_product: v.id_product, quantity: 1, id_price: v.id_price } },
          client: CLIENT,
          payment: i % 3 === 0 ? 'cartao' : 'boleto',
          paid_code: i % 3 === 0 ? `LOAD-${i}` : '',
        };
        const start = performance.now();
        try {
          const reply = await json<{ code?: number }>(
            `${server.url}/api/sale`,
            bearer(tokens[i % tokens.length], body),
          );
          return { status: reply.status, code: reply.body.code, ms: performance.now() - start };
        } catch {
          // 0 is no HTTP status, so a dropped connection or a reply that is not JSON falls under
          // neither accepted nor refused.
          return { status: 0, code: undefined, ms: performance.now() - start };
        }
      }),
    );

    const accepted = results.filter((r) => r.status === 200);
    const refused = results.filter((r) => r.status === 409);
    const failed = results.length - accepted.length - refused.length;
    let stockLeft = 0;
    let negative = 0;
    for (const v of targets) {
      const { quantity } = (
        await json<{ quantity: number }>(`${server.url}/control/stock/${v.id_product}`)
      ).body;
      stockLeft += quantity;
      if (quantity < 0) negative += 1;
    }
    const stored: Sale[] = [];
    for (const token of tokens) {
      stored.push(
        ...(await json<Sale[]>(`${server.url}/api/sale`, bearer(token))).body.filter(
          (s) => !seeded.has(s.code),
        ),
      );
    }
    const storedCodes = new Set(stored.map((s) => s.code));
    const soldUnits = stored.flatMap((s) => s.products).reduce((sum, p) => sum + p.quantity, 0);
    // An accepted checkout is lost if its reply had no code or its code is missing from the stored
    // sales.
    const lost = accepted.filter((r) => r.code === undefined || !storedCodes.has(r.code)).length;
    const acknowledged = new Set(accepted.map((r) => r.code));
    // The reverse check: sales stored in this run whose code came back in no 200 reply.
    const unacknowledged = stored.filter((s) => !acknowledged.has(s.code)).length;
    // Refused and failed requests count in the latencies too.
    const latencies = results.map((r) => r.ms).sort((a, b) => a - b);

    console.log(`checkouts: ${CHECKOUTS}`);
    console.log(`products: ${targets.length}`);
    console.log(`units in stock before: ${initialStock}`);
    console.log(`orders accepted: ${accepted.length}`);
    console.log(`orders refused for stock: ${refused.length}`);
    console.log(`requests failed otherwise: ${failed}`);
    console.log(`stock left: ${stockLeft}`);
    console.log(`oversold units: ${Math.max(0, soldUnits - initialStock) + negative}`);
    console.log(`lost orders: ${lost}`);
    console.log(`stored orders nobody was told of: ${unacknowledged}`);
    // Sold and remaining units must add up to the starting stock: 40 at first, 37 sold and 3 left
    // gives yes.
    console.log(`units accounted for: ${soldUnits + stockLeft === initialStock ? 'yes' : 'no'}`);
    console.log(`p50 latency ms: ${percentile(latencies, 50).toFixed(1)}`);
    console.log(`p99 latency ms: ${percentile(latencies, 99).toFixed(1)}`);
  } finally {
    server.stop();
    // SQLite's write-ahead log keeps two companion files beside the database; `force` ignores
    // those that do not exist.
    for (const suffix of ['', '-wal', '-shm']) rmSync(databaseFile + suffix, { force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
