// The Fetch API of the browser (and of Node, for the tools that run the app's
// client there). Looked up at each request, so a page's own wrapper of it is honoured.

/** What the client needs of a Fetch API. */
export type PlatformFetch = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string;
    signal: AbortSignal;
    redirect?: 'follow' | 'manual';
  },
) => Promise<{
  status: number;
  headers?: { get(name: string): string | null };
  text(): Promise<string>;
  body?: {
    cancel?(): Promise<void>;
    getReader?(): {
      read(): Promise<{ done: boolean; value?: Uint8Array }>;
      cancel(): Promise<void>;
    };
  } | null;
}>;

export const platformFetch: PlatformFetch = (url, init) => globalThis.fetch(url, init);
