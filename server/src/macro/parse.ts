/*
 * Turns the text of a macro file into a checked, ordered list of countries, or into one Spanish
 * message. Checks go from the outside in: JSON, status, data, then each country and its sections.
 * The first failure ends the reading, so a caller gets either the complete list or none of it. The
 * store's import and the seed both write only after a successful result.
 */
import { canonicalTitle } from "./sections";

export interface MacroCountry {
  name: string;
  /** Section title → text ("Label: value | Label: value"), in display order. */
  sections: Record<string, string>;
}

export type MacroFileResult = { ok: true; countries: MacroCountry[] } | { ok: false; message: string };

export const MAX_COUNTRIES = 300;
export const MAX_SECTION_CHARS = 2000;
export const MAX_NAME_CHARS = 100;

/**
 * typeof gives "object" for null and for arrays too, so both are excluded by hand; otherwise a
 * list would be read as countries named "0", "1" and so on.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Reads a macro file: the answer of GET /api/macro ({"status": "success", "data": {…}}) or a bare {"data": {…}}.
 * Pure; the first problem found is reported in Spanish, ready to print.
 */
export function parseMacroFile(text: string): MacroFileResult {
  const fail = (problem: string): MacroFileResult => ({ ok: false, message: `Archivo no válido: ${problem}` });

  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\u{FEFF}/u, ""));
  } catch {
    return fail("no es JSON válido.");
  }
  if (!isPlainObject(parsed)) return fail("debe ser un objeto JSON con el miembro «data».");
  // Only an absent status is let through, which is what makes the bare form work; an explicit null
  // is refused.
  if (parsed.status !== undefined && parsed.status !== "success") return fail("«status» debe ser «success».");
  const data = parsed.data;
  if (!isPlainObject(data)) return fail("falta el objeto «data» con los países.");

  const entries = Object.entries(data);
  if (entries.length === 0) return fail("«data» no contiene ningún país.");
  if (entries.length > MAX_COUNTRIES) return fail(`tiene ${entries.length} países y el máximo es ${MAX_COUNTRIES}.`);

  const countries: MacroCountry[] = [];
  // JSON.parse already merges identical keys, keeping the last value. This set catches names that
  // become equal only after trimming, such as "España" and "España ".
  const seen = new Set<string>();
  for (const [rawName, value] of entries) {
    const name = rawName.trim();
    if (name === "") return fail("hay un país sin nombre.");
    // Spreading counts code points, so an emoji outside the basic plane counts as one character
    // and not as two.
    if ([...name].length > MAX_NAME_CHARS) return fail(`el nombre del país «${name}» supera los ${MAX_NAME_CHARS} caracteres.`);
    if (seen.has(name)) return fail(`el país «${name}» aparece más de una vez.`);
    seen.add(name);
    if (!isPlainObject(value) || !isPlainObject(value.sections)) return fail(`el país «${name}» no tiene un objeto «sections».`);

    // A Map, so titles such as "__proto__" or "constructor" are plain keys.
    const sections = new Map<string, string>();
    for (const [rawTitle, sectionText] of Object.entries(value.sections)) {
      // Titles are made canonical before the repeat check, so the inflation title with and without
      // U+FE0F counts as the same section.
      const title = canonicalTitle(rawTitle);
      if (title === "") return fail(`el país «${name}» tiene una sección sin título.`);
      if (typeof sectionText !== "string") return fail(`el país «${name}» tiene una sección que no es texto («${title}»).`);
      // The length is measured before trimming: 2000 characters plus a trailing space are refused.
      if ([...sectionText].length > MAX_SECTION_CHARS) {
        return fail(`la sección «${title}» del país «${name}» supera los ${MAX_SECTION_CHARS} caracteres.`);
      }
      if (sections.has(title)) return fail(`el país «${name}» repite la sección «${title}».`);
      sections.set(title, sectionText.trim());
    }
    // Object.fromEntries defines own properties, so a "__proto__" title stays a key here as well,
    // and the Map's insertion order carries over.
    countries.push({ name, sections: Object.fromEntries(sections) });
  }
  return { ok: true, countries };
}
