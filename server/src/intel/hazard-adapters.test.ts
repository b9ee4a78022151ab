/*
 * Checks how raw FIRMS and ACLED answers become map points, and how the severity grades are
 * chosen. Sample files cover the normal answers, while short inline bodies cover variants and
 * refusals. The parsers get plain text, so nothing here touches the network.
 */
import fs from "node:fs";
import { describe, expect, it } from "vitest";
import { BadAnswer, conflictSeverity, fireSeverity, parseAcled, parseFirms } from "./adapters";

/**
 * Resolved against this module's URL, so the tests do not depend on the working directory.
 */
const sample = (name: string) => fs.readFileSync(new URL(`./samples/${name}`, import.meta.url), "utf8");

describe("parseFirms", () => {
  it("reads the MODIS CSV: position, UTC time from date and HHMM, confidence grade; skips rows without a position", () => {
    const points = parseFirms(sample("firms.csv"));
    expect(points.map((p) => [p.lat, p.lon, p.observedAt, p.properties.severity, p.properties.confidence])).toEqual([
      [-3.4521, -62.1187, "2026-01-15T04:12:00.000Z", "high", 86],
      [-12.883, 131.5402, "2026-01-15T01:35:00.000Z", "watch", 54],
      [9.305, 7.4921, "2026-01-14T22:50:00.000Z", "low", 12],
    ]);
    // The id joins satellite, date, time, latitude and longitude with hyphens. The double hyphens
    // are a separator followed by a minus sign: "-" and "-3.4521".
    expect(points[0]).toMatchObject({
      id: "firms-Terra-2026-01-15-0412--3.4521--62.1187",
      properties: { description: "Foco detectado por MODIS (Terra) con una potencia radiativa de 41.7 MW.", frp: 41.7, acq_date: "2026-01-15" },
    });
  });

  it("reads VIIRS letters as confidence words", () => {
    // Only the first row has a value in the last column, to show that a blank frp leaves the
    // property out instead of storing zero or null.
    const csv = "latitude,longitude,acq_date,acq_time,satellite,instrument,confidence,frp\n1,2,2026-01-15,0100,N,VIIRS,h,3\n1,3,2026-01-15,0100,N,VIIRS,n,\n1,4,2026-01-15,0100,N,VIIRS,l,";
    expect(parseFirms(csv).map((p) => [p.properties.confidence, p.properties.severity, "frp" in p.properties])).toEqual([
      ["high", "high", true],
      ["nominal", "watch", false],
      ["low", "low", false],
    ]);
  });

  // A body without the expected columns must throw, so that a refusal is not mistaken for a valid
  // answer with no fires.
  it.each([
    ["a refused key", "Invalid MAP_KEY."],
    ["an empty answer", ""],
    ["another CSV", "a,b\n1,2"],
  ])("refuses %s as unreadable", (_, body) => {
    expect(() => parseFirms(body)).toThrow(BadAnswer);
  });
});

describe("parseAcled", () => {
  it("reads events with text or number positions, names them by type and place, grades them; skips those without a position", () => {
    const points = parseAcled(sample("acled.json"));
    expect(points.map((p) => [p.id, p.lat, p.lon, p.observedAt, p.properties.title, p.properties.severity])).toEqual([
      ["acled-SDN31822", 13.6279, 25.3494, "2026-01-13T00:00:00.000Z", "Armed clash: El Fasher, Sudan", "critical"],
      ["acled-COL29034", 7.8939, -72.5078, "2026-01-12T00:00:00.000Z", "Peaceful protest: Cucuta, Colombia", "low"],
      ["acled-MMR71120", 22.9359, 97.7498, "2026-01-11T00:00:00.000Z", "Air/drone strike: Lashio, Myanmar", "watch"],
    ]);
    // event_date keeps the day as given, while observedAt above turns it into midnight UTC.
    expect(points[0]?.properties).toMatchObject({ fatalities: 14, admin: "North Darfur", notes: "On 13 January 2026, RSF and SAF forces clashed in El Fasher.", event_date: "2026-01-13" });
  });

  it.each([
    ["a refusal with its reason", JSON.stringify({ success: false, error: [{ status: 403, message: "Access denied" }] }), "ACLED rechazó la consulta (Access denied)"],
    ["an answer without data", JSON.stringify({ status: 200 }), "ACLED rechazó la consulta"],
    ["text", "<html>502</html>", "ACLED no devolvió JSON"],
  ])("refuses %s", (_, body, message) => {
    // toThrow with a string accepts any message containing it, so the case without data does not
    // prove that no reason was appended.
    expect(() => parseAcled(body)).toThrow(message);
  });
});

describe("hazard grades", () => {
  // The pairs 80/79 and 30/29 pin both limits: high starts at 80 and watch at 30. Words map
  // straight to a grade.
  it.each([
    [90, "high"],
    [80, "high"],
    [79, "watch"],
    [30, "watch"],
    [29, "low"],
    ["high", "high"],
    ["nominal", "watch"],
    ["low", "low"],
  ] as const)("fire confidence %s is %s", (confidence, grade) => {
    expect(fireSeverity(confidence)).toBe(grade);
  });

  // Deaths outrank the type: ten make even protests critical, and one makes a battle high. With
  // none, the type decides between watch and low.
  it.each([
    ["Protests", 10, "critical"],
    ["Battles", 1, "high"],
    ["Battles", 0, "watch"],
    ["Violence against civilians", 0, "watch"],
    ["Riots", 0, "low"],
  ] as const)("%s with %i deaths is %s", (type, deaths, grade) => {
    expect(conflictSeverity(type, deaths)).toBe(grade);
  });
});
