/*
 * Checks how trades are measured in percent of the balance and in R, from single returns up to the
 * report and its cards. Trades and balance operations are placed by day offset from `T0`, and
 * `percentReturns` turns them into a percent per trade id. `percentMeasure` wraps that map for
 * `buildJournalReport`, whose report goes on to `kpiCards`. The last part covers which units can
 * be offered for a set of trades, and that the on-demand variant gives the same answer as the full
 * one while doing the percent calculation only when it has to.
 */
import { describe, expect, it, vi } from "vitest";
import { kpiCards } from "./kpiCards";
import type { BalanceOperation, Trade } from "./records";
import { buildJournalReport } from "./stats";
import { tradeOf } from "./testing";
import { formatUnitSigned, percentMeasure, percentReturns, R_MEASURE, readUnit, shownUnit, unitOptions, unitOptionsOnDemand, type StartingBalances } from "./units";

/**
 * In seconds, like the `date` of trades and operations.
 */
const DAY = 86_400;
const T0 = 1_717_243_200;
const NOW = new Date(T0 * 1000);

let nextOperation = 1;
/**
 * The kind follows the sign of the amount unless given; "initial" has to be passed, since by its
 * sign it would be a deposit.
 */
function operation(account: number, day: number, amount: number, kind = amount >= 0 ? "deposit" : "withdrawal"): BalanceOperation {
  return { id: nextOperation++, ea_connection_id: account, date: T0 + day * DAY, amount, kind, source: "manual" };
}

/**
 * A null `profit` makes a trade without a money result; an R result is passed through `fields`.
 */
function trade(account: number | null, day: number, profit: number | null, fields: Partial<Trade> = {}): Trade {
  return tradeOf({ ea_connection_id: account, date: T0 + day * DAY, profit, ...fields });
}

/**
 * The account id is 1, so trades and operations must carry account 1 to use this balance.
 */
const oneAccount = (initial: number | null): StartingBalances => ({ journal: null, accounts: [{ id: 1, account_initial_balance: initial }] });

/** Each trade's percent, in the order given; undefined where it has none. */
function percents(trades: Trade[], start: StartingBalances, operations: BalanceOperation[] = []) {
  // The returns are keyed by trade id, so trades in one list need distinct ids; `tradeOf` numbers
  // them.
  const returns = percentReturns(trades, start, operations);
  return trades.map((item) => {
    const value = returns.get(item.id);
    // Undefined is kept apart from 0, a real return of nothing. Rounding to six decimals lets
    // `toEqual` compare with plain numbers despite floating-point noise.
    return value === undefined ? undefined : Math.round(value * 1e6) / 1e6;
  });
}

describe("percentReturns", () => {
  // The base of a trade is the balance just before it. In the first case 1000 + 100 + 900 = 2000,
  // so a profit of 200 is 10 %. After the withdrawal it is 2000 − 200 − 800 = 1000, so 100 is 10
  // %. With the deposit of the same second counted first, 100 on 2000 is 5 %. The initial
  // operation over a known 1000 must leave the base at 1000: counted twice, it would give 5 %
  // instead of 10 %.
  it.each([
    {
      name: "a deposit raises the base of the next trade and is no profit",
      initial: 1000,
      trades: [trade(1, 0, 100), trade(1, 2, 200)],
      operations: [operation(1, 1, 900)],
      expected: [10, 10],
    },
    {
      name: "a withdrawal lowers the base",
      initial: 2000,
      trades: [trade(1, 0, -200), trade(1, 2, 100)],
      operations: [operation(1, 1, -800)],
      expected: [-10, 10],
    },
    {
      name: "trades arrive in any order and walk by date",
      initial: 1000,
      trades: [trade(1, 2, 200), trade(1, 0, 100)],
      operations: [operation(1, 1, 900)],
      expected: [10, 10],
    },
    {
      name: "an operation of the same second comes before the trade",
      initial: 1000,
      trades: [trade(1, 1, 100)],
      operations: [operation(1, 1, 1000)],
      expected: [5],
    },
    {
      name: "without an initial balance the first operation starts the walk",
      initial: null,
      trades: [trade(1, 0, 40), trade(1, 2, 50)],
      operations: [operation(1, 1, 500, "initial")],
      expected: [undefined, 10],
    },
    {
      name: "an initial operation does not count twice a known initial balance",
      initial: 1000,
      trades: [trade(1, 2, 100)],
      operations: [operation(1, 1, 1000, "initial")],
      expected: [10],
    },
    {
      name: "no initial balance and no operation: no percent",
      initial: null,
      trades: [trade(1, 0, 100)],
      operations: [],
      expected: [undefined],
    },
    {
      name: "after the balance is gone no base is left; a loss beyond it is −100 %",
      initial: 100,
      trades: [trade(1, 0, -150), trade(1, 1, 10)],
      operations: [],
      expected: [-100, undefined],
    },
    {
      name: "a trade with only R has no percent and leaves the balance alone",
      initial: 1000,
      trades: [trade(1, 0, null, { result_r: 2 }), trade(1, 1, 100)],
      operations: [],
      expected: [undefined, 10],
    },
  ])("$name", ({ initial, trades, operations, expected }) => {
    expect(percents(trades, oneAccount(initial), operations)).toEqual(expected);
  });

  it("keeps every account on its own balance, trades without an account on the journal's", () => {
    // Account 1 goes 100 / 1000, then 110 / 1100; account 2 loses 500 of 10,000; the trade without
    // an account makes 30 on the journal's 300. Mixing the balances would change at least the last
    // return.
    const trades = [trade(1, 0, 100), trade(2, 0, -500), trade(null, 1, 30), trade(1, 2, 110)];
    const start: StartingBalances = {
      journal: 300,
      accounts: [
        { id: 1, account_initial_balance: 1000 },
        { id: 2, account_initial_balance: 10_000 },
      ],
    };
    // Account 2's deposit does not touch account 1.
    expect(percents(trades, start, [operation(2, 1, 50_000)])).toEqual([10, -5, 10, 10]);
  });
});

describe("reports in percent", () => {
  // 1000 → +100 (10 %) → deposit 900 → 2000 → +200 (10 %) → −440 (−20 %).
  const trades = [trade(1, 0, 100), trade(1, 2, 200), trade(1, 3, -440)];
  const operations = [operation(1, 1, 900)];
  // The returns already hold the balances and the deposit, so the report is built with a null
  // initial balance.
  const measure = percentMeasure(percentReturns(trades, oneAccount(1000), operations));
  const report = buildJournalReport(trades, { initialBalance: null }, NOW, measure);

  it("chains the returns and counts no deposit as profit", () => {
    // 1.1 × 1.1 × 0.8 − 1; the money alone, −140 on a base of 1000, would read −14 %.
    expect(report.netResult).toBeCloseTo(-3.2, 9);
    // The chained value peaks at 1.1 × 1.1 = 1.21 and ends at 0.968, a fall of 0.242 or 20 % of
    // the peak.
    expect(report.maxDrawdownPercent).toBeCloseTo(20, 9);
    expect(report).toMatchObject({ closedTrades: 3, wins: 2, losses: 1, usesMoney: false });
    // Percents won over percents lost: (10 + 10) / 20 = 1. In money it would be 300 / 440, about
    // 0.68.
    expect(report.profitFactor).toBeCloseTo(1, 9);
  });

  it("writes the cards in percent", () => {
    const cards = kpiCards(report, { currency: null }, { unit: "percent", leftOut: 0 });
    // The average win is 10 % and the average loss 20 %, hence 0.50. The three trades lie 24 hours
    // apart, so two green days of three give the same 67 % as the trades. Signed values take a
    // decimal comma, the plain ratios and the drawdown a point.
    expect(cards.map((card) => [card.label, card.value, card.detail])).toEqual([
      ["Net P/L", "-3,2%", "3 cerradas"],
      ["Trade win %", "67%", "2W / 1L"],
      ["Profit factor", "1.00", "ventaja positiva"],
      ["Day win %", "67%", "dias en verde"],
      ["Avg W/L", "0.50", "+10% / +20%"],
      ["Max drawdown", "20.00%", "desde pico"],
    ]);
  });

  it("chains the returns of several accounts in date order", () => {
    // The second return is −500 / 10,000 = −5 %. Returns are chained without weighing them by
    // account size: the money alone, −400 on 11,000, would be a loss, while the chain ends in a
    // gain.
    const several = [trade(1, 0, 100), trade(2, 1, -500)];
    const start: StartingBalances = {
      journal: null,
      accounts: [
        { id: 1, account_initial_balance: 1000 },
        { id: 2, account_initial_balance: 10_000 },
      ],
    };
    const both = buildJournalReport(several, { initialBalance: null }, NOW, percentMeasure(percentReturns(several, start, [])));
    // 1.1 × 0.95 − 1
    expect(both.netResult).toBeCloseTo(4.5, 9);
  });
});

describe("reports in R", () => {
  it("leaves out the trades without R and adds the rest", () => {
    // The trade of 900 has no R and must not slip in with its money. The rest add up to 2 − 1 −
    // 0.5 = 0.5 R, and the fall from the peak of 2 to 0.5 is the drawdown of 1.5.
    const trades = [trade(1, 0, 500, { result_r: 2 }), trade(1, 1, -200, { result_r: -1 }), trade(1, 2, 900), trade(1, 3, -100, { result_r: -0.5 })];
    const report = buildJournalReport(trades, { initialBalance: 1000 }, NOW, R_MEASURE);
    expect(report).toMatchObject({ closedTrades: 3, netResult: 0.5, maxDrawdown: 1.5 });
    const cards = kpiCards(report, { currency: "EUR" }, { unit: "r", leftOut: 1 });
    // One win in three is 33 %, for trades and for days; the day of the trade without R isn't
    // counted. The profit factor is 2 / 1.5 = 1.33, and the average win of 2 over the average loss
    // of 0.75 gives 2.67.
    expect(cards.map((card) => card.value)).toEqual(["+0,5R", "33%", "1.33", "33%", "2.67", "1.50R"]);
    expect(cards[0].detail).toBe("3 cerradas · 1 sin R");
    expect(cards[4].detail).toBe("+2R / +0,75R");
  });
});

describe("unitOptions", () => {
  const start = oneAccount(1000);
  // `expected` and `leftOut` follow the order money, percent, R; null means the unit is available.
  // `leftOut` counts only trades that have some result: in the second case the trade of 50 is left
  // out of R, but the one with neither profit nor R counts nowhere. With no results at all the
  // reason is "no_trades", not a missing balance or R.
  it.each([
    { name: "every unit", trades: [trade(1, 0, 100, { result_r: 1 })], start, expected: [null, null, null], leftOut: [0, 0, 0] },
    {
      name: "R only where trades carry it",
      trades: [trade(1, 0, 100, { result_r: 1 }), trade(1, 1, 50), trade(1, 2, null)],
      start,
      expected: [null, null, null],
      leftOut: [0, 0, 1],
    },
    { name: "no trade with R", trades: [trade(1, 0, 100)], start, expected: [null, null, "no_r"], leftOut: [0, 0, 1] },
    { name: "no initial balance", trades: [trade(1, 0, 100, { result_r: 1 })], start: oneAccount(null), expected: [null, "no_balance", null], leftOut: [0, 1, 0] },
    { name: "an initial balance of 0", trades: [trade(1, 0, 100)], start: oneAccount(0), expected: [null, "no_balance", "no_r"], leftOut: [0, 1, 1] },
    { name: "no trade with a result", trades: [trade(1, 0, null)], start, expected: [null, "no_trades", "no_trades"], leftOut: [0, 0, 0] },
  ])("$name", ({ trades, start: balances, expected, leftOut }) => {
    const options = unitOptions(trades, percentMeasure(percentReturns(trades, balances, [])));
    expect(options.map((option) => option.unit)).toEqual(["money", "percent", "r"]);
    expect(options.map((option) => option.unavailable)).toEqual(expected);
    expect(options.map((option) => option.leftOut)).toEqual(leftOut);
  });

  it("falls back to money when the chosen unit is not available", () => {
    // An empty map leaves no trade with a percent, and the trade has no R, so money is the only
    // unit left.
    const options = unitOptions([trade(1, 0, 100)], percentMeasure(new Map()));
    expect([shownUnit("r", options), shownUnit("percent", options), shownUnit("money", options)]).toEqual(["money", "money", "money"]);
    // The id is fixed at 7 to match the key of the hand-made map, which gives the trade 10 %.
    const all = unitOptions([trade(1, 0, 100, { result_r: 1, id: 7 })], percentMeasure(new Map([[7, 10]])));
    expect(shownUnit("r", all)).toBe("r");
  });
});

describe("unitOptionsOnDemand", () => {
  const two: StartingBalances = {
    journal: null,
    accounts: [
      { id: 1, account_initial_balance: 1000 },
      { id: 2, account_initial_balance: null },
    ],
  };
  // The oldest trade, placed second in its list below, so the first trade must be found by date
  // and not by position.
  const early = trade(1, 0, 100, { result_r: 1 });
  // The account's first trade is excluded and out of view, so a positive starting balance alone
  // doesn't settle whether the later one has a percent.
  const excludedFirst = [trade(1, 0, 50, { excluded_from_stats: true }), trade(1, 1, 100)];
  // Both share one second, so list order decides: the trade in view is the second one, and the
  // loss before it can't be skipped.
  const sameSecond = [trade(1, 1, 100), trade(1, 1, -50)];
  // In floating point 0.1 + 0.2 − 0.3 leaves about 5.6e-17, not 0, which still counts as a
  // positive base. Adding in another order could give a different remainder.
  const fractional = [operation(1, 0, 0.1), operation(1, 0, 0.2), operation(1, 0, -0.3)];
  // `walks` tells whether the percent measure is needed to know which units are available. It
  // isn't when an account's first trade is in view, has a money result and starts from a positive
  // balance, since that trade surely has a percent. A null `inView` shows all trades.
  it.each([
    { name: "first trade of a funded account in view", trades: [trade(1, 1, -20), early, trade(1, 2, 30)], inView: null, start: oneAccount(1000), operations: [], walks: false },
    { name: "trades of the same second keep the list's order", trades: sameSecond, inView: [sameSecond[1]!], start: oneAccount(1000), operations: [], walks: true },
    { name: "an account without a balance until its first operation", trades: [trade(2, 0, 10), trade(2, 2, 10)], inView: null, start: two, operations: [operation(2, 1, 500, "initial")], walks: true },
    { name: "an operation that funds an account before its first trade", trades: [trade(2, 2, 10)], inView: null, start: two, operations: [operation(2, 1, 500, "initial")], walks: false },
    { name: "the first trade is out of view", trades: excludedFirst, inView: [excludedFirst[1]!], start: oneAccount(1000), operations: [], walks: true },
    { name: "an initial operation over a known balance", trades: [trade(1, 2, 10)], inView: null, start: oneAccount(0), operations: [operation(1, 1, 500, "initial")], walks: true },
    { name: "a withdrawal of everything first", trades: [trade(1, 2, 10)], inView: null, start: oneAccount(1000), operations: [operation(1, 1, -1000)], walks: true },
    { name: "operations adding up to almost nothing", trades: [trade(1, 1, 10)], inView: null, start: oneAccount(null), operations: fractional, walks: false },
    { name: "no balance at all", trades: [trade(1, 0, 100)], inView: null, start: oneAccount(null), operations: [], walks: true },
    { name: "trades with only R", trades: [trade(1, 0, null, { result_r: 2 })], inView: null, start: oneAccount(1000), operations: [], walks: true },
    { name: "no trades", trades: [], inView: null, start: oneAccount(1000), operations: [], walks: true },
  ])("$name: the options unitOptions gives", ({ trades, inView, start, operations, walks }) => {
    const shown = inView ?? trades;
    const measure = percentMeasure(percentReturns(trades, start, operations));
    // The spy hands out the ready measure and counts how often it is asked for.
    const percent = vi.fn(() => measure);
    const options = unitOptionsOnDemand(shown, trades, start, operations, percent);
    // Has to come before the options are read below: reading `leftOut` may itself ask for the
    // measure and would hide whether building the options did.
    expect(percent).toHaveBeenCalledTimes(walks ? 1 : 0);
    // Read field by field: leftOut is counted on reading.
    expect(options.map(({ unit, unavailable, leftOut }) => ({ unit, unavailable, leftOut }))).toEqual(unitOptions(shown, measure));
    // After all reads the measure has been asked for once at most, so the options share one
    // result.
    expect(percent.mock.calls.length).toBeLessThanOrEqual(1);
  });
});

describe("readUnit and formatUnitSigned", () => {
  // Stored text must match a unit exactly: a capital "R" falls back to money, as does null when
  // nothing is stored.
  it.each([
    ["percent", "percent"],
    ["r", "r"],
    ["money", "money"],
    [null, "money"],
    ["R", "money"],
  ] as const)("reads %s as %s", (stored, unit) => {
    expect(readUnit(stored)).toBe(unit);
  });

  // Values are rounded to at most two decimals and not padded: 12.345 becomes 12,35 and −1.5 stays
  // 1,5. For money the sign goes before the currency symbol.
  it.each([
    [12.345, "percent", "+12,35%"],
    [-1.5, "r", "-1,5R"],
    [-51, "money", "-$51"],
  ] as const)("writes %s in %s as %s", (x, unit, text) => {
    expect(formatUnitSigned(x, unit)).toBe(text);
  });
});
