import crypto from "node:crypto";
import { sql } from "kysely";
import pg from "pg";
import type { DatabaseHandle, Dialect } from "../db/database";

// Service tests run on SQLite unless the PostgreSQL test project put its cluster's address here.
const ADMIN_URL_VARIABLE = "TEST_POSTGRES_URL";

/** The migrated database every PostgreSQL test database is copied from (made once per run). */
export const TEMPLATE_DATABASE = "rv_template";

/** The database the service tests run on. */
export function testDialect(): Dialect {
  return process.env[ADMIN_URL_VARIABLE] ? "postgres" : "sqlite";
}

export function publishTestCluster(adminUrl: string): void {
  process.env[ADMIN_URL_VARIABLE] = adminUrl;
}

function adminUrl(): string {
  const url = process.env[ADMIN_URL_VARIABLE];
  if (!url) throw new Error("No PostgreSQL test cluster in this run");
  return url;
}

async function asAdmin(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export interface TestPostgresDatabase {
  url: string;
  /** Drops it (ending whatever connections are left). */
  drop(): Promise<void>;
}

/** Creates a database on the given cluster, empty (`template0`) or a copy of another; names are random, so parallel test files never meet. */
export async function createPostgresDatabase(clusterUrl: string, template = "template0", name = `rv_${crypto.randomBytes(6).toString("hex")}`): Promise<TestPostgresDatabase> {
  await asAdmin(clusterUrl, `create database ${name} template ${template}`);
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => asAdmin(clusterUrl, `drop database if exists ${name} with (force)`),
  };
}

/** A fresh database on this run's PostgreSQL cluster: migrated (a copy of the template) or empty. */
export function createTestPostgresDatabase(options: { migrated: boolean }): Promise<TestPostgresDatabase> {
  return createPostgresDatabase(adminUrl(), options.migrated ? TEMPLATE_DATABASE : "template0");
}

/**
 * Makes deleting the rows of `table` whose `column` equals `value` fail inside the database, so a test can
 * break a multi-step change halfway. Returns the undo.
 */
export async function failDeletes(database: DatabaseHandle, table: string, column: string, value: string): Promise<() => Promise<void>> {
  const { db } = database;
  const name = sql.id(`fail_deletes_${table}`);
  const on = sql.table(table);
  const matches = sql`old.${sql.id(column)} = ${sql.lit(value)}`;
  if (database.dialect === "sqlite") {
    await sql`create trigger ${name} before delete on ${on} when ${matches} begin select raise(abort, 'refused by the test'); end`.execute(db);
    return async () => {
      await sql`drop trigger ${name}`.execute(db);
    };
  }
  await sql`create function ${name}() returns trigger language plpgsql as $$
    begin if ${matches} then raise exception 'refused by the test'; end if; return old; end $$`.execute(db);
  await sql`create trigger ${name} before delete on ${on} for each row execute function ${name}()`.execute(db);
  return async () => {
    await sql`drop trigger ${name} on ${on}`.execute(db);
    await sql`drop function ${name}()`.execute(db);
  };
}
