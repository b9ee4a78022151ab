import type { Kysely, Selectable } from "kysely";
import { hashToken, newToken } from "../auth/tokens";
import { isoAt } from "../clock";
import { toCount } from "../db/database";
import type { Database, EaConnectionsTable, Platform } from "../db/schema";
import { unixSeconds } from "./records";
import type { EaConnection } from "./records";

export const DEFAULT_SYNC_HOUR = "22:00";
export const DEFAULT_TIMEZONE = "Europe/Madrid";

export function toEaConnection(row: Selectable<EaConnectionsTable>): EaConnection {
  return {
    id: Number(row.id),
    name: row.name,
    platform: row.platform,
    broker: row.broker,
    account_number: row.account_number,
    server: row.server,
    sync_hour: row.sync_hour,
    timezone: row.timezone,
    is_default: Boolean(row.is_default),
    is_active: Boolean(row.is_active),
    archived_at: row.archived_at,
    sync_token: row.sync_token,
    account_balance: row.balance,
    account_equity: row.equity,
    account_currency: row.currency,
    account_initial_balance: row.initial_balance,
    balance_updated_at: unixSeconds(row.balance_updated_at),
    last_sync_at: unixSeconds(row.last_sync_at),
  };
}

/** Default account first, then in order of creation. */
export async function listAccounts(db: Kysely<Database>, userId: number, options: { includeArchived: boolean }): Promise<EaConnection[]> {
  let query = db.selectFrom("ea_connections").selectAll().where("user_id", "=", userId);
  if (!options.includeArchived) query = query.where("archived_at", "is", null);
  const rows = await query.orderBy("is_default", "desc").orderBy("created_at", "asc").orderBy("id", "asc").execute();
  return rows.map(toEaConnection);
}

export interface NewAccount {
  name: string;
  platform: Platform;
  broker?: string | null;
  accountNumber?: string | null;
  server?: string | null;
  syncHour?: string;
  timezone?: string;
  isDefault?: boolean;
  initialBalance?: number | null;
  currency?: string | null;
}

/** Creates an account with a fresh sync token. Callers clear any other default first when `isDefault`. */
export async function createAccount(db: Kysely<Database>, userId: number, account: NewAccount, now: number): Promise<EaConnection> {
  const token = newToken();
  const at = isoAt(now);
  const row = await db
    .insertInto("ea_connections")
    .values({
      user_id: userId,
      name: account.name,
      platform: account.platform,
      broker: account.broker ?? null,
      account_number: account.accountNumber ?? null,
      server: account.server ?? null,
      sync_hour: account.syncHour ?? DEFAULT_SYNC_HOUR,
      timezone: account.timezone ?? DEFAULT_TIMEZONE,
      is_default: account.isDefault ? 1 : 0,
      is_active: 1,
      sync_token: token,
      sync_token_hash: hashToken(token),
      initial_balance: account.initialBalance ?? null,
      currency: account.currency ?? null,
      created_at: at,
      updated_at: at,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return toEaConnection(row);
}

export interface BalanceReport {
  balance: number | null;
  equity: number | null;
  currency: string | null;
}

/** What a sync writes after it has stored the trades. */
export async function recordSync(db: Kysely<Database>, accountId: number, report: BalanceReport, now: number): Promise<void> {
  const at = isoAt(now);
  await db
    .updateTable("ea_connections")
    .set({
      balance: report.balance,
      equity: report.equity,
      currency: report.currency,
      balance_updated_at: at,
      last_sync_at: at,
      updated_at: at,
    })
    .where("id", "=", accountId)
    .execute();
}

/** The account a sync token belongs to; archived accounts' tokens no longer work. */
export async function findAccountByToken(db: Kysely<Database>, token: string): Promise<{ userId: number; account: EaConnection } | null> {
  const row = await db
    .selectFrom("ea_connections")
    .selectAll()
    .where("sync_token_hash", "=", hashToken(token))
    .where("archived_at", "is", null)
    .executeTakeFirst();
  return row ? { userId: Number(row.user_id), account: toEaConnection(row) } : null;
}

/** Accounts that count against the plan and in `ea_connections_count`: every one not archived. */
export async function countLiveAccounts(db: Kysely<Database>, userId: number): Promise<number> {
  const { n } = await db
    .selectFrom("ea_connections")
    .select((eb) => eb.fn.countAll<string | number>().as("n"))
    .where("user_id", "=", userId)
    .where("archived_at", "is", null)
    .executeTakeFirstOrThrow();
  return toCount(n);
}

/** The same count for every user at once; users without accounts are absent. */
export async function countLiveAccountsByUser(db: Kysely<Database>): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom("ea_connections")
    .select(["user_id", (eb) => eb.fn.countAll<string | number>().as("n")])
    .where("archived_at", "is", null)
    .groupBy("user_id")
    .execute();
  return new Map(rows.map((row) => [Number(row.user_id), toCount(row.n)]));
}
