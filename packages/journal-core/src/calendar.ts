// The journal calendars: a month grid, a year of month tiles and a week of
// day cards, all grouped by the device's local calendar days. Weeks start on
// Monday.

import { formatDayLabel, formatMoneyCompact, formatMoneyOrR, formatMoneySigned, formatRSigned } from "./format";
import type { Tone } from "./kpiCards";
import type { Trade } from "./records";
import { dayKeyOf, localDayAt, localDayKey, tradeDayKey, tradeOutcome } from "./trades";

export const MONTH_NAMES = [
  "Enero",
  "Febrero",
  "Marzo",
  "Abril",
  "Mayo",
  "Junio",
  "Julio",
  "Agosto",
  "Septiembre",
  "Octubre",
  "Noviembre",
  "Diciembre",
] as const;
export const SHORT_MONTH_NAMES = ["ENE", "FEB", "MAR", "ABR", "MAY", "JUN", "JUL", "AGO", "SEP", "OCT", "NOV", "DIC"] as const;
export const WEEKDAY_HEADS = ["LUN", "MAR", "MIE", "JUE", "VIE", "SAB", "DOM"] as const;
export const WEEKDAY_NAMES = ["Lunes", "Martes", "Miércoles", "Jueves", "Viernes", "Sábado", "Domingo"] as const;

/** The daily average of a week divides by the trading days, however many were active. */
export const TRADING_DAYS_PER_WEEK = 5;

/** Sums over a day, a month or a year of trades with an outcome. */
export interface OutcomeSums {
  /** Sum of `profit`, a missing one counting 0. */
  pnl: number;
  /** Sum of `result_r`, a missing one counting 0. */
  resultR: number;
  trades: number;
  /** Trades with a `profit`: with any, the period is shown in money. */
  profitTrades: number;
  wins: number;
  /** wins / trades × 100, rounded; 0 without trades */
  winRate: number;
}

export interface DayCell extends OutcomeSums {
  /** 1 to 31 */
  day: number;
  /** "YYYY-MM-DD" */
  key: string;
  autoTrades: number;
  manualTrades: number;
  hasData: boolean;
}

/** A grid entry: a day, or null for a blank before the 1st or after the last day. */
export type MonthCell = DayCell | null;

export interface MonthReport extends OutcomeSums {
  year: number;
  /** 0 for January */
  monthIndex: number;
  /** e.g. "Enero 2025" */
  title: string;
  activeDays: number;
  /** Monday-first weeks, seven entries each, one after the other. */
  cells: MonthCell[];
}

export interface MonthTile extends OutcomeSums {
  monthIndex: number;
  /** e.g. "ENE" */
  label: string;
  activeDays: number;
  hasData: boolean;
}

export interface YearReport extends OutcomeSums {
  year: number;
  months: MonthTile[];
  activeMonths: number;
  positiveMonths: number;
}

export interface WeekDay {
  key: string;
  /** e.g. "Lunes" */
  name: string;
  /** e.g. "05 ene" */
  dateLabel: string;
  pnl: number;
  resultR: number;
  trades: number;
  winRate: number;
  hasData: boolean;
}

export interface WeekReport {
  /** e.g. "05 ene - 11 ene" */
  rangeLabel: string;
  /** Local midnight of the Monday (ms). */
  start: number;
  /** The Sunday's last millisecond. */
  end: number;
  days: WeekDay[];
  totalPnl: number;
  totalR: number;
  totalTrades: number;
}

export type OutcomeTone = Exclude<Tone, "neutral">;

// count × 100 first: 23 / 40 × 100 is 57.4999… in floating point, 2300 / 40 is 57.5.
function percentOf(count: number, total: number): number {
  return total > 0 ? Math.round((count * 100) / total) : 0;
}

// The Date(y, m, d) constructor maps years 0-99 to 1900-1999; setFullYear does not.
function localDate(year: number, month: number, day: number): Date {
  const at = new Date(2000, 0, 1);
  at.setFullYear(year, month, day);
  return at;
}

/** Local midnight of the 1st of a month; `monthIndex` counts from 0 and may run past December. */
export function firstOfMonth(year: number, monthIndex: number): Date {
  return localDate(year, monthIndex, 1);
}

/** The first day of the month n months after the month of `date`, n may be negative: (15 Nov 2024, 3) → 1 Feb 2025. */
export function shiftMonth(date: Date, n: number): Date {
  return localDate(date.getFullYear(), date.getMonth() + n, 1);
}

/** Money decides when the period has money trades, else R; 0 counts as positive. */
export function outcomeTone(profitTrades: number, pnl: number, resultR: number): OutcomeTone {
  return (profitTrades > 0 ? pnl : resultR) >= 0 ? "positive" : "negative";
}

/** The same period in each currency's own report, when the trades in view mix currencies. */
export type CurrencyParts<T> = readonly (readonly [string | null, T])[];

interface MoneyPart {
  profitTrades: number;
  pnl: number;
}

/**
 * Money of a period across currencies, side by side and never added up: each currency that has
 * money trades writes its own figure; `none` when no currency has any.
 */
export function perCurrencyMoney(parts: CurrencyParts<MoneyPart>, format: (x: number, currency: string | null) => string, none: string): string {
  const money = parts.filter(([, part]) => part.profitTrades > 0);
  return money.length === 0 ? none : money.map(([currency, part]) => format(part.pnl, currency)).join(" · ");
}

/** A cell's tone across currencies: positive when no currency's money is below 0 (R when none has money). */
export function perCurrencyTone(parts: CurrencyParts<MoneyPart>, resultR: number): OutcomeTone {
  const money = parts.filter(([, part]) => part.profitTrades > 0);
  if (money.length === 0) return resultR >= 0 ? "positive" : "negative";
  return money.every(([, part]) => part.pnl >= 0) ? "positive" : "negative";
}

/** The figure of a day cell or a month tile: compact money when it has money trades, else R. */
export function cellValue(profitTrades: number, pnl: number, resultR: number, currency: string | null = null): string {
  return profitTrades > 0 ? formatMoneyCompact(pnl, currency) : formatRSigned(resultR);
}

function emptyDay(year: number, month: number, day: number): DayCell {
  return {
    day,
    key: dayKeyOf(year, month, day),
    pnl: 0,
    resultR: 0,
    trades: 0,
    profitTrades: 0,
    wins: 0,
    autoTrades: 0,
    manualTrades: 0,
    winRate: 0,
    hasData: false,
  };
}

/** The month holding `month` (any date in it): day cells of the trades with an outcome, the grid and the totals. */
export function buildMonthReport(trades: readonly Trade[], month: Date): MonthReport {
  const year = month.getFullYear();
  const monthIndex = month.getMonth();
  const length = localDate(year, monthIndex + 1, 0).getDate();
  const days = Array.from({ length }, (_, i) => emptyDay(year, monthIndex, i + 1));

  for (const trade of trades) {
    const outcome = tradeOutcome(trade);
    if (outcome === null) continue;
    const at = localDayAt(trade.date * 1000);
    if (at.year !== year || at.month !== monthIndex) continue;
    const cell = days[at.day - 1];
    cell.pnl += trade.profit ?? 0;
    cell.resultR += trade.result_r ?? 0;
    cell.trades += 1;
    if (trade.profit != null) cell.profitTrades += 1;
    if (outcome > 0) cell.wins += 1;
    if (trade.source === "ea") cell.autoTrades += 1;
    if (trade.source === "manual") cell.manualTrades += 1;
  }

  const report: MonthReport = {
    year,
    monthIndex,
    title: `${MONTH_NAMES[monthIndex]} ${year}`,
    pnl: 0,
    resultR: 0,
    trades: 0,
    profitTrades: 0,
    wins: 0,
    activeDays: 0,
    winRate: 0,
    cells: [],
  };
  for (const cell of days) {
    cell.hasData = cell.trades > 0;
    cell.winRate = percentOf(cell.wins, cell.trades);
    report.pnl += cell.pnl;
    report.resultR += cell.resultR;
    report.trades += cell.trades;
    report.profitTrades += cell.profitTrades;
    report.wins += cell.wins;
    if (cell.hasData) report.activeDays += 1;
  }
  report.winRate = percentOf(report.wins, report.trades);

  // Weekday counted from Sunday = 0; Monday-first grids shift it by six.
  const leading = (localDate(year, monthIndex, 1).getDay() + 6) % 7;
  const cells: MonthCell[] = Array.from({ length: leading }, () => null);
  cells.push(...days);
  while (cells.length % 7 !== 0) cells.push(null);
  report.cells = cells;
  return report;
}

/** Twelve month tiles of `year` and the year's totals. */
export function buildYearReport(trades: readonly Trade[], year: number): YearReport {
  // One pass sorts the trades into their months, so each month report reads only its own.
  const byMonth: Trade[][] = Array.from({ length: 12 }, () => []);
  for (const trade of trades) {
    const at = localDayAt(trade.date * 1000);
    if (at.year === year) byMonth[at.month].push(trade);
  }
  const report: YearReport = {
    year,
    months: [],
    pnl: 0,
    resultR: 0,
    trades: 0,
    profitTrades: 0,
    wins: 0,
    winRate: 0,
    activeMonths: 0,
    positiveMonths: 0,
  };
  for (let monthIndex = 0; monthIndex < 12; monthIndex++) {
    const month = buildMonthReport(byMonth[monthIndex], localDate(year, monthIndex, 1));
    const hasData = month.trades > 0;
    report.months.push({
      monthIndex,
      label: SHORT_MONTH_NAMES[monthIndex],
      pnl: month.pnl,
      resultR: month.resultR,
      trades: month.trades,
      profitTrades: month.profitTrades,
      wins: month.wins,
      activeDays: month.activeDays,
      winRate: month.winRate,
      hasData,
    });
    report.pnl += month.pnl;
    report.resultR += month.resultR;
    report.trades += month.trades;
    report.profitTrades += month.profitTrades;
    report.wins += month.wins;
    if (hasData) report.activeMonths += 1;
    // Strictly above 0, although the tile of a month at exactly 0 is coloured as positive.
    if ((month.profitTrades > 0 ? month.pnl : month.resultR) > 0) report.positiveMonths += 1;
  }
  report.winRate = percentOf(report.wins, report.trades);
  return report;
}

/**
 * The Monday-to-Sunday week `weekOffset` weeks from the one holding `now`
 * (0 this week, -1 the last). Every trade of the day counts, with or without
 * an outcome; a win is an outcome above 0.
 */
export function buildWeekReport(trades: readonly Trade[], weekOffset: number, now: Date): WeekReport {
  const back = (now.getDay() + 6) % 7;
  const first = now.getDate() - back + 7 * weekOffset;
  const dates = Array.from({ length: 7 }, (_, i) => localDate(now.getFullYear(), now.getMonth(), first + i));
  const days: WeekDay[] = dates.map((date, i) => ({
    key: localDayKey(date),
    name: WEEKDAY_NAMES[i],
    dateLabel: formatDayLabel(date.getFullYear(), date.getMonth(), date.getDate()),
    pnl: 0,
    resultR: 0,
    trades: 0,
    winRate: 0,
    hasData: false,
  }));
  const index = new Map(days.map((day, i) => [day.key, i]));
  const wins = new Array<number>(7).fill(0);

  for (const trade of trades) {
    const at = index.get(tradeDayKey(trade));
    if (at === undefined) continue;
    const day = days[at];
    day.pnl += trade.profit ?? 0;
    day.resultR += trade.result_r ?? 0;
    day.trades += 1;
    if ((tradeOutcome(trade) ?? 0) > 0) wins[at] += 1;
  }

  let totalPnl = 0;
  let totalR = 0;
  let totalTrades = 0;
  days.forEach((day, i) => {
    day.winRate = percentOf(wins[i], day.trades);
    day.hasData = day.trades > 0;
    totalPnl += day.pnl;
    totalR += day.resultR;
    totalTrades += day.trades;
  });

  const endDate = localDate(dates[6].getFullYear(), dates[6].getMonth(), dates[6].getDate() + 1);
  return {
    rangeLabel: `${days[0].dateLabel} - ${days[6].dateLabel}`,
    start: dates[0].getTime(),
    end: endDate.getTime() - 1,
    days,
    totalPnl,
    totalR,
    totalTrades,
  };
}

/** A label, a value and an optional detail line, coloured alike. */
export interface CalendarFigure {
  label: string;
  value: string;
  detail?: string;
  tone: Tone;
}

const signTone = (x: number): Tone => (x >= 0 ? "positive" : "negative");
const rateTone = (rate: number): Tone => (rate >= 50 ? "positive" : "neutral");
const rDetail = (resultR: number) => (resultR !== 0 ? formatRSigned(resultR) : undefined);

/** A period's P/L figure: in its currency, or one part per currency when the accounts mix them. */
function pnlFigure<T extends MoneyPart & { resultR: number }>(label: string, report: T, currency: string | null, parts?: CurrencyParts<T>): CalendarFigure {
  return parts
    ? { label, value: perCurrencyMoney(parts, formatMoneySigned, formatMoneySigned(0)), detail: rDetail(report.resultR), tone: perCurrencyTone(parts, 0) }
    : { label, value: formatMoneySigned(report.pnl, currency), detail: rDetail(report.resultR), tone: signTone(report.pnl) };
}

export function monthFigures(report: MonthReport, currency: string | null = null, parts?: CurrencyParts<MonthReport>): CalendarFigure[] {
  return [
    pnlFigure("PNL MES", report, currency, parts),
    { label: "DIAS", value: String(report.activeDays), tone: "neutral" },
    { label: "TRADES", value: String(report.trades), tone: "neutral" },
    { label: "WINRATE", value: `${report.winRate}%`, tone: rateTone(report.winRate) },
  ];
}

/** The four figures above the month tiles. */
export function yearFigures(report: YearReport, currency: string | null = null, parts?: CurrencyParts<YearReport>): CalendarFigure[] {
  return [
    pnlFigure("PNL ANUAL", report, currency, parts),
    { label: "TRADES", value: String(report.trades), tone: "neutral" },
    { label: "WINRATE", value: `${report.winRate}%`, tone: rateTone(report.winRate) },
    { label: "MESES +", value: `${report.positiveMonths}/12`, tone: "neutral" },
  ];
}

/** What a week card or the week's summary shows in the given unit. */
export interface WeekFigure {
  text: string;
  tone: OutcomeTone;
}

/** A quantity of the week in money or R, "—" for a day without trades. */
export function weekFigure(pnl: number, resultR: number, money: boolean, hasData = true, currency: string | null = null): WeekFigure {
  const shown = money ? pnl : resultR;
  return { text: hasData ? formatMoneyOrR(shown, money, currency) : "—", tone: shown >= 0 ? "positive" : "negative" };
}

/** Money of the week's currencies side by side: each that traded writes its own figure (R when none has money). */
function perCurrencyWeekFigure(parts: CurrencyParts<{ trades: number; pnl: number }>, resultR: number): WeekFigure {
  const money = parts.map(([code, part]) => [code, { profitTrades: part.trades, pnl: part.pnl }] as const);
  return { text: perCurrencyMoney(money, formatMoneySigned, formatRSigned(resultR)), tone: perCurrencyTone(money, resultR) };
}

/** A day card's figure; with `parts` (the same day in each currency's week) the money stays per currency. */
export function weekDayFigure(day: WeekDay, money: boolean, currency: string | null = null, parts?: CurrencyParts<WeekDay>): WeekFigure {
  if (!parts || !money || !day.hasData) return weekFigure(day.pnl, day.resultR, money, day.hasData, currency);
  return perCurrencyWeekFigure(parts, day.resultR);
}

export interface WeekSummary {
  total: WeekFigure;
  trades: number;
  average: WeekFigure;
}

/**
 * The week's total, its trade count and the average over the five trading days. With `parts`
 * (each currency's own week) money is written per currency, never added up.
 */
export function weekSummary(report: WeekReport, money: boolean, currency: string | null = null, parts?: CurrencyParts<WeekReport>): WeekSummary {
  const divide = (x: number) => x / TRADING_DAYS_PER_WEEK;
  if (parts && money) {
    const totals = parts.map(([code, part]) => [code, { trades: part.totalTrades, pnl: part.totalPnl }] as const);
    const averages = totals.map(([code, part]) => [code, { ...part, pnl: divide(part.pnl) }] as const);
    return {
      total: perCurrencyWeekFigure(totals, report.totalR),
      trades: report.totalTrades,
      average: perCurrencyWeekFigure(averages, divide(report.totalR)),
    };
  }
  return {
    total: weekFigure(report.totalPnl, report.totalR, money, true, currency),
    trades: report.totalTrades,
    average: weekFigure(divide(report.totalPnl), divide(report.totalR), money, true, currency),
  };
}
