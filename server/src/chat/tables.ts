import type { Generated, Kysely, Migration } from "kysely";
import type { Dialect } from "../db/database";
import { withIdColumn } from "../db/migrations";

// Stored shapes: booleans 0/1, timestamps ISO-8601 UTC text, as everywhere else in the schema.

export interface ChatCategoriesTable {
  id: Generated<number>;
  name: string;
  position: number;
  created_at: string;
}

export interface ChatChannelsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  description: string;
  position: number;
  is_premium_only: number;
  is_voice: number;
  created_at: string;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  channel_id: number;
  author_id: number;
  /** Markdown as the author typed it. */
  content: string;
  created_at: string;
}

/** Categories, channels and their messages; removing a parent removes what hangs from it. */
export function chatTables(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await withIdColumn(db.schema.createTable("chat_categories"), dialect)
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("position", "integer", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();

      await withIdColumn(db.schema.createTable("chat_channels"), dialect)
        .addColumn("category_id", "integer", (c) => c.notNull().references("chat_categories.id").onDelete("cascade"))
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("description", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("position", "integer", (c) => c.notNull())
        .addColumn("is_premium_only", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("is_voice", "integer", (c) => c.notNull().defaultTo(0))
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("chat_channels_category_idx").on("chat_channels").column("category_id").execute();

      await withIdColumn(db.schema.createTable("chat_messages"), dialect)
        .addColumn("channel_id", "integer", (c) => c.notNull().references("chat_channels.id").onDelete("cascade"))
        .addColumn("author_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("content", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      // History reads the newest rows of one channel.
      await db.schema.createIndex("chat_messages_channel_id_idx").on("chat_messages").columns(["channel_id", "id"]).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable("chat_messages").execute();
      await db.schema.dropTable("chat_channels").execute();
      await db.schema.dropTable("chat_categories").execute();
    },
  };
}
