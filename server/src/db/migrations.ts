/*
 * Builds the database schema step by step, for SQLite and PostgreSQL alike. Each table group is a
 * function returning a Kysely migration, with an up that creates and a down that removes; those
 * whose column types differ between databases take the dialect. buildMigrations names and orders
 * them, migrationProvider hands them to Kysely, and migrateToLatest runs the ones a database has
 * not had yet. Order matters, since later groups reference tables such as users that the first one
 * creates.
 */
import { Migrator, sql } from "kysely";
import type { CreateTableBuilder, Kysely, Migration, MigrationProvider } from "kysely";
import { chatTables } from "../chat/tables";
import type { Dialect } from "./database";
import { intelLayerTables, intelTables } from "../intel/migration";
import { tradeAnnotationTables } from "../journal/annotations-migration";
import { tradeExcursionColumns } from "../journal/excursions-migration";
import { balanceOperationTables } from "../journal/balance-operations";
import type { Database } from "./schema";
import { journalRevisionTables } from "../journal/revisions";
import { publicAccountColumns } from "../public-accounts/migration";

// Migrations build their own schema, so they see an untyped database.
type AnyDb = Kysely<unknown>;

/** `integer primary key autoincrement` on SQLite, `serial primary key` on PostgreSQL. */
export function withIdColumn<T extends string>(table: CreateTableBuilder<T, never>, dialect: Dialect): CreateTableBuilder<T, "id"> {
  // Both branches produce a column of the same name, so foreign keys elsewhere can use a plain
  // integer to point at it. With autoincrement SQLite does not hand out the id of a deleted row
  // again, which matches how a PostgreSQL sequence moves on.
  return dialect === "postgres"
    ? table.addColumn("id", "serial", (c) => c.primaryKey())
    : table.addColumn("id", "integer", (c) => c.primaryKey().autoIncrement());
}

/** Booleans are integers 0/1 on both databases. */
const FALSE = sql`0`;

/**
 * Users come first because sessions and links reference them, as do tables of later migrations.
 * Deleting a user removes both kinds of row through the cascade, with no further query.
 */
function authTables(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      // The referral code is unique but may be null: nulls do not collide, so any number of users
      // can be without one. Times are text here and in the other tables, so comparing or sorting
      // them in SQL is right only if they are all written in one sortable format.
      await withIdColumn(db.schema.createTable("users"), dialect)
        .addColumn("email", "text", (c) => c.notNull().unique())
        .addColumn("username", "text", (c) => c.notNull())
        .addColumn("password_hash", "text", (c) => c.notNull())
        .addColumn("email_verified", "integer", (c) => c.notNull().defaultTo(FALSE))
        .addColumn("is_admin", "integer", (c) => c.notNull().defaultTo(FALSE))
        .addColumn("is_premium", "integer", (c) => c.notNull().defaultTo(FALSE))
        .addColumn("plan_id", "text", (c) => c.notNull().defaultTo("free"))
        .addColumn("avatar_path", "text")
        .addColumn("stripe_customer_id", "text")
        .addColumn("referral_enabled", "integer", (c) => c.notNull().defaultTo(FALSE))
        .addColumn("referral_code", "text", (c) => c.unique())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("updated_at", "text", (c) => c.notNull())
        .execute();

      // The unique token hash also gives the index for finding a session by its token. Revoking
      // can be recorded in revoked_at without deleting the row, so a row's existence alone does
      // not mean that the session is still valid.
      await withIdColumn(db.schema.createTable("sessions"), dialect)
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("token_hash", "text", (c) => c.notNull().unique())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("last_seen_at", "text", (c) => c.notNull())
        .addColumn("expires_at", "text", (c) => c.notNull())
        .addColumn("revoked_at", "text")
        .addColumn("user_agent", "text")
        .execute();
      // Neither database indexes a foreign key by itself. Without this, listing a user's sessions
      // or cascading a user's deletion would scan the whole table.
      await db.schema.createIndex("sessions_user_id_idx").on("sessions").column("user_id").execute();

      // Both kinds of link share one table, told apart by kind. A third kind needs a migration
      // that rebuilds the table on SQLite, which cannot alter a check constraint in place. used_at
      // stays null until a link is spent.
      await withIdColumn(db.schema.createTable("auth_links"), dialect)
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("kind", "text", (c) => c.notNull().check(sql`kind in ('verify', 'reset')`))
        .addColumn("token_hash", "text", (c) => c.notNull().unique())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("expires_at", "text", (c) => c.notNull())
        .addColumn("used_at", "text")
        .execute();
      // Serves lookups by user and kind, and by user alone, because user_id is the leading column.
      await db.schema.createIndex("auth_links_user_kind_idx").on("auth_links").columns(["user_id", "kind"]).execute();
    },
    // Referencing tables go before users: PostgreSQL refuses to drop a table that foreign keys
    // still point to. The same child-first order holds in the other down steps.
    async down(db: AnyDb) {
      await db.schema.dropTable("auth_links").execute();
      await db.schema.dropTable("sessions").execute();
      await db.schema.dropTable("users").execute();
    },
  };
}

function notificationTables(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      // A notification starts unread and needs only a title; body and kind may be null.
      await withIdColumn(db.schema.createTable("notifications"), dialect)
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("title", "text", (c) => c.notNull())
        .addColumn("body", "text")
        .addColumn("is_read", "integer", (c) => c.notNull().defaultTo(FALSE))
        .addColumn("kind", "text")
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      // With user first and time second, one user's notifications can be read in date order
      // straight from the index, without a separate sort.
      await db.schema.createIndex("notifications_user_created_idx").on("notifications").columns(["user_id", "created_at"]).execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable("notifications").execute();
    },
  };
}

function macroTables(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      // These rows belong to no user. The name is unique but the position is not, so two countries
      // may share a position and a query ordering by it alone has no fixed order between them.
      await withIdColumn(db.schema.createTable("macro_countries"), dialect)
        .addColumn("position", "integer", (c) => c.notNull())
        .addColumn("name", "text", (c) => c.notNull().unique())
        .addColumn("sections", "text", (c) => c.notNull())
        .addColumn("updated_at", "text", (c) => c.notNull())
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable("macro_countries").execute();
    },
  };
}

// Money and prices: "double precision" is float8 on PostgreSQL (plain "real" would be float4) and has
// REAL affinity on SQLite.
const MONEY = "double precision";

/**
 * Creation order follows the references: accounts and playbooks must exist before trades, which
 * point to both. Each table also carries its own user_id, so rows can be filtered by owner without
 * a join.
 */
function journalTables(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      // A new account starts active and not default. The balance figures are nullable, so an
      // unknown balance stays distinct from a balance of zero. The unique token hash lets a
      // connection be found by its token and keeps two accounts from sharing one.
      await withIdColumn(db.schema.createTable("ea_connections"), dialect)
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("platform", "text", (c) => c.notNull().check(sql`platform in ('MT4', 'MT5')`))
        .addColumn("broker", "text")
        .addColumn("account_number", "text")
        .addColumn("server", "text")
        .addColumn("sync_hour", "text", (c) => c.notNull())
        .addColumn("timezone", "text", (c) => c.notNull())
        .addColumn("is_default", "integer", (c) => c.notNull().defaultTo(FALSE))
        .addColumn("is_active", "integer", (c) => c.notNull().defaultTo(sql`1`))
        .addColumn("archived_at", "text")
        .addColumn("sync_token", "text", (c) => c.notNull())
        .addColumn("sync_token_hash", "text", (c) => c.notNull().unique())
        .addColumn("initial_balance", MONEY)
        .addColumn("balance", MONEY)
        .addColumn("equity", MONEY)
        .addColumn("currency", "text")
        .addColumn("balance_updated_at", "text")
        .addColumn("last_sync_at", "text")
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("updated_at", "text", (c) => c.notNull())
        .execute();
      // The partial index below holds default accounts only, so it cannot serve a search for all
      // of a user's accounts; this one does.
      await db.schema.createIndex("ea_connections_user_idx").on("ea_connections").column("user_id").execute();
      // At most one default account per user, whatever the code above it does.
      await db.schema
        .createIndex("ea_connections_one_default_idx")
        .on("ea_connections")
        .column("user_id")
        .unique()
        .where(sql<boolean>`is_default = 1`)
        .execute();

      // Text fields default to an empty string and the checklist to "[]", so readers get an empty
      // JSON list and not null when nothing was given.
      await withIdColumn(db.schema.createTable("journal_playbooks"), dialect)
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("name", "text", (c) => c.notNull())
        .addColumn("setup_type", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("market", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("description", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("checklist", "text", (c) => c.notNull().defaultTo("[]"))
        .addColumn("tags", "text", (c) => c.notNull().defaultTo(""))
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("updated_at", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("journal_playbooks_user_idx").on("journal_playbooks").column("user_id").execute();

      // Only date, symbol, side and source describe a trade for certain; prices, volume and
      // results may be null, and sums must allow for that. Deleting a playbook keeps its trades
      // and clears their playbook_id, unlike deleting an account. Nothing here checks that the
      // account or playbook belongs to the trade's own user, so the code that writes the row has
      // to.
      await withIdColumn(db.schema.createTable("journal_trades"), dialect)
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        // Deleting an account for good takes its synchronised history with it; archiving keeps both.
        .addColumn("ea_connection_id", "integer", (c) => c.references("ea_connections.id").onDelete("cascade"))
        // Unix seconds; bigint so it outlives 2038 on PostgreSQL.
        .addColumn("date", "bigint", (c) => c.notNull())
        .addColumn("symbol", "text", (c) => c.notNull())
        .addColumn("side", "text", (c) => c.notNull().check(sql`side in ('LONG', 'SHORT')`))
        .addColumn("volume", MONEY)
        .addColumn("entry_price", MONEY)
        .addColumn("exit_price", MONEY)
        .addColumn("profit", MONEY)
        .addColumn("result_r", MONEY)
        .addColumn("source", "text", (c) => c.notNull().check(sql`source in ('ea', 'report', 'manual')`))
        .addColumn("external_ticket", "text")
        .addColumn("tags", "text")
        .addColumn("note", "text")
        .addColumn("playbook_id", "integer", (c) => c.references("journal_playbooks.id").onDelete("set null"))
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      // Serves a user's trades over a range of dates: the equality column comes first, then the
      // range column.
      await db.schema.createIndex("journal_trades_user_date_idx").on("journal_trades").columns(["user_id", "date"]).execute();
      // A ticket is imported once per account. NULLs are distinct in unique indexes on both databases,
      // so manual trades (no account, no ticket) never collide.
      await db.schema
        .createIndex("journal_trades_account_ticket_idx")
        .on("journal_trades")
        .columns(["ea_connection_id", "external_ticket"])
        .unique()
        .execute();
      // Deleting a playbook makes the database look for its trades to set playbook_id to null;
      // this index spares it a full scan.
      await db.schema.createIndex("journal_trades_playbook_idx").on("journal_trades").column("playbook_id").execute();

      // The user id is itself the primary key, so a user has at most one settings row and writes
      // can upsert on it. A user may also have none, which readers must handle.
      await db.schema
        .createTable("journal_settings")
        .addColumn("user_id", "integer", (c) => c.primaryKey().references("users.id").onDelete("cascade"))
        .addColumn("initial_balance", MONEY)
        .addColumn("current_balance", MONEY)
        .addColumn("current_equity", MONEY)
        .addColumn("account_currency", "text")
        .addColumn("balance_updated_at", "text")
        .addColumn("updated_at", "text", (c) => c.notNull())
        .execute();
    },
    // Trades go before the playbooks and accounts they reference. Settings reference only users,
    // so their place in the order is free.
    async down(db: AnyDb) {
      await db.schema.dropTable("journal_settings").execute();
      await db.schema.dropTable("journal_trades").execute();
      await db.schema.dropTable("journal_playbooks").execute();
      await db.schema.dropTable("ea_connections").execute();
    },
  };
}

function alertTables(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      // price_from is required while price_to may be null, and the table does not tie price_to to
      // the ZONE type: a ZONE row without an upper price would be accepted here. Changing symbol
      // means changing symbol_key too, since nothing in the database derives one from the other.
      await withIdColumn(db.schema.createTable("price_alerts"), dialect)
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("symbol", "text", (c) => c.notNull())
        // Trimmed and lower-cased symbol: quotes match alerts on it.
        .addColumn("symbol_key", "text", (c) => c.notNull())
        .addColumn("type", "text", (c) => c.notNull().check(sql`type in ('LEVEL', 'ZONE')`))
        .addColumn("condition", "text", (c) => c.notNull().check(sql`condition in ('ABOVE', 'BELOW')`))
        .addColumn("price_from", MONEY, (c) => c.notNull())
        .addColumn("price_to", MONEY)
        .addColumn("note", "text")
        .addColumn("active", "integer", (c) => c.notNull().defaultTo(sql`1`))
        .addColumn("cooldown", "integer", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("last_triggered_at", "text")
        .execute();
      // For one user's alerts in order of creation.
      await db.schema.createIndex("price_alerts_user_created_idx").on("price_alerts").columns(["user_id", "created_at"]).execute();
      // For an incoming quote: symbol_key narrows to the symbol and active then skips the alerts
      // that are switched off, across all users.
      await db.schema.createIndex("price_alerts_symbol_active_idx").on("price_alerts").columns(["symbol_key", "active"]).execute();

      // The primary key allows one row per symbol, so a new quote has to replace the old one and
      // no price history builds up. symbol_key is not a foreign key: quotes can exist without
      // alerts and stay when the alerts are deleted.
      await db.schema
        .createTable("alert_quotes")
        .addColumn("symbol_key", "text", (c) => c.primaryKey())
        .addColumn("symbol", "text", (c) => c.notNull())
        .addColumn("price", MONEY, (c) => c.notNull())
        .addColumn("quoted_at", "text", (c) => c.notNull())
        .addColumn("received_at", "text", (c) => c.notNull())
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable("alert_quotes").execute();
      await db.schema.dropTable("price_alerts").execute();
    },
  };
}

/** Who referred whom: the referrer's id on the referred user, kept null when the referrer is deleted. */
function referralColumns(): Migration {
  // No dialect is needed, as the column has the same type on both databases.
  return {
    async up(db: AnyDb) {
      // The column must stay nullable without a default: existing users get null, and SQLite with
      // foreign keys on rejects an added reference column whose default is anything else.
      await db.schema
        .alterTable("users")
        .addColumn("referred_by", "integer", (c) => c.references("users.id").onDelete("set null"))
        .execute();
      // Finds the users someone referred, both for queries and when deleting a referrer sets their
      // referred_by to null.
      await db.schema.createIndex("users_referred_by_idx").on("users").column("referred_by").execute();
    },
    async down(db: AnyDb) {
      // The index goes first because SQLite refuses to drop a column that an index still uses.
      await db.schema.dropIndex("users_referred_by_idx").execute();
      await db.schema.alterTable("users").dropColumn("referred_by").execute();
    },
  };
}

/**
 * The key is a text id supplied with each row, not a generated number, so the dialect plays no
 * part. Inserting the same id twice fails on the primary key, which is how a repeated event can be
 * recognised.
 */
function stripeEventTables(): Migration {
  return {
    async up(db: AnyDb) {
      // One row per Stripe event applied, so a redelivered event changes nothing.
      await db.schema
        .createTable("stripe_events")
        .addColumn("id", "text", (c) => c.primaryKey())
        .addColumn("type", "text", (c) => c.notNull())
        .addColumn("received_at", "text", (c) => c.notNull())
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable("stripe_events").execute();
    },
  };
}

/**
 * Every migration, in order. Names sort lexically, so new ones take the next number:
 * `"0005_…": …Tables(dialect)`.
 */
export function buildMigrations(dialect: Dialect): Record<string, Migration> {
  // Kysely records the names that have run, not their contents. Editing an applied migration
  // therefore changes new databases only, and renaming or removing one makes the migrator fail on
  // databases that ran it. Numbers may have gaps, but a new entry must sort after the last: a 0011
  // added now would be rejected where 0012 has already run, so the next is 0017.
  return {
    "0001_auth": authTables(dialect),
    "0002_notifications": notificationTables(dialect),
    "0003_macro": macroTables(dialect),
    "0004_journal": journalTables(dialect),
    "0005_alerts": alertTables(dialect),
    "0006_referrals": referralColumns(),
    "0007_stripe_events": stripeEventTables(),
    "0008_intel": intelTables(dialect),
    "0009_chat": chatTables(dialect),
    "0010_trade_annotations": tradeAnnotationTables(dialect),
    "0012_perf": journalRevisionTables(dialect),
    "0013_intel_layers": intelLayerTables(),
    "0014_trade_excursions": tradeExcursionColumns(),
    "0015_balance_operations": balanceOperationTables(dialect),
    "0016_public_accounts": publicAccountColumns(),
  };
}

export function migrationProvider(dialect: Dialect): MigrationProvider {
  // The dialect is fixed here because Kysely calls getMigrations without arguments.
  return { getMigrations: async () => buildMigrations(dialect) };
}

/** Brings the schema up to date; throws (with the failing migration's error) when one fails. */
export async function migrateToLatest(db: Kysely<Database>, dialect: Dialect): Promise<void> {
  // Dialect and db must describe the same database; nothing here compares them, and a mismatch
  // would send one database's id column syntax to the other.
  const migrator = new Migrator({ db, provider: migrationProvider(dialect) });
  // Kysely returns a failure in error instead of throwing it, so ignoring the result would let
  // startup go on with an old schema. When nothing is pending, results is empty and error
  // undefined, and the call simply returns.
  const { error, results } = await migrator.migrateToLatest();
  // results can be undefined when the failure comes before any migration runs, hence the optional
  // call.
  const failed = results?.find((r) => r.status === "Error");
  if (error !== undefined) {
    // If 0005_alerts fails, the message starts "Database migration failed (0005_alerts): ";
    // without a failed entry the brackets are left out. The original error stays reachable as
    // cause.
    const name = failed ? ` (${failed.migrationName})` : "";
    throw new Error(`Database migration failed${name}: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
}
