/*
 * Runs the country filter, the region options and the counters over the built-in list and over
 * small hand-made ones. The expected codes and totals are literals taken from the built-in rows,
 * so editing those rows can break these tests. Hand-made records go through normalizeCountryIntel
 * first, since the functions take normalized countries.
 */
import { describe, expect, it } from "vitest";
import { countryCounters, filterCountries, regionOptions, type CountryFilter } from "./countries";
import { FALLBACK_COUNTRIES } from "./datasets";
import { normalizeCountryIntel } from "./records";

/**
 * Starts from a filter that lets everything through, so a case names only the parts it narrows.
 */
const filter = (part: Partial<CountryFilter>): CountryFilter => ({ search: "", region: "all", level: "all", watchlistOnly: false, ...part });
const codes = (part: Partial<CountryFilter>) => filterCountries(FALLBACK_COUNTRIES, filter(part)).map((country) => country.country_code);

describe("countries filter", () => {
  it.each([
    ["nothing chosen", {}, ["IR", "UA", "YE", "TW", "CN", "US"]],
    ["a capital in lower case", { search: "teherán" }, ["IR"]],
    ["two letters in names, codes, capitals or regions", { search: " ir " }, ["IR"]],
    ["a code in another case", { search: "Us" }, ["US"]],
    ["a region", { region: "Asia" }, ["TW", "CN"]],
    ["level watch", { level: "watch" }, ["CN"]],
    ["level critical in the Middle East", { level: "critical", region: "Oriente Medio" }, ["IR"]],
    ["watch list only", { watchlistOnly: true }, ["IR", "UA", "YE", "TW", "CN"]],
    ["no match", { search: "zz" }, []],
  ] as const)("%s", (_name, part, expected) => {
    expect(codes(part)).toEqual(expected);
  });

  it("finds 'ir' wherever it stands", () => {
    // Kiribati matches inside its name and Iran at its start; the two others contain "ir" in no
    // searched field.
    const list = [
      { country_code: "AA", name: "Kiribati" },
      { country_code: "BB", name: "Chile", capital: "Santiago", region: "Sudamérica" },
      { country_code: "IR", name: "Iran" },
      { country_code: "CC", name: "Peru", capital: "Lima", region: "Andes del Sur" },
    ].map(normalizeCountryIntel);
    expect(filterCountries(list, filter({ search: "ir" })).map((c) => c.country_code)).toEqual(["AA", "IR"]);
  });

  it("lists each region once in code-unit order after all, leaving out empty regions", () => {
    const list = [{ country_code: "A", region: "Zona" }, { country_code: "B" }, { country_code: "C", region: "Ásia" }, { country_code: "D", region: "Asia" }, { country_code: "E", region: "Zona" }].map(normalizeCountryIntel);
    // "Á" has code unit 193 and "Z" has 90, so "Ásia" sorts after "Zona".
    expect(regionOptions(list).map((option) => option.key)).toEqual(["all", "Asia", "Zona", "Ásia"]);
    expect(filterCountries(list, filter({ region: "Asia" })).map((c) => c.country_code)).toEqual(["D"]);
    expect(filterCountries(list, filter({})).map((c) => c.country_code)).toContain("B");
  });
});

describe("countries counters", () => {
  it("counts the whole built-in list", () => {
    // watch counts watchlist flags, five here, not the level "watch", which only CN has. active is
    // 4 + 5 + 3 + 2 + 2 + 3 = 19.
    expect(countryCounters(FALLBACK_COUNTRIES)).toEqual({ critical: 2, high: 3, watch: 5, active: 19 });
  });

  it("adds nothing for a missing count", () => {
    const list = [{ country_code: "A", active_events: 2, watchlist: true }, { country_code: "B" }, { country_code: "C", threat_level: "critical" }].map(normalizeCountryIntel);
    expect(countryCounters(list)).toEqual({ critical: 1, high: 0, watch: 1, active: 2 });
  });
});
