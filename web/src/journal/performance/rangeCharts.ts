import type { BalanceOperation, Trade } from "@radaravuza/journal-core/records";
import type { EffectiveSettings } from "@radaravuza/journal-core/trades";
import { drawnPoints, type DrawnPoint } from "./downsample";
import { buildPerformanceSeries, type PerformanceSeries, type RangeKey } from "./series";

export interface RangeChart {
  series: PerformanceSeries;
  /** The points the charts draw. */
  drawn: DrawnPoint[];
}

type Settings = Pick<EffectiveSettings, "initialBalance" | "currentEquity">;

const NO_OPERATIONS: readonly BalanceOperation[] = [];

// Per list of trades and of balance operations (a new load brings new lists), per range and settings:
// going back to a range already shown is instant.
const worked = new WeakMap<readonly Trade[], WeakMap<readonly BalanceOperation[], Map<string, RangeChart>>>();

/** The series of `range` and the points drawn from it, worked out once per trades, operations, range and settings. */
export function rangeChart(
  trades: readonly Trade[],
  settings: Settings,
  range: RangeKey,
  now: Date,
  operations: readonly BalanceOperation[] = NO_OPERATIONS,
): RangeChart {
  let byOperations = worked.get(trades);
  if (!byOperations) {
    byOperations = new WeakMap();
    worked.set(trades, byOperations);
  }
  let byRange = byOperations.get(operations);
  if (!byRange) {
    byRange = new Map();
    byOperations.set(operations, byRange);
  }
  const key = `${range} ${settings.initialBalance} ${settings.currentEquity}`;
  let chart = byRange.get(key);
  if (!chart) {
    const series = buildPerformanceSeries(trades, settings, range, now, operations);
    chart = { series, drawn: drawnPoints(series.points) };
    byRange.set(key, chart);
  }
  return chart;
}
