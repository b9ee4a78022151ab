import { formatPerCurrency } from "./currency";
import { formatBalance, formatMoneyOrR, formatMoneySigned, formatPoint, formatRSigned } from "./format";
import type { JournalReport } from "./stats";

export type Tone = "positive" | "negative" | "neutral";

export interface KpiCard {
  label: string;
  value: string;
  detail: string;
  tone: Tone;
  /** Fill of the meter bar, 0 to 100. */
  meter: number;
}

const clampPercent = (x: number) => Math.min(100, Math.max(0, x));
const toneFrom = (good: boolean): Tone => (good ? "positive" : "negative");

/**
 * The currency of the report's money: one code (null for the "$" texts), or, when the trades
 * mix currencies, a report per currency whose money figures are shown side by side.
 */
export interface KpiMoney {
  currency: string | null;
  perCurrency?: ReadonlyMap<string | null, JournalReport>;
}

function moneyReports(money: KpiMoney): [string | null, JournalReport][] | null {
  if (!money.perCurrency) return null;
  const reports = [...money.perCurrency].filter(([, report]) => report.usesMoney);
  return reports.length > 1 ? reports : null;
}

function perCurrency(reports: [string | null, JournalReport][], figure: (report: JournalReport) => number, format: (x: number, currency: string | null) => string) {
  return formatPerCurrency(new Map(reports.map(([currency, report]) => [currency, figure(report)])), format);
}

/** The six KPI cards of a report, in display order. */
export function kpiCards(report: JournalReport, currency: KpiMoney = { currency: null }): KpiCard[] {
  const money = report.usesMoney;
  const code = currency.currency;
  const mixed = money ? moneyReports(currency) : null;
  const drawdownPercent = mixed ? Math.max(...mixed.map(([, part]) => part.maxDrawdownPercent)) : report.maxDrawdownPercent;
  let netValue = money ? formatMoneySigned(report.netResult, code) : formatRSigned(report.totalR);
  let averages = `${formatMoneyOrR(report.averageWin, money, code)} / ${formatMoneyOrR(report.averageLoss, money, code)}`;
  let drawdown = money ? formatBalance(report.maxDrawdown, false, code) : `${formatPoint(report.maxDrawdown, 2)}R`;
  let netPositive = report.netResult >= 0;
  if (mixed) {
    // Money of different currencies is never added up: each one shows its own figure.
    netValue = perCurrency(mixed, (part) => part.netResult, formatMoneySigned);
    averages = mixed.map(([c, part]) => `${formatMoneySigned(part.averageWin, c)} / ${formatMoneySigned(part.averageLoss, c)}`).join(" · ");
    drawdown = perCurrency(mixed, (part) => part.maxDrawdown, (x, c) => formatBalance(x, false, c));
    netPositive = mixed.every(([, part]) => part.netResult >= 0);
  }
  return [
    {
      label: "Net P/L",
      value: netValue,
      detail: `${report.closedTrades} cerradas`,
      tone: toneFrom(netPositive),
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
      detail: averages,
      tone: toneFrom(report.averageWinLoss >= 1),
      meter: clampPercent((report.averageWinLoss / 3) * 100),
    },
    {
      label: "Max drawdown",
      value: drawdown,
      detail: `${formatPoint(drawdownPercent, 1)}% desde pico`,
      tone: report.maxDrawdown > 0 ? "negative" : "neutral",
      meter: clampPercent(drawdownPercent),
    },
  ];
}

export type ScoreTone = "green" | "gold" | "red";

/** Colour of the score: green from 70, gold from 45, red below. */
export function scoreTone(score: number): ScoreTone {
  if (score >= 70) return "green";
  if (score >= 45) return "gold";
  return "red";
}
