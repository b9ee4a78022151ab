// The hazard layers the service relays (USGS, NASA FIRMS, ACLED) and the signal read from a clicked point.
import type { FeatureCollection, Point } from "geojson";
import type { MapSeverity } from "../events";
import { isRecord } from "../records";
import { cleanIntelText } from "../text";
import { HAZARD_KEYS, type HazardKey, type LngLat } from "./tables";

export type HazardCollection = FeatureCollection<Point, Record<string, unknown>>;

export interface HazardLayers {
  /** False: the service has no key for that source. Absent counts as enabled. */
  enabled: Partial<Record<HazardKey, boolean>>;
  usgs: HazardCollection;
  firms: HazardCollection;
  acled: HazardCollection;
}

const emptyCollection = (): HazardCollection => ({ type: "FeatureCollection", features: [] });

export const NO_HAZARDS: HazardLayers = { enabled: {}, usgs: emptyCollection(), firms: emptyCollection(), acled: emptyCollection() };

function readCollection(value: unknown): HazardCollection {
  return isRecord(value) && value.type === "FeatureCollection" && Array.isArray(value.features) ? (value as unknown as HazardCollection) : emptyCollection();
}

/** The layers answer; anything that is not a FeatureCollection with a features list counts as empty. */
export function readHazardLayers(body: unknown): HazardLayers {
  const record = isRecord(body) ? body : {};
  const enabled: Partial<Record<HazardKey, boolean>> = {};
  if (isRecord(record.enabled)) {
    for (const key of HAZARD_KEYS) if (typeof record.enabled[key] === "boolean") enabled[key] = record.enabled[key];
  }
  return { enabled, usgs: readCollection(record.usgs), firms: readCollection(record.firms), acled: readCollection(record.acled) };
}

const LOOPBACK = new Set(["localhost", "127.0.0.1"]);

/** Where the layers are asked: the page's origin, or port 8000 of a loopback host, where the service listens in development. */
export function hazardLayersUrl({ protocol, hostname, origin }: Pick<Location, "protocol" | "hostname" | "origin">): string {
  const base = LOOPBACK.has(hostname) ? `${protocol}//${hostname}:8000` : origin;
  return `${base}/api/intel/map/layers`;
}

/**
 * Plain request, no bearer: the layers are public. Cookies go with it on the page's own origin; across
 * ports the service answers any origin, which a credentialed request would not accept.
 */
export async function fetchHazardLayers(signal: AbortSignal): Promise<HazardLayers> {
  try {
    const response = await fetch(hazardLayersUrl(window.location), { signal });
    if (response.ok) return readHazardLayers(await response.json());
    // Left unread, a refusal's answer holds its request open.
    await response.body?.cancel();
    return NO_HAZARDS;
  } catch (error: unknown) {
    if (signal.aborted) throw error;
    return NO_HAZARDS;
  }
}

const SOURCES: Readonly<Record<HazardKey, string>> = { usgs: "USGS", firms: "NASA FIRMS", acled: "ACLED" };
const DEFAULT_TITLES: Readonly<Record<HazardKey, string>> = {
  usgs: "Sismo detectado por USGS",
  firms: "Incendio activo detectado por NASA FIRMS",
  acled: "Evento ACLED geolocalizado",
};

export interface LayerSignal {
  layer: HazardKey;
  title: string;
  description: string;
  severity: MapSeverity;
  source: string;
  at: string;
  url?: string;
  coordinates: LngLat;
}

type Properties = Readonly<Record<string, unknown>>;

function firstPresent(properties: Properties, names: readonly string[]): string {
  for (const name of names) {
    const value = properties[name];
    if (value !== undefined && value !== null && String(value) !== "") return String(value);
  }
  return "";
}

/** Words first ("Very High", "orange"…), then a number on a 0–100 scale; anything else is low. */
export function hazardSeverity(value: string): MapSeverity {
  const text = value.toLowerCase();
  if (["critical", "red", "severe", "very high"].some((word) => text.includes(word))) return "critical";
  if (["high", "orange", "significant"].some((word) => text.includes(word))) return "high";
  if (["watch", "yellow", "medium", "moderate"].some((word) => text.includes(word))) return "watch";
  const number = text.trim() === "" ? Number.NaN : Number(text);
  if (Number.isFinite(number)) {
    if (number >= 75) return "critical";
    if (number >= 55) return "high";
    if (number >= 30) return "watch";
  }
  return "low";
}

/** The signal card's record for a clicked hazard point. */
export function hazardSignal(layer: HazardKey, properties: Properties, coordinates: LngLat): LayerSignal {
  const source = SOURCES[layer];
  const url = firstPresent(properties, ["url", "link", "source_url"]);
  const description = cleanIntelText(firstPresent(properties, ["description", "summary", "notes", "admin", "country", "place"]));
  const title = cleanIntelText(firstPresent(properties, ["title", "name", "event_type", "place", "location"]));
  return {
    layer,
    source,
    title: title || DEFAULT_TITLES[layer],
    description: description || `${source} ha enviado una señal geolocalizada para la capa ${layer.toUpperCase()}.`,
    severity: hazardSeverity(firstPresent(properties, ["severity", "score", "magnitude", "confidence", "fatalities"])),
    at: firstPresent(properties, ["time", "date", "event_date", "acq_date", "updated_at"]),
    ...(url !== "" && url !== "#" ? { url } : {}),
    coordinates,
  };
}

const roundHalfUp = (value: number) => Math.floor(value + 0.5);

// USGS sends its times as milliseconds, which reach the card as digits.
function readTime(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string" || value === "") return Number.NaN;
  return /^\d+$/.test(value) ? Number(value) : Date.parse(value);
}

/** "12 min", "3 h", "2 d"; an unreadable time is "ahora". Numbers (and digit texts) are milliseconds since 1970. */
export function shortAge(value: unknown, now: number = Date.now()): string {
  const time = readTime(value);
  if (!Number.isFinite(time)) return "ahora";
  const minutes = Math.max(1, roundHalfUp((now - time) / 60_000));
  if (minutes < 60) return `${minutes} min`;
  if (minutes < 1440) return `${roundHalfUp(minutes / 60)} h`;
  return `${roundHalfUp(minutes / 1440)} d`;
}
