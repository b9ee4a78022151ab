import fs from "node:fs";
import path from "node:path";
import type { DatabaseTarget } from "../config";

// SQLite serves one service process well; two on one file fight over its write lock. Each process that
// serves (or resets) the file holds `<file>.lock` with its pid; a lock whose pid is gone is left over
// from a crash or a kill and is taken over.

export class DatabaseInUseError extends Error {
  constructor(file: string, lockFile: string, pid: number | null) {
    super(
      `The SQLite database ${file} is already in use by another RadarAvuza process${pid === null ? "" : ` (pid ${pid})`}. ` +
        "SQLite serves one process: stop the other one first, or run several instances on PostgreSQL " +
        `(DATABASE_URL=postgres://…). If no such process is running, delete ${lockFile}.`,
    );
    this.name = "DatabaseInUseError";
  }
}

/** Whether a process with this pid exists (EPERM: it does, under another user). */
function processExists(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return typeof error === "object" && error !== null && "code" in error && error.code === "EPERM";
  }
}

function ownerOf(lockFile: string): number | null {
  try {
    const pid = Number.parseInt(fs.readFileSync(lockFile, "utf8").trim(), 10);
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/**
 * Takes the SQLite file's lock for this process, or throws DatabaseInUseError while a live process holds it.
 * Our own pid in the file is a leftover too (pids repeat across container restarts). Returns the release,
 * which also runs when the process exits; PostgreSQL and in-memory databases need none.
 */
export function lockDatabase(target: DatabaseTarget): () => void {
  if (target.kind !== "sqlite" || target.file === ":memory:") return () => undefined;
  const lockFile = `${target.file}.lock`;
  // The lock comes before the database, so it may be the first thing in a new data folder.
  fs.mkdirSync(path.dirname(lockFile), { recursive: true, mode: 0o700 });
  for (let attempt = 0; ; attempt++) {
    try {
      fs.writeFileSync(lockFile, `${process.pid}\n`, { flag: "wx", mode: 0o600 });
      break;
    } catch (error) {
      if (!(typeof error === "object" && error !== null && "code" in error && error.code === "EEXIST")) throw error;
      const owner = ownerOf(lockFile);
      const live = owner !== null && owner !== process.pid && processExists(owner);
      // Still taken after clearing a stale lock: another process took it over in between, and wins.
      if (live || attempt > 0) throw new DatabaseInUseError(target.file, lockFile, owner);
      fs.rmSync(lockFile, { force: true });
    }
  }
  const release = (): void => {
    process.removeListener("exit", release);
    if (ownerOf(lockFile) === process.pid) fs.rmSync(lockFile, { force: true });
  };
  process.on("exit", release);
  return release;
}
