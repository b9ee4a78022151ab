// Pure rules of the country dossier: its tabs, the detail record, the monthly
// history and the market signals.
import type { IntelEvent } from "./events";
import { isRecord, normalizeCountryIntel, normalizeIntelArticle, type NormalizedCountryIntel, type NormalizedIntelArticle } from "./records";

export type DossierTab = "summary" | "news" | "events" | "markets" | "history";

export const DOSSIER_TABS: readonly { key: DossierTab; label: string }[] = [
  { key: "summary", label: "Resumen" },
  { key: "news", label: "Noticias" },
  { key: "events", label: "Eventos" },
  { key: "markets", label: "Mercados" },
  { key: "history", label: "Histórico" },
];

export type DossierRecord = NormalizedCountryIntel & { events: IntelEvent[] };

/** The detail answer as shown: its own `articles` (never `latest_articles`) and its `events` as they came. */
export function readCountryDetail(answer: unknown): DossierRecord {
  const body = isRecord(answer) ? answer : {};
  const articles = Array.isArray(body.articles) ? body.articles.map((item) => normalizeIntelArticle(item as NormalizedIntelArticle)) : [];
  return {
    ...normalizeCountryIntel(body),
    articles,
    events: Array.isArray(body.events) ? (body.events as IntelEvent[]) : [],
  };
}

export interface HistoryBucket {
  /** "2026-04" */
  month: string;
  count: number;
  critical: number;
}

const MAX_HISTORY_MONTHS = 12;

/** Articles per UTC month (published, else updated), latest month first, at most 12 months. */
export function historyBuckets(articles: readonly NormalizedIntelArticle[]): HistoryBucket[] {
  const buckets = new Map<string, HistoryBucket>();
  for (const article of articles) {
    const time = Date.parse(article.published_at ?? article.updated_at ?? "");
    if (!Number.isFinite(time)) continue;
    const date = new Date(time);
    const month = `${String(date.getUTCFullYear()).padStart(4, "0")}-${String(date.getUTCMonth() + 1).padStart(2, "0")}`;
    const bucket = buckets.get(month) ?? { month, count: 0, critical: 0 };
    bucket.count += 1;
    if (article.severity === "critical") bucket.critical += 1;
    buckets.set(month, bucket);
  }
  return [...buckets.values()].sort((a, b) => (a.month < b.month ? 1 : a.month > b.month ? -1 : 0)).slice(0, MAX_HISTORY_MONTHS);
}

export interface MarketSignal {
  name: string;
  count: number;
}

/** How often each market is named by the articles, then the record's other markets at 0; highest first, stable. */
export function marketSignals(articles: readonly NormalizedIntelArticle[], markets: readonly string[]): MarketSignal[] {
  const counts = new Map<string, number>();
  for (const article of articles) for (const name of article.affected_markets) counts.set(name, (counts.get(name) ?? 0) + 1);
  for (const name of markets) if (!counts.has(name)) counts.set(name, 0);
  return [...counts].map(([name, count]) => ({ name, count })).sort((a, b) => b.count - a.count);
}

/** Frame colour of the risk box: rose from 70, orange from 50, yellow from 30, green below (absent is 0). */
export function riskTone(score: unknown): "rose" | "orange" | "yellow" | "emerald" {
  const value = typeof score === "number" && Number.isFinite(score) ? score : 0;
  if (value >= 70) return "rose";
  if (value >= 50) return "orange";
  if (value >= 30) return "yellow";
  return "emerald";
}

/** "12 señales", "1 señal". */
export function signalCountLabel(count: number): string {
  return `${count} ${count === 1 ? "señal" : "señales"}`;
}
