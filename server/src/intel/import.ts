// Offline data: `npm run intel:import -- file.json` loads articles, events, countries and briefing items.
// The whole file is checked before anything is written, and it is written in one transaction, so a refused
// file leaves the store exactly as it was.
import { Type } from "@sinclair/typebox";
import Ajv from "ajv";
import type { ErrorObject } from "ajv";
import type { Kysely } from "kysely";
import { isoAt, systemClock } from "../clock";
import type { Clock } from "../clock";
import type { Database } from "../db/schema";
import { BriefingItemSchema, CountryInputSchema, IntelArticleSchema, IntelEventSchema } from "./records";
import type { BriefingItem, CountryInput, IntelArticle, IntelEvent } from "./records";
import { articleRow, briefingRow, countryRow, eventRow, recordRun, refreshCountryCounters } from "./store";

/** Records one file may hold per section. */
export const IMPORT_MAX_RECORDS = 100_000;

/**
 * `duplicate` checks the lists in this order, and the keys of the import's `counts` are typed from
 * it. A new section also needs an entry in the schema, in `ImportFile` and in the transaction.
 */
const SECTIONS = ["articles", "events", "countries", "briefing"] as const;

/**
 * An unknown list is refused by `additionalProperties`, and `{}` by `minProperties`. An empty list
 * is valid and clears its section: `{"events": []}` leaves no events.
 */
const ImportFileSchema = Type.Object(
  {
    articles: Type.Optional(Type.Array(IntelArticleSchema, { maxItems: IMPORT_MAX_RECORDS })),
    events: Type.Optional(Type.Array(IntelEventSchema, { maxItems: IMPORT_MAX_RECORDS })),
    countries: Type.Optional(Type.Array(CountryInputSchema, { maxItems: IMPORT_MAX_RECORDS })),
    briefing: Type.Optional(Type.Array(BriefingItemSchema, { maxItems: IMPORT_MAX_RECORDS })),
  },
  { additionalProperties: false, minProperties: 1 },
);

/**
 * The typed counterpart of `ImportFileSchema`. `validate` narrows a parsed value to this interface
 * on the schema's word, so the two have to change together.
 */
interface ImportFile {
  articles?: IntelArticle[];
  events?: IntelEvent[];
  countries?: CountryInput[];
  briefing?: BriefingItem[];
}

/**
 * Compiled once when the module loads. Validation stops at the first problem, since the answer
 * names just one; with `allErrors` a large bad file would collect a long list for nothing.
 */
const validate = new Ajv({ allErrors: false }).compile<ImportFile>(ImportFileSchema);

/**
 * Giving any one of these keeps a country out of the recount altogether, so a file that sets only
 * `articles_count` gets no fresh figure for the other three.
 */
const COUNTERS = ["active_events", "articles_count", "clusters_count", "activity_24h"] as const;

/** "/articles/3/score" → "articles[3].score". */
function where(path: string): string {
  // The path starts with a slash, so the first piece is empty and is dropped. An error on the
  // whole file has an empty path and gives an empty string, which `describe` relies on to tell the
  // file from its records.
  return path
    .split("/")
    .slice(1)
    .map((part) => (/^\d+$/.test(part) ? `[${part}]` : `.${part}`))
    .join("")
    .replace(/^\./, "");
}

/** One Spanish sentence naming the place and the reason of the first problem. */
function describe(error: ErrorObject): string {
  const at = where(error.instancePath);
  // The last named step of the place: `events[0].date` gives `date`. Only the `pattern` case needs
  // it.
  const field = at.split(".").at(-1) ?? "";
  const p = error.params as Record<string, unknown>;
  const reason = (() => {
    // For a missing or extra property Ajv's path points at the object around it, so the property's
    // name has to come from `params`.
    switch (error.keyword) {
      case "required":
        return `falta el campo obligatorio «${String(p.missingProperty)}»`;
      case "additionalProperties":
        // At the top level an extra property is a list the file may not hold, so the sentence
        // names the four allowed ones; deeper down it is a field of a record.
        return at === ""
          ? `no admite la lista «${String(p.additionalProperty)}»: las listas son «articles», «events», «countries» y «briefing»`
          : `el campo «${String(p.additionalProperty)}» no está permitido`;
      case "minProperties":
        return "debe traer al menos una de las listas «articles», «events», «countries» o «briefing»";
      case "type":
        return `debe ser ${({ string: "un texto", number: "un número", integer: "un número entero", boolean: "true o false", array: "una lista", object: "un objeto" } as Record<string, string>)[String(p.type)] ?? String(p.type)}`;
      case "pattern":
        // Any pattern outside `country_code` is explained as a date, so a new field with another
        // kind of pattern needs its own branch here.
        return field === "country_code" ? "debe ser un código ISO de dos letras mayúsculas, como «SD»" : "debe ser una fecha y hora ISO 8601 con zona, como «2026-01-15T10:00:00Z»";
      case "minimum":
        return `debe ser como mínimo ${String(p.limit)}`;
      case "maximum":
        return `debe ser como máximo ${String(p.limit)}`;
      case "maxLength":
        return `no puede superar los ${String(p.limit)} caracteres`;
      case "minLength":
        return "no puede estar vacío";
      case "maxItems":
        return `no puede tener más de ${String(p.limit)} elementos`;
      case "anyOf":
        return "debe ser un texto o un número entero";
      default:
        return "no es válido";
    }
  })();
  // Each reason is worded to follow either subject. A score of 140 gives «articles[0].score» debe
  // ser como máximo 100.
  return at === "" ? `El archivo ${reason}.` : `«${at}» ${reason}.`;
}

/**
 * Returns the sentence for the first repeat, placed at the later of the two records, or null. Ids
 * are compared within one section only, so an article and a briefing item may share one. Event ids
 * are compared as text, so 1 and "1" count as the same.
 */
function duplicate(file: ImportFile): string | null {
  // Typing the parameter as `never` lets each function take its own record type in one table; the
  // call below needs the matching cast.
  const key: Record<(typeof SECTIONS)[number], (record: never) => string> = {
    articles: (a: IntelArticle) => a.id,
    events: (e: IntelEvent) => String(e.id),
    countries: (c: CountryInput) => c.country_code,
    briefing: (b: BriefingItem) => b.id,
  };
  for (const section of SECTIONS) {
    const seen = new Set<string>();
    for (const [index, record] of (file[section] ?? []).entries()) {
      const id = key[section](record as never);
      if (seen.has(id)) return `«${section}[${index}]» repite el identificador «${id}»; cada registro necesita el suyo.`;
      seen.add(id);
    }
  }
  return null;
}

/**
 * `file` is there only when every check has passed, so a caller has to look at `ok` before it can
 * reach the records.
 */
export type IntelImportCheck = { ok: true; file: ImportFile } | { ok: false; message: string };

/** Reads and checks the whole file; nothing is written. */
export function checkIntelFile(text: string): IntelImportCheck {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { ok: false, message: `El archivo no es JSON válido (${error instanceof Error ? error.message : "error de lectura"}).` };
  }
  // Lists and null also have the type "object" in JavaScript, so each needs its own test.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    return { ok: false, message: "El archivo debe ser un objeto JSON con las listas «articles», «events», «countries» o «briefing»." };
  }
  if (!validate(parsed)) {
    const [first] = validate.errors ?? [];
    return { ok: false, message: `Archivo rechazado: ${first ? describe(first) : "no es válido."} No se ha cambiado nada.` };
  }
  // Has to follow the schema check, which guarantees that the lists are lists and that the ids
  // exist.
  const repeated = duplicate(parsed);
  if (repeated !== null) return { ok: false, message: `Archivo rechazado: ${repeated} No se ha cambiado nada.` };
  return { ok: true, file: parsed };
}

export type IntelImportResult =
  | { ok: true; counts: Record<(typeof SECTIONS)[number], number | null> }
  | { ok: false; message: string };

/**
 * Replaces each section the file holds (the others stay as they are) in one transaction and records the
 * import as a run. Counters a country record gives are kept; every other country is recounted.
 */
export async function importIntelFile(db: Kysely<Database>, text: string, clock: Clock = systemClock): Promise<IntelImportResult> {
  const checked = checkIntelFile(text);
  if (!checked.ok) return checked;
  const { file } = checked;
  // One instant serves the whole import: it stamps the article and event rows, anchors the recount
  // and is the start of the recorded run.
  const startedAt = clock();
  const at = isoAt(startedAt);
  // An error in any statement below rolls back the deletes as well, so a failed write cannot leave
  // a section half replaced.
  await db.transaction().execute(async (trx) => {
    // Tests for the list's presence, not its length: an empty array is truthy, so the section is
    // cleared and nothing is inserted.
    if (file.articles) {
      await trx.deleteFrom("intel_articles").execute();
      for (const article of file.articles) await trx.insertInto("intel_articles").values(articleRow(article, at)).execute();
    }
    if (file.events) {
      await trx.deleteFrom("intel_events").execute();
      for (const event of file.events) await trx.insertInto("intel_events").values(eventRow(event, at)).execute();
    }
    if (file.countries) {
      await trx.deleteFrom("intel_countries").execute();
      // The index is stored as the country's position, which keeps the file's order when the list
      // is read back.
      for (const [position, country] of file.countries.entries()) await trx.insertInto("intel_countries").values(countryRow(country, position)).execute();
    }
    if (file.briefing) {
      await trx.deleteFrom("intel_briefing").execute();
      for (const [position, item] of file.briefing.entries()) await trx.insertInto("intel_briefing").values(briefingRow(item, position)).execute();
    }
    // Compares with undefined, so a counter given as 0 counts as given and is kept.
    const counted = new Set((file.countries ?? []).filter((c) => COUNTERS.some((k) => c[k] !== undefined)).map((c) => c.country_code));
    // Read after the writes above, so it finds the new countries or, when the file held none,
    // those already stored. A file with only articles therefore still brings the stored countries'
    // counters up to date.
    const all = await trx.selectFrom("intel_countries").select("country_code").execute();
    await refreshCountryCounters(
      trx,
      startedAt,
      all.map((c) => c.country_code).filter((code) => !counted.has(code)),
    );
    // Part of the same transaction, so a run is recorded only if its data is. `candidates` equals
    // `stored` because an accepted file is written whole.
    await recordRun(trx, {
      kind: "import",
      startedAt,
      finishedAt: clock(),
      candidates: file.articles?.length ?? 0,
      stored: file.articles?.length ?? 0,
      events: file.events?.length ?? 0,
      issues: [],
    });
  });
  // Null marks a section the file left out, and the command line skips those in its message.
  return {
    ok: true,
    counts: {
      articles: file.articles?.length ?? null,
      events: file.events?.length ?? null,
      countries: file.countries?.length ?? null,
      briefing: file.briefing?.length ?? null,
    },
  };
}
