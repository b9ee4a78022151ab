/*
 * Checks the generated map style without opening a map. The sources and layers are joined to the
 * satellite style and handed to the style specification's validator, the cluster steps are
 * evaluated by the specification's expression engine, and the visibility table is compared with
 * the layer list. A mistyped property or a layer without a toggle entry therefore fails here
 * rather than in the browser.
 */
import { expression, latest, validateStyleMin } from "@maplibre/maplibre-gl-style-spec";
import { describe, expect, it } from "vitest";
import { DEFAULT_MAP_EVENTS } from "../datasets";
import { NO_HAZARDS } from "./hazards";
import { impactLines } from "./impactLines";
import { CLUSTER_COLOR, CLUSTER_RADIUS, layerVisibility, overlayLayers, overlaySources } from "./layers";
import { mapStyles, satelliteStyle } from "./styles";
import { ALL_LAYERS_ON } from "./tables";

type MapStyle = Parameters<typeof validateStyleMin>[0];

const services = { styles: "https://styles.example.com", glyphs: "https://glyphs.example.com", satellite: "https://tiles.example.com" };
/**
 * The events and lines are real defaults, while the hazard collections are empty; an empty
 * collection is still a valid source.
 */
const data = { countriesUrl: "https://geo.example.com/countries.geojson", events: DEFAULT_MAP_EVENTS, lines: impactLines(DEFAULT_MAP_EVENTS), hazards: NO_HAZARDS };

describe("style documents", () => {
  it("the satellite style passes the validator", () => {
    expect(validateStyleMin(satelliteStyle(services))).toEqual([]);
  });

  it("the satellite style with every generated source and layer passes the validator", () => {
    const base = satelliteStyle(services);
    // Sources and layers must be joined together, since the validator reports a layer whose source
    // is not defined. The overlays follow the base layers, so they are drawn above them.
    const style: MapStyle = { ...base, sources: { ...base.sources, ...overlaySources(data) }, layers: [...base.layers, ...overlayLayers()] };
    expect(validateStyleMin(style)).toEqual([]);
    // Two layers belong to the base and 21 to the overlay: seven for countries, five for events,
    // one for zones, two for lines and two for each of the three hazards.
    expect(style.layers.map((layer) => layer.id)).toHaveLength(2 + 21);
  });

  it("lists the four styles, the service's ones by path", () => {
    // A style given as text is an address for the renderer to load; the satellite one is an
    // object, so its name is compared instead.
    expect(mapStyles(services).map(({ id, style }) => [id, typeof style === "string" ? style : style.name])).toEqual([
      ["satellite", "Velto Satellite"],
      ["liberty", "https://styles.example.com/styles/liberty"],
      ["dark", "https://styles.example.com/styles/bright"],
      ["positron", "https://styles.example.com/styles/positron"],
    ]);
    // The row {y} comes before the column {x} in this tile path.
    expect(satelliteStyle(services).sources.basemap).toMatchObject({ tiles: ["https://tiles.example.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}"] });
  });
});

describe("clusters", () => {
  // Evaluated by the renderer's own expression engine, against the paint property's reference.
  const evaluate = (definition: unknown, property: "circle-color" | "circle-radius", count: number) => {
    // The property's reference tells the engine which type to expect, so a plain text such as
    // "#d4af37" is parsed as a colour.
    const parsed = expression.createExpression(definition, `layers[0].paint.${property}`, latest.paint_circle[property] as Parameters<typeof expression.createExpression>[2]);
    if (parsed.result !== "success") throw new Error(JSON.stringify(parsed.value));
    // Neither expression reads the zoom, so its value here has no effect on the result.
    return parsed.value.evaluate({ zoom: 3 }, { type: "Point", properties: { point_count: count } });
  };

  it.each([
    [2, "#d4af37", 16],
    [5, "#d4af37", 16],
    [6, "#fb923c", 22],
    [11, "#fb923c", 22],
    [12, "#fb2448", 28],
    [40, "#fb2448", 28],
  ])("%i events: %s, radius %i", (count, color, radius) => {
    // The expected text goes through the same evaluation, so two parsed colours are compared
    // instead of a colour and a string.
    expect(evaluate(CLUSTER_COLOR, "circle-color", count)).toEqual(evaluate(color, "circle-color", 0));
    expect(evaluate(CLUSTER_RADIUS, "circle-radius", count)).toBe(radius);
  });
});

describe("toggles", () => {
  // Starts from all toggles on and returns the sorted ids that the patch turns off, so the
  // expected lists must be sorted as well.
  const hidden = (patch: Partial<typeof ALL_LAYERS_ON>) =>
    Object.entries(layerVisibility({ ...ALL_LAYERS_ON, ...patch }))
      .filter(([, visible]) => !visible)
      .map(([id]) => id)
      .sort();

  it.each([
    [{}, []],
    [{ labels: false }, ["velto-country-labels", "velto-event-labels"]],
    [{ countries: false }, ["velto-country-fill", "velto-country-hover", "velto-country-labels", "velto-country-outline", "velto-country-outline-shadow", "velto-country-selected"]],
    [{ events: false }, ["velto-event-cluster-count", "velto-event-clusters", "velto-event-dot", "velto-event-glow", "velto-event-labels"]],
    [{ impactLines: false, riskZones: false }, ["velto-impact-line-glow", "velto-impact-lines", "velto-risk-zones"]],
    [{ firms: false }, ["velto-firms-dot", "velto-firms-glow"]],
  ])("%j hides %j and never the hit layer", (patch, ids) => {
    // The hit layer has no entry in the visibility table, so it cannot turn up among the hidden
    // ids.
    expect(hidden(patch)).toEqual(ids);
  });

  it("covers every generated layer except the hit layer", () => {
    // Compares both ways: a new layer without an entry fails, and so does an entry whose layer was
    // removed or renamed.
    expect(Object.keys(layerVisibility(ALL_LAYERS_ON)).sort()).toEqual(overlayLayers().map((layer) => layer.id).filter((id) => id !== "velto-country-hit").sort());
  });
});
