// Resets the database to a freshly seeded state: `npm run seed -w server`.
import fs from "node:fs";
import { sql } from "kysely";
import { ConfigError, loadConfig } from "../config";
import { openDatabase } from "./database";
import { DatabaseInUseError, lockDatabase } from "./process-lock";
import { describeSeeded } from "./seed";
import { prepareDatabase } from "./startup";

async function resetDatabase(): Promise<void> {
  const config = loadConfig(process.env);
  const target = config.database;
  // Never delete the file under a running service.
  const unlock = lockDatabase(target);

  if (target.kind === "sqlite" && target.file !== ":memory:") {
    for (const suffix of ["", "-wal", "-shm"]) fs.rmSync(`${target.file}${suffix}`, { force: true });
    console.log(`Deleted ${target.file}`);
  }

  const handle = openDatabase(target);
  try {
    if (handle.dialect === "postgres") {
      const tables = await sql<{ tablename: string }>`select tablename from pg_tables where schemaname = current_schema()`.execute(
        handle.db,
      );
      for (const { tablename } of tables.rows) {
        await sql`drop table if exists ${sql.table(tablename)} cascade`.execute(handle.db);
      }
      console.log(`Dropped ${tables.rows.length} tables`);
    }
    const accounts = await prepareDatabase(handle, config);
    for (const line of describeSeeded(accounts)) console.log(line);
    if (accounts.length === 0) console.log("No seed accounts created (seed passwords not set).");
  } finally {
    await handle.close();
    unlock();
  }
}

resetDatabase().catch((error: unknown) => {
  console.error(error instanceof ConfigError || error instanceof DatabaseInUseError ? error.message : error);
  process.exitCode = 1;
});
