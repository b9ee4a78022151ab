import { sql } from "kysely";
import type { Kysely, Migration } from "kysely";
import type { Dialect } from "../db/database";
import { withIdColumn } from "../db/migrations";

type AnyDb = Kysely<unknown>;
const MONEY = "double precision";

/**
 * The platform's facts the first journal tables did not keep (open time, stop, target, fees, magic,
 * comment), what the user adds to a trade (rules followed, the exclusion from the statistics) and
 * the trade's screenshots.
 */
export function tradeAnnotationTables(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      const columns: [string, string][] = [
        ["open_date", "bigint"],
        ["stop_loss", MONEY],
        ["take_profit", MONEY],
        ["commission", MONEY],
        ["swap", MONEY],
        ["magic", "bigint"],
        ["comment", "text"],
      ];
      for (const [name, type] of columns) {
        await db.schema.alterTable("journal_trades").addColumn(name, sql.raw(type)).execute();
      }
      await db.schema
        .alterTable("journal_trades")
        .addColumn("excluded_from_stats", "integer", (c) => c.notNull().defaultTo(sql`0`))
        .execute();
      // JSON array of the rule texts the trade followed, within its playbook.
      await db.schema
        .alterTable("journal_trades")
        .addColumn("rules_followed", "text", (c) => c.notNull().defaultTo("[]"))
        .execute();

      await withIdColumn(db.schema.createTable("journal_screenshots"), dialect)
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("trade_id", "integer", (c) => c.notNull().references("journal_trades.id").onDelete("cascade"))
        .addColumn("file_name", "text", (c) => c.notNull().unique())
        .addColumn("content_type", "text", (c) => c.notNull())
        .addColumn("bytes", "integer", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("journal_screenshots_trade_idx").on("journal_screenshots").column("trade_id").execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable("journal_screenshots").execute();
      for (const name of ["rules_followed", "excluded_from_stats", "comment", "magic", "swap", "commission", "take_profit", "stop_loss", "open_date"]) {
        await db.schema.alterTable("journal_trades").dropColumn(name).execute();
      }
    },
  };
}
