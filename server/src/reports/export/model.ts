// The report's content, computed once and drawn by every renderer. The KPI
// figures come from the client's statistics module, so the file matches the
// journal screen. Months are calendar months of the server's local time zone
// (TZ), like the client's day grouping uses the device's zone.

import { clampToBounds } from "@radaravuza/journal-core/bounds";
import type { BoundedKind } from "@radaravuza/journal-core/bounds";
import type { Trade } from "@radaravuza/journal-core/records";
import { buildJournalReport, type JournalReport } from "@radaravuza/journal-core/stats";
import { tradeOutcome } from "@radaravuza/journal-core/trades";
import { accountsBalance, moneyCurrency, splitByCurrency, tradeCurrencyOf, viewCurrency } from "@radaravuza/journal-core/currency";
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
  /** The user's accounts, when the report covers them all: each trade's money is in its account's currency. */
  accounts?: readonly { id: number; account_currency: string | null; account_initial_balance?: number | null }[];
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
  /** Code of the profit's currency, e.g. "EUR" ("USD" for the "$" figures). */
  currency: string;
  currencySymbol: string;
}

/** A block of figures drawn together: its indicators and, unless null, its monthly table. */
export interface ReportSection {
  /** null for the report's own currency; one of several currencies' code otherwise, e.g. "EUR". */
  currency: string | null;
  currencySymbol: string;
  usesMoney: boolean;
  kpis: ReportKpi[];
  months: ReportMonth[] | null;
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
  /**
   * What the renderers draw, in order. One currency: one section with the figures above.
   * Several: the figures that need no currency (counts, win rate, R), then one section per
   * currency, since money of different currencies is never added up.
   */
  sections: ReportSection[];
  /** Codes of the currencies when the trades mix them, "$" figures first; empty otherwise. */
  currencies: string[];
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

// The figures of a report in several currencies that add up across them.
const SHARED_KPIS: ReadonlySet<ReportKpi["id"]> = new Set(["totalR", "totalTrades", "closedTrades", "wins", "losses", "winRate"]);

const codeOf = (currency: string | null): string => currency ?? "USD";

function tradeRow(trade: Trade, currency: string | null): ReportTrade {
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
    currency: codeOf(currency),
    currencySymbol: currencySymbol(currency),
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
  const { trades, accountName, now } = input;
  const initialBalance = boundedOrNull("money", input.initialBalance);
  const stats = buildJournalReport(trades, { initialBalance }, now);
  const currencyOf = tradeCurrencyOf(input.accounts ?? [], input.currency);
  // undefined: the trades' money is in more than one currency.
  const shared = viewCurrency(trades, currencyOf, input.currency);
  // Every account in euros is a report in euros, whatever the journal's own currency.
  const currency = shared !== undefined && shared !== moneyCurrency(input.currency) ? shared : input.currency;
  const symbol = currencySymbol(currency);
  // Array sort is stable: trades at the same second keep the service's order.
  const ordered = [...trades].sort((a, b) => a.date - b.date);
  const first = ordered[0];
  const last = ordered[ordered.length - 1];
  const kpis = kpisOf(stats, symbol);
  const months = monthsOf(ordered, stats.usesMoney);
  let sections: ReportSection[] = [{ currency: null, currencySymbol: symbol, usesMoney: stats.usesMoney, kpis, months }];
  let currencies: string[] = [];
  if (shared === undefined) {
    const journalCurrency = moneyCurrency(currency);
    const parts = [...splitByCurrency(ordered, currencyOf)];
    currencies = parts.map(([code]) => codeOf(code));
    sections = [
      { currency: null, currencySymbol: symbol, usesMoney: false, kpis: kpis.filter((kpi) => SHARED_KPIS.has(kpi.id)), months: null },
      ...parts.map(([code, part]): ReportSection => {
        // The journal-wide balance is in the journal's own currency; another starts from its accounts' own.
        const ids = new Set(part.map((trade) => trade.ea_connection_id));
        const own = (input.accounts ?? []).filter((account) => ids.has(account.id));
        const partBalance = code === journalCurrency ? initialBalance : boundedOrNull("money", accountsBalance(own, code, input.currency));
        const partStats = buildJournalReport(part, { initialBalance: partBalance }, now);
        const partSymbol = currencySymbol(code);
        return {
          currency: codeOf(code),
          currencySymbol: partSymbol,
          usesMoney: partStats.usesMoney,
          kpis: kpisOf(partStats, partSymbol),
          months: monthsOf(part, partStats.usesMoney),
        };
      }),
    ];
  }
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
    kpis: sections[0].kpis,
    months: sections[0].months ?? [],
    trades: ordered.map((trade) => tradeRow(trade, shared === undefined ? currencyOf(trade) : currency)),
    sections,
    currencies,
  };
}
