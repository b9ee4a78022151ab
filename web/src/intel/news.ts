// Pure rules of the news tab: the query it sends, how it reads the answers,
// the local filter of the built-in articles and the ingestion labels.
import type { IngestStatus } from "./api";
import { FALLBACK_ARTICLES, FALLBACK_NEWS_COUNTRIES } from "./datasets";
import { formatIntelAge } from "./labels";
import { isRecord, normalizeCountryIntel, normalizeIntelArticle, type NormalizedCountryIntel, type NormalizedIntelArticle } from "./records";
import { matchesSearch } from "./search";

export type NewsCategory = "all" | "conflict" | "diplomacy" | "economy" | "security" | "military" | "politics";
export type NewsSort = "important" | "recent" | "trending";

export const NEWS_CATEGORY_FILTERS: readonly { key: NewsCategory; label: string }[] = [
  { key: "all", label: "Todos" },
  { key: "conflict", label: "Conflicto" },
  { key: "diplomacy", label: "Diplomacia" },
  { key: "economy", label: "Economía" },
  { key: "security", label: "Seguridad" },
  { key: "military", label: "Militar" },
  { key: "politics", label: "Político" },
];

export const NEWS_SORT_OPTIONS: readonly { key: NewsSort; label: string }[] = [
  { key: "important", label: "Más importantes" },
  { key: "recent", label: "Más recientes" },
  { key: "trending", label: "Tendencias" },
];

export interface NewsFilter {
  search: string;
  category: NewsCategory;
  sort: NewsSort;
}

/** Query of the articles request: `q` (when not blank), `category` (unless all), then `sort`. */
export function articlesQuery({ search, category, sort }: NewsFilter): string {
  const query = new URLSearchParams();
  const q = search.trim();
  if (q !== "") query.set("q", q);
  if (category !== "all") query.set("category", category);
  query.set("sort", sort);
  return query.toString();
}

function sortKey(article: NormalizedIntelArticle, sort: NewsSort): number {
  if (sort === "recent") {
    const time = Date.parse(article.updated_at ?? "");
    return Number.isFinite(time) ? time : Number.NEGATIVE_INFINITY;
  }
  const value = sort === "trending" ? article.sources_count : article.score;
  return typeof value === "number" && Number.isFinite(value) ? value : Number.NEGATIVE_INFINITY;
}

/** The built-in articles that match the search and category, in the chosen order (stable, highest first). */
export function filterFallbackArticles(
  { search, category, sort }: NewsFilter,
  articles: readonly NormalizedIntelArticle[] = FALLBACK_ARTICLES,
): NormalizedIntelArticle[] {
  const matches = (article: NormalizedIntelArticle) =>
    matchesSearch(search, [article.title, article.summary, article.country_name, article.country_code, article.cluster, ...article.tags]);
  return articles
    .filter((article) => matches(article) && (category === "all" || article.category === category))
    .sort((a, b) => sortKey(b, sort) - sortKey(a, sort));
}

/** Articles of an answer that are objects with a text `id`, normalised; the filtered built-in ones when none. */
export function readArticles(answer: unknown, filter: NewsFilter): NormalizedIntelArticle[] {
  const usable = Array.isArray(answer) ? answer.filter((item) => isRecord(item) && typeof item.id === "string") : [];
  return usable.length > 0 ? usable.map((item) => normalizeIntelArticle(item)) : filterFallbackArticles(filter);
}

/** Countries of an answer that are objects with a text `country_code`, normalised; `fallback` when none. */
export function readCountries(answer: unknown, fallback: readonly NormalizedCountryIntel[] = FALLBACK_NEWS_COUNTRIES): readonly NormalizedCountryIntel[] {
  const usable = Array.isArray(answer) ? answer.filter((item) => isRecord(item) && typeof item.country_code === "string") : [];
  return usable.length > 0 ? usable.map((item) => normalizeCountryIntel(item)) : fallback;
}

/** The selection kept when the new list still holds it, else the first article's id. */
export function keepSelection(selectedId: string | undefined, articles: readonly NormalizedIntelArticle[]): string | undefined {
  return articles.some((article) => article.id === selectedId) ? selectedId : articles[0]?.id;
}

export interface SeverityCounts {
  critical: number;
  high: number;
  total: number;
}

export function severityCounts(articles: readonly NormalizedIntelArticle[]): SeverityCounts {
  return {
    critical: articles.filter((article) => article.severity === "critical").length,
    high: articles.filter((article) => article.severity === "high").length,
    total: articles.length,
  };
}

export function storageLabel(status: IngestStatus | undefined): string {
  if (!status) return "Comprobando";
  return status.storage === "database" ? "BD real" : "Mock local";
}

export function ingestionLabel(status: IngestStatus | undefined): string {
  if (!status) return "ingesta";
  if (status.status === "degraded") return "Ingesta degradada";
  return status.status === "ok" ? "Ingesta activa" : "Ingesta pendiente";
}

/** `source_issue_count` when present and not zero, else the number of listed issues. */
export function issueCount(status: IngestStatus | undefined): number {
  const count = status?.source_issue_count;
  if (typeof count === "number" && count !== 0) return count;
  return Array.isArray(status?.source_issues) ? status.source_issues.length : 0;
}

export function lastRunLabel(status: IngestStatus | undefined, now: number = Date.now()): string {
  const finished = status?.last_run?.finished_at;
  return finished ? formatIntelAge(finished, now) : "sin tirada";
}

/** The warning shows once the status is known and the ingestion is degraded or not on the real store. */
export function ingestWarning(status: IngestStatus | undefined): { title: string; text: string } | null {
  if (!status) return null;
  if (status.status === "degraded") {
    return {
      title: "Ingesta con incidencias",
      text: "El backend ya registra el intento, pero las fuentes externas no han devuelto datos en la ultima sincronizacion.",
    };
  }
  if (status.storage !== "database") {
    return {
      title: "Usando datos de prueba",
      text: "La interfaz esta conectada, pero aun no hay articulos reales guardados en la base de datos.",
    };
  }
  return null;
}
