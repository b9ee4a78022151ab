/*
 * Writes and reads the per-user notification rows behind the bell. An entry starts unread in
 * notifyUser, is returned newest first by listNotifications, and turns read in bulk through
 * markAllRead. Reads and updates filter on the user id, so callers must pass the id of the user
 * they act for.
 */
import type { Kysely } from "kysely";
import { isoAt, systemClock } from "../clock";
import type { Clock } from "../clock";
import type { Database } from "../db/schema";

export type NotificationKind = "journal" | "community" | "payment" | "alert" | "system";

export interface NewNotification {
  title: string;
  body?: string | null;
  kind?: NotificationKind | null;
}

/** One entry as the client reads it. */
export interface NotificationEntry {
  id: number;
  title: string;
  body: string | null;
  is_read: boolean;
  created_at: string;
  kind: string | null;
}

/** Adds an unread entry to the user's bell and returns its id. Other domains call this, also inside their transactions. */
export async function notifyUser(
  db: Kysely<Database>,
  userId: number,
  notification: NewNotification,
  clock: Clock = systemClock,
): Promise<number> {
  // Title and body are stored trimmed. A title of spaces throws before anything is inserted.
  const title = notification.title.trim();
  if (title === "") throw new Error("A notification needs a title");
  // A missing, null or blank body ends up as the empty string here and is stored as null, so "  "
  // and no body read back the same.
  const body = notification.body?.trim() ?? "";
  const { id } = await db
    .insertInto("notifications")
    .values({
      user_id: userId,
      title,
      body: body === "" ? null : body,
      is_read: 0,
      kind: notification.kind ?? null,
      created_at: isoAt(clock()),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return Number(id);
}

/**
 * Entries with equal timestamps fall back to the higher id first, which keeps the order stable.
 * The limit is used as given; the caller keeps it in range.
 */
export async function listNotifications(db: Kysely<Database>, userId: number, limit: number): Promise<NotificationEntry[]> {
  const rows = await db
    .selectFrom("notifications")
    .select(["id", "title", "body", "is_read", "created_at", "kind"])
    .where("user_id", "=", userId)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  // The read flag is stored as 0 or 1 and becomes a boolean here.
  return rows.map((row) => ({ ...row, id: Number(row.id), is_read: Boolean(row.is_read) }));
}

/** Marks every unread entry of the user read; returns how many changed. */
export async function markAllRead(db: Kysely<Database>, userId: number): Promise<number> {
  // The filter on unread rows makes the count mean entries changed: a repeated call returns 0.
  const result = await db
    .updateTable("notifications")
    .set({ is_read: 1 })
    .where("user_id", "=", userId)
    .where("is_read", "=", 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
