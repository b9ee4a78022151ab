// Shared by benchmarks that run the real service: a fresh data folder, a free port, and the
// service's resident memory. Kept in lib/ so the bench runner does not take it for a benchmark.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** The checkout whose service is measured; BENCH_ROOT points at another one (e.g. to measure main). */
const root = process.env.BENCH_ROOT ?? join(dirname(fileURLToPath(import.meta.url)), "../../..");

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.on("error", reject);
  });
}

/** Resident memory of a process in MiB (Linux /proc). */
export function rssMiB(pid) {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

export function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Starts `src/main.ts` through the tsx CLI on a fresh, seeded data folder and waits for /api/health.
 * `pid` is the service itself (the CLI's child), for memory readings; `stop()` ends it and removes the folder.
 */
export async function startService(env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), "rv-bench-"));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [join(root, "node_modules/tsx/dist/cli.mjs"), "src/main.ts"], {
    cwd: join(root, "server"),
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir, WEB_DIST: join(dataDir, "web"), LOG_LEVEL: process.env.LOG_LEVEL ?? "warn", ...env },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const stop = async () => {
    child.kill("SIGTERM");
    await new Promise((resolve) => child.once("exit", resolve));
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`${base}/api/health`)).ok) break;
      } catch {
        if (i > 300) throw new Error("the service did not start");
      }
      await sleep(100);
    }
  } catch (error) {
    await stop();
    throw error;
  }
  const children = readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, "utf8").trim().split(/\s+/);
  return { base, pid: Number(children[0] || child.pid), stop };
}

export async function signIn(base, email, password) {
  const res = await fetch(`${base}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`sign-in ${email}: ${res.status}`);
  return (await res.json()).access_token;
}

export const ms = (value) => `${value.toFixed(1)} ms`;

export const DEMO = ["demo@radaravuza.local", "demo-dev-2026"];
export const ADMIN = ["admin@radaravuza.local", "admin-dev-2026"];

/** Samples /api/health back to back (one in flight at a time, `everyMs` apart) until `done` settles; sorted latencies. */
export async function sampleHealth(base, done, everyMs) {
  const latencies = [];
  let finished = false;
  void done.finally(() => {
    finished = true;
  });
  while (!finished) {
    const start = performance.now();
    const res = await fetch(`${base}/api/health`);
    await res.arrayBuffer();
    latencies.push(performance.now() - start);
    await sleep(everyMs);
  }
  return latencies.sort((a, b) => a - b);
}
