// Lists and records the global map derives from its events and the selected country.
import { DEFAULT_MAP_EVENTS } from "../datasets";
import type { MapEvent } from "../events";
import { marketLabel } from "../labels";
import type { CountryIntel } from "../records";
import { cleanIntelText } from "../text";
import { COUNTRY_PROFILES, PROFILE_CODES } from "./tables";

export interface SelectedCountry {
  iso2: string;
  iso3: string;
  name: string;
  nameEs?: string;
  continent?: string;
  labelLng?: number;
  labelLat?: number;
}

export interface CountryIntelligence {
  risk: number;
  summary: string;
  markets: string[];
}

const byScore = (events: readonly MapEvent[]) => [...events].sort((a, b) => b.score - a.score);

/** The 8 highest-scoring events. */
export function priorityEvents(events: readonly MapEvent[]): MapEvent[] {
  return byScore(events).slice(0, 8);
}

/** Events of a country (codes compared in upper case), highest score first. */
export function countryEvents(events: readonly MapEvent[], iso2: string): MapEvent[] {
  return byScore(events.filter((event) => event.countryCode.toUpperCase() === iso2));
}

/** The built-in profile, else a risk of at least 32 from the country's own events (codes compared exactly). */
export function countryIntelligence(country: SelectedCountry, events: readonly MapEvent[]): CountryIntelligence {
  const profile = Object.hasOwn(COUNTRY_PROFILES, country.iso2) ? COUNTRY_PROFILES[country.iso2] : undefined;
  if (profile) return { risk: profile.risk, summary: cleanIntelText(profile.summary), markets: profile.markets.map(marketLabel) };
  const own = events.filter((event) => event.countryCode === country.iso2);
  const markets = [...new Set(own.flatMap((event) => event.marketImpact))].slice(0, 4);
  return {
    risk: Math.max(32, ...own.map((event) => event.score)),
    summary:
      own.length > 0
        ? `Se han detectado ${own.length} señales recientes vinculadas a ${country.name}.`
        : "Sin señales críticas propias en esta maqueta. Preparado para conectar GDELT, ACLED o tu backend de noticias por país.",
    markets,
  };
}

export interface HotCountry {
  code: string;
  name: string;
  risk: number;
}

/** Profiled countries whose name or code holds the search (any case), riskiest first. */
export function hotCountries(events: readonly MapEvent[], search: string): HotCountry[] {
  const needle = search.toLowerCase();
  return PROFILE_CODES.map((code) => ({
    code,
    name:
      events.find((event) => event.countryCode.toUpperCase() === code)?.country ??
      DEFAULT_MAP_EVENTS.find((event) => event.countryCode === code)?.country ??
      code,
    risk: COUNTRY_PROFILES[code].risk,
  }))
    .filter(({ code, name }) => name.toLowerCase().includes(needle) || code.toLowerCase().includes(needle))
    .sort((a, b) => b.risk - a.risk);
}

type FeatureProperties = Readonly<Record<string, unknown>>;

function firstText(properties: FeatureProperties, names: readonly string[]): string | undefined {
  for (const name of names) {
    const value = properties[name];
    if (typeof value === "string" && value !== "") return value;
  }
  return undefined;
}

function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** A country from the properties of a clicked Natural Earth feature. */
export function countryFromFeature(properties: FeatureProperties): SelectedCountry {
  const labelLng = finite(properties.LABEL_X);
  const labelLat = finite(properties.LABEL_Y);
  const nameEs = firstText(properties, ["NAME_ES"]);
  const continent = firstText(properties, ["CONTINENT"]);
  return {
    iso2: firstText(properties, ["ISO_A2_EH", "ISO_A2", "POSTAL", "WB_A2"]) ?? "--",
    iso3: firstText(properties, ["ISO_A3_EH", "ISO_A3", "ADM0_A3", "SOV_A3"]) ?? "---",
    name: firstText(properties, ["NAME_EN", "NAME_LONG", "ADMIN", "NAME"]) ?? "Unknown",
    ...(nameEs !== undefined ? { nameEs } : {}),
    ...(continent !== undefined ? { continent } : {}),
    ...(labelLng !== undefined && labelLat !== undefined ? { labelLng, labelLat } : {}),
  };
}

/** The country of an event: its code as both codes, its country name, its position as the label point. */
export function countryFromEvent(event: MapEvent, code = event.countryCode, name = event.country): SelectedCountry {
  return { iso2: code, iso3: code, name, labelLng: event.lon, labelLat: event.lat };
}

/** Threat level of a risk score: critical from 75, high from 62, watch from 45. */
export function threatLevel(risk: number): "critical" | "high" | "watch" | "normal" {
  if (risk >= 75) return "critical";
  if (risk >= 62) return "high";
  if (risk >= 45) return "watch";
  return "normal";
}

/** Colour role of a risk figure: rose from 75, orange from 62, else yellow. */
export function riskTone(risk: number): "rose" | "orange" | "yellow" {
  if (risk >= 75) return "rose";
  if (risk >= 62) return "orange";
  return "yellow";
}

const DAY_MS = 86_400_000;

/** The record the dossier shows until (or instead of) the service's detail. */
export function dossierFallback(country: SelectedCountry, intel: CountryIntelligence, events: readonly MapEvent[], now: number): CountryIntel {
  const first = events[0];
  const categories = [...new Set(events.map((event) => event.category))];
  return {
    country_code: country.iso2,
    iso2: country.iso2,
    flag: country.iso2,
    iso3: country.iso3 || country.iso2,
    name: country.name,
    name_es: country.nameEs || country.name,
    capital: "",
    region: country.continent ?? "",
    lat: country.labelLat ?? first?.lat ?? 0,
    lon: country.labelLng ?? first?.lon ?? 0,
    watchlist: intel.risk >= 55,
    risk_score: intel.risk,
    threat_level: threatLevel(intel.risk),
    active_events: events.length,
    articles_count: 2 * events.length + 3,
    clusters_count: categories.length,
    // Future times count as recent too.
    activity_24h: events.filter((event) => now - Date.parse(event.publishedAt) <= DAY_MS).length,
    last_update: first?.publishedAt ?? new Date(now).toISOString(),
    markets: intel.markets,
    summary: intel.summary,
    categories,
    latest_articles: [],
    events: [],
    intel_recent: events.slice(0, 5).map((event) => event.title),
  };
}
