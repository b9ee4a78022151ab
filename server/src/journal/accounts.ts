import type { Kysely, Selectable } from "kysely";
import type { Dialect } from "../db/database";
import { hashToken, newToken } from "../auth/tokens";
import { isoAt } from "../clock";
import { toCount } from "../db/database";
import type { Database, EaConnectionsTable, Platform } from "../db/schema";
import { unixSeconds } from "./records";
import type { EaConnection } from "./records";

export const DEFAULT_ACCOUNT_NAME = "Velto EA";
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
    is_public: row.public_token_hash !== null,
    public_display_name: row.public_display_name,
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

/** What the platform says about the account; fills only fields the user left empty, never overwrites them. */
export interface AccountIdentity {
  accountNumber?: string | null;
  server?: string | null;
  broker?: string | null;
}

/** What a sync writes after it has stored the trades. */
export async function recordSync(
  db: Kysely<Database>,
  accountId: number,
  report: BalanceReport,
  now: number,
  identity: AccountIdentity = {},
): Promise<void> {
  const at = isoAt(now);
  await db
    .updateTable("ea_connections")
    .set((eb) => ({
      balance: report.balance,
      equity: report.equity,
      currency: report.currency,
      balance_updated_at: at,
      last_sync_at: at,
      updated_at: at,
      ...(identity.accountNumber ? { account_number: eb.fn.coalesce("account_number", eb.val(identity.accountNumber)) } : {}),
      ...(identity.server ? { server: eb.fn.coalesce("server", eb.val(identity.server)) } : {}),
      ...(identity.broker ? { broker: eb.fn.coalesce("broker", eb.val(identity.broker)) } : {}),
    }))
    .where("id", "=", accountId)
    .execute();
}

/**
 * The account a sync token belongs to, archived or not: the sync tells an archived account from an unknown token.
 * Inside a transaction on PostgreSQL, `lock` holds the row until it ends, so syncs of one account take turns.
 */
export async function findAccountByToken(
  db: Kysely<Database>,
  token: string,
  lock?: Dialect,
): Promise<{ userId: number; account: EaConnection } | null> {
  let query = db.selectFrom("ea_connections").selectAll().where("sync_token_hash", "=", hashToken(token));
  if (lock === "postgres") query = query.forUpdate();
  const row = await query.executeTakeFirst();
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

/** The user's own account, archived or not; null for a missing id or someone else's account. */
export async function findOwnAccount(db: Kysely<Database>, userId: number, accountId: number): Promise<EaConnection | null> {
  const row = await db
    .selectFrom("ea_connections")
    .selectAll()
    .where("user_id", "=", userId)
    .where("id", "=", accountId)
    .executeTakeFirst();
  return row ? toEaConnection(row) : null;
}

export async function hasLiveDefault(db: Kysely<Database>, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom("ea_connections")
    .select("id")
    .where("user_id", "=", userId)
    .where("archived_at", "is", null)
    .where("is_default", "=", 1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Moves the default mark to `accountId`. Clears the old one first: the database allows one default per user at any moment. */
export async function makeDefault(trx: Kysely<Database>, userId: number, accountId: number, now: number): Promise<void> {
  const at = isoAt(now);
  await trx
    .updateTable("ea_connections")
    .set({ is_default: 0, updated_at: at })
    .where("user_id", "=", userId)
    .where("is_default", "=", 1)
    .where("id", "!=", accountId)
    .execute();
  await trx.updateTable("ea_connections").set({ is_default: 1, updated_at: at }).where("id", "=", accountId).execute();
}

/** Gives the default mark to the oldest account that is not archived, when there is one. */
export async function promoteOldestLiveAccount(trx: Kysely<Database>, userId: number, now: number): Promise<void> {
  const next = await trx
    .selectFrom("ea_connections")
    .select("id")
    .where("user_id", "=", userId)
    .where("archived_at", "is", null)
    .orderBy("created_at", "asc")
    .orderBy("id", "asc")
    .executeTakeFirst();
  if (next !== undefined) await makeDefault(trx, userId, Number(next.id), now);
}

export async function setActive(db: Kysely<Database>, accountId: number, active: boolean, now: number): Promise<void> {
  await db
    .updateTable("ea_connections")
    .set({ is_active: active ? 1 : 0, updated_at: isoAt(now) })
    .where("id", "=", accountId)
    .execute();
}

/** Archives the account (token refused, history kept, slot freed); a default mark moves to the oldest remaining account. */
export async function archiveAccount(trx: Kysely<Database>, userId: number, account: EaConnection, now: number): Promise<void> {
  const at = isoAt(now);
  await trx
    .updateTable("ea_connections")
    .set({ archived_at: at, is_active: 0, is_default: 0, updated_at: at })
    .where("id", "=", account.id)
    .execute();
  if (account.is_default) await promoteOldestLiveAccount(trx, userId, now);
}

/** Brings an archived account back, running; it becomes the default when no other account is. Callers check the plan first. */
export async function restoreAccount(trx: Kysely<Database>, userId: number, accountId: number, now: number): Promise<void> {
  const at = isoAt(now);
  await trx
    .updateTable("ea_connections")
    .set({ archived_at: null, is_active: 1, updated_at: at })
    .where("id", "=", accountId)
    .execute();
  if (!(await hasLiveDefault(trx, userId))) await makeDefault(trx, userId, accountId, now);
}

/** Removes the account and every trade synchronised into it; returns how many trades went. Call inside a transaction. */
export async function deleteAccount(trx: Kysely<Database>, userId: number, account: EaConnection, now: number): Promise<number> {
  const trades = await trx
    .deleteFrom("journal_trades")
    .where("user_id", "=", userId)
    .where("ea_connection_id", "=", account.id)
    .executeTakeFirst();
  await trx.deleteFrom("ea_connections").where("id", "=", account.id).execute();
  if (account.is_default) await promoteOldestLiveAccount(trx, userId, now);
  return Number(trades.numDeletedRows);
}

/** A fresh token; the old one stops matching at once because lookups go by its hash. */
export async function rotateToken(db: Kysely<Database>, accountId: number, now: number): Promise<void> {
  const token = newToken();
  await db
    .updateTable("ea_connections")
    .set({ sync_token: token, sync_token_hash: hashToken(token), updated_at: isoAt(now) })
    .where("id", "=", accountId)
    .execute();
}
