/*
 * Checks the map styles and the countries file as the running service answers them, against one
 * app shared by the whole suite. The app is pointed at the public folder, so the address named in
 * a style and the file behind it are both covered. Requests carry a fixed host because the styles
 * build their absolute addresses from it.
 */
import { fileURLToPath } from "node:url";
import { validateStyleMin } from "@maplibre/maplibre-gl-style-spec";
import type { StyleSpecification } from "@maplibre/maplibre-gl-style-spec";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp } from "../testing/harness";
import type { TestApp } from "../testing/harness";

let t: TestApp;
beforeAll(async () => {
  // The committed public folder stands in for the built client: the countries file ships in it.
  t = await createTestApp({ WEB_DIST: fileURLToPath(new URL("../../../web/public", import.meta.url)) });
});
afterAll(async () => {
  await t.close();
});

/**
 * The expected addresses below repeat this host and port, so a change here has to be made there
 * too.
 */
const get = (url: string) => t.app.inject({ method: "GET", url, headers: { host: "127.0.0.1:8000" } });

describe("offline map styles", () => {
  it.each([
    ["liberty", "rgb(158,189,255)"],
    ["bright", "#a0c8f0"],
    ["positron", "rgb(194,200,202)"],
  ])("/styles/%s is a valid style of the countries on its own background, with nothing from outside", async (name, water) => {
    const res = await get(`/styles/${name}`);
    expect(res.statusCode).toBe(200);
    const style = res.json() as StyleSpecification;
    // The validator returns a list of problems; an empty one means the style follows the
    // specification.
    expect(validateStyleMin(style)).toEqual([]);
    expect(style.sources).toEqual({ countries: { type: "geojson", data: "http://127.0.0.1:8000/geo/ne_110m_admin_0_countries.geojson" } });
    // Order matters: layers are painted from first to last, so the background has to come before
    // the land and the borders.
    expect(style.layers.map((l) => l.type)).toEqual(["background", "fill", "line"]);
    expect(style.layers[0]).toMatchObject({ paint: { "background-color": water } });
    // Cuts each address in the style down to scheme and host, glyphs and source alike; the set
    // then holds one entry if nothing points elsewhere.
    const addresses = JSON.stringify(style).match(/https?:\/\/[^/"]+/g) ?? [];
    expect(new Set(addresses)).toEqual(new Set(["http://127.0.0.1:8000"]));
  });

  it("answers an unknown style with a Spanish 404", async () => {
    const res = await get("/styles/satellite");
    expect(res.statusCode).toBe(404);
    expect(res.json().detail).toBe("No hay un estilo de mapa «satellite». Los estilos sin conexión son liberty, bright, positron.");
  });

  it("answers its glyph ranges empty", async () => {
    const res = await get("/styles/glyphs/Noto%20Sans%20Bold/0-255.pbf");
    expect([res.statusCode, res.headers["content-type"], res.rawPayload.length]).toEqual([200, "application/x-protobuf", 0]);
  });
});

describe("the countries file", () => {
  it("is served as GeoJSON with the derived fields", async () => {
    const res = await get("/geo/ne_110m_admin_0_countries.geojson");
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("application/geo+json; charset=utf-8");
    // France is looked up by its three-letter code, and the label coordinates are checked for
    // type, not for value.
    const france = (res.json() as { features: { properties: Record<string, unknown> }[] }).features.find((f) => f.properties.ADM0_A3 === "FRA");
    expect(france?.properties).toMatchObject({ ISO_A2_EH: "FR", NAME_ES: "Francia", LABEL_X: expect.any(Number), LABEL_Y: expect.any(Number) });
  });
});
