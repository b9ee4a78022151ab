/*
 * Checks the macro file reader and the title matching as pure functions, with no database or
 * application. Inputs are built as objects and turned into JSON text, except where the raw text
 * itself matters. Refusals are compared with the complete Spanish message, so rewording a message
 * or changing which check runs first can break a case here.
 */
import { describe, expect, it } from "vitest";
import { parseMacroFile } from "./parse";
import { canonicalTitle, SECTION_TITLES } from "./sections";

const BANKS = SECTION_TITLES.banks;
/**
 * Passing {} as extra gives the bare form without a status; data is spread last, so extra cannot
 * replace it.
 */
const file = (data: unknown, extra: Record<string, unknown> = { status: "success" }): string => JSON.stringify({ ...extra, data });
const codePoints = (text: string): number[] => [...text].map((c) => c.codePointAt(0) ?? 0);

describe("section titles", () => {
  // The emoji are given as numbers, so a selector lost from the title constants makes the
  // inflation row fail instead of going unseen.
  it.each([
    ["banks", [0x1f3e6], "Bancos"],
    ["growth", [0x1f4c8], "Crecimiento"],
    ["inflation", [0x1f3f7, 0xfe0f], "Inflaci\u{F3}n"],
    ["employment", [0x1f465], "Empleo"],
  ] as const)("%s is the exact emoji, one space and the word", (key, emoji, word) => {
    expect(codePoints(SECTION_TITLES[key])).toEqual([...emoji, 0x20, ...codePoints(word)]);
  });

  // In the decomposed row the accent is a separate U+0301 after a plain "o"; NFC joins the two
  // before titles are compared.
  it.each([
    ["without its variation selector", "\u{1F3F7} Inflaci\u{F3}n", SECTION_TITLES.inflation],
    ["with a decomposed accent", "\u{1F3F7}\u{FE0F} Inflacio\u{301}n", SECTION_TITLES.inflation],
    ["with spaces around", "  \u{1F3E6} Bancos ", BANKS],
    ["it does not know stays", "Otros datos", "Otros datos"],
  ])("canonicalTitle: a title %s", (_case, input, expected) => {
    expect(canonicalTitle(input)).toBe(expected);
  });
});

describe("parseMacroFile", () => {
  it("reads the API answer and a bare data object, keeping the order and tidying names and titles", () => {
    // The padded name and the inflation title without U+FE0F must both come out in their stored
    // form, as the expected list shows.
    const data = {
      " Suecia ": { sections: { [BANKS]: "**Tipos:** 1,75% (Riksbank)", "\u{1F3F7} Inflaci\u{F3}n": "IPC Anual: 0,9%" } },
      Alemania: { sections: {} },
    };
    const expected = [
      { name: "Suecia", sections: { [BANKS]: "**Tipos:** 1,75% (Riksbank)", [SECTION_TITLES.inflation]: "IPC Anual: 0,9%" } },
      { name: "Alemania", sections: {} },
    ];
    expect(parseMacroFile(file(data))).toEqual({ ok: true, countries: expected });
    expect(parseMacroFile(file(data, { updated_at: "2026-11-30T08:00:00.000Z" }))).toEqual({ ok: true, countries: expected });
    // A leading byte order mark must be dropped first, since JSON.parse refuses it.
    expect(parseMacroFile(`\u{FEFF}${file(data, {})}`)).toEqual({ ok: true, countries: expected });
  });

  it("keeps odd titles as plain keys", () => {
    // Written as raw JSON because "__proto__" in an object literal sets the prototype instead of
    // creating a key, and the title would be lost before reaching the parser.
    const result = parseMacroFile('{"data": {"España": {"sections": {"__proto__": "a", "constructor": "b"}}}}');
    expect(result.ok && Object.entries(result.countries[0]?.sections ?? {})).toEqual([
      ["__proto__", "a"],
      ["constructor", "b"],
    ]);
  });

  // Names run from "País 0" to "País n-1", so none repeat and many(301) breaks only the limit on
  // countries.
  const many = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`País ${i}`, { sections: {} }]));

  // Each row pairs an input with the end of its message; the shared "Archivo no válido: " prefix
  // is added in the assertion. The parser stops at the first problem, so a row should break one
  // rule, or break the earliest one it means to test.
  it.each([
    ["text that is not JSON", "{data:", "no es JSON válido."],
    ["a JSON array", "[]", "debe ser un objeto JSON con el miembro «data»."],
    ["another status", file({}, { status: "error" }), "«status» debe ser «success»."],
    ["no data", JSON.stringify({ status: "success" }), "falta el objeto «data» con los países."],
    ["data as a list", file([{ sections: {} }]), "falta el objeto «data» con los países."],
    ["no countries", file({}), "«data» no contiene ningún país."],
    ["301 countries", file(many(301)), "tiene 301 países y el máximo es 300."],
    ["an empty country name", file({ " ": { sections: {} } }), "hay un país sin nombre."],
    ["a name over 100 characters", file({ ["x".repeat(101)]: { sections: {} } }), `el nombre del país «${"x".repeat(101)}» supera los 100 caracteres.`],
    ["a name twice once trimmed", file({ España: { sections: {} }, "España ": { sections: {} } }), "el país «España» aparece más de una vez."],
    ["a country without sections", file({ Japón: {} }), "el país «Japón» no tiene un objeto «sections»."],
    ["sections as text", file({ Japón: { sections: "PIB" } }), "el país «Japón» no tiene un objeto «sections»."],
    ["a section that is a number", file({ España: { sections: { [BANKS]: 4.5 } } }), `el país «España» tiene una sección que no es texto («${BANKS}»).`],
    ["a section without title", file({ España: { sections: { " ": "x" } } }), "el país «España» tiene una sección sin título."],
    [
      "a section over 2000 characters",
      file({ España: { sections: { [BANKS]: "x".repeat(2001) } } }),
      `la sección «${BANKS}» del país «España» supera los 2000 caracteres.`,
    ],
    [
      "a title twice once its selector is restored",
      file({ Italia: { sections: { "\u{1F3F7} Inflaci\u{F3}n": "a", [SECTION_TITLES.inflation]: "b" } } }),
      `el país «Italia» repite la sección «${SECTION_TITLES.inflation}».`,
    ],
  ])("refuses %s", (_case, text, problem) => {
    expect(parseMacroFile(text)).toEqual({ ok: false, message: `Archivo no válido: ${problem}` });
  });

  it("accepts the limits themselves", () => {
    expect(parseMacroFile(file(many(300))).ok).toBe(true);
    // This emoji takes two UTF-16 units, so the text has length 4000 but 2000 code points. It
    // passes only because the limit counts code points.
    expect(parseMacroFile(file({ España: { sections: { [BANKS]: "\u{1F4C8}".repeat(2000) } } })).ok).toBe(true);
  });
});
