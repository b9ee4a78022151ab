import fs from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver } from "kysely";
import type { DatabaseConnection, Driver, SqliteDialectConfig } from "kysely";
import pg from "pg";
import type { DatabaseTarget } from "../config";
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from "../security/private-files";
import type { Database } from "./schema";

export type Dialect = "sqlite" | "postgres";

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
}

// Long runs of readers can keep SQLite from ever checkpointing the WAL on its own; nudge it periodically.
const WAL_CHECKPOINT_MS = 5 * 60 * 1000;

/**
 * A plain `begin` takes the write lock only at the first write; when another process wrote in between, SQLite
 * answers SQLITE_BUSY at once instead of waiting out the busy timeout. `begin immediate` takes the lock up front,
 * so a second writer waits for it like any other lock.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

// Distinct statements kept prepared; lists of ids make a few shapes each, so this is plenty.
const KEPT_STATEMENTS = 256;

/**
 * The database as Kysely sees it, with each statement prepared once and reused: preparing is a good part of a
 * small query's cost. Kysely runs one statement at a time on this connection, so a reused one is never busy.
 */
function preparedOnce(sqlite: SQLite.Database): SqliteDialectConfig["database"] {
  const kept = new Map<string, SQLite.Statement>();
  return {
    prepare(sql: string) {
      let statement = kept.get(sql);
      if (statement === undefined) {
        statement = sqlite.prepare(sql);
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value ?? "");
      } else {
        kept.delete(sql);
      }
      // Most recently used goes last.
      kept.set(sql, statement);
      return statement;
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
  };
}

/** Opens SQLite (creating the folder) or a PostgreSQL pool. Does not migrate. */
export function openDatabase(target: DatabaseTarget): DatabaseHandle {
  if (target.kind === "postgres") {
    const pool = new pg.Pool({ connectionString: target.url });
    // An idle connection the server ends (restart, failover, administrator) is dropped from the pool
    // and replaced on the next query; without a listener it would end the process.
    pool.on("error", (error) => console.warn(`PostgreSQL: an idle connection was closed (${error.message})`));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: "postgres", close: () => db.destroy() };
  }

  if (target.file !== ":memory:") createPrivateDatabaseFile(target.file);
  const sqlite = new SQLite(target.file);
  if (target.file !== ":memory:") sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: preparedOnce(sqlite) }) });

  const checkpoint = setInterval(() => {
    try {
      sqlite.pragma("wal_checkpoint(PASSIVE)");
    } catch {
      // A busy database simply checkpoints next time.
    }
  }, WAL_CHECKPOINT_MS);
  checkpoint.unref();

  return {
    db,
    dialect: "sqlite",
    close: async () => {
      clearInterval(checkpoint);
      await db.destroy();
    },
  };
}

/** Owner-only database file; SQLite gives its -wal and -shm files the database file's mode. */
function createPrivateDatabaseFile(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: PRIVATE_DIR_MODE });
  fs.closeSync(fs.openSync(file, "a", PRIVATE_FILE_MODE));
  for (const existing of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(existing)) fs.chmodSync(existing, PRIVATE_FILE_MODE);
  }
}

/** True for a unique-constraint violation on either database. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const code = "code" in error ? error.code : undefined;
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY" || code === "23505";
}

/** True when SQLite gave up waiting for another connection's lock (after the busy timeout). */
export function isDatabaseBusy(error: unknown): error is { code: string } {
  if (typeof error !== "object" || error === null || !("code" in error) || typeof error.code !== "string") return false;
  return /^SQLITE_(BUSY|LOCKED)(_|$)/.test(error.code);
}

/** Counts come back as text on PostgreSQL (bigint) and as numbers on SQLite. */
export function toCount(value: string | number | bigint | null | undefined): number {
  return value === null || value === undefined ? 0 : Number(value);
}
