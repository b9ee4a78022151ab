// Texts of the performance charts: values, axis ticks, card titles and the
// headline of each card. Unlike the KPI figures they write the account's
// currency symbol instead of a fixed "$".

import { formatPoint, NO_FIGURE } from "@radaravuza/journal-core/format";
import { currencyCode, type ChartPoint, type PerformanceSeries } from "./series";

const upToTwoEs = new Intl.NumberFormat("es-ES", { maximumFractionDigits: 2 });

/** "-" below 0, the currency, then the es-ES magnitude with at most two decimals: (1234.5, "€") → "€1234,5", (-12345, "$") → "-$12.345". */
export function formatChartMoney(x: number, currency: string): string {
  if (!Number.isFinite(x)) return NO_FIGURE;
  return `${x < 0 ? "-" : ""}${currency}${upToTwoEs.format(Math.abs(x))}`;
}

function signedPoint(x: number, unit: string): string {
  return `${x > 0 ? "+" : ""}${formatPoint(x, 2)}${unit}`;
}

/** "+" above 0, two decimals with a point, "R": 1.5 → "+1.50R". */
export function formatChartR(x: number): string {
  return signedPoint(x, "R");
}

/** "+" above 0, two decimals with a point, "%": -3.456 → "-3.46%". */
export function formatChartPercent(x: number): string {
  return signedPoint(x, "%");
}

/** The block's value formatter: money with the display currency in money mode, R otherwise. */
export function chartValueFormatter(usesMoney: boolean, currency: string): (x: number) => string {
  return usesMoney ? (x) => formatChartMoney(x, currency) : formatChartR;
}

/** Ticks of the money axes: "$1.500", "$-250" in money mode; "1.5R" otherwise. */
export function moneyAxisTick(usesMoney: boolean, currency: string): (x: number) => string {
  if (!usesMoney) return (x) => (Number.isFinite(x) ? `${formatPoint(x, 1)}R` : NO_FIGURE);
  return (x) => (Number.isFinite(x) ? `${currency}${upToTwoEs.format(x)}` : NO_FIGURE);
}

/** Ticks of the percent axes: the whole number, then "%". */
export function percentAxisTick(x: number): string {
  // Math.round(-0.4) is -0, which a template writes as "0".
  return `${Math.round(x)}%`;
}

/** Lower end of the drawdown axis: the lowest value (0 at most) minus 1, rounded down. */
export function drawdownAxisFloor(points: readonly ChartPoint[]): number {
  let lowest = 0;
  for (const point of points) if (point.drawdownPct < lowest) lowest = point.drawdownPct;
  return Math.floor(lowest - 1);
}

/** "Profit, USD" in money mode (the code behind the display currency), "Profit, R" otherwise. */
export function profitTitle(usesMoney: boolean, currency: string): string {
  return `Profit, ${usesMoney ? currencyCode(currency) : "R"}`;
}

export type HeadlineTone = "positive" | "negative" | "neutral";

export interface ChartHeadline {
  text: string;
  tone: HeadlineTone;
}

export interface ChartHeadlines {
  yield: ChartHeadline;
  drawdown: ChartHeadline;
  profit: ChartHeadline;
  balance: ChartHeadline;
}

const EMPTY: ChartHeadline = { text: "—", tone: "neutral" };

function headline(text: string, positive: boolean): ChartHeadline {
  return { text, tone: positive ? "positive" : "negative" };
}

/** Value formatter, axis ticks and profit title of a series: in percent for a series in percent, else by money mode. */
export function seriesFormats({ usesMoney, unit }: PerformanceSeries, currency: string) {
  if (unit === "percent") return { value: formatChartPercent, tick: percentAxisTick, profitTitle: "Profit, %" };
  return { value: chartValueFormatter(usesMoney, currency), tick: moneyAxisTick(usesMoney, currency), profitTitle: profitTitle(usesMoney, currency) };
}

/** Headline of each card from the last point; "—" when the range holds none. The drawdown is always shown as negative. */
export function chartHeadlines(series: PerformanceSeries, currency: string): ChartHeadlines {
  const last = series.points.at(-1);
  if (!last) return { yield: EMPTY, drawdown: EMPTY, profit: EMPTY, balance: EMPTY };
  const { value } = seriesFormats(series, currency);
  return {
    yield: headline(formatChartPercent(last.yieldPct), last.yieldPct >= 0),
    drawdown: headline(formatChartPercent(last.drawdownPct), false),
    profit: headline(value(last.profit), last.profit >= 0),
    balance: headline(value(last.balance), last.balance >= 0),
  };
}
