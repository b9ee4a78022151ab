/*
 * Checks the read side of the intelligence API end to end, against one app and one seeded database
 * built before the first test. The tests only read after that, so they do not depend on each
 * other, but their counts and ids are tied to what seedIntel stores. Expected successes go through
 * a helper that adds the shared session token and insists on 200; refusals and requests without a
 * session call the app directly because they expect other statuses.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, getWithToken, registerUser, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { repairEncoding } from "./fold";
import type { CountryDetail, CountryIntel, IngestStatus, IntelArticle } from "./records";
import { seedIntel } from "./seed-intel";

/**
 * Filled in by beforeAll, so usable only inside hooks and test bodies: vitest evaluates describe
 * bodies and it.each tables earlier, while both are still undefined.
 */
let t: TestApp;
let token: string;
// The order matters: the account must exist before signing in, and seeding needs the app's
// database and clock.
beforeAll(async () => {
  t = await createTestApp();
  await registerUser(t.app, "analista@example.com", "mapa-de-riesgo-77");
  token = await signIn(t.app, "analista@example.com", "mapa-de-riesgo-77");
  await seedIntel(t.database.db, t.clock);
});
afterAll(async () => {
  await t.close();
});

/**
 * T is only a cast, so field checks are left to the caller. The body doubles as the assertion
 * message, which shows the server's answer when the status is wrong.
 */
const get = async <T>(url: string): Promise<T> => {
  const res = await getWithToken(t.app, url, token);
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as T;
};
const ids = (articles: IntelArticle[]) => articles.map((a) => a.id);

describe("reading the intelligence store", () => {
  it.each(["/api/intel/events", "/api/intel/articles", "/api/intel/countries", "/api/intel/countries/SD", "/api/intel/ingest/status", "/api/intel/briefing"])(
    "%s needs a session",
    async (url) => {
      const res = await t.app.inject({ method: "GET", url });
      expect(res.statusCode).toBe(401);
      expect(res.json().detail).toMatch(/Inicia sesión/);
    },
  );

  it("serves the seeded sample: 40 articles, 20 events, 25 countries, the briefing and a recorded run", async () => {
    expect(await get<IntelArticle[]>("/api/intel/articles")).toHaveLength(40);
    expect(await get<unknown[]>("/api/intel/events")).toHaveLength(20);
    const countries = await get<CountryIntel[]>("/api/intel/countries");
    expect(countries).toHaveLength(25);
    expect(countries[0]).toMatchObject({ country_code: "VE", name_es: "Venezuela", watchlist: true, articles_count: 2, clusters_count: 2 });
    expect(countries[0]?.latest_articles.map((a) => a.id)).toEqual(["ve-pdvsa-exports", "ve-bolivar-gap"]);
    expect((await get<{ title: string }[]>("/api/intel/briefing")).length).toBe(4);
    const status = await get<IngestStatus>("/api/intel/ingest/status");
    expect(status).toMatchObject({ storage: "database", status: "ok", source_issue_count: 0, source_issues: [], scheduled: false });
    // Seeding used the same clock, so the finish time can be matched to the millisecond: 12 *
    // 60_000 is 720,000 ms before now.
    expect(status.last_run).toMatchObject({ kind: "seed", candidates: 40, finished_at: new Date(t.clock() - 12 * 60_000).toISOString() });
  });

  it("stores texts as received, broken encodings included, and they repair to Spanish", async () => {
    const articles = await get<IntelArticle[]>("/api/intel/articles");
    // UTF-8 lead bytes read as a single-byte encoding show up as these letters: "á" is C3 A1 and
    // turns into "Ã¡".
    const broken = articles.filter((a) => /[ÃÂâ]/.test(a.title ?? ""));
    expect(broken.map((a) => a.id).sort()).toEqual(["co-catatumbo-attacks", "fr-budget-vote", "sd-darfur-siege", "tr-istanbul-protests", "ve-pdvsa-exports"]);
    const twice = articles.find((a) => a.id === "co-catatumbo-attacks");
    // Misdecoded twice: "á" became "Ã¡", then Ã (C3 83) became "Ãƒ" and ¡ (C2 A1) became "Â¡",
    // hence four characters for one.
    expect(twice?.title).toBe("Ataques del ELN en el Catatumbo dejan m\u00c3\u0192\u00c2\u00a1s de 30 000 desplazados");
    expect(twice?.summary).toContain("Bogot\u00c3\u0192\u00c2\u00a1");
    // Undoing a single layer of the Catatumbo title would leave "Ã¡" and fail here, so the repair
    // has to go through both.
    for (const article of broken) expect(repairEncoding(article.title ?? "")).not.toMatch(/[ÃÂ]/);
  });
});

describe("GET /api/intel/articles", () => {
  it.each([
    // Accents, case and the stored broken encoding do not matter.
    ["q=Pionyang", ["kp-missile-test"]],
    ["q=PIONYANG", ["kp-missile-test"]],
    ["q=licencias", ["ve-pdvsa-exports"]],
    ["q=revocacion%20PDVSA", ["ve-pdvsa-exports"]],
    ["q=El%20Fasher", ["sd-darfur-siege"]],
    // Stored twice misdecoded, beside tags stored correctly.
    ["q=m%C3%A1s%20desplazados", ["co-catatumbo-attacks"]],
    // Country (English, Spanish and code), cluster and tags are searched too.
    ["q=Ethiopia", ["et-amhara-clashes", "et-debt-deal"]],
    ["q=etiop%C3%ADa&category=economy", ["et-debt-deal"]],
    ["q=Bonny%20Light", ["ng-delta-theft"]],
    ["q=nearshoring", ["mx-nearshoring-parks"]],
    // LIKE wildcards are plain characters: "40%" is not "40 %".
    ["q=40%25", []],
    ["q=_", []],
    ["q=zzz-nada", []],
  ])("?%s finds %o", async (query, expected) => {
    // Both sides are sorted because only the set of matches counts here; the order of answers is
    // tested separately.
    expect(ids(await get<IntelArticle[]>(`/api/intel/articles?${query}`)).sort()).toEqual([...expected].sort());
  });

  it("filters by category, with all meaning every category", async () => {
    const military = await get<IntelArticle[]>("/api/intel/articles?category=military");
    expect(ids(military).sort()).toEqual(["kp-missile-test", "kp-russia-troops"]);
    expect(await get<IntelArticle[]>("/api/intel/articles?category=all")).toHaveLength(40);
    // An unknown category gives an empty list, whereas an unknown sort is refused with 422.
    expect(await get<IntelArticle[]>("/api/intel/articles?category=sports")).toEqual([]);
  });

  it.each([
    ["important", (a: IntelArticle) => a.score ?? 0],
    ["trending", (a: IntelArticle) => a.sources_count ?? 0],
    ["recent", (a: IntelArticle) => Date.parse(a.updated_at ?? "")],
  ] as const)("sorts by %s, highest first", async (sort, key) => {
    const articles = await get<IntelArticle[]>(`/api/intel/articles?sort=${sort}`);
    const keys = articles.map(key);
    // Compares sort keys instead of ids, so articles with equal keys pass in either order; the
    // next test covers ties.
    expect(keys).toEqual([...keys].sort((a, b) => b - a));
  });

  it("breaks ties with the newest update", async () => {
    // Both have nine sources; the Venezuelan story was updated last.
    const trending = ids(await get<IntelArticle[]>("/api/intel/articles?sort=trending"));
    expect(trending.indexOf("ve-pdvsa-exports")).toBeLessThan(trending.indexOf("sa-opec-output"));
    // A distance of one means no other article sits between the two.
    expect(trending.indexOf("sa-opec-output") - trending.indexOf("ve-pdvsa-exports")).toBe(1);
  });

  // The long query has 201 characters, one past the limit.
  it.each([
    ["sort=popular", "El orden debe ser «important», «recent» o «trending»."],
    [`q=${"a".repeat(201)}`, "La búsqueda no puede superar los 200 caracteres."],
  ])("refuses ?%s", async (query, detail) => {
    const res = await getWithToken(t.app, `/api/intel/articles?${query}`, token);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ detail });
  });
});

describe("GET /api/intel/countries/{code}", () => {
  it("answers the country with its articles and feed events, newest first", async () => {
    // The lower-case code in the path must still find CD.
    const detail = await get<CountryDetail>("/api/intel/countries/cd");
    expect(detail).toMatchObject({ country_code: "CD", iso3: "COD", name_es: "RD Congo", threat_level: "critical", active_events: 1 });
    expect(ids(detail.articles)).toEqual(["cd-goma-offensive", "cd-cobalt-quota"]);
    expect(detail.events).toEqual([expect.objectContaining({ id: "ev-goma-front", severity: "Red", severity_level: "critical", country_code: "CD" })]);
  });

  // An unassigned pair, a three-letter code and an encoded space all end in the same 404, not in a
  // validation error.
  it.each(["ZZ", "XYZ", "%20"])("answers 404 with a Spanish detail for %s", async (code) => {
    const res = await getWithToken(t.app, `/api/intel/countries/${code}`, token);
    expect(res.statusCode).toBe(404);
    expect(res.json().detail).toMatch(/^No hay ficha de inteligencia para el país «.*»\. Elige un país de la lista\.$/);
  });
});
