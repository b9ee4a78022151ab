/*
 * Checks that each name in the logo's srcSet exists under the public directory, and that `sizes`
 * follows the requested width.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { LOGO_WIDTHS, logoSources } from "./logo";

const publicDir = join(__dirname, "../../../public");

describe("logo sources", () => {
  it("names only pictures that npm run assets has written", () => {
    const files = logoSources(40).srcSet.split(", ").map((entry) => entry.split(" ")[0]);
    // Seven widths plus the 256-pixel original give eight entries.
    expect(files).toHaveLength(LOGO_WIDTHS.length + 1);
    for (const file of files) expect(existsSync(join(publicDir, file)), file).toBe(true);
  });

  it.each([
    [32, "32px"],
    [72, "72px"],
  ])("draws a %i px logo as %s", (size, sizes) => {
    expect(logoSources(size)).toMatchObject({ src: "/bear_logo.png", sizes });
  });
});
