/*
 * Checks how the text of the balance field and the stored value together lead to a save, a tidied
 * text or a rejection.
 */
import { describe, expect, it } from "vitest";
import { planBalanceSave } from "./balance";

describe("planBalanceSave", () => {
  // With a comma present, dots are dropped as thousands marks and the comma is the decimal mark,
  // so "10,000.50" gives 10.0005. Without a comma a dot is decimal, so "1.000" gives 1.
  it.each([
    ["10.000,50", null, { kind: "save", value: 10000.5 }],
    ["1.000", null, { kind: "save", value: 1 }],
    ["10,000.50", null, { kind: "save", value: 10.0005 }],
    ["1 500", null, { kind: "save", value: 1500 }],
    ["$ 2.500,5", 100, { kind: "save", value: 2500.5 }],
    ["0", null, { kind: "save", value: 0 }],
    ["", 5000, { kind: "save", value: null }],
    ["   ", 5000, { kind: "save", value: null }],
    ["5.000,00", 5000, { kind: "unchanged", text: "5000" }],
    ["10000.5", 10000.5, { kind: "unchanged", text: "10000.50" }],
    ["", null, { kind: "unchanged", text: "" }],
    ["-5", null, { kind: "invalid" }],
    ["abc", 5000, { kind: "invalid" }],
    ["1.2.3", null, { kind: "invalid" }],
  ] as const)("%j with %s stored", (text, stored, plan) => {
    expect(planBalanceSave(text, stored)).toEqual(plan);
  });
});
