/**
 * Counts events per key within a sliding window, in memory: enough for one sandbox
 * process, and forgotten on restart or reset like the rest of its session state.
 *
 * Keys are e-mails and addresses a client chooses, so the memory is bounded: the map is
 * kept in the order of each key's latest event, which lets stale keys be dropped from
 * its front as time goes on (each key is dropped once for each time it was recorded,
 * so a record costs O(1) amortised), and past `maxKeys` the stalest key goes.
 */
export class Throttle {
  private readonly events = new Map<string, number[]>();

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
      const recent = this.recent(key, now);
      if (recent.length >= this.limit) {
        wait = Math.max(wait, recent[recent.length - this.limit] + this.windowMs - now);
      }
    }
    return wait;
  }

  /** Events of the key within the window. */
  count(key: string): number {
    return this.recent(key, this.now()).length;
  }

  /** @returns the instant recorded, for `takeBack` */
  record(...keys: string[]): number {
    const now = this.now();
    for (const key of keys) {
      const recent = this.recent(key, now);
      recent.push(now);
      // older events can no longer decide anything
      if (recent.length > this.limit) recent.splice(0, recent.length - this.limit);
      // moved to the end: the map stays in the order of each key's latest event
      this.events.delete(key);
      this.events.set(key, recent);
    }
    this.expire(now);
    return now;
  }

  /** Takes back one event recorded at `at`, leaving the key's others as they are. */
  takeBack(key: string, at: number): void {
    const list = this.events.get(key);
    const index = list ? list.lastIndexOf(at) : -1;
    if (list && index >= 0) list.splice(index, 1);
  }

  forget(...keys: string[]): void {
    for (const key of keys) this.events.delete(key);
  }

  clear(): void {
    this.events.clear();
  }

  /** Keys held in memory. */
  get size(): number {
    return this.events.size;
  }

  private expire(now: number): void {
    for (const [key, list] of this.events) {
      const latest = list.length === 0 ? -Infinity : list[list.length - 1];
      if (latest > now - this.windowMs && this.events.size <= this.maxKeys) break;
      this.events.delete(key);
    }
  }

  private recent(key: string, now: number): number[] {
    const list = this.events.get(key);
    if (!list) return [];
    let stale = 0;
    while (stale < list.length && list[stale] <= now - this.windowMs) stale += 1;
    if (stale > 0) list.splice(0, stale);
    return list;
  }
}

/** Per kind of event: at 100,000 keys a few tens of megabytes at most. */
export const MAX_KEYS = 100_000;

export type AttemptLimits = {
  /** Tries of one e-mail from one client address. */
  perEmailAndAddress: number;
  /** Tries from one client address, for all e-mails together. */
  perAddress: number;
  /** Tries of one e-mail from every address together. */
  perEmail: number;
  windowMs: number;
};

/** A try that was let through and counted; a success hands it back. */
export type Attempt = { email: string; address: string; at: number };

export type Verdict = { refuseMs: number } | { attempt: Attempt; slowed: boolean };

/**
 * Limits the tries of one operation so that they bound guessing without letting anyone
 * lock a reseller out: one address's failures for an e-mail hold back that address
 * only; the e-mail's own cap, far higher, is reached only by many addresses together,
 * and past it an address the reseller has signed in from is slowed rather than refused.
 */
export class AttemptLimit {
  private readonly byPair: Throttle;
  private readonly byAddress: Throttle;
  private readonly byEmail: Throttle;

  constructor(limits: AttemptLimits, now: () => number, maxKeys = MAX_KEYS) {
    this.byPair = new Throttle(limits.perEmailAndAddress, limits.windowMs, now, maxKeys);
    this.byAddress = new Throttle(limits.perAddress, limits.windowMs, now, maxKeys);
    this.byEmail = new Throttle(limits.perEmail, limits.windowMs, now, maxKeys);
  }

  /**
   * Decides a try and counts it at once, before its secret is checked, so that tries
   * sent side by side cannot pass a limit together. A refused try counts nothing.
   */
  begin(email: string, address: string, knownAddress: boolean): Verdict {
    const key = email.toLowerCase();
    const pair = pairKey(key, address);
    const held = Math.max(this.byPair.waitMs(pair), this.byAddress.waitMs(address));
    if (held > 0) return { refuseMs: held };
    const capped = this.byEmail.waitMs(key);
    if (capped > 0 && !knownAddress) return { refuseMs: capped };
    this.byPair.record(pair);
    this.byAddress.record(address);
    const at = this.byEmail.record(key);
    return { attempt: { email: key, address, at }, slowed: capped > 0 };
  }

  /**
   * The try succeeded: its own e-mail and address start afresh, and the try itself is
   * taken back from the address's and the e-mail's counts. What the address tried
   * against other e-mails still counts.
   */
  succeed(attempt: Attempt): void {
    this.byPair.forget(pairKey(attempt.email, attempt.address));
    this.byAddress.takeBack(attempt.address, attempt.at);
    this.byEmail.takeBack(attempt.email, attempt.at);
  }

  /** After a new password: the guesses at the old one, from anywhere, no longer matter. */
  forgiveEmail(email: string, address: string): void {
    const key = email.toLowerCase();
    this.byPair.forget(pairKey(key, address));
    this.byEmail.forget(key);
  }

  clear(): void {
    this.byPair.clear();
    this.byAddress.clear();
    this.byEmail.clear();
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

/** Whole seconds for a Retry-After header, never 0 while still refused. */
export function retryAfterSeconds(waitMs: number): string {
  return String(Math.max(1, Math.ceil(waitMs / 1000)));
}
