// Wire records of the intel endpoints and their display-ready normalisation.
import { cleanIntelText } from "./text";
import { countryLabel, marketLabel } from "./labels";

/** A news article or story cluster from /api/intel/articles; every field may be missing. */
export interface IntelArticle {
  id?: string;
  title?: string;
  summary?: string;
  source?: string;
  /** "#" means no link. */
  url?: string;
  image_url?: string;
  category?: string;
  severity?: string;
  score?: number;
  trend?: string;
  country_code?: string;
  country_name?: string;
  lat?: number;
  lon?: number;
  published_at?: string;
  updated_at?: string;
  sources_count?: number;
  cluster?: string;
  tags?: string[];
  affected_markets?: string[];
  region?: string;
}

/** Intelligence summary of one country from /api/intel/countries[/{code}]. */
export interface CountryIntel {
  country_code?: string;
  iso2?: string;
  iso3?: string;
  name?: string;
  name_es?: string;
  flag?: string;
  capital?: string;
  region?: string;
  lat?: number;
  lon?: number;
  watchlist?: boolean;
  risk_score?: number;
  threat_level?: string;
  active_events?: number;
  articles_count?: number;
  clusters_count?: number;
  activity_24h?: number;
  last_update?: string;
  markets?: string[];
  categories?: string[];
  summary?: string;
  latest_articles?: IntelArticle[];
  articles?: IntelArticle[];
  /** Detail only; the event feed owns the shape of these records. */
  events?: unknown[];
  intel_recent?: string[];
}

export type NormalizedIntelArticle = IntelArticle & {
  title: string;
  summary: string;
  source: string;
  cluster: string;
  region: string;
  country_name: string;
  tags: string[];
  affected_markets: string[];
};

export type NormalizedCountryIntel = CountryIntel & {
  name: string;
  name_es: string;
  capital: string;
  region: string;
  summary: string;
  markets: string[];
  categories: string[];
  latest_articles: NormalizedIntelArticle[];
  articles: NormalizedIntelArticle[];
  intel_recent: string[];
};

// The records are unchecked JSON: a list field holding a text or an article
// holding null must not break a whole screen.
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function mapList<T>(value: unknown, each: (item: unknown) => T): T[] {
  return Array.isArray(value) ? value.map((item: unknown) => each(item)) : [];
}

/** New article with its texts repaired and its country and market names in Spanish. */
export function normalizeIntelArticle(article: IntelArticle | null | undefined): NormalizedIntelArticle {
  const { image_url, ...rest }: IntelArticle = isRecord(article) ? article : {};
  return {
    ...rest,
    title: cleanIntelText(rest.title),
    summary: cleanIntelText(rest.summary),
    source: cleanIntelText(rest.source),
    cluster: cleanIntelText(rest.cluster),
    region: cleanIntelText(rest.region),
    country_name: countryLabel(rest.country_name),
    tags: mapList(rest.tags, cleanIntelText),
    affected_markets: mapList(rest.affected_markets, marketLabel),
    ...(typeof image_url === "string" ? { image_url: image_url.trim() } : {}),
  };
}

/** New country record with repaired texts, Spanish labels and one normalised article list. */
export function normalizeCountryIntel(country: CountryIntel | null | undefined): NormalizedCountryIntel {
  const source: CountryIntel = isRecord(country) ? country : {};
  // latest_articles counts even when empty; articles is only its fallback.
  const articles = mapList(source.latest_articles ?? source.articles, (item) =>
    normalizeIntelArticle(item as IntelArticle | null),
  );
  const name = countryLabel(typeof source.name_es === "string" && source.name_es !== "" ? source.name_es : source.name);
  return {
    ...source,
    name,
    name_es: name,
    capital: cleanIntelText(source.capital),
    region: cleanIntelText(source.region),
    summary: cleanIntelText(source.summary),
    markets: mapList(source.markets, marketLabel),
    categories: mapList(source.categories, cleanIntelText),
    latest_articles: articles,
    articles: [...articles],
    intel_recent: mapList(source.intel_recent, cleanIntelText),
  };
}
