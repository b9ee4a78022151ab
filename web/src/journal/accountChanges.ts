// How the answers of the account operations change the in-memory account list
// and the selection; none of them reloads the journal.

import type { EaConnection } from "@radaravuza/journal-core/records";
import { pickSelectedAccount } from "@radaravuza/journal-core/trades";

export interface AccountSelection {
  /** Archived ones included, in server order. */
  accounts: EaConnection[];
  selectedAccountId: number | null;
  accountChosenByUser: boolean;
}

/** The account with the record's id swapped for the record, the order kept. */
export function replaceAccount(accounts: readonly EaConnection[], record: EaConnection): EaConnection[] {
  return accounts.map((account) => (account.id === record.id ? record : account));
}

/**
 * After making default, pausing or resuming: the record replaces its account;
 * a record marked default takes the mark from every other account and becomes
 * the selection, which the user no longer holds.
 */
export function withUpdatedAccount(state: AccountSelection, record: EaConnection): AccountSelection {
  const accounts = replaceAccount(state.accounts, record);
  if (!record.is_default) return { ...state, accounts };
  return {
    accounts: accounts.map((account) => (account.id === record.id || !account.is_default ? account : { ...account, is_default: false })),
    selectedAccountId: record.id,
    accountChosenByUser: false,
  };
}

/** The archiving time from the answer when it holds text, else now. */
export function archivedAtOf(body: unknown, now: Date): string {
  if (typeof body === "object" && body !== null && "archived_at" in body && typeof body.archived_at === "string") {
    return body.archived_at;
  }
  return now.toISOString();
}

/**
 * After archiving: the account stays listed, paused, not default, archived at
 * `archivedAt`. A selection of it moves to the active default, else the first
 * other active account, else all accounts.
 */
export function withArchivedAccount(state: AccountSelection, accountId: number, archivedAt: string): AccountSelection {
  const accounts = state.accounts.map((account) =>
    account.id === accountId ? { ...account, is_active: false, is_default: false, archived_at: archivedAt } : account,
  );
  const selectedAccountId =
    state.selectedAccountId === accountId ? pickSelectedAccount(accounts, null, false) : state.selectedAccountId;
  return { accounts, selectedAccountId, accountChosenByUser: false };
}

/** After restoring: the record replaces its account and becomes the selection. */
export function withRestoredAccount(state: AccountSelection, record: EaConnection): AccountSelection {
  return { accounts: replaceAccount(state.accounts, record), selectedAccountId: record.id, accountChosenByUser: false };
}

/** After deleting for good: the account is gone, and so is a selection of it. */
export function withoutAccount(state: AccountSelection, accountId: number): AccountSelection {
  return {
    ...state,
    accounts: state.accounts.filter((account) => account.id !== accountId),
    selectedAccountId: state.selectedAccountId === accountId ? null : state.selectedAccountId,
  };
}
