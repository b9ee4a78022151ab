// Copies the running service's SQLite database: `npm run backup -- <file>`.
import path from "node:path";
import { ConfigError, loadConfig } from "../config";
import { BackupRefused, backupSqlite } from "./backup";

async function main(args: readonly string[]): Promise<void> {
  const [arg, ...rest] = args;
  if (arg === undefined || arg === "" || rest.length > 0) throw new BackupRefused("Usage: npm run backup -- <file>");
  // npm -w runs this inside server/; INIT_CWD is where the command was typed.
  const destination = path.resolve(process.env.INIT_CWD ?? process.cwd(), arg);
  const config = loadConfig(process.env);
  const { pages } = await backupSqlite(config.database, destination);
  console.log(`Backed up ${config.database.kind === "sqlite" ? config.database.file : ""} to ${destination} (${pages} pages)`);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof BackupRefused || error instanceof ConfigError ? error.message : error);
  process.exitCode = 1;
});
