import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { ManualClock } from '../clock';
import {
  AttemptLimit,
  MAX_KEYS,
  Throttle,
  type Admission,
  type AttemptLimits,
  type Slowdown,
} from '../throttle';

// The limiter on its own, on a clock the test moves: checks that end at once, so an
// hour of an attack from thousands of addresses runs in moments, and the same way
// on any machine.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

// the sandbox's defaults (sandbox/README.md states what they give)
const FAILURES: AttemptLimits = {
  perEmailAndAddress: 5,
  perAddress: 20,
  perEmail: 50,
  windowMs: 15 * MINUTE,
};
const SLOWDOWN = { firstMs: 1 * SECOND, maxMs: 16 * SECOND, waiting: 8 };
const CODE_REQUESTS: AttemptLimits = {
  perEmailAndAddress: 3,
  perAddress: 10,
  perEmail: 10,
  windowMs: HOUR,
};
const CODE_REQUEST_SLOWDOWN = { firstMs: 15 * SECOND, maxMs: 60 * SECOND, waiting: 4 };

/** What each limit states: the owner's longest wait on his own address, and the attacker's hour. */
const LIMITS = [
  {
    name: 'password and code checks',
    limits: FAILURES,
    slowdown: SLOWDOWN,
    // the cap at once, then 1, 2, 4 and 8 s apart, then one per 16 s
    perHour: 280,
  },
  {
    name: 'code requests',
    limits: CODE_REQUESTS,
    slowdown: CODE_REQUEST_SLOWDOWN,
    // the cap at once, then 15 and 30 s apart, then one a minute
    perHour: 72,
  },
];

function limiter(
  clock: ManualClock,
  limits = FAILURES,
  slowdown: Slowdown = SLOWDOWN,
  maxKeys?: number,
) {
  return new AttemptLimit(limits, slowdown, { now: () => clock.ms, sleep: clock.sleep }, maxKeys);
}

/** Lets everything that does not wait on the clock run, then moves the clock on, until `done`. */
async function runClock<T>(clock: ManualClock, done: Promise<T>): Promise<T> {
  let settled = false;
  const outcome = done.finally(() => (settled = true));
  for (;;) {
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (settled) return outcome;
    if (clock.sleeping === 0)
      throw new Error('nothing waits on the clock, yet the work is not done');
    await clock.advanceToNext();
  }
}

describe('the limiter past an e-mail’s cap', () => {
  for (const { name, limits, slowdown, perHour } of LIMITS) {
    it(`keeps an attacker with an address for every try within the hourly bound, and lets the owner in on his turn: ${name}`, async () => {
      const clock = new ManualClock();
      const limit = limiter(clock, limits, slowdown);
      const email = 'demo@tavrelo.com.br';
      const checks: number[] = [];
      let ownerWait = -1;
      let fresh = 0;
      const end = clock.ms + 2 * HOUR;

      // more tries always under way than may wait, each from an address never seen before
      const attacker = async () => {
        while (clock.ms < end) {
          const admission = await limit.admit(email, `10.0.${++fresh}`, false);
          if ('refuseMs' in admission) {
            await clock.sleep(admission.refuseMs);
            continue;
          }
          checks.push(clock.ms);
          limit.counted(admission.attempt);
        }
      };
      const owner = async () => {
        await clock.sleep(40 * MINUTE);
        const asked = clock.ms;
        const admission = await limit.admit(email, '192.168.0.10', true);
        assert.ok('attempt' in admission, 'an address he signed in from is not refused');
        ownerWait = clock.ms - asked;
        limit.succeeded(admission.attempt);
      };
      await runClock(
        clock,
        Promise.all([...Array.from({ length: slowdown.waiting + 4 }, attacker), owner()]),
      );

      assert.ok(checks.length > perHour, 'the attack went on for two hours');
      for (const [i, at] of checks.entries()) {
        const inHour = checks.filter((t) => t >= at && t < at + HOUR).length;
        assert.ok(inHour <= perHour, `${inHour} checks in the hour from check ${i}`);
      }
      // one at a time past the cap, at the longest wait once it is reached
      const late = checks.filter((t) => t > checks[0] + 5 * MINUTE);
      for (let i = 1; i < late.length; i += 1)
        assert.ok(late[i] - late[i - 1] >= slowdown.maxMs, `checks ${i - 1} and ${i}`);
      assert.ok(ownerWait >= 0 && ownerWait <= slowdown.maxMs, `the owner waited ${ownerWait} ms`);
    });
  }

  it('puts the owner on a new address before every address that has already guessed', async () => {
    const clock = new ManualClock();
    // each address may guess the e-mail twenty times: ten keep its queue busy
    const limit = limiter(clock, { ...FAILURES, perEmailAndAddress: 20, perAddress: 100 });
    const email = 'demo@tavrelo.com.br';
    const attackerChecks: number[] = [];
    const stop = clock.ms + 30 * MINUTE;
    const attacker = async (a: number) => {
      while (clock.ms < stop) {
        const admission: Admission = await limit.admit(email, `10.0.0.${a}`, false);
        if ('refuseMs' in admission) {
          await clock.sleep(admission.refuseMs);
          continue;
        }
        attackerChecks.push(clock.ms);
        limit.counted(admission.attempt);
      }
    };
    let ownerWait = -1;
    let waitingThen = 0;
    const owner = async () => {
      await clock.sleep(5 * MINUTE);
      waitingThen = limit.waiting;
      const asked = clock.ms;
      const admission = await limit.admit(email, '172.16.9.9', false);
      assert.ok('attempt' in admission, 'the owner is not refused');
      ownerWait = clock.ms - asked;
      limit.succeeded(admission.attempt);
    };
    await runClock(
      clock,
      Promise.all([...Array.from({ length: 10 }, (_, a) => attacker(a)), owner()]),
    );
    assert.equal(waitingThen, SLOWDOWN.waiting, 'the queue was full when the owner came');
    assert.ok(attackerChecks.length > FAILURES.perEmail, 'the attack went past the cap');
    assert.ok(ownerWait >= 0 && ownerWait <= SLOWDOWN.maxMs, `the owner waited ${ownerWait} ms`);
  });

  it('refuses the last of a full queue, and lets a newcomer ranked before it take its place', async () => {
    const clock = new ManualClock();
    const limit = limiter(clock, { ...FAILURES, perEmail: 1 });
    const email = 'demo@tavrelo.com.br';
    const first = await limit.admit(email, '10.0.0.1', false);
    assert.ok('attempt' in first);
    limit.counted(first.attempt);
    // the e-mail is past its cap: eight tries wait, the queue is full
    const waiting = Array.from({ length: 8 }, (_, i) => limit.admit(email, `10.1.0.${i}`, false));
    await new Promise<void>((resolve) => setImmediate(resolve));
    assert.equal(limit.waiting, 8);
    const late = await limit.admit(email, '10.2.0.1', false);
    assert.ok('refuseMs' in late && late.refuseMs >= SLOWDOWN.firstMs, 'a ninth new address');
    // the owner's known address goes first, and the last new address to come makes way
    const owner = limit.admit(email, '192.168.0.10', true);
    const last = await waiting[7];
    assert.ok('refuseMs' in last);
    const admitted = await runClock(clock, owner);
    assert.ok('attempt' in admitted);
    assert.equal(clock.ms - Date.parse('2026-03-10T12:00:00Z'), SLOWDOWN.firstMs);
    limit.succeeded(admitted.attempt);
    const rest = waiting.slice(0, 7).map(async (waited) => {
      const admission = await waited;
      assert.ok('attempt' in admission);
      limit.counted(admission.attempt);
    });
    await runClock(clock, Promise.all(rest));
  });
});

describe('the limiter counts only what was checked', () => {
  it('refuses no right password sent side by side, and refuses wrong ones only once checked', async () => {
    const clock = new ManualClock();
    const limit = limiter(clock);
    // 48 e-mails from one address, every password right: the address's 20 is never reached
    const rights = await Promise.all(
      Array.from({ length: 48 }, async (_, i) => {
        const admission = await limit.admit(`revenda-${i}@tavrelo.com.br`, '10.0.0.1', false);
        if ('refuseMs' in admission) return 429;
        await Promise.resolve(); // the check
        limit.succeeded(admission.attempt);
        return 200;
      }),
    );
    assert.deepEqual(rights, Array(48).fill(200));
    // twelve wrong ones at once: five are checked, seven refused with the window's wait
    const wrongs = await Promise.all(
      Array.from({ length: 12 }, async () => {
        const admission = await limit.admit('demo@tavrelo.com.br', '10.0.0.2', false);
        if ('refuseMs' in admission) return admission.refuseMs;
        await Promise.resolve();
        limit.counted(admission.attempt);
        return 401;
      }),
    );
    assert.deepEqual(wrongs, [...Array(5).fill(401), ...Array(7).fill(15 * MINUTE)]);
  });
});

describe('the limiter’s memory', () => {
  it('keeps an active cap through a flood of new keys, dropping the keys without one first', async () => {
    const clock = new ManualClock();
    const codes = limiter(clock, CODE_REQUESTS, CODE_REQUEST_SLOWDOWN);
    const ask = async (email: string, address: string) => {
      const admission = await codes.admit(email, address, false);
      if ('attempt' in admission) codes.counted(admission.attempt);
      return admission;
    };
    // strangers reach the demo e-mail's cap
    for (let i = 0; i < 10; i += 1) assert.ok('attempt' in (await ask('demo@x.br', `10.9.0.${i}`)));
    // 110,000 requests for unknown e-mails from 11,000 addresses
    for (let a = 0; a < 11_000; a += 1)
      for (let e = 0; e < 10; e += 1)
        await ask(`ninguem-${a}-${e}@x.br`, `10.${a >> 8}.${a & 255}.1`);
    assert.ok(codes.size <= 3 * MAX_KEYS);
    // a request for the demo e-mail from a new address still waits its turn past the cap
    let admitted = false;
    const next = codes.admit('demo@x.br', '172.16.0.1', false).then((admission) => {
      admitted = true;
      return admission;
    });
    await new Promise<void>((resolve) => setImmediate(resolve));
    assert.equal(admitted, false, 'the cap is still in force');
    const admission = await runClock(clock, next);
    assert.ok('attempt' in admission);
    codes.counted(admission.attempt);
  });

  it('forgets the throttle’s stale keys in time order and never holds more than its cap', () => {
    let now = 0;
    const throttle = new Throttle(5, 1000, () => now, 1000);
    for (let i = 0; i < 5000; i += 1) throttle.record(`k${i}`);
    assert.equal(throttle.size, 1000);
    assert.equal(throttle.count('k4999'), 1, 'the newest keys are kept');
    assert.equal(throttle.count('k3999'), 0, 'the stalest went');
    throttle.record('k4000');
    now = 999;
    throttle.record('late');
    now = 1000;
    throttle.record('fresh');
    assert.equal(throttle.size, 2, 'only the keys recorded within the window are left');
    assert.equal(throttle.count('late'), 1);
  });

  it('holds at most the measured memory at its cap of keys, with e-mails of 250 characters', () => {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const heap = () => {
      gc();
      gc();
      return process.memoryUsage().heapUsed;
    };
    const email = (i: number) => `${String(i).padStart(8, '0')}${'x'.repeat(228)}@tavrelo.com.br`;
    const address = (i: number) =>
      `2001:db8::${(i >> 16).toString(16)}:${(i & 0xffff).toString(16)}`;
    /** Each try of its own e-mail from its own address: 100,000 keys in each count. */
    const measure = (full: boolean) => {
      const clock = new ManualClock();
      const limit = limiter(clock);
      const counts = limit as unknown as Record<'byPair' | 'byAddress' | 'byEmail', Throttle>;
      const events = (limitOf: number) => (full ? limitOf : 1);
      const before = heap();
      for (let i = 0; i < MAX_KEYS; i += 1) {
        const pair = JSON.stringify([email(i), address(i)]);
        for (let n = events(FAILURES.perEmailAndAddress); n > 0; n -= 1) counts.byPair.record(pair);
        for (let n = events(FAILURES.perAddress); n > 0; n -= 1)
          counts.byAddress.record(address(i));
        for (let n = events(FAILURES.perEmail); n > 0; n -= 1) counts.byEmail.record(email(i));
      }
      assert.equal(limit.size, 3 * MAX_KEYS);
      const used = heap() - before;
      limit.clear();
      return used / (1024 * 1024);
    };
    const once = measure(false);
    const full = measure(true);
    console.log(
      `limiter at its cap: ${once.toFixed(1)} MB (one event a key), ${full.toFixed(1)} MB (full)`,
    );
    assert.ok(once <= 30, `one event a key: ${once.toFixed(1)} MB`);
    assert.ok(full <= 100, `every key at its limit: ${full.toFixed(1)} MB`);
  });
});
