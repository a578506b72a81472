/*
 * Drives sign-in, prospect and password recovery routes over HTTP, then looks into the sandbox's
 * database and captured mail for what the replies do not show. One sandbox serves nearly every
 * test, so what a test writes stays for the next, and their order matters. Recovery changes the
 * password of the `other` reseller only, which leaves the demo reseller's sign-in as seeded in the
 * shared sandbox. The expiry test runs a sandbox of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestSandbox, type TestSandbox } from './harness';

let sb: TestSandbox;
// The recovery tests alone send up to eight refused codes for one e-mail from one address, past
// the 5 that `readSettings` allows by default.
before(async () => {
  // limits far off, so that the code's own rules show here; throttling has its own tests
  sb = await startTestSandbox({
    failuresPerEmailAndAddress: 100,
    failuresPerAddress: 100,
    failuresPerEmail: 100,
    codesPerEmailAndAddress: 100,
    codesPerAddress: 100,
    codesPerEmail: 100,
    prospectsPerAddress: 100,
  });
});
after(() => sb.close());

describe('POST /api/login', () => {
  it('answers the token and e-mail of the reseller, a new token per sign-in', async () => {
    const { email, password } = sb.credentials.demo;
    const first = await sb.call('POST', '/api/login', { email, password });
    // The upper-case address must reach the same account: sign-in compares e-mails without regard
    // to case.
    const second = await sb.call('POST', '/api/login', { email: email.toUpperCase(), password });
    assert.equal(first.status, 200);
    const a = (first.body as { success: { token: string; email: string } }).success;
    const b = (second.body as { success: { token: string; email: string } }).success;
    assert.equal(a.email, email);
    // 43 characters of URL-safe base64 are what 32 bytes take without padding: 256 bits / 6,
    // rounded up.
    assert.match(a.token, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(a.token, b.token);
    // the token works, and only its hash is in the database
    assert.equal((await sb.call('GET', '/api/training', undefined, a.token)).status, 200);
    const stored = sb.store.db.prepare('SELECT token_hash FROM tokens').all() as {
      token_hash: string;
    }[];
    // A hash is 64 hex digits, so a 43-character token stored as it stands would fail the pattern
    // as well as the comparison.
    assert.ok(stored.every((r) => r.token_hash !== a.token && /^[0-9a-f]{64}$/.test(r.token_hash)));
  });

  it('refuses a wrong password and an unknown e-mail alike, with 401', async () => {
    const wrong = await sb.call('POST', '/api/login', {
      email: sb.credentials.demo.email,
      password: 'errada',
    });
    const unknown = await sb.call('POST', '/api/login', {
      email: 'ninguem@exemplo.com.br',
      password: 'errada',
    });
    assert.equal(wrong.status, 401);
    assert.equal(unknown.status, 401);
    // Equal bodies, not just equal statuses: otherwise the reply would tell a caller which e-mails
    // have an account.
    assert.deepEqual(wrong.body, unknown.body);
    assert.equal('success' in (wrong.body as object), false);
  });

  it('keeps passwords as salted scrypt hashes', () => {
    const rows = sb.store.db.prepare('SELECT password_hash FROM resellers').all() as {
      password_hash: string;
    }[];
    assert.equal(rows.length, 2);
    for (const row of rows)
      assert.match(row.password_hash, /^scrypt\$N=\d+,r=\d+,p=\d+\$[^$]+\$[^$]+$/);
    // Split at `$`, a stored value gives the scheme, the cost parameters, the salt and the hash.
    // Index 2 is the salt, which the two resellers must not share.
    assert.notEqual(rows[0].password_hash.split('$')[2], rows[1].password_hash.split('$')[2]);
  });
});

describe('POST /api/prospect', () => {
  it('stores a prospect once per e-mail and answers every request alike', async () => {
    const body = {
      name: 'Rita Moraes',
      email: 'rita.moraes@exemplo.com.br',
      telephone: '(11) 97777-1234',
    };
    // Counted first and compared as a difference, so the test does not depend on how many
    // prospects are already stored.
    const before = ((await sb.call('GET', '/control/prospects')).body as { count: number }).count;
    const first = await sb.call('POST', '/api/prospect', body);
    const again = await sb.call('POST', '/api/prospect', {
      ...body,
      email: body.email.toUpperCase(),
    });
    assert.equal(first.status, 200);
    assert.equal(typeof (first.body as { success: unknown }).success, 'string');
    // The repeated request gets the very same reply, so a sender cannot learn that the e-mail was
    // already known.
    assert.deepEqual(again.body, first.body);
    const afterCount = ((await sb.call('GET', '/control/prospects')).body as { count: number })
      .count;
    // Two requests add one row: the upper-case spelling counts as the same e-mail.
    assert.equal(afterCount, before + 1);
  });

  it('refuses an address that is not an e-mail', async () => {
    const reply = await sb.call('POST', '/api/prospect', {
      name: 'X',
      email: 'sem-arroba',
      telephone: '1',
    });
    assert.equal(reply.status, 400);
  });
});

describe('password recovery', () => {
  // A function, because `sb` is still unset when the describe body runs; `before` assigns it
  // later.
  const email = () => sb.credentials.other.email;
  // Reads the current code through a control route, so it needs a sandbox with those routes
  // mounted. The address is encoded because a `+` in a query would be read as a space.
  const code = async () =>
    (
      (await sb.call('GET', `/control/recovery-code?email=${encodeURIComponent(email())}`))
        .body as { code: string }
    ).code;

  it('answers 404 for an unknown e-mail and sends nothing', async () => {
    const reply = await sb.call('POST', '/api/recpass', { email: 'ninguem@exemplo.com.br' });
    assert.equal(reply.status, 404);
    // Holds only while no earlier test has asked for a code in this sandbox, so this test must
    // stay ahead of those that do.
    assert.equal(sb.mail.length, 0);
  });

  it('sends a six-digit code that changes the password once, and ends old sign-ins', async () => {
    // Taken before the change, while the seeded password still works; the last assertion shows
    // that the change ended it.
    const oldToken = await sb.signIn('other');
    const sent = await sb.call('POST', '/api/recpass', { email: email() });
    assert.equal(sent.status, 200);
    assert.equal(typeof (sent.body as { success: unknown }).success, 'string');
    const cod = await code();
    assert.match(cod, /^\d{6}$/);
    assert.ok(sb.mail.at(-1)?.text.includes(cod));
    assert.equal(sb.mail.at(-1)?.to, email());
    // only its hash is stored
    const hashes = sb.store.db.prepare('SELECT code_hash FROM recovery_codes').all() as {
      code_hash: string;
    }[];
    assert.ok(hashes.every((h) => !h.code_hash.includes(cod)));

    // The guess must differ from the real code: 000000, or 111111 should 000000 be the one sent.
    // The same real code is accepted right after, so a wrong guess has not used it up.
    const wrong = await sb.call('POST', '/api/updatepass', {
      email: email(),
      password: 'nova-senha-1',
      cod: cod === '000000' ? '111111' : '000000',
    });
    assert.equal(wrong.status, 400);
    const changed = await sb.call('POST', '/api/updatepass', {
      email: email(),
      password: 'nova-senha-1',
      cod,
    });
    assert.equal(changed.status, 200);
    assert.equal(typeof (changed.body as { success: unknown }).success, 'string');
    // The right code a second time: it was spent by the change above. The sign-in below still uses
    // `nova-senha-1`, so the refused request changed nothing.
    const reused = await sb.call('POST', '/api/updatepass', {
      email: email(),
      password: 'outra-1234',
      cod,
    });
    assert.equal(reused.status, 400);

    assert.equal(
      (await sb.call('POST', '/api/login', { email: email(), password: 'nova-senha-1' })).status,
      200,
    );
    assert.equal(
      (
        await sb.call('POST', '/api/login', {
          email: email(),
          password: sb.credentials.other.password,
        })
      ).status,
      401,
    );
    assert.equal((await sb.call('GET', '/api/sale', undefined, oldToken)).status, 401);
  });

  it('only the newest code counts, and wrong guesses do not spend it (they count against their address)', async () => {
    await sb.call('POST', '/api/recpass', { email: email() });
    const older = await code();
    await sb.call('POST', '/api/recpass', { email: email() });
    const newer = await code();
    // Two six-digit codes can happen to be equal. The older one would then be the newest too and
    // be accepted, so the check is skipped.
    if (older !== newer) {
      assert.equal(
        (
          await sb.call('POST', '/api/updatepass', {
            email: email(),
            password: 'senha-antiga',
            cod: older,
          })
        ).status,
        400,
      );
    }
    // Picked to differ from the newest code, or the loop below would change the password on its
    // first pass.
    const guess = newer === '999999' ? '999998' : '999999';
    for (let i = 0; i < 5; i += 1) {
      assert.equal(
        (
          await sb.call('POST', '/api/updatepass', {
            email: email(),
            password: 'tentativa',
            cod: guess,
          })
        ).status,
        400,
      );
    }
    // After five refusals the newest code still works, which is what shows that guesses do not
    // spend it.
    assert.equal(
      (
        await sb.call('POST', '/api/updatepass', {
          email: email(),
          password: 'tentativa',
          cod: newer,
        })
      ).status,
      200,
    );
  });

  it('refuses an expired code', async () => {
    // The UPDATE below has no WHERE and expires every code in the database; a separate sandbox
    // keeps that away from the other tests.
    const late = await startTestSandbox();
    try {
      await late.call('POST', '/api/recpass', { email: late.credentials.demo.email });
      const cod = (
        (await late.call('GET', `/control/recovery-code?email=${late.credentials.demo.email}`))
          .body as { code: string }
      ).code;
      // Expiry is kept in milliseconds since the epoch, so one less than now is already past, with
      // no waiting.
      late.store.db.prepare('UPDATE recovery_codes SET expires_at = ?').run(Date.now() - 1);
      const reply = await late.call('POST', '/api/updatepass', {
        email: late.credentials.demo.email,
        password: 'nova-senha-2',
        cod,
      });
      assert.equal(reply.status, 400);
    } finally {
      await late.close();
    }
  });
});
