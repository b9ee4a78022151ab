/*
 * Reads and writes a user's one settings row. updateSettings inserts or updates it in a single
 * statement and then returns it through readSettings, so callers get the stored values with
 * untouched fields included.
 */
import type { Kysely } from "kysely";
import { isoAt } from "../clock";
import type { Database } from "../db/schema";
import { unixSeconds } from "./records";
import type { JournalSettings } from "./records";

/** The stored settings, or all nulls for a user who never set any. */
export async function readSettings(db: Kysely<Database>, userId: number): Promise<JournalSettings> {
  const row = await db.selectFrom("journal_settings").selectAll().where("user_id", "=", userId).executeTakeFirst();
  return {
    initial_balance: row?.initial_balance ?? null,
    current_balance: row?.current_balance ?? null,
    current_equity: row?.current_equity ?? null,
    account_currency: row?.account_currency ?? null,
    balance_updated_at: unixSeconds(row?.balance_updated_at ?? null),
  };
}

export interface SettingsChange {
  /**
   * Null is stored and clears the value, whereas undefined leaves it alone.
   */
  initialBalance?: number | null;
  accountCurrency?: string | null;
}

/** Creates the row on the first change; fields left out keep their value. */
export async function updateSettings(db: Kysely<Database>, userId: number, change: SettingsChange, now: number): Promise<JournalSettings> {
  const set = {
    ...(change.initialBalance !== undefined ? { initial_balance: change.initialBalance } : {}),
    ...(change.accountCurrency !== undefined ? { account_currency: change.accountCurrency } : {}),
    updated_at: isoAt(now),
  };
  // On a conflict over user_id only the columns in set are updated, so no separate lookup is
  // needed and no other write can slip in between.
  await db
    .insertInto("journal_settings")
    .values({ user_id: userId, ...set })
    .onConflict((oc) => oc.column("user_id").doUpdateSet(set))
    .execute();
  return readSettings(db, userId);
}
