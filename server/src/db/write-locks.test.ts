/*
 * Checks that competing writers on one SQLite file neither lose data nor surface raw lock errors.
 * One app, database file, user and session are set up once and shared by the tests. The first test
 * lets a child process and the app's sync route write at the same time, started through a ready/go
 * handshake over the child's pipes, then counts the stored rows. The second holds the write lock
 * from another connection with a shortened busy timeout, and restores the timeout at the end
 * because the app is shared.
 */
import { spawn } from "node:child_process";
import path from "node:path";
import readline from "node:readline";
import { fileURLToPath } from "node:url";
import SQLite from "better-sqlite3";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BUSY_DETAIL } from "../errors";
import { createAccount } from "../journal/accounts";
import type { EaConnection } from "../journal/records";
import { createTestApp, postJson, registerUser, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { syncBatch } from "../testing/sync-writer";
import { findUserByEmail } from "../auth/users";
import { testDialect } from "../testing/test-database";

/**
 * Resolved from this module's own URL, so the test does not depend on the directory it is run
 * from.
 */
const WRITER = path.join(path.dirname(fileURLToPath(import.meta.url)), "../testing/sync-writer.ts");
const SYNCS = 50;

let t: TestApp;
let file: string;
let userId: number;
let session: string;

beforeAll(async () => {
  t = await createTestApp();
  // The check also narrows the config type, so that `file` can be read on the next line; the
  // writer process needs that path to open the same database.
  if (t.config.database.kind !== "sqlite") throw new Error("the write-lock tests need SQLite");
  file = t.config.database.file;
  await registerUser(t.app, "locks@example.com", "velas-verdes-42");
  userId = (await findUserByEmail(t.database.db, "locks@example.com"))?.id ?? 0;
  await t.database.db.updateTable("users").set({ plan_id: "pro", is_premium: 1 }).where("id", "=", userId).execute();
  session = await signIn(t.app, "locks@example.com", "velas-verdes-42");
});
afterAll(async () => {
  await t.close();
});

interface WriterResult {
  stored: number;
  errors: string[];
}

/** The writer process, started and open on the same file, with `go` to let it loose and its result. */
async function startWriter(account: EaConnection): Promise<{ go(): void; result: Promise<WriterResult> }> {
  // Runs under the same Node binary, with tsx loaded so the TypeScript file can be executed
  // directly. stderr is inherited, so the writer's own errors show up in the test output.
  const child = spawn(process.execPath, ["--import", "tsx", WRITER, file, account.sync_token, String(SYNCS)], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  const lines = readline.createInterface({ input: child.stdout });
  const received: string[] = [];
  // The placeholder is replaced at once by the promise's executor, before a line can arrive.
  let ready: () => void = () => undefined;
  const isReady = new Promise<void>((resolve) => (ready = resolve));
  lines.on("line", (line) => (line === "ready" ? ready() : received.push(line)));
  // Settles when the process exits: the last line printed, other than "ready", is read as the JSON
  // result. A non-zero exit code or no such line rejects.
  const result = new Promise<WriterResult>((resolve, reject) => {
    child.once("exit", (code) => {
      const last = received.at(-1);
      if (code !== 0 || last === undefined) reject(new Error(`writer exited with ${code}`));
      else resolve(JSON.parse(last) as WriterResult);
    });
  });
  // Racing against `result` makes a writer that dies before printing "ready" fail the test
  // straight away instead of leaving it waiting.
  await Promise.race([isReady, result]);
  return { go: () => child.stdin.end("go\n"), result };
}

// SQLite only: PostgreSQL has no single-writer file lock to wait on, and no busy timeout to run out of.
describe.skipIf(testDialect() === "postgres")("two processes writing to one SQLite file", () => {
  it("both get every sync stored: a writer waits for the other's lock instead of failing", async () => {
    const mine = await createAccount(t.database.db, userId, { name: "Aquí", platform: "MT5" }, t.clock());
    const theirs = await createAccount(t.database.db, userId, { name: "Allí", platform: "MT5" }, t.clock());
    const writer = await startWriter(theirs);
    // Released before the loop and not awaited, so that both processes write during the same
    // period.
    writer.go();
    const statuses: number[] = [];
    for (let round = 0; round < SYNCS; round++) {
      const res = await t.app.inject({
        method: "POST",
        url: "/api/journal/ea/sync",
        payload: JSON.stringify(syncBatch("app", round, 10)),
        headers: { "content-type": "application/json", "x-sync-token": mine.sync_token },
      });
      statuses.push(res.statusCode);
    }
    // Waiting for the writer here also keeps the row count below from running before its last
    // sync.
    expect(await writer.result).toEqual({ stored: SYNCS, errors: [] });
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    const { n } = await t.database.db
      .selectFrom("journal_trades")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("ea_connection_id", "in", [mine.id, theirs.id])
      .executeTakeFirstOrThrow();
    // Two accounts × 50 syncs × 10 trades makes 1000 rows, so a lost sync on either side shows.
    expect(Number(n)).toBe(2 * SYNCS * 10);
  });

  it("answers 503 with Retry-After when another writer holds the lock past the busy timeout, and stores nothing", async () => {
    const other = new SQLite(file);
    // At 50 ms the blocked request gives up quickly.
    await sql`pragma busy_timeout = 50`.execute(t.database.db);
    try {
      // `begin immediate` takes the write lock at once, without needing a write first.
      other.exec("begin immediate");
      const busy = await postJson(t.app, "/api/journal/", { symbol: "EURUSD", side: "LONG", result_r: 1 }, session);
      expect(busy.statusCode).toBe(503);
      expect(busy.headers["retry-after"]).toBe("2");
      expect(busy.json()).toEqual({ detail: BUSY_DETAIL });
      // With the lock released the same request succeeds. A single manual row afterwards shows
      // that the refused attempt stored nothing; otherwise there would be two.
      other.exec("rollback");
      const retried = await postJson(t.app, "/api/journal/", { symbol: "EURUSD", side: "LONG", result_r: 1 }, session);
      expect(retried.statusCode).toBe(201);
      const manual = await t.database.db.selectFrom("journal_trades").select("id").where("source", "=", "manual").execute();
      expect(manual).toHaveLength(1);
    } finally {
      // A failed expectation can leave the transaction open. The check is needed because rolling
      // back with none open is itself an error.
      if (other.inTransaction) other.exec("rollback");
      other.close();
      await sql`pragma busy_timeout = 5000`.execute(t.database.db);
    }
  });
});
