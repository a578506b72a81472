import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { catalogue, CLIENT, startTestSandbox, type TestSandbox } from './harness';

// Twenty bad bodies per endpoint: each must get a 4xx JSON answer, never a 500 or
// a dropped connection, and the server must go on serving afterwards.

let sb: TestSandbox;
let token: string;
type SaleLine = { id_product: number; quantity: number; id_price: number };
let line: SaleLine;

before(async () => {
  sb = await startTestSandbox();
  token = await sb.signIn();
  const v = (await catalogue(sb, token)).flatMap((i) => i.variations).find((x) => x.quantity > 2);
  assert.ok(v);
  line = { id_product: v.id_product, quantity: 1, id_price: v.id_price };
});
after(() => sb.close());

type Case = { raw: string; contentType?: string } | { json: unknown };
const HUGE = 'x'.repeat(70_000);
const LONG = 'y'.repeat(5_000);

/** Bodies that are wrong for every endpoint. */
const COMMON: [string, Case][] = [
  ['invalid JSON', { raw: '{"email": ' }],
  ['empty body', { raw: '' }],
  ['JSON null', { raw: 'null' }],
  ['a number', { raw: '42' }],
  ['an array', { json: [] }],
  ['a text', { json: 'login' }],
  [
    'form encoding',
    { raw: 'email=a&password=b', contentType: 'application/x-www-form-urlencoded' },
  ],
  ['plain text', { raw: 'hello', contentType: 'text/plain' }],
  ['prototype poisoning', { raw: '{"__proto__": {"admin": true}}' }],
  ['body over the size limit', { json: { junk: HUGE } }],
];

/** Built once the catalogue is known, so sale lines name real products. */
function specificCases(line: SaleLine): Record<string, [string, Case][]> {
  const login = { email: 'demo@tavrelo.com.br', password: 'x' };
  const prospect = { name: 'Rita', email: 'rita@exemplo.com.br', telephone: '(11) 97777-1234' };
  const update = { email: 'demo@tavrelo.com.br', password: 'nova-senha', cod: '123456' };
  const sale = { products: { '0': line }, client: CLIENT, payment: 'boleto', paid_code: '' };
  const status = { id_sale: 1, id_status: 8 };
  const message = { id_sale: 1, type: 'TROCA', description: 'problema' };

  return {
    'POST /api/login': [
      ['missing password', j({ email: login.email })],
      ['missing e-mail', j({ password: 'x' })],
      ['e-mail a number', j({ ...login, email: 12 })],
      ['password an object', j({ ...login, password: { $ne: '' } })],
      ['password an array', j({ ...login, password: ['a'] })],
      ['e-mail null', j({ ...login, email: null })],
      ['huge password', j({ ...login, password: LONG })],
      ['extra field', j({ ...login, admin: true })],
      ['empty strings', j({ email: '', password: '' })],
      ['nested junk', j({ email: { a: { b: { c: [1, 2, { d: 'x' }] } } }, password: 'x' })],
    ],
    'POST /api/prospect': [
      ['missing telephone', j({ name: prospect.name, email: prospect.email })],
      ['name a number', j({ ...prospect, name: 7 })],
      ['e-mail without @', j({ ...prospect, email: 'rita.exemplo.com' })],
      ['telephone an array', j({ ...prospect, telephone: ['1'] })],
      ['empty name', j({ ...prospect, name: '' })],
      ['huge name', j({ ...prospect, name: LONG })],
      ['e-mail with spaces', j({ ...prospect, email: 'a b@c.d' })],
      ['extra field', j({ ...prospect, role: 'reseller' })],
      ['nested junk', j({ ...prospect, name: { first: { x: [null] } } })],
      ['booleans', j({ name: true, email: false, telephone: true })],
    ],
    'POST /api/recpass': [
      ['missing e-mail', j({})],
      ['e-mail a number', j({ email: 5 })],
      ['e-mail null', j({ email: null })],
      ['e-mail an object', j({ email: { $gt: '' } })],
      ['empty e-mail', j({ email: '' })],
      ['huge e-mail', j({ email: `${LONG}@x.com` })],
      ['extra field', j({ email: 'demo@tavrelo.com.br', code: '1' })],
      ['e-mail an array', j({ email: ['demo@tavrelo.com.br'] })],
      ['unknown e-mail', j({ email: 'ninguem@exemplo.com.br' })],
      ['nested junk', j({ email: [[[[{}]]]] })],
    ],
    'POST /api/updatepass': [
      ['missing code', j({ email: update.email, password: update.password })],
      ['code a number', j({ ...update, cod: 123456 })],
      ['password too short', j({ ...update, password: '12' })],
      ['huge password', j({ ...update, password: LONG })],
      ['huge code', j({ ...update, cod: LONG })],
      ['e-mail null', j({ ...update, email: null })],
      ['wrong code', j(update)],
      ['extra field', j({ ...update, id: 1 })],
      ['password an object', j({ ...update, password: { a: 1 } })],
      ['nested junk', j({ email: [{}], password: [{}], cod: [{}] })],
    ],
    'POST /api/product': [
      ['a filter field', j({ category: 'Camisetas' })],
      ['nested junk', j({ a: { b: [1, { c: null }] } })],
      ['a number field', j({ page: 1 })],
      ['huge field', j({ q: LONG })],
      ['array of objects', j([{}])],
      ['boolean', { raw: 'true' }],
      ['unterminated string', { raw: '{"a": "b' }],
      ['trailing comma', { raw: '{"a": 1,}' }],
      ['single quotes', { raw: "{'a': 1}" }],
      ['NaN', { raw: '{"a": NaN}' }],
    ],
    'POST /api/sale': [
      ['products an array', j({ ...sale, products: [line] })],
      ['products empty', j({ ...sale, products: {} })],
      ['key not a position', j({ ...sale, products: { first: line } })],
      ['quantity zero', j({ ...sale, products: { '0': { ...line, quantity: 0 } } })],
      ['quantity a text', j({ ...sale, products: { '0': { ...line, quantity: '1' } } })],
      ['quantity negative', j({ ...sale, products: { '0': { ...line, quantity: -3 } } })],
      ['quantity fractional', j({ ...sale, products: { '0': { ...line, quantity: 1.5 } } })],
      ['a price in the request', j({ ...sale, products: { '0': { ...line, value: 0.01 } } })],
      [
        'id_price missing',
        j({ ...sale, products: { '0': { id_product: line.id_product, quantity: 1 } } }),
      ],
      [
        'id_product an object',
        j({ ...sale, products: { '0': { ...line, id_product: { id: 1 } } } }),
      ],
      ['unknown payment', j({ ...sale, payment: 'pix' })],
      ['client missing', j({ products: sale.products, payment: 'boleto', paid_code: '' })],
      ['CPF without mask', j({ ...sale, client: { ...CLIENT, cpf: '52998224725' } })],
      ['telephone too short', j({ ...sale, client: { ...CLIENT, telephone: '(11) 1234' } })],
      ['client name huge', j({ ...sale, client: { ...CLIENT, client: LONG } })],
      ['client a text', j({ ...sale, client: 'Helena' })],
      ['paid_code a number', j({ ...sale, paid_code: 12 })],
      ['card without proof', j({ ...sale, payment: 'cartao', paid_code: '   ' })],
      ['unknown product', j({ ...sale, products: { '0': { ...line, id_product: 99999999 } } })],
      [
        'nested junk',
        j({
          ...sale,
          products: { '0': { id_product: [[{}]], quantity: { n: 1 }, id_price: null } },
        }),
      ],
    ],
    'POST /api/sale/status': [
      ['missing status', j({ id_sale: 1 })],
      ['sale a text', j({ ...status, id_sale: '1' })],
      ['status a text', j({ ...status, id_status: '8' })],
      ['status fractional', j({ ...status, id_status: 8.5 })],
      ['sale negative', j({ ...status, id_sale: -1 })],
      ['sale huge', j({ ...status, id_sale: 1e30 })],
      ['status null', j({ ...status, id_status: null })],
      ['extra field', j({ ...status, force: true })],
      ['not the next status', j({ id_sale: 1, id_status: 9 })],
      ['nested junk', j({ id_sale: { $gt: 0 }, id_status: [8] })],
    ],
    'POST /api/message': [
      ['missing description', j({ id_sale: 1, type: 'TROCA' })],
      ['lower-case type', j({ ...message, type: 'troca' })],
      ['unknown type', j({ ...message, type: 'ELOGIO' })],
      ['empty description', j({ ...message, description: '' })],
      // the route takes far more than the others' 64 KB, but not without end
      ['description past the body limit', j({ ...message, description: 'y'.repeat(1_100_000) })],
      ['sale a text', j({ ...message, id_sale: '1' })],
      ['description an array', j({ ...message, description: ['a'] })],
      ['unknown sale', j({ ...message, id_sale: 999999 })],
      ['extra field', j({ ...message, status: 3 })],
      ['nested junk', j({ id_sale: [{ a: [{}] }], type: { t: 1 }, description: { d: null } })],
    ],
  };
}

const j = (json: unknown): Case => ({ json });
const BODY_ENDPOINTS = [
  'POST /api/login',
  'POST /api/prospect',
  'POST /api/recpass',
  'POST /api/updatepass',
  'POST /api/product',
  'POST /api/sale',
  'POST /api/sale/status',
  'POST /api/message',
];

const GET_ENDPOINTS = ['GET /api/sale', 'GET /api/dashboard', 'GET /api/training'];
/** A GET has no body: its bad input is a bad header or query. */
const BAD_GETS: [string, Record<string, string>, string][] = [
  ['no token', {}, ''],
  ['empty bearer', { authorization: 'Bearer' }, ''],
  ['token too short', { authorization: 'Bearer abc' }, ''],
  ['token too long', { authorization: `Bearer ${'A'.repeat(44)}` }, ''],
  ['token with padding', { authorization: `Bearer ${'A'.repeat(42)}=` }, ''],
  ['token with a quote', { authorization: `Bearer ${'A'.repeat(42)}'` }, ''],
  ['token with SQL', { authorization: "Bearer ' OR '1'='1" }, ''],
  ['huge header', { authorization: `Bearer ${'A'.repeat(8000)}` }, ''],
  ['Basic scheme', { authorization: 'Basic ZGVtbzpyZXZlbmRhMTIz' }, ''],
  ['token twice', { authorization: `Bearer ${'A'.repeat(43)}, Bearer ${'B'.repeat(43)}` }, ''],
  ['made-up token', { authorization: `Bearer ${'Z'.repeat(43)}` }, ''],
  ['token in the query', {}, `?token=${'A'.repeat(43)}`],
  ['junk query', {}, '?a[b][c]=1&__proto__=x'],
  ['huge query', {}, `?q=${'x'.repeat(6000)}`],
  ['lower-case scheme', { authorization: `bearer ${'A'.repeat(43)}` }, ''],
  ['tab separator', { authorization: `Bearer\t${'A'.repeat(43)}` }, ''],
  ['unicode token', { authorization: `Bearer ${'á'.repeat(43)}` }, ''],
  ['a JSON body', { 'content-type': 'application/json' }, ''],
  ['cookie instead of header', { cookie: `token=${'A'.repeat(43)}` }, ''],
  ['token of the wrong kind', { authorization: `Bearer ${'-'.repeat(43)}` }, ''],
];

async function send(endpoint: string, c: Case, auth: boolean) {
  const [method, path] = endpoint.split(' ');
  if ('json' in c) return sb.call(method, path, c.json, auth ? token : undefined);
  return sb.raw(method, path, c.raw, c.contentType, auth ? token : undefined);
}

describe('malformed requests', () => {
  for (const endpoint of BODY_ENDPOINTS) {
    it(`${endpoint} answers 4xx JSON to at least 20 bad bodies`, async () => {
      const specific = specificCases(line)[endpoint];
      const needsToken = !['login', 'prospect', 'recpass', 'updatepass'].some((p) =>
        endpoint.endsWith(p),
      );
      const cases = [...COMMON, ...specific];
      assert.ok(cases.length >= 20, `${endpoint} has ${cases.length} cases`);
      for (const [label, c] of cases) {
        const reply = await send(endpoint, c, needsToken);
        assert.ok(reply.status >= 400 && reply.status < 500, `${label}: ${reply.status}`);
        assert.match(reply.contentType, /application\/json/, label);
        assert.equal(typeof (reply.body as { error?: unknown }).error, 'string', label);
      }
    });
  }

  for (const endpoint of GET_ENDPOINTS) {
    it(`${endpoint} answers 4xx JSON to ${BAD_GETS.length} bad requests`, async () => {
      const [method, path] = endpoint.split(' ');
      for (const [label, headers, query] of BAD_GETS) {
        const reply = await sb.call(method, path + query, undefined, undefined, headers);
        assert.ok(reply.status >= 400 && reply.status < 500, `${label}: ${reply.status}`);
        assert.match(reply.contentType, /application\/json/, label);
      }
    });
  }

  it('still serves after all of them, with stock and orders untouched', async () => {
    const sales = await sb.call('GET', '/api/sale', undefined, token);
    assert.equal(sales.status, 200);
    const stock = (await sb.call('GET', `/control/stock/${line.id_product}`)).body as {
      quantity: number;
    };
    const fresh = (await catalogue(sb, token))
      .flatMap((i) => i.variations)
      .find((v) => v.id_product === line.id_product);
    assert.equal(stock.quantity, fresh?.quantity);
    assert.equal((sales.body as unknown[]).length, 10);
  });
});
