import { moneyCurrency } from "@radaravuza/journal-core/currency";
import { kpiCards, type KpiCard } from "@radaravuza/journal-core/kpiCards";
import { isVerifiedTrade, maxDrawdownPercent, monthlyReturns, sourceCounts, type VerifiedSource } from "@radaravuza/journal-core/publicRecord";
import type { Trade } from "@radaravuza/journal-core/records";
import { buildJournalReport } from "@radaravuza/journal-core/stats";
import type { PublicAccount } from "./publicApi";

/** One year of the monthly grid: a return per month (null without trades) and the year compounded. */
export interface YearReturns {
  year: number;
  months: (number | null)[];
  total: number;
}

export interface PublicFigures {
  /** The trades the figures count, as the journal's own panels read them. */
  trades: Trade[];
  cards: KpiCard[];
  counts: Record<VerifiedSource, number>;
  years: YearReturns[];
  /** Cumulative return and largest fall of the equity curve, in percent; null without a curve. */
  returnPercent: number | null;
  drawdownPercent: number | null;
}

/** Years newest first, each month's return where it had trades; the total compounds the months. */
export function yearGrid(months: ReturnType<typeof monthlyReturns>): YearReturns[] {
  const years = new Map<number, YearReturns>();
  for (const month of months) {
    const row = years.get(month.year) ?? { year: month.year, months: Array<number | null>(12).fill(null), total: 0 };
    row.months[month.month] = month.percent;
    row.total = ((1 + row.total / 100) * (1 + month.percent / 100) - 1) * 100;
    years.set(month.year, row);
  }
  return [...years.values()].sort((a, b) => b.year - a.year);
}

/**
 * The page's figures from the public record, with the journal's own KPI rules. Only the EA's and the
 * statements' trades count, even if the answer held another. `now` picks the month of a grid the page ignores.
 */
export function publicFigures(account: PublicAccount, now: Date): PublicFigures {
  const trades = account.trades.map((trade, i) => ({ ...trade, id: i })).filter(isVerifiedTrade);
  const curve = account.equity;
  const drawdownPercent = curve.length === 0 ? null : maxDrawdownPercent(curve);
  // The page has no balance to measure the fall against, so the drawdown card takes the curve's, which has one.
  const journal = buildJournalReport(trades, { initialBalance: null }, now);
  const report = drawdownPercent === null ? journal : { ...journal, maxDrawdownPercent: drawdownPercent };
  return {
    trades,
    cards: kpiCards(report, { currency: moneyCurrency(account.currency) }),
    counts: sourceCounts(trades),
    years: yearGrid(monthlyReturns(curve)),
    returnPercent: curve.length === 0 ? null : (curve.at(-1)?.percent ?? 0),
    drawdownPercent,
  };
}
