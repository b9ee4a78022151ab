/*
 * Checks on disk that the width table matches real files: each source and width pair becomes a
 * test that reads the WebP copy, checks its signature and compares its size with the PNG's.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { WEBP_WIDTHS, webpVariant } from "./ScreenshotPicture";

const publicDir = path.resolve(import.meta.dirname, "../../../public");

describe("the landing page's WebP copies", () => {
  it.each(Object.entries(WEBP_WIDTHS).flatMap(([src, widths]) => widths.map((width) => [src, width] as const)))(
    "%s has its %i px WebP copy, lighter than the PNG",
    (src, width) => {
      // `join` keeps a `src` with a leading slash inside `publicDir`; `resolve` would restart at
      // the file system root.
      const file = path.join(publicDir, webpVariant(src, width));
      const bytes = fs.readFileSync(file);
      // A WebP file starts RIFF....WEBP.
      expect(bytes.subarray(0, 4).toString("latin1")).toBe("RIFF");
      expect(bytes.subarray(8, 12).toString("latin1")).toBe("WEBP");
      expect(fs.statSync(file).size).toBeLessThan(fs.statSync(path.join(publicDir, src)).size);
    },
  );
});
