import { hash } from 'node:crypto';

/**
 * Counts events per key within a sliding window, in memory: enough for one sandbox
 * process, and forgotten on restart or reset like the rest of its session state.
 *
 * Keys are e-mails and addresses a client chooses, so the memory is bounded: each key
 * is held as a short digest, at most `maxKeys` of them. Keys are kept in the order of
 * their latest event, in two lists: those that reached their limit within the window
 * (an active cap, which stays active until the window holds none of the key's events)
 * and the others. Stale keys are dropped from the fronts as time goes on (a record
 * costs O(1) amortised); past `maxKeys` the stalest key without an active cap goes,
 * and a key with one only when no other is left, so a flood of new keys cannot wash
 * out the caps that hold an attacker back.
 */
export class Throttle {
  private readonly open = new Map<string, Events>();
  private readonly capped = new Map<string, Events>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  /** Milliseconds until one more event is allowed for every key given; 0 when it is now. */
  waitMs(...keys: string[]): number {
    const now = this.now();
    let wait = 0;
    for (const key of keys) {
      const recent = this.recent(digest(key), now);
      if (recent.length >= this.limit) {
        wait = Math.max(wait, recent[recent.length - this.limit] + this.windowMs - now);
      }
    }
    return wait;
  }

  /** Events of the key within the window. */
  count(key: string): number {
    return this.recent(digest(key), this.now()).length;
  }

  /** Whether the key reached its limit and the window still holds one of its events. */
  reachedLimit(key: string): boolean {
    return this.reachedLimitOf(digest(key));
  }

  /** `reachedLimit` of a key given by its digest. */
  reachedLimitOf(id: string): boolean {
    return this.capped.has(id) && this.recent(id, this.now()).length > 0;
  }

  record(...keys: string[]): void {
    const now = this.now();
    for (const key of keys) {
      const id = digest(key);
      const recent = this.recent(id, now);
      const next = recent.slice(Math.max(0, recent.length - this.limit + 1));
      next.push(now);
      // a cap stays active until the window holds none of the key's events
      const wasCapped = this.capped.delete(id) && recent.length > 0;
      this.open.delete(id);
      // moved to the end: each list stays in the order of its keys' latest events
      (wasCapped || next.length >= this.limit ? this.capped : this.open).set(id, packed(next));
    }
    this.expire(now);
  }

  forget(...keys: string[]): void {
    for (const key of keys) {
      const id = digest(key);
      this.open.delete(id);
      this.capped.delete(id);
    }
  }

  clear(): void {
    this.open.clear();
    this.capped.clear();
  }

  /** Keys held in memory. */
  get size(): number {
    return this.open.size + this.capped.size;
  }

  private expire(now: number): void {
    for (const list of [this.open, this.capped]) {
      for (const [id, events] of list) {
        if (latest(events) > now - this.windowMs) break;
        list.delete(id);
      }
    }
    while (this.size > this.maxKeys) {
      const list = this.open.size > 0 ? this.open : this.capped;
      list.delete(list.keys().next().value!);
    }
  }

  /** The key's events within the window, oldest first; stale ones are dropped on the way. */
  private recent(id: string, now: number): number[] {
    const list = this.open.has(id) ? this.open : this.capped;
    const stored = list.get(id);
    if (stored === undefined) return [];
    const events = typeof stored === 'number' ? [stored] : stored;
    let stale = 0;
    while (stale < events.length && events[stale] <= now - this.windowMs) stale += 1;
    if (stale === 0) return events;
    const kept = events.slice(stale);
    list.set(id, packed(kept));
    return kept;
  }
}

/**
 * A key's events, oldest first. Most keys hold one (a flood's, each from a new
 * e-mail or address): a bare number takes a third of the room of a list of one.
 */
type Events = number | number[];

function packed(events: number[]): Events {
  // a fresh list of its own length: a list grown by push keeps room for many more
  return events.length === 1 ? events[0] : events.slice();
}

function latest(events: Events): number {
  return typeof events === 'number' ? events : (events[events.length - 1] ?? -Infinity);
}

/** Per kind of event; what that holds is measured in sandbox/README.md. */
export const MAX_KEYS = 100_000;

/** 128 bits of SHA-256, one character a byte: an e-mail of any length costs 16 bytes. */
function digest(key: string): string {
  return hash('sha256', key, 'buffer').toString('latin1', 0, 16);
}

export type AttemptLimits = {
  /** Tries of one e-mail from one client address. */
  perEmailAndAddress: number;
  /** Tries from one client address, for all e-mails together. */
  perAddress: number;
  /** Tries of one e-mail from every address together: past it, its checks are slowed. */
  perEmail: number;
  windowMs: number;
};

/** How the checks of an e-mail past its cap are slowed. */
export type Slowdown = {
  /** The wait before the first check past the cap; it doubles with each check after it… */
  firstMs: number;
  /** … up to this. */
  maxMs: number;
  /** Tries that may wait their turn for one e-mail. */
  waiting: number;
};

export type LimitClock = { now: () => number; sleep: (ms: number) => Promise<void> };

/** A try let through to its check; it must be ended once, by `counted`, `succeeded` or `dropped`. */
export type Attempt = {
  readonly email: string;
  readonly address: string;
  readonly pair: string;
  readonly turn: Turns;
};

export type Admission = { refuseMs: number } | { attempt: Attempt };

type Rank = readonly [known: number, tried: number, arrival: number];

type Waiter = { rank: Rank; start: () => void; refuse: (ms: number) => void };

/** The turns of one e-mail's checks. */
type Turns = {
  /** The e-mail's digest. */
  id: string;
  inFlight: number;
  waiting: Waiter[];
  /** Checks started since the e-mail reached its cap: the slowdown's step. */
  step: number;
  lastEndAt: number;
  /** A wait for the next paced check is under way. */
  pacing: boolean;
};

/**
 * Limits the tries of one operation so that they bound guessing without letting
 * anyone lock a reseller out.
 *
 * A try counts only once it has been checked and failed (`counted`): a success
 * counts nothing, so right passwords sent at the same moment are never refused, and
 * a refusal's wait is the time its own failures take to leave the window. Checks in
 * flight are held against the limits too, so that guesses sent side by side cannot
 * pass a limit together: a try that could take a key past its limit waits for a
 * check in flight to end rather than being refused, and is refused only if that
 * check failed.
 *
 * One address's failures for an e-mail hold back that address only. The e-mail's
 * own cap, far higher, is reached only by many addresses together, and past it no
 * try is refused for the cap: the e-mail's checks run one at a time, each after a
 * wait that doubles from `firstMs` to `maxMs`, until a whole window passes without
 * a failure. The tries waiting their turn go in this order: an address the e-mail
 * signed in from, then the address that has tried this e-mail least within the
 * window, then the earliest; past `waiting` of them the last in that order is
 * refused. So the owner on a new address goes before every address that has
 * already guessed, and an attacker, however many addresses he has, gets at most
 * `perEmail` checks of an e-mail at once and then one per wait.
 */
export class AttemptLimit {
  private readonly byPair: Throttle;
  private readonly byAddress: Throttle;
  private readonly byEmail: Throttle;
  private readonly pairsInFlight = new Map<string, number>();
  private readonly addressesInFlight = new Map<string, number>();
  /** Tries waiting for a check in flight of their e-mail-and-address or address to end. */
  private readonly onEnd = new Map<string, Set<() => void>>();
  /** E-mails with a check in flight, a try waiting, or a cap reached, by digest. */
  private readonly turns = new Map<string, Turns>();
  private arrivals = 0;
  private waitingNow = 0;

  constructor(
    private readonly limits: AttemptLimits,
    private readonly slowdown: Slowdown,
    private readonly clock: LimitClock,
    maxKeys = MAX_KEYS,
  ) {
    this.byPair = new Throttle(limits.perEmailAndAddress, limits.windowMs, clock.now, maxKeys);
    this.byAddress = new Throttle(limits.perAddress, limits.windowMs, clock.now, maxKeys);
    this.byEmail = new Throttle(limits.perEmail, limits.windowMs, clock.now, maxKeys);
  }

  /**
   * Lets a try through to its check, maybe after a wait for its turn, or refuses it
   * with the time until its own address or e-mail-and-address may try again.
   */
  async admit(email: string, address: string, knownAddress: boolean): Promise<Admission> {
    const key = email.toLowerCase();
    const pair = pairKey(key, address);
    for (;;) {
      const refuseMs = Math.max(this.byPair.waitMs(pair), this.byAddress.waitMs(address));
      if (refuseMs > 0) return { refuseMs };
      const pairRoom =
        this.byPair.count(pair) + (this.pairsInFlight.get(pair) ?? 0) <
        this.limits.perEmailAndAddress;
      const addressRoom =
        this.byAddress.count(address) + (this.addressesInFlight.get(address) ?? 0) <
        this.limits.perAddress;
      if (pairRoom && addressRoom) break;
      await this.park(this.nextEnd(`p${pair}`, `a${address}`));
    }
    bump(this.pairsInFlight, pair, 1);
    bump(this.addressesInFlight, address, 1);
    const turn = this.turnsOf(key);
    const refuseMs = await this.takeTurn(key, turn, [
      knownAddress ? 0 : 1,
      this.byPair.count(pair),
    ]);
    const attempt = { email: key, address, pair, turn };
    if (refuseMs !== undefined) {
      this.end(attempt, 'refused');
      return { refuseMs };
    }
    return { attempt };
  }

  /** The try was checked and failed (for code requests: was answered): it counts. */
  counted(attempt: Attempt): void {
    this.end(attempt, 'counted');
  }

  /** The try was checked and succeeded: nothing counts, and its e-mail and address start afresh. */
  succeeded(attempt: Attempt): void {
    this.end(attempt, 'succeeded');
  }

  /** The try ended without its check (a fault): nothing counts. */
  dropped(attempt: Attempt): void {
    this.end(attempt, 'dropped');
  }

  /** After a new password: the guesses at the old one, from anywhere, no longer matter. */
  forgiveEmail(email: string, address: string): void {
    const key = email.toLowerCase();
    this.byPair.forget(pairKey(key, address));
    this.byEmail.forget(key);
    const turn = this.turns.get(digest(key));
    if (turn) {
      turn.step = 0;
      this.pump(key, turn);
    }
  }

  clear(): void {
    this.byPair.clear();
    this.byAddress.clear();
    this.byEmail.clear();
    // tries waiting their turn are told to come again; those in flight end as usual
    for (const turn of this.turns.values()) {
      for (const waiter of turn.waiting.splice(0)) waiter.refuse(1000);
      turn.step = 0;
    }
  }

  /** Tries waiting for their turn or for a check in flight to end. */
  get waiting(): number {
    return this.waitingNow;
  }

  /** Keys held in memory, over the three counts. */
  get size(): number {
    return this.byPair.size + this.byAddress.size + this.byEmail.size;
  }

  private turnsOf(key: string): Turns {
    const id = digest(key);
    let turn = this.turns.get(id);
    if (turn) {
      this.turns.delete(id);
    } else {
      turn = { id, inFlight: 0, waiting: [], step: 0, lastEndAt: -Infinity, pacing: false };
    }
    this.sweep();
    // in the order of their last use, so that idle ones leave from the front
    this.turns.set(id, turn);
    return turn;
  }

  /** Resolves with nothing when the try's check may start, or with a refusal's wait. */
  private takeTurn(key: string, turn: Turns, [known, tried]: [number, number]) {
    this.refreshStep(key, turn);
    const slowed = this.byEmail.reachedLimit(key);
    if (
      !slowed &&
      turn.waiting.length === 0 &&
      this.byEmail.count(key) + turn.inFlight < this.limits.perEmail
    ) {
      turn.inFlight += 1;
      return Promise.resolve(undefined);
    }
    return new Promise<number | undefined>((resolve) => {
      const waiter: Waiter = {
        rank: [known, tried, (this.arrivals += 1)],
        start: () => resolve(undefined),
        refuse: (ms) => resolve(ms),
      };
      if (turn.waiting.length >= this.slowdown.waiting) {
        const last = turn.waiting.reduce((a, b) => (before(a.rank, b.rank) ? b : a));
        if (!before(waiter.rank, last.rank)) {
          resolve(this.turnMs(turn));
          return;
        }
        turn.waiting.splice(turn.waiting.indexOf(last), 1);
        this.waitingNow -= 1;
        last.refuse(this.turnMs(turn));
      }
      turn.waiting.push(waiter);
      this.waitingNow += 1;
      this.pump(key, turn);
    });
  }

  /** Starts what may start of an e-mail's waiting tries. */
  private pump(key: string, turn: Turns): void {
    while (!turn.pacing && turn.waiting.length > 0) {
      this.refreshStep(key, turn);
      if (!this.byEmail.reachedLimit(key)) {
        if (this.byEmail.count(key) + turn.inFlight >= this.limits.perEmail) return;
        this.start(turn);
        continue;
      }
      // past the cap: one check at a time, each after its wait
      if (turn.inFlight > 0) return;
      const wait = turn.lastEndAt + this.turnMs(turn) - this.clock.now();
      if (wait > 0) {
        turn.pacing = true;
        void this.clock.sleep(wait).then(() => {
          turn.pacing = false;
          this.pump(key, turn);
        });
        return;
      }
      turn.step += 1;
      this.start(turn);
      return;
    }
  }

  private start(turn: Turns): void {
    const first = turn.waiting.reduce((a, b) => (before(b.rank, a.rank) ? b : a));
    turn.waiting.splice(turn.waiting.indexOf(first), 1);
    this.waitingNow -= 1;
    turn.inFlight += 1;
    first.start();
  }

  /** The wait before the next check past the cap, which doubles with each one. */
  private turnMs(turn: Turns): number {
    return Math.min(this.slowdown.firstMs * 2 ** Math.min(turn.step, 30), this.slowdown.maxMs);
  }

  /** A cap whose window has emptied starts its slowdown from the beginning again. */
  private refreshStep(key: string, turn: Turns): void {
    if (turn.step > 0 && !this.byEmail.reachedLimit(key)) turn.step = 0;
  }

  private end(attempt: Attempt, how: 'counted' | 'succeeded' | 'dropped' | 'refused'): void {
    const { email, address, pair, turn } = attempt;
    bump(this.pairsInFlight, pair, -1);
    bump(this.addressesInFlight, address, -1);
    if (how === 'counted') {
      this.byPair.record(pair);
      this.byAddress.record(address);
      this.byEmail.record(email);
    } else if (how === 'succeeded') {
      this.byPair.forget(pair);
    }
    if (how !== 'refused') {
      turn.inFlight -= 1;
      turn.lastEndAt = this.clock.now();
      this.pump(email, turn);
      if (this.idle(turn) && this.turns.get(turn.id) === turn) this.turns.delete(turn.id);
    }
    this.wake(`p${pair}`);
    this.wake(`a${address}`);
  }

  private park<T>(until: Promise<T>): Promise<T> {
    this.waitingNow += 1;
    return until.finally(() => {
      this.waitingNow -= 1;
    });
  }

  private nextEnd(...keys: string[]): Promise<void> {
    return new Promise((resolve) => {
      const listener = () => {
        for (const key of keys) {
          const set = this.onEnd.get(key);
          set?.delete(listener);
          if (set?.size === 0) this.onEnd.delete(key);
        }
        resolve();
      };
      for (const key of keys) {
        const set = this.onEnd.get(key) ?? new Set();
        set.add(listener);
        this.onEnd.set(key, set);
      }
    });
  }

  private wake(key: string): void {
    const set = this.onEnd.get(key);
    if (!set) return;
    for (const listener of [...set]) listener();
  }

  /** Drops, from the least recently used, the e-mails whose turns hold nothing. */
  private sweep(): void {
    for (const [id, turn] of this.turns) {
      if (!this.idle(turn)) break;
      this.turns.delete(id);
    }
  }

  /** Nothing in flight, nothing waiting, and the e-mail not past its cap. */
  private idle(turn: Turns): boolean {
    if (turn.inFlight > 0 || turn.waiting.length > 0 || turn.pacing) return false;
    return !this.byEmail.reachedLimitOf(turn.id);
  }
}

/** The client addresses each e-mail signed in from, remembered for a while. */
export class KnownAddresses {
  private readonly seen: Throttle;

  constructor(keepMs: number, now: () => number, maxKeys = MAX_KEYS) {
    this.seen = new Throttle(1, keepMs, now, maxKeys);
  }

  add(email: string, address: string): void {
    this.seen.record(pairKey(email.toLowerCase(), address));
  }

  has(email: string, address: string): boolean {
    return this.seen.count(pairKey(email.toLowerCase(), address)) > 0;
  }

  clear(): void {
    this.seen.clear();
  }
}

function pairKey(email: string, address: string): string {
  return JSON.stringify([email, address]);
}

function bump(counts: Map<string, number>, key: string, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next > 0) counts.set(key, next);
  else counts.delete(key);
}

/** Whether a waiting try with rank `a` goes before one with rank `b`. */
function before(a: Rank, b: Rank): boolean {
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return a[i] < b[i];
  return false;
}

/** Whole seconds for a Retry-After header, never 0 while still refused. */
export function retryAfterSeconds(waitMs: number): string {
  return String(Math.max(1, Math.ceil(waitMs / 1000)));
}
