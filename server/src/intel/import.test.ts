/*
 * Drives `importIntelFile` against a test app's database and reads the outcome back through the
 * store's own queries, so a test sees what the store's readers would see. One app serves the whole
 * suite. Before each test the intelligence tables are emptied and seeded again, which gives every
 * import existing content that it could wrongly touch. Refused files are judged by comparing the
 * store before and after, accepted ones by reading each section and the recorded run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createTestApp } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { importIntelFile } from "./import";
import { countryDetail, ingestStatus, listArticles, listBriefing, listCountries, listEvents } from "./store";
import { seedIntel } from "./seed-intel";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  // The emptying has to come before the seed: as the last test shows, `seedIntel` leaves a store
  // alone once something was imported, so without it the previous test's import would stay.
  for (const table of ["intel_source_issues", "intel_runs", "intel_articles", "intel_events", "intel_countries", "intel_briefing"] as const) {
    await t.database.db.deleteFrom(table).execute();
  }
  await seedIntel(t.database.db, t.clock);
});

/**
 * A function rather than a constant, because `t` is only assigned in `beforeAll`, after this line
 * has run.
 */
const db = () => t.database.db;
/**
 * Includes the ingest status, so a refused file that still recorded a run would break the
 * comparison even with all four lists intact.
 */
const snapshot = async () => ({
  articles: await listArticles(db(), { sort: "recent" }),
  events: await listEvents(db()),
  countries: await listCountries(db()),
  briefing: await listBriefing(db()),
  status: await ingestStatus(db(), false),
});

/**
 * Valid as it stands, so each bad variant fails for the one thing it changes. The +01:00 offset
 * also lets a test see the date stored in UTC.
 */
const ARTICLE = { id: "imp-1", title: "Bloqueo en el puerto de Callao", country_code: "PE", published_at: "2026-01-15T09:00:00+01:00", score: 61, cluster: "Puertos peruanos" };

describe("importing an intelligence file", () => {
  // Each row gives a name, the file's text and the expected reason. The rows follow the order of
  // the checks: parsing, then the object test, then the schema. The repeated id passes the schema
  // and is caught by the later duplicate check.
  it.each([
    ["not JSON", "{articles: []", /^El archivo no es JSON válido \(/],
    ["a list", "[]", /^El archivo debe ser un objeto JSON con las listas/],
    ["no list", "{}", /^Archivo rechazado: El archivo debe traer al menos una de las listas/],
    ["an unknown list", JSON.stringify({ articles: [], stories: [] }), /^Archivo rechazado: El archivo no admite la lista «stories»: las listas son/],
    ["an article without id", JSON.stringify({ articles: [ARTICLE, { title: "Sin id" }] }), /^Archivo rechazado: «articles\[1\]» falta el campo obligatorio «id»\. No se ha cambiado nada\.$/],
    ["a score out of range", JSON.stringify({ articles: [{ ...ARTICLE, score: 140 }] }), /«articles\[0\]\.score» debe ser como máximo 100\./],
    ["a date without zone", JSON.stringify({ events: [{ id: 1, date: "2026-01-15 10:00" }] }), /«events\[0\]\.date» debe ser una fecha y hora ISO 8601 con zona/],
    ["a lower-case country code", JSON.stringify({ countries: [{ country_code: "pe" }] }), /«countries\[0\]\.country_code» debe ser un código ISO de dos letras mayúsculas/],
    ["tags that are not a list", JSON.stringify({ articles: [{ ...ARTICLE, tags: "puertos" }] }), /«articles\[0\]\.tags» debe ser una lista/],
    ["a misspelt field", JSON.stringify({ briefing: [{ id: "b1", titel: "x" }] }), /«briefing\[0\]» el campo «titel» no está permitido/],
    ["a repeated id", JSON.stringify({ articles: [ARTICLE, { ...ARTICLE, title: "Otra" }] }), /«articles\[1\]» repite el identificador «imp-1»/],
    // The valid lists before the bad one are not written either.
    ["a bad last list", JSON.stringify({ articles: [ARTICLE], countries: [{ country_code: "PE", watchlist: "sí" }] }), /«countries\[0\]\.watchlist» debe ser true o false/],
  ])("refuses %s with its reason and changes nothing", async (_what, text, reason) => {
    const before = await snapshot();
    const result = await importIntelFile(db(), text, t.clock);
    expect(result.ok).toBe(false);
    // The `if` only narrows the type so that `message` can be read; a result that was accepted has
    // already failed on the line above.
    if (!result.ok) expect(result.message).toMatch(reason);
    expect(await snapshot()).toEqual(before);
  });

  it("replaces only the lists the file holds, in order, and records the import as a run", async () => {
    // With the harness clock at 10:00 UTC on 15 January, imp-1 is two hours old and imp-2 is 25
    // hours old. That is why Peru shows two articles but an `activity_24h` of 1.
    const file = {
      articles: [ARTICLE, { id: "imp-2", title: "Huelga minera en Cajamarca", country_code: "PE", published_at: "2026-01-14T09:00:00Z", cluster: "Minería" }],
      countries: [
        { country_code: "PE", name: "Peru", name_es: "Perú", threat_level: "watch", risk_score: 52 },
        { country_code: "CL", name_es: "Chile", articles_count: 9 },
      ],
    };
    const before = await snapshot();
    // A null count means the file did not hold that list, which is different from 0 for a list
    // that was there but empty.
    expect(await importIntelFile(db(), JSON.stringify(file), t.clock)).toEqual({ ok: true, counts: { articles: 2, events: null, countries: 2, briefing: null } });

    const articles = await listArticles(db(), { sort: "recent" });
    expect(articles.map((a) => [a.id, a.published_at])).toEqual([
      ["imp-1", "2026-01-15T08:00:00.000Z"],
      ["imp-2", "2026-01-14T09:00:00.000Z"],
    ]);
    // The countries come back in the file's order, because each one's index in the list is stored
    // as its position.
    expect((await listCountries(db())).map((c) => c.country_code)).toEqual(["PE", "CL"]);
    // Peru gave no counters and is counted; Chile's own figure is kept.
    expect(await countryDetail(db(), "PE")).toMatchObject({ articles_count: 2, clusters_count: 2, activity_24h: 1 });
    expect(await countryDetail(db(), "CL")).toMatchObject({ articles_count: 9 });
    expect(await listEvents(db())).toEqual(before.events);
    expect(await listBriefing(db())).toEqual(before.briefing);
    // The run's figures describe the file and not the store: `events` is 0 here although the
    // seeded events are still there.
    expect((await ingestStatus(db(), false)).last_run).toMatchObject({ kind: "import", candidates: 2, stored: 2, events: 0 });
  });

  it("is never overwritten by the seed, even when the file held only a briefing", async () => {
    // Removes the seeded content, so that the imported briefing is the only sign that this store
    // is in use.
    for (const table of ["intel_source_issues", "intel_runs", "intel_articles", "intel_events", "intel_countries", "intel_briefing"] as const) {
      await db().deleteFrom(table).execute();
    }
    await importIntelFile(db(), JSON.stringify({ briefing: [{ id: "b1", title: "Nota propia" }] }), t.clock);
    await seedIntel(db(), t.clock);
    expect(await listArticles(db(), { sort: "important" })).toEqual([]);
    expect((await listBriefing(db())).map((b) => b.title)).toEqual(["Nota propia"]);
  });
});
