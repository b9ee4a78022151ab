// The frame of the command-line tools that load a data file into the database (macro:import, intel:import):
// one file argument, the service's settings (DATA_DIR, DATABASE_URL), migrations first, then the import.
// A refused file prints its reason and exits with status 1.
import fs from "node:fs";
import path from "node:path";
import type { Kysely } from "kysely";
import { ConfigError, loadConfig } from "./config";
import { openDatabase } from "./db/database";
import { migrateToLatest } from "./db/migrations";
import type { Database } from "./db/schema";

export type FileImportResult = { ok: true; message: string } | { ok: false; message: string };

/** A problem to print as is, without a stack trace. */
class CliFailure extends Error {}

function readText(file: string): string {
  try {
    return fs.readFileSync(file, "utf8");
  } catch (error) {
    const code = typeof error === "object" && error !== null && "code" in error ? error.code : undefined;
    if (code === "ENOENT") throw new CliFailure(`No existe el archivo «${file}».`);
    if (code === "EISDIR") throw new CliFailure(`«${file}» es una carpeta, no un archivo.`);
    throw new CliFailure(`No se puede leer el archivo «${file}».`);
  }
}

async function run(args: readonly string[], usage: string, load: (db: Kysely<Database>, text: string) => Promise<FileImportResult>): Promise<void> {
  const [arg, ...rest] = args;
  if (arg === undefined || arg === "" || rest.length > 0) throw new CliFailure(usage);
  // npm -w runs this inside server/; INIT_CWD is where the command was typed.
  const text = readText(path.resolve(process.env.INIT_CWD ?? process.cwd(), arg));

  const config = loadConfig(process.env);
  const handle = openDatabase(config.database);
  try {
    await migrateToLatest(handle.db, handle.dialect);
    const result = await load(handle.db, text);
    if (!result.ok) throw new CliFailure(result.message);
    console.log(result.message);
  } finally {
    await handle.close();
  }
}

/** Runs an import tool on the process's arguments. */
export function runFileImport(usage: string, load: (db: Kysely<Database>, text: string) => Promise<FileImportResult>): void {
  run(process.argv.slice(2), usage, load).catch((error: unknown) => {
    if (error instanceof CliFailure || error instanceof ConfigError) console.error(error.message);
    else console.error(error);
    process.exitCode = 1;
  });
}
