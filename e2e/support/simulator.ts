import { execFile } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const run = promisify(execFile);

/** Plays the EA simulator's history of `trades` positions against the service with an account's sync token; its output. */
export async function simulateHistory(baseURL: string, syncToken: string, trades: number): Promise<string> {
  const { stdout } = await run("npm", ["run", "ea:sim", "--", "--url", baseURL, "--trades", String(trades)], {
    cwd: root,
    // The token goes in the environment, out of the process list.
    env: { ...process.env, EA_SIM_TOKEN: syncToken },
  });
  return stdout;
}
