/*
 * Exercises the SQLite lock both inside the test process and across a real process boundary. Each
 * test gets its own temporary folder, and `dir` and `file` are reassigned before it runs, so no
 * lock carries over to the next one. Most cases write a lock file by hand and then check what
 * `lockDatabase` does with the pid in it. The first case holds the lock here while the service's
 * entry point starts as a child on the same folder.
 */
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { testDialect } from "../testing/test-database";
import { DatabaseInUseError, lockDatabase } from "./process-lock";

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

let dir: string;
let file: string;
/**
 * Computed on each call because `file` only gets its value in `beforeEach`.
 */
const lockFile = () => `${file}.lock`;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "rv-lock-"));
  file = path.join(dir, "radaravuza.db");
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The pid of a process that has already ended. */
function deadPid(): number {
  // `spawnSync` returns only after the child has exited, so the pid it reports no longer belongs
  // to that child.
  const ended = spawnSync(process.execPath, ["-e", ""]);
  if (ended.pid === undefined) throw new Error("could not start a process");
  return ended.pid;
}

/** Runs the service's entry point on `dir` and collects how it ended. */
function startService(): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: SERVER_DIR,
    env: { ...process.env, DATA_DIR: dir, DATABASE_URL: "", PORT: "0", HOST: "127.0.0.1", LOG_LEVEL: "silent", WEB_DIST: path.join(dir, "web") },
    stdio: ["ignore", "ignore", "pipe"],
  });
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString("utf8")));
  return new Promise((resolve) => child.once("exit", (code) => resolve({ code, stderr })));
}

// SQLite only: a PostgreSQL database has no file to lock and serves several processes.
describe.skipIf(testDialect() === "postgres")("the SQLite file's process lock", () => {
  it("stops a second service process on the same file before it opens it, naming PostgreSQL", async () => {
    const release = lockDatabase({ kind: "sqlite", file });
    try {
      const second = await startService();
      expect(second.code).toBe(1);
      expect(second.stderr).toContain(`already in use by another RadarAvuza process (pid ${process.pid})`);
      expect(second.stderr).toContain("PostgreSQL (DATABASE_URL=postgres://…)");
      // The lock is taken before the database is opened, so a refused start must not even have
      // created the database file.
      expect(fs.existsSync(file)).toBe(false);
      expect(fs.readFileSync(lockFile(), "utf8")).toBe(`${process.pid}\n`);
    } finally {
      release();
    }
    expect(fs.existsSync(lockFile())).toBe(false);
  });

  it("refuses while the pid in the lock is alive, and leaves that lock alone", () => {
    // The parent process is alive during the test and has a different pid from ours. Our own pid
    // would not do here, because `lockDatabase` treats it as a leftover.
    fs.writeFileSync(lockFile(), `${process.ppid}\n`);
    expect(() => lockDatabase({ kind: "sqlite", file })).toThrow(DatabaseInUseError);
    expect(fs.readFileSync(lockFile(), "utf8")).toBe(`${process.ppid}\n`);
  });

  // The contents are functions so that `deadPid()` runs inside its test, not while the tests are
  // being collected. The bare newline parses to no number, which counts as having no live owner.
  it.each([
    ["a process that has ended", () => `${deadPid()}\n`],
    ["this process's own pid, from an earlier run", () => `${process.pid}\n`],
    ["no pid at all", () => "\n"],
  ])("takes over a lock left by %s", (_case, content) => {
    fs.writeFileSync(lockFile(), content());
    const release = lockDatabase({ kind: "sqlite", file });
    expect(fs.readFileSync(lockFile(), "utf8")).toBe(`${process.pid}\n`);
    release();
    expect(fs.existsSync(lockFile())).toBe(false);
  });

  it("creates the data folder for a first start and needs no file for PostgreSQL or memory", () => {
    // The parent folder does not exist yet, so the lock can only be written if `lockDatabase`
    // creates that folder first.
    file = path.join(dir, "nuevo", "radaravuza.db");
    lockDatabase({ kind: "sqlite", file })();
    expect(fs.existsSync(path.dirname(file))).toBe(true);
    lockDatabase({ kind: "postgres", url: "postgres://localhost/x" })();
    lockDatabase({ kind: "sqlite", file: ":memory:" })();
    expect(fs.readdirSync(dir)).toEqual(["nuevo"]);
  });
});
