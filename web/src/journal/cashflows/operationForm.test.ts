/*
 * Checks both directions of the dialog's conversion: typed texts to a request body, and a stored
 * operation back to texts. The two meet in the last test, where a stored withdrawal goes through
 * the form and comes out with its sign and date intact.
 */
import { describe, expect, it } from "vitest";
import type { BalanceOperation } from "@radaravuza/journal-core/records";
import { operationBody, operationFormOf, type OperationForm } from "./operationForm";

/**
 * A date and time text without an offset is read as local time, so the expected seconds hold in
 * whatever time zone the tests run.
 */
const local = (text: string) => new Date(text).getTime() / 1000;
/**
 * A valid deposit of 100 by default; each case overrides just the fields it is about.
 */
const form = (fields: Partial<OperationForm>): OperationForm => ({ kind: "deposit", amount: "100", date: "2026-03-02T09:30", comment: "", ...fields });

describe("operationBody", () => {
  it.each<[string, Partial<OperationForm>, ReturnType<typeof operationBody>]>([
    ["a deposit as typed", { amount: "2.500,50", comment: "  nómina " }, { body: { kind: "deposit", amount: 2500.5, date: local("2026-03-02T09:30"), comment: "nómina" } }],
    ["a withdrawal turns negative", { kind: "withdrawal", amount: "300" }, { body: { kind: "withdrawal", amount: -300, date: local("2026-03-02T09:30"), comment: null } }],
    ["a sign typed by habit is dropped", { kind: "withdrawal", amount: "-300" }, { body: { kind: "withdrawal", amount: -300, date: local("2026-03-02T09:30"), comment: null } }],
    ["a credit stays positive", { kind: "credit", amount: "50" }, { body: { kind: "credit", amount: 50, date: local("2026-03-02T09:30"), comment: null } }],
    ["no amount", { amount: " " }, { problem: "amount" }],
    ["a zero amount", { amount: "0,00" }, { problem: "amount" }],
    ["an amount that is no number", { amount: "mil" }, { problem: "amount" }],
    ["no date", { date: "" }, { problem: "date" }],
  ])("%s", (_case, fields, expected) => {
    expect(operationBody(form(fields))).toEqual(expected);
  });
});

describe("operationFormOf", () => {
  // The negative amount is how a withdrawal is stored; the form shows it as 1500 and relies on the
  // kind for the sign.
  const stored: BalanceOperation = { id: 1, ea_connection_id: 2, date: local("2026-01-05T08:15"), amount: -1500, kind: "withdrawal", source: "ea", comment: null };

  it.each<[string, BalanceOperation, Partial<OperationForm>]>([
    ["a stored withdrawal shows its amount unsigned", stored, { kind: "withdrawal", amount: "1500", date: "2026-01-05T08:15", comment: "" }],
    ["an unknown kind reads by the sign", { ...stored, kind: "bonus", amount: 20, comment: "x" }, { kind: "deposit", amount: "20", comment: "x" }],
  ])("%s", (_case, operation, expected) => {
    // Compares just the listed fields, so the unknown-kind case can leave out the date. The second
    // argument has no effect for a stored operation.
    expect(operationFormOf(operation, new Date())).toMatchObject(expected);
  });

  it("starts a new one as a deposit dated now, which reads back unchanged", () => {
    // Month 2 is March, so this is the same minute as the default date in `form`.
    const blank = operationFormOf(null, new Date(2026, 2, 2, 9, 30));
    expect(blank).toEqual(form({ amount: "" }));
    // -1500 becomes "1500" in the form, and the withdrawal kind makes it -1500 again.
    expect(operationBody({ ...operationFormOf(stored, new Date()) })).toEqual({ body: { kind: "withdrawal", amount: -1500, date: stored.date, comment: null } });
  });
});
