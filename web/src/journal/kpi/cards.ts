/*
 * Maps an already computed journal report to display-ready cards, and separately maps a score to a
 * colour. No trade statistics are worked out here: each card picks report fields, formats them as
 * text, derives a tone from a threshold and fills a meter. The report's money flag selects money
 * or R formatting for the result figures, while ratios and percentages read the same in both
 * modes. Nothing is stored between calls, so equal reports give equal cards.
 */
import { formatBalance, formatMoneyOrR, formatMoneySigned, formatPoint, formatRSigned } from "../format";
import type { JournalReport } from "../stats";

export type Tone = "positive" | "negative" | "neutral";

export interface KpiCard {
  label: string;
  value: string;
  detail: string;
  tone: Tone;
  /** Fill of the meter bar, 0 to 100. */
  meter: number;
}

/**
 * Keeps a meter inside its bar whatever the ratio. The two ratio cards treat 3 as full: a profit
 * factor of 1.5 gives 50, while 4.5 gives 150 and is cut to 100. Infinity also ends at 100, but
 * NaN passes through unchanged.
 */
const clampPercent = (x: number) => Math.min(100, Math.max(0, x));
/**
 * Yields only two of the three tones; the drawdown card chooses its own because a drawdown of 0 is
 * neutral, not positive.
 */
const toneFrom = (good: boolean): Tone => (good ? "positive" : "negative");

/** The six KPI cards of a report, in display order. */
export function kpiCards(report: JournalReport): KpiCard[] {
  const money = report.usesMoney;
  return [
    {
      label: "Net P/L",
      value: money ? formatMoneySigned(report.netResult) : formatRSigned(report.totalR),
      detail: `${report.closedTrades} cerradas`,
      tone: toneFrom(report.netResult >= 0),
      meter: clampPercent(Math.abs(report.score)),
    },
    {
      label: "Trade win %",
      value: `${report.winRate}%`,
      detail: `${report.wins}W / ${report.losses}L`,
      tone: toneFrom(report.winRate >= 50),
      meter: clampPercent(report.winRate),
    },
    {
      label: "Profit factor",
      value: formatPoint(report.profitFactor, 2),
      detail: report.profitFactor >= 1 ? "ventaja positiva" : "por mejorar",
      tone: toneFrom(report.profitFactor >= 1),
      meter: clampPercent((report.profitFactor / 3) * 100),
    },
    {
      label: "Day win %",
      value: `${report.dayWinRate}%`,
      detail: "dias en verde",
      tone: toneFrom(report.dayWinRate >= 50),
      meter: clampPercent(report.dayWinRate),
    },
    {
      label: "Avg W/L",
      value: formatPoint(report.averageWinLoss, 2),
      detail: `${formatMoneyOrR(report.averageWin, money)} / ${formatMoneyOrR(report.averageLoss, money)}`,
      tone: toneFrom(report.averageWinLoss >= 1),
      meter: clampPercent((report.averageWinLoss / 3) * 100),
    },
    {
      label: "Max drawdown",
      value: money ? formatBalance(report.maxDrawdown) : `${formatPoint(report.maxDrawdown, 2)}R`,
      detail: `${formatPoint(report.maxDrawdownPercent, 1)}% desde pico`,
      tone: report.maxDrawdown > 0 ? "negative" : "neutral",
      meter: clampPercent(report.maxDrawdownPercent),
    },
  ];
}

export type ScoreTone = "green" | "gold" | "red";

/** Colour of the score: green from 70, gold from 45, red below. */
export function scoreTone(score: number): ScoreTone {
  // The higher threshold must be tested first, or 80 would already match the gold test. Both
  // bounds are inclusive: 70 is green, 69.9 gold, 45 gold and 44.9 red.
  if (score >= 70) return "green";
  if (score >= 45) return "gold";
  return "red";
}
