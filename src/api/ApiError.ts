import { debugLog, describeFailure } from '../platform/log';

/**
 * What went wrong with a request, for the log and for callers that treat
 * failures differently. The reseller never sees it: only the fixed message.
 */
export type ApiFailureKind =
  | 'timeout'
  | 'no-connection'
  | 'http-status'
  // 413: the platform refused the request's body as too large; sending the
  // same again can never succeed.
  | 'too-large'
  | 'unreadable-reply';

/** The failure of every API operation: its fixed message and its kind. */
export class ApiError extends Error {
  readonly kind: ApiFailureKind;
  /** The HTTP status, for an `http-status` or `too-large` failure. */
  readonly status?: number;

  // A reply that came but cannot be read is what callers raise themselves,
  // so it is the kind when none is given.
  constructor(message: string, kind: ApiFailureKind = 'unreadable-reply', status?: number) {
    super(message);
    this.name = 'ApiError';
    this.kind = kind;
    this.status = status;
  }
}

/** The one-line log description of a failure: its kind, and its status or code. */
export function describeApiError(error: ApiError, code?: string): string {
  switch (error.kind) {
    case 'http-status':
    case 'too-large':
      return `http status ${error.status ?? '?'}`;
    case 'timeout':
      return 'timeout';
    case 'no-connection':
      return code ? `no response (${code})` : 'no response';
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
