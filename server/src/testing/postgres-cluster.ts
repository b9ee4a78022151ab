import { execFileSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

// A throwaway PostgreSQL server for the tests: its own folder, a free loopback port, trust authentication,
// no durability (fsync off), removed again when the run ends.

export interface PostgresCluster {
  /** Connection string of the maintenance database (`postgres`), for creating and dropping test databases. */
  adminUrl: string;
  stop(): void;
}

/**
 * Where initdb, pg_ctl and postgres live: TEST_POSTGRES_BIN_DIR, `pg_config --bindir`, the PATH, then the
 * newest of Debian's version folders (e.g. /usr/lib/postgresql/15/bin); null when none holds all three.
 */
export function findPostgresBinDir(env: NodeJS.ProcessEnv = process.env, versionsRoot = "/usr/lib/postgresql"): string | null {
  const hasTools = (dir: string) => ["initdb", "pg_ctl", "postgres"].every((tool) => fs.existsSync(path.join(dir, tool)));
  const candidates: string[] = [];
  if (env.TEST_POSTGRES_BIN_DIR) candidates.push(env.TEST_POSTGRES_BIN_DIR);
  try {
    candidates.push(execFileSync("pg_config", ["--bindir"], { encoding: "utf8", env, stdio: ["ignore", "pipe", "ignore"] }).trim());
  } catch {
    // No pg_config (it comes with the client's development files): look further.
  }
  candidates.push(...(env.PATH ?? "").split(path.delimiter).filter(Boolean));
  if (fs.existsSync(versionsRoot)) {
    const versions = fs.readdirSync(versionsRoot).sort((a, b) => Number.parseFloat(b) - Number.parseFloat(a));
    candidates.push(...versions.map((version) => path.join(versionsRoot, version, "bin")));
  }
  return candidates.find(hasTools) ?? null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The server refuses to run as root: then every tool runs as the `postgres` system user, which owns the folder. */
function asServerUser(binDir: string, dir: string): (tool: string, args: string[]) => void {
  const isRoot = process.getuid?.() === 0;
  if (isRoot) {
    execFileSync("chown", ["-R", "postgres:postgres", dir]);
  }
  return (tool, args) => {
    const command = path.join(binDir, tool);
    const [file, argv] = isRoot ? ["runuser", ["-u", "postgres", "--", command, ...args]] : [command, args];
    try {
      execFileSync(file, argv, { stdio: ["ignore", "pipe", "pipe"], cwd: dir });
    } catch (error) {
      const output = typeof error === "object" && error !== null && "stderr" in error ? String(error.stderr) : "";
      throw new Error(`${tool} failed: ${output.trim() || String(error)}`, { cause: error });
    }
  };
}

/** initdb + pg_ctl start on a free port in a new temporary folder; `stop()` shuts it down and removes the folder. */
export async function startPostgresCluster(binDir: string): Promise<PostgresCluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "rv-pg-"));
  const dataDir = path.join(dir, "data");
  const port = await freePort();
  const settings = [
    `-p ${port}`,
    "-c listen_addresses=127.0.0.1",
    `-c unix_socket_directories=${dir}`,
    "-c max_connections=400",
    "-c fsync=off",
    "-c synchronous_commit=off",
    "-c full_page_writes=off",
  ].join(" ");
  let run: (tool: string, args: string[]) => void;
  try {
    run = asServerUser(binDir, dir);
    // C.UTF-8 compares bytes, as SQLite does, so text orderings agree on both databases.
    run("initdb", ["-D", dataDir, "-U", "rv", "--auth=trust", "--encoding=UTF8", "--locale=C.UTF-8", "--no-sync"]);
    run("pg_ctl", ["-D", dataDir, "-o", settings, "-l", path.join(dir, "server.log"), "-w", "-t", "60", "start"]);
  } catch (error) {
    const log = path.join(dir, "server.log");
    const tail = fs.existsSync(log) ? fs.readFileSync(log, "utf8").trim().split("\n").slice(-5).join("\n") : "";
    fs.rmSync(dir, { recursive: true, force: true });
    if (tail === "") throw error;
    throw new Error(`${error instanceof Error ? error.message : String(error)}\nServer log:\n${tail}`, { cause: error });
  }
  return {
    adminUrl: `postgres://rv@127.0.0.1:${port}/postgres`,
    stop: () => {
      try {
        run("pg_ctl", ["-D", dataDir, "-m", "immediate", "-w", "stop"]);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
