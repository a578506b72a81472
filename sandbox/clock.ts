import { setTimeout as delay } from 'node:timers/promises';

// The platform keeps Brasília time (UTC−3, no daylight saving since 2019) and
// writes timestamps as "YYYY-MM-DD HH:MM:SS".
const OFFSET_MS = -3 * 60 * 60 * 1000;

export function platformTime(date: Date): string {
  return new Date(date.getTime() + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** "YYYY-MM" of the platform's calendar for that instant. */
export function platformMonth(date: Date): string {
  return platformTime(date).slice(0, 7);
}

/** "YYYY-MM-DD" of the platform's calendar, a number of days after that instant. */
export function platformDate(date: Date, plusDays = 0): string {
  return platformTime(new Date(date.getTime() + plusDays * 24 * 60 * 60 * 1000)).slice(0, 10);
}

/**
 * What the sandbox reads the time from and waits on. The system's by default;
 * tests give a clock that moves only when told, so that nothing they check
 * waits for real time to pass.
 */
export type Clock = {
  now: () => Date;
  sleep: (ms: number) => Promise<void>;
};

export const systemClock: Clock = {
  now: () => new Date(),
  // a held try must not keep a closing process alive
  sleep: (ms) => delay(ms, undefined, { ref: false }),
};

type Sleeper = { due: number; order: number; wake: () => void };

/** A clock for tests: the time changes only through `advance` and `advanceToNext`. */
export class ManualClock implements Clock {
  private at: number;
  private readonly sleepers: Sleeper[] = [];
  private order = 0;

  constructor(start = Date.parse('2026-03-10T12:00:00Z')) {
    this.at = start;
  }

  now = (): Date => new Date(this.at);

  sleep = (ms: number): Promise<void> =>
    new Promise((wake) => {
      this.sleepers.push({ due: this.at + Math.max(0, ms), order: (this.order += 1), wake });
      this.sleepers.sort((a, b) => a.due - b.due || a.order - b.order);
    });

  /** Milliseconds since the epoch, as `Date.now` gives them. */
  get ms(): number {
    return this.at;
  }

  get sleeping(): number {
    return this.sleepers.length;
  }

  /** Moves the time on; each sleep that falls due wakes at its own instant, in order. */
  async advance(ms: number): Promise<void> {
    const until = this.at + ms;
    while (this.sleepers.length > 0 && this.sleepers[0].due <= until) await this.advanceToNext();
    this.at = until;
  }

  /** Moves the time to the first sleep's instant and wakes it (and any due with it). */
  async advanceToNext(): Promise<void> {
    const next = this.sleepers[0];
    if (!next) return;
    this.at = Math.max(this.at, next.due);
    while (this.sleepers.length > 0 && this.sleepers[0].due <= this.at) {
      this.sleepers.shift()!.wake();
      // what the sleep held runs at this instant before the time moves again
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }
}
