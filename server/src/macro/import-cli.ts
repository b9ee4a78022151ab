// Replaces the macro figures shown on the dashboard with the countries of a JSON file:
//
//   npm run macro:import -- datos/macro.json        (from the repository root or from server/)
//
// The file has the shape of the GET /api/macro answer, {"status": "success", "data": {"España": {"sections":
// {"🏦 Bancos": "**Tipos:** 2,00% (BCE) | Próxima: 4 feb", …}}, …}}; a bare {"data": {…}} works too. Countries
// keep the file's order. Settings (DATA_DIR, DATABASE_URL) are the service's; migrations run first. The old
// data is replaced in one transaction, and an invalid file changes nothing and exits with status 1.
import fs from "node:fs";
import path from "node:path";
import { ConfigError, loadConfig } from "../config";
import { openDatabase } from "../db/database";
import { migrateToLatest } from "../db/migrations";
import { importMacroFile } from "./store";

const USAGE = "Uso: npm run macro:import -- archivo.json";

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

async function run(args: readonly string[]): Promise<void> {
  const [arg, ...rest] = args;
  if (arg === undefined || arg === "" || rest.length > 0) throw new CliFailure(USAGE);
  // npm -w runs this inside server/; INIT_CWD is where the command was typed.
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), arg);
  const text = readText(file);

  const config = loadConfig(process.env);
  const handle = openDatabase(config.database);
  try {
    await migrateToLatest(handle.db, handle.dialect);
    const result = await importMacroFile(handle.db, text);
    if (!result.ok) throw new CliFailure(result.message);
    console.log(`Datos macro importados: ${result.count} ${result.count === 1 ? "país" : "países"}. Los datos anteriores se han reemplazado.`);
  } finally {
    await handle.close();
  }
}

run(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof CliFailure || error instanceof ConfigError) console.error(error.message);
  else console.error(error);
  process.exitCode = 1;
});
