// The sources and layers the global map draws over any base style, in drawing order, and which toggle shows which.
import type { ExpressionSpecification, FilterSpecification, GeoJSONSourceSpecification, LayerSpecification } from "maplibre-gl";
import type { FeatureCollection, LineString, Point } from "geojson";
import type { MapEvent } from "../events";
import { curvePoints, type ImpactLine } from "./impactLines";
import type { HazardLayers } from "./hazards";
import { HAZARD_KEYS, PROFILE_CODES, RISK_ZONES, SEVERITY_STYLES, type HazardKey, type Toggles } from "./tables";

/**
 * These ids tie three places together: the source definitions, the data keyed by source, and the
 * layers that name their source. Use the constants instead of repeating the text, since a layer
 * pointing at an unknown source is an error for the renderer.
 */
export const COUNTRIES_SOURCE = "velto-countries";
export const EVENTS_SOURCE = "velto-intel-events";
/**
 * The zones layer below bears this same id. That is no clash, because sources and layers have
 * separate sets of ids.
 */
export const ZONES_SOURCE = "velto-risk-zones";
export const LINES_SOURCE = "velto-impact-lines-src";
/**
 * For "usgs" this gives "velto-usgs-src".
 */
export const hazardSource = (key: HazardKey) => `velto-${key}-src`;
/**
 * The layer list and the visibility table both build the dot's id here, so they stay in step; the
 * glow's id is spelled out in both and must be changed in both.
 */
export const hazardDot = (key: HazardKey) => `velto-${key}-dot`;

/**
 * These layer ids are exported so that other modules can address the layers, for instance to set a
 * filter or handle a click, without repeating the text.
 */
export const COUNTRY_HIT = "velto-country-hit";
export const COUNTRY_HOVER = "velto-country-hover";
export const COUNTRY_SELECTED = "velto-country-selected";
export const EVENT_CLUSTERS = "velto-event-clusters";
export const EVENT_DOT = "velto-event-dot";

/**
 * The glyph server of whichever base style is loaded has to offer this font, or the overlay's
 * labels cannot be drawn.
 */
const FONT = ["Noto Sans Bold"];
/**
 * Takes zoom and value in turn, with the zooms strictly ascending. Values between stops are linear
 * and those outside hold the nearest stop: zoomRamp(1, 10, 4, 18) gives 14 at zoom 2.5 and 10 at
 * zoom 0. The cast is needed because a spread of numbers does not prove the pairs to the compiler.
 */
const zoomRamp = (...stops: number[]): ExpressionSpecification => ["interpolate", ["linear"], ["zoom"], ...stops] as ExpressionSpecification;
/**
 * The renderer adds point_count to the clusters it makes and not to lone points. This filter and
 * the next are therefore exact opposites, and a feature of the events source is drawn either as a
 * cluster or as a single event.
 */
const CLUSTER = ["has", "point_count"] as FilterSpecification;
const SINGLE = ["!", ["has", "point_count"]] as FilterSpecification;

/** A filter on the country code; "" matches nothing. */
export const countryCodeFilter = (code: string): FilterSpecification => ["==", ["get", "ISO_A2_EH"], code];

/** Cluster colour and radius step at 6 and 12 events. */
export const CLUSTER_COLOR: ExpressionSpecification = ["step", ["get", "point_count"], "#d4af37", 6, "#fb923c", 12, "#fb2448"];
/**
 * A step includes its lower bound: 11 events give radius 22 and 12 give 28. The bounds must match
 * those of the colour, or size and colour would change at different counts.
 */
export const CLUSTER_RADIUS: ExpressionSpecification = ["step", ["get", "point_count"], 16, 6, 22, 12, 28];

/**
 * Fallback colours, used for points that bring no color property of their own.
 */
const HAZARD_COLORS: Readonly<Record<HazardKey, string>> = { usgs: "#38bdf8", firms: "#fb923c", acled: "#fb2448" };

function hazardLayers(key: HazardKey): LayerSpecification[] {
  // A missing property reads as null, which coalesce skips, so a relayed point may set its own
  // colour but need not.
  const color: ExpressionSpecification = ["coalesce", ["get", "color"], HAZARD_COLORS[key]];
  // The glow comes before the dot, so the sharp dot is drawn on top of its blurred halo. The dots
  // of the three sources share the middle of their ramps but differ in size at the stops: at zoom
  // 8 an acled dot has radius 8.5 and the others 7.2.
  return [
    {
      id: `velto-${key}-glow`,
      type: "circle",
      source: hazardSource(key),
      paint: { "circle-color": color, "circle-radius": zoomRamp(1, 10, 4, 18, 7, 28), "circle-opacity": key === "firms" ? 0.2 : 0.15, "circle-blur": 0.55 },
    },
    {
      id: hazardDot(key),
      type: "circle",
      source: hazardSource(key),
      paint: {
        "circle-color": color,
        "circle-radius": zoomRamp(1, key === "firms" ? 3.2 : 3.8, 5, key === "acled" ? 6.5 : 5.6, 8, key === "acled" ? 8.5 : 7.2),
        "circle-opacity": 0.9,
        "circle-stroke-color": "rgba(255,255,255,0.72)",
        "circle-stroke-width": 1.1,
      },
    },
  ];
}

/** Every layer, bottom to top. */
export function overlayLayers(): LayerSpecification[] {
  // The code list is wrapped in "literal" because a bare array would be parsed as an expression.
  // Countries whose code is in the list get the gold tint and the stronger opacity, the rest a
  // faint white.
  const profiled: ExpressionSpecification = ["in", ["get", "ISO_A2_EH"], ["literal", PROFILE_CODES]];
  // Array order is drawing order, so moving an entry changes what covers what. Hover and selection
  // start with a filter on "", so they show nothing until another code is set. Country labels
  // ignore collisions, while event labels give way when they overlap. In the zones' radius the
  // zoom must be the input of the outermost interpolation, so the zone's own radius is multiplied
  // inside each stop: a radius of 50 draws as 16 pixels at zoom 1, 36 at zoom 4 and 60 at zoom 7.
  return [
    { id: COUNTRY_HIT, type: "fill", source: COUNTRIES_SOURCE, paint: { "fill-color": "#ffffff", "fill-opacity": 0.01 } },
    {
      id: "velto-country-fill",
      type: "fill",
      source: COUNTRIES_SOURCE,
      paint: { "fill-color": ["case", profiled, "#d4af37", "#ffffff"], "fill-opacity": ["case", profiled, 0.045, 0.012] },
    },
    { id: COUNTRY_HOVER, type: "fill", source: COUNTRIES_SOURCE, filter: countryCodeFilter(""), paint: { "fill-color": "#fef08a", "fill-opacity": 0.12 } },
    { id: COUNTRY_SELECTED, type: "fill", source: COUNTRIES_SOURCE, filter: countryCodeFilter(""), paint: { "fill-color": "#d4af37", "fill-opacity": 0.18 } },
    {
      id: "velto-country-outline-shadow",
      type: "line",
      source: COUNTRIES_SOURCE,
      paint: { "line-color": "rgba(0,0,0,0.68)", "line-width": zoomRamp(1, 1, 4, 1.7, 7, 2.8), "line-opacity": 0.52 },
    },
    {
      id: "velto-country-outline",
      type: "line",
      source: COUNTRIES_SOURCE,
      paint: { "line-color": "rgba(255,244,190,0.58)", "line-width": zoomRamp(1, 0.55, 4, 1.05, 7, 1.85), "line-opacity": zoomRamp(1, 0.45, 4, 0.7, 7, 0.86) },
    },
    {
      id: "velto-country-labels",
      type: "symbol",
      source: COUNTRIES_SOURCE,
      minzoom: 1.25,
      layout: {
        "text-field": ["coalesce", ["get", "NAME_ES"], ["get", "NAME_EN"], ["get", "NAME_LONG"], ["get", "ADMIN"], ["get", "NAME"]],
        "text-font": FONT,
        "text-size": zoomRamp(1.2, 8.2, 3.2, 10.4, 5.5, 12.4, 7.5, 14.5),
        "text-letter-spacing": 0.01,
        "text-allow-overlap": true,
        "text-ignore-placement": true,
        "text-optional": true,
      },
      paint: { "text-color": "#f4f4f5", "text-halo-color": "#000000", "text-halo-width": 1.45, "text-opacity": zoomRamp(1, 0.68, 2, 0.9, 7, 1) },
    },
    {
      id: EVENT_CLUSTERS,
      type: "circle",
      source: EVENTS_SOURCE,
      filter: CLUSTER,
      paint: {
        "circle-color": CLUSTER_COLOR,
        "circle-radius": CLUSTER_RADIUS,
        "circle-opacity": 0.62,
        "circle-stroke-color": "rgba(255,255,255,0.75)",
        "circle-stroke-width": 1.2,
      },
    },
    {
      id: "velto-event-cluster-count",
      type: "symbol",
      source: EVENTS_SOURCE,
      filter: CLUSTER,
      layout: { "text-field": ["get", "point_count_abbreviated"], "text-font": FONT, "text-size": 11 },
      paint: { "text-color": "#ffffff", "text-halo-color": "#09090b", "text-halo-width": 1 },
    },
    {
      id: "velto-event-glow",
      type: "circle",
      source: EVENTS_SOURCE,
      filter: SINGLE,
      paint: { "circle-color": ["get", "color"], "circle-radius": zoomRamp(1, 12, 4, 18, 7, 26), "circle-opacity": 0.18, "circle-blur": 0.35 },
    },
    {
      id: EVENT_DOT,
      type: "circle",
      source: EVENTS_SOURCE,
      filter: SINGLE,
      paint: {
        "circle-color": ["get", "color"],
        "circle-radius": zoomRamp(1, 4.5, 5, 6.5, 8, 8),
        "circle-opacity": 0.92,
        "circle-stroke-color": "rgba(255,255,255,0.82)",
        "circle-stroke-width": 1.4,
      },
    },
    {
      id: "velto-event-labels",
      type: "symbol",
      source: EVENTS_SOURCE,
      filter: SINGLE,
      minzoom: 3.2,
      layout: {
        "text-field": ["get", "category"],
        "text-font": FONT,
        "text-size": zoomRamp(3, 9, 7, 11),
        "text-anchor": "top",
        "text-offset": [0, 1.35],
        "text-allow-overlap": false,
      },
      paint: { "text-color": "#f4f4f5", "text-halo-color": "#09090b", "text-halo-width": 1.2 },
    },
    {
      id: "velto-risk-zones",
      type: "circle",
      source: ZONES_SOURCE,
      paint: {
        "circle-color": ["get", "color"],
        "circle-radius": ["interpolate", ["linear"], ["zoom"], 1, ["*", ["get", "radius"], 0.32], 4, ["*", ["get", "radius"], 0.72], 7, ["*", ["get", "radius"], 1.2]],
        "circle-opacity": 0.1,
        "circle-stroke-color": ["get", "color"],
        "circle-stroke-opacity": 0.72,
        "circle-stroke-width": 1.2,
        "circle-blur": 0.08,
      },
    },
    {
      id: "velto-impact-line-glow",
      type: "line",
      source: LINES_SOURCE,
      layout: { "line-cap": "round", "line-join": "round" },
      paint: { "line-color": ["get", "color"], "line-width": zoomRamp(1, 2.5, 5, 5.5), "line-opacity": 0.18, "line-blur": 1.8 },
    },
    {
      id: "velto-impact-lines",
      type: "line",
      source: LINES_SOURCE,
      layout: { "line-cap": "round", "line-join": "round" },
      paint: { "line-color": ["get", "color"], "line-width": zoomRamp(1, 0.75, 5, 1.4, 8, 2.2), "line-opacity": 0.76, "line-dasharray": [1.2, 1.8] },
    },
    ...HAZARD_KEYS.flatMap(hazardLayers),
  ];
}

type Points = FeatureCollection<Point>;

/** Current events as clusterable points. */
export function eventFeatures(events: readonly MapEvent[]): Points {
  // GeoJSON puts longitude first. The colour is resolved from the severity here, so the glow and
  // dot layers merely read it, and category is the text of the event labels. Properties of single
  // events do not carry over to a cluster, which has its own count instead. An empty list gives an
  // empty, still valid collection.
  return {
    type: "FeatureCollection",
    features: events.map((event) => ({
      type: "Feature",
      geometry: { type: "Point", coordinates: [event.lon, event.lat] },
      properties: {
        id: event.id,
        title: event.title,
        category: event.category,
        severity: event.severity,
        score: event.score,
        color: SEVERITY_STYLES[event.severity].color,
        countryCode: event.countryCode,
      },
    })),
  };
}

/**
 * Takes no input: the zones come from a fixed table, so repeated calls give equal data.
 */
export function zoneFeatures(): Points {
  // The centre is spread into a new array, so the collection does not share the table's
  // coordinates. The radius is a size in pixels that the layer scales with the zoom, not a
  // distance on the ground.
  return {
    type: "FeatureCollection",
    features: RISK_ZONES.map((zone) => ({
      type: "Feature",
      geometry: { type: "Point", coordinates: [...zone.center] },
      properties: { id: zone.id, radius: zone.radius, color: SEVERITY_STYLES[zone.severity].color },
    })),
  };
}

/**
 * Turns each line's two ends into the 65 points of its curve. The glow and the dashed line read
 * this one source, so both follow the same path and take the colour of the event's severity.
 */
export function lineFeatures(lines: readonly ImpactLine[]): FeatureCollection<LineString> {
  return {
    type: "FeatureCollection",
    features: lines.map((line) => ({
      type: "Feature",
      geometry: { type: "LineString", coordinates: curvePoints(line.from, line.to) },
      properties: { id: line.id, severity: line.severity, color: SEVERITY_STYLES[line.severity].color },
    })),
  };
}

/**
 * Everything the sources need from outside; the risk zones are missing because they come from a
 * table.
 */
export interface OverlayData {
  /**
   * Handed to the renderer as an address, which loads the file itself.
   */
  countriesUrl: string;
  events: readonly MapEvent[];
  lines: readonly ImpactLine[];
  /**
   * Its collections are found by hazard key, so each key must also be a field of this record.
   */
  hazards: HazardLayers;
}

/** The GeoJSON of every source but the countries, whose file the renderer fetches once. */
export function dynamicSourceData({ events, lines, hazards }: OverlayData): Record<string, GeoJSONSourceSpecification["data"]> {
  // The keys are source ids, so a caller can update each source by its key when events or hazards
  // change. The hazard collections are passed on as they are, without a copy.
  return {
    [EVENTS_SOURCE]: eventFeatures(events),
    [ZONES_SOURCE]: zoneFeatures(),
    [LINES_SOURCE]: lineFeatures(lines),
    ...Object.fromEntries(HAZARD_KEYS.map((key) => [hazardSource(key), hazards[key]])),
  };
}

/** Source definitions, added in this order before the layers. */
export function overlaySources(data: OverlayData): Record<string, GeoJSONSourceSpecification> {
  // Built through the same function that serves later updates, so the first data and the refreshed
  // data have the same shape.
  const dynamic = dynamicSourceData(data);
  // generateId numbers the countries by their position in the file. Clustering is what gives the
  // events source its point_count: without it the cluster layers would stay empty. Points within
  // 42 pixels merge up to zoom 5, and from zoom 6 on each event stands alone, even where several
  // share a place.
  return {
    [COUNTRIES_SOURCE]: { type: "geojson", data: data.countriesUrl, generateId: true },
    [EVENTS_SOURCE]: { type: "geojson", data: dynamic[EVENTS_SOURCE], cluster: true, clusterRadius: 42, clusterMaxZoom: 5 },
    [ZONES_SOURCE]: { type: "geojson", data: dynamic[ZONES_SOURCE] },
    [LINES_SOURCE]: { type: "geojson", data: dynamic[LINES_SOURCE], lineMetrics: true },
    ...Object.fromEntries(HAZARD_KEYS.map((key) => [hazardSource(key), { type: "geojson", data: dynamic[hazardSource(key)] } as GeoJSONSourceSpecification])),
  };
}

/** Whether each layer is visible under the toggles; the hit layer always is, so countries stay clickable. */
export function layerVisibility(toggles: Toggles): Record<string, boolean> {
  // Country names need two toggles: with countries on and labels off the fills and outlines stay
  // and just the names go, while countries off hides the names whatever labels says.
  const countries = toggles.countries;
  const events = toggles.events;
  // The keys must equal the layer ids exactly, since a misspelt one would leave its layer without
  // a toggle. Hazard toggles bear the hazard's own key, so one lookup switches glow and dot
  // together.
  return {
    "velto-country-fill": countries,
    "velto-country-outline-shadow": countries,
    "velto-country-outline": countries,
    [COUNTRY_HOVER]: countries,
    [COUNTRY_SELECTED]: countries,
    "velto-country-labels": countries && toggles.labels,
    [EVENT_CLUSTERS]: events,
    "velto-event-cluster-count": events,
    "velto-event-glow": events,
    [EVENT_DOT]: events,
    "velto-event-labels": events && toggles.labels,
    "velto-risk-zones": toggles.riskZones,
    "velto-impact-line-glow": toggles.impactLines,
    "velto-impact-lines": toggles.impactLines,
    ...Object.fromEntries(HAZARD_KEYS.flatMap((key) => [[`velto-${key}-glow`, toggles[key]], [hazardDot(key), toggles[key]]])),
  };
}
