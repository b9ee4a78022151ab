/*
 * Covers the download name, the header that carries it and the check of a requested format. The
 * name cases fix a rule that the client follows too, so changing an expected value here means
 * changing both sides.
 */
import { describe, expect, it } from "vitest";
import { contentDisposition, exportFileName, isReportFormat } from "./formats";

describe("exportFileName", () => {
  // A run of replaced characters gives one "-", but a "-" already in the name is kept: "a - b"
  // becomes three, one for each space and its own.
  it.each([
    ["Velto EA", "pdf", "velto-ea.pdf"],
    ["Fondeada_2", "csv", "fondeada-2.csv"],
    [null, "xlsx", "radaravuza-performance.xlsx"],
    ["Cuenta Año 100k", "html", "cuenta-a-o-100k.html"],
    ["  FTMO // Swing  ", "pdf", "-ftmo-swing-.pdf"],
    ["Real-EUR", "pdf", "real-eur.pdf"],
    ["a - b", "pdf", "a---b.pdf"],
    ["Oro €€ 2", "xlsx", "oro-2.xlsx"],
  ] as const)("%j as %s gives %s", (name, format, expected) => {
    expect(exportFileName(name, format)).toBe(expected);
  });
});

describe("contentDisposition", () => {
  it("gives the plain name and its encoded form", () => {
    expect(contentDisposition("velto-ea.pdf")).toBe(
      `attachment; filename="velto-ea.pdf"; filename*=UTF-8''velto-ea.pdf`,
    );
  });

  it("keeps quotes, line breaks and non-ASCII out of the quoted name", () => {
    // The three underscores after x stand for the closing quote, CR and LF, one for each
    // character.
    const header = contentDisposition('Año "x"\r\n(1).csv');
    expect(header).toBe(
      `attachment; filename="A_o _x___(1).csv"; filename*=UTF-8''A%C3%B1o%20%22x%22%0D%0A%281%29.csv`,
    );
    expect(decodeURIComponent(header.split("''")[1])).toBe('Año "x"\r\n(1).csv');
  });
});

describe("isReportFormat", () => {
  it.each([
    ["pdf", true],
    ["html", true],
    ["PDF", false],
    ["docx", false],
    ["", false],
  ])("%j → %s", (value, expected) => {
    expect(isReportFormat(value)).toBe(expected);
  });
});
