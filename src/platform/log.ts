// Debug log of the app. It only ever receives a short description of what
// happened (a kind, an HTTP status, an id): callers never pass bodies, headers,
// tokens, passwords or digests, and `describeFailure` is the one place that
// turns an unknown error into such a description.

export type LogSink = (line: string) => void;

const defaultSink: LogSink = (line) => {
  if (__DEV__) {
    console.warn(line);
  }
};

let sink: LogSink = defaultSink;

/** Replaces where log lines go (tests capture them). Returns the previous sink. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink;
  sink = next ?? defaultSink;
  return previous;
}

export function debugLog(message: string): void {
  sink(`[tavrelo] ${message}`);
}

/** A safe one-line description of an error: its kind only, never its content. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) {
    return error.name || 'Error';
  }
  return typeof error;
}
