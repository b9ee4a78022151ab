/*
 * Checks how hazard layers are asked for, read and turned into a signal card. The pure helpers are
 * called directly with tables of inputs, and the request is run against a stubbed page and a
 * stubbed fetch. Those stubs are global, so the request tests depend on their cleanup hook to
 * leave nothing behind for the tests after them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchHazardLayers, hazardLayersUrl, hazardSeverity, hazardSignal, NO_HAZARDS, readHazardLayers, shortAge } from "./hazards";

// Words are matched as substrings from the gravest level down: "Very High" also contains "high",
// so the critical words must be tried first. Numbers are compared with 75, 55 and 30, each bound
// included, which is why an earthquake's 6.1 comes out low.
describe("hazard severity", () => {
  it.each([
    ["Very High", "critical"],
    ["severe", "critical"],
    ["Orange", "high"],
    ["significant", "high"],
    ["moderate", "watch"],
    ["6.1", "low"],
    ["60", "high"],
    ["75", "critical"],
    ["30", "watch"],
    ["29.9", "low"],
    ["", "low"],
    ["n/a", "low"],
  ])("%j is %s", (value, severity) => {
    expect(hazardSeverity(value)).toBe(severity);
  });
});

describe("hazard signal", () => {
  it.each([
    ["severity before magnitude", "usgs", { severity: "Very High", magnitude: 6.1 }, "critical"],
    ["magnitude 6.1 alone", "usgs", { magnitude: 6.1 }, "low"],
    ["score 60", "acled", { score: 60, fatalities: 90 }, "high"],
    ["confidence moderate", "firms", { confidence: "moderate" }, "watch"],
  ] as const)("reads %s", (_name, layer, properties, severity) => {
    // The order of property names decides, not the largest value: score 60 gives high, although 90
    // fatalities read by itself would give critical.
    expect(hazardSignal(layer, properties, [1, 2]).severity).toBe(severity);
  });

  it("fills the texts of a point without properties and drops a # link", () => {
    // toEqual ignores keys set to undefined, so this shows that no link is offered without proving
    // that the url key is absent.
    expect(hazardSignal("firms", { url: "#" }, [10, 20])).toEqual({
      layer: "firms",
      source: "NASA FIRMS",
      title: "Incendio activo detectado por NASA FIRMS",
      description: "NASA FIRMS ha enviado una señal geolocalizada para la capa FIRMS.",
      severity: "low",
      at: "",
      coordinates: [10, 20],
    });
  });

  it("takes each property from its first present name", () => {
    // One property may fill two texts: place serves the title and the description, as no earlier
    // name of either list is present. The numeric time wins over updated_at and becomes a digit
    // string, which shortAge can still read as milliseconds.
    const signal = hazardSignal("usgs", { link: "https://usgs.example/e1", place: "10 km N of Ica", time: 1700000000000, updated_at: "x" }, [0, 0]);
    expect(signal).toMatchObject({ url: "https://usgs.example/e1", title: "10 km N of Ica", description: "10 km N of Ica", at: "1700000000000", source: "USGS" });
  });
});

describe("hazard layers answer", () => {
  it("keeps collections and booleans, and empties anything else", () => {
    const usgs = { type: "FeatureCollection", features: [{ type: "Feature", geometry: { type: "Point", coordinates: [1, 2] }, properties: {} }] };
    // Each value fails at a different check: "no" is not a boolean, the firms object has the wrong
    // type, and the acled features are not a list. One bad layer leaves the good one intact.
    const layers = readHazardLayers({ enabled: { usgs: true, firms: false, acled: "no" }, usgs, firms: { type: "Feature" }, acled: { type: "FeatureCollection", features: "x" } });
    expect(layers.enabled).toEqual({ usgs: true, firms: false });
    expect(layers.usgs.features).toHaveLength(1);
    expect(layers.firms.features).toEqual([]);
    expect(layers.acled.features).toEqual([]);
    expect(readHazardLayers(null).usgs.features).toEqual([]);
  });

  it.each([
    [{ protocol: "http:", hostname: "localhost", origin: "http://localhost:5173" }, "http://localhost:8000/api/intel/map/layers"],
    [{ protocol: "https:", hostname: "127.0.0.1", origin: "https://127.0.0.1:4000" }, "https://127.0.0.1:8000/api/intel/map/layers"],
    [{ protocol: "https:", hostname: "app.example.com", origin: "https://app.example.com" }, "https://app.example.com/api/intel/map/layers"],
  ])("asks %j at %s", (location, url) => {
    // On a loopback host the page's own port is replaced by 8000 while its protocol stays;
    // elsewhere the origin is used whole.
    expect(hazardLayersUrl(location)).toBe(url);
  });
});

describe("hazard layers request", () => {
  afterEach(() => vi.unstubAllGlobals());
  // The location is the one part of window that the request reads, so this object is enough.
  const page = { location: { protocol: "https:", hostname: "app.example.com", origin: "https://app.example.com" } };

  it("asks without a bearer header and reads the answer", async () => {
    const fetch = vi.fn().mockResolvedValue(Response.json({ enabled: { firms: false }, usgs: { type: "FeatureCollection", features: [] } }));
    vi.stubGlobal("window", page);
    vi.stubGlobal("fetch", fetch);
    await expect(fetchHazardLayers(new AbortController().signal)).resolves.toMatchObject({ enabled: { firms: false } });
    // The options are compared as a whole, so an added headers or credentials entry would fail
    // here.
    expect(fetch).toHaveBeenCalledWith("https://app.example.com/api/intel/map/layers", { signal: expect.any(AbortSignal) });
  });

  it("gives empty layers on a refusal and lets go of its answer", async () => {
    const refusal = new Response("no", { status: 503 });
    vi.stubGlobal("window", page);
    vi.stubGlobal("fetch", vi.fn().mockResolvedValue(refusal));
    // toBe compares identity: every failure path hands out the same shared object, so callers must
    // not modify it.
    await expect(fetchHazardLayers(new AbortController().signal)).resolves.toBe(NO_HAZARDS);
    // Cancelling the body marks it as used, which is how the test sees that the refused answer was
    // released.
    expect(refusal.bodyUsed).toBe(true);
  });

  it("gives empty layers when no answer comes, and rejects once aborted", async () => {
    vi.stubGlobal("window", page);
    vi.stubGlobal("fetch", vi.fn().mockRejectedValue(new TypeError("Failed to fetch")));
    await expect(fetchHazardLayers(new AbortController().signal)).resolves.toBe(NO_HAZARDS);
    // The stub rejects in the same way whatever the signal says; the aborted flag alone turns the
    // fallback into a rejection.
    const closed = new AbortController();
    closed.abort();
    await expect(fetchHazardLayers(closed.signal)).rejects.toThrow("Failed to fetch");
  });
});

describe("short age", () => {
  // A fixed clock keeps the ages exact. Halves round up, so 150 minutes are 2.5 hours and read "3
  // h", and 3.5 days read "4 d". Times in the future are raised to 1 minute, and 1439 minutes
  // still count as hours.
  const now = Date.parse("2026-05-01T12:00:00Z");
  it.each([
    ["", "ahora"],
    ["not a date", "ahora"],
    ["2026-05-01T12:00:10Z", "1 min"],
    ["2026-05-01T13:00:00Z", "1 min"],
    ["2026-05-01T11:01:00Z", "59 min"],
    ["2026-05-01T11:00:00Z", "1 h"],
    ["2026-05-01T09:30:00Z", "3 h"],
    ["2026-04-30T12:01:00Z", "24 h"],
    ["2026-04-30T12:00:00Z", "1 d"],
    ["2026-04-28T00:00:00Z", "4 d"],
    [String(now - 5 * 60_000), "5 min"],
  ])("%j is %j", (value, age) => {
    expect(shortAge(value, now)).toBe(age);
  });
});
