/*
 * Checks which events and markets produce impact lines, and the shape of the curve drawn for one.
 * The first part runs on the default events and on built ones, the second on plain coordinate
 * pairs.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_MAP_EVENTS } from "../datasets";
import type { MapEvent } from "../events";
import { curvePoints, impactLines } from "./impactLines";

/**
 * Position and texts come from the first default event, so cases differ just in what the line
 * selection reads.
 */
const event = (id: string, severity: MapEvent["severity"], marketImpact: string[]): MapEvent => ({
  ...DEFAULT_MAP_EVENTS[0],
  id,
  severity,
  marketImpact,
});

describe("impact lines", () => {
  it("draws 21 lines for the default events, none for markets without an anchor", () => {
    const lines = impactLines(DEFAULT_MAP_EVENTS);
    expect(lines).toHaveLength(21);
    expect(lines.map((line) => line.id)).toContain("hormuz-risk-premium-Petróleo");
    // Metales, Inflación and JPY have no anchor; Defensa is the fourth market of Ukraine.
    expect(lines.filter((line) => /Metales|Inflación|JPY|Defensa/.test(line.id))).toEqual([]);
    expect(new Set(lines.map((line) => line.severity))).toEqual(new Set(["critical", "high"]));
  });

  it("takes the first ten severe events and their first three markets", () => {
    const events = [
      event("watch", "watch", ["USD"]),
      ...Array.from({ length: 12 }, (_, i) => event(`e${i}`, i % 2 ? "critical" : "high", ["USD", "EUR", "Gas", "Oil"])),
    ];
    // The watch event is filtered out before the cut to ten, so it takes no place: e0 to e9 with
    // three markets each give 30 lines.
    const lines = impactLines(events);
    expect(lines).toHaveLength(30);
    expect(lines.some((line) => line.id.startsWith("watch") || line.id.startsWith("e10") || line.id.endsWith("Oil"))).toBe(false);
  });
});

describe("curve points", () => {
  it("crosses the antimeridian the short way with a bulge of at least 4° at its middle", () => {
    // The raw difference of −340° becomes +20°, and the bulge of 1.6° is raised to 4°.
    const points = curvePoints([170, 0], [-170, 0]);
    expect(points).toHaveLength(65);
    expect(points[0]).toEqual([170, 0]);
    expect(points[64][0]).toBeCloseTo(-170);
    expect(points.every(([lon]) => lon >= 170 || lon <= -170)).toBe(true);
    expect(points[32][0]).toBeCloseTo(180);
    expect(points[32][1]).toBeGreaterThanOrEqual(4);
  });

  it.each([
    ["a short hop keeps the 4° minimum", [0, 0], [10, 0], 4],
    ["a long line is capped at 18°", [-120, -40], [120, 60], 18],
    ["between, 0.08 |dx| + 0.12 |dy|", [0, 0], [100, 50], 14],
  ] as const)("%s", (_name, from, to, height) => {
    // At index 32 the easing is one half and the sine is 1, so the height above the mean latitude
    // is the whole bulge: 8 + 6 = 14 in the last case, and 9.6 + 12 capped to 18 in the second.
    const middle = curvePoints(from, to)[32];
    expect(middle[1] - (from[1] + to[1]) / 2).toBeCloseTo(height);
  });
});
