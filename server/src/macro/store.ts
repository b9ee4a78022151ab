import type { Kysely } from "kysely";
import { isoAt, systemClock } from "../clock";
import type { Clock } from "../clock";
import type { Database } from "../db/schema";
import { parseMacroFile } from "./parse";
import type { MacroCountry } from "./parse";

export interface MacroSnapshot {
  /** In display order. */
  countries: MacroCountry[];
  /** When the newest country was written; null with no data. */
  updatedAt: string | null;
}

function sectionsFromJson(text: string): Record<string, string> {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
  return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === "string"));
}

export async function readMacro(db: Kysely<Database>): Promise<MacroSnapshot> {
  const rows = await db
    .selectFrom("macro_countries")
    .select(["name", "sections", "updated_at"])
    .orderBy("position", "asc")
    .orderBy("id", "asc")
    .execute();
  const updatedAt = rows.reduce<string | null>((newest, row) => (newest === null || row.updated_at > newest ? row.updated_at : newest), null);
  return { countries: rows.map((row) => ({ name: row.name, sections: sectionsFromJson(row.sections) })), updatedAt };
}

/** Swaps the whole data set in one transaction: readers see the old countries or the new ones, never a mix. */
export async function replaceMacroCountries(db: Kysely<Database>, countries: readonly MacroCountry[], clock: Clock = systemClock): Promise<void> {
  const at = isoAt(clock());
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom("macro_countries").execute();
    for (const [position, country] of countries.entries()) {
      await trx
        .insertInto("macro_countries")
        .values({ position, name: country.name, sections: JSON.stringify(country.sections), updated_at: at })
        .execute();
    }
  });
}

export type MacroImportResult = { ok: true; count: number } | { ok: false; message: string };

/** What `npm run macro:import` does with the file's text: validate, then replace; an invalid file changes nothing. */
export async function importMacroFile(db: Kysely<Database>, text: string, clock: Clock = systemClock): Promise<MacroImportResult> {
  const parsed = parseMacroFile(text);
  if (!parsed.ok) return parsed;
  await replaceMacroCountries(db, parsed.countries, clock);
  return { ok: true, count: parsed.countries.length };
}

export async function hasMacroData(db: Kysely<Database>): Promise<boolean> {
  return (await db.selectFrom("macro_countries").select("id").limit(1).executeTakeFirst()) !== undefined;
}
