import http from 'node:http';

import { setApiBaseUrl } from '../platform/config';

export type RecordedRequest = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The raw request body text ('' when none). */
  raw: string;
  /** The body parsed as JSON, or undefined when empty or not JSON. */
  body: unknown;
};

export type Reply =
  | { status?: number; body?: unknown; raw?: string; delayMs?: number }
  /** The connection is cut before any of the reply: what the request asked is done, its answer lost. */
  | { drop: true }
  /** The reply's status and the start of its body, then the connection is cut. */
  | { status?: number; cutAfter: string }
  /**
   * The body sent in these pieces of bytes, each written once `next(index)`
   * resolves (the first at once), so that the client reads each on its own;
   * `cut`: then, once `next(chunks.length)` resolves, the connection is cut,
   * the body unfinished.
   */
  | {
      status?: number;
      chunks: Uint8Array[];
      next?: (index: number) => Promise<void>;
      cut?: boolean;
    };

/** A reply that waits at the server until the test lets it go. */
export type HeldReply = { reply: Promise<Reply>; release: () => void };

/**
 * A reply held back until `release()`: what a test checks while a request is
 * on its way (a loader, a move away) cannot be overtaken by the reply, however
 * slow the machine. Release it before the test ends (in a `finally`), or the
 * request is still in flight.
 */
export function heldReply(reply: Reply): HeldReply {
  let release = () => {};
  const held = new Promise<Reply>((resolve) => {
    release = () => resolve(reply);
  });
  return { reply: held, release: () => release() };
}

/** Decides the reply to one request; `undefined` answers 404. */
export type Handler = (request: RecordedRequest) => Reply | undefined | Promise<Reply | undefined>;

export type TestApi = {
  url: string;
  requests: RecordedRequest[];
  /** Replaces the handler for the following requests. */
  setHandler(handler: Handler): void;
  close(): Promise<void>;
};

/**
 * A real HTTP server on 127.0.0.1 standing in for the platform in component
 * and client tests. The app's API address points at it until `close`.
 * Paths are recorded without the "/api" prefix, as the operations name them.
 */
export async function startTestApi(handler: Handler = () => undefined): Promise<TestApi> {
  let current = handler;
  const requests: RecordedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      let body: unknown;
      try {
        body = raw === '' ? undefined : JSON.parse(raw);
      } catch {
        body = undefined;
      }
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: (req.url ?? '').replace(/^\/api/, ''),
        headers: req.headers,
        raw,
        body,
      };
      requests.push(recorded);
      const reply = (await current(recorded)) ?? { status: 404, body: { error: 'not found' } };
      if ('drop' in reply) {
        req.socket.destroy();
        return;
      }
      if ('cutAfter' in reply) {
        // A length the body never reaches: the client waits for the rest until the cut.
        res.writeHead(reply.status ?? 200, {
          'content-type': 'application/json',
          'content-length': String(Buffer.byteLength(reply.cutAfter) + 100),
        });
        res.write(reply.cutAfter, () => req.socket.destroy());
        return;
      }
      if ('chunks' in reply) {
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
        for (const [index, chunk] of reply.chunks.entries()) {
          if (index > 0) await reply.next?.(index);
          if (res.destroyed) return;
          await new Promise<void>((written) => res.write(chunk, () => written()));
        }
        if (reply.cut) {
          await reply.next?.(reply.chunks.length);
          req.socket.destroy();
        } else {
          res.end();
        }
        return;
      }
      const send = () => {
        if (res.destroyed) {
          return;
        }
        const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
        res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
        res.end(text);
      };
      if (reply.delayMs) {
        const timer = setTimeout(send, reply.delayMs);
        // A client that gave up (its own time-out) closes the connection: no timer
        // is left behind to outlive the test.
        res.on('close', () => clearTimeout(timer));
      } else {
        send();
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as { port: number };
  const url = `http://127.0.0.1:${port}/api`;
  setApiBaseUrl(url);
  return {
    url,
    requests,
    setHandler(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        setApiBaseUrl(undefined);
        for (const socket of sockets) {
          socket.destroy();
        }
        server.close(() => resolve());
      }),
  };
}
