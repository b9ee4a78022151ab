/*
 * Checks the display helpers for intel data: label lookups, severity classes, relative ages and
 * favicon addresses. The label functions share one rule, an exact match on the repaired text or
 * else that text itself, so their tables mix known keys with near misses. Ages are measured
 * against a fixed time and the favicon service is mocked, so results depend on neither clock nor
 * settings.
 */
import { describe, expect, it, vi } from "vitest";
import {
  CATEGORY_LABELS,
  categoryLabel,
  countryLabel,
  faviconForUrl,
  formatIntelAge,
  marketLabel,
  SEVERITY_LABELS,
  severityBadgeClass,
  severityDotClass,
  severityLabel,
  trendLabel,
} from "./labels";

// Vitest hoists this call above the imports, so the label module already receives the fake setting
// when it loads. The factory replaces the whole settings module; another setting used by the
// labels would have to be added here.
vi.mock("../core/settings", () => ({ faviconServiceSetting: () => "https://icons.example.test" }));

// Once-broken, as the ingestion stores it: UTF-8 bytes read as Latin-1 (no 0x80–0x9F here).
const breakLatin1 = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));

describe("countryLabel", () => {
  // Matching is exact: a trailing space or a lower-case initial misses the table and the text
  // comes back as given. "constructor" would find an inherited function if the table had the
  // ordinary object prototype.
  it.each([
    ["Iran", "Irán"],
    ["Ukraine", "Ucrania"],
    ["Russia", "Rusia"],
    ["Taiwan", "Taiwán"],
    ["Pakistan", "Pakistán"],
    ["Panama", "Panamá"],
    ["Brazil", "Brasil"],
    ["Libya", "Libia"],
    ["United States", "Estados Unidos"],
    ["US", "Estados Unidos"],
    ["Iraq", "Irak"],
    ["Sudan", "Sudán"],
    ["Iran ", "Iran "],
    ["iran", "iran"],
    ["France", "France"],
    ["constructor", "constructor"],
    [breakLatin1("Côte d'Ivoire"), "Côte d'Ivoire"],
    [null, ""],
  ])("%j → %j", (value, expected) => {
    expect(countryLabel(value)).toBe(expected);
  });
});

describe("marketLabel", () => {
  it.each([
    ["Oil", "Petróleo"],
    ["Shipping", "Transporte marítimo"],
    ["Defense", "Defensa"],
    ["Wheat", "Trigo"],
    ["Gas", "Gas"],
    ["Gold", "Oro"],
    ["Metals", "Metales"],
    ["Inflation", "Inflación"],
    ["Copper", "Cobre"],
    ["Commodities", "Materias primas"],
    ["Logistics", "Logística"],
    ["Semis", "Semiconductores"],
    ["Rates", "Tipos"],
    ["EM FX", "Divisas emergentes"],
    ["Soy", "Soja"],
    ["Coffee", "Café"],
    ["S&P 500", "S&P 500"],
    ["XAUUSD", "XAUUSD"],
    ["oil", "oil"],
    ["toString", "toString"],
  ])("%j → %j", (value, expected) => {
    expect(marketLabel(value)).toBe(expected);
  });
});

describe("trendLabel", () => {
  // An undefined value is repaired to an empty text, which has no label and so is returned as it
  // is.
  it.each([
    ["escalating", "En escalada"],
    ["volatile", "Volátil"],
    ["stable", "Estable"],
    ["Stable", "Stable"],
    [undefined, ""],
  ])("%j → %j", (value, expected) => {
    expect(trendLabel(value)).toBe(expected);
  });
});

describe("category and severity labels", () => {
  it("hold the Spanish labels", () => {
    // The spread compares an ordinary copy of the entries. The whole set must match, so a label
    // added to the table has to be added here too.
    expect({ ...CATEGORY_LABELS }).toEqual({
      conflict: "Conflicto",
      diplomacy: "Diplomacia",
      economy: "Economía",
      security: "Seguridad",
      military: "Militar",
      politics: "Político",
      macro: "Macro",
      sanctions: "Sanciones",
      logistics: "Logística",
      commodities: "Materias primas",
    });
    expect({ ...SEVERITY_LABELS }).toEqual({
      critical: "Crítico",
      high: "Alto",
      watch: "Vigilar",
      low: "Bajo",
      normal: "Normal",
    });
  });

  it("find nothing under inherited names and cannot be changed", () => {
    expect(CATEGORY_LABELS["constructor"]).toBeUndefined();
    expect(SEVERITY_LABELS["hasOwnProperty"]).toBeUndefined();
    expect(Object.isFrozen(CATEGORY_LABELS) && Object.isFrozen(SEVERITY_LABELS)).toBe(true);
  });

  // The function under test is the first column, so both label functions share one check.
  it.each([
    [categoryLabel, "economy", "Economía"],
    [categoryLabel, "weather", "weather"],
    [categoryLabel, "constructor", "constructor"],
    [severityLabel, "critical", "Crítico"],
    [severityLabel, "CRITICAL", "CRITICAL"],
    [severityLabel, undefined, ""],
  ])("%o(%j) → %j", (label, value, expected) => {
    expect(label(value)).toBe(expected);
  });
});

describe("severity colours", () => {
  // Columns are the severity, the badge hue, the border opacity and the dot hue. Missing and
  // unknown severities share the green default with low and normal.
  it.each([
    ["critical", "rose", 40, "rose"],
    ["high", "orange", 40, "orange"],
    ["watch", "yellow", 35, "yellow"],
    ["low", "emerald", 30, "emerald"],
    ["normal", "emerald", 30, "emerald"],
    [undefined, "emerald", 30, "emerald"],
    ["severe", "emerald", 30, "emerald"],
  ])("%j: %s badge with a %i %% border, %s dot", (severity, badge, border, dot) => {
    const classes = severityBadgeClass(severity).split(" ");
    // The hue and opacity are pinned while the shade number may vary: for watch,
    // "border-yellow-400/35" passes and so would another yellow shade at 35.
    expect(classes).toContainEqual(expect.stringMatching(new RegExp(`^border-${badge}-\\d+/${border}$`)));
    expect(classes).toContainEqual(expect.stringMatching(new RegExp(`^bg-${badge}-\\d+/10$`)));
    expect(classes).toContainEqual(expect.stringMatching(new RegExp(`^text-${badge}-[1-3]00$`)));
    expect(severityDotClass(severity)).toMatch(new RegExp(`^bg-${dot}-\\d+$`));
  });

  it("uses a light yellow for the watch dot, unlike the other full-strength dots", () => {
    expect(severityDotClass("watch")).toMatch(/^bg-yellow-[1-3]00$/);
    expect(severityDotClass("critical")).not.toMatch(/-[1-3]00$/);
  });
});

describe("formatIntelAge", () => {
  const now = Date.parse("2025-03-10T12:00:00Z");
  // Negative minutes give a time in the future.
  const minutesAgo = (minutes: number) => now - minutes * 60_000;

  // Minutes are rounded first and the unit is chosen from the rounded number: 59.5 becomes 60 and
  // so reads 1 h. Hours and days round again, so 89 / 60 gives 1 but 90 / 60 gives 2, and 1439
  // minutes still show as 24 h. Results under one minute, future times included, are raised to 1.
  it.each([
    [0.2, "hace 1 min"],
    [1.5, "hace 2 min"],
    [59.4, "hace 59 min"],
    [59.5, "hace 1 h"],
    [89, "hace 1 h"],
    [90, "hace 2 h"],
    [1439, "hace 24 h"],
    [1440, "hace 1 d"],
    [2159, "hace 1 d"],
    [2160, "hace 2 d"],
    [-30, "hace 1 min"],
  ])("%f minutes ago → %s", (minutes, expected) => {
    expect(formatIntelAge(minutesAgo(minutes), now)).toBe(expected);
  });

  // 09:30 is 150 minutes back, and 2.5 hours round up to 3. 13:30 at +02:00 is 11:30 UTC, hence 30
  // minutes.
  it.each([
    ["2025-03-10T09:30:00Z", "hace 3 h"],
    ["2025-03-10T13:30:00+02:00", "hace 30 min"],
    ["2025-03-07T12:00:00.000Z", "hace 3 d"],
  ])("reads the ISO text %s", (text, expected) => {
    expect(formatIntelAge(text, now)).toBe(expected);
  });

  // 9e15 is finite but beyond the 8.64e15 milliseconds a Date can hold, so it turns into NaN. The
  // number 0 counts as absent, not as 1970.
  it.each([null, undefined, "", 0, "ayer por la tarde", Number.NaN, Number.POSITIVE_INFINITY, 9e15, {}, true])(
    "%j → ahora",
    (value) => {
      expect(formatIntelAge(value, now)).toBe("ahora");
    },
  );
});

describe("faviconForUrl", () => {
  // The domain is inserted unescaped, which suits the hosts below: letters, digits and dots pass
  // through URLSearchParams unchanged.
  const lookup = (domain: string, size = 64) => `https://icons.example.test/s2/favicons?domain=${domain}&sz=${size}`;

  it.each([
    ["https://www.Reuters.com:8443/world/article?id=1", lookup("www.reuters.com")],
    ["http://elpais.com", lookup("elpais.com")],
    ["bbc.co.uk/news/world-123", lookup("bbc.co.uk")],
    ["Example.ORG", lookup("example.org")],
    ["http//example.com", ""],
    ["httpfoo", ""],
    ["httpx:foo", ""],
    ["#", ""],
    ["a b.com/x", ""],
    ["", ""],
    [null, ""],
    [undefined, ""],
  ])("%j → %j", (address, expected) => {
    expect(faviconForUrl(address)).toBe(expected);
  });

  it("passes the requested size", () => {
    expect(faviconForUrl("https://apnews.com/x", 32)).toBe(lookup("apnews.com", 32));
  });
});
