/*
 * Runs `runIngestion` with a fake fetch and checks the result mostly through the HTTP API, from
 * stored articles to map layers. Each source's host is mapped to a sample answer, while a second
 * fetch fails as a machine without network would. Every URL asked for is noted, so tests can check
 * which sources were contacted and how. One app, one signed-in user and one clock are shared; the
 * tables and the list of URLs are cleared before each test.
 */
import fs from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { IntelSettings } from "../config";
import { createTestApp, getWithToken, registerUser, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import type { FetchLike } from "./adapters";
import type { FeatureCollection, HazardLayersAnswer } from "./hazards";
import { runIngestion } from "./ingest";
import type { CountryDetail, CountryIntel, IngestStatus, IntelArticle } from "./records";

/**
 * Resolved against this module's own URL, so the samples are found whatever directory the tests
 * start from.
 */
const sample = (name: string) => fs.readFileSync(new URL(`./samples/${name}`, import.meta.url), "utf8");

/**
 * FIRMS and ACLED have no keys here, so a run skips them unless a test supplies some. The third
 * feed's host answers with HTTP 500, so a run with these settings ends degraded.
 */
const SETTINGS: IntelSettings = {
  ingestEnabled: false,
  intervalMinutes: 30,
  fetchTimeoutMs: 1000,
  fetchMaxBytes: 1024 * 1024,
  usgsUrl: "https://quakes.example/summary.geojson",
  gdeltUrl: "https://gdelt.example/api/v2/doc/doc",
  gdeltQuery: "sanctions",
  rssFeeds: ["https://mundohoy.example/rss", "https://cronica-asia.example/atom.xml", "https://caido.example/feed"],
  firms: { url: "https://firms.example/api/area/csv", mapKey: null },
  acled: { url: "https://acled.example/acled/read", key: null, email: null },
};

/**
 * Functions rather than ready responses, because a `Response` body can be read only once and some
 * tests run the ingestion twice.
 */
const ANSWERS: Record<string, () => Response> = {
  "quakes.example": () => new Response(sample("usgs.geojson")),
  "gdelt.example": () => new Response(sample("gdelt.json")),
  "mundohoy.example": () => new Response(sample("rss.xml")),
  "cronica-asia.example": () => new Response(sample("atom.xml")),
  "caido.example": () => new Response("Internal Server Error", { status: 500 }),
  "firms.example": () => new Response(sample("firms.csv")),
  "acled.example": () => new Response(sample("acled.json")),
};

const asked: string[] = [];
/**
 * Notes the URL before looking up an answer, so a request to an unlisted host is still on record
 * when it throws.
 */
const sampleFetch: FetchLike = async (url) => {
  asked.push(url);
  const answer = ANSWERS[new URL(url).hostname];
  if (answer === undefined) throw new Error(`unexpected fetch of ${url}`);
  return answer();
};
/**
 * Has the shape of Node's own network failure: a general `TypeError` whose `cause` carries the
 * code. The issues are expected to show EAI_AGAIN, so the code must be taken from the cause.
 */
const offline: FetchLike = async () => {
  throw new TypeError("fetch failed", { cause: Object.assign(new Error("getaddrinfo EAI_AGAIN"), { code: "EAI_AGAIN" }) });
};

let t: TestApp;
let token: string;
// Registered once: the clearing below touches intelligence tables only, so the account and its
// token last for the whole suite.
beforeAll(async () => {
  t = await createTestApp();
  await registerUser(t.app, "ingesta@example.com", "vigia-de-fuentes-9");
  token = await signIn(t.app, "ingesta@example.com", "vigia-de-fuentes-9");
});
afterAll(async () => {
  await t.close();
});
// The clock is not put back here, so tests after the one that advances it run an hour later, still
// on 15 January.
beforeEach(async () => {
  for (const table of ["intel_source_issues", "intel_runs", "intel_articles", "intel_events", "intel_countries", "intel_hazards"] as const) {
    await t.database.db.deleteFrom(table).execute();
  }
  // Empties the array in place, since `sampleFetch` keeps pushing to this same one.
  asked.length = 0;
});

const get = async <T>(url: string): Promise<T> => (await getWithToken(t.app, url, token)).json() as T;
/**
 * The overrides are merged one level deep: a test that passes `firms` or `acled` replaces the
 * whole object and has to repeat its `url`.
 */
const run = (fetch: FetchLike, settings: Partial<IntelSettings> = {}) =>
  runIngestion({ db: t.database.db, settings: { ...SETTINGS, ...settings }, fetch, clock: t.clock });

describe("an ingestion run", () => {
  it("without network is recorded as degraded with one issue per source, and the status says so", async () => {
    // One feed instead of three, which together with USGS and GDELT makes the three issues
    // expected below.
    const summary = await run(offline, { rssFeeds: ["https://mundohoy.example/rss"] });
    expect(summary).toMatchObject({ status: "degraded", candidates: 0, stored: 0, events: 0 });

    const status = await get<IngestStatus>("/api/intel/ingest/status");
    // The issues keep the order in which the sources are listed, not the order in which they
    // failed. Start and finish are equal because the test clock stands still during a run.
    expect(status).toEqual({
      storage: "empty",
      status: "degraded",
      source_issue_count: 3,
      source_issues: [
        { source: "USGS", endpoint: SETTINGS.usgsUrl, code: "EAI_AGAIN", detail: "No se pudo conectar con quakes.example (EAI_AGAIN)." },
        { source: "GDELT", endpoint: SETTINGS.gdeltUrl, code: "EAI_AGAIN", detail: "No se pudo conectar con gdelt.example (EAI_AGAIN)." },
        { source: "RSS mundohoy.example", endpoint: "https://mundohoy.example/rss", code: "EAI_AGAIN", detail: "No se pudo conectar con mundohoy.example (EAI_AGAIN)." },
      ],
      last_run: { kind: "ingest", started_at: "2026-01-15T10:00:00.000Z", finished_at: "2026-01-15T10:00:00.000Z", candidates: 0, stored: 0, events: 0 },
      scheduled: false,
    });
  });

  it("before any run the status is pending", async () => {
    expect(await get<IngestStatus>("/api/intel/ingest/status")).toMatchObject({ storage: "empty", status: "pending", last_run: null });
  });

  it("stores deduplicated, clustered and classified articles, quake events and the countries they name", async () => {
    const summary = await run(sampleFetch);
    // 4 from GDELT, 3 from the RSS feed (one without a title), 2 from Atom.
    expect(summary).toMatchObject({ status: "degraded", candidates: 8, stored: 7, events: 3 });
    // Searched by prefix because other sources are asked in the same run. The 75 is
    // `GDELT_MAX_RECORDS`.
    expect(asked.find((url) => url.startsWith(SETTINGS.gdeltUrl ?? ""))).toBe(
      "https://gdelt.example/api/v2/doc/doc?query=sanctions&mode=artlist&format=json&maxrecords=75&timespan=24h&sort=datedesc",
    );

    const articles = await get<IntelArticle[]>("/api/intel/articles?sort=trending");
    // The two copies of one address count once; three outlets telling the Suez story share its cluster.
    const suez = articles.filter((a) => a.cluster === "Suez Canal transits fall again as shipping lines avoid Red Sea");
    // Sorted here so that the check does not depend on how trending breaks ties.
    expect(suez.map((a) => a.source).sort()).toEqual(["Mundo Hoy & Mercados", "dailywire-east.example", "harbour-news.example"]);
    expect(suez.map((a) => [a.sources_count, a.country_code, a.category])).toEqual(Array(3).fill([3, "EG", "economy"]));
    // The address is kept as the source gave it, tracking parameter included; duplicates are found
    // through the separate canonical form.
    expect(suez.find((a) => a.source === "harbour-news.example")).toMatchObject({
      url: "https://www.harbour-news.example/world/suez-transits-fall?utm_source=gdelt",
      image_url: "https://img.harbour-news.example/suez.jpg",
      published_at: "2026-01-15T08:15:00.000Z",
      affected_markets: ["Shipping"],
    });

    const byTitle = (start: string) => articles.find((a) => a.title?.startsWith(start));
    expect(byTitle("Rebeldes lanzan")).toMatchObject({ country_code: "CD", category: "conflict", severity: "critical", score: 83, region: "África" });
    expect(byTitle("Pionyang lanza")).toMatchObject({ country_code: "KP", category: "military", severity: "high", country_name: "North Korea" });
    expect(byTitle("Peru congress")).toMatchObject({ country_code: "PE", category: "politics" });
    expect(byTitle("Manila convoca")).toMatchObject({ country_code: "PH", category: "diplomacy" });

    const status = await get<IngestStatus>("/api/intel/ingest/status");
    // A single failed feed makes the whole run degraded, yet everything from the other sources is
    // stored.
    expect(status).toMatchObject({ storage: "database", status: "degraded", source_issue_count: 1 });
    expect(status.source_issues).toEqual([
      { source: "RSS caido.example", endpoint: "https://caido.example/feed", code: "HTTP_500", detail: "caido.example respondió con el estado HTTP 500." },
    ]);

    const countries = await get<CountryIntel[]>("/api/intel/countries");
    // The seven articles account for CD, EG, KP, PE and PH, so Japan and Chile are listed because
    // of quakes alone.
    expect(countries.map((c) => c.country_code).sort()).toEqual(["CD", "CL", "EG", "JP", "KP", "PE", "PH"]);
    const japan = await get<CountryDetail>("/api/intel/countries/JP");
    // With no article of its own, Japan is graded by its quake. Magnitude 6.3 scores at least 63
    // (ten times the magnitude, plus 10 with a tsunami notice), which falls in the high band.
    expect(japan).toMatchObject({ name_es: "Japón", threat_level: "high", articles_count: 0, active_events: 1 });
    expect(japan.events.map((e) => e.id)).toEqual(["usgs-us7000q1ab"]);
    const egypt = countries.find((c) => c.country_code === "EG");
    expect(egypt).toMatchObject({ articles_count: 3, clusters_count: 1, activity_24h: 3, watchlist: false });
  });

  it("stores nothing twice: a second run over the same answers adds no article and updates the quakes in place", async () => {
    await run(sampleFetch);
    // Leaves out the feed that answers 500, so this run has no issue and can end as ok.
    const again = await run(sampleFetch, { rssFeeds: SETTINGS.rssFeeds.slice(0, 2) });
    // Candidates are counted before duplicates and stored addresses are dropped, so there are 8
    // again while none is new. Quakes are written over the row with the same id and are counted
    // each time.
    expect(again).toMatchObject({ status: "ok", candidates: 8, stored: 0, events: 3 });
    expect(await get<unknown[]>("/api/intel/articles")).toHaveLength(7);
    expect(await get<unknown[]>("/api/intel/events")).toHaveLength(3);
    // The status speaks of the latest run only, so the first run's issue is gone.
    expect(await get<IngestStatus>("/api/intel/ingest/status")).toMatchObject({ status: "ok", source_issue_count: 0, source_issues: [] });
  });

  it("joins a new copy of a stored story to its cluster and recounts its sources", async () => {
    // Stores the Suez story from one outlet alone, leaving the GDELT copies for the second run.
    await run(sampleFetch, { gdeltUrl: null, usgsUrl: null, rssFeeds: ["https://mundohoy.example/rss"] });
    // One hour is well inside the 72 hours in which a stored story can still take in new copies.
    t.clock.advance(60 * 60_000);
    await run(sampleFetch, { usgsUrl: null, rssFeeds: [] });
    const suez = (await get<IntelArticle[]>("/api/intel/articles?q=suez")).map((a) => [a.source, a.sources_count, a.updated_at]);
    expect(suez).toHaveLength(3);
    // A set with one entry proves that all three rows agree. The older row had one source and a
    // 10:00 update; joining the two new copies rewrites the whole cluster to three sources and
    // 11:00.
    expect(new Set(suez.map(([, count, updated]) => `${count} ${updated}`))).toEqual(new Set(["3 2026-01-15T11:00:00.000Z"]));
  });
});

describe("hazard layers from a run", () => {
  // GDELT and the feeds are switched off, so only the three sources that fill a layer are asked.
  const KEYED: Partial<IntelSettings> = {
    gdeltUrl: null,
    rssFeeds: [],
    firms: { url: "https://firms.example/api/area/csv", mapKey: "clave-firms" },
    acled: { url: "https://acled.example/acled/read", key: "clave-acled", email: "ops@example.com" },
  };
  // Sent without a token, unlike `get`: the map layers are read here with no sign-in.
  const layers = async () => (await t.app.inject({ method: "GET", url: "/api/intel/map/layers" })).json() as HazardLayersAnswer;
  const ids = (collection: FeatureCollection) => collection.features.map((f) => f.id);

  it("asks FIRMS and ACLED only with their keys, and replaces each layer with its source's answer", async () => {
    await run(sampleFetch, { gdeltUrl: null, rssFeeds: [] });
    // Without keys the FIRMS and ACLED addresses are not even requested.
    expect(asked).toEqual([SETTINGS.usgsUrl]);

    await run(sampleFetch, KEYED);
    // The first entry belongs to the run without keys. ACLED is asked for 14 days back, so 15
    // January gives a range from 1 January, and the bars between values arrive encoded as %7C.
    expect(asked.slice(1)).toEqual([
      SETTINGS.usgsUrl,
      "https://firms.example/api/area/csv/clave-firms/MODIS_NRT/world/1",
      "https://acled.example/acled/read?key=clave-acled&email=ops%40example.com&event_date=2026-01-01%7C2026-01-15&event_date_where=BETWEEN&limit=500" +
        "&fields=event_id_cnty%7Cevent_date%7Cevent_type%7Csub_event_type%7Ccountry%7Cadmin1%7Clocation%7Clatitude%7Clongitude%7Cfatalities%7Cnotes",
    ]);
    const answer = await layers();
    // USGS has answered twice by now, and its layer still holds three points because the second
    // answer took the place of the first.
    expect([ids(answer.usgs), answer.firms.features.length, ids(answer.acled)]).toEqual([
      ["usgs-us7000q1ab", "usgs-us7000q1cd", "usgs-us7000q1ef"],
      3,
      ["acled-SDN31822", "acled-COL29034", "acled-MMR71120"],
    ]);
    // The first feature is the newest one, and GeoJSON puts longitude before latitude.
    expect(answer.usgs.features[0]).toEqual({
      type: "Feature",
      id: "usgs-us7000q1ab",
      geometry: { type: "Point", coordinates: [145.62, 42.61] },
      properties: expect.objectContaining({ magnitude: 6.3, severity: "high", time: "2026-01-15T08:40:00.000Z", url: "https://earthquake.usgs.gov/earthquakes/eventpage/us7000q1ab" }),
    });
  });

  it("keeps a layer whose source failed, and names the failing endpoint without its key", async () => {
    await run(sampleFetch, KEYED);
    // A failed source hands over no points at all, not an empty list, so its layer is never
    // cleared; an empty list would wipe it.
    const summary = await run(offline, KEYED);
    // The real requests carry the keys, FIRMS in the path and ACLED in the query. Issues use the
    // source's separate `endpoint`, which has neither.
    expect(summary.issues.map((i) => [i.source, i.endpoint])).toEqual([
      ["USGS", SETTINGS.usgsUrl],
      ["NASA FIRMS", "https://firms.example/api/area/csv"],
      ["ACLED", "https://acled.example/acled/read"],
    ]);
    // Both test keys begin with this word, so one search over the full issues, details included,
    // covers the two.
    expect(JSON.stringify(summary.issues)).not.toContain("clave");
    const answer = await layers();
    expect([answer.usgs, answer.firms, answer.acled].map((c) => c.features.length)).toEqual([3, 3, 3]);
  });
});
