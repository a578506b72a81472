/*
 * Runs the API service against a local HTTP server and checks both ends of each call: what went
 * over the wire, and what the caller and the log got back. A table of operations feeds one shared
 * set of request and failure checks; later groups cover resends under an idempotency key and the
 * ways a connection can fail. The server and the captured log are shared by the whole suite, and
 * requests and the reply handler are reset before each test while log lines pile up until the end.
 * Tests that need a short time-out or a closed port build their own service, since the shared one
 * waits five minutes.
 */
import http from 'node:http';
import net from 'node:net';
import type { Socket } from 'node:net';

import { captureLog } from '../testing/logCapture';
import { startTestApi, type Reply, type TestApi } from '../testing/testApi';
import { ApiError, type ApiFailureKind } from './ApiError';
import { ApiService, createApiService, FAILURE, type ApiServiceType } from './ApiService';
import { API_TIMEOUT_MS, createApiClient } from './client';

/**
 * Fixed, recognisable values, so that the sweep over the log at the end of the suite can search
 * for them literally.
 */
const TOKEN = 'secret-token-abc123';
const PASSWORD = 'hunter2-password';

let api: TestApi;
let log: ReturnType<typeof captureLog>;

// The capture starts before the server and any request, so no line of the suite escapes the final
// sweep.
beforeAll(async () => {
  log = captureLog();
  api = await startTestApi(() => ({ status: 200, body: { success: 'ok' } }));
});

afterAll(async () => {
  await api.close();
  // Nothing secret or any body may ever reach the log, across the whole suite.
  const all = log.lines.join('\n');
  // The brace stands for any JSON object body. It also means that no log line may contain one,
  // even harmlessly; the square bracket could not serve, as the log's own prefix has it.
  for (const secret of [TOKEN, PASSWORD, 'Maria', '529.982.247-25', 'DEVOLUÇÃO', '{']) {
    expect(all).not.toContain(secret);
  }
  log.restore();
});

beforeEach(() => {
  // Emptied in place, because the tests count requests from zero. The log is not emptied here, so
  // tests read its last lines or slice from a remembered length.
  api.requests.length = 0;
  api.setHandler(() => ({ status: 200, body: { success: 'ok' } }));
});

/**
 * One operation and the request it must produce. `raw` is the exact body text, or null for a
 * request that has none; `bearer` says whether the token must be sent.
 */
type Case = {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  path: string;
  raw: string | null;
  bearer: boolean;
  failure: string;
};

const products = { '0': { id_product: 1, id_price: 2, quantity: 1 } };
const client = { name: 'Maria', cpf: '529.982.247-25' };

/**
 * The messages are spelled out rather than taken from FAILURE, so a changed constant fails here.
 * Bodies are written as text because the order of their fields is compared too.
 */
const CASES: Case[] = [
  {
    name: 'getUserAccount',
    // A function rather than a promise: each test makes its own request, after its handler is set.
    call: () => ApiService.getUserAccount('a@b.c', PASSWORD),
    method: 'POST',
    path: '/login',
    raw: `{"email":"a@b.c","password":"${PASSWORD}"}`,
    bearer: false,
    failure: 'Dados incorretos',
  },
  {
    name: 'registerUserAccount',
    call: () => ApiService.registerUserAccount('Ana', 'a@b.c', '(11) 98765-4321'),
    method: 'POST',
    path: '/prospect',
    raw: '{"name":"Ana","email":"a@b.c","telephone":"(11) 98765-4321"}',
    bearer: false,
    failure: 'Dados incorretos',
  },
  {
    name: 'recoverAccount',
    call: () => ApiService.recoverAccount('a@b.c'),
    method: 'POST',
    path: '/recpass',
    raw: '{"email":"a@b.c"}',
    bearer: false,
    failure: 'Email não encontrado',
  },
  {
    name: 'changeAccountPassword',
    call: () => ApiService.changeAccountPassword('a@b.c', PASSWORD, '123456'),
    method: 'POST',
    path: '/updatepass',
    raw: `{"email":"a@b.c","password":"${PASSWORD}","cod":"123456"}`,
    bearer: false,
    failure: 'Não foi possível alterar a sua senha',
  },
  {
    name: 'getProducts',
    // With no `listItems` given, the service's default still sends this reply through the list
    // reader. The default reply here is an object and not a list, so the row also proves that such
    // a reply comes back whole.
    call: () => ApiService.getProducts(TOKEN),
    method: 'POST',
    path: '/product',
    raw: '{}',
    bearer: true,
    failure: 'Não encontramos nada aqui',
  },
  {
    name: 'createSaleRequest',
    call: () => ApiService.createSaleRequest(TOKEN, products, client, 'boleto', ''),
    method: 'POST',
    path: '/sale',
    raw: `{"products":${JSON.stringify(products)},"client":${JSON.stringify(client)},"payment":"boleto","paid_code":""}`,
    bearer: true,
    failure: 'Não foi possível realizar o pedido',
  },
  {
    name: 'getSaleRequest',
    call: () => ApiService.getSaleRequest(TOKEN),
    method: 'GET',
    path: '/sale',
    raw: null,
    bearer: true,
    failure: 'Não encontramos nada aqui',
  },
  {
    name: 'setStatusOrder',
    call: () => ApiService.setStatusOrder(TOKEN, 41, 8),
    method: 'POST',
    path: '/sale/status',
    raw: '{"id_sale":41,"id_status":8}',
    bearer: true,
    failure: 'Não foi possível realizar o pedido',
  },
  {
    name: 'getDashboard',
    call: () => ApiService.getDashboard(TOKEN),
    method: 'GET',
    path: '/dashboard',
    raw: null,
    bearer: true,
    failure: 'Não encontramos nada aqui',
  },
  {
    name: 'getTrainings',
    call: () => ApiService.getTrainings(TOKEN),
    method: 'GET',
    path: '/training',
    raw: null,
    bearer: true,
    failure: 'Não encontramos nada aqui',
  },
  {
    name: 'createNewMessage',
    call: () => ApiService.createNewMessage(TOKEN, 41, 'DEVOLUÇÃO', 'veio errado'),
    method: 'POST',
    path: '/message',
    raw: '{"id_sale":41,"type":"DEVOLUÇÃO","description":"veio errado"}',
    bearer: true,
    failure: 'Não foi possível enviar a mensagem',
  },
];

// Eleven rows with five tests each: one for the request and four for the failures.
describe.each(CASES)('$name', ({ call, method, path, raw, bearer, failure }) => {
  it('sends its method, path, body fields in order and the bearer header', async () => {
    await expect(call()).resolves.toEqual({ success: 'ok' });
    expect(api.requests).toHaveLength(1);
    const [request] = api.requests;
    expect(request.method).toBe(method);
    expect(request.path).toBe(path);
    if (raw === null) {
      expect(request.raw).toBe('');
    } else {
      // Compared as text, not parsed, so a reordered, added or dropped field fails.
      expect(request.raw).toBe(raw);
      expect(request.headers['content-type']).toMatch(/^application\/json/);
    }
    if (bearer) {
      expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    } else {
      expect(request.headers.authorization).toBeUndefined();
    }
    // No other header carries the token.
    const others = Object.entries(request.headers).filter(([name]) => name !== 'authorization');
    // Node lower-cases the names of incoming headers, so filtering out the one spelling is enough.
    expect(JSON.stringify(others)).not.toContain(TOKEN);
  });

  it.each([
    ['a 4xx', { status: 401, body: { error: 'no' } }],
    ['a 429 of a throttled sign-in or code', { status: 429, body: { error: 'Muitas tentativas' } }],
    ['a 5xx', { status: 500, raw: 'oops' }],
    ['a dropped connection', { drop: true as const }],
  ])('turns %s into its fixed message', async (_kind, reply) => {
    api.setHandler(() => reply);
    // The rejection becomes a value. Had the call succeeded, the reply would land here and fail
    // the instance check, so a missing rejection cannot pass unnoticed.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe(failure);
  });
});

/** A port of 127.0.0.1 that was free a moment ago and now refuses connections. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  // Read while the server still listens: after closing, it has no address to give.
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('idempotency keys', () => {
  const KEY = '3f0b6c1e-7d2a-4c59-9b8e-5a1d2c3b4e5f';
  const sendOrder = (key?: string) =>
    ApiService.createSaleRequest(TOKEN, products, client, 'boleto', '', key);

  it.each([
    ['createSaleRequest', (key?: string) => sendOrder(key)],
    [
      'createNewMessage',
      (key?: string) => ApiService.createNewMessage(TOKEN, 41, 'TROCA', 'veio errado', key),
    ],
  ])(
    '%s sends the key as the Idempotency-Key header, and none without one',
    async (_name, call) => {
      // The order matters: the keyed request comes first, matching the expected pair below.
      await call(KEY);
      await call();
      expect(api.requests.map((r) => r.headers['idempotency-key'])).toEqual([KEY, undefined]);
      // the body is the same with or without the key
      expect(api.requests[0].raw).toBe(api.requests[1].raw);
    },
  );

  it('a reply aborted after the platform stored the order is an unknown outcome, and the resend carries the same key', async () => {
    // What the platform stored, by key: a resend under a stored key answers the first reply.
    const stored = new Map<string, unknown>();
    // Moves on only when a new key is stored. A resend wrongly taken for a new order would answer
    // 100014 instead of 100013.
    let nextCode = 100013;
    let answers: ('lost' | 'cut' | 'whole')[] = ['lost', 'cut', 'whole'];
    api.setHandler((request) => {
      const key = String(request.headers['idempotency-key']);
      // Stored before the answer is chosen, so the order exists on the platform even when its
      // reply is dropped or cut.
      if (!stored.has(key)) {
        stored.set(key, { success: 'Pedido realizado com sucesso!', code: nextCode });
        nextCode += 1;
      }
      // Each request uses up one answer: the first gets no reply, the second half a reply, the
      // third the whole stored one.
      const [answer, ...rest] = answers;
      answers = rest;
      if (answer === 'lost') return { drop: true };
      if (answer === 'cut') return { cutAfter: '{"success":"Pedido' };
      return { body: stored.get(key) };
    });

    for (const expected of ['connection-lost', 'connection-lost']) {
      const error = (await sendOrder(KEY).catch((e: unknown) => e)) as ApiError;
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ message: FAILURE.sale, kind: expected, outcomeUnknown: true });
    }
    await expect(sendOrder(KEY)).resolves.toEqual({
      success: 'Pedido realizado com sucesso!',
      code: 100013,
    });
    expect(stored.size).toBe(1);
    expect(new Set(api.requests.map((r) => r.headers['idempotency-key']))).toEqual(new Set([KEY]));
    expect(new Set(api.requests.map((r) => r.raw)).size).toBe(1);
    // Each failed send logs one line and the successful one none, so the second line from the end
    // belongs to the dropped reply.
    expect(log.lines.at(-2)).toMatch(/createSaleRequest failed: connection lost \(\w+\)$/);
  });
});

describe('transport', () => {
  it('hands a 2xx with an empty body to the caller unchanged', async () => {
    api.setHandler(() => ({ status: 200, raw: '' }));
    await expect(ApiService.getDashboard(TOKEN)).resolves.toBe('');
    api.setHandler(() => ({ status: 204 }));
    await expect(ApiService.getDashboard(TOKEN)).resolves.toBe('');
  });

  it('keeps the five-minute time-out in the app', () => {
    // Five minutes: 5 × 60 × 1000 ms.
    expect(API_TIMEOUT_MS).toBe(300000);
    expect(createApiClient().timeout).toBe(300000);
  });

  it('fails with the fixed message on a time-out', async () => {
    const service = createApiService(createApiClient({ baseURL: api.url, timeout: 100 }));
    api.setHandler(() => ({ status: 200, body: [], delayMs: 1000 }));
    // Jest compares errors by message and not by `kind`: the expected error here has the default
    // kind, not `timeout`. The log line below is what pins the kind.
    await expect(service.getTrainings(TOKEN)).rejects.toEqual(new ApiError(FAILURE.notFound));
    expect(log.lines.at(-1)).toMatch(/getTrainings failed: timeout/);
  });

  it('fails with the fixed message when the connection is refused', async () => {
    // The time-out is far longer than a refusal takes, so the failure is the refusal and not a
    // time-out.
    const service = createApiService(
      createApiClient({ baseURL: `http://127.0.0.1:${await closedPort()}/api`, timeout: 2000 }),
    );
    await expect(service.getProducts(TOKEN)).rejects.toEqual(new ApiError(FAILURE.notFound));
    expect(log.lines.at(-1)).toMatch(/getProducts failed: no response/);
  });

  it('tells the kind of each failure beside its fixed message, and whether its outcome is known', async () => {
    const quick = createApiService(createApiClient({ baseURL: api.url, timeout: 100 }));
    const refused = createApiService(
      createApiClient({ baseURL: `http://127.0.0.1:${await closedPort()}/api`, timeout: 2000 }),
    );
    // [reply, service, kind, status, outcome unknown, session ended]
    const cases: [Reply, ApiServiceType, ApiFailureKind, number | undefined, boolean, boolean][] = [
      [{ status: 404, body: { error: 'no' } }, ApiService, 'http-status', 404, false, false],
      [{ status: 502, raw: 'bad gateway' }, ApiService, 'http-status', 502, false, false],
      [{ status: 504, raw: 'gateway time-out' }, ApiService, 'http-status', 504, true, false],
      [{ status: 413, body: { error: 'grande' } }, ApiService, 'too-large', 413, false, false],
      [{ status: 401, body: { error: 'token' } }, ApiService, 'session-ended', 401, false, true],
      [{ status: 403, body: { error: 'no' } }, ApiService, 'http-status', 403, false, false],
      [{ drop: true }, ApiService, 'connection-lost', undefined, true, false],
      [{ cutAfter: '[{"id_sale":' }, ApiService, 'connection-lost', 200, true, false],
      [{ status: 200, body: [], delayMs: 1000 }, quick, 'timeout', undefined, true, false],
      [{ status: 200, body: [] }, refused, 'no-connection', undefined, false, false],
    ];
    // Every case uses an operation that carries the token, which is why the 401 ends the session.
    // The cut reply keeps its status 200, as its head had arrived, while a dropped one has none.
    // For the refused service the handler is never reached.
    for (const [reply, service, kind, status, outcomeUnknown, sessionEnded] of cases) {
      api.setHandler(() => reply);
      const error = await service.getSaleRequest(TOKEN).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ message: FAILURE.notFound, kind, status });
      expect([(error as ApiError).outcomeUnknown, (error as ApiError).sessionEnded]).toEqual([
        outcomeUnknown,
        sessionEnded,
      ]);
    }
  });

  it('ends no session on a 401 to a request without the token: a refused sign-in or code', async () => {
    api.setHandler(() => ({ status: 401, body: { error: 'Dados incorretos' } }));
    for (const call of [
      () => ApiService.getUserAccount('a@b.c', PASSWORD),
      () => ApiService.changeAccountPassword('a@b.c', PASSWORD, '123456'),
    ]) {
      const error = (await call().catch((e: unknown) => e)) as ApiError;
      // The same status as in the table above, but without a token it stays a plain `http-status`.
      expect(error).toMatchObject({ kind: 'http-status', status: 401, sessionEnded: false });
    }
    expect(log.lines.at(-1)).toMatch(/changeAccountPassword failed: http status 401$/);
  });

  it('bounds the whole reply by the time-out, and tells a body cut short as a connection lost: the platform may have done it', async () => {
    // A reply whose head comes and whose body stops half-way: held open, or cut.
    const sockets = new Set<Socket>();
    const server = http.createServer((request, response) => {
      // Promises 1000 bytes and sends 7, so the client goes on waiting for the other 993.
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
      response.write('[{"id":', () => {
        // Cut from the write's callback, once the first bytes are handed over, so that the client
        // has a reply under way. Any other path stays open until the client's 200 ms run out.
        if (request.url?.endsWith('/sale')) response.socket?.destroy();
      });
    });
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    const { port } = server.address() as { port: number };
    const service = createApiService(
      createApiClient({ baseURL: `http://127.0.0.1:${port}/api`, timeout: 200 }),
    );
    try {
      await expect(service.getTrainings(TOKEN)).rejects.toMatchObject({ kind: 'timeout' });
      expect(log.lines.at(-1)).toBe('[tavrelo] api getTrainings failed: timeout');
      await expect(service.getSaleRequest(TOKEN)).rejects.toMatchObject({
        message: FAILURE.notFound,
        kind: 'connection-lost',
      });
      expect(log.lines.at(-1)).toMatch(
        /^\[tavrelo\] api getSaleRequest failed: connection lost \(\w+\)$/,
      );
    } finally {
      // Closing a server waits for its open connections, so any still held are destroyed first;
      // otherwise the test could hang here.
      sockets.forEach((socket) => socket.destroy());
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  it('logs only the kind of failure and the status', async () => {
    // The token is put in the reply's body on purpose: the exact match below shows that none of
    // the body is logged.
    api.setHandler(() => ({ status: 503, body: { error: 'down', token: TOKEN } }));
    await ApiService.getUserAccount('a@b.c', PASSWORD).catch(() => undefined);
    expect(log.lines.at(-1)).toBe('[tavrelo] api getUserAccount failed: http status 503');
  });

  it('setStatusOrder logs the two ids and nothing else', async () => {
    // Lines of earlier tests are still in the log, so only those added after this point are
    // compared. A successful call adds nothing beyond the ids.
    const before = log.lines.length;
    await ApiService.setStatusOrder(TOKEN, 41, 8);
    expect(log.lines.slice(before)).toEqual(['[tavrelo] setStatusOrder id_sale=41 id_status=8']);
  });
});
