import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const SCREENSHOT_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "screenshots");

/** The service started by the global setup (its address and data folder travel in the environment). */
export function runningService(): { url: string; dataDir: string } {
  const url = process.env.E2E_SERVICE_URL;
  const dataDir = process.env.E2E_DATA_DIR;
  if (!url || !dataDir) throw new Error("The global setup did not start the service.");
  return { url, dataDir };
}
