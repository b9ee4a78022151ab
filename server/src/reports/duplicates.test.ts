/*
 * Checks the duplicate rule as a pure function, without a database: each row of the table gives a
 * statement, the target account, the candidate accounts with their tickets, and the id expected
 * back. Small builders make objects with just the fields the rule needs and cast them to the full
 * types.
 */
import { describe, expect, it } from "vitest";
import type { EaConnection } from "../journal/records";
import { duplicateStatementAccount } from "./duplicates";
import type { Statement } from "./statements/types";

/**
 * Defaults match the statements numbered 7001 on MT4, so a case only spells out what differs.
 */
const account = (id: number, fields: Partial<EaConnection>) => ({ id, name: `Cuenta ${id}`, platform: "MT4", account_number: "7001", ...fields }) as EaConnection;
const statement = (number: string | undefined, tickets: string[], platform: "MT4" | "MT5" = "MT4") =>
  ({ platform, account: { number }, trades: tickets.map((ticket) => ({ ticket })) }) as unknown as Statement;
const held = (a: EaConnection, tickets: string[]) => ({ account: a, tickets: new Set(tickets) });

describe("duplicateStatementAccount", () => {
  const other = account(2, {});
  // A final null means no duplicate. In the last case account 3 is listed before account 2 and
  // wins, so candidate order decides, not the lower id.
  it.each<[string, Statement, number | null, ReturnType<typeof held>[], number | null]>([
    ["same number and a shared ticket", statement("7001", ["1", "9"]), null, [held(other, ["9"])], 2],
    ["number written with spaces", statement(" 7001 ", ["1"]), 5, [held(account(2, { account_number: "7001 " }), ["1"])], 2],
    ["the target account itself", statement("7001", ["1"]), 2, [held(other, ["1"])], null],
    ["no shared ticket: another period of the account", statement("7001", ["1"]), null, [held(other, ["2"])], null],
    ["another account number", statement("7002", ["1"]), null, [held(other, ["1"])], null],
    ["another platform", statement("7001", ["1"], "MT5"), null, [held(other, ["1"])], null],
    ["a statement without account number", statement(undefined, ["1"]), null, [held(other, ["1"])], null],
    ["the first of two holders", statement("7001", ["1"]), null, [held(account(3, {}), ["1"]), held(other, ["1"])], 3],
  ])("%s", (_name, parsed, targetId, candidates, expected) => {
    expect(duplicateStatementAccount(parsed, targetId, candidates)?.id ?? null).toBe(expected);
  });
});
