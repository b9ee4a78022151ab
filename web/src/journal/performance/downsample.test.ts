/*
 * Checks that thinning a long list keeps what a reader of the chart would notice: both ends, the
 * extremes of each measured series and the original order. The lists are generated with extremes
 * at chosen positions, so a dropped one shows up as a changed minimum or maximum.
 */
import { describe, expect, it } from "vitest";
import { CHART_POINT_CAP, downsample, drawnPoints } from "./downsample";
import type { ChartPoint } from "./series";

interface Point {
  at: number;
  a: number;
  b: number;
}

const byA = (point: Point) => point.a;
/**
 * The largest `b` sits one place after the largest `a`, so keeping the extremes of one series does
 * not by itself keep those of the other.
 */
const byB = (point: Point) => point.b;

// A noisy walk with a deep low and a high spike placed inside, away from the ends.
function walk(length: number, low: number, high: number): Point[] {
  return Array.from({ length }, (_, at) => ({
    at,
    a: at === low ? -1e6 : at === high ? 1e6 : Math.sin(at / 7) * 100 + (at % 13),
    b: Math.cos(at / 5) * 50 - (at % 11) + (at === high + 1 ? 5e5 : 0),
  }));
}

describe("downsample", () => {
  // Two series need four places per run besides the two ends. A cap of 10 gives (10 - 2) / 4 = 2
  // runs, positions 1 to 2499 and 2500 to 4998, so the low at 2500 opens the second one.
  it.each([
    { length: 50_000, cap: 1000, low: 31_337, high: 4_242 },
    { length: 1001, cap: 1000, low: 1, high: 999 },
    { length: 5000, cap: 10, low: 2500, high: 10 },
    { length: 7, cap: 6, low: 3, high: 4 },
  ])("keeps first, last and every extreme of $length points under a cap of $cap", ({ length, cap, low, high }) => {
    const points = walk(length, low, high);
    const kept = downsample(points, cap, [byA, byB]);
    expect(kept.length).toBeLessThanOrEqual(cap);
    expect(kept[0]).toBe(points[0]);
    expect(kept.at(-1)).toBe(points.at(-1));
    for (const value of [byA, byB]) {
      const all = points.map(value);
      const drawn = kept.map(value);
      expect(Math.min(...drawn)).toBe(Math.min(...all));
      expect(Math.max(...drawn)).toBe(Math.max(...all));
    }
    // Equality with the sorted set proves both ascending order and no repeats, even where one
    // point is an extreme of both series.
    const order = kept.map((point) => point.at);
    expect(order).toEqual([...new Set(order)].sort((x, y) => x - y));
  });

  // `toBe` demands the very same array, not a copy.
  it.each([
    { length: 0, cap: 1000 },
    { length: 1, cap: 1000 },
    { length: 1000, cap: 1000 },
  ])("returns $length points within the cap as they are", ({ length, cap }) => {
    const points = walk(length, -1, -1);
    expect(downsample(points, cap, [byA])).toBe(points);
  });

  // With two series the first run needs a cap of 6, since (5 - 2) / 4 rounds down to 0.
  it.each([
    { cap: 1, expected: [0] },
    { cap: 2, expected: [0, 99] },
    { cap: 5, expected: [0, 99] },
  ])("keeps at most the ends when a cap of $cap leaves no room for a run", ({ cap, expected }) => {
    const kept = downsample(walk(100, 50, 60), cap, [byA, byB]);
    expect(kept.map((point) => point.at)).toEqual(expected);
  });
});

describe("drawnPoints", () => {
  it.each([10, 5000])("carries each drawn point's place among %i points", (length) => {
    const points: ChartPoint[] = Array.from({ length }, (_, index) => ({
      t: index,
      label: `d${index}`,
      yieldPct: index % 17,
      drawdownPct: -(index % 23),
      profit: index % 17,
      balance: index % 17,
      equity: index % 17,
    }));
    const drawn = drawnPoints(points);
    expect(drawn.length).toBeLessThanOrEqual(CHART_POINT_CAP);
    if (length <= CHART_POINT_CAP) expect(drawn.map((point) => point.index)).toEqual(points.map((_, index) => index));
    for (const point of drawn) expect(point).toEqual({ ...points[point.index], index: point.index });
    expect(drawn.at(-1)?.index).toBe(length - 1);
  });
});
