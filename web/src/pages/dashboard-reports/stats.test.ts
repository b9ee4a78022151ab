/*
 * Checks how downloadFileName picks a name from a Content-Disposition header, including its
 * fallbacks.
 */
import { describe, expect, it } from "vitest";
import { downloadFileName } from "./stats";

describe("downloadFileName", () => {
  // The fourth header's escape is cut short, so decoding throws and the plain name wins; the last
  // two rows carry no name.
  it.each([
    ["attachment; filename=\"informe.pdf\"; filename*=UTF-8''fondeada-%C3%B1.pdf", "fondeada-ñ.pdf"],
    ['attachment; filename="radaravuza-performance.xlsx"', "radaravuza-performance.xlsx"],
    ["attachment; filename=plain.csv", "plain.csv"],
    ["attachment; filename=\"safe.pdf\"; filename*=UTF-8''%E0%A4%A", "safe.pdf"],
    ["attachment", "radaravuza-performance.pdf"],
    [null, "radaravuza-performance.pdf"],
  ])("%s → %s", (header, name) => {
    expect(downloadFileName(header, "pdf")).toBe(name);
  });
});
