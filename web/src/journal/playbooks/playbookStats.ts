// Statistics of a playbook's assigned trades, the list card's figures and the
// playbook views' formatters. Wins and losses are classified by R alone; the
// figures are in money as soon as one trade carries a profit.

import { formatPoint, roundTo2, usesMoney as anyProfit } from "@radaravuza/journal-core/format";
import type { Trade } from "@radaravuza/journal-core/records";

export interface PlaybookStats {
  usesMoney: boolean;
  wins: number;
  losses: number;
  totalTrades: number;
  totalR: number;
  /** Money when `usesMoney`, else R. */
  netPnl: number;
  /** 0-100, unrounded; 0 without trades. */
  winRate: number;
  avgWin: number;
  /** Normally negative. */
  avgLoss: number;
  largestWin: number;
  largestLoss: number;
  /** Infinity when there are gains and no losses. */
  profitFactor: number;
  expectancy: number;
}

export interface CumulativePoint {
  /** Unix seconds of the trade. */
  date: number;
  /** Running sum up to this trade, rounded to cents (or hundredths of R). */
  value: number;
}

/** The trades assigned to `playbookId`, from every account, in the order given. */
export function playbookTrades(trades: readonly Trade[], playbookId: number): Trade[] {
  return trades.filter((trade) => trade.playbook_id === playbookId);
}

/** Assigned trades per playbook id, in one pass. */
export function tradesByPlaybook(trades: readonly Trade[]): Map<number, Trade[]> {
  const groups = new Map<number, Trade[]>();
  for (const trade of trades) {
    if (trade.playbook_id == null) continue;
    const group = groups.get(trade.playbook_id);
    if (group) group.push(trade);
    else groups.set(trade.playbook_id, [trade]);
  }
  return groups;
}

/** The figure a trade adds: its profit in money mode, else its R; a missing one counts 0. */
function valueOf(trade: Trade, usesMoney: boolean): number {
  return (usesMoney ? trade.profit : trade.result_r) ?? 0;
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
const mean = (values: readonly number[]) => (values.length > 0 ? sum(values) / values.length : 0);

/** `usesMoney` may be fixed by the caller, so that parts of one playbook are measured in the same unit. */
export function buildPlaybookStats(trades: readonly Trade[], usesMoney = anyProfit(trades)): PlaybookStats {
  const winValues: number[] = [];
  const lossValues: number[] = [];
  let totalR = 0;
  let profit = 0;
  for (const trade of trades) {
    const r = trade.result_r ?? 0;
    totalR += r;
    profit += trade.profit ?? 0;
    if (r > 0) winValues.push(valueOf(trade, usesMoney));
    else if (r < 0) lossValues.push(valueOf(trade, usesMoney));
  }
  const totalTrades = trades.length;
  const netPnl = usesMoney ? profit : totalR;
  const gains = sum(winValues);
  const lossMagnitude = Math.abs(sum(lossValues));
  return {
    usesMoney,
    wins: winValues.length,
    losses: lossValues.length,
    totalTrades,
    totalR,
    netPnl,
    // count × 100 first: 23 / 40 × 100 is 57.4999… in floating point, 2300 / 40 is 57.5.
    winRate: totalTrades > 0 ? (winValues.length * 100) / totalTrades : 0,
    avgWin: mean(winValues),
    avgLoss: mean(lossValues),
    largestWin: winValues.length > 0 ? Math.max(...winValues) : 0,
    largestLoss: lossValues.length > 0 ? Math.min(...lossValues) : 0,
    profitFactor: lossMagnitude > 0 ? gains / lossMagnitude : gains > 0 ? Infinity : 0,
    expectancy: totalTrades > 0 ? netPnl / totalTrades : 0,
  };
}

/** One point per trade in ascending date order (ties keep their order), with the running sum of the trades' values. */
export function cumulativeSeries(trades: readonly Trade[], usesMoney: boolean): CumulativePoint[] {
  let running = 0;
  return [...trades]
    .sort((a, b) => a.date - b.date)
    .map((trade) => {
      running += valueOf(trade, usesMoney);
      return { date: trade.date, value: roundTo2(running) };
    });
}

/** Newest first, as the executed table lists them. */
export function newestFirst(trades: readonly Trade[]): Trade[] {
  return [...trades].sort((a, b) => b.date - a.date);
}

export type TradeStatus = "WIN" | "LOSS" | "BE";

/** By R only: a trade with a profit and no R is break-even here. */
export function tradeStatus(trade: Trade): TradeStatus {
  const r = trade.result_r ?? 0;
  if (r > 0) return "WIN";
  return r < 0 ? "LOSS" : "BE";
}

/** Win rate of a list card as a whole percentage, halves upward, or "—" without trades: 1 of 2 → "50". */
export function cardWinRate(stats: PlaybookStats): string {
  return stats.totalTrades > 0 ? String(Math.round(stats.winRate)) : "—";
}

const dollars = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  // A value that rounds to zero reads "$0.00", not "$-0.00".
  signDisplay: "negative",
});

/** Money as "$" and English grouping, the minus after the "$"; R with a point: 1234.5 → "$1,234.50", -50 → "$-50.00", (-0.5, R) → "-0.50R". */
export function formatPlaybookValue(x: number, usesMoney: boolean): string {
  return usesMoney ? `$${dollars.format(x)}` : `${formatPoint(x, 2)}R`;
}

/** "—" for no price; five decimals below 10, else two: 1.0834 → "1.08340", 2345.6 → "2345.60". */
export function formatPrice(x: number | null | undefined): string {
  if (x == null) return "—";
  return formatPoint(x, x < 10 ? 5 : 2);
}

/** "∞" for a profit factor without losses, else two decimals with a point. */
export function formatProfitFactor(x: number): string {
  return x === Infinity ? "∞" : formatPoint(x, 2);
}

/** Net P&L of a table row: "$" and two decimals without grouping, or "—": -100 → "$-100.00". */
export function formatRowProfit(profit: number | null | undefined): string {
  return profit == null ? "—" : `$${formatPoint(profit, 2)}`;
}

/** R of a table row, "+" above 0, or "—": 2 → "+2.00R". */
export function formatRowR(r: number | null | undefined): string {
  if (r == null) return "—";
  return `${r > 0 ? "+" : ""}${formatPoint(r, 2)}R`;
}

/** The device's default short date of Unix seconds, as the table and the chart label trades. */
export function formatShortDate(seconds: number): string {
  return new Date(seconds * 1000).toLocaleDateString();
}
