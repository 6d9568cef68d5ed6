/**
 * Time as the services see it. Production uses the system clock; tests pass a `ManualClock` so expiry
 * margins and windows can be stepped through without fake timers.
 */
export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export class ManualClock implements Clock {
  constructor(private _now = Date.UTC(2026, 0, 1)) {}

  now(): number {
    return this._now;
  }

  set(epochMs: number): void {
    this._now = epochMs;
  }

  advance(ms: number): void {
    this._now += ms;
  }
}
