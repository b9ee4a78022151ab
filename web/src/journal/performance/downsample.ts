import type { ChartPoint } from "./series";

// Fewer points for the charts of a long journal: drawing one point per trade of a 50 000-trade
// history costs seconds, and a chart a few hundred pixels wide cannot show more than it has pixels.

/** Most points one chart draws. */
export const CHART_POINT_CAP = 1000;

/**
 * At most `cap` of `points`, in their order: the first, the last, and for every one of
 * equal runs in between the lowest and the highest point of each `values` series. Every
 * series therefore keeps its overall minimum and maximum and the shape of its swings.
 * A list within the cap is returned as it is.
 */
export function downsample<T>(points: readonly T[], cap: number, values: readonly ((point: T) => number)[]): readonly T[] {
  if (points.length <= cap) return points;
  const perBucket = 2 * Math.max(values.length, 1);
  const buckets = Math.floor((cap - 2) / perBucket);
  if (buckets < 1) return cap >= 2 ? [points[0], points[points.length - 1]] : points.slice(0, cap);
  const inner = points.length - 2;
  const kept = new Set<number>([0, points.length - 1]);
  for (let bucket = 0; bucket < buckets; bucket++) {
    const from = 1 + Math.floor((bucket * inner) / buckets);
    const to = 1 + Math.floor(((bucket + 1) * inner) / buckets);
    for (const value of values) {
      let low = from;
      let high = from;
      for (let index = from + 1; index < to; index++) {
        const current = value(points[index]);
        if (current < value(points[low])) low = index;
        if (current > value(points[high])) high = index;
      }
      if (from < to) {
        kept.add(low);
        kept.add(high);
      }
    }
  }
  return [...kept].sort((a, b) => a - b).map((index) => points[index]);
}

/** A chart point with its place among all the points of the range, the x of the charts. */
export interface DrawnPoint extends ChartPoint {
  index: number;
}

/**
 * The points the performance charts draw. The balance stands for yield, profit and equity too:
 * each rises with it (equity differs only at the last point, which is always kept).
 */
export function drawnPoints(points: readonly ChartPoint[]): readonly DrawnPoint[] {
  const indexed = points.map((point, index) => ({ ...point, index }));
  return downsample(indexed, CHART_POINT_CAP, [(point) => point.balance, (point) => point.drawdownPct]);
}
