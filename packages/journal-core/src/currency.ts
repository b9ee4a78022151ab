// Which currency a money figure is written in. USD and "no currency" keep the
// journal's historical "$" texts; any other ISO code gets its own symbol and
// decimals from Intl. Figures of different currencies are never added up.

import type { EaConnection, Trade } from "./records";

/** How a currency is written: the prefix before the digits and its usual number of decimals. */
export interface CurrencyStyle {
  prefix: string;
  digits: number;
}

const DOLLAR: CurrencyStyle = { prefix: "$", digits: 2 };
const styles = new Map<string, CurrencyStyle>();

/**
 * The code a figure is written in, or null for the "$" texts: null, blank, "USD" and
 * anything that is no three-letter code. " eur" → "EUR", "usd" → null, "€" → null.
 */
export function moneyCurrency(code: string | null | undefined): string | null {
  const normal = code?.trim().toUpperCase() ?? "";
  return /^[A-Z]{3}$/.test(normal) && normal !== "USD" ? normal : null;
}

function currencyPart(code: string, display: "narrowSymbol" | "symbol"): string {
  const parts = new Intl.NumberFormat("es-ES", { style: "currency", currency: code, currencyDisplay: display }).formatToParts(1);
  return parts.find((part) => part.type === "currency")?.value ?? code;
}

/**
 * Prefix and decimals of a currency: EUR → "€", 2; GBP → "£", 2; JPY → "¥", 0. A narrow
 * "$" of another dollar would read as USD, so those keep their code: CAD → "CAD ", 2.
 */
export function currencyStyle(currency: string | null | undefined): CurrencyStyle {
  const code = moneyCurrency(currency);
  if (code === null) return DOLLAR;
  let style = styles.get(code);
  if (style === undefined) {
    const narrow = currencyPart(code, "narrowSymbol");
    const symbol = narrow === "$" ? currencyPart(code, "symbol") : narrow;
    const digits = new Intl.NumberFormat("es-ES", { style: "currency", currency: code }).resolvedOptions().maximumFractionDigits ?? 2;
    style = { prefix: /^[A-Za-z]{2,}$/.test(symbol) ? `${symbol} ` : symbol, digits };
    styles.set(code, style);
  }
  return style;
}

/** The currency of each trade: its account's, else the journal's own (manual trades have no account). */
export function tradeCurrencyOf(
  accounts: readonly Pick<EaConnection, "id" | "account_currency">[],
  journalCurrency: string | null,
): (trade: Trade) => string | null {
  const byAccount = new Map<number, string | null>();
  for (const account of accounts) byAccount.set(account.id, moneyCurrency(account.account_currency ?? journalCurrency));
  const fallback = moneyCurrency(journalCurrency);
  return (trade) => {
    const id = trade.ea_connection_id;
    // A USD account maps to null too, so presence is asked, not the value.
    return id != null && byAccount.has(id) ? (byAccount.get(id) as string | null) : fallback;
  };
}

/** Money per currency, in the order first met; null stands for the "$" figures. */
export type MoneyTotals = ReadonlyMap<string | null, number>;

/** Sums `amount` per currency, skipping trades whose amount is null: profits of EUR and USD stay apart. */
export function sumByCurrency(
  trades: readonly Trade[],
  currencyOf: (trade: Trade) => string | null,
  amount: (trade: Trade) => number | null | undefined = (trade) => trade.profit,
): Map<string | null, number> {
  const totals = new Map<string | null, number>();
  for (const trade of trades) {
    const value = amount(trade);
    if (value == null) continue;
    const currency = currencyOf(trade);
    totals.set(currency, (totals.get(currency) ?? 0) + value);
  }
  return totals;
}

/** The order currencies are written in: the "$" figures first, then by code. */
export function compareCurrencies(a: string | null, b: string | null): number {
  return a === null ? -1 : b === null ? 1 : a.localeCompare(b);
}

/**
 * One figure per currency joined by " · ", "$" first then by code: {EUR: -51, null: 18075}
 * → "+$18.075 · -€51". With no money at all, the figure of 0 in `fallback`.
 */
export function formatPerCurrency(
  totals: MoneyTotals,
  format: (x: number, currency: string | null) => string,
  fallback: string | null = null,
): string {
  if (totals.size === 0) return format(0, fallback);
  const codes = [...totals.keys()].sort(compareCurrencies);
  return codes.map((code) => format(totals.get(code) ?? 0, code)).join(" · ");
}

/**
 * The one currency the money of these trades is in: that of every trade with a profit, else
 * `fallback` when none has one; undefined when they mix currencies.
 */
export function viewCurrency(
  trades: readonly Trade[],
  currencyOf: (trade: Trade) => string | null,
  fallback: string | null,
): string | null | undefined {
  let found: string | null | undefined;
  let seen = false;
  for (const trade of trades) {
    if (trade.profit == null) continue;
    const currency = currencyOf(trade);
    if (!seen) {
      found = currency;
      seen = true;
    } else if (currency !== found) return undefined;
  }
  return seen ? found : moneyCurrency(fallback);
}

/** The trades split by currency, "$" first then by code: each part gets figures of its own. */
export function splitByCurrency(trades: readonly Trade[], currencyOf: (trade: Trade) => string | null): Map<string | null, Trade[]> {
  const parts = new Map<string | null, Trade[]>();
  for (const trade of trades) {
    const currency = currencyOf(trade);
    const part = parts.get(currency);
    if (part) part.push(trade);
    else parts.set(currency, [trade]);
  }
  return new Map([...parts].sort(([a], [b]) => compareCurrencies(a, b)));
}

/**
 * The initial balances of the accounts in `currency` added up (one currency, so they add), or
 * null when none of them has one. An account without a currency is in the journal's.
 */
export function accountsBalance(
  accounts: readonly { account_currency?: string | null; account_initial_balance?: number | null }[],
  currency: string | null,
  journalCurrency: string | null,
): number | null {
  let total: number | null = null;
  for (const account of accounts) {
    if (moneyCurrency(account.account_currency ?? journalCurrency) !== currency || account.account_initial_balance == null) continue;
    total = (total ?? 0) + account.account_initial_balance;
  }
  return total;
}
