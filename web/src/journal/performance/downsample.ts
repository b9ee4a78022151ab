import type { ChartPoint } from "./series";

// Fewer points for the charts of a long journal: drawing one point per trade of a 50 000-trade
// history costs seconds, and a chart a few hundred pixels wide cannot show more than it has pixels.

/** Most points one chart draws. */
export const CHART_POINT_CAP = 1000;

/**
 * Positions of at most `cap` of `points`, ascending: the first, the last, and for every one of
 * equal runs in between the lowest and the highest point of each `values` series. Every series
 * therefore keeps its overall minimum and maximum and the shape of its swings. Within the cap,
 * every position.
 */
export function keptPositions<T>(points: readonly T[], cap: number, values: readonly ((point: T) => number)[]): number[] {
  const count = points.length;
  if (count <= cap) return points.map((_, index) => index);
  const perBucket = 2 * Math.max(values.length, 1);
  const buckets = Math.floor((cap - 2) / perBucket);
  if (buckets < 1) return cap >= 2 ? [0, count - 1] : [0];
  const inner = count - 2;
  const kept = [0];
  for (let bucket = 0; bucket < buckets; bucket++) {
    const from = 1 + Math.floor((bucket * inner) / buckets);
    const to = 1 + Math.floor(((bucket + 1) * inner) / buckets);
    if (from >= to) continue;
    const inBucket: number[] = [];
    for (const value of values) {
      let low = from;
      let high = from;
      let lowValue = value(points[from]);
      let highValue = lowValue;
      for (let index = from + 1; index < to; index++) {
        const current = value(points[index]);
        if (current < lowValue) [low, lowValue] = [index, current];
        if (current > highValue) [high, highValue] = [index, current];
      }
      inBucket.push(low, high);
    }
    inBucket.sort((a, b) => a - b);
    for (const index of inBucket) if (index !== kept[kept.length - 1]) kept.push(index);
  }
  kept.push(count - 1);
  return kept;
}

/** The points at `keptPositions`, in their order; a list within the cap comes back as it is. */
export function downsample<T>(points: readonly T[], cap: number, values: readonly ((point: T) => number)[]): readonly T[] {
  if (points.length <= cap) return points;
  return keptPositions(points, cap, values).map((index) => points[index]);
}

/** A chart point with its place among all the points of the range, the x of the charts. */
export interface DrawnPoint extends ChartPoint {
  index: number;
}

/**
 * The points the performance charts draw. The balance stands for yield, profit and equity too:
 * each rises with it (equity differs only at the last point, which is always kept).
 */
export function drawnPoints(points: readonly ChartPoint[]): DrawnPoint[] {
  const positions = keptPositions(points, CHART_POINT_CAP, [(point) => point.balance, (point) => point.drawdownPct]);
  return positions.map((index) => ({ ...points[index], index }));
}
