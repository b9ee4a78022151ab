/*
 * Checks the liveness and readiness routes in good health and with one dependency failing at a
 * time: migrations not run, database closed, Redis stopped. Each failing case builds its own app,
 * because it breaks or withholds something the other tests need. Readiness must turn to 503 and
 * name the failing check, while the remaining checks keep their own state.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../app";
import { loadConfig } from "../config";
import { openDatabase } from "../db/database";
import { createTestApp } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { hasRedisServer, startRedisServer } from "../testing/redis-server";
import { createTestPostgresDatabase, testDialect } from "../testing/test-database";

/**
 * Asks for nothing but an app, so it serves both the full test harness and the app built by hand
 * below.
 */
const ready = async (t: { app: TestApp["app"] }) => {
  const response = await t.app.inject({ method: "GET", url: "/api/ready" });
  return { status: response.statusCode, body: response.json() as unknown };
};

describe("liveness and readiness", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it("answers liveness with its fixed answer and readiness with each check", async () => {
    const health = await t.app.inject({ method: "GET", url: "/api/health" });
    expect([health.statusCode, health.json()]).toEqual([200, { status: "ok" }]);
    expect(await ready(t)).toEqual({ status: 200, body: { status: "ready", checks: { database: "ok", migrations: "ok" } } });
  });
});

describe("readiness refused", () => {
  it("answers 503 with migrations pending on a database nobody has migrated", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "rv-ready-"));
    // PostgreSQL needs a separate database created without migrations; for SQLite the fresh
    // directory is enough.
    const postgres = testDialect() === "postgres" ? await createTestPostgresDatabase({ migrated: false }) : null;
    const config = loadConfig({ DATA_DIR: dir, WEB_DIST: path.join(dir, "web"), ...(postgres ? { DATABASE_URL: postgres.url } : {}) }, dir);
    const database = openDatabase(config.database);
    const app = await buildApp(config, { database, logger: false });
    try {
      // The database check passes because its query touches no table; the migrations check alone
      // brings the 503.
      expect(await ready({ app })).toEqual({ status: 503, body: { status: "not_ready", checks: { database: "ok", migrations: "pending" } } });
    } finally {
      // The app closes before the database it uses, and the PostgreSQL database is dropped once no
      // connection from here is left open.
      await app.close();
      await database.close();
      await postgres?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("answers 503 once the database no longer answers, while liveness stays up", async () => {
    const t = await createTestApp();
    try {
      // This first call matters beyond its status: the route remembers that migrations are
      // complete. That is why they still read "ok" below, when the closed database could no longer
      // be asked.
      expect((await ready(t)).status).toBe(200);
      await t.database.close();
      expect(await ready(t)).toEqual({ status: 503, body: { status: "not_ready", checks: { database: "error", migrations: "ok" } } });
      expect((await t.app.inject({ method: "GET", url: "/api/health" })).statusCode).toBe(200);
    } finally {
      // The database is already closed, so the app and the directory are cleaned up one by one
      // instead of through t.close().
      await t.app.close();
      fs.rmSync(t.dir, { recursive: true, force: true });
    }
  });
});

/**
 * Worked out while the file loads, because skipIf needs the answer before any hook runs.
 */
const hasRedis = hasRedisServer();
if (!hasRedis) console.warn("redis-server is not installed: the Redis readiness test is skipped (apt-get install redis-server)");

describe.skipIf(!hasRedis)("readiness with Redis", () => {
  it("checks Redis when REDIS_URL is set, and answers 503 once it is gone", async () => {
    const redis = await startRedisServer();
    const t = await createTestApp({ REDIS_URL: redis.url });
    try {
      // The readiness client connects in the background, so the first answers may be 503; polling
      // waits for the connection.
      await expect.poll(async () => (await ready(t)).status).toBe(200);
      expect((await ready(t)).body).toEqual({ status: "ready", checks: { database: "ok", migrations: "ok", redis: "ok" } });
      await redis.stop();
      // The client may notice the lost server a moment late, so this polls as well.
      await expect.poll(async () => (await ready(t)).body).toEqual({
        status: "not_ready",
        checks: { database: "ok", migrations: "ok", redis: "error" },
      });
    } finally {
      // On success this is the second stop, so stopping must tolerate being repeated; after an
      // early failure it is the first.
      await redis.stop();
      await t.close();
    }
  });
});
