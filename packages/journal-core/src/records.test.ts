/*
 * Pins down how the lenient readers turn an untrusted answer body into journal records. Raw
 * bodies, many of them malformed, go straight into the readers, and the results are compared as
 * whole values. Wrong field types become null, unusable list elements are dropped and a wrong body
 * becomes an empty result, with no exception expected.
 */
import { describe, expect, it } from "vitest";
import {
  isArchived,
  readAccounts,
  readChecklist,
  readPlaybooks,
  readSettings,
  readTrades,
  type EaConnection,
} from "./records";

describe("readSettings", () => {
  const empty = {
    initial_balance: null,
    current_balance: null,
    current_equity: null,
    account_currency: null,
    balance_updated_at: null,
  };

  // Zero and a negative equity must survive: the reader tests for a finite number, not for
  // truthiness.
  it("keeps numbers and the currency text as they are", () => {
    const body = {
      initial_balance: 0,
      current_balance: 10_500.5,
      current_equity: -20,
      account_currency: "EUR",
      balance_updated_at: 1_717_000_000,
    };
    expect(readSettings(body)).toEqual(body);
  });

  // Nothing is coerced, so "1000" becomes null rather than 1000.
  it.each([
    ["digits in a text", { initial_balance: "1000" }],
    ["a currency that is no text", { account_currency: 978 }],
    ["booleans and objects", { current_balance: true, current_equity: {}, balance_updated_at: [1] }],
    ["missing fields", {}],
  ])("turns %s into null", (_, body) => {
    expect(readSettings(body)).toEqual(empty);
  });

  // An array is also typeof "object", so the reader has to rule it out separately.
  it.each([[null], [[]], ["ok"], [undefined]])("reads %j as no settings at all", (body) => {
    expect(readSettings(body)).toEqual(empty);
  });
});

describe("lists", () => {
  it.each([[{ detail: "Not authenticated" }], [null], ["[]"], [undefined]])(
    "a body %j counts as an empty list",
    (body) => {
      expect(readTrades(body)).toEqual([]);
      expect(readAccounts(body)).toEqual([]);
      expect(readPlaybooks(body)).toEqual([]);
    },
  );

  // Kept elements are not checked further: { id: 1 } passes although it lacks the other Trade
  // fields.
  it("drops elements that are not objects and keeps the others in order", () => {
    const trades = [{ id: 1 }, null, 7, [], { id: 2 }];
    expect(readTrades(trades)).toEqual([{ id: 1 }, { id: 2 }]);
  });
});

describe("checklists", () => {
  // A bad name or rules value drops the whole group, while a bad rule drops just itself; an empty
  // rules list is valid.
  it("keeps only groups with a text name and a list of rules, and only text rules", () => {
    const checklist = [
      { name: "Entrada", rules: ["Tendencia H4", 3, "Ruptura"] },
      { name: "Sin reglas" },
      { rules: ["sin nombre"] },
      { name: "Reglas sueltas", rules: "una" },
      "Salida",
      null,
      { name: "Salida", rules: [] },
    ];
    expect(readChecklist(checklist)).toEqual([
      { name: "Entrada", rules: ["Tendencia H4", "Ruptura"] },
      { name: "Salida", rules: [] },
    ]);
  });

  it("reads each playbook's checklist that way, an absent one as empty", () => {
    const body = [
      { id: 1, name: "London", checklist: [{ name: "Entrada", rules: ["A"] }, 5] },
      { id: 2, name: "NY", checklist: "none" },
      "junk",
    ];
    expect(readPlaybooks(body).map((playbook) => [playbook.id, playbook.checklist])).toEqual([
      [1, [{ name: "Entrada", rules: ["A"] }]],
      [2, []],
    ]);
  });
});

describe("isArchived", () => {
  it.each([
    ["2024-05-01T10:00:00Z", true],
    ["", false],
    [null, false],
    [undefined, false],
  ])("archived_at %j → %s", (archived_at, expected) => {
    // The cast allows a partial account, since isArchived reads nothing but archived_at.
    expect(isArchived({ id: 1, archived_at } as EaConnection)).toBe(expected);
  });
});
