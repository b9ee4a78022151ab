/*
 * Pins down the pure functions that turn map events and feature properties into countries, risk
 * figures, ranked lists and the dossier record. The default events serve as input and as the
 * template for made-up events, so editing them or the country profiles can shift the expected
 * counts and scores. The current time is passed in, which keeps the dossier cases repeatable.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_MAP_EVENTS } from "../datasets";
import type { MapEvent } from "../events";
import { countryEvents, countryFromFeature, countryIntelligence, dossierFallback, hotCountries, priorityEvents } from "./derive";

const now = Date.parse("2026-05-01T12:00:00Z");
/**
 * Fields not patched come from the first default event, so a test should patch whatever it asserts
 * on.
 */
const event = (id: string, patch: Partial<MapEvent>): MapEvent => ({ ...DEFAULT_MAP_EVENTS[0], id, ...patch });

describe("clicked country", () => {
  it.each([
    [
      "every preferred field",
      { ISO_A2_EH: "FR", ISO_A2: "-99", ISO_A3_EH: "FRA", NAME_EN: "France", NAME_ES: "Francia", CONTINENT: "Europe", LABEL_X: 2.5, LABEL_Y: 46.6 },
      { iso2: "FR", iso3: "FRA", name: "France", nameEs: "Francia", continent: "Europe", labelLng: 2.5, labelLat: 46.6 },
    ],
    ["the later codes and names", { POSTAL: "N", SOV_A3: "NOR", ADMIN: "Norway" }, { iso2: "N", iso3: "NOR", name: "Norway" }],
    ["WB_A2 and ADM0_A3", { WB_A2: "KV", ADM0_A3: "KOS", NAME: "Kosovo" }, { iso2: "KV", iso3: "KOS", name: "Kosovo" }],
    ["nothing at all, and a label point that is not finite", { ISO_A2_EH: "", LABEL_X: "2", LABEL_Y: 4 }, { iso2: "--", iso3: "---", name: "Unknown" }],
  ])("reads %s", (_name, properties, expected) => {
    // Strict equality also fails on keys present with the value undefined, so optional fields must
    // be left out entirely. In the last row the text "2" is not a number, and the valid latitude
    // is dropped with it because the label point is kept only as a pair.
    expect(countryFromFeature(properties)).toStrictEqual(expected);
  });
});

describe("country intelligence", () => {
  it("uses the profile when there is one, with its markets labelled", () => {
    // With no events the floor would give 32, so 78 can only come from the profile.
    expect(countryIntelligence({ iso2: "IR", iso3: "IRN", name: "Iran" }, [])).toMatchObject({ risk: 78, markets: ["Petróleo", "XAUUSD", "USD", "Transporte marítimo"] });
  });

  it("gives risk 32 and the waiting summary to a country without profile or events", () => {
    // Depends on FR having no profile and no default event.
    expect(countryIntelligence({ iso2: "FR", iso3: "FRA", name: "France" }, DEFAULT_MAP_EVENTS)).toEqual({
      risk: 32,
      summary: "Sin señales críticas propias en esta maqueta. Preparado para conectar GDELT, ACLED o tu backend de noticias por país.",
      markets: [],
    });
  });

  it("derives risk, summary and at most four distinct markets from the country's own events", () => {
    // The third code is lower case and this function compares codes exactly, so its 99 must not
    // count. The first two yield five distinct markets in order of appearance, and Gas falls off
    // the end.
    const events = [
      event("a", { countryCode: "SD", score: 20, marketImpact: ["Oro", "USD"] }),
      event("b", { countryCode: "SD", score: 57, marketImpact: ["USD", "Trigo", "EUR", "Gas"] }),
      event("c", { countryCode: "sd", score: 99 }),
    ];
    expect(countryIntelligence({ iso2: "SD", iso3: "SD", name: "Sudán" }, events)).toEqual({
      risk: 57,
      summary: "Se han detectado 2 señales recientes vinculadas a Sudán.",
      markets: ["Oro", "USD", "Trigo", "EUR"],
    });
  });
});

describe("derived lists", () => {
  it("ranks the 8 priority events and a country's events by score", () => {
    expect(priorityEvents(DEFAULT_MAP_EVENTS).map((e) => e.score)).toEqual([84, 81, 79, 73, 72, 69, 68, 65]);
    // Here, unlike in countryIntelligence, "ir" matches IR. The lower score comes first in the
    // input, so the result proves the sort.
    const events = [event("low", { countryCode: "ir", score: 10 }), event("high", { countryCode: "IR", score: 90 }), event("other", { countryCode: "IQ" })];
    expect(countryEvents(events, "IR").map((e) => e.id)).toEqual(["high", "low"]);
  });

  // "us" finds RU through its name, as the code does not contain it, and "ES" checks that
  // upper-case input matches too.
  it.each([
    ["", 12, "UA"],
    ["irá", 1, "IR"],
    ["us", 2, "RU"],
    ["ES", 1, "US"],
    ["zz", 0, undefined],
  ])("hot countries matching %j", (search, count, first) => {
    const found = hotCountries(DEFAULT_MAP_EVENTS, search);
    expect(found).toHaveLength(count);
    expect(found[0]?.code).toBe(first);
  });

  it("names a hot country from the current events, then the default events, sorted by risk", () => {
    // Only the name is taken from the event; risk stays the profile's 78. UA and YE have no event
    // here, so their names come from the defaults.
    const found = hotCountries([event("x", { countryCode: "ir", country: "Persia" })], "");
    expect(found.slice(0, 3)).toEqual([
      { code: "UA", name: "Ucrania", risk: 82 },
      { code: "IR", name: "Persia", risk: 78 },
      { code: "YE", name: "Yemen", risk: 76 },
    ]);
  });
});

describe("dossier fallback record", () => {
  it("fills every field from the country, its intelligence and its events", () => {
    // Relative to now these lie 1 hour before, 49 hours before and 23 hours after. The future one
    // counts as recent, which makes activity_24h 2.
    const events = [
      event("a", { title: "Uno", category: "Sanciones", publishedAt: "2026-05-01T11:00:00Z", lat: 10, lon: 20 }),
      event("b", { title: "Dos", category: "Macro", publishedAt: "2026-04-29T11:00:00Z" }),
      event("c", { title: "Tres", category: "Sanciones", publishedAt: "2026-05-02T11:00:00Z" }),
    ];
    const intel = { risk: 62, summary: "Resumen", markets: ["USD"] };
    // The empty iso3 falls back to iso2, and risk 62 sits exactly on the lower edge of high.
    // Position and last_update come from the first event.
    expect(dossierFallback({ iso2: "RU", iso3: "", name: "Russia", continent: "Europe" }, intel, events, now)).toEqual({
      country_code: "RU",
      iso2: "RU",
      flag: "RU",
      iso3: "RU",
      name: "Russia",
      name_es: "Russia",
      capital: "",
      region: "Europe",
      lat: 10,
      lon: 20,
      watchlist: true,
      risk_score: 62,
      threat_level: "high",
      active_events: 3,
      articles_count: 9,
      clusters_count: 2,
      activity_24h: 2,
      last_update: "2026-05-01T11:00:00Z",
      markets: ["USD"],
      summary: "Resumen",
      categories: ["Sanciones", "Macro"],
      latest_articles: [],
      events: [],
      intel_recent: ["Uno", "Dos", "Tres"],
    });
  });

  // 61 and 54 share a threat level but fall on either side of the watchlist limit of 55.
  it.each([
    [75, "critical", true],
    [61, "watch", true],
    [54, "watch", false],
    [32, "normal", false],
  ])("risk %i without events is %s, watchlist %s, at the label point or 0", (risk, level, watchlist) => {
    const record = dossierFallback({ iso2: "FR", iso3: "FRA", name: "France", nameEs: "Francia", labelLng: 2.5, labelLat: 46.6 }, { risk, summary: "", markets: [] }, [], now);
    expect(record).toMatchObject({ threat_level: level, watchlist, name_es: "Francia", region: "", lat: 46.6, lon: 2.5, articles_count: 3, clusters_count: 0, last_update: new Date(now).toISOString() });
    expect(dossierFallback({ iso2: "FR", iso3: "FRA", name: "France" }, { risk, summary: "", markets: [] }, [], now)).toMatchObject({ lat: 0, lon: 0 });
  });
});
