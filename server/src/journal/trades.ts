import { sql } from "kysely";
import type { Kysely } from "kysely";
import { isoAt } from "../clock";
import type { Database, TradeSide, TradeSource } from "../db/schema";
import type { Trade } from "./records";

export interface NewTrade {
  /** Unix seconds. */
  date: number;
  symbol: string;
  side: TradeSide;
  source: TradeSource;
  eaConnectionId?: number | null;
  volume?: number | null;
  entryPrice?: number | null;
  exitPrice?: number | null;
  profit?: number | null;
  resultR?: number | null;
  externalTicket?: string | null;
  tags?: string | null;
  note?: string | null;
  playbookId?: number | null;
  openDate?: number | null;
  stopLoss?: number | null;
  takeProfit?: number | null;
  initialStopLoss?: number | null;
  mae?: number | null;
  mfe?: number | null;
  commission?: number | null;
  swap?: number | null;
  magic?: number | null;
  comment?: string | null;
}

function tradeRow(userId: number, trade: NewTrade, createdAt: string) {
  return {
    user_id: userId,
    ea_connection_id: trade.eaConnectionId ?? null,
    date: trade.date,
    symbol: trade.symbol,
    side: trade.side,
    volume: trade.volume ?? null,
    entry_price: trade.entryPrice ?? null,
    exit_price: trade.exitPrice ?? null,
    profit: trade.profit ?? null,
    result_r: trade.resultR ?? null,
    source: trade.source,
    external_ticket: trade.externalTicket ?? null,
    tags: trade.tags ?? null,
    note: trade.note ?? null,
    playbook_id: trade.playbookId ?? null,
    created_at: createdAt,
    open_date: trade.openDate ?? null,
    stop_loss: trade.stopLoss ?? null,
    take_profit: trade.takeProfit ?? null,
    initial_stop_loss: trade.initialStopLoss ?? null,
    mae: trade.mae ?? null,
    mfe: trade.mfe ?? null,
    commission: trade.commission ?? null,
    swap: trade.swap ?? null,
    magic: trade.magic ?? null,
    comment: trade.comment ?? null,
  };
}

function tradesWithAccountName(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom("journal_trades as t")
    .leftJoin("ea_connections as a", "a.id", "t.ea_connection_id")
    .select([
      "t.id",
      "t.date",
      "t.symbol",
      "t.side",
      "t.volume",
      "t.entry_price",
      "t.exit_price",
      "t.profit",
      "t.result_r",
      "t.source",
      "t.ea_connection_id",
      "a.name as ea_connection_name",
      "t.external_ticket",
      "t.tags",
      "t.note",
      "t.playbook_id",
      "t.open_date",
      "t.stop_loss",
      "t.take_profit",
      "t.commission",
      "t.swap",
      "t.magic",
      "t.comment",
      "t.excluded_from_stats",
      "t.rules_followed",
      "t.initial_stop_loss",
      "t.mae",
      "t.mfe",
    ])
    .where("t.user_id", "=", userId);
}

type TradeRow = Awaited<ReturnType<ReturnType<typeof tradesWithAccountName>["executeTakeFirstOrThrow"]>>;

function toTrade(row: TradeRow): Trade {
  const { initial_stop_loss, mae, mfe, ...rest } = row;
  return {
    ...rest,
    id: Number(row.id),
    date: Number(row.date),
    ea_connection_id: row.ea_connection_id === null ? null : Number(row.ea_connection_id),
    playbook_id: row.playbook_id === null ? null : Number(row.playbook_id),
    open_date: row.open_date === null ? null : Number(row.open_date),
    magic: row.magic === null ? null : Number(row.magic),
    excluded_from_stats: Number(row.excluded_from_stats) === 1,
    rules_followed: ruleList(row.rules_followed),
    ...(initial_stop_loss === null ? {} : { initial_stop_loss }),
    ...(mae === null ? {} : { mae }),
    ...(mfe === null ? {} : { mfe }),
  };
}

/** The stored rule list; anything that is not an array of texts reads as none. */
function ruleList(stored: string): string[] {
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter((rule): rule is string => typeof rule === "string") : [];
  } catch {
    return [];
  }
}

/** Whether a trade counts in the statistics: the user may keep one listed but out of every figure. */
export const countsInStats = (trade: Pick<Trade, "excluded_from_stats">): boolean => !trade.excluded_from_stats;

/** Every trade of the user over all accounts, archived ones included; newest first. */
export async function listTrades(db: Kysely<Database>, userId: number): Promise<Trade[]> {
  const rows = await tradesWithAccountName(db, userId).orderBy("t.date", "desc").orderBy("t.id", "desc").execute();
  return rows.map(toTrade);
}

const PAGE_ROWS = 500;

/**
 * The trades listTrades gives (or one account's), in its order, a page at a time with the event loop
 * let go in between: reading a large journal in one go would hold every other request meanwhile.
 * With `changedAfter`, only the trades written after that journal revision.
 */
export async function* tradePages(
  db: Kysely<Database>,
  userId: number,
  accountId: number | null,
  pageRows = PAGE_ROWS,
  changedAfter: number | null = null,
): AsyncGenerator<Trade[]> {
  let after: Trade | null = null;
  for (;;) {
    let query = tradesWithAccountName(db, userId);
    if (accountId !== null) query = query.where("t.ea_connection_id", "=", accountId);
    if (changedAfter !== null) query = query.where("t.revision", ">", changedAfter);
    // Row values follow the (user_id, date) index, the id being the row's own key.
    if (after !== null) query = query.where(sql<boolean>`(t.date, t.id) < (${after.date}, ${after.id})`);
    const page = (await query.orderBy("t.date", "desc").orderBy("t.id", "desc").limit(pageRows).execute()).map(toTrade);
    if (page.length > 0) yield page;
    if (page.length < pageRows) return;
    after = page[page.length - 1];
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** A JSON array of the pages' trades, written a page at a time (as the list answer would write them). */
export async function tradesJson(pages: AsyncIterable<Trade[]>, keep: (trade: Trade) => boolean = () => true): Promise<string> {
  const parts: string[] = [];
  for await (const page of pages) {
    const kept = page.filter(keep);
    if (kept.length > 0) parts.push(JSON.stringify(kept).slice(1, -1));
  }
  return `[${parts.join(",")}]`;
}

/** Trades an account holds, for the per-account cap (counts come back as text on PostgreSQL). */
export async function countAccountTrades(db: Kysely<Database>, accountId: number): Promise<number> {
  const { n } = await db
    .selectFrom("journal_trades")
    .select((eb) => eb.fn.countAll<string | number>().as("n"))
    .where("ea_connection_id", "=", accountId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

export async function findTrade(db: Kysely<Database>, userId: number, tradeId: number): Promise<Trade | null> {
  const row = await tradesWithAccountName(db, userId).where("t.id", "=", tradeId).executeTakeFirst();
  return row ? toTrade(row) : null;
}

export async function insertTrade(db: Kysely<Database>, userId: number, trade: NewTrade, now: number): Promise<Trade> {
  const { id } = await db
    .insertInto("journal_trades")
    .values(tradeRow(userId, trade, isoAt(now)))
    .returning("id")
    .executeTakeFirstOrThrow();
  const created = await findTrade(db, userId, Number(id));
  if (created === null) throw new Error(`Trade ${id} vanished right after insert`);
  return created;
}

// Well below SQLite's bound-parameter limit at 26 columns a row.
const BATCH_ROWS = 200;

/** Bulk insert for imports and the sample data; callers check accounts and playbooks beforehand. */
export async function insertTrades(db: Kysely<Database>, userId: number, trades: readonly NewTrade[], now: number): Promise<void> {
  const at = isoAt(now);
  for (let start = 0; start < trades.length; start += BATCH_ROWS) {
    const batch = trades.slice(start, start + BATCH_ROWS).map((trade) => tradeRow(userId, trade, at));
    await db.insertInto("journal_trades").values(batch).execute();
  }
}

/** What a trade edit may set; absent keys stay as stored. The platform's own fields are not editable. */
export type TradeChange = Partial<Omit<NewTrade, "source" | "externalTicket" | "magic" | "comment" | "initialStopLoss" | "mae" | "mfe">> & {
  excludedFromStats?: boolean;
  rulesFollowed?: readonly string[];
};

/** Applies an edit to one of the user's trades; null when the user has no such trade. */
export async function updateTrade(db: Kysely<Database>, userId: number, tradeId: number, change: TradeChange): Promise<Trade | null> {
  const set = {
    date: change.date,
    symbol: change.symbol,
    side: change.side,
    ea_connection_id: change.eaConnectionId,
    volume: change.volume,
    entry_price: change.entryPrice,
    exit_price: change.exitPrice,
    profit: change.profit,
    result_r: change.resultR,
    open_date: change.openDate,
    stop_loss: change.stopLoss,
    take_profit: change.takeProfit,
    commission: change.commission,
    swap: change.swap,
    tags: change.tags,
    note: change.note,
    playbook_id: change.playbookId,
    excluded_from_stats: change.excludedFromStats === undefined ? undefined : change.excludedFromStats ? 1 : 0,
    rules_followed: change.rulesFollowed === undefined ? undefined : JSON.stringify(change.rulesFollowed),
  };
  const defined = Object.fromEntries(Object.entries(set).filter(([, value]) => value !== undefined));
  if (Object.keys(defined).length > 0) {
    await db.updateTable("journal_trades").set(defined).where("id", "=", tradeId).where("user_id", "=", userId).execute();
  }
  return findTrade(db, userId, tradeId);
}

/** Removes one of the user's trades (its screenshots' rows go with it); whether there was one. */
export async function deleteTrade(db: Kysely<Database>, userId: number, tradeId: number): Promise<boolean> {
  const result = await db.deleteFrom("journal_trades").where("id", "=", tradeId).where("user_id", "=", userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
