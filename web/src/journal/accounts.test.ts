/*
 * Checks the two pure functions behind the account selector, the option text and the choice of
 * listed accounts, with records built by `accountOf`.
 */
import { describe, expect, it } from "vitest";
import { accountOptionLabel, listedAccounts } from "./accounts";
import { accountOf } from "@radaravuza/journal-core/testing";

describe("header accounts", () => {
  // The fourth row carries both marks and so fixes their order, the default mark before the
  // archived one.
  it.each([
    [accountOf(1, { name: "FTMO", platform: "MT5" }), "FTMO - MT5"],
    [accountOf(2, { name: "IC", platform: "MT4", is_default: true }), "IC - MT4 (pred.)"],
    [accountOf(3, { name: "Vieja", archived_at: "2026-01-01T00:00:00Z" }), "Vieja - MT5 (archivada)"],
    [accountOf(4, { name: "Ambas", is_default: true, archived_at: "2026-01-01T00:00:00Z" }), "Ambas - MT5 (pred.) (archivada)"],
    // An empty archiving time is no archiving.
    [accountOf(5, { name: "Activa", archived_at: "" }), "Activa - MT5"],
  ])("labels %# as %s", (account, label) => {
    expect(accountOptionLabel(account)).toBe(label);
  });

  it("lists archived accounts, in server order, only while they are shown", () => {
    // The archived account comes first, so the second expectation would fail if archived accounts
    // were appended after the active ones.
    const accounts = [accountOf(1, { archived_at: "2026-01-01T00:00:00Z" }), accountOf(2), accountOf(3)];
    expect(listedAccounts(accounts, false).map((account) => account.id)).toEqual([2, 3]);
    expect(listedAccounts(accounts, true).map((account) => account.id)).toEqual([1, 2, 3]);
  });
});
