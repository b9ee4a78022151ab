/*
 * Checks the cases in which backupSqlite refuses to copy, on real files. Every test gets its own
 * temporary folder, which holds one database file when the call is made and is removed afterwards.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DatabaseTarget } from "../config";
import { BackupRefused, backupSqlite } from "./backup";

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "rv-backup-"));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("backupSqlite refuses", () => {
  // Targets are functions because the table is built before beforeEach has set dir.
  it.each<[string, () => DatabaseTarget, string, string]>([
    ["a PostgreSQL database, pointing to pg_dump", () => ({ kind: "postgres", url: "postgres://db/radar" }), "copia.db", "use pg_dump"],
    ["an in-memory database", () => ({ kind: "sqlite", file: ":memory:" }), "copia.db", "use pg_dump"],
    ["a database file that is not there", () => ({ kind: "sqlite", file: path.join(dir, "nada.db") }), "copia.db", "There is no database at"],
    ["to overwrite an existing file", () => ({ kind: "sqlite", file: path.join(dir, "radaravuza.db") }), "radaravuza.db", "already exists"],
  ])("%s", async (_case, target, destination, message) => {
    // In the last row this file is both source and destination, so the source check passes and the
    // destination check refuses.
    fs.writeFileSync(path.join(dir, "radaravuza.db"), "");
    const refused = backupSqlite(target(), path.join(dir, destination));
    await expect(refused).rejects.toThrow(BackupRefused);
    await expect(refused).rejects.toThrow(message);
    // Neither the destination nor its .partial copy may appear.
    expect(fs.readdirSync(dir)).toEqual(["radaravuza.db"]);
  });
});
