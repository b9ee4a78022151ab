/*
 * Follows the event feed from a decoded body to what the map shows. It covers the choice between
 * feed, preview events and empty list, then the conversion of single elements, then the loader
 * with its fallback. The first two groups pass their own context, so host name, flag and clock are
 * fixed. The loader cases stub the global fetch instead and leave the context at its default.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_MAP_EVENTS } from "./datasets";
import { loadMapEvents, mapEventsFromFeed, resolveIntelEvents, type IntelEvent, type PreviewContext } from "./events";

/**
 * Noon UTC; the preview dates expected further down are offsets back from this instant.
 */
const NOW = Date.parse("2026-05-04T12:00:00Z");
const at = (hostname: string, flag: string | null): PreviewContext => ({ hostname, flag, now: NOW });
const ONE_EVENT = [{ id: 7, title: "Uno", lat: 1, lon: 2 }];

describe("resolveIntelEvents", () => {
  // The length alone tells the outcomes apart: 1 is the feed itself, 16 the preview set, 0 the
  // empty list. A body that is no array takes the same path as an empty feed, and the flag must be
  // exactly "1", so "true" gives 0.
  it.each([
    ["a feed of one event on a production host", ONE_EVENT, at("radar.example.com", "1"), 1],
    ["an empty feed on a production host, even with the flag", [], at("radar.example.com", "1"), 0],
    ["an empty feed on localhost with the flag", [], at("localhost", "1"), 16],
    ["an empty feed on 127.0.0.1 with the flag", [], at("127.0.0.1", "1"), 16],
    ["an empty feed on ::1 with the flag", [], at("::1", "1"), 16],
    ["an empty feed on localhost with another flag value", [], at("localhost", "true"), 0],
    ["an empty feed on localhost without the flag", [], at("localhost", null), 0],
    ["an object body with detail on localhost with the flag", { detail: "Error" }, at("localhost", "1"), 16],
    ["an object body with detail on a production host", { detail: "Error" }, at("radar.example.com", "1"), 0],
    ["null on a production host", null, at("radar.example.com", null), 0],
  ])("%s", (_name, feed, context, length) => {
    expect(resolveIntelEvents(feed, context)).toHaveLength(length);
  });

  // Host and flag would allow the preview here, so this also shows that a filled feed wins. The
  // check is by reference: an equal copy would fail.
  it("returns a non-empty feed itself, untouched", () => {
    expect(resolveIntelEvents(ONE_EVENT, at("localhost", "1"))).toBe(ONE_EVENT);
  });

  it("dates the preview events from the moment of the call", () => {
    const events = resolveIntelEvents([], at("localhost", "1"));
    // 11:46 is 14 minutes before the fixed noon.
    expect(events[0]).toEqual({
      id: "preview-red-sea",
      title: expect.any(String),
      description: expect.any(String),
      lat: 15.5,
      lon: 42.2,
      type: "Seguridad energética",
      severity: "Red",
      date: "2026-05-04T11:46:00.000Z",
    });
    // The last of the sixteen lies 4 h 19 min before noon.
    expect(events[15]).toMatchObject({ id: "preview-libya", date: "2026-05-04T07:41:00.000Z" });
    expect(new Set(events.map((event) => event.id)).size).toBe(16);
  });
});

/**
 * A production host without the flag, so preview events can't stand in for the feed under test.
 */
const PROD = at("radar.example.com", null);
/**
 * The position comes before the spread, so a case could override it. None does, so the one event
 * survives the position filter and the result isn't null.
 */
const convert = (event: IntelEvent) => mapEventsFromFeed([{ lat: 10, lon: 20, ...event }], PROD)![0];

describe("feed events become map events", () => {
  // The default score follows the severity that was settled on, not the raw field: "low" is no
  // accepted level, so Red decides and gives critical with 78. A score of 0 counts as absent, and
  // "alto" becomes NaN, so both take the default.
  it.each([
    ["severity_level wins over the colour", { severity_level: "high", severity: "Red" }, "high", 64],
    ["an unknown severity_level falls to the colour", { severity_level: "low", severity: "Red" }, "critical", 78],
    ["Orange", { severity: "Orange" }, "high", 64],
    ["Yellow", { severity: "Yellow" }, "watch", 48],
    ["neither", {}, "low", 48],
    ["a score of 0 takes the default", { severity: "Red", score: 0 }, "critical", 78],
    ["a score that is no number takes the default", { severity_level: "watch", score: "alto" as unknown as number }, "watch", 48],
    ["a given score stays", { severity: "Red", score: 91 }, "critical", 91],
  ])("%s", (_name, event, severity, score) => {
    expect(convert(event)).toMatchObject({ severity, score });
  });

  it.each([
    ["country_name labelled", { country_name: "Iran", type: "Seguridad" }, "Irán"],
    ["type without a country", { type: "Seguridad energética" }, "Seguridad energética"],
    ["Global without either", {}, "Global"],
  ])("country: %s", (_name, event, country) => {
    expect(convert(event).country).toBe(country);
  });

  // Without a market list, the single market comes from the raw category, then type, then "Risk".
  // It is looked up among the markets, not the categories, so "sanctions" stays as it is while the
  // category reads "Sanciones".
  it.each([
    ["a key with a label", { category: "sanctions" }, "Sanciones", ["sanctions"]],
    ["free text kept", { category: "Monitor de conflicto" }, "Monitor de conflicto", ["Monitor de conflicto"]],
    ["type without a category", { type: "Defensa" }, "Defensa", ["Defensa"]],
    ["neither", {}, "Intel", ["Risk"]],
    ["affected_markets labelled", { category: "economy", affected_markets: ["Oil", "EUR"] }, "Economía", ["Petróleo", "EUR"]],
    ["market_impact when affected_markets is empty", { affected_markets: [], market_impact: ["Gold"] }, "Intel", ["Oro"]],
  ])("category and markets: %s", (_name, event, category, marketImpact) => {
    expect(convert(event)).toMatchObject({ category, marketImpact });
  });

  it("fills the defaults of a bare event and repairs its texts", () => {
    // Each UTF-8 byte becomes one character, so "ó" turns into two and the title reads "TensiÃ³n"
    // until it is repaired.
    const broken = String.fromCharCode(...new TextEncoder().encode("Tensión"));
    // An id of 0 counts as absent, so the second event is named after its index, 1. Its empty
    // published_at gives way to date, while the first event has neither and takes the context's
    // clock.
    expect(mapEventsFromFeed([{ lat: "5", lon: 6 }, { id: 0, lat: 1, lon: 1, title: broken, date: "2026-05-01T00:00:00Z", published_at: "" }], { ...PROD })).toEqual([
      {
        id: "backend-event-0",
        title: "Evento de inteligencia",
        description: "Evento geolocalizado recibido desde el backend.",
        source: "Backend Velto",
        url: "#",
        countryCode: "",
        country: "Global",
        lat: 5,
        lon: 6,
        category: "Intel",
        severity: "low",
        score: 48,
        publishedAt: new Date(NOW).toISOString(),
        marketImpact: ["Risk"],
      },
      expect.objectContaining({ id: "backend-event-1", title: "Tensión", publishedAt: "2026-05-01T00:00:00Z" }),
    ]);
  });

  it("cuts the feed at 90 events before dropping the ones without a position", () => {
    // The only usable positions are at indexes 90 to 99, beyond the cut. Filtering first would
    // leave ten events instead of null.
    const feed = Array.from({ length: 100 }, (_, i) => (i < 90 ? { id: `e${i}` } : { id: `e${i}`, lat: 1, lon: 2 }));
    expect(mapEventsFromFeed(feed, PROD)).toBeNull();
    // Even indexes have a position and "norte" becomes NaN. Among the first 90 that leaves 45;
    // without the cut it would be 50.
    const mixed = Array.from({ length: 100 }, (_, i) => ({ id: `e${i}`, lat: i % 2 === 0 ? 1 : "norte", lon: 2 }));
    expect(mapEventsFromFeed(mixed, PROD)).toHaveLength(45);
  });
});

describe("loadMapEvents", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("shows the default events and keeps the selection when the request fails", async () => {
    // No abort signal is passed, so the rejection is logged and answered with the default events
    // rather than thrown on.
    vi.stubGlobal("fetch", vi.fn().mockRejectedValue(new TypeError("network down")));
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(loadMapEvents()).resolves.toEqual({ events: DEFAULT_MAP_EVENTS, clearSelection: false });
  });

  it("shows the default events, clears the selection and lets go of the answer when the feed is refused", async () => {
    // A refusal doesn't throw: the loader cancels the body, which marks it as used, and goes on
    // with an empty feed. That is why the selection is cleared here but not after a network
    // failure.
    const refusal = new Response('{"detail":"x"}', { status: 401 });
    vi.stubGlobal("fetch", vi.fn().mockResolvedValue(refusal));
    await expect(loadMapEvents()).resolves.toEqual({ events: DEFAULT_MAP_EVENTS, clearSelection: true });
    // An answer nobody reads stays open in the browser.
    expect(refusal.bodyUsed).toBe(true);
  });
});
