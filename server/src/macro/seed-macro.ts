import fs from "node:fs";
import type { Kysely } from "kysely";
import type { Clock } from "../clock";
import type { Database } from "../db/schema";
import { parseMacroFile } from "./parse";
import { hasMacroData, replaceMacroCountries } from "./store";

/** Sample figures in the import format, so the seed and `npm run macro:import` share one reader. */
export const SEED_MACRO_FILE = new URL("./seed-macro.json", import.meta.url);

/** Fills the macro table when it is empty; imported data is never overwritten. */
export async function seedMacro(db: Kysely<Database>, clock: Clock): Promise<number> {
  if (await hasMacroData(db)) return 0;
  const parsed = parseMacroFile(fs.readFileSync(SEED_MACRO_FILE, "utf8"));
  if (!parsed.ok) throw new Error(`seed-macro.json: ${parsed.message}`);
  await replaceMacroCountries(db, parsed.countries, clock);
  return parsed.countries.length;
}
