/*
 * Pins how balance operations are read, picked by account and summed into a running balance. The
 * builder fills in whole records, so a case names just the fields it depends on. A step function
 * keeps its position between calls, which is why each case builds a new one and asks it for
 * ascending times.
 */
import { describe, expect, it } from "vitest";
import { balanceSteps, operationsInView, readBalanceOperations } from "./cashflows";
import type { BalanceOperation } from "./records";

const op = (id: number, date: number, amount: number, kind = "deposit", account = 1): BalanceOperation => ({
  id,
  ea_connection_id: account,
  date,
  amount,
  kind,
  source: "manual",
});

describe("balanceSteps", () => {
  // Listed out of date order, so a sum that skipped the sort would fail. Both operations at 300
  // land in one step: 1500 - 200 + 50 = 1350.
  const operations = [op(3, 300, -200, "withdrawal"), op(1, 100, 1_000, "initial"), op(2, 200, 500), op(4, 300, 50, "credit")];

  it.each([
    ["initial balance unknown: the initial operation steps too", { initialKnown: false, from: null }, [0, 1_000, 1_000, 1_500, 1_350, 1_350]],
    ["initial balance known: it already holds the initial operation", { initialKnown: true, from: null }, [0, 0, 0, 500, 350, 350]],
    ["a range from 200: earlier operations stay out", { initialKnown: false, from: 200 }, [0, 0, 0, 500, 350, 350]],
  ])("%s", (_case, options, expected) => {
    const step = balanceSteps(operations, options);
    expect([50, 100, 150, 200, 300, 400].map(step)).toEqual(expected);
  });

  it("adds nothing without operations and keeps an absurd amount inside the money range", () => {
    expect(balanceSteps([], { initialKnown: false, from: null })(1e12)).toBe(0);
    expect(balanceSteps([op(1, 1, 1e300)], { initialKnown: false, from: null })(2)).toBe(1e12);
  });
});

describe("reading and picking operations", () => {
  it("keeps objects with numeric id, account, date and amount", () => {
    const good = op(1, 100, 5);
    expect(readBalanceOperations([good, { ...good, amount: "5" }, { ...good, id: null }, 7, null])).toEqual([good]);
    expect(readBalanceOperations({ detail: "x" })).toEqual([]);
  });

  it("picks the selected account's, or all with no account selected", () => {
    const list = [op(1, 1, 5, "deposit", 1), op(2, 1, 6, "deposit", 2)];
    expect(operationsInView(list, 2)).toEqual([list[1]]);
    // toBe asks for the very same array: with no account selected the list is not copied.
    expect(operationsInView(list, null)).toBe(list);
  });
});
