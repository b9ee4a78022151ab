/*
 * Runs the journal's trade functions on small hand-built records and compares the results with
 * figures worked out by hand. Records come from `trade` and `account`, which fill in the fields a
 * case doesn't name, so each row shows just what decides its result. The balance cases also go
 * through `tradeCurrencyOf`, which supplies the currency lookup that `effectiveSettings` filters
 * by. Arrays shared by several cases are only read, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { tradeCurrencyOf } from "./currency";
import type { EaConnection, JournalSettings, Trade } from "./records";
import { accountOf as account } from "./testing";
import {
  dayKeyOf,
  effectiveSettings,
  hasOutcome,
  localMonthDays,
  pickSelectedAccount,
  tradeOutcome,
  tradesInView,
} from "./trades";

/**
 * The id is 1 unless given, so a test that tells trades apart must pass its own ids.
 */
function trade(fields: Partial<Trade>): Trade {
  return { id: 1, date: 1_704_067_200, symbol: "XAUUSD", side: "LONG", source: "ea", ...fields };
}

describe("tradeOutcome and hasOutcome", () => {
  it.each([
    ["money beats R, even at 0", { profit: 0, result_r: 2 }, 0],
    ["money only", { profit: -12.5 }, -12.5],
    ["R when there is no money", { profit: null, result_r: 1.5 }, 1.5],
    ["an R of 0", { result_r: 0 }, 0],
    ["neither", { profit: null, result_r: null }, null],
    ["both missing", {}, null],
  ])("%s", (_, fields, outcome) => {
    expect(tradeOutcome(trade(fields))).toBe(outcome);
    // The expected outcome serves both functions: 0 is an outcome and null is none, so a
    // truthiness check in either one would fail on the zero rows.
    expect(hasOutcome(trade(fields))).toBe(outcome !== null);
  });
});

describe("calendar days", () => {
  // The month goes in counting from 0 and comes out counting from 1, so 11 gives "12". Month and
  // day are padded to two digits, the year is not: 987 stays three digits long.
  it.each([
    [2024, 0, 5, "2024-01-05"],
    [2024, 11, 31, "2024-12-31"],
    [987, 8, 10, "987-09-10"],
  ])("dayKeyOf(%i, %i, %i) is %s", (year, month, day, key) => {
    expect(dayKeyOf(year, month, day)).toBe(key);
  });

  // The dates are built from local parts, not from a UTC string, so the expected month holds in
  // whatever time zone the tests run. Leap February, the last minute of a month and December,
  // where `month + 1` runs into the next year, are the edges.
  it.each([
    [new Date(2024, 1, 10, 12), 29, "2024-02-29"],
    [new Date(2023, 1, 28, 23, 59), 28, "2023-02-28"],
    [new Date(2024, 11, 1), 31, "2024-12-31"],
  ])("the month of %s has %i days up to %s", (now, length, last) => {
    const days = localMonthDays(now);
    expect(days).toHaveLength(length);
    expect(days[0].day).toBe(1);
    expect(days.at(-1)?.key).toBe(last);
  });
});

describe("tradesInView", () => {
  const trades = [
    trade({ id: 1, ea_connection_id: 7 }),
    trade({ id: 2, ea_connection_id: 8 }),
    trade({ id: 3, ea_connection_id: null, source: "manual" }),
    trade({ id: 4, ea_connection_id: 7 }),
  ];

  it("keeps the selected account's trades, manual ones excluded", () => {
    expect(tradesInView(trades, 7).map((t) => t.id)).toEqual([1, 4]);
  });

  it("shows every trade when no account is selected", () => {
    // With no selection the manual trade 3 is shown too, though no account id would match it.
    expect(tradesInView(trades, null)).toEqual(trades);
  });
});

describe("effectiveSettings", () => {
  const settings: JournalSettings = {
    initial_balance: 1000,
    current_balance: 1500,
    current_equity: 1490,
    account_currency: "USD",
    balance_updated_at: 100,
  };
  // Without a reported balance the current one has to be worked out: 1000 + 250 + 0 − 50 = 1200.
  const noReport: JournalSettings = { ...settings, current_balance: null };
  // The profits add up to 200; the trade with only R counts 0 in money.
  const trades = [trade({ profit: 250 }), trade({ profit: null, result_r: 3 }), trade({ profit: -50 })];

  it.each([
    ["settings' reported balance", settings, null, { initialBalance: 1000, currentBalance: 1500 }],
    ["initial plus the profit of the trades", noReport, null, { initialBalance: 1000, currentBalance: 1200 }],
    ["nothing without an initial balance", { ...noReport, initial_balance: null }, null, { currentBalance: null }],
    [
      "the account's balance, ignoring the settings",
      settings,
      account(1, { account_initial_balance: 5000, account_balance: 5400, account_equity: 5300 }),
      { initialBalance: 5000, currentBalance: 5400 },
    ],
    [
      "the account's equity when it reports no balance",
      settings,
      account(1, { account_initial_balance: 5000, account_equity: 5300 }),
      { currentBalance: 5300 },
    ],
    [
      "the account's initial plus profit, never the settings' balance",
      settings,
      account(1, { account_initial_balance: 5000 }),
      { initialBalance: 5000, currentBalance: 5200 },
    ],
    ["null for an account without figures", settings, account(1), { initialBalance: null, currentBalance: null }],
  ])("current balance: %s", (_, source, selected, expected) => {
    // `toMatchObject` compares just the fields a row names, so a row may leave out
    // `initialBalance`.
    expect(effectiveSettings(source, selected, trades)).toMatchObject(expected);
  });

  it.each([
    // Account 7 is in euros, 8 in dollars; hand-entered trades are in the journal's currency.
    ["dollar journal: its trades and the dollar account's", "USD", 1600],
    ["euro journal: its trades and the euro account's", "EUR", 1230],
  ])("current balance of every account, %s", (_, currency, expected) => {
    // The first three trades have no account and count in either currency. In dollars the sum is
    // 1000 + 200 + 400 = 1600, in euros 1000 + 200 + 30 = 1230; adding up all trades would give
    // 1630.
    const mixed = [...trades, trade({ profit: 30, ea_connection_id: 7 }), trade({ profit: 400, ea_connection_id: 8 })];
    const accounts = [
      { id: 7, account_currency: "EUR" },
      { id: 8, account_currency: "USD" },
    ];
    const currencyOf = tradeCurrencyOf(accounts, currency);
    // The account must be null here: with one selected, `effectiveSettings` ignores `currencyOf`
    // and sums every trade it is given.
    expect(effectiveSettings({ ...noReport, account_currency: currency }, null, mixed, currencyOf).currentBalance).toBe(expected);
  });

  it("takes equity, currency and time from the account, the settings filling its gaps", () => {
    const selected = account(1, { account_equity: 5300, account_currency: "EUR" });
    expect(effectiveSettings(settings, selected, trades)).toMatchObject({
      currentEquity: 5300,
      currency: "EUR",
      balanceUpdatedAt: 100,
    });
    // The other way round: this account has only a time, so equity and currency come from the
    // settings, while its 200 replaces their 100.
    expect(effectiveSettings(settings, account(1, { balance_updated_at: 200 }), trades)).toMatchObject({
      currentEquity: 1490,
      currency: "USD",
      balanceUpdatedAt: 200,
    });
  });
});

describe("pickSelectedAccount", () => {
  // `fields` comes after `archived_at`, so a case can make an archived account the default one as
  // well.
  const archived = (id: number, fields: Partial<EaConnection> = {}) =>
    account(id, { archived_at: "2024-05-01T10:00:00Z", ...fields });

  // Columns after the name: accounts, current selection, whether the user made it, expected id. A
  // current selection of null means "all accounts" only together with true; with false it is
  // merely the state before a choice, and the default or first active account is taken.
  it.each([
    ["no accounts", [], 3, false, null],
    ["only archived accounts, even a default one", [archived(1, { is_default: true }), archived(2)], 1, true, null],
    ["the active default", [account(1), account(2, { is_default: true })], null, false, 2],
    ["the first active one without a default", [archived(1), account(2), account(3)], null, false, 2],
    [
      "the first active one when the default is archived",
      [archived(1, { is_default: true }), account(2)],
      null,
      false,
      2,
    ],
    ["a user's choice of an active account", [account(1, { is_default: true }), account(2)], 2, true, 2],
    ["a user's choice of all accounts", [account(1, { is_default: true })], null, true, null],
    ["not a user's choice of an archived account", [archived(1), account(2, { is_default: true })], 1, true, 2],
    ["not a user's choice that vanished", [account(1), account(2)], 9, true, 1],
    ["not a selection the user did not make", [account(1, { is_default: true }), account(2)], 2, false, 1],
    ["not all accounts when the user did not choose it", [account(1)], null, false, 1],
  ])("%s", (_, accounts, current, chosenByUser, expected) => {
    expect(pickSelectedAccount(accounts, current, chosenByUser)).toBe(expected);
  });
});
