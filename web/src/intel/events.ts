// The geolocated event feed: its wire record, the preview rule for an empty
// feed on a developer's machine, and the conversion into the global map's events.
import { apiFetch } from "../core/api";
import { readStorage } from "../core/storage";
import { DEFAULT_MAP_EVENTS, previewEvents } from "./datasets";
import { CATEGORY_LABELS, countryLabel, marketLabel } from "./labels";
import { cleanIntelText } from "./text";

/** One element of /api/intel/events; every field may be missing. */
export interface IntelEvent {
  id?: string | number;
  title?: string;
  description?: string;
  lat?: number;
  lon?: number;
  type?: string;
  /** "Red", "Orange" or "Yellow". */
  severity?: string;
  /** critical, high or watch; wins over `severity`. */
  severity_level?: string;
  date?: string;
  published_at?: string;
  source?: string;
  url?: string;
  country_code?: string;
  country_name?: string;
  category?: string;
  score?: number;
  affected_markets?: string[];
  market_impact?: string[];
}

export type MapSeverity = "critical" | "high" | "watch" | "low";

/** An event as the global map holds it. */
export interface MapEvent {
  id: string;
  title: string;
  description: string;
  source: string;
  /** "#" when none. */
  url: string;
  countryCode: string;
  country: string;
  lat: number;
  lon: number;
  category: string;
  severity: MapSeverity;
  score: number;
  publishedAt: string;
  marketImpact: string[];
}

/** Storage key of the switch that shows preview events on a loopback host. */
export const PREVIEW_FLAG_KEY = "dtyie_mvuqc_bsoyknt";

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "::1"]);

export interface PreviewContext {
  hostname: string;
  /** The stored preview switch, null when unset or unreadable. */
  flag: string | null;
  now: number;
}

function browserContext(): PreviewContext {
  const hostname = typeof window === "undefined" ? "" : window.location.hostname;
  // URL host names keep IPv6 brackets; the rule names the bare address.
  return { hostname: hostname.replace(/^\[(.*)\]$/, "$1"), flag: readStorage(PREVIEW_FLAG_KEY), now: Date.now() };
}

/**
 * The feed when it holds events (the same list, untouched); else the preview
 * events on a loopback host whose preview switch is "1"; else an empty list.
 */
export function resolveIntelEvents(feed: unknown, context: PreviewContext = browserContext()): IntelEvent[] {
  if (Array.isArray(feed) && feed.length > 0) return feed as IntelEvent[];
  if (LOOPBACK_HOSTS.has(context.hostname) && context.flag === "1") return previewEvents(context.now);
  return [];
}

// "Present" for the conversion: not absent, null, "", 0 nor false.
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "" && value !== 0 && value !== false;
}

function firstPresent(...values: unknown[]): unknown {
  return values.find(present);
}

const SEVERITY_LEVELS = new Set<MapSeverity>(["critical", "high", "watch"]);
const SEVERITY_COLOURS: Readonly<Record<string, MapSeverity>> = { Red: "critical", Orange: "high", Yellow: "watch" };
const DEFAULT_SCORES: Readonly<Record<MapSeverity, number>> = { critical: 78, high: 64, watch: 48, low: 48 };

/** `severity_level` when it is a known level, else the colour grade of `severity`, else low. */
export function mapSeverity(event: IntelEvent): MapSeverity {
  const level = event.severity_level;
  if (present(level) && SEVERITY_LEVELS.has(level as MapSeverity)) return level as MapSeverity;
  return (typeof event.severity === "string" && Object.hasOwn(SEVERITY_COLOURS, event.severity) && SEVERITY_COLOURS[event.severity]) || "low";
}

function marketList(event: IntelEvent): unknown[] {
  for (const list of [event.affected_markets, event.market_impact]) {
    if (Array.isArray(list) && list.length > 0) return list;
  }
  return [firstPresent(event.category, event.type, "Risk")];
}

function toMapEvent(raw: unknown, index: number, now: number): MapEvent {
  const event: IntelEvent = typeof raw === "object" && raw !== null ? (raw as IntelEvent) : {};
  const severity = mapSeverity(event);
  const score = Number(event.score);
  const cleanCategory = cleanIntelText(event.category);
  const category = CATEGORY_LABELS[cleanCategory] ?? cleanIntelText(firstPresent(event.category, event.type, "Intel"));
  return {
    id: present(event.id) ? String(event.id) : `backend-event-${index}`,
    title: cleanIntelText(firstPresent(event.title, "Evento de inteligencia")),
    description: cleanIntelText(firstPresent(event.description, "Evento geolocalizado recibido desde el backend.")),
    source: cleanIntelText(firstPresent(event.source, "Backend Velto")),
    url: present(event.url) ? String(event.url) : "#",
    countryCode: present(event.country_code) ? String(event.country_code) : "",
    country: countryLabel(firstPresent(event.country_name, event.type, "Global")),
    lat: Number(event.lat),
    lon: Number(event.lon),
    category,
    severity,
    score: Number.isFinite(score) && score !== 0 ? score : DEFAULT_SCORES[severity],
    publishedAt: String(firstPresent(event.published_at, event.date) ?? new Date(now).toISOString()),
    marketImpact: marketList(event).map(marketLabel),
  };
}

// The map draws at most this many feed events; the cut comes before bad positions are dropped.
const MAX_MAP_EVENTS = 90;

/** The map's events from a decoded feed body: converted, cut to 90, then only finite positions; null when none remain. */
export function mapEventsFromFeed(feed: unknown, context: PreviewContext = browserContext()): MapEvent[] | null {
  const events = resolveIntelEvents(feed, context)
    .slice(0, MAX_MAP_EVENTS)
    .map((event, index) => toMapEvent(event, index, context.now))
    .filter((event) => Number.isFinite(event.lat) && Number.isFinite(event.lon));
  return events.length > 0 ? events : null;
}

export interface MapEventsResult {
  events: readonly MapEvent[];
  /** False when the request failed: the map keeps what it had selected. */
  clearSelection: boolean;
}

/**
 * Loads the global map's events: the converted feed, or the default map
 * events when it yields none or the request fails. Rejects only on abort,
 * so a closed map can drop the answer.
 */
export async function loadMapEvents(signal?: AbortSignal): Promise<MapEventsResult> {
  let body: unknown;
  try {
    const response = await apiFetch("/api/intel/events", { signal });
    // Left unread, a refusal's answer holds its request open.
    if (!response.ok) await response.body?.cancel();
    body = response.ok ? await response.json() : [];
  } catch (error: unknown) {
    if (signal?.aborted) throw error;
    console.error("Failed to fetch intel events", error);
    return { events: DEFAULT_MAP_EVENTS, clearSelection: false };
  }
  return { events: mapEventsFromFeed(body) ?? DEFAULT_MAP_EVENTS, clearSelection: true };
}
