/*
 * Runs the four fetchers through the same checks against a test server, then checks once what they
 * make of good replies. FETCHERS gives each one's path and the operation named in its log line,
 * and MALFORMED gives the bad bodies, so every fetcher meets every body. The server and the log
 * capture are shared, so a test sets its own handler and looks only at log lines added after it
 * began.
 */
import { captureLog } from '../testing/logCapture';
import { startTestApi, type Reply, type TestApi } from '../testing/testApi';
import { ApiError } from './ApiError';
import { FAILURE } from './ApiService';
import { fetchCatalogue, fetchDashboard, fetchSales, fetchTrainings } from './fetchers';

const TOKEN = 'tok-fetchers';

let api: TestApi;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  log = captureLog();
  api = await startTestApi();
});

afterAll(async () => {
  await api.close();
  log.restore();
});

type Fetcher = {
  name: string;
  /**
   * Called with the token alone, so fetchCatalogue runs here without a reader for its first
   * products.
   */
  fetch: (token: string) => Promise<unknown>;
  path: string;
  /**
   * The log names this and not the fetcher: a failed fetchSales is logged as getSaleRequest.
   */
  operation: string;
  /** A body of the other shape: a record for a list, a list for a record. */
  otherShape: unknown;
};

const FETCHERS: Fetcher[] = [
  {
    name: 'fetchCatalogue',
    fetch: fetchCatalogue,
    path: '/product',
    operation: 'getProducts',
    otherShape: { products: [] },
  },
  {
    name: 'fetchSales',
    fetch: fetchSales,
    path: '/sale',
    operation: 'getSaleRequest',
    otherShape: { sales: [] },
  },
  {
    name: 'fetchDashboard',
    fetch: fetchDashboard,
    path: '/dashboard',
    operation: 'getDashboard',
    otherShape: [{ points: 3 }],
  },
  {
    name: 'fetchTrainings',
    fetch: fetchTrainings,
    path: '/training',
    operation: 'getTrainings',
    otherShape: { trainings: [] },
  },
];

/**
 * Each reply is a function of the fetcher because the last case depends on it: a list is wrong for
 * the dashboard and a record is wrong for the other three.
 */
const MALFORMED: [string, (fetcher: Fetcher) => Reply][] = [
  ['null', () => ({ body: null })],
  ['a number', () => ({ body: 42 })],
  ['a text', () => ({ body: 'ok' })],
  ['not JSON', () => ({ raw: '<html>erro</html>' })],
  ['empty', () => ({ raw: '' })],
  ['of the other shape', (fetcher) => ({ body: fetcher.otherShape })],
];

describe.each(FETCHERS)('$name', (fetcher) => {
  it.each(MALFORMED)(
    'fails as an unreadable reply, logged once, when the body is %s',
    async (_name, reply) => {
      // Only a request to the fetcher's own path gets the malformed body.
      api.setHandler((request) => (request.path === fetcher.path ? reply(fetcher) : undefined));
      const before = log.lines.length;
      const error = await fetcher.fetch(TOKEN).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ message: FAILURE.notFound, kind: 'unreadable-reply' });
      expect(log.lines.slice(before)).toEqual([
        `[tavrelo] api ${fetcher.operation} failed: unreadable reply`,
      ]);
    },
  );

  it('hands on a request failure as it came, logged once', async () => {
    api.setHandler(() => ({ status: 500, body: { error: 'x' } }));
    const before = log.lines.length;
    const error = await fetcher.fetch(TOKEN).catch((e: unknown) => e);
    // The kind stays http-status with its 500, so a refused request can be told from an unreadable
    // reply although both carry the same message.
    expect(error).toMatchObject({ message: FAILURE.notFound, kind: 'http-status', status: 500 });
    expect(log.lines.slice(before)).toEqual([
      `[tavrelo] api ${fetcher.operation} failed: http status 500`,
    ]);
  });
});

it('hands back the read data of well-formed replies', async () => {
  const bodies: Record<string, unknown> = {
    '/product': [
      { product: 'Vestido', foto: 'v.jpg', variations: [{ id_price: 1 }] },
      { product: 'Sem ofertas', foto: 's.jpg', variations: [] },
    ],
    '/sale': [{ id_sale: 7, code: 'A7' }, 'not a record'],
    '/dashboard': { month_sales: 4, total_sales: 17, points: 420, commission: '1234.56' },
    '/training': [{ id_training: 1, training: 'Vitrine', url: 'https://example.test/v' }],
  };
  api.setHandler((request) => ({ body: bodies[request.path] }));
  const catalogue = await fetchCatalogue(TOKEN);
  // Sem ofertas is dropped because its list of variations is empty.
  expect(catalogue.map((product) => product.product)).toEqual(['Vestido']);
  // The text among the sales is left out without failing the whole list.
  expect(await fetchSales(TOKEN)).toEqual([{ id_sale: 7, code: 'A7' }]);
  expect(await fetchDashboard(TOKEN)).toMatchObject({
    month_sales: 4,
    total_sales: 17,
    points: 420,
  });
  // The card's title is taken from the record's training field.
  expect((await fetchTrainings(TOKEN)).map((card) => card.title)).toEqual(['Vitrine']);
});
