import type { Kysely } from "kysely";
import type { PublicTrade } from "@radaravuza/journal-core/publicRecord";
import { hashToken, newToken } from "../auth/tokens";
import { isoAt } from "../clock";
import type { Database } from "../db/schema";

/**
 * Opens the account's public page under a fresh token and returns it; the token is shown this once. A page
 * that was already public gets a new token, and the old one stops matching at once: lookups go by the hash.
 */
export async function publishAccount(db: Kysely<Database>, accountId: number, displayName: string, now: number): Promise<string> {
  const token = newToken();
  await db
    .updateTable("ea_connections")
    .set({ public_token_hash: hashToken(token), public_display_name: displayName, updated_at: isoAt(now) })
    .where("id", "=", accountId)
    .execute();
  return token;
}

/** Closes the page; the display name stays, so publishing again offers it. */
export async function unpublishAccount(db: Kysely<Database>, accountId: number, now: number): Promise<void> {
  await db.updateTable("ea_connections").set({ public_token_hash: null, updated_at: isoAt(now) }).where("id", "=", accountId).execute();
}

export interface PublishedAccount {
  id: number;
  userId: number;
  displayName: string;
  broker: string | null;
  platform: string;
  currency: string | null;
  initialBalance: number | null;
  balance: number | null;
}

/** The account a public token opens, or null for an unknown or revoked one. */
export async function findPublishedAccount(db: Kysely<Database>, token: string): Promise<PublishedAccount | null> {
  const row = await db
    .selectFrom("ea_connections")
    .select(["id", "user_id", "name", "public_display_name", "broker", "platform", "currency", "initial_balance", "balance"])
    .where("public_token_hash", "=", hashToken(token))
    .executeTakeFirst();
  if (row === undefined) return null;
  return {
    id: Number(row.id),
    userId: Number(row.user_id),
    displayName: row.public_display_name ?? row.name,
    broker: row.broker,
    platform: row.platform,
    currency: row.currency,
    initialBalance: row.initial_balance,
    balance: row.balance,
  };
}

const toNumber = (value: number | string | null): number | null => (value === null ? null : Number(value));

/**
 * The account's trades that the broker's records back (from the EA or a statement, counted in statistics),
 * oldest close first, with only the fields the public figures need. Manual trades never leave the database.
 */
export async function verifiedTrades(db: Kysely<Database>, account: Pick<PublishedAccount, "id" | "userId">): Promise<PublicTrade[]> {
  const rows = await db
    .selectFrom("journal_trades")
    .select(["date", "open_date", "symbol", "side", "volume", "profit", "result_r", "source"])
    .where("user_id", "=", account.userId)
    .where("ea_connection_id", "=", account.id)
    .where("source", "in", ["ea", "report"])
    .where("excluded_from_stats", "=", 0)
    .orderBy("date", "asc")
    .orderBy("id", "asc")
    .execute();
  return rows.map((row) => ({
    date: Number(row.date),
    open_date: toNumber(row.open_date),
    symbol: row.symbol,
    side: row.side,
    volume: row.volume,
    profit: row.profit,
    result_r: row.result_r,
    source: row.source === "ea" ? "ea" : "report",
  }));
}
