/*
 * Reads and writes categories, channels and messages, and converts between table rows and the
 * objects the routes and the socket send out. Rows hold flags as 0 or 1 and may deliver numbers as
 * strings, so every row passes a converter before it leaves. Lookups and updates answer a missing
 * row with null, and deletions answer with false. Deletions remove dependent rows first, inside
 * one transaction.
 */
import type { Kysely, Selectable } from "kysely";
import { isoAt } from "../clock";
import type { Database } from "../db/schema";
import { avatarUrl } from "../auth/user-record";
import type { ChatCategoriesTable, ChatChannelsTable } from "./tables";

export interface ChatCategory {
  id: number;
  name: string;
  position: number;
}


/**
 * The author's name and avatar are joined from the users table at read time, so a later change of
 * either shows on old messages too.
 */
export interface ChatMessage {
  id: number;
  author_id: number;
  author_username: string;
  author_avatar_url: string;
  content: string;
  created_at: string;
}

/**
 * The part of a channel that callers may set; the id and the creation time are added by the
 * database and insertChannel.
 */
export interface ChannelFields {
  name: string;
  description: string;
  category_id: number;
  position: number;
  is_premium_only: boolean;
  is_voice: boolean;
}

export interface ChatChannel extends ChannelFields {
  id: number;
}

type Db = Kysely<Database>;

/**
 * Number() accepts an id or position both as a number and as a numeric string.
 */
function toCategory(row: Selectable<ChatCategoriesTable>): ChatCategory {
  return { id: Number(row.id), name: row.name, position: Number(row.position) };
}

function toChannel(row: Selectable<ChatChannelsTable>): ChatChannel {
  return {
    id: Number(row.id),
    name: row.name,
    description: row.description,
    category_id: Number(row.category_id),
    position: Number(row.position),
    is_premium_only: Boolean(row.is_premium_only),
    is_voice: Boolean(row.is_voice),
  };
}

/**
 * The reverse of toChannel for the two flags. An undefined flag gets no key, so a partial update
 * leaves its column alone, while false is written: { is_voice: false } becomes { is_voice: 0 }.
 */
function channelRow(fields: Partial<ChannelFields>): Partial<Omit<Selectable<ChatChannelsTable>, "id" | "created_at">> {
  const { is_premium_only, is_voice, ...rest } = fields;
  return {
    ...rest,
    ...(is_premium_only === undefined ? {} : { is_premium_only: is_premium_only ? 1 : 0 }),
    ...(is_voice === undefined ? {} : { is_voice: is_voice ? 1 : 0 }),
  };
}

// Lists keep one order on both databases: by position, then by creation.
export async function listCategories(db: Db): Promise<ChatCategory[]> {
  const rows = await db.selectFrom("chat_categories").selectAll().orderBy("position").orderBy("id").execute();
  return rows.map(toCategory);
}

export async function listChannels(db: Db): Promise<ChatChannel[]> {
  // Sorting by category first keeps each category's channels together, since positions are counted
  // within a category. The id settles equal positions.
  const rows = await db.selectFrom("chat_channels").selectAll().orderBy("category_id").orderBy("position").orderBy("id").execute();
  return rows.map(toChannel);
}

export async function findCategory(db: Db, id: number): Promise<ChatCategory | null> {
  const row = await db.selectFrom("chat_categories").selectAll().where("id", "=", id).executeTakeFirst();
  return row ? toCategory(row) : null;
}

export async function findChannel(db: Db, id: number): Promise<ChatChannel | null> {
  const row = await db.selectFrom("chat_channels").selectAll().where("id", "=", id).executeTakeFirst();
  return row ? toChannel(row) : null;
}

/** Without a position the category goes last. */
export async function insertCategory(db: Db, name: string, position: number | null, now: number): Promise<ChatCategory> {
  // Only null asks for the next free place; an explicit 0 is kept, even when another category
  // already has it.
  const at = position ?? (await nextPosition(db, "chat_categories"));
  const row = await db
    .insertInto("chat_categories")
    .values({ name, position: at, created_at: isoAt(now) })
    .returningAll()
    .executeTakeFirstOrThrow();
  return toCategory(row);
}

export async function updateCategory(db: Db, id: number, fields: { name?: string; position?: number }): Promise<ChatCategory | null> {
  // An update without columns is not valid SQL, so an empty change goes straight to the read. An
  // unknown id updates no row and then reads as null.
  if (Object.keys(fields).length > 0) await db.updateTable("chat_categories").set(fields).where("id", "=", id).execute();
  return findCategory(db, id);
}

/** Removes the category, its channels and their messages together, or nothing. False when there was no such category. */
export async function deleteCategory(db: Db, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // This is a subquery that runs inside the delete below, not a list fetched here. Messages must
    // go first: once the channels are deleted it would match nothing.
    const channels = trx.selectFrom("chat_channels").select("id").where("category_id", "=", id);
    await trx.deleteFrom("chat_messages").where("channel_id", "in", channels).execute();
    await trx.deleteFrom("chat_channels").where("category_id", "=", id).execute();
    const result = await trx.deleteFrom("chat_categories").where("id", "=", id).executeTakeFirst();
    // Kysely reports the count as a bigint, hence the conversion. Only the category row decides
    // the result, not its channels.
    return Number(result.numDeletedRows) > 0;
  });
}

/** Without a position the channel goes last in its category. */
export async function insertChannel(db: Db, fields: Omit<ChannelFields, "position"> & { position: number | null }, now: number): Promise<ChatChannel> {
  const position =
    fields.position ?? (await nextPosition(db, "chat_channels", fields.category_id));
  // The resolved position is spread after the fields and replaces a null there. All six fields are
  // present at this point, which is what the cast from the partial row type relies on.
  const row = await db
    .insertInto("chat_channels")
    .values({ ...(channelRow({ ...fields, position }) as Omit<Selectable<ChatChannelsTable>, "id" | "created_at">), created_at: isoAt(now) })
    .returningAll()
    .executeTakeFirstOrThrow();
  return toChannel(row);
}

/**
 * A new category_id alone keeps the old position number. If a channel there has the same number,
 * listChannels puts the lower id first.
 */
export async function updateChannel(db: Db, id: number, fields: Partial<ChannelFields>): Promise<ChatChannel | null> {
  const row = channelRow(fields);
  if (Object.keys(row).length > 0) await db.updateTable("chat_channels").set(row).where("id", "=", id).execute();
  return findChannel(db, id);
}

export async function deleteChannel(db: Db, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Messages go before the channel they refer to, and the transaction undoes this step if the
    // next one fails.
    await trx.deleteFrom("chat_messages").where("channel_id", "=", id).execute();
    const result = await trx.deleteFrom("chat_channels").where("id", "=", id).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  });
}

/** One past the highest position in the table (or in one category), 0 when empty. */
async function nextPosition(db: Db, table: "chat_categories" | "chat_channels", categoryId?: number): Promise<number> {
  // The maximum of an empty set is a single row holding null, and some drivers return it as a
  // string, so the type allows for both.
  let query = db.selectFrom(table).select((eb) => eb.fn.max<number | string | null>("position").as("top"));
  if (categoryId !== undefined) query = query.where("category_id", "=", categoryId);
  const row = await query.executeTakeFirst();
  // Gaps are not filled: positions 0 and 7 give 8. Starting at 0 for an empty set makes the first
  // three entries 0, 1 and 2.
  return row?.top === null || row?.top === undefined ? 0 : Number(row.top) + 1;
}

/**
 * Shared by the history query and the read after an insert, so both produce what toMessage
 * expects. The const assertion keeps the literal names that Kysely needs to type the rows.
 */
const messageColumns = [
  "chat_messages.id",
  "chat_messages.author_id",
  "chat_messages.content",
  "chat_messages.created_at",
  "users.username",
  "users.avatar_path",
] as const;

function toMessage(row: { id: number; author_id: number; content: string; created_at: string; username: string; avatar_path: string | null }): ChatMessage {
  return {
    id: Number(row.id),
    author_id: Number(row.author_id),
    author_username: row.username,
    author_avatar_url: avatarUrl(row.avatar_path),
    content: row.content,
    created_at: row.created_at,
  };
}

/** The channel's latest `limit` messages, oldest first. */
export async function latestMessages(db: Db, channelId: number, limit: number): Promise<ChatMessage[]> {
  // Descending order makes the limit keep the newest rows, and the reversal then restores reading
  // order. With ids 1 to 5 and a limit of 3, the query yields 5, 4, 3 and the caller gets 3, 4, 5.
  const rows = await db
    .selectFrom("chat_messages")
    .innerJoin("users", "users.id", "chat_messages.author_id")
    .select(messageColumns)
    .where("chat_messages.channel_id", "=", channelId)
    .orderBy("chat_messages.id", "desc")
    .limit(limit)
    .execute();
  return rows.reverse().map(toMessage);
}

export async function insertMessage(db: Db, message: { channelId: number; authorId: number; content: string }, now: number): Promise<ChatMessage> {
  const { id } = await db
    .insertInto("chat_messages")
    .values({ channel_id: message.channelId, author_id: message.authorId, content: message.content, created_at: isoAt(now) })
    .returning("id")
    .executeTakeFirstOrThrow();
  // The insert knows only the author's id, so the message is read back with the join. A message
  // sent over the socket thereby has the same shape as one in the history.
  const row = await db
    .selectFrom("chat_messages")
    .innerJoin("users", "users.id", "chat_messages.author_id")
    .select(messageColumns)
    .where("chat_messages.id", "=", id)
    .executeTakeFirstOrThrow();
  return toMessage(row);
}
