import { currencyStyle, formatPerCurrency } from "./currency";
import { formatBalance, formatMoneyOrR, formatMoneySigned, formatPoint, formatRSigned } from "./format";
import type { JournalReport, ProgressDay } from "./stats";
import { formatUnitSigned } from "./units";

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

/** Each currency's report when the money in view is in more than one; null otherwise. */
export function moneyReports(money: KpiMoney): [string | null, JournalReport][] | null {
  if (!money.perCurrency) return null;
  const reports = [...money.perCurrency].filter(([, report]) => report.usesMoney);
  return reports.length > 1 ? reports : null;
}

function perCurrency(reports: [string | null, JournalReport][], figure: (report: JournalReport) => number, format: (x: number, currency: string | null) => string) {
  return formatPerCurrency(new Map(reports.map(([currency, report]) => [currency, figure(report)])), format);
}

/** A ratio of one currency's money, after that currency's symbol: "€ 1.80". */
const ratioIn = (x: number, currency: string | null) => `${currencyStyle(currency).prefix.trim()} ${formatPoint(x, 2)}`;

// What differs between the units; the rest of each card comes from the report alike.
interface CardFigures {
  netValue: string;
  netPositive: boolean;
  profitFactor: string;
  profitFactorGood: boolean;
  profitFactorMeter: number;
  winLoss: string;
  winLossGood: boolean;
  winLossMeter: number;
  averages: string;
  drawdown: string;
  drawdownDetail: string;
  drawdownPercent: number;
}

function moneyFigures(report: JournalReport, currency: KpiMoney): CardFigures {
  const money = report.usesMoney;
  const code = currency.currency;
  const mixed = money ? moneyReports(currency) : null;
  const drawdownPercent = mixed ? Math.max(...mixed.map(([, part]) => part.maxDrawdownPercent)) : report.maxDrawdownPercent;
  let netValue = money ? formatMoneySigned(report.netResult, code) : formatRSigned(report.totalR);
  let averages = `${formatMoneyOrR(report.averageWin, money, code)} / ${formatMoneyOrR(report.averageLoss, money, code)}`;
  let drawdown = money ? formatBalance(report.maxDrawdown, false, code) : `${formatPoint(report.maxDrawdown, 2)}R`;
  let netPositive = report.netResult >= 0;
  // A meter of several currencies fills as far as the weakest one.
  const weakest = (figure: (part: JournalReport) => number) => (mixed ? Math.min(...mixed.map(([, part]) => figure(part))) : figure(report));
  let profitFactor = formatPoint(report.profitFactor, 2);
  let profitFactorGood = report.profitFactor >= 1;
  let winLoss = formatPoint(report.averageWinLoss, 2);
  let winLossGood = report.averageWinLoss >= 1;
  if (mixed) {
    // Ratios of money too: a profit in dollars over a loss in euros would mean nothing.
    profitFactor = perCurrency(mixed, (part) => part.profitFactor, ratioIn);
    profitFactorGood = mixed.every(([, part]) => part.profitFactor >= 1);
    winLoss = perCurrency(mixed, (part) => part.averageWinLoss, ratioIn);
    winLossGood = mixed.every(([, part]) => part.averageWinLoss >= 1);
    // Money of different currencies is never added up: each one shows its own figure.
    netValue = perCurrency(mixed, (part) => part.netResult, formatMoneySigned);
    averages = mixed.map(([c, part]) => `${formatMoneySigned(part.averageWin, c)} / ${formatMoneySigned(part.averageLoss, c)}`).join(" · ");
    drawdown = perCurrency(mixed, (part) => part.maxDrawdown, (x, c) => formatBalance(x, false, c));
    netPositive = mixed.every(([, part]) => part.netResult >= 0);
  }
  return {
    netValue,
    netPositive,
    profitFactor,
    profitFactorGood,
    profitFactorMeter: weakest((part) => part.profitFactor),
    winLoss,
    winLossGood,
    winLossMeter: weakest((part) => part.averageWinLoss),
    averages,
    drawdown,
    drawdownDetail: `${formatPoint(drawdownPercent, 1)}% desde pico`,
    drawdownPercent,
  };
}

/**
 * Figures of a report built with a unit's measure: results in percent or R, ratios as in money. The
 * drawdown in percent is the chained curve's fall from its peak; in R, the fall of the summed R.
 */
function unitFigures(report: JournalReport, unit: "percent" | "r"): CardFigures {
  const format = (x: number) => formatUnitSigned(x, unit);
  const percent = unit === "percent";
  return {
    netValue: format(report.netResult),
    netPositive: report.netResult >= 0,
    profitFactor: formatPoint(report.profitFactor, 2),
    profitFactorGood: report.profitFactor >= 1,
    profitFactorMeter: report.profitFactor,
    winLoss: formatPoint(report.averageWinLoss, 2),
    winLossGood: report.averageWinLoss >= 1,
    winLossMeter: report.averageWinLoss,
    averages: `${format(report.averageWin)} / ${format(report.averageLoss)}`,
    drawdown: percent ? `${formatPoint(report.maxDrawdownPercent, 2)}%` : `${formatPoint(report.maxDrawdown, 2)}R`,
    drawdownDetail: "desde pico",
    drawdownPercent: percent ? report.maxDrawdownPercent : 0,
  };
}

/** A unit other than money, and how many trades with a result it could not read. */
export interface KpiUnit {
  unit: "percent" | "r";
  leftOut: number;
}

const LEFT_OUT: Record<KpiUnit["unit"], string> = { percent: "sin balance", r: "sin R" };

/**
 * The six KPI cards of a report, in display order. With a `unit`, the report is one built with that
 * unit's measure, the money of `currency` plays no part and the net card counts the trades left out.
 */
export function kpiCards(report: JournalReport, currency: KpiMoney = { currency: null }, unit?: KpiUnit): KpiCard[] {
  const figures = unit ? unitFigures(report, unit.unit) : moneyFigures(report, currency);
  const leftOut = unit && unit.leftOut > 0 ? ` · ${unit.leftOut} ${LEFT_OUT[unit.unit]}` : "";
  return [
    {
      label: "Net P/L",
      value: figures.netValue,
      detail: `${report.closedTrades} cerradas${leftOut}`,
      tone: toneFrom(figures.netPositive),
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
      value: figures.profitFactor,
      detail: figures.profitFactorGood ? "ventaja positiva" : "por mejorar",
      tone: toneFrom(figures.profitFactorGood),
      meter: clampPercent((figures.profitFactorMeter / 3) * 100),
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
      value: figures.winLoss,
      detail: figures.averages,
      tone: toneFrom(figures.winLossGood),
      meter: clampPercent((figures.winLossMeter / 3) * 100),
    },
    {
      label: "Max drawdown",
      value: figures.drawdown,
      detail: figures.drawdownDetail,
      tone: report.maxDrawdown > 0 ? "negative" : "neutral",
      meter: clampPercent(figures.drawdownPercent),
    },
  ];
}

/** A cell of the progress tracker: its tooltip figure, colour and strength. */
export interface ProgressCell {
  day: ProgressDay;
  text: string;
  positive: boolean;
  intensity: number;
}

/**
 * The tracker's cells and its average win and loss. With `mixed` (each currency's report) a day
 * writes every currency it traded in, is green only when none lost and as strong as its strongest.
 */
export function progressFigures(report: JournalReport, currency: string | null, mixed: [string | null, JournalReport][] | null) {
  const money = report.usesMoney;
  if (!mixed) {
    return {
      cells: report.progressDays.map((day): ProgressCell => ({ day, text: formatMoneyOrR(day.pnl, money, currency), positive: day.pnl >= 0, intensity: day.intensity })),
      averageWin: formatMoneyOrR(report.averageWin, money, currency),
      averageLoss: formatMoneyOrR(report.averageLoss, money, currency),
    };
  }
  const cells = report.progressDays.map((day, index): ProgressCell => {
    const traded = mixed.map(([code, part]) => [code, part.progressDays[index]] as const).filter(([, part]) => part !== undefined && part.trades > 0);
    if (traded.length === 0) return { day, text: formatMoneySigned(0), positive: true, intensity: 0 };
    return {
      day,
      text: traded.map(([code, part]) => formatMoneySigned(part.pnl, code)).join(" · "),
      positive: traded.every(([, part]) => part.pnl >= 0),
      intensity: Math.max(...traded.map(([, part]) => part.intensity)),
    };
  });
  return {
    cells,
    averageWin: mixed.map(([code, part]) => formatMoneySigned(part.averageWin, code)).join(" · "),
    averageLoss: mixed.map(([code, part]) => formatMoneySigned(part.averageLoss, code)).join(" · "),
  };
}

export type ScoreTone = "green" | "gold" | "red";

/** Colour of the score: green from 70, gold from 45, red below. */
export function scoreTone(score: number): ScoreTone {
  if (score >= 70) return "green";
  if (score >= 45) return "gold";
  return "red";
}
