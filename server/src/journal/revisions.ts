import { sql } from "kysely";
import type { Kysely, Migration } from "kysely";
import { compiledOnce } from "../db/compiled-once";
import type { Dialect } from "../db/database";
import type { Database } from "../db/schema";

/**
 * Every write to a user's trades moves that user's journal revision on by one: an inserted or updated trade
 * takes the new number in its `revision` column, a deleted one leaves a row in `journal_trade_deletions`.
 * Database triggers do it, so no write path (imports, the EA sync, edits, cascades from a deleted account)
 * can forget. The revision is what the journal's ETag and its `?since=` delta are made of.
 *
 * The counter lives in one row per user; bumping it locks that row until commit, so on PostgreSQL the
 * numbers of one user become visible in order and a reader never skips a change below the revision it read.
 * A table joined into the trade record (the account name) touches the trades it names when it changes.
 */
export function journalRevisionTables(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable("journal_trades").addColumn("revision", "bigint", (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.createIndex("journal_trades_user_revision_idx").on("journal_trades").columns(["user_id", "revision"]).execute();
      await db.schema
        .createTable("journal_revisions")
        .addColumn("user_id", "integer", (c) => c.primaryKey().references("users.id").onDelete("cascade"))
        .addColumn("revision", "bigint", (c) => c.notNull())
        .execute();
      await db.schema
        .createTable("journal_trade_deletions")
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("trade_id", "bigint", (c) => c.notNull())
        .addColumn("revision", "bigint", (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex("journal_trade_deletions_user_revision_idx")
        .on("journal_trade_deletions")
        .columns(["user_id", "revision"])
        .execute();
      for (const statement of dialect === "postgres" ? POSTGRES_TRIGGERS : SQLITE_TRIGGERS) await sql.raw(statement).execute(db);
    },
    async down(db: Kysely<unknown>) {
      for (const statement of dialect === "postgres" ? POSTGRES_DROP : SQLITE_DROP) await sql.raw(statement).execute(db);
      await db.schema.dropTable("journal_trade_deletions").execute();
      await db.schema.dropTable("journal_revisions").execute();
      await db.schema.dropIndex("journal_trades_user_revision_idx").execute();
      await db.schema.alterTable("journal_trades").dropColumn("revision").execute();
    },
  };
}

const SQLITE_BUMP = (userId: string) => `
  INSERT INTO journal_revisions (user_id, revision) VALUES (${userId}, 1)
    ON CONFLICT (user_id) DO UPDATE SET revision = revision + 1;`;
const SQLITE_CURRENT = (userId: string) => `(SELECT revision FROM journal_revisions WHERE user_id = ${userId})`;

const SQLITE_TRIGGERS = [
  `CREATE TRIGGER journal_trades_revision_insert AFTER INSERT ON journal_trades BEGIN
    ${SQLITE_BUMP("NEW.user_id")}
    UPDATE journal_trades SET revision = ${SQLITE_CURRENT("NEW.user_id")} WHERE id = NEW.id;
  END`,
  // Skips the trigger's own stamping (the only write that changes revision).
  `CREATE TRIGGER journal_trades_revision_update AFTER UPDATE ON journal_trades WHEN NEW.revision = OLD.revision BEGIN
    ${SQLITE_BUMP("NEW.user_id")}
    UPDATE journal_trades SET revision = ${SQLITE_CURRENT("NEW.user_id")} WHERE id = NEW.id;
  END`,
  // A user being deleted takes the whole journal along; nothing is left to tell.
  `CREATE TRIGGER journal_trades_revision_delete AFTER DELETE ON journal_trades
    WHEN EXISTS (SELECT 1 FROM users WHERE id = OLD.user_id) BEGIN
    ${SQLITE_BUMP("OLD.user_id")}
    INSERT INTO journal_trade_deletions (user_id, trade_id, revision) VALUES (OLD.user_id, OLD.id, ${SQLITE_CURRENT("OLD.user_id")});
  END`,
  `CREATE TRIGGER ea_connections_name_revision AFTER UPDATE OF name ON ea_connections WHEN NEW.name IS NOT OLD.name BEGIN
    UPDATE journal_trades SET revision = revision WHERE ea_connection_id = NEW.id;
  END`,
];

const SQLITE_DROP = [
  "DROP TRIGGER journal_trades_revision_insert",
  "DROP TRIGGER journal_trades_revision_update",
  "DROP TRIGGER journal_trades_revision_delete",
  "DROP TRIGGER ea_connections_name_revision",
];

const POSTGRES_BUMP = (userId: string) => `
    INSERT INTO journal_revisions AS r (user_id, revision) VALUES (${userId}, 1)
      ON CONFLICT (user_id) DO UPDATE SET revision = r.revision + 1
      RETURNING r.revision INTO next_revision;`;

const POSTGRES_TRIGGERS = [
  `CREATE FUNCTION journal_trades_stamp() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE next_revision bigint;
  BEGIN
    ${POSTGRES_BUMP("NEW.user_id")}
    NEW.revision := next_revision;
    RETURN NEW;
  END $$`,
  `CREATE TRIGGER journal_trades_revision BEFORE INSERT OR UPDATE ON journal_trades
    FOR EACH ROW EXECUTE FUNCTION journal_trades_stamp()`,
  `CREATE FUNCTION journal_trades_tombstone() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE next_revision bigint;
  BEGIN
    IF EXISTS (SELECT 1 FROM users WHERE id = OLD.user_id) THEN
      ${POSTGRES_BUMP("OLD.user_id")}
      INSERT INTO journal_trade_deletions (user_id, trade_id, revision) VALUES (OLD.user_id, OLD.id, next_revision);
    END IF;
    RETURN OLD;
  END $$`,
  `CREATE TRIGGER journal_trades_deletion AFTER DELETE ON journal_trades
    FOR EACH ROW EXECUTE FUNCTION journal_trades_tombstone()`,
  `CREATE FUNCTION ea_connections_touch_trades() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF NEW.name IS DISTINCT FROM OLD.name THEN
      UPDATE journal_trades SET revision = revision WHERE ea_connection_id = NEW.id;
    END IF;
    RETURN NEW;
  END $$`,
  `CREATE TRIGGER ea_connections_name_revision AFTER UPDATE ON ea_connections
    FOR EACH ROW EXECUTE FUNCTION ea_connections_touch_trades()`,
];

const POSTGRES_DROP = [
  "DROP TRIGGER ea_connections_name_revision ON ea_connections",
  "DROP FUNCTION ea_connections_touch_trades()",
  "DROP TRIGGER journal_trades_deletion ON journal_trades",
  "DROP FUNCTION journal_trades_tombstone()",
  "DROP TRIGGER journal_trades_revision ON journal_trades",
  "DROP FUNCTION journal_trades_stamp()",
];

// Read on every journal request (the ETag), so compiled once.
const revisionOf = compiledOnce(
  (db: Kysely<Database>, userId: number) => db.selectFrom("journal_revisions").select("revision").where("user_id", "=", userId),
  [0],
);

/** The user's journal revision: 0 before the first trade was ever written. */
export async function journalRevision(db: Kysely<Database>, userId: number): Promise<number> {
  const [row] = await revisionOf(db, userId);
  return row === undefined ? 0 : Number(row.revision);
}

/** Ids of the user's trades deleted after `since`. */
export async function deletedTradeIds(db: Kysely<Database>, userId: number, since: number): Promise<number[]> {
  const rows = await db
    .selectFrom("journal_trade_deletions")
    .select("trade_id")
    .where("user_id", "=", userId)
    .where("revision", ">", since)
    .orderBy("revision")
    .execute();
  return rows.map((row) => Number(row.trade_id));
}
