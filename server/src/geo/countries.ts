// Derived fields of the Natural Earth 1:110m countries: the map reads `ISO_A2_EH` (the alpha-2 code, also
// for countries this edition marks "-99") and `LABEL_X`/`LABEL_Y` (where a country's name goes), which
// newer editions carry and this one lacks. Used by scripts/countries-geojson.ts at build time.
import countries from "i18n-iso-countries";
import polylabel from "polylabel";

type Position = [number, number];
type Ring = Position[];
type PolygonCoords = Ring[];

export interface CountryFeature {
  type: "Feature";
  properties: Record<string, unknown>;
  geometry: { type: "Polygon"; coordinates: PolygonCoords } | { type: "MultiPolygon"; coordinates: PolygonCoords[] };
}

/** What the map reads of each country; the rest of Natural Earth's ~95 properties is left out. */
export const KEPT_PROPERTIES = [
  "ISO_A2_EH", "ISO_A2", "POSTAL", "WB_A2", "ISO_A3_EH", "ISO_A3", "ADM0_A3", "SOV_A3",
  "NAME_ES", "NAME_EN", "NAME_LONG", "ADMIN", "NAME", "CONTINENT", "LABEL_X", "LABEL_Y",
] as const;

/** Natural Earth's "no code". */
export const NO_CODE = "-99";

/**
 * `ISO_A2`, except where it is "-99": then the alpha-2 code of `ADM0_A3` (France, Norway), and "-99" for
 * territories without one (Northern Cyprus, Somaliland). `WB_A2` and `POSTAL` cannot serve: Norway's read
 * "-99" and "N".
 */
export function isoA2Eh(properties: Record<string, unknown>): string {
  const iso = typeof properties.ISO_A2 === "string" ? properties.ISO_A2 : NO_CODE;
  if (iso !== NO_CODE && iso !== "") return iso;
  const a3 = typeof properties.ADM0_A3 === "string" ? properties.ADM0_A3 : "";
  return countries.alpha3ToAlpha2(a3) ?? NO_CODE;
}

/** Planar area of a ring (shoelace), in square degrees: enough to tell a mainland from its islands. */
function ringArea(ring: Ring): number {
  let sum = 0;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [x1, y1] = ring[j]!;
    const [x2, y2] = ring[i]!;
    sum += x1 * y2 - x2 * y1;
  }
  return Math.abs(sum / 2);
}

/** The pole of inaccessibility of the largest part, rounded to 0.001°. */
export function labelPoint(geometry: CountryFeature["geometry"]): Position {
  const parts = geometry.type === "Polygon" ? [geometry.coordinates] : geometry.coordinates;
  const largest = parts.reduce((best, part) => (ringArea(part[0] ?? []) > ringArea(best[0] ?? []) ? part : best));
  const [x, y] = polylabel(largest, 0.01);
  return [Math.round(x * 1000) / 1000, Math.round(y * 1000) / 1000];
}

export function withDerivedFields(feature: CountryFeature): CountryFeature {
  const [x, y] = labelPoint(feature.geometry);
  const all: Record<string, unknown> = { ...feature.properties, ISO_A2_EH: isoA2Eh(feature.properties), LABEL_X: x, LABEL_Y: y };
  const properties = Object.fromEntries(KEPT_PROPERTIES.filter((key) => all[key] !== undefined && all[key] !== null).map((key) => [key, all[key]]));
  return { type: "Feature", properties, geometry: feature.geometry };
}
