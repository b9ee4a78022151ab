import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createManualClock } from "../clock";
import { loadConfig } from "../config";
import { createTestPostgresDatabase, testDialect } from "../testing/test-database";
import type { TestPostgresDatabase } from "../testing/test-database";
import { openDatabase } from "./database";
import type { DatabaseHandle } from "./database";
import { prepareDatabase } from "./startup";

let dir: string;
const databases: TestPostgresDatabase[] = [];
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "rv-startup-"));
});
afterAll(async () => {
  for (const database of databases) await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** An empty database and `instances` service processes' worth of connections to it. */
async function emptyDatabase(instances: number): Promise<{ handles: DatabaseHandle[]; config: ReturnType<typeof loadConfig> }> {
  const database = await createTestPostgresDatabase({ migrated: false });
  databases.push(database);
  const config = loadConfig({ DATA_DIR: dir, DATABASE_URL: database.url, LOG_LEVEL: "silent" }, dir);
  return { handles: Array.from({ length: instances }, () => openDatabase(config.database)), config };
}

/** Rows per table, migration bookkeeping included. */
async function rowCounts(database: DatabaseHandle): Promise<Record<string, number>> {
  const tables = await database.db.introspection.getTables({ withInternalKyselyTables: true });
  const counts: Record<string, number> = {};
  for (const { name } of tables) {
    const { rows } = await sql<{ n: string }>`select count(*) as n from ${sql.table(name)}`.execute(database.db);
    counts[name] = Number(rows[0]?.n);
  }
  return counts;
}

// PostgreSQL only: one SQLite file serves one process, which its process lock enforces (process-lock.test.ts).
describe.skipIf(testDialect() !== "postgres")("instances starting together on one PostgreSQL database", () => {
  it("migrate and seed it exactly once, leaving what a single start leaves", async () => {
    const clock = createManualClock();
    const single = await emptyDatabase(1);
    const together = await emptyDatabase(2);
    try {
      expect((await prepareDatabase(single.handles[0]!, single.config, clock)).map((a) => a.role)).toEqual(["admin", "demo"]);
      const seeded = await Promise.all(together.handles.map((handle) => prepareDatabase(handle, together.config, clock)));
      expect(seeded.map((accounts) => accounts.length).sort()).toEqual([0, 2]);
      const counts = await rowCounts(together.handles[0]!);
      expect(counts).toEqual(await rowCounts(single.handles[0]!));
    } finally {
      for (const handle of [...single.handles, ...together.handles]) await handle.close();
    }
  });
});

describe.skipIf(testDialect() !== "postgres")("a PostgreSQL connection the server ends while idle", () => {
  it("is replaced on the next query instead of ending the process", async () => {
    const { handles } = await emptyDatabase(1);
    const handle = handles[0]!;
    try {
      const pid = async () => (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(handle.db)).rows[0]!.pid;
      const before = await pid();
      const admin = openDatabase(loadConfig({ DATA_DIR: dir, DATABASE_URL: databases.at(-1)!.url, LOG_LEVEL: "silent" }, dir).database);
      try {
        await sql`select pg_terminate_backend(${before})`.execute(admin.db);
      } finally {
        await admin.close();
      }
      // The pool hears of the ended connection as an error event on its idle client.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await pid()).not.toBe(before);
    } finally {
      await handle.close();
    }
  });
});
