/** Milliseconds since the epoch. Passed in everywhere time matters, so tests can move it. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

export interface ManualClock extends Clock {
  advance(ms: number): void;
  set(iso: string): void;
}

/** A clock that only moves when told to, e.g. `clock.advance(15 * MINUTE)`. */
export function createManualClock(startIso = "2026-01-15T10:00:00.000Z"): ManualClock {
  let now = Date.parse(startIso);
  const clock = (() => now) as ManualClock;
  clock.advance = (ms) => {
    now += ms;
  };
  clock.set = (iso) => {
    now = Date.parse(iso);
  };
  return clock;
}

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** Timestamps are stored as ISO-8601 UTC text, which sorts and compares correctly as text on both databases. */
export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}
