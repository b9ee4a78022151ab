import fs from "node:fs";
import SQLite from "better-sqlite3";
import type { DatabaseTarget } from "../config";

/** A backup that cannot be made, with the reason to print as is. */
export class BackupRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BackupRefused";
  }
}

/**
 * Copies the SQLite database into `destination` with SQLite's online backup: a consistent snapshot taken
 * page by page while the service keeps reading and writing (it restarts when a write lands mid-copy). The
 * service's process lock guards against a second server, not readers, so the backup does not take it.
 * The copy is written beside its destination and renamed at the end: a failed run leaves no half file.
 */
export async function backupSqlite(target: DatabaseTarget, destination: string): Promise<{ pages: number }> {
  if (target.kind !== "sqlite" || target.file === ":memory:") {
    throw new BackupRefused(
      "This command copies the SQLite file only. For PostgreSQL use pg_dump, e.g. " +
        'pg_dump --format=custom --file=radaravuza.dump "$DATABASE_URL" (see docs/deploy.md).',
    );
  }
  if (!fs.existsSync(target.file)) throw new BackupRefused(`There is no database at ${target.file} (check DATA_DIR / DATABASE_URL).`);
  if (fs.existsSync(destination)) throw new BackupRefused(`${destination} already exists; choose a new file name.`);

  const partial = `${destination}.partial`;
  const source = new SQLite(target.file, { readonly: true, fileMustExist: true });
  try {
    // The service's busy timeout: a write holding the file briefly is waited for, not failed on.
    source.pragma("busy_timeout = 5000");
    const { totalPages } = await source.backup(partial);
    // The copy holds password hashes and everyone's journal: owner-only, like the database itself.
    fs.chmodSync(partial, 0o600);
    fs.renameSync(partial, destination);
    return { pages: totalPages };
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  } finally {
    source.close();
  }
}
