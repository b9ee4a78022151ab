/*
 * Pins the pure arithmetic behind the globe with tables of inputs and results: drag offsets,
 * drawing sizes, pixel ratios and the recognition of software renderers by name. No canvas or DOM
 * is involved.
 */
import { describe, expect, it } from "vitest";
import { dragOffset, drawingSize, isSoftwareRenderer, pixelRatio } from "./globe";

describe("dragOffset", () => {
  it.each([
    // offset at press, press x, current x, pointer, expected
    [0, 100, 300, "mouse", 1],
    [0, 100, 300, "touch", 2],
    [0, 100, 300, "pen", 1],
    [0.5, 300, 100, "mouse", -0.5],
    [-1.25, 50, 50, "touch", -1.25],
    [2, 0, -150, "touch", 0.5],
  ])("from %d, pressed at x=%d and now at x=%d with a %s → %d", (offset, pressX, x, pointer, expected) => {
    // Compared to ten decimals because the offset is a floating-point sum. For the last row, 2 +
    // (-150 - 0) / 100 = 0.5.
    expect(dragOffset(offset, pressX, x, pointer)).toBeCloseTo(expected, 10);
  });

  it("a second drag continues from where the first one left the globe", () => {
    // The mouse leaves 400 / 200 = 2; the touch then adds (900 - 1000) / 100 = -1, which gives 1.
    // The new press position does not make the globe jump.
    const afterFirst = dragOffset(0, 0, 400, "mouse");
    expect(dragOffset(afterFirst, 1000, 900, "touch")).toBeCloseTo(1, 10);
  });
});

describe("renderer sizes", () => {
  it.each([
    [720, 1440],
    [390, 780],
    [0, 0],
  ])("an element %d px wide draws at %d", (width, expected) => {
    expect(drawingSize(width)).toBe(expected);
  });

  // A missing ratio and a ratio of 0 both become 1, while fractions pass through unrounded.
  it.each([
    [2, 2],
    [1.5, 1.5],
    [undefined, 1],
    [0, 1],
  ])("device pixel ratio %s is handed over as %d", (ratio, expected) => {
    expect(pixelRatio(ratio)).toBe(expected);
  });
});

describe("isSoftwareRenderer", () => {
  it.each([
    ["ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)", true],
    ["llvmpipe (LLVM 15.0.6, 256 bits)", true],
    ["ANGLE (Microsoft, Microsoft Basic Render Driver Direct3D11 vs_5_0 ps_5_0, D3D11)", true],
    ["ANGLE (Intel, Intel(R) UHD Graphics 620 Direct3D11 vs_5_0 ps_5_0, D3D11)", false],
    ["Apple GPU", false],
    ["Adreno (TM) 650", false],
    // Browsers that hide the renderer's name get the globe.
    [null, false],
  ])("%s → %s", (name, expected) => {
    expect(isSoftwareRenderer(name)).toBe(expected);
  });
});
