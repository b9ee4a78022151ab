import type { Trade } from "@radaravuza/journal-core/records";
import type { EffectiveSettings } from "@radaravuza/journal-core/trades";
import type { UnitMeasure } from "@radaravuza/journal-core/units";
import { drawnPoints, type DrawnPoint } from "./downsample";
import { buildPerformanceSeries, type PerformanceSeries, type RangeKey } from "./series";

export interface RangeChart {
  series: PerformanceSeries;
  /** The points the charts draw. */
  drawn: DrawnPoint[];
}

type Settings = Pick<EffectiveSettings, "initialBalance" | "currentEquity">;

// Per measure (money has none), per list of trades (a new load brings a new list), per range and
// settings: going back to a range or a unit already shown is instant.
const MONEY = {};
const worked = new WeakMap<object, WeakMap<readonly Trade[], Map<string, RangeChart>>>();

/** The series of `range` and the points drawn from it, worked out once per measure, trades, range and settings. */
export function rangeChart(trades: readonly Trade[], settings: Settings, range: RangeKey, now: Date, measure?: UnitMeasure): RangeChart {
  let byTrades = worked.get(measure ?? MONEY);
  if (!byTrades) {
    byTrades = new WeakMap();
    worked.set(measure ?? MONEY, byTrades);
  }
  let byRange = byTrades.get(trades);
  if (!byRange) {
    byRange = new Map();
    byTrades.set(trades, byRange);
  }
  const key = `${range} ${settings.initialBalance} ${settings.currentEquity}`;
  let chart = byRange.get(key);
  if (!chart) {
    const series = buildPerformanceSeries(trades, settings, range, now, measure);
    chart = { series, drawn: drawnPoints(series.points) };
    byRange.set(key, chart);
  }
  return chart;
}
