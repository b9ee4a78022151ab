// The report's content, computed once and drawn by every renderer. The KPI
// figures come from the client's statistics module, so the file matches the
// journal screen. Months are calendar months of the server's local time zone
// (TZ), like the client's day grouping uses the device's zone.

import { clampToBounds } from "@radaravuza/journal-core/bounds";
import type { BoundedKind } from "@radaravuza/journal-core/bounds";
import type { Trade } from "@radaravuza/journal-core/records";
import { buildJournalReport, type JournalReport } from "@radaravuza/journal-core/stats";
import { tradeOutcome } from "@radaravuza/journal-core/trades";
import { currencySymbol, decimalText, moneyText, monthLabel, rText } from "./text";

export const ALL_ACCOUNTS = "Todas las cuentas";
export const REPORT_TITLE = "Informe de rendimiento";

export interface ReportInput {
  trades: readonly Trade[];
  /** null: the report covers every account. */
  accountName: string | null;
  initialBalance: number | null;
  /** Account currency code, e.g. "EUR"; null shows "$" like the journal. */
  currency: string | null;
  now: Date;
}

/** How a figure is stored in spreadsheets: money and R follow the report's mode. */
export type KpiKind = "count" | "percent" | "money" | "r" | "ratio" | "score";

export type Tone = "positive" | "negative" | "neutral";

export interface ReportKpi {
  id: keyof JournalReport;
  label: string;
  /** Percent figures are 0..100, as the statistics give them. */
  value: number;
  kind: KpiKind;
  /** es-ES display text. */
  text: string;
  tone: Tone;
}

export interface ReportMonth {
  year: number;
  /** 0-11 */
  month: number;
  label: string;
  /** Every trade of the month, closed or not. */
  trades: number;
  wins: number;
  losses: number;
  /** Money mode: sum of profit; otherwise sum of R. */
  net: number;
  /** Wins over the month's closed trades, whole percent. */
  winRate: number;
}

export type ReportSide = "LONG" | "SHORT";

export interface ReportTrade {
  date: Date;
  symbol: string;
  side: ReportSide;
  volume: number | null;
  entry: number | null;
  exit: number | null;
  profit: number | null;
  r: number | null;
  /** "Auto EA", "Informe" or "Manual", as the journal labels it. */
  source: string;
  tags: string[];
  note: string;
}

export interface ReportModel {
  title: string;
  accountName: string;
  /** First to last trade date; null without trades. */
  period: { from: Date; to: Date } | null;
  generatedAt: Date;
  /** IANA zone of the server, which places dates and months. */
  timeZone: string;
  currency: string | null;
  currencySymbol: string;
  initialBalance: number | null;
  /** Money figures when some trade carries a profit, else R. */
  usesMoney: boolean;
  stats: JournalReport;
  kpis: ReportKpi[];
  months: ReportMonth[];
  /** Oldest first. */
  trades: ReportTrade[];
}

const SOURCE_LABELS: Readonly<Record<string, string>> = { ea: "Auto EA", report: "Informe" };

// Figures stored before inputs were bounded show at the bound, like the statistics count them.
const boundedOrNull = (kind: BoundedKind, x: number | null | undefined): number | null =>
  typeof x === "number" && Number.isFinite(x) ? clampToBounds(kind, x) : null;

const percentOf = (count: number, total: number): number => (total > 0 ? Math.round((count * 100) / total) : 0);

const toneOf = (good: boolean): Tone => (good ? "positive" : "negative");

function kpisOf(stats: JournalReport, symbol: string): ReportKpi[] {
  const money = stats.usesMoney;
  const outcomeKind: KpiKind = money ? "money" : "r";
  const outcome = (x: number, signed = true) => (money ? moneyText(x, symbol, signed) : rText(x, signed));
  const ratio = (x: number) => decimalText(x, 2, 2);
  const kpi = (
    id: ReportKpi["id"],
    label: string,
    value: number,
    kind: KpiKind,
    text: string,
    tone: Tone = "neutral",
  ) => ({ id, label, value, kind, text, tone }) satisfies ReportKpi;
  const count = (id: ReportKpi["id"], label: string, value: number) => kpi(id, label, value, "count", String(value));
  const { netResult, totalR, winRate, dayWinRate, profitFactor, averageWinLoss, maxDrawdown, maxDrawdownPercent } =
    stats;
  // The statistics give the average loss as a magnitude; the report shows it as the loss it is.
  const averageLoss = -stats.averageLoss;
  return [
    kpi("netResult", "Resultado neto", netResult, outcomeKind, outcome(netResult), toneOf(netResult >= 0)),
    // In R mode the net result already is the total R.
    ...(money && totalR !== 0
      ? [kpi("totalR", "Resultado en R", totalR, "r", rText(totalR), toneOf(totalR >= 0))]
      : []),
    count("totalTrades", "Operaciones", stats.totalTrades),
    count("closedTrades", "Cerradas", stats.closedTrades),
    count("wins", "Ganadoras", stats.wins),
    count("losses", "Perdedoras", stats.losses),
    kpi("winRate", "Tasa de acierto", winRate, "percent", `${winRate}%`, toneOf(winRate >= 50)),
    kpi("profitFactor", "Factor de beneficio", profitFactor, "ratio", ratio(profitFactor), toneOf(profitFactor >= 1)),
    kpi("dayWinRate", "Días en verde", dayWinRate, "percent", `${dayWinRate}%`, toneOf(dayWinRate >= 50)),
    kpi("averageWin", "Ganancia media", stats.averageWin, outcomeKind, outcome(stats.averageWin), "positive"),
    kpi(
      "averageLoss",
      "Pérdida media",
      averageLoss,
      outcomeKind,
      outcome(averageLoss),
      averageLoss < 0 ? "negative" : "neutral",
    ),
    kpi(
      "averageWinLoss",
      "Ratio ganancia/pérdida",
      averageWinLoss,
      "ratio",
      ratio(averageWinLoss),
      toneOf(averageWinLoss >= 1),
    ),
    kpi(
      "maxDrawdown",
      "Drawdown máximo",
      maxDrawdown,
      outcomeKind,
      outcome(maxDrawdown, false),
      maxDrawdown > 0 ? "negative" : "neutral",
    ),
    kpi(
      "maxDrawdownPercent",
      "Drawdown máximo %",
      maxDrawdownPercent,
      "percent",
      `${decimalText(maxDrawdownPercent, 1)}%`,
      maxDrawdownPercent > 0 ? "negative" : "neutral",
    ),
    kpi("score", "Puntuación (0-100)", stats.score, "score", String(stats.score), scoreTone(stats.score)),
  ];
}

// Same thresholds as the journal's score colour: green from 70, gold from 45.
const scoreTone = (score: number): Tone => (score >= 70 ? "positive" : score >= 45 ? "neutral" : "negative");

function tradeRow(trade: Trade): ReportTrade {
  return {
    date: new Date(trade.date * 1000),
    symbol: trade.symbol ?? "",
    side: trade.side === "LONG" ? "LONG" : "SHORT",
    volume: boundedOrNull("volume", trade.volume),
    entry: boundedOrNull("price", trade.entry_price),
    exit: boundedOrNull("price", trade.exit_price),
    profit: boundedOrNull("money", trade.profit),
    r: boundedOrNull("resultR", trade.result_r),
    source: SOURCE_LABELS[trade.source] ?? "Manual",
    tags: (trade.tags ?? "")
      .split(",")
      .map((tag) => tag.trim())
      .filter((tag) => tag !== ""),
    note: trade.note ?? "",
  };
}

interface MonthTally {
  year: number;
  month: number;
  trades: number;
  closed: number;
  wins: number;
  losses: number;
  net: number;
}

// `ordered` is oldest first, so months come out in calendar order.
function monthsOf(ordered: readonly Trade[], money: boolean): ReportMonth[] {
  const tallies: MonthTally[] = [];
  let current: MonthTally | undefined;
  for (const trade of ordered) {
    const at = new Date(trade.date * 1000);
    const year = at.getFullYear();
    const month = at.getMonth();
    if (current === undefined || current.year !== year || current.month !== month) {
      current = { year, month, trades: 0, closed: 0, wins: 0, losses: 0, net: 0 };
      tallies.push(current);
    }
    current.trades++;
    current.net += (money ? boundedOrNull("money", trade.profit) : boundedOrNull("resultR", trade.result_r)) ?? 0;
    const outcome = tradeOutcome(trade);
    if (outcome == null) continue;
    current.closed++;
    if (outcome > 0) current.wins++;
    else if (outcome < 0) current.losses++;
  }
  return tallies.map(({ year, month, trades, closed, wins, losses, net }) => ({
    year,
    month,
    label: monthLabel(year, month),
    trades,
    wins,
    losses,
    net,
    winRate: percentOf(wins, closed),
  }));
}

export function buildReportModel(input: ReportInput): ReportModel {
  const { trades, accountName, currency, now } = input;
  const initialBalance = boundedOrNull("money", input.initialBalance);
  const stats = buildJournalReport(trades, { initialBalance }, now);
  const symbol = currencySymbol(currency);
  // Array sort is stable: trades at the same second keep the service's order.
  const ordered = [...trades].sort((a, b) => a.date - b.date);
  const first = ordered[0];
  const last = ordered[ordered.length - 1];
  return {
    title: REPORT_TITLE,
    accountName: accountName ?? ALL_ACCOUNTS,
    period: first && last ? { from: new Date(first.date * 1000), to: new Date(last.date * 1000) } : null,
    generatedAt: now,
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    currency,
    currencySymbol: symbol,
    initialBalance,
    usesMoney: stats.usesMoney,
    stats,
    kpis: kpisOf(stats, symbol),
    months: monthsOf(ordered, stats.usesMoney),
    trades: ordered.map(tradeRow),
  };
}
