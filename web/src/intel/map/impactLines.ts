// Curved lines from severe events to the places where the markets they touch trade.
import type { MapEvent, MapSeverity } from "../events";
import { MARKET_ANCHORS, SEVERITY_RANK, type LngLat } from "./tables";

export interface ImpactLine {
  id: string;
  from: LngLat;
  to: LngLat;
  severity: MapSeverity;
}

const MAX_SOURCE_EVENTS = 10;
const MARKETS_PER_EVENT = 3;
const SEGMENTS = 64;

/** Lines of the first 10 events of severity high or above; each of their first three markets with an anchor gives one. */
export function impactLines(events: readonly MapEvent[]): ImpactLine[] {
  return events
    .filter((event) => SEVERITY_RANK[event.severity] >= SEVERITY_RANK.high)
    .slice(0, MAX_SOURCE_EVENTS)
    .flatMap((event) =>
      event.marketImpact.slice(0, MARKETS_PER_EVENT).flatMap((market) => {
        const to = MARKET_ANCHORS.get(market);
        return to ? [{ id: `${event.id}-${market}`, from: [event.lon, event.lat] as const, to, severity: event.severity }] : [];
      }),
    );
}

function wrapLon(x: number): number {
  if (x > 180) return x - 360;
  if (x < -180) return x + 360;
  return x;
}

/**
 * 65 points from `from` to `to`: eased by smoothstep, lifted northwards by a sine bulge of 4° to 18°, and
 * across the antimeridian when that is shorter (170 → −170 goes 20° east, not 340° west).
 */
export function curvePoints([x0, y0]: LngLat, [x1, y1]: LngLat): [number, number][] {
  let dx = x1 - x0;
  if (Math.abs(dx) > 180) dx += dx > 0 ? -360 : 360;
  const dy = y1 - y0;
  const height = Math.min(18, Math.max(4, 0.08 * Math.abs(dx) + 0.12 * Math.abs(dy)));
  const points: [number, number][] = [];
  for (let i = 0; i <= SEGMENTS; i += 1) {
    const t = i / SEGMENTS;
    const s = t * t * (3 - 2 * t);
    points.push([wrapLon(x0 + dx * s), y0 + dy * s + Math.sin(Math.PI * t) * height]);
  }
  return points;
}
