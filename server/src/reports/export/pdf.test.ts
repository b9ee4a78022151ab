/*
 * Tests the PDF export by reading the finished file back. Each test renders a report model to a
 * buffer, saves it in a temporary folder and runs poppler's `pdftotext` or `pdffonts` on it, so
 * both tools must be on the PATH. The assertions then work on plain text, one string per page. The
 * folder is shared by the tests and removed after the last one.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildReportModel } from "./model";
import { renderPdf } from "./pdf";
import { at, sampleModel, trade } from "./testing";

const dir = mkdtempSync(join(tmpdir(), "report-pdf-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Numbers the files, so a later render never overwrites an earlier one in the shared folder.
 */
let files = 0;

async function fileOf(pdf: Buffer): Promise<string> {
  const file = join(dir, `${files++}.pdf`);
  writeFileSync(file, pdf);
  return file;
}

// Text of each page, read back with poppler's pdftotext.
async function pagesOf(pdf: Buffer): Promise<string[]> {
  const file = await fileOf(pdf);
  const text = execFileSync("pdftotext", ["-layout", "-enc", "UTF-8", file, "-"], { encoding: "utf8" });
  // `pdftotext` ends each page with a form feed, so two pages split into three pieces with an
  // empty last one, which `slice` drops.
  return text.split("\f").slice(0, -1);
}

describe("renderPdf", () => {
  it("embeds a font that brings accents, ñ and € back as text", async () => {
    const pdf = await renderPdf(sampleModel());
    expect(pdf.subarray(0, 5).toString()).toBe("%PDF-");
    const fonts = execFileSync("pdffonts", [await fileOf(pdf)], { encoding: "utf8" });
    // The `\s` after the name keeps this from matching the bold font's row, where "-Bold" follows
    // instead.
    expect(fonts).toMatch(/DejaVuSans\s.*\byes\b/);
    expect(fonts).toMatch(/DejaVuSans-Bold\s.*\byes\b/);
    const text = (await pagesOf(pdf)).join("\n");
    for (const expected of [
      "Informe de rendimiento",
      "Fondeada Análisis",
      "12/01/2026 – 13/03/2026",
      "+€1010",
      "-€152,10",
      "62%",
      "Febrero 2026",
      "Análisis de la sesión: ñ y €",
      "+€250,50",
      "DÍAS EN VERDE",
    ]) {
      expect(text).toContain(expected);
    }
  });

  it("breaks a long trade list over pages, repeating the header and numbering every page", async () => {
    // Steps of 40,000 seconds, about 11 hours, spread the 120 trades over some 55 days. Each has
    // its own symbol, so the test can look for the first, a middle and the last row after paging.
    const trades = Array.from({ length: 120 }, (_, i) =>
      trade({ date: at(0, 5) + i * 40_000, profit: i % 3 === 0 ? -40 - i : 55 + i, symbol: `SYM${i}` }),
    );
    const pages = await pagesOf(
      await renderPdf(
        buildReportModel({ trades, accountName: null, initialBalance: 5000, currency: null, now: new Date() }),
      ),
    );
    expect(pages.length).toBeGreaterThanOrEqual(3);
    pages.forEach((page, i) => expect(page).toContain(`Página ${i + 1} de ${pages.length}`));
    // Every page after the first carries the trade table's header row.
    for (const page of pages.slice(1)) expect(page).toMatch(/Fecha\s+Símbolo\s+Lado/);
    const text = pages.join("\n");
    for (const symbol of ["SYM0", "SYM59", "SYM119"]) expect(text).toMatch(new RegExp(`\\b${symbol}\\b`));
    expect(text).toContain("Todas las cuentas");
  });

  it("renders an empty journal on one page", async () => {
    const pages = await pagesOf(
      await renderPdf(
        buildReportModel({ trades: [], accountName: null, initialBalance: null, currency: null, now: new Date() }),
      ),
    );
    expect(pages).toHaveLength(1);
    expect(pages[0]).toContain("Sin operaciones en el periodo.");
  });
});
