/*
 * Sends each protected route each kind of bad credential, 7 by 7 requests, and expects a JSON 401
 * every time. A last test shows a good token working until the database is reset. That reset hits
 * the shared sandbox, so a test added after it must sign in again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestSandbox, type TestSandbox } from './harness';

let sb: TestSandbox;
before(async () => {
  sb = await startTestSandbox();
});
after(() => sb.close());

const PROTECTED: [string, string, unknown][] = [
  ['POST', '/api/product', {}],
  ['POST', '/api/sale', { products: {}, client: {}, payment: 'boleto', paid_code: '' }],
  ['GET', '/api/sale', undefined],
  ['POST', '/api/sale/status', { id_sale: 1, id_status: 8 }],
  ['GET', '/api/dashboard', undefined],
  ['GET', '/api/training', undefined],
  ['POST', '/api/message', { id_sale: 1, type: 'TROCA', description: 'x' }],
];

/**
 * The made-up token has the length and alphabet of a real one, so its shape alone does not give it
 * away.
 */
const BAD_CREDENTIALS: [string, Record<string, string>][] = [
  ['no header', {}],
  ['empty bearer', { authorization: 'Bearer ' }],
  ['made-up token', { authorization: `Bearer ${'A'.repeat(43)}` }],
  ['token without the scheme', { authorization: 'x'.repeat(43) }],
  ['another scheme', { authorization: 'Basic ZGVtbzpkZW1v' }],
  ['two spaces', { authorization: `Bearer  ${'A'.repeat(43)}` }],
  ['lower-case scheme and junk', { authorization: 'bearer <script>' }],
];

describe('routes behind the bearer token', () => {
  for (const [method, path, body] of PROTECTED) {
    it(`${method} ${path} answers 401 without a valid token`, async () => {
      for (const [label, headers] of BAD_CREDENTIALS) {
        // No token is passed, so the authorization header comes from `headers` alone; the label
        // names the failing case.
        const reply = await sb.call(method, path, body, undefined, headers);
        assert.equal(reply.status, 401, label);
        assert.match(reply.contentType, /application\/json/);
        assert.equal(typeof (reply.body as { error: unknown }).error, 'string');
      }
    });
  }

  it('accepts the token of a sign-in and refuses it after a reset of the database', async () => {
    const token = await sb.signIn();
    assert.equal((await sb.call('GET', '/api/dashboard', undefined, token)).status, 200);
    // The token has not expired here; it is the reset that ends it.
    await sb.call('POST', '/control/reset', {});
    assert.equal((await sb.call('GET', '/api/dashboard', undefined, token)).status, 401);
  });
});
