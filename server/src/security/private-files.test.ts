/*
 * Checks the permission bits that end up on disk when the service creates, tightens or writes its
 * private folders and files. Each test gets a fresh temp folder; `loose` lays down entries with
 * modes that are too open, the code under test runs, and `mode` reads the result back. The data
 * folder, the SQLite files, the outbox and the generated operator key are covered this way.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createManualClock } from "../clock";
import { loadConfig } from "../config";
import { openDatabase } from "../db/database";
import { migrateToLatest } from "../db/migrations";
import { createOutboxMailer } from "../mail/mailer";
import { publishGeneratedKeys } from "./dev-secrets";
import { prepareDataDir, writePrivateFile } from "./private-files";

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "rv-modes-"));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Stat puts the file type and the permissions in one number; the mask keeps the permissions, so
 * 0o100644 becomes 0o644.
 */
const mode = (file: string) => fs.statSync(path.join(dir, file)).mode & 0o777;

/**
 * Modes given at creation are cut by the process umask: 0o755 and 0o644 survive a umask of 022 but
 * not 077.
 */
function loose(file: string, content = "x"): void {
  fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true, mode: 0o755 });
  fs.writeFileSync(path.join(dir, file), content, { mode: 0o644 });
}

describe("the data folder is the service's alone", () => {
  it("tightens a folder left open by an older start, and leaves what is not the service's", () => {
    loose("data/outbox/2026-01-01-ab.json");
    loose("data/uploads/statements/report.html");
    loose("data/notas-del-operador.txt");
    // An explicit chmod ignores the umask, so the folder is sure to start out open.
    fs.chmodSync(path.join(dir, "data"), 0o755);
    prepareDataDir(loadConfig({ DATA_DIR: "data" }, dir));
    // The operator's note lies directly in the data folder, outside the upload, outbox and
    // screenshot folders that are walked, so it keeps 644. Octal strings make a failed comparison
    // readable.
    expect(
      ["data", "data/outbox", "data/outbox/2026-01-01-ab.json", "data/uploads", "data/uploads/statements", "data/uploads/statements/report.html", "data/notas-del-operador.txt"].map(
        (file) => [file, mode(file).toString(8)],
      ),
    ).toEqual([
      ["data", "700"],
      ["data/outbox", "700"],
      ["data/outbox/2026-01-01-ab.json", "600"],
      ["data/uploads", "700"],
      ["data/uploads/statements", "700"],
      ["data/uploads/statements/report.html", "600"],
      ["data/notas-del-operador.txt", "644"],
    ]);
  });

  it("creates a new data folder 0700", () => {
    prepareDataDir(loadConfig({ DATA_DIR: "nueva/data" }, dir));
    expect(mode("nueva/data")).toBe(0o700);
  });

  it.each([
    ["a new database", false],
    ["a database made before modes were set", true],
  ])("keeps %s and its -wal and -shm files 0600", async (_name, existing) => {
    // SQLite accepts an empty file as a new database, so the migrations below run on a file that
    // already exists with an open mode.
    if (existing) loose("db/radaravuza.db", "");
    const database = openDatabase({ kind: "sqlite", file: path.join(dir, "db", "radaravuza.db") });
    try {
      await migrateToLatest(database.db, database.dialect);
      await sql`select count(*) from users`.execute(database.db);
      // The modes are read while the database is open, because SQLite normally removes the -wal
      // and -shm files when the last connection closes.
      expect(["db/radaravuza.db", "db/radaravuza.db-wal", "db/radaravuza.db-shm"].map(mode)).toEqual([0o600, 0o600, 0o600]);
      // In the other case `loose` made the folder itself, so its mode says nothing about
      // `openDatabase`.
      if (!existing) expect(mode("db")).toBe(0o700);
    } finally {
      await database.close();
    }
  });

  it("writes outbox messages and their attachments 0600 in a 0700 folder", async () => {
    const mailer = createOutboxMailer(path.join(dir, "outbox"), createManualClock(), { info: () => {} });
    await mailer.send({
      to: "ana@example.com",
      subject: "Informe",
      text: "Adjunto.",
      attachments: [{ filename: "informe.pdf", content: Buffer.from("%PDF"), contentType: "application/pdf" }],
    });
    const files = fs.readdirSync(path.join(dir, "outbox"));
    // One file for the message and one for its single attachment.
    expect(files).toHaveLength(2);
    expect(mode("outbox")).toBe(0o700);
    expect(files.map((file) => mode(`outbox/${file}`))).toEqual([0o600, 0o600]);
  });

  it("tightens an existing file before writing into it", async () => {
    loose("clave.txt");
    // The mode passed when opening a file counts only if that file is created, so this case
    // depends on the separate chmod.
    await writePrivateFile(path.join(dir, "clave.txt"), "secreto");
    expect([mode("clave.txt"), fs.readFileSync(path.join(dir, "clave.txt"), "utf8")]).toEqual([0o600, "secreto"]);
  });
});

describe("the generated development operator key", () => {
  it("is written 0600 for the simulator and printed", async () => {
    const config = loadConfig({ DATA_DIR: dir }, dir);
    const lines = await publishGeneratedKeys(config);
    expect(fs.readFileSync(config.alertsOperatorKeyFile, "utf8")).toBe(`${config.alertsOperatorKey}\n`);
    expect(mode("alerts-operator.key")).toBe(0o600);
    expect(lines[0]).toBe(`Price feed operator key (X-Operator-Key): ${config.alertsOperatorKey}`);
  });

  it.each([
    ["a key that is set", { ALERTS_OPERATOR_KEY: "clave-propia" }],
    ["a feed switched off", { ALERTS_OPERATOR_KEY: "" }],
  ])("leaves no file behind with %s", async (_name, env) => {
    // A key file from an earlier start must disappear, or a reader could take the old key for the
    // current one.
    loose("alerts-operator.key", "clave-de-antes");
    expect(await publishGeneratedKeys(loadConfig({ DATA_DIR: dir, ...env }, dir))).toEqual([]);
    expect(fs.existsSync(path.join(dir, "alerts-operator.key"))).toBe(false);
  });
});
