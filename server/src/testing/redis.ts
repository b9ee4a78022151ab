/*
 * Detects redis-server once, at import, and starts instances for the suites that need one. A start
 * picks a port, spawns the server on it and waits for its ready message before handing out the
 * URL.
 */
import { spawn, spawnSync } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import type { AddressInfo } from "node:net";

/** Whether redis-server is installed; suites that need it are skipped (with a warning) when not. */
export const hasRedis = spawnSync("redis-server", ["--version"]).status === 0;
if (!hasRedis) console.warn("redis-server is not installed: the Redis suites are skipped (apt-get install redis-server)");

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer().listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      // Resolves only after the probe has closed; until then redis-server could not bind the port.
      server.close(() => resolve(port));
    });
    server.on("error", reject);
  });

/** A throwaway redis-server on a free loopback port, without persistence. */
export async function startRedis(): Promise<{ process: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn("redis-server", ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"]);
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("Ready to accept connections")) resolve();
    });
    // Fails the start if the server dies early; once ready, the promise is settled and a later
    // exit changes nothing.
    child.on("exit", (code) => reject(new Error(`redis-server exited with ${code}`)));
  });
  // The caller owns the process and has to kill it.
  return { process: child, url: `redis://127.0.0.1:${port}` };
}
