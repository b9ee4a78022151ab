// Functions on trades shared by every journal view: outcome, local day, the
// trades in view, the effective balance figures and the account selection.
// Days are the device's local calendar days; an account's own time zone plays
// no part here.

import { isArchived, type EaConnection, type JournalSettings, type Trade } from "./records";
import { moneyCurrency } from "./currency";

/** Money result when present, else the R result, else null; a profit of 0 beats any R. */
export function tradeOutcome(trade: Trade): number | null {
  if (trade.profit != null) return trade.profit;
  if (trade.result_r != null) return trade.result_r;
  return null;
}

/** True when the trade carries `profit` or `result_r`; agrees with `tradeOutcome`. */
export function hasOutcome(trade: Trade): boolean {
  return trade.profit != null || trade.result_r != null;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "YYYY-MM-DD" of a local calendar day; `month` counts from 0, e.g. (2024, 0, 5) → "2024-01-05". */
export function dayKeyOf(year: number, month: number, day: number): string {
  return `${year}-${two(month + 1)}-${two(day)}`;
}

/** Local calendar day of `date` in the device's time zone, e.g. 23:30 on 5 Jan in Madrid → "2024-01-05". */
export function localDayKey(date: Date): string {
  return dayKeyOf(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local day of a trade, from its `date` in seconds. */
export function tradeDayKey(trade: Trade): string {
  return localDayKey(new Date(trade.date * 1000));
}

/** The local calendar day holding an instant. */
export interface LocalDay {
  key: string;
  year: number;
  /** 0-11 */
  month: number;
  day: number;
  /** The next local midnight (ms): every instant from the given one up to it falls on this day. */
  end: number;
}

const DAY_MS = 86_400_000;

/**
 * The local day holding the instant `ms` and the next local midnight, so a
 * caller walking instants in ascending order can reuse one key until `end`
 * instead of building a Date per instant. On a DST day the midnight comes
 * from the calendar: from 01:30 on 31 March 2024 in Madrid it is 22 h 30 min
 * of clock time but 21 h 30 min away.
 */
export function localDayAt(ms: number): LocalDay {
  const at = new Date(ms);
  const year = at.getFullYear();
  const month = at.getMonth();
  const day = at.getDate();
  const toMidnight =
    DAY_MS - (((at.getHours() * 60 + at.getMinutes()) * 60 + at.getSeconds()) * 1000 + at.getMilliseconds());
  let end = at.getTime() + toMidnight;
  // Counting wall-clock time to midnight only holds while the offset stays put
  // until then (zones change it at most once a day).
  if (new Date(end - 1).getTimezoneOffset() !== at.getTimezoneOffset()) end = localMidnight(year, month, day + 1);
  return { key: dayKeyOf(year, month, day), year, month, day, end };
}

// The Date(y, m, d) constructor maps years 0-99 to 1900-1999; setFullYear does not.
function localMidnight(year: number, month: number, day: number): number {
  const at = new Date(2000, 0, 1);
  at.setFullYear(year, month, day);
  return at.getTime();
}

export type CalendarDay = Omit<LocalDay, "end">;

/** Every local day of the calendar month holding `now`, from the 1st to the last. */
export function localMonthDays(now: Date): CalendarDay[] {
  const year = now.getFullYear();
  const month = now.getMonth();
  const length = new Date(year, month + 1, 0).getDate();
  return Array.from({ length }, (_, i) => ({ key: dayKeyOf(year, month, i + 1), year, month, day: i + 1 }));
}

/** The trades of the selected account, or all trades when none is selected (`null`). */
export function tradesInView(trades: readonly Trade[], selectedAccountId: number | null): readonly Trade[] {
  if (selectedAccountId === null) return trades;
  return trades.filter((trade) => trade.ea_connection_id === selectedAccountId);
}

/** Sum of `profit`, a missing one counting 0. */
export function profitSum(trades: readonly Trade[]): number {
  let sum = 0;
  for (const trade of trades) sum += trade.profit ?? 0;
  return sum;
}

/** Balance figures the statistics and the balance card use. */
export interface EffectiveSettings {
  initialBalance: number | null;
  currentBalance: number | null;
  currentEquity: number | null;
  currency: string | null;
  balanceUpdatedAt: number | null;
}

/**
 * Figures of the selected account (falling back to the journal settings where
 * it has none), or of the settings alone when no account is selected. The
 * current balance, when nothing reports one, is the initial balance plus the
 * profit of the trades in view; without an account, of those in the journal's
 * own currency (`currencyOf`), the one its balance is in.
 */
export function effectiveSettings(
  settings: JournalSettings,
  account: EaConnection | null | undefined,
  trades: readonly Trade[],
  currencyOf?: (trade: Trade) => string | null,
): EffectiveSettings {
  const initialBalance = account ? (account.account_initial_balance ?? null) : settings.initial_balance;
  const reported = account ? (account.account_balance ?? account.account_equity) : settings.current_balance;
  const journalCurrency = moneyCurrency(settings.account_currency);
  const own = account || !currencyOf ? trades : trades.filter((trade) => currencyOf(trade) === journalCurrency);
  const currentBalance = reported ?? (initialBalance !== null ? initialBalance + profitSum(own) : null);
  if (!account) {
    return {
      initialBalance,
      currentBalance,
      currentEquity: settings.current_equity,
      currency: settings.account_currency,
      balanceUpdatedAt: settings.balance_updated_at,
    };
  }
  return {
    initialBalance,
    currentBalance,
    currentEquity: account.account_equity ?? settings.current_equity,
    currency: account.account_currency ?? settings.account_currency,
    balanceUpdatedAt: account.balance_updated_at ?? settings.balance_updated_at,
  };
}

/** Accounts that are not archived, in server order. */
export function activeAccounts(accounts: readonly EaConnection[]): EaConnection[] {
  return accounts.filter((account) => !isArchived(account));
}

/**
 * Selection after a load: a choice made in the header selector stays while it
 * is "all accounts" or an active account; otherwise the active default, else
 * the first active account, else all accounts (`null`).
 */
export function pickSelectedAccount(
  accounts: readonly EaConnection[],
  current: number | null,
  accountChosenByUser: boolean,
): number | null {
  const active = activeAccounts(accounts);
  if (accountChosenByUser && (current === null || active.some((account) => account.id === current))) return current;
  return (active.find((account) => account.is_default) ?? active[0])?.id ?? null;
}

/** Whether a trade counts in the statistics: one the user excluded stays listed but out of every figure. */
export function countsInStats(trade: Trade): boolean {
  return trade.excluded_from_stats !== true;
}
