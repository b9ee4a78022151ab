// The ranges the journal's figures live in. Inputs outside them (a sync, a statement, a typed trade, an
// alert, a quote) are refused; figures already stored outside them are clamped before any statistic
// adds them up, so a sum of any number of trades stays finite.
//
// - money (profit, commission, swap, balance, equity): |x| ≤ 1e12, a million times the largest retail
//   account, yet a million such trades still sum far below Number.MAX_VALUE;
// - price: 0 ≤ x ≤ 1e9 (quotes and alerts also refuse 0), above any quoted instrument;
// - volume: 0 ≤ x ≤ 1e6 lots (a sync also refuses 0);
// - result in R: |x| ≤ 1000.

export const BOUNDS = {
  money: { min: -1e12, max: 1e12 },
  price: { min: 0, max: 1e9 },
  volume: { min: 0, max: 1e6 },
  resultR: { min: -1000, max: 1000 },
} as const;

export type BoundedKind = keyof typeof BOUNDS;

/** Whether x is a finite number inside the kind's range, ends included: ("price", 1e308) → false. */
export function withinBounds(kind: BoundedKind, x: number): boolean {
  const { min, max } = BOUNDS[kind];
  return Number.isFinite(x) && x >= min && x <= max;
}

/** x moved into the kind's range; NaN counts as 0: ("money", 1.7e308) → 1e12, ("money", -Infinity) → -1e12. */
export function clampToBounds(kind: BoundedKind, x: number): number {
  const { min, max } = BOUNDS[kind];
  if (Number.isNaN(x)) return 0;
  return x < min ? min : x > max ? max : x;
}
