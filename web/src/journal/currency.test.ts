/*
 * Pins how money is grouped and written when trades and accounts use different currencies. It goes
 * from recognising a currency code, through the text of one amount in four formats, to totals per
 * currency and the balance of accounts. Through all of it a missing currency reads as dollars
 * unless the journal names its own, and amounts of different currencies are never added together.
 */
import { describe, expect, it } from "vitest";
import { accountsBalance, currencyStyle, formatPerCurrency, moneyCurrency, sumByCurrency, tradeCurrencyOf } from "@radaravuza/journal-core/currency";
import { formatBalance, formatMoneyCompact, formatMoneySigned } from "@radaravuza/journal-core/format";
import { formatProfitText } from "./history";
import { accountOf, tradeOf } from "@radaravuza/journal-core/testing";

// null stands for "write it as dollars": it is the answer for a missing code, for USD itself and
// for text that is no three-letter code. Codes are trimmed and upper-cased first, so " eur" gives
// "EUR".
describe("moneyCurrency", () => {
  it.each([
    [null, null],
    ["", null],
    ["USD", null],
    [" usd ", null],
    [" eur", "EUR"],
    ["JPY", "JPY"],
    ["€", null],
    ["EURO", null],
  ])("%j → %j", (code, expected) => {
    expect(moneyCurrency(code)).toBe(expected);
  });
});

describe("money figures per currency", () => {
  // USD and no currency must keep the dollar texts exactly.
  it.each<[string | null, number, string, string, string, string]>([
    [null, 1234.5, "+$1235", "+$1,2K", "$1235", "+1234,5"],
    ["USD", -75.25, "-$75", "-$75", "-$75,25", "-75,25"],
    ["EUR", -51, "-€51", "-€51", "-€51", "-€51"],
    ["EUR", 12345.678, "+€12.346", "+€12K", "€12.346", "+€12.345,68"],
    ["GBP", 250.5, "+£251", "+£251", "£250,50", "+£250,5"],
    ["JPY", 250.5, "+¥251", "+¥251", "¥251", "+¥251"],
    ["JPY", -1500000, "-¥1.500.000", "-¥1,5M", "-¥1.500.000", "-¥1.500.000"],
    // A narrow "$" would read as USD, so other dollars keep their code.
    ["CAD", 10, "+CAD 10", "+CAD 10", "CAD 10", "+CAD 10"],
    ["CHF", 0, "CHF 0", "CHF 0", "CHF 0", "CHF 0"],
  ])("%s %d", (currency, x, signed, compact, balance, profit) => {
    expect(formatMoneySigned(x, currency)).toBe(signed);
    expect(formatMoneyCompact(x, currency)).toBe(compact);
    // The sign comes in as a separate flag here, so a gain has no "+": 250.5 GBP reads "£250,50"
    // while the signed format reads "+£251".
    expect(formatBalance(x, x < 0, currency)).toBe(balance);
    // Dollars and no currency take the plain branch of formatProfitText, without a symbol; the
    // others get a prefix and are rounded to their currency's decimals, so 12345.678 EUR ends in
    // ",68".
    expect(formatProfitText(x, currency)).toBe(profit);
  });

  it("takes the decimals of each currency from Intl", () => {
    expect([currencyStyle("EUR").digits, currencyStyle("JPY").digits, currencyStyle(null).digits]).toEqual([2, 0, 2]);
  });
});

describe("mixed-currency totals", () => {
  const accounts = [
    accountOf(1, { account_currency: "USD" }),
    accountOf(2, { account_currency: "EUR" }),
    accountOf(3, { account_currency: null }),
  ];
  // Trade "e" has no account and "d" sits in an account without a currency, so both follow the
  // journal's currency. "f" has R but no money and must add nothing to the euros.
  const trades = [
    tradeOf({ id: "a", ea_connection_id: 1, profit: 18_000 }),
    tradeOf({ id: "b", ea_connection_id: 2, profit: -60 }),
    tradeOf({ id: "c", ea_connection_id: 2, profit: 9 }),
    tradeOf({ id: "d", ea_connection_id: 3, profit: 50 }),
    tradeOf({ id: "e", ea_connection_id: null, profit: 25 }),
    tradeOf({ id: "f", ea_connection_id: 2, profit: null, result_r: 2 }),
  ];

  it.each<[string | null, string]>([
    // The journal's own currency covers manual trades and accounts without one.
    [null, "+$18.075 · -€51"],
    ["USD", "+$18.075 · -€51"],
    ["GBP", "+$18.000 · -€51 · +£75"],
  ])("journal currency %s", (journalCurrency, text) => {
    // With no journal currency the dollars are 18000 + 50 + 25 = 18075 and the euros -60 + 9 =
    // -51. With GBP the 50 and 25 move to a pound total of 75.
    const totals = sumByCurrency(trades, tradeCurrencyOf(accounts, journalCurrency));
    expect(formatPerCurrency(totals, formatMoneySigned)).toBe(text);
  });

  it.each<[string | null, string]>([
    [null, "$0"],
    ["EUR", "€0"],
  ])("no money at all reads 0 in the view's currency %s", (fallback, text) => {
    // An empty map has no currency of its own, so the fallback decides the symbol of the zero.
    expect(formatPerCurrency(new Map(), formatMoneySigned, fallback)).toBe(text);
  });
});

describe("accountsBalance", () => {
  const accounts = [
    { account_currency: "EUR", account_initial_balance: 5000 },
    { account_currency: "eur", account_initial_balance: 2500.5 },
    { account_currency: "EUR", account_initial_balance: null },
    { account_currency: "USD", account_initial_balance: 10_000 },
    { account_currency: null, account_initial_balance: 300 },
  ];
  it.each([
    ["euros add up, dollars stay out", "EUR", null, 7500.5],
    ["an account without a currency is in the journal's", null, null, 10_300],
    ["a journal in euros takes it in", "EUR", "EUR", 7800.5],
    ["no account in that currency", "GBP", null, null],
  ])("%s", (_name, currency, journalCurrency, expected) => {
    // "eur" matches "EUR" and a null balance adds nothing: 5000 + 2500.5 = 7500.5. The 300 without
    // a currency joins the dollars, or the euros when the journal is in EUR. No matching account
    // gives null, not 0, so "unknown" stays apart from an empty balance.
    expect(accountsBalance(accounts, currency, journalCurrency)).toBe(expected);
  });
});
