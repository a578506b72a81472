import { debugLog } from '../platform/log';
import { yieldToBackground, yieldToHost } from '../platform/yieldToHost';
import { ApiError, logApiFailure, lostKind, statusKind } from './ApiError';
import { apiClient, TransportError, type ApiClient, type Method } from './client';
import { readJsonList } from './jsonList';

export const FAILURE = {
  login: 'Dados incorretos',
  register: 'Dados incorretos',
  recover: 'Email não encontrado',
  changePassword: 'Não foi possível alterar a sua senha',
  notFound: 'Não encontramos nada aqui',
  sale: 'Não foi possível realizar o pedido',
  message: 'Não foi possível enviar a mensagem',
} as const;

/** About two rows of the catalogue's grid, as the platform sends its products. */
const FIRST_SLICE_CHARS = 8_000;

type Call = {
  name: string;
  method: Method;
  path: string;
  body?: Record<string, unknown>;
  token?: string;
  /** Sent as the `Idempotency-Key` header: the platform does the send once per key. */
  idempotencyKey?: string;
  failure: string;
  /**
   * A large list (the catalogue): read while it arrives, in slices that give
   * the thread back between them, each slice's items handed here as it is read.
   */
  listItems?: (items: unknown[]) => void;
};

/**
 * The kind of a request's failure. Only the kind, the HTTP status and the
 * transport's error code are ever read from it: never a body or a header.
 */
function toApiError(
  error: unknown,
  failure: string,
  signedIn: boolean,
): { apiError: ApiError; code?: string } {
  if (error instanceof TransportError) {
    const { kind, status, code } = error;
    if (kind === 'http-status' && status !== undefined) {
      return { apiError: new ApiError(failure, statusKind(status, signedIn), status) };
    }
    if (kind === 'timeout' || kind === 'too-large') {
      return { apiError: new ApiError(failure, kind) };
    }
    // No reply, or a 2xx cut short: the platform may well have done it.
    return { apiError: new ApiError(failure, lostKind(code), status), code };
  }
  // Anything else was thrown while the reply was being taken apart.
  return { apiError: new ApiError(failure, 'unreadable-reply') };
}

export function createApiService(client: ApiClient) {
  async function send({
    name,
    method,
    path,
    body,
    token,
    idempotencyKey,
    failure,
    listItems,
  }: Call): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (token !== undefined) {
      headers.Authorization = `Bearer ${token}`;
    }
    if (idempotencyKey !== undefined) {
      headers['Idempotency-Key'] = idempotencyKey;
    }
    try {
      // The platform's reply is handed on as it came, whatever its shape.
      if (listItems) {
        // The first items at once; the rest gives way to what waits, the
        // screen that draws the first ones above all, for a tenth of a second
        // at most each time.
        let handed = false;
        const list = readJsonList({
          onItems: (items) => {
            handed = true;
            listItems(items);
          },
          yieldToHost: () => (handed ? yieldToBackground(100) : yieldToHost()),
          firstSliceChars: FIRST_SLICE_CHARS,
        });
        await client.request({ method, path, body, headers, read: list });
        return list.end();
      }
      const response = await client.request({ method, path, body, headers });
      return response.data;
    } catch (error) {
      const { apiError, code } = toApiError(error, failure, token !== undefined);
      logApiFailure(name, apiError, code);
      throw apiError;
    }
  }

  return {
    getUserAccount: (email: string, password: string) =>
      send({
        name: 'getUserAccount',
        method: 'POST',
        path: '/login',
        body: { email, password },
        failure: FAILURE.login,
      }),

    registerUserAccount: (name: string, email: string, telephone: string) =>
      send({
        name: 'registerUserAccount',
        method: 'POST',
        path: '/prospect',
        body: { name, email, telephone },
        failure: FAILURE.register,
      }),

    recoverAccount: (email: string) =>
      send({
        name: 'recoverAccount',
        method: 'POST',
        path: '/recpass',
        body: { email },
        failure: FAILURE.recover,
      }),

    changeAccountPassword: (email: string, password: string, cod: string) =>
      send({
        name: 'changeAccountPassword',
        method: 'POST',
        path: '/updatepass',
        body: { email, password, cod },
        failure: FAILURE.changePassword,
      }),

    /**
     * `listItems`, when the reply is a list: given its items as they are read,
     * before the reply is whole; whether it was a sound list only the
     * operation's result tells.
     */
    getProducts: (token: string, listItems: (items: unknown[]) => void = () => undefined) =>
      send({
        name: 'getProducts',
        method: 'POST',
        path: '/product',
        body: {},
        token,
        failure: FAILURE.notFound,
        listItems,
      }),

    /** `idempotencyKey`: one per attempt of one order, the same for its resends. */
    createSaleRequest: (
      token: string,
      products: unknown,
      client: unknown,
      payment: unknown,
      paid_code: unknown,
      idempotencyKey?: string,
    ) =>
      send({
        name: 'createSaleRequest',
        method: 'POST',
        path: '/sale',
        body: { products, client, payment, paid_code },
        token,
        idempotencyKey,
        failure: FAILURE.sale,
      }),

    getSaleRequest: (token: string) =>
      send({
        name: 'getSaleRequest',
        method: 'GET',
        path: '/sale',
        token,
        failure: FAILURE.notFound,
      }),

    setStatusOrder: (token: string, id_sale: unknown, id_status: unknown) => {
      debugLog(`setStatusOrder id_sale=${String(id_sale)} id_status=${String(id_status)}`);
      return send({
        name: 'setStatusOrder',
        method: 'POST',
        path: '/sale/status',
        body: { id_sale, id_status },
        token,
        failure: FAILURE.sale,
      });
    },

    getDashboard: (token: string) =>
      send({
        name: 'getDashboard',
        method: 'GET',
        path: '/dashboard',
        token,
        failure: FAILURE.notFound,
      }),

    getTrainings: (token: string) =>
      send({
        name: 'getTrainings',
        method: 'GET',
        path: '/training',
        token,
        failure: FAILURE.notFound,
      }),

    /** `idempotencyKey`: one per report, the same for its resends. */
    createNewMessage: (
      token: string,
      id_sale: unknown,
      type: string,
      description: string,
      idempotencyKey?: string,
    ) =>
      send({
        name: 'createNewMessage',
        method: 'POST',
        path: '/message',
        body: { id_sale, type, description },
        token,
        idempotencyKey,
        failure: FAILURE.message,
      }),
  };
}

export type ApiServiceType = ReturnType<typeof createApiService>;

export const ApiService: ApiServiceType = createApiService(apiClient);
