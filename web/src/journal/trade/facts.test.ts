/*
 * Checks the text behind the trade drawer's facts: the holding time, the ordered pairs of label
 * and value, money in the account's currency, and the excursion lines. The trades come from
 * tradeOf, which fills in the fields a case does not name, so a case states only what it depends
 * on. Labels are compared as translation keys, values as finished strings.
 */
import { describe, expect, it } from "vitest";
import { tradeOf } from "@radaravuza/journal-core/testing";
import { excursionFacts, formatHolding, tradeFacts } from "./facts";

// The rows sit around the changes of unit, and the smaller remainder is dropped rather than
// rounded. 3 days, 4 hours and 59 seconds are 273659 s, so 4560 whole minutes, 76 hours, then "3 d
// 4 h".
describe("formatHolding", () => {
  it.each([
    [1000, 1045, "45 s"],
    [1000, 1000 + 12 * 60 + 5, "12 min"],
    [0, 2 * 3600 + 5 * 60, "2 h 05 min"],
    [0, 3 * 86400 + 4 * 3600 + 59, "3 d 4 h"],
    [null, 1000, null],
    [2000, 1000, null],
  ])("%s → %s reads %s", (open, close, expected) => {
    expect(formatHolding(open, close)).toBe(expected);
  });
});

describe("tradeFacts", () => {
  it("lists what is known, in order, and leaves the unknown optional ones out", () => {
    const facts = tradeFacts(
      tradeOf({
        source: "manual",
        side: "SHORT",
        profit: null,
        result_r: -1,
        ea_connection_name: null,
      }),
      "es",
      "Sin cuenta",
    );
    // The whole list is compared, so an extra fact or a changed order fails as well. Only the year
    // of the closing time is matched, because the rest depends on the machine's time zone. A
    // missing profit still has its line, with a text in place of the amount.
    expect(facts.map((fact) => [fact.label, fact.value])).toEqual([
      ["journal.trade.fields.account", "Sin cuenta"],
      ["journal.trade.fields.source", "Manual"],
      ["journal.modals.trade.symbol", "XAUUSD"],
      ["journal.modals.trade.direction", "SHORT"],
      ["journal.trade.fields.close_time", expect.stringMatching(/2024/)],
      ["journal.trade.fields.profit", "Sin P/L"],
      ["journal.modals.trade.result_r", "-1R"],
    ]);
  });

  it("shows the platform's facts of a synchronised trade", () => {
    // Opening 5400 s before the close gives 90 minutes, read as "1 h 30 min". That close is
    // tradeOf's own default date, so the two must change together.
    const trade = tradeOf({
      open_date: 1_717_243_200 - 5400,
      volume: 0.2,
      commission: -1.4,
      swap: 0,
      magic: 11,
      comment: "breakout",
      external_ticket: "5001",
      profit: 120,
    });
    const labels = tradeFacts(trade, "en", "—").map((fact) => fact.label);
    // Only presence is checked here, neither order nor extra labels. The swap of 0 must appear:
    // facts are left out for null, not for zero.
    expect(labels).toEqual(
      expect.arrayContaining([
        "journal.trade.fields.open_time",
        "journal.trade.fields.holding",
        "journal.trade.fields.commission",
        "journal.trade.fields.swap",
        "journal.trade.fields.magic",
        "journal.trade.fields.comment",
        "journal.trade.fields.ticket",
      ]),
    );
    expect(
      tradeFacts(trade, "en", "—").find(
        (fact) => fact.label === "journal.trade.fields.holding",
      )?.value,
    ).toBe("1 h 30 min");
  });
});

describe("the drawer's money", () => {
  it.each([
    ["a dollar account, as the history writes it", "USD", ["-1,4", "0", "120,25"]],
    ["an account without a currency", null, ["-1,4", "0", "120,25"]],
    ["a euro account", "EUR", ["-€1,4", "€0", "€120,25"]],
    ["a yen account, without decimals", "JPY", ["-¥1", "¥0", "¥120"]],
  ])("is written in %s", (_case, currency, expected) => {
    const trade = tradeOf({ commission: -1.4, swap: 0, profit: 120.25 });
    // The filter keeps the list's own order, so the amounts come out as commission, swap, profit.
    const money = tradeFacts(trade, "es", "—", currency)
      .filter((fact) => ["journal.trade.fields.commission", "journal.trade.fields.swap", "journal.trade.fields.profit"].includes(fact.label))
      .map((fact) => fact.value);
    expect(money).toEqual(expected);
  });
});

describe("excursionFacts", () => {
  // With a stop at 90 the risk is 10, and the 10 points gained made 100, so one point is worth 10.
  // The low of 95 is then -50 and -0.5R, the high of 120 is 200 and +2R, and the exit took 10 of
  // the 20 points, 50 %. An exit at the entry leaves no move to derive the money per point from,
  // so only R remains.
  const measured = { entry_price: 100, exit_price: 110, profit: 100, mae: 95, mfe: 120 };
  it.each([
    [
      "price, money and R with an initial stop",
      { ...measured, initial_stop_loss: 90 },
      [
        ["journal.trade.fields.initial_stop_loss", "90"],
        ["journal.trade.fields.mae", "95 · -50 · -0.5R"],
        ["journal.trade.fields.mfe", "120 · 200 · +2R"],
        ["journal.trade.fields.exit_efficiency", "50 %"],
      ],
    ],
    [
      "price and money without a stop",
      measured,
      [
        ["journal.trade.fields.mae", "95 · -50"],
        ["journal.trade.fields.mfe", "120 · 200"],
        ["journal.trade.fields.exit_efficiency", "50 %"],
      ],
    ],
    [
      "price and R for an exit at the entry, which gives no money rate",
      { ...measured, exit_price: 100, profit: -3, commission: -3, initial_stop_loss: 90 },
      [
        ["journal.trade.fields.initial_stop_loss", "90"],
        ["journal.trade.fields.mae", "95 · -0.5R"],
        ["journal.trade.fields.mfe", "120 · +2R"],
        ["journal.trade.fields.exit_efficiency", "0 %"],
      ],
    ],
    ["nothing for a trade the EA did not measure", { entry_price: 100, exit_price: 110, profit: 100 }, []],
  ])("shows %s", (_case, fields, expected) => {
    expect(excursionFacts(tradeOf(fields)).map((fact) => [fact.label, fact.value])).toEqual(expected);
  });

  it("places them among the trade's facts, after the target", () => {
    // The target has to be set, or its label is missing and the index is -1. No initial stop is
    // given, since its line would come between the target and the worst price.
    const labels = tradeFacts(tradeOf({ ...measured, take_profit: 125 }), "es", "—").map((fact) => fact.label);
    expect(labels.indexOf("journal.trade.fields.mae")).toBe(labels.indexOf("journal.trade.fields.take_profit") + 1);
  });
});
