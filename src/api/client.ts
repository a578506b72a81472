import { apiBaseUrl } from '../platform/config';
import { platformFetch, type PlatformFetch } from './platformFetch';

export const API_TIMEOUT_MS = 300000;

export type Method = 'GET' | 'POST';

type ApiRequest = {
  method: Method;
  /** Below the base address: '/login'. */
  path: string;
  /** Sent as JSON. */
  body?: Record<string, unknown>;
  headers?: Record<string, string>;
  /**
   * 'json': the body parsed, or its text as it came when it is not JSON ('' for none);
   * a sink: the text handed to it piece by piece as it arrives, for a caller
   * that reads a large body while it comes (the reply's `data` is then undefined).
   */
  read?: 'json' | TextSink;
};

/**
 * Takes a body's text as it arrives: a piece whose promise is pending holds
 * the next one back. A character whose bytes are split between two chunks
 * comes whole, in the later piece.
 */
type TextSink = { write(text: string): void | Promise<void> };

type ApiReply = { status: number; data: unknown };

/** Why a request got no 2xx reply: the only things ever read from a failure. */
type TransportFailureKind = 'timeout' | 'no-connection' | 'http-status' | 'too-large';

export class TransportError extends Error {
  readonly kind: TransportFailureKind;
  readonly status?: number;
  /** The transport's own error code (ECONNREFUSED), for the log. */
  readonly code?: string;
  /** Where a redirect pointed (a client that follows none), as the reply said it. */
  location?: string;

  constructor(kind: TransportFailureKind, status?: number, code?: string) {
    super(kind === 'http-status' ? `http status ${status}` : kind);
    this.name = 'TransportError';
    this.kind = kind;
    this.status = status;
    this.code = code;
  }
}

/** Told of each request as it leaves and once it has ended, whatever the outcome. */
type RequestWatcher = {
  sent?(request: { method: Method; path: string }): void;
  /** `status` is null when no reply came. */
  ended?(
    request: { method: Method; path: string },
    status: number | null,
    failure?: TransportError,
  ): void;
};

export type ApiClient = {
  request(request: ApiRequest): Promise<ApiReply>;
  /** Adds a watcher; returns what removes it. */
  watch(watcher: RequestWatcher): () => void;
  /** The time-out of each request, in milliseconds. */
  readonly timeout: number;
};

type ApiClientOptions = {
  /** Defaults to the app's setting, read at each request. */
  baseURL?: string;
  timeout?: number;
  /** The Fetch API to use; the platform's own by default. */
  fetch?: PlatformFetch;
  /** 'manual': a redirect is a failure with its status and address, never followed. */
  redirect?: 'follow' | 'manual';
  /** A reply's body past this many bytes is a 'too-large' failure, not read further. */
  maxReplyBytes?: number;
};

/** The most of a body's bytes decoded at once for a sink. */
const PIECE_BYTES = 64 * 1024;

/** What a sink threw: the sink's own fault, handed on as it is, never taken for the line's. */
class SinkFault {
  constructor(readonly error: unknown) {}
}

/** Hands a piece to the sink; a fault of the sink's ends the read with that fault. */
async function pass(sink: TextSink, text: string): Promise<void> {
  if (text === '') return;
  try {
    await sink.write(text);
  } catch (error) {
    throw new SinkFault(error);
  }
}

/** The body's text handed to `sink` as it arrives, refused once it grows past `most` bytes. */
async function readBody(
  response: Awaited<ReturnType<PlatformFetch>>,
  most: number,
  sink: TextSink,
): Promise<void> {
  const declared = Number(response.headers?.get('content-length') ?? NaN);
  if (declared > most) {
    await response.body?.cancel?.().catch(() => undefined);
    throw new TransportError('too-large', response.status);
  }
  const reader = response.body?.getReader?.();
  if (!reader) {
    // a Fetch API without streams: the whole text, then its size
    const text = await response.text();
    if (most !== Infinity && new TextEncoder().encode(text).length > most) {
      throw new TransportError('too-large', response.status);
    }
    await pass(sink, text);
    return;
  }
  const decoder = new TextDecoder();
  let read = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      await pass(sink, decoder.decode());
      return;
    }
    read += value?.length ?? 0;
    if (read > most) {
      await reader.cancel().catch(() => undefined);
      throw new TransportError('too-large', response.status);
    }
    try {
      // A chunk may be most of the body (all of it on a fast line): decoded
      // and handed on in pieces, so the sink's reader can pause in between.
      const bytes = value ?? new Uint8Array(0);
      for (let at = 0; at < bytes.length; at += PIECE_BYTES) {
        await pass(sink, decoder.decode(bytes.subarray(at, at + PIECE_BYTES), { stream: true }));
      }
    } catch (fault) {
      // nothing more of the body is wanted
      await reader.cancel().catch(() => undefined);
      throw fault;
    }
  }
}

/** The whole text of the body, refused once it grows past `most` bytes. */
async function textUpTo(
  response: Awaited<ReturnType<PlatformFetch>>,
  most: number,
): Promise<string> {
  const pieces: string[] = [];
  await readBody(response, most, { write: (text) => void pieces.push(text) });
  return pieces.join('');
}

function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** JSON when it parses, else the text as it came; a body that is not JSON is the reader's to refuse. */
function parseOrText(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The error code of a network failure: Node names it in the error's cause
 * (ECONNREFUSED, UND_ERR_SOCKET); a browser and the phone name none, and then
 * it is the code the app has always logged for a failed network request.
 */
function networkCode(error: unknown): string {
  const cause = (error as { cause?: unknown } | null)?.cause as
    | { code?: unknown; errors?: { code?: unknown }[] }
    | undefined;
  const code = cause?.code ?? cause?.errors?.[0]?.code;
  return typeof code === 'string' && code !== '' ? code : 'ERR_NETWORK';
}

export function createApiClient(options: ApiClientOptions = {}): ApiClient {
  const timeout = options.timeout ?? API_TIMEOUT_MS;
  const send = options.fetch ?? platformFetch;
  const watchers = new Set<RequestWatcher>();

  async function exchange(request: ApiRequest): Promise<ApiReply> {
    // Resolved on first use so that a bad setting is reported where the app
    // checks it at start-up, not at import time.
    const url = joinUrl(options.baseURL ?? apiBaseUrl(), request.path);
    const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
    if (request.body !== undefined) headers['Content-Type'] = 'application/json';
    // The time-out covers the whole exchange, the reply's body included.
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeout);
    try {
      let response: Awaited<ReturnType<PlatformFetch>> | undefined;
      let data: unknown;
      try {
        response = await send(url, {
          method: request.method,
          headers,
          body: request.body === undefined ? undefined : JSON.stringify(request.body),
          signal: controller.signal,
          ...(options.redirect ? { redirect: options.redirect } : {}),
        });
        if (response.status < 200 || response.status > 299) {
          // Nothing of a refusal's body is read; the connection is let go.
          response.body?.cancel?.().catch(() => undefined);
          const refused = new TransportError('http-status', response.status);
          if (response.status >= 300 && response.status < 400) {
            refused.location = response.headers?.get('location') ?? undefined;
          }
          throw refused;
        }
        const most = options.maxReplyBytes ?? Infinity;
        if (typeof request.read === 'object') {
          await readBody(response, most, request.read);
        } else {
          const text = most === Infinity ? await response.text() : await textUpTo(response, most);
          data = parseOrText(text);
        }
      } catch (error) {
        if (error instanceof SinkFault) throw error.error;
        if (error instanceof TransportError) throw error;
        if (timedOut) throw new TransportError('timeout');
        // a reply cut short keeps its status: the platform answered, then the line broke
        throw new TransportError('no-connection', response?.status, networkCode(error));
      }
      return { status: response.status, data };
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    timeout,
    watch(watcher) {
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    },
    async request(request) {
      const seen = { method: request.method, path: request.path };
      watchers.forEach((watcher) => watcher.sent?.(seen));
      let status: number | null = null;
      let failure: TransportError | undefined;
      try {
        const reply = await exchange(request);
        status = reply.status;
        return reply;
      } catch (error) {
        failure = error instanceof TransportError ? error : undefined;
        status = failure?.status ?? null;
        throw error;
      } finally {
        watchers.forEach((watcher) => watcher.ended?.(seen, status, failure));
      }
    },
  };
}

/** The one HTTP client of the app. */
export const apiClient = createApiClient();
