// Requests of the news, countries and dossier screens. Each returns the decoded
// body and leaves the screen's reading rules (usable records, fallbacks) to it.
import { apiFetch } from "../core/api";
import { isRecord } from "./records";

/** State of the service's ingestion, from /api/intel/ingest/status. */
export interface IngestStatus {
  /** "database" when the articles come from the real store. */
  storage?: string;
  /** "ok", "degraded", anything else is pending. */
  status?: string;
  source_issue_count?: number;
  source_issues?: SourceIssue[];
  last_run?: { finished_at?: string; candidates?: number };
}

export interface SourceIssue {
  source?: string;
  endpoint?: string;
  detail?: string;
  code?: string;
}

/** One card of /api/intel/briefing. */
export interface BriefingItem {
  id?: string | number;
  category?: string;
  severity?: string;
  created_at?: string;
  title?: string;
  content?: string;
  /** Read on the first item only. */
  is_fallback?: boolean;
}

/** What one news load brings; the status is absent when unknown. */
export interface NewsAnswers {
  articles: unknown;
  countries: unknown;
  briefing: unknown;
  status: IngestStatus | undefined;
}

// A refusal reads as an empty list; only a missing response or a body that is not JSON fails.
async function listOrEmpty(path: string, signal?: AbortSignal): Promise<unknown> {
  const response = await apiFetch(path, { signal });
  return response.ok ? response.json() : [];
}

// The status never fails outwards: without an answer it is simply unknown.
async function ingestStatus(signal?: AbortSignal): Promise<IngestStatus | undefined> {
  try {
    const response = await apiFetch("/api/intel/ingest/status", { signal });
    if (!response.ok) return undefined;
    const body: unknown = await response.json();
    return isRecord(body) ? body : undefined;
  } catch {
    return undefined;
  }
}

/** The four requests of the news tab, sent together; rejects when articles, countries or briefing fail. */
export async function fetchNewsAnswers(query: string, signal?: AbortSignal): Promise<NewsAnswers> {
  const [articles, countries, status, briefing] = await Promise.all([
    listOrEmpty(`/api/intel/articles?${query}`, signal),
    listOrEmpty("/api/intel/countries", signal),
    ingestStatus(signal),
    listOrEmpty("/api/intel/briefing", signal),
  ]);
  return { articles, countries, briefing, status };
}

/** The countries list; a refusal reads as an empty list, a missing response rejects. */
export function fetchCountries(signal?: AbortSignal): Promise<unknown> {
  return listOrEmpty("/api/intel/countries", signal);
}

/**
 * One country's detail. A refusal rejects with the answer's body text
 * ("no-data" when empty); a missing response rejects with its own message.
 */
export async function fetchCountryDetail(code: string, signal?: AbortSignal): Promise<unknown> {
  const response = await apiFetch(`/api/intel/countries/${encodeURIComponent(code)}`, { signal });
  if (!response.ok) throw new Error((await response.text()) || "no-data");
  return response.json();
}
