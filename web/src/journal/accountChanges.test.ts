/*
 * Checks the rules that turn one account list and selection into the next after an update,
 * archive, restore or delete. Each case builds a small state, applies one function and inspects
 * the returned state: the flags of each account, which account is selected, and whether that still
 * counts as the user's choice.
 */
import { describe, expect, it } from "vitest";
import {
  archivedAtOf,
  withArchivedAccount,
  withRestoredAccount,
  withUpdatedAccount,
  withoutAccount,
  type AccountSelection,
} from "./accountChanges";
import type { EaConnection } from "@radaravuza/journal-core/records";
import { accountOf } from "@radaravuza/journal-core/testing";

const ARCHIVED_AT = "2026-03-01T10:00:00.000Z";
/**
 * Spread into an account to make it one archived earlier; both fields are needed, as an archived
 * account is also inactive.
 */
const old = { archived_at: "2026-01-01T00:00:00Z", is_active: false };

/**
 * The choice flag defaults to true, so a rule that resets it to false is visible in the result.
 */
function state(accounts: EaConnection[], selectedAccountId: number | null, accountChosenByUser = true): AccountSelection {
  return { accounts, selectedAccountId, accountChosenByUser };
}

/**
 * Boils each account down to id, default, active and archive time, in list order. A missing time
 * becomes null, so absent and null compare equal.
 */
const flags = (selection: AccountSelection) =>
  selection.accounts.map((account) => [account.id, account.is_default, account.is_active, account.archived_at ?? null]);

describe("update rule", () => {
  it("moves the default mark and the selection to a record marked default, and keeps it paused", () => {
    // Account 3 is selected and 1 is the default, so both the mark and the selection have to move
    // to reach account 2.
    const before = state([accountOf(1, { is_default: true }), accountOf(2, { is_active: false }), accountOf(3)], 3);
    const after = withUpdatedAccount(before, accountOf(2, { is_default: true, is_active: false }));
    expect(flags(after)).toEqual([
      [1, false, true, null],
      [2, true, false, null],
      [3, false, true, null],
    ]);
    expect(after.selectedAccountId).toBe(2);
    expect(after.accountChosenByUser).toBe(false);
  });

  it("only swaps the record when it is not the default, leaving the selection to the user", () => {
    const before = state([accountOf(1, { is_default: true }), accountOf(2)], 1);
    // This record isn't marked default, so account 1 keeps the mark even though 2 was paused and
    // got a new token.
    const after = withUpdatedAccount(before, accountOf(2, { is_active: false, sync_token: "new" }));
    expect(flags(after)).toEqual([
      [1, true, true, null],
      [2, false, false, null],
    ]);
    expect(after.accounts[1].sync_token).toBe("new");
    expect(after).toMatchObject({ selectedAccountId: 1, accountChosenByUser: true });
  });
});

describe("archive rule", () => {
  // Account 1 is the one archived in each row; the last two columns are the selection before and
  // after. In the first row 2 is skipped as already archived, and 3 wins over 4 by position. In
  // the second, 3 wins over the earlier 2 because it is the default.
  it.each([
    [
      "the selected default moves to the first other active account",
      [accountOf(1, { is_default: true }), accountOf(2, old), accountOf(3), accountOf(4)],
      1,
      3,
    ],
    ["the selected account moves to the active default", [accountOf(1), accountOf(2), accountOf(3, { is_default: true })], 1, 3],
    ["the last active account leaves all accounts", [accountOf(1, { is_default: true }), accountOf(2, old)], 1, null],
    ["another selected account stays selected", [accountOf(1), accountOf(2, { is_default: true })], 2, 2],
    ["all accounts stay selected", [accountOf(1), accountOf(2)], null, null],
  ])("%s", (_, accounts, selected, selectedAfter) => {
    const after = withArchivedAccount(state(accounts, selected), 1, ARCHIVED_AT);
    expect(after.selectedAccountId).toBe(selectedAfter);
    // Reset in each row, including the two where the selection itself doesn't move.
    expect(after.accountChosenByUser).toBe(false);
    // Still listed, in place, paused and without the default mark.
    expect(after.accounts.map((account) => account.id)).toEqual(accounts.map((account) => account.id));
    expect(after.accounts[0]).toMatchObject({ is_active: false, is_default: false, archived_at: ARCHIVED_AT });
  });

  // The clock is passed in, which makes the fallback exact: 08:30:00Z comes back with
  // milliseconds, as "08:30:00.000Z".
  it.each([
    ["the answer's time", { id: 1, archived_at: ARCHIVED_AT }, ARCHIVED_AT],
    ["now when the answer has none", { id: 1, archived_at: null }, "2026-04-02T08:30:00.000Z"],
    ["now when there is no answer body", null, "2026-04-02T08:30:00.000Z"],
  ])("archives at %s", (_, body, expected) => {
    expect(archivedAtOf(body, new Date("2026-04-02T08:30:00Z"))).toBe(expected);
  });
});

describe("restore and delete", () => {
  it("selects a restored account and drops the user's choice", () => {
    const before = state([accountOf(1, { is_default: true }), accountOf(2, old)], 1);
    // Restoring brings back selection but not the default mark, which stays with account 1.
    const after = withRestoredAccount(before, accountOf(2, { is_active: true, archived_at: null }));
    expect(flags(after)).toEqual([
      [1, true, true, null],
      [2, false, true, null],
    ]);
    expect(after).toMatchObject({ selectedAccountId: 2, accountChosenByUser: false });
  });

  // Unlike archiving, deleting drops the account from the list and leaves the choice flag true,
  // even when the selection falls back to null.
  it.each([
    ["clears a selection of the deleted account", 2, null],
    ["keeps any other selection", 1, 1],
  ])("removes the account at once and %s", (_, selected, selectedAfter) => {
    const after = withoutAccount(state([accountOf(1), accountOf(2, old)], selected), 2);
    expect(after.accounts.map((account) => account.id)).toEqual([1]);
    expect(after).toMatchObject({ selectedAccountId: selectedAfter, accountChosenByUser: true });
  });
});
