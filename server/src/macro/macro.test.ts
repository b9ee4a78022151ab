/*
 * Runs the macro route, the import and the seed against one application and database created for
 * the whole suite. Both groups empty the countries table before each test, and the import group
 * then loads the sample, so its tests start from three known countries. The first group reads
 * results back over HTTP, the second straight from the store. Since the table is shared, the cases
 * depend on that clearing and not on the order they run in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { seed } from "../db/seed";
import { createTestApp } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { SECTION_TITLES } from "./sections";
import { importMacroFile, readMacro, replaceMacroCountries } from "./store";

const T = SECTION_TITLES;
/**
 * Spreading a string walks code points, not UTF-16 units, so the bank emoji gives the single
 * number 0x1f3e6 and an invisible U+FE0F shows up as an element of its own.
 */
const codePoints = (text: string): number[] => [...text].map((c) => c.codePointAt(0) ?? 0);

/**
 * The countries are deliberately not in alphabetical order, so a read that sorted by name would
 * fail the order check.
 */
const SAMPLE = {
  status: "success",
  data: {
    Suecia: { sections: { [T.banks]: "**Tipos:** 1,75% (Riksbank) | Próxima: 29 ene", [T.growth]: "PIB Anual: -0,3%" } },
    Alemania: { sections: { [T.inflation]: "IPC Anual: 2,2%" } },
    México: { sections: { [T.employment]: "Paro: 2,7%" } },
  },
};

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

const getMacro = () => t.app.inject({ method: "GET", url: "/api/macro" });

describe("GET /api/macro", () => {
  beforeEach(async () => {
    await t.database.db.deleteFrom("macro_countries").execute();
  });

  it("answers success with no countries before any data exists", async () => {
    const res = await getMacro();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "success", data: {}, updated_at: null });
  });

  it("answers anyone with the countries in their stored order", async () => {
    // The expected updated_at comes from calling the same clock again, so the comparison needs
    // that clock to give the same time on both calls.
    await importMacroFile(t.database.db, JSON.stringify(SAMPLE), t.clock);
    const res = await getMacro();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ...SAMPLE, updated_at: new Date(t.clock()).toISOString() });
    // Object equality ignores member order; the client does not.
    expect(Object.keys(res.json().data)).toEqual(["Suecia", "Alemania", "México"]);
  });

  it("serves the seeded countries with the four titles in their exact code points and Spanish figures", async () => {
    await seed(t.database.db, t.config, t.clock);
    const { data } = (await getMacro()).json() as { data: Record<string, { sections: Record<string, string> }> };
    const names = Object.keys(data);
    expect(names).toHaveLength(20);
    expect(names.slice(0, 3)).toEqual(["Estados Unidos", "Eurozona", "España"]);

    const titles = [
      [0x1f3e6, ...codePoints(" Bancos")],
      [0x1f4c8, ...codePoints(" Crecimiento")],
      [0x1f3f7, 0xfe0f, ...codePoints(" Inflaci\u{F3}n")],
      [0x1f465, ...codePoints(" Empleo")],
    ];
    const annualGdp: string[] = [];
    for (const { sections } of Object.values(data)) {
      // Comparing arrays also fixes the order of the sections: banks, growth, inflation,
      // employment.
      expect(Object.keys(sections).map(codePoints)).toEqual(titles);
      for (const text of Object.values(sections)) {
        // Each item is a label, a colon, one space and a value, with optional bold marks around
        // label and colon. "Paro: 2,7%" passes and "Paro:2,7%" does not.
        for (const item of text.split(" | ")) expect(item).toMatch(/^(\*\*)?[^:|*]+:(\*\*)? \S/);
        // Decimal comma, never a point.
        expect(text).not.toMatch(/\d\.\d/);
      }
      expect(sections[T.banks]).toMatch(/^\*\*Tipos:\*\* \d+,\d{2}% \(.+\) \| Próxima: \d{1,2} [a-z]{3}$/);
      // "PIB Anual: -0,3%" yields "-0,3". A country without the figure adds "missing", which the
      // check after the loop refuses.
      annualGdp.push(/PIB Anual: (-?\d+,\d)%/.exec(sections[T.growth] ?? "")?.[1] ?? "missing");
    }
    expect(annualGdp).not.toContain("missing");
    expect(annualGdp.some((value) => value.startsWith("-"))).toBe(true);
  });
});

describe("importing", () => {
  beforeEach(async () => {
    await t.database.db.deleteFrom("macro_countries").execute();
    await importMacroFile(t.database.db, JSON.stringify(SAMPLE), t.clock);
  });

  it("replaces every country, dropping those the file leaves out", async () => {
    const result = await importMacroFile(t.database.db, JSON.stringify({ data: { Japón: { sections: { [T.banks]: "**Tipos:** 1,00% (BoJ)" } } } }));
    expect(result).toEqual({ ok: true, count: 1 });
    expect((await readMacro(t.database.db)).countries).toEqual([{ name: "Japón", sections: { [T.banks]: "**Tipos:** 1,00% (BoJ)" } }]);
  });

  it("leaves the previous data untouched when the file is invalid", async () => {
    const before = await readMacro(t.database.db);
    // The valid country comes first, so an import that wrote while it was still reading would
    // already have replaced the data when España fails.
    const bad = JSON.stringify({ data: { Japón: { sections: {} }, España: { sections: { [T.banks]: 4.5 } } } });
    expect(await importMacroFile(t.database.db, bad)).toEqual({
      ok: false,
      message: `Archivo no válido: el país «España» tiene una sección que no es texto («${T.banks}»).`,
    });
    expect(await readMacro(t.database.db)).toEqual(before);
  });

  it("rolls the whole replacement back when a write fails halfway", async () => {
    const before = await readMacro(t.database.db);
    // Calls the store directly because the parser would refuse the repeated name. The delete and
    // the first insert have run by the time the second insert fails, so only a rollback can bring
    // the sample back.
    const clash = [
      { name: "Japón", sections: {} },
      { name: "Japón", sections: {} },
    ];
    await expect(replaceMacroCountries(t.database.db, clash)).rejects.toThrow();
    expect(await readMacro(t.database.db)).toEqual(before);
  });
});
