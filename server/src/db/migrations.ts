import { Migrator, sql } from "kysely";
import type { CreateTableBuilder, Kysely, Migration, MigrationProvider } from "kysely";
import type { Dialect } from "./database";
import type { Database } from "./schema";

// Migrations build their own schema, so they see an untyped database.
type AnyDb = Kysely<unknown>;

/** `integer primary key autoincrement` on SQLite, `serial primary key` on PostgreSQL. */
export function withIdColumn<T extends string>(table: CreateTableBuilder<T, never>, dialect: Dialect): CreateTableBuilder<T, "id"> {
  return dialect === "postgres"
    ? table.addColumn("id", "serial", (c) => c.primaryKey())
    : table.addColumn("id", "integer", (c) => c.primaryKey().autoIncrement());
}

/** Booleans are integers 0/1 on both databases. */
const FALSE = sql`0`;

function authTables(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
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

      await withIdColumn(db.schema.createTable("sessions"), dialect)
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("token_hash", "text", (c) => c.notNull().unique())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("last_seen_at", "text", (c) => c.notNull())
        .addColumn("expires_at", "text", (c) => c.notNull())
        .addColumn("revoked_at", "text")
        .addColumn("user_agent", "text")
        .execute();
      await db.schema.createIndex("sessions_user_id_idx").on("sessions").column("user_id").execute();

      await withIdColumn(db.schema.createTable("auth_links"), dialect)
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("kind", "text", (c) => c.notNull().check(sql`kind in ('verify', 'reset')`))
        .addColumn("token_hash", "text", (c) => c.notNull().unique())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("expires_at", "text", (c) => c.notNull())
        .addColumn("used_at", "text")
        .execute();
      await db.schema.createIndex("auth_links_user_kind_idx").on("auth_links").columns(["user_id", "kind"]).execute();
    },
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
      await withIdColumn(db.schema.createTable("notifications"), dialect)
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("title", "text", (c) => c.notNull())
        .addColumn("body", "text")
        .addColumn("is_read", "integer", (c) => c.notNull().defaultTo(FALSE))
        .addColumn("kind", "text")
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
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

/**
 * Every migration, in order. Names sort lexically, so new ones take the next number:
 * `"0004_journal": journalTables(dialect)`.
 */
export function buildMigrations(dialect: Dialect): Record<string, Migration> {
  return {
    "0001_auth": authTables(dialect),
    "0002_notifications": notificationTables(dialect),
    "0003_macro": macroTables(dialect),
  };
}

export function migrationProvider(dialect: Dialect): MigrationProvider {
  return { getMigrations: async () => buildMigrations(dialect) };
}

/** Brings the schema up to date; throws (with the failing migration's error) when one fails. */
export async function migrateToLatest(db: Kysely<Database>, dialect: Dialect): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider(dialect) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error !== undefined) {
    const name = failed ? ` (${failed.migrationName})` : "";
    throw new Error(`Database migration failed${name}: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
}
