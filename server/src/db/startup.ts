import { sql } from "kysely";
import type { Clock } from "../clock";
import type { Config } from "../config";
import type { DatabaseHandle } from "./database";
import { migrateToLatest } from "./migrations";
import { seed } from "./seed";
import type { SeededAccount } from "./seed";

/**
 * Runs `work` while holding the database's startup lock. On PostgreSQL that is a session advisory lock
 * held on one pinned connection, so instances starting together take turns; SQLite needs none here,
 * because the file's process lock already keeps a second process away.
 */
export async function withStartupLock<T>(database: DatabaseHandle, work: () => Promise<T>): Promise<T> {
  if (database.dialect !== "postgres") return work();
  return database.db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(hashtext('radaravuza:startup'))`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(hashtext('radaravuza:startup'))`.execute(connection);
    }
  });
}

/** Migrates and seeds once, however many instances start at the same time; the accounts this one seeded. */
export function prepareDatabase(database: DatabaseHandle, config: Config, clock?: Clock): Promise<SeededAccount[]> {
  return withStartupLock(database, async () => {
    await migrateToLatest(database.db, database.dialect);
    return seed(database.db, config, clock);
  });
}
