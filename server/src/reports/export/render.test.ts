/*
 * Renders the sample model in each export format and checks that the file begins with that
 * format's signature.
 */
import { describe, expect, it } from "vitest";
import { REPORT_FORMATS } from "./formats";
import { renderReport } from "./render";
import { sampleModel } from "./testing";

// The first bytes tell which renderer produced the file.
const SIGNATURES = { pdf: "%PDF-", xlsx: "PK", csv: "\uFEFFInforme", html: "<!DOCTYPE html>" } as const;

describe("renderReport", () => {
  it.each(REPORT_FORMATS)("%s", async (format) => {
    const signature = SIGNATURES[format];
    const file = await renderReport(sampleModel(), format);
    // Counts bytes, not characters: the CSV's byte order mark is one character but three bytes in
    // UTF-8, so its signature takes 10 bytes.
    expect(file.subarray(0, Buffer.byteLength(signature)).toString("utf8")).toBe(signature);
  });
});
