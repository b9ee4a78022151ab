// Pure rules of the countries database: level and region options, the filter and the counters.
import type { NormalizedCountryIntel } from "./records";
import { matchesSearch } from "./search";

export type ThreatLevelFilter = "all" | "critical" | "high" | "watch" | "normal";

export const THREAT_LEVEL_FILTERS: readonly { key: ThreatLevelFilter; label: string }[] = [
  { key: "all", label: "Todos los niveles" },
  { key: "critical", label: "Crítico" },
  { key: "high", label: "Alto" },
  { key: "watch", label: "Vigilancia" },
  { key: "normal", label: "Normal" },
];

export const ALL_REGIONS = "all";

/** "all" first, then the distinct non-empty regions in code-unit order. */
export function regionOptions(countries: readonly NormalizedCountryIntel[]): { key: string; label: string }[] {
  const regions = [...new Set(countries.map((country) => country.region).filter((region) => region !== ""))].sort((a, b) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
  return [{ key: ALL_REGIONS, label: "Todas las regiones" }, ...regions.map((region) => ({ key: region, label: region }))];
}

export interface CountryFilter {
  search: string;
  region: string;
  level: ThreatLevelFilter;
  watchlistOnly: boolean;
}

/** The countries that match every part of the filter, in list order. */
export function filterCountries(countries: readonly NormalizedCountryIntel[], { search, region, level, watchlistOnly }: CountryFilter): NormalizedCountryIntel[] {
  return countries.filter(
    (country) =>
      matchesSearch(search, [country.name, country.name_es, country.country_code, country.capital, country.region]) &&
      (region === ALL_REGIONS || country.region === region) &&
      (level === "all" || country.threat_level === level) &&
      (!watchlistOnly || country.watchlist === true),
  );
}

export interface CountryCounters {
  critical: number;
  high: number;
  watch: number;
  active: number;
}

/** Counters over the whole list; a missing `active_events` adds nothing. */
export function countryCounters(countries: readonly NormalizedCountryIntel[]): CountryCounters {
  return {
    critical: countries.filter((country) => country.threat_level === "critical").length,
    high: countries.filter((country) => country.threat_level === "high").length,
    watch: countries.filter((country) => country.watchlist === true).length,
    active: countries.reduce((sum, country) => sum + (typeof country.active_events === "number" && Number.isFinite(country.active_events) ? country.active_events : 0), 0),
  };
}
