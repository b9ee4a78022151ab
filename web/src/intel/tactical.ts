// The tactical events map of the macro tab: its fixed zones and base, how an event is drawn, and the lines
// of its popups. Pure, so the rules are tested without a map.
import type { IntelEvent } from "./events";

export type LatLng = [lat: number, lng: number];

export interface ConflictZone {
  name: string;
  positions: LatLng[];
  color: string;
}

export const CONFLICT_ZONES: readonly ConflictZone[] = [
  { name: "Middle East Conflict", positions: [[39, 44], [39, 63], [25, 61], [25, 51], [30, 48], [33, 35], [37, 36]], color: "#ef4444" },
  { name: "Eastern Europe", positions: [[52, 22], [52, 40], [47, 38], [45, 33], [48, 22]], color: "#ef4444" },
  { name: "Sudan Region", positions: [[22, 24], [22, 38], [12, 38], [10, 24]], color: "#ef4444" },
];

export const MILITARY_BASE = { name: "USCENTCOM Hub", position: [39.0997, -94.5786] as LatLng, color: "#10b981", radius: 4 };

export const TACTICAL_VIEW = { center: [35, 25] as LatLng, zoom: 3 };

/** Events are requested again this often while the map is shown. */
export const TACTICAL_RELOAD_MS = 60_000;

export const ZONE_POPUP_LINE = "Active conflict zone detected. High alert status.";

export type TacticalLayer = "conflictZones" | "accessPoints" | "militaryBases";

export const ALL_LAYERS_ON: Readonly<Record<TacticalLayer, boolean>> = { conflictZones: true, accessPoints: true, militaryBases: true };

export function markerStyle(severity: unknown): { color: string; radius: number } {
  if (severity === "Red") return { color: "#ef4444", radius: 6 };
  if (severity === "Orange") return { color: "#f97316", radius: 5 };
  return { color: "#eab308", radius: 4 };
}

function isCoordinate(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The events that have a position to draw at. */
export function drawableEvents(events: readonly IntelEvent[]): (IntelEvent & { lat: number; lon: number })[] {
  return events.filter((e): e is IntelEvent & { lat: number; lon: number } => isCoordinate(e.lat) && isCoordinate(e.lon));
}

const textOf = (value: unknown): string => (typeof value === "string" ? value : value === undefined || value === null ? "" : String(value));

/** A date-time as the device's local calendar date; empty when missing or unreadable. */
export function localDate(value: unknown): string {
  const ms = typeof value === "string" && value !== "" ? Date.parse(value) : NaN;
  return Number.isFinite(ms) ? new Date(ms).toLocaleDateString("es-ES") : "";
}

export interface EventPopup {
  title: string;
  color: string;
  typeLine: string;
  description: string;
  positionLine: string;
}

/** What an event's popup reads; a missing text leaves its place empty. */
export function eventPopup(event: IntelEvent & { lat: number; lon: number }): EventPopup {
  return {
    title: textOf(event.title).toUpperCase(),
    color: markerStyle(event.severity).color,
    typeLine: `Type: ${textOf(event.type).toUpperCase()} | Status: ${textOf(event.severity).toUpperCase()}`,
    description: textOf(event.description),
    positionLine: `LAT: ${event.lat.toFixed(4)} LON: ${event.lon.toFixed(4)} | ${localDate(event.date)}`,
  };
}
