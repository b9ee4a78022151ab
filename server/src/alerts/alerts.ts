import { sql } from "kysely";
import type { Kysely, Selectable } from "kysely";
import { isoAt } from "../clock";
import { cooldownCutoff, symbolKey } from "./firing";
import type { PriceAlert } from "./records";
import type { AlertCondition, AlertType, Database, PriceAlertsTable } from "../db/schema";

// The price alerts and the last known quotes. Every query that takes an alert id also takes its owner,
// so another user's alert is simply not found.

export interface NewAlert {
  symbol: string;
  type: AlertType;
  condition: AlertCondition;
  priceFrom: number;
  priceTo: number | null;
  note: string | null;
  cooldown: number;
  active?: boolean;
}

/** An active alert with what firing it needs to know about its owner. */
export interface WatchingAlert extends PriceAlert {
  user_id: number;
  email: string;
  username: string;
}

const COLUMNS = [
  "id",
  "symbol",
  "type",
  "condition",
  "price_from",
  "price_to",
  "note",
  "active",
  "cooldown",
  "created_at",
  "last_triggered_at",
] as const;

type AlertRow = Pick<Selectable<PriceAlertsTable>, (typeof COLUMNS)[number]>;

function toAlert(row: AlertRow): PriceAlert {
  return {
    id: Number(row.id),
    symbol: row.symbol,
    type: row.type,
    condition: row.condition,
    price_from: Number(row.price_from),
    price_to: row.price_to === null ? null : Number(row.price_to),
    note: row.note,
    active: Boolean(row.active),
    cooldown: Number(row.cooldown),
    created_at: row.created_at,
    last_triggered_at: row.last_triggered_at,
  };
}

/** The user's alerts, newest first. */
export async function listAlerts(db: Kysely<Database>, userId: number): Promise<PriceAlert[]> {
  const rows = await db
    .selectFrom("price_alerts")
    .select(COLUMNS)
    .where("user_id", "=", userId)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .execute();
  return rows.map(toAlert);
}

export async function findOwnAlert(db: Kysely<Database>, userId: number, id: number): Promise<PriceAlert | null> {
  const row = await db
    .selectFrom("price_alerts")
    .select(COLUMNS)
    .where("id", "=", id)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row === undefined ? null : toAlert(row);
}

export async function insertAlert(db: Kysely<Database>, userId: number, alert: NewAlert, nowMs: number): Promise<PriceAlert> {
  const row = await db
    .insertInto("price_alerts")
    .values({
      user_id: userId,
      symbol: alert.symbol,
      symbol_key: symbolKey(alert.symbol),
      type: alert.type,
      condition: alert.condition,
      price_from: alert.priceFrom,
      price_to: alert.priceTo,
      note: alert.note,
      active: alert.active === false ? 0 : 1,
      cooldown: alert.cooldown,
      created_at: isoAt(nowMs),
      last_triggered_at: null,
    })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
  return toAlert(row);
}

/** Pauses an active alert or resumes a paused one in one statement; null when the user has no such alert. */
export async function toggleOwnAlert(db: Kysely<Database>, userId: number, id: number): Promise<PriceAlert | null> {
  const result = await db
    .updateTable("price_alerts")
    .set({ active: sql<number>`1 - active` })
    .where("id", "=", id)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) return null;
  return findOwnAlert(db, userId, id);
}

export async function deleteOwnAlert(db: Kysely<Database>, userId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom("price_alerts").where("id", "=", id).where("user_id", "=", userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** How many alerts the user has (the seed adds its samples only to a user without any). */
export async function countAlerts(db: Kysely<Database>, userId: number): Promise<number> {
  const { n } = await db
    .selectFrom("price_alerts")
    .select((eb) => eb.fn.countAll<string | number>().as("n"))
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** The last accepted quote of a symbol (matched as `symbolKey` does): its price and when it was quoted; or null. */
export async function lastQuote(db: Kysely<Database>, symbol: string): Promise<{ price: number; atMs: number } | null> {
  const row = await db
    .selectFrom("alert_quotes")
    .select(["price", "quoted_at"])
    .where("symbol_key", "=", symbolKey(symbol))
    .executeTakeFirst();
  return row === undefined ? null : { price: Number(row.price), atMs: Date.parse(row.quoted_at) };
}

/**
 * Keeps a quote as the symbol's last known one unless a later-dated quote is already stored, so a feed
 * replaying a backlog, or two instances racing, never moves the last price back in time.
 */
export async function storeQuote(db: Kysely<Database>, quote: { symbol: string; price: number; atMs: number }, nowMs: number): Promise<void> {
  const values = {
    symbol_key: symbolKey(quote.symbol),
    symbol: quote.symbol.trim(),
    price: quote.price,
    quoted_at: isoAt(quote.atMs),
    received_at: isoAt(nowMs),
  };
  await db
    .insertInto("alert_quotes")
    .values(values)
    .onConflict((oc) =>
      oc
        .column("symbol_key")
        .doUpdateSet({ symbol: values.symbol, price: values.price, quoted_at: values.quoted_at, received_at: values.received_at })
        .where("alert_quotes.quoted_at", "<=", values.quoted_at),
    )
    .execute();
}

/** Every active alert on a symbol, with its owner's address. */
export async function activeAlertsFor(db: Kysely<Database>, symbol: string): Promise<WatchingAlert[]> {
  const rows = await db
    .selectFrom("price_alerts")
    .innerJoin("users", "users.id", "price_alerts.user_id")
    .select(COLUMNS.map((column) => `price_alerts.${column}` as const))
    .select(["price_alerts.user_id", "users.email", "users.username"])
    .where("price_alerts.symbol_key", "=", symbolKey(symbol))
    .where("price_alerts.active", "=", 1)
    .orderBy("price_alerts.id")
    .execute();
  return rows.map((row) => ({ ...toAlert(row), user_id: Number(row.user_id), email: row.email, username: row.username }));
}

/**
 * Marks an alert fired, only if it is still active and out of its cooldown: of several instances handling
 * the same quote, exactly one changes the row and gets true.
 */
export async function claimFiring(db: Kysely<Database>, alert: Pick<PriceAlert, "id" | "cooldown">, nowMs: number): Promise<boolean> {
  const result = await db
    .updateTable("price_alerts")
    .set({ last_triggered_at: isoAt(nowMs) })
    .where("id", "=", alert.id)
    .where("active", "=", 1)
    .where((eb) => eb.or([eb("last_triggered_at", "is", null), eb("last_triggered_at", "<=", cooldownCutoff(nowMs, alert.cooldown))]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
