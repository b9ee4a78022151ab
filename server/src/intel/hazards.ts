// Hazard layers of the map: each source's latest answer replaces its layer, and the map reads every layer at
// once as GeoJSON. A layer is on when the operator has configured its source (FIRMS and ACLED need keys).
import type { Kysely } from "kysely";
import type { IntelSettings } from "../config";
import type { Database } from "../db/schema";
import { HAZARD_LAYERS } from "./adapters";
import type { HazardLayer, HazardPoint } from "./adapters";

/** Newest points kept and served per layer: a day of fires worldwide runs to thousands. */
export const HAZARD_LAYER_LIMIT = 2000;

export interface HazardFeature {
  type: "Feature";
  id: string;
  geometry: { type: "Point"; coordinates: [number, number] };
  properties: Record<string, unknown>;
}

export interface FeatureCollection {
  type: "FeatureCollection";
  features: HazardFeature[];
}

export type HazardLayersAnswer = { enabled: Record<HazardLayer, boolean> } & Record<HazardLayer, FeatureCollection>;

export function enabledLayers(settings: IntelSettings): Record<HazardLayer, boolean> {
  return {
    usgs: settings.usgsUrl !== null,
    firms: settings.firms.mapKey !== null,
    acled: settings.acled.key !== null && settings.acled.email !== null,
  };
}

/** Puts `points` in place of everything the layer held (the newest `HAZARD_LAYER_LIMIT`, one per id). */
export async function replaceLayer(db: Kysely<Database>, layer: HazardLayer, points: HazardPoint[], storedAt: string): Promise<void> {
  const unique = [...new Map(points.map((p) => [p.id, p])).values()]
    .sort((a, b) => (a.observedAt < b.observedAt ? 1 : a.observedAt > b.observedAt ? -1 : 0))
    .slice(0, HAZARD_LAYER_LIMIT);
  await db.deleteFrom("intel_hazards").where("layer", "=", layer).execute();
  for (let i = 0; i < unique.length; i += 200) {
    const rows = unique.slice(i, i + 200).map((p) => ({
      id: p.id,
      layer,
      lon: p.lon,
      lat: p.lat,
      properties: JSON.stringify(p.properties),
      observed_at: p.observedAt,
      stored_at: storedAt,
    }));
    await db.insertInto("intel_hazards").values(rows).execute();
  }
}

function properties(json: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(json);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export async function hazardLayers(db: Kysely<Database>, settings: IntelSettings): Promise<HazardLayersAnswer> {
  const collections = await Promise.all(
    HAZARD_LAYERS.map(async (layer): Promise<FeatureCollection> => {
      const rows = await db
        .selectFrom("intel_hazards")
        .select(["id", "lon", "lat", "properties"])
        .where("layer", "=", layer)
        .orderBy("observed_at", "desc")
        .orderBy("id")
        .limit(HAZARD_LAYER_LIMIT)
        .execute();
      return {
        type: "FeatureCollection",
        features: rows.map((row) => ({ type: "Feature", id: row.id, geometry: { type: "Point", coordinates: [row.lon, row.lat] }, properties: properties(row.properties) })),
      };
    }),
  );
  const [usgs, firms, acled] = collections as [FeatureCollection, FeatureCollection, FeatureCollection];
  return { enabled: enabledLayers(settings), usgs, firms, acled };
}
