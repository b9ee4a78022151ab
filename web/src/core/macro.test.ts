/*
 * Follows a macro answer from its raw form to the table: picking one value out of a section's
 * text, building a row per country, and rejecting answers without usable data. The remaining tests
 * cover the display helpers, namely the minus check, the update stamp and the widget height
 * limits.
 */
import { describe, expect, it } from "vitest";
import {
  buildMacroRows,
  findSectionValue,
  formatUpdateStamp,
  growWidget,
  isNegativeFigure,
  readMacroAnswer,
  shrinkWidget,
  widgetHeightFor,
} from "./macro";

describe("findSectionValue", () => {
  // Only the piece between the first two colons is kept: "Próxima: 18 jun 14:00" splits into
  // "Próxima", " 18 jun 14" and "00", giving "18 jun 14". Matching is case-sensitive, so "paro"
  // does not find "Paro: 4%".
  it.each([
    ["**Tipos:** 4.50% (Fed) | Próxima: 18 jun", "Tipos", "4.50% (Fed)"],
    ["Paro: 3,9% | Empleo: 61%", "Paro", "3,9%"],
    ["Paro:", "Paro", "N/A"],
    ["Paro:   | Empleo: 61%", "Paro", "N/A"],
    ["Paro 3,9%", "Paro", "N/A"],
    ["Próxima: 18 jun 14:00", "Próxima", "18 jun 14"],
    ["IPC Anual Subyacente: 2,8% | IPC Anual: 3,1%", "IPC Anual", "2,8%"],
    ["Empleo: 61% | Paro: 4%", "paro", "N/A"],
    ["", "Paro", "N/A"],
    [undefined, "Paro", "N/A"],
  ])("%j with label %s gives %s", (text, label, expected) => {
    expect(findSectionValue(text, label)).toBe(expected);
  });
});

describe("macro rows", () => {
  const data = {
    "Estados Unidos": {
      sections: {
        "\u{1F3E6} Bancos": "**Tipos:** 4.50% (Fed) | Próxima: 18 jun",
        "\u{1F4C8} Crecimiento": "**PIB Anual:** -0,2% | PIB Trimestral: 0,1%",
        "\u{1F3F7}\u{FE0F} Inflación": "IPC Anual Subyacente: 2,8% | IPC Anual: 3,1%",
        "\u{1F465} Empleo": "Paro: 3,9% | Empleo: 61%",
      },
    },
    Japón: {},
    // The inflation title without its variation selector is a different section.
    Suiza: { sections: { "\u{1F3F7} Inflación": "IPC Anual: 0,7%", "\u{1F465} Empleo": "Paro:" } },
  };

  it("reads each section's item, keeps the received order and fills the gaps with N/A", () => {
    // The rate is cut at its first space, turning "4.50% (Fed)" into "4.50%". Inflation reads
    // "2,8%" because the "IPC Anual Subyacente" item comes first and contains "IPC Anual". Suiza's
    // "Paro:" has nothing after the colon, hence N/A.
    expect(buildMacroRows(data)).toEqual([
      { country: "Estados Unidos", rate: "4.50%", pib: "-0,2%", ipc: "2,8%", unemp: "3,9%" },
      { country: "Japón", rate: "N/A", pib: "N/A", ipc: "N/A", unemp: "N/A" },
      { country: "Suiza", rate: "N/A", pib: "N/A", ipc: "N/A", unemp: "N/A" },
    ]);
  });

  // A list is an object to `typeof`, so it takes the separate array check to turn it away.
  it.each([
    ["a failed status", { status: "error", data }],
    ["no data", { status: "success" }],
    ["a list as data", { status: "success", data: [] }],
    ["no object", "success"],
  ])("an answer with %s has no rows", (_, answer) => {
    expect(readMacroAnswer(answer)).toBeNull();
  });

  it("a successful answer gives its rows", () => {
    expect(readMacroAnswer({ status: "success", data })?.map((row) => row.country)).toEqual([
      "Estados Unidos",
      "Japón",
      "Suiza",
    ]);
  });

  // Figures stay text with a decimal comma; nothing is parsed as a number.
  it.each([
    ["-0,2%", true],
    ["0,4%", false],
    ["N/A", false],
  ])("GDP %s is negative: %s", (value, negative) => {
    expect(isNegativeFigure(value)).toBe(negative);
  });
});

describe("update stamp", () => {
  // Dates are built from local parts and read back with local getters, so the expected times do
  // not depend on the machine's time zone. Months count from 0.
  it.each([
    [new Date(2026, 0, 15, 9, 5), "09:05"],
    [new Date(2026, 6, 1, 23, 59), "23:59"],
    [new Date(2026, 6, 1, 0, 0), "00:00"],
  ])("%s reads %s", (at, expected) => {
    expect(formatUpdateStamp(at)).toBe(expected);
  });
});

describe("widget heights", () => {
  // 767 and 768 sit on either side of the breakpoint.
  it.each([
    [390, 450],
    [767, 450],
    [768, 650],
    [1440, 650],
  ])("a %d px window starts at %d px", (width, height) => {
    expect(widgetHeightFor(width)).toBe(height);
  });

  it("steps by 150 px within 300 and 1400", () => {
    // Two steps: 650 to 800 to 950. Near the limits a step is cut short: 1300 + 150 stops at 1400,
    // and 400 - 150 stops at 300.
    expect(growWidget(growWidget(650))).toBe(950);
    expect(growWidget(1400)).toBe(1400);
    expect(growWidget(1300)).toBe(1400);
    expect(shrinkWidget(300)).toBe(300);
    expect(shrinkWidget(400)).toBe(300);
    expect(shrinkWidget(650)).toBe(500);
  });
});
