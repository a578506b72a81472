/**
 * Counts events per key within a sliding window, in memory: enough for one sandbox
 * process, and forgotten on restart or reset like the rest of its session state.
 */
export class Throttle {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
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

  record(...keys: string[]): void {
    const now = this.now();
    for (const key of keys) {
      const recent = this.recent(key, now);
      recent.push(now);
      // older events can no longer decide anything
      if (recent.length > this.limit) recent.splice(0, recent.length - this.limit);
      this.events.set(key, recent);
    }
    if (this.events.size > SWEEP_AT) this.sweep(now);
  }

  forget(...keys: string[]): void {
    for (const key of keys) this.events.delete(key);
  }

  clear(): void {
    this.events.clear();
  }

  /** Keys are e-mails and addresses a client chooses: drop the stale ones before they pile up. */
  private sweep(now: number): void {
    for (const key of [...this.events.keys()]) this.recent(key, now);
  }

  private recent(key: string, now: number): number[] {
    const list = this.events.get(key);
    if (!list) return [];
    const kept = list.filter((at) => at > now - this.windowMs);
    if (kept.length === 0) this.events.delete(key);
    else if (kept.length !== list.length) this.events.set(key, kept);
    return kept;
  }
}

const SWEEP_AT = 10_000;

/** Failures of one operation, limited both per e-mail and per client address. */
export class FailureLimit {
  private readonly byEmail: Throttle;
  private readonly byAddress: Throttle;

  constructor(
    limits: { perEmail: number; perAddress: number; windowMs: number },
    now: () => number,
  ) {
    this.byEmail = new Throttle(limits.perEmail, limits.windowMs, now);
    this.byAddress = new Throttle(limits.perAddress, limits.windowMs, now);
  }

  waitMs(email: string, address: string): number {
    return Math.max(this.byEmail.waitMs(email.toLowerCase()), this.byAddress.waitMs(address));
  }

  fail(email: string, address: string): void {
    this.byEmail.record(email.toLowerCase());
    this.byAddress.record(address);
  }

  succeed(email: string, address: string): void {
    this.byEmail.forget(email.toLowerCase());
    this.byAddress.forget(address);
  }

  clear(): void {
    this.byEmail.clear();
    this.byAddress.clear();
  }
}

/** Whole seconds for a Retry-After header, never 0 while still refused. */
export function retryAfterSeconds(waitMs: number): string {
  return String(Math.max(1, Math.ceil(waitMs / 1000)));
}
