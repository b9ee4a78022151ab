/*
 * Checks the radar's computed coordinates against worked numbers, without drawing on a canvas. One
 * five-metric geometry is built when the module loads, and both tests only read it.
 */
import { describe, expect, it } from "vitest";
import { radarGeometry } from "./radar";

/**
 * Covers a full, a half and an empty value plus one beyond each end of the range, so 150 must land
 * on the rim and -20 on the centre.
 */
const metrics = [
  { label: "Win", value: 100 },
  { label: "PF", value: 50 },
  { label: "Days", value: 0 },
  { label: "W/L", value: 150 },
  { label: "Cons", value: -20 },
];
const geometry = radarGeometry(metrics);

/**
 * Two digits means a difference below 0.005, which absorbs the rounding of the expected
 * coordinates.
 */
function expectPoint(actual: { x: number; y: number }, [x, y]: [number, number]) {
  expect(actual.x).toBeCloseTo(x, 2);
  expect(actual.y).toBeCloseTo(y, 2);
}

describe("radarGeometry", () => {
  it("centres three guide circles at (78, 78)", () => {
    expect(geometry.centre).toEqual({ x: 78, y: 78 });
    expect(geometry.rings).toEqual([56 * 0.35, 56 * 0.7, 56]);
  });

  // The first axis points up, the others follow clockwise at 72° steps (y grows downward).
  it.each([
    // axis, spoke end (radius 56), label (radius 74), vertex (value clamped to 0..100)
    [0, [78, 22], [78, 4], [78, 22]],
    [1, [131.26, 60.7], [148.38, 55.13], [104.63, 69.35]],
    [2, [110.92, 123.3], [121.5, 137.87], [78, 78]],
    [3, [45.08, 123.3], [34.5, 137.87], [45.08, 123.3]],
    [4, [24.74, 60.7], [7.62, 55.13], [78, 78]],
  ] as [number, [number, number], [number, number], [number, number]][])(
    "axis %i: spoke %j, label %j, vertex %j",
    (axis, spoke, label, vertex) => {
      // Axis 1 lies at -90 + 72 = -18°, so its spoke ends at x = 78 + 56 · cos 18° ≈ 131.26. Its
      // value of 50 halves the radius to 28, giving a vertex x of about 104.63.
      expectPoint(geometry.spokes[axis], spoke);
      expectPoint(geometry.labels[axis], label);
      expect(geometry.labels[axis].text).toBe(metrics[axis].label);
      expectPoint(geometry.polygon[axis], vertex);
    },
  );
});
