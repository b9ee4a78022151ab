/*
 * Tests the fields derived for the country map, first on small invented shapes and then on the
 * committed file. Squares make the expected label points easy to work out by hand, and a table of
 * codes covers both countries with an alpha-2 code and territories without one. The last test
 * reads the built GeoJSON, so it fails when that file no longer agrees with the expected codes and
 * count.
 */
import fs from "node:fs";
import { describe, expect, it } from "vitest";
import { isoA2Eh, labelPoint, withDerivedFields } from "./countries";
import type { CountryFeature } from "./countries";

/**
 * One closed ring, given by its lowest corner and side length; the first point is repeated at the
 * end, as GeoJSON requires.
 */
const square = (x: number, y: number, size: number): [number, number][][] => [
  [[x, y], [x + size, y], [x + size, y + size], [x, y + size], [x, y]],
];

// Codes as this Natural Earth edition gives them.
const FIXTURE: [admin: string, isoA2: string, adm0A3: string, postal: string, wbA2: string][] = [
  ["France", "-99", "FRA", "F", "FR"],
  ["Norway", "-99", "NOR", "N", "-99"],
  ["Northern Cyprus", "-99", "CYN", "CN", "-99"],
  ["Somaliland", "-99", "SOL", "SL", "-99"],
  ["Spain", "ES", "ESP", "E", "ES"],
];

describe("ISO_A2_EH", () => {
  // The expected codes are matched to the fixture rows by index, so both lists must keep the same
  // order.
  it.each(FIXTURE.map((row, i) => [row[0], row, ["FR", "NO", "-99", "-99", "ES"][i]]))("%s gets %j → %s", (_, [ADMIN, ISO_A2, ADM0_A3, POSTAL, WB_A2], expected) => {
    expect(isoA2Eh({ ADMIN, ISO_A2, ADM0_A3, POSTAL, WB_A2 })).toBe(expected);
  });
});

describe("label point", () => {
  it("is the pole of inaccessibility of the largest part, not of the islands", () => {
    // The areas are 1, 100 and 4. The 10-wide square wins although it is neither first nor last,
    // and its centre is (5, 5).
    expect(labelPoint({ type: "MultiPolygon", coordinates: [square(100, 0, 1), square(0, 0, 10), square(50, 50, 2)] })).toEqual([5, 5]);
    expect(labelPoint({ type: "Polygon", coordinates: square(-10, -4, 2) })).toEqual([-9, -3]);
  });
});

describe("a built feature", () => {
  it("keeps what the map reads and adds the derived fields", () => {
    const feature: CountryFeature = {
      type: "Feature",
      properties: { ADMIN: "Norway", NAME: "Norway", NAME_ES: "Noruega", ISO_A2: "-99", ADM0_A3: "NOR", POP_EST: 5347896, NAME_ZH: "挪威" },
      geometry: { type: "Polygon", coordinates: square(4, 58, 6) },
    };
    // POP_EST and NAME_ZH are dropped because they are not among the kept properties. The label is
    // the square's centre: 4 + 3 = 7 and 58 + 3 = 61.
    expect(withDerivedFields(feature).properties).toEqual({ ISO_A2_EH: "NO", ISO_A2: "-99", ADM0_A3: "NOR", NAME_ES: "Noruega", ADMIN: "Norway", NAME: "Norway", LABEL_X: 7, LABEL_Y: 61 });
  });

  it("is what the committed countries file holds", () => {
    const file = new URL("../../../web/public/geo/ne_110m_admin_0_countries.geojson", import.meta.url);
    const built = JSON.parse(fs.readFileSync(file, "utf8")) as { features: CountryFeature[] };
    const byA3 = new Map(built.features.map((f) => [f.properties.ADM0_A3, f.properties]));
    expect(built.features).toHaveLength(177);
    expect(["FRA", "NOR", "CYN", "SOL", "ESP"].map((a3) => byA3.get(a3)?.ISO_A2_EH)).toEqual(["FR", "NO", "-99", "-99", "ES"]);
    // A missing label fails here too: Number(undefined) is NaN, and comparing NaN gives false.
    for (const { properties: p } of built.features) {
      expect([Math.abs(Number(p.LABEL_X)) <= 180, Math.abs(Number(p.LABEL_Y)) <= 90]).toEqual([true, true]);
    }
  });
});
