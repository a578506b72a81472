import { rmSync } from 'node:fs';

import { startSandbox, type Sandbox } from '../sandbox/server';
import { readSettings, temporaryDatabaseFile } from '../sandbox/settings';
import { journeyAppDir } from '../tools/expo-export';

export type ApiReply<T = unknown> = { status: number; body: T };

export type Fault = {
  /** "METHOD /path" below /api, e.g. "POST /sale" */
  endpoint: string;
  /** how many of the next requests it hits; 1 when not given */
  times?: number;
  /** answer with this HTTP status */
  status?: number;
  /** wait this long first */
  delayMs?: number;
  /** close the connection without an answer */
  drop?: boolean;
  /** let the request through (what it stores is stored), then close the connection without its answer */
  loseReply?: boolean;
  /** answer with this text as the JSON body, in place of the route's reply */
  body?: string;
};

/** A sandbox serving the web export and /api from one origin, with its own database. */
export type E2ESandbox = {
  url: string;
  credentials: Sandbox['credentials'];
  /** A JSON request to the sandbox, e.g. api('GET', '/api/sale', undefined, token). */
  api: <T = unknown>(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
  ) => Promise<ApiReply<T>>;
  /** Signs in over the API (not the UI) and returns the bearer token. */
  token: (who?: 'demo' | 'other') => Promise<string>;
  /** The last recovery code sent to that e-mail address. */
  recoveryCode: (email: string) => Promise<string>;
  injectFault: (fault: Fault) => Promise<void>;
  clearFaults: () => Promise<void>;
  /** Ends every session of the reseller: the platform answers his tokens 401 from then on. */
  endSessions: (who?: 'demo' | 'other') => Promise<void>;
  /** Database back to the seed; every token is void afterwards. */
  reset: () => Promise<void>;
  close: () => Promise<void>;
};

export async function startE2ESandbox(): Promise<E2ESandbox> {
  const databaseFile = temporaryDatabaseFile('e2e');
  const sandbox = await startSandbox({
    ...readSettings({}),
    port: 0,
    databaseFile,
    control: true,
    appDir: journeyAppDir(),
    logLevel: 'error',
    sendMail: () => undefined,
  });

  const api: E2ESandbox['api'] = async (method, path, body, token) => {
    const response = await fetch(sandbox.url + path, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const isJson = (response.headers.get('content-type') ?? '').includes('json');
    return { status: response.status, body: isJson ? JSON.parse(text) : text };
  };

  const expectOk = (reply: ApiReply, what: string) => {
    if (reply.status !== 200)
      throw new Error(`${what} failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  };

  return {
    url: sandbox.url,
    credentials: sandbox.credentials,
    api,
    token: async (who = 'demo') => {
      const { email, password } = sandbox.credentials[who];
      const reply = await api<{ success: { token: string } }>('POST', '/api/login', {
        email,
        password,
      });
      expectOk(reply, 'sign-in');
      return reply.body.success.token;
    },
    recoveryCode: async (email) => {
      const reply = await api<{ code: string }>(
        'GET',
        `/control/recovery-code?email=${encodeURIComponent(email)}`,
      );
      expectOk(reply, 'reading the recovery code');
      return reply.body.code;
    },
    injectFault: async ({ endpoint, times, status, delayMs, drop, loseReply, body }) => {
      expectOk(
        await api('POST', '/control/faults', {
          endpoint,
          times,
          status,
          delay_ms: delayMs,
          drop,
          lose_reply: loseReply,
          body,
        }),
        'injecting a fault',
      );
    },
    clearFaults: async () =>
      expectOk(await api('DELETE', '/control/faults', {}), 'clearing faults'),
    endSessions: async (who = 'demo') =>
      expectOk(
        await api('POST', '/control/sessions/end', { email: sandbox.credentials[who].email }),
        'ending the sessions',
      ),
    reset: async () => expectOk(await api('POST', '/control/reset', {}), 'reset'),
    close: async () => {
      await sandbox.close();
      for (const suffix of ['', '-wal', '-shm']) rmSync(databaseFile + suffix, { force: true });
    },
  };
}
