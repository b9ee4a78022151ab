import fs from "node:fs";
import path from "node:path";
import type { Config } from "../config";

// The data folder holds the database, uploads, e-mails with their links and the operator key: only the
// service's own user may list, read or write any of it.
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Creates `dir` and missing parents owner-only; an existing folder is tightened too. */
export async function makePrivateDir(dir: string): Promise<void> {
  await fs.promises.mkdir(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  await fs.promises.chmod(dir, PRIVATE_DIR_MODE);
}

/** Writes a file readable by its owner only; an existing file is tightened before its new content goes in. */
export async function writePrivateFile(file: string, data: string | Uint8Array): Promise<void> {
  const handle = await fs.promises.open(file, "w", PRIVATE_FILE_MODE);
  try {
    await handle.chmod(PRIVATE_FILE_MODE);
    await handle.writeFile(data);
  } finally {
    await handle.close();
  }
}

function tightenTree(folder: string): void {
  fs.chmodSync(folder, PRIVATE_DIR_MODE);
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) tightenTree(full);
    else if (entry.isFile()) fs.chmodSync(full, PRIVATE_FILE_MODE);
  }
}

/**
 * Makes the data folder owner-only and tightens what an older start left in the service's own folders
 * (symlinks aside); the database files are the database's to tighten. Nothing else in the folder is
 * touched: DATA_DIR may point at a folder that holds other things.
 */
export function prepareDataDir(config: Pick<Config, "dataDir" | "uploadsDir" | "outboxDir" | "screenshotsDir">): void {
  fs.mkdirSync(config.dataDir, { recursive: true, mode: PRIVATE_DIR_MODE });
  fs.chmodSync(config.dataDir, PRIVATE_DIR_MODE);
  for (const folder of [config.uploadsDir, config.outboxDir, config.screenshotsDir]) if (fs.existsSync(folder)) tightenTree(folder);
}
