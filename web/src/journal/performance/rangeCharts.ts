import type { BalanceOperation, Trade } from "@radaravuza/journal-core/records";
import type { EffectiveSettings } from "@radaravuza/journal-core/trades";
import { drawnPoints, type DrawnPoint } from "./downsample";
import { buildPerformanceSeries, type PerformanceSeries, type RangeKey, type SeriesOptions } from "./series";

export interface RangeChart {
  series: PerformanceSeries;
  /** The points the charts draw. */
  drawn: DrawnPoint[];
}

type Settings = Pick<EffectiveSettings, "initialBalance" | "currentEquity">;

const NO_OPERATIONS: readonly BalanceOperation[] = [];
const MONEY = {};

// Per measure (money has none), per list of trades and of balance operations (a new load brings new
// lists), per range and settings: going back to a range or a unit already shown is instant.
const worked = new WeakMap<object, WeakMap<readonly Trade[], WeakMap<readonly BalanceOperation[], Map<string, RangeChart>>>>();

function cacheOf<K extends object, V>(map: WeakMap<K, V>, key: K, made: () => V): V {
  let found = map.get(key);
  if (!found) {
    found = made();
    map.set(key, found);
  }
  return found;
}

/** The series of `range` and the points drawn from it, worked out once per measure, trades, operations, range and settings. */
export function rangeChart(trades: readonly Trade[], settings: Settings, range: RangeKey, now: Date, options: SeriesOptions = {}): RangeChart {
  const byTrades = cacheOf(worked, options.measure ?? MONEY, () => new WeakMap());
  const byOperations = cacheOf(byTrades, trades, () => new WeakMap());
  const byRange = cacheOf(byOperations, options.operations ?? NO_OPERATIONS, () => new Map<string, RangeChart>());
  const key = `${range} ${settings.initialBalance} ${settings.currentEquity}`;
  let chart = byRange.get(key);
  if (!chart) {
    const series = buildPerformanceSeries(trades, settings, range, now, options);
    chart = { series, drawn: drawnPoints(series.points) };
    byRange.set(key, chart);
  }
  return chart;
}
