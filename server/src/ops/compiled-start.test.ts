/*
 * Builds the server, starts the bundle as a child process on a temporary data directory and checks
 * it from outside over HTTP, WebSocket, the file system and signals. The tests share that one
 * process and must run in order: the upload test signs in and stores the token and trades that
 * later tests use, and the last test ends the process. Output from the child is collected
 * throughout, first to learn the port and finally to check the shutdown log.
 */
import { execFileSync, spawn, spawnSync } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import SQLite from "better-sqlite3";
import { WebSocket } from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../config";
import { mt4Csv } from "../testing/statements";
import { testDialect } from "../testing/test-database";
import { GOING_AWAY } from "./shutdown";

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

// One process on the compiled bundle, as `npm start` runs it; SQLite only (the backup is SQLite's, and the
// PostgreSQL run would rebuild the same dist/ at the same time).
describe.skipIf(testDialect() === "postgres")("the compiled service", () => {
  let dir: string;
  let child: ChildProcess;
  // Everything the child prints on either stream: searched for the port, quoted when startup fails
  // and parsed for log lines at the end.
  let output = "";
  let base = "";
  let token = "";
  // A function, because dir has no value until beforeAll has run. The service and the backup
  // command both use it and so work on the same data directory.
  const env = () => ({
    ...process.env,
    NODE_ENV: "development",
    DATA_DIR: dir,
    DATABASE_URL: "",
    PORT: "0",
    HOST: "127.0.0.1",
    WEB_DIST: path.join(dir, "web"),
    LOG_LEVEL: "info",
  });

  beforeAll(async () => {
    // The build must finish before the spawn below, which runs its result from dist/.
    execFileSync(process.execPath, ["build.mjs"], { cwd: SERVER_DIR, stdio: "pipe" });
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "rv-compiled-"));
    // Plain node, no loader: TypeScript anywhere on the way would fail to load.
    child = spawn(process.execPath, ["dist/main.js"], { cwd: SERVER_DIR, env: env(), stdio: ["ignore", "pipe", "pipe"] });
    child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
    child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
    // Port 0 lets the system pick a free port, so the real one is read from the startup message.
    // The search covers all output so far, not just the new chunk, so a message split over two
    // chunks is still found. If the process exits first, the promise rejects with what it printed.
    const port = await new Promise<string>((resolve, reject) => {
      child.stdout?.on("data", () => {
        const started = /RadarAvuza en http:\/\/localhost:(\d+)/.exec(output);
        if (started?.[1] !== undefined) resolve(started[1]);
      });
      child.once("exit", () => reject(new Error(`The compiled service did not start:\n${output}`)));
    });
    base = `http://127.0.0.1:${port}`;
  }, 30_000);
  afterAll(() => {
    // The last test normally ends the process already; this stops it when a test failed earlier,
    // before its directory is removed.
    if (child.exitCode === null) child.kill("SIGKILL");
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("answers liveness and readiness", async () => {
    const health = await fetch(`${base}/api/health`);
    expect([health.status, await health.json()]).toEqual([200, { status: "ok" }]);
    const ready = await fetch(`${base}/api/ready`);
    expect([ready.status, await ready.json()]).toEqual([200, { status: "ready", checks: { database: "ok", migrations: "ok" } }]);
  });

  it("parses an uploaded statement and renders a PDF in compiled workers", async () => {
    // Loading the config from an empty environment yields the default seed credentials, which the
    // sign-in below relies on.
    const config = loadConfig({});
    const login = await fetch(`${base}/api/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: config.seedUserEmail, password: config.seedUserPassword }),
    });
    token = ((await login.json()) as { access_token: string }).access_token;
    const form = new FormData();
    // The statement's two trades are counted again in the backup test, under the account name
    // given below.
    const file = mt4Csv([71, 72]);
    form.append("file", new Blob([file.bytes]), file.name);
    form.append("account_name", "Compilada");
    const upload = await fetch(`${base}/api/reports/import`, { method: "POST", body: form, headers: { authorization: `Bearer ${token}` } });
    // The response text serves as the failure message; it is read from a clone, so the original
    // body stays unread.
    expect(upload.status, await upload.clone().text()).toBe(201);
    const pdf = await fetch(`${base}/api/reports/export/pdf`, { headers: { authorization: `Bearer ${token}` } });
    expect(pdf.status).toBe(200);
    // A PDF file starts with these five bytes, so an error page or JSON answer would not pass.
    expect(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString("latin1")).toBe("%PDF-");
    expect(fs.readFileSync(path.join(SERVER_DIR, "dist/entry.mjs"), "utf8")).not.toContain("tsx");
  });

  // Needs the upload of the previous test: the copy must contain those trades while the service
  // still has the database open.
  it("backs the live database up beside the running service, its lock notwithstanding", () => {
    const copy = path.join(dir, "copia.db");
    const run = spawnSync(process.execPath, ["--import", "tsx", "src/db/backup-cli.ts", copy], { cwd: SERVER_DIR, env: env(), encoding: "utf8" });
    // The command's error output becomes the message if it exits with anything but 0.
    expect(run.status, run.stderr).toBe(0);
    // The lock file is still there after the backup, so the command did not remove the one
    // belonging to the running service.
    expect(fs.existsSync(path.join(dir, "radaravuza.db.lock"))).toBe(true);
    // Masking with 0o777 drops the file type bits; 600 means the owner alone may read and write
    // the copy.
    expect((fs.statSync(copy).mode & 0o777).toString(8)).toBe("600");
    const backup = new SQLite(copy, { readonly: true });
    try {
      expect(backup.pragma("integrity_check", { simple: true })).toBe("ok");
      const trades = backup
        .prepare("select count(*) as n from journal_trades t join ea_connections a on a.id = t.ea_connection_id where a.name = ?")
        .get("Compilada") as { n: number };
      // Two trades were uploaded, so two must be found by joining through the account name.
      expect(trades.n).toBe(2);
    } finally {
      backup.close();
    }
  });

  it("on SIGTERM closes chat sockets as going away, closes the database and exits cleanly", async () => {
    const channels = (await (await fetch(`${base}/api/chat/channels`, { headers: { authorization: `Bearer ${token}` } })).json()) as {
      id: number;
      is_premium_only: boolean;
      is_voice: boolean;
    }[];
    // The seeded user's token must be enough to join, so premium and voice channels are passed
    // over.
    const open = channels.find((c) => !c.is_premium_only && !c.is_voice);
    if (open === undefined) throw new Error("the seed has no open text channel");
    const socket = new WebSocket(`${base.replace("http", "ws")}/api/chat/ws/${open.id}?token=${token}`);
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    // Both listeners are attached before the signal is sent; attached later, they could miss an
    // event and wait until the test times out.
    const closed = new Promise<number>((resolve) => socket.once("close", resolve));
    const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));

    child.kill("SIGTERM");
    expect(await closed).toBe(GOING_AWAY);
    // A process ended by the signal itself would report null here, so 0 shows that the shutdown
    // ran to its own end.
    expect(await exited).toBe(0);
    // Log entries are JSON lines. Lines not starting with a brace are dropped, since JSON.parse
    // would throw on plain text.
    const lines = output
      .split("\n")
      .filter((line) => line.startsWith("{"))
      .map((line) => JSON.parse(line) as { msg: string });
    expect(lines.map((line) => line.msg)).toEqual(expect.arrayContaining(["Received SIGTERM, shutting down", "Shut down"]));
    // The database was closed, so SQLite folded its write-ahead log back in, and the lock went with the process.
    expect(fs.existsSync(path.join(dir, "radaravuza.db-wal"))).toBe(false);
    expect(fs.existsSync(path.join(dir, "radaravuza.db.lock"))).toBe(false);
  });
});
