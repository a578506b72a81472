import { debugLog, describeFailure } from '../platform/log';

/**
 * What went wrong with a request, for the log and for callers that treat
 * failures differently. The reseller never sees it: only the fixed message.
 */
export type ApiFailureKind =
  | 'timeout'
  // The request never reached the platform (refused, no route, unknown host):
  // nothing was done there.
  | 'no-connection'
  // The connection ended with no whole reply after the request may have gone
  // out, or without a sign of when: the platform may have done it.
  | 'connection-lost'
  | 'http-status'
  // 413: the platform refused the request's body as too large; sending the
  // same again can never succeed.
  | 'too-large'
  // 401 to a request that carried the bearer token: the platform no longer
  // takes the token (expired, or replaced by newer sign-ins).
  | 'session-ended'
  | 'unreadable-reply';

// A gateway in front of the platform that gave up waiting for it: what the
// platform made of the request is as unknown as after a time-out.
const GATEWAY_TIMEOUT = 504;

// Transport codes of a connection that was never made: the request cannot
// have reached the platform.
const NEVER_CONNECTED = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EADDRNOTAVAIL',
]);

/** The kind of a reply whose status is not 2xx; `signedIn` when the request carried the token. */
export function statusKind(status: number, signedIn: boolean): ApiFailureKind {
  if (status === 401 && signedIn) {
    return 'session-ended';
  }
  return status === 413 ? 'too-large' : 'http-status';
}

/**
 * The kind of a request that got no whole reply (no reply, or one cut short),
 * by the transport's error code where it has one. Only a code that says the
 * connection was never made is a request that did not go out; a browser's
 * network error says nothing, so it may have.
 */
export function lostKind(code: string | undefined): 'no-connection' | 'connection-lost' {
  return code !== undefined && NEVER_CONNECTED.has(code) ? 'no-connection' : 'connection-lost';
}

/** The failure of every API operation: its fixed message and its kind. */
export class ApiError extends Error {
  readonly kind: ApiFailureKind;
  /** The HTTP status, for an `http-status`, `too-large` or `session-ended` failure. */
  readonly status?: number;

  // A reply that came but cannot be read is what callers raise themselves,
  // so it is the kind when none is given.
  constructor(message: string, kind: ApiFailureKind = 'unreadable-reply', status?: number) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    this.status = status;
  }

  /**
   * No answer says what the platform did: a time-out, a connection lost
   * after sending, a gateway that gave up waiting. A send that ends so may
   * have happened, and is not a failure to offer again blindly: look for it
   * (the order list) or send it again with the same idempotency key. Every
   * other failure is the platform's answer, or a request that never left.
   */
  get outcomeUnknown(): boolean {
    return (
      this.kind === 'timeout' ||
      this.kind === 'connection-lost' ||
      (this.kind === 'http-status' && this.status === GATEWAY_TIMEOUT)
    );
  }

  /**
   * The platform refused the signed-in reseller's token: no request with it
   * can work any more, so the session ends (once, wherever it is noticed).
   */
  get sessionEnded(): boolean {
    return this.kind === 'session-ended';
  }
}

/** The one-line log description of a failure: its kind, and its status or code. */
export function describeApiError(error: ApiError, code?: string): string {
  switch (error.kind) {
    case 'http-status':
    case 'too-large':
    case 'session-ended':
      return `http status ${error.status ?? '?'}`;
    case 'timeout':
      return 'timeout';
    case 'no-connection':
      return code ? `no response (${code})` : 'no response';
    case 'connection-lost':
      return code ? `connection lost (${code})` : 'connection lost';
    case 'unreadable-reply':
      return 'unreadable reply';
  }
}

/**
 * A failure that no request logged: an ApiError has its one line already,
 * written where it was found (ApiService, a fetcher), so only a fault of
 * another kind is logged here, under the name of what failed.
 */
export function logUnforeseen(what: string, error: unknown): void {
  if (!(error instanceof ApiError)) {
    debugLog(`${what} failed: ${describeFailure(error)}`);
  }
}

/**
 * The one log line of a failed operation, written where the failure is
 * found: by ApiService for the request, by the fetchers for the reply.
 */
export function logApiFailure(operation: string, error: ApiError, code?: string): void {
  debugLog(`api ${operation} failed: ${describeApiError(error, code)}`);
}

/**
 * The failure caught around an API operation. The operations reject with
 * nothing but an ApiError, so anything else is a fault in the app itself
 * and is thrown on rather than shown to the reseller as a request failure.
 */
export function apiFailure(error: unknown): ApiError {
  if (error instanceof ApiError) {
    return error;
  }
  throw error;
}
