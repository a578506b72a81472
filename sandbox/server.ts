import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { systemClock, type Clock } from './clock';
import type { MailSink, SandboxContext } from './context';
import { openDatabase, Store } from './db';
import { FaultTable } from './faults';
import { defaultPublicUrl, OwnAddress } from './origin';
import { appPageHeaders } from './pageHeaders';
import { accountRoutes } from './routes/account';
import { catalogueRoutes } from './routes/catalogue';
import { controlRoutes } from './routes/control';
import { pageRoutes } from './routes/pages';
import { resellerRoutes } from './routes/sales';
import { hashToken } from './security';
import { seedDatabase, type SeedCredentials } from './seed';
import { DEMO_EMAIL, OTHER_EMAIL, type SandboxSettings } from './settings';
import { AttemptLimit, KnownAddresses, Throttle, type Slowdown } from './throttle';

export type SandboxOptions = SandboxSettings & {
  /** Where recovery e-mails go; the console by default. */
  sendMail?: MailSink;
  /** The sandbox's clock: token expiry, throttling windows and slowdowns, order dates. */
  clock?: Clock;
};

export type Sandbox = {
  app: FastifyInstance;
  store: Store;
  /** e.g. http://127.0.0.1:8080 */
  url: string;
  /** The origin links are built from, e.g. http://192.168.0.12:8080 with HOST=0.0.0.0. */
  publicUrl: string;
  credentials: SeedCredentials;
  /** Tries held by the limits, waiting for their turn or for a check in flight. */
  waitingTries: () => number;
  reset: () => Promise<void>;
  close: () => Promise<void>;
};

/** Tries that may wait for their turn at one e-mail past its cap. */
const WAITING_PER_EMAIL = 8;
/**
 * Code requests past an e-mail's cap, slower than checks: each new code replaces the
 * last, so the owner keeps a minute to type his before a stranger's request replaces
 * it, and his inbox gets at most one a minute.
 */
const CODE_REQUEST_SLOWDOWN: Slowdown = { firstMs: 15_000, maxMs: 60_000, waiting: 4 };
const HOUR = 60 * 60 * 1000;
const BEARER = /^Bearer ([A-Za-z0-9_-]{43})$/;
/** Paths that never fall back to the web app's index.html. */
const NOT_APP = /^\/(api|control|media|boleto|treinamentos)(\/|$)/;

function consoleMail(to: string, subject: string, text: string): void {
  // there is no mail server: the console stands in for the reseller's inbox
  console.log(`[e-mail para ${to}] ${subject}: ${text}`);
}

/** Builds the server on its database, seeding a new file; does not listen yet. */
export async function buildSandbox(
  options: SandboxOptions,
): Promise<
  Omit<Sandbox, 'url' | 'publicUrl'> & { listen: () => Promise<string>; publicUrl: () => string }
> {
  const { db, created } = openDatabase(options.databaseFile);
  const store = new Store(db);
  const clock = options.clock ?? systemClock;
  const { now } = clock;
  const credentials: SeedCredentials = {
    demo: { name: 'Marina Duarte', email: DEMO_EMAIL, password: options.demoPassword },
    other: { name: 'Carla Souza', email: OTHER_EMAIL, password: options.otherPassword },
  };
  if (created) await seedDatabase(db, credentials, now(), options.productCount);

  const app = Fastify({
    logger: options.logLevel === 'silent' ? false : { level: options.logLevel },
    bodyLimit: 64 * 1024,
    forceCloseConnections: true,
    // A client that stalls while sending is cut off, so that slow connections cannot
    // pile up; the time a route takes to answer is not limited by these.
    serverFactory: (handler) =>
      createServer(
        {
          headersTimeout: options.headersTimeoutMs,
          requestTimeout: options.requestTimeoutMs,
          connectionsCheckingInterval: Math.min(1000, options.headersTimeoutMs),
        },
        handler,
      ),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  app.decorateRequest('reseller', null);

  const faults = new FaultTable();
  const outbox = new Map<string, string>();
  // known once listening, when a port of 0 has become a real one
  let own = new OwnAddress(
    options.publicUrl ?? defaultPublicUrl(options.host, options.port),
    options.host,
  );
  const nowMs = () => now().getTime();
  const limitClock = { now: nowMs, sleep: clock.sleep };
  const failures = {
    perEmailAndAddress: options.failuresPerEmailAndAddress,
    perAddress: options.failuresPerAddress,
    perEmail: options.failuresPerEmail,
    windowMs: options.failureWindowMs,
  };
  const slowdown: Slowdown = {
    firstMs: options.slowdownMs,
    maxMs: Math.max(options.slowdownMs, options.slowdownMaxMs),
    waiting: WAITING_PER_EMAIL,
  };
  const limits: SandboxContext['limits'] = {
    signIn: new AttemptLimit(failures, slowdown, limitClock),
    recoveryCode: new AttemptLimit(failures, slowdown, limitClock),
    codeRequests: new AttemptLimit(
      {
        perEmailAndAddress: options.codesPerEmailAndAddress,
        perAddress: options.codesPerAddress,
        perEmail: options.codesPerEmail,
        windowMs: options.codeWindowMs,
      },
      CODE_REQUEST_SLOWDOWN,
      limitClock,
    ),
    knownAddresses: new KnownAddresses(options.tokenLifetimeMs, nowMs),
    prospects: new Throttle(options.prospectsPerAddress, HOUR, nowMs),
    prospectsStored: new Throttle(options.prospectsPerHour, HOUR, nowMs),
  };
  const waitingTries = () =>
    limits.signIn.waiting + limits.recoveryCode.waiting + limits.codeRequests.waiting;
  const ctx: SandboxContext = {
    store,
    mediaDir: options.mediaDir,
    outbox,
    now,
    sendMail: options.sendMail ?? consoleMail,
    publicBase: () => own.publicUrl,
    limits,
    tokenLifetimeMs: options.tokenLifetimeMs,
  };

  const reset = async () => {
    store.clear();
    await seedDatabase(db, credentials, now(), options.productCount);
    outbox.clear();
    faults.clear();
    limits.signIn.clear();
    limits.recoveryCode.clear();
    limits.codeRequests.clear();
    limits.knownAddresses.clear();
    limits.prospects.clear();
    limits.prospectsStored.clear();
  };

  app.setErrorHandler(
    (error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500;
      if (status === 500) {
        request.log.error({ err: error }, 'request failed');
        return reply.code(500).send({ error: 'Erro interno' });
      }
      return reply.code(status).send({ error: 'Requisição inválida', detail: error.message });
    },
  );

  app.addHook('onRequest', (request, reply) => own.checkHost(request, reply));
  if (options.control) {
    app.addHook('onRequest', faults.hook('/api'));
    app.addHook('onSend', faults.replyHook());
  }

  await app.register(
    async (api) => {
      await accountRoutes(api, ctx);
      await api.register(async (guarded) => {
        guarded.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
          const match = BEARER.exec(request.headers.authorization ?? '');
          const reseller = match ? store.resellerByToken(hashToken(match[1]), nowMs()) : undefined;
          if (!reseller) {
            return reply
              .code(401)
              .header('www-authenticate', 'Bearer')
              .send({ error: 'Não autorizado' });
          }
          request.reseller = reseller;
        });
        await catalogueRoutes(guarded, ctx);
        await resellerRoutes(guarded, ctx);
      });
    },
    { prefix: '/api' },
  );
  await app.register(async (pages) => pageRoutes(pages, ctx));
  if (options.control) {
    await app.register(
      async (control) => {
        control.addHook('onRequest', (request, reply) => own.checkControl(request, reply));
        await controlRoutes(control, { ...ctx, reset, faults });
      },
      { prefix: '/control' },
    );
  }

  const appDir = options.appDir ? path.resolve(options.appDir) : undefined;
  // the source maps hold the app's whole source: only a developer asks for them
  const hidden = (pathOnly: string) => !options.sourceMaps && pathOnly.endsWith('.map');
  let pageHeaders: Record<string, string> = {};
  if (appDir) {
    if (!existsSync(path.join(appDir, 'index.html')))
      throw new Error(`${appDir} holds no index.html: export the web app first`);
    pageHeaders = appPageHeaders(readFileSync(path.join(appDir, 'index.html'), 'utf8'));
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      allowedPath: (pathName) => !hidden(pathName),
      setHeaders: (reply, file) => {
        if (file.endsWith('.html')) reply.headers(pageHeaders);
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathOnly = request.url.split('?')[0];
    if (
      appDir &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !NOT_APP.test(pathOnly) &&
      !hidden(pathOnly)
    ) {
      // a route of the single-page app: the app itself decides what to show
      return reply.headers(pageHeaders).sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Não encontrado' });
  });

  return {
    app,
    store,
    credentials,
    waitingTries,
    reset,
    publicUrl: () => own.publicUrl,
    listen: async () => {
      await app.listen({ host: options.host, port: options.port });
      const address = app.server.address() as AddressInfo;
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      own = new OwnAddress(
        options.publicUrl ?? defaultPublicUrl(options.host, address.port),
        options.host,
      );
      return `http://${host}:${address.port}`;
    },
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

/** Builds and listens; the one entry point for main, tests, the demo and benchmarks. */
export async function startSandbox(options: SandboxOptions): Promise<Sandbox> {
  const built = await buildSandbox(options);
  try {
    const url = await built.listen();
    return {
      app: built.app,
      store: built.store,
      credentials: built.credentials,
      waitingTries: built.waitingTries,
      reset: built.reset,
      close: built.close,
      url,
      publicUrl: built.publicUrl(),
    };
  } catch (error) {
    await built.close();
    throw error;
  }
}
