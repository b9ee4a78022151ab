import { describe, expect, it } from "vitest";
import { cleanIntelText, WINDOWS_1252_REVERSE } from "./text";

// Windows-1252 bytes 0x80–0x9F. Node's TextDecoder("windows-1252") decodes this
// range as Latin-1 on current Node 20, so the table is spelled out here; the
// five undefined bytes stay C1 controls as in the WHATWG index.
const CP1252_80_9F = "€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ";

function breakOnce(text: string): string {
  return Array.from(new TextEncoder().encode(text), (byte) =>
    byte >= 0x80 && byte <= 0x9f ? CP1252_80_9F.charAt(byte - 0x80) : String.fromCharCode(byte),
  ).join("");
}

function breakTimes(text: string, times: number): string {
  let broken = text;
  for (let i = 0; i < times; i++) broken = breakOnce(broken);
  return broken;
}

const codes = (...points: number[]) => String.fromCodePoint(...points);
const ROCKET = " 🚀";

describe("cleanIntelText", () => {
  it.each([
    [null, ""],
    [undefined, ""],
    [5, "5"],
    [-1.25, "-1.25"],
    ["", ""],
    ["Ataque en el Mar Rojo — café, ñandú", "Ataque en el Mar Rojo — café, ñandú"],
  ])("%j → %j", (value, expected) => {
    expect(cleanIntelText(value)).toBe(expected);
  });

  // Letters whose broken forms never collide with a table key at any depth.
  // With É, Ñ, ¿ and the like the table repairs part of the text and the
  // passes then re-decode those repairs into U+FFFD.
  const SAMPLE = "Tensión en Íllora: ÁGIL pingüino, ñandú y más";

  it.each([1, 2, 3])("repairs text broken %i time(s)", (times) => {
    expect(cleanIntelText(breakTimes(SAMPLE, times))).toBe(SAMPLE);
  });

  it("stops after three passes, so a fourth breakage stays", () => {
    const text = "Canción política en Irán";
    expect(cleanIntelText(breakTimes(text, 4))).toBe(breakOnce(text));
  });

  it("repairs doubly broken sequences from the table even when an emoji stops the passes", () => {
    expect(cleanIntelText(breakTimes("Acción en Perú", 2) + ROCKET)).toBe("Acción en Perú" + ROCKET);
    expect(cleanIntelText(breakTimes("★ ⊙ ● ⌁ ▣", 2) + ROCKET)).toBe("★ ⊙ ● ⌁ ▣" + ROCKET);
  });

  it("leaves once-broken text with an emoji alone: the passes never run", () => {
    const broken = breakOnce("Irán") + ROCKET;
    expect(cleanIntelText(broken)).toBe(broken);
  });

  it.each([
    ["→", "->"],
    ["’", "'"],
    ["“", '"'],
    ["”", '"'],
    ["…", "..."],
  ])("turns doubly broken %s into plain %s", (typographic, plain) => {
    expect(cleanIntelText(breakTimes(`Ruta A ${typographic} B`, 2))).toBe(`Ruta A ${plain} B`);
  });

  it("turns a once-broken minus sign into a hyphen", () => {
    expect(cleanIntelText(breakOnce("5 − 3"))).toBe("5 - 3");
  });

  it.each([
    ["↑", codes(0xc3, 0xa2, 0xe2, 0x20ac, 0xa0, 0xc5, 0xb8)],
    ["◆", codes(0xc3, 0xa2, 0xe2, 0x20ac, 0x201d, 0xc5, 0xbd)],
  ])("knows the feeds' own key for %s", (symbol, key) => {
    expect(cleanIntelText(key + ROCKET)).toBe(symbol + ROCKET);
  });

  // A broken lead left in front of a key turns that key's repair into a new key.
  it.each([
    ["·", codes(0xc3, 0x201a, 0xc2), "·"],
    ["©", codes(0xc3, 0x201a, 0xc2), "©"],
    ["é", codes(0xc3, 0x192, 0xc2), "©"],
  ])("repairs a %s key completed by an earlier repair", (expected, lead, inner) => {
    expect(cleanIntelText(lead + breakTimes(inner, 2) + ROCKET)).toBe(expected + ROCKET);
  });

  it("re-decodes correct Latin-1 text that holds a lead character", () => {
    expect(cleanIntelText("château")).toBe("ch\ufffdteau");
  });

  it("drops a byte order mark uncovered by a pass", () => {
    expect(cleanIntelText(breakOnce("\ufeffHola, Irán"))).toBe("Hola, Irán");
  });
});

describe("WINDOWS_1252_REVERSE", () => {
  it("maps exactly the 27 defined characters of 0x80–0x9F back to their byte", () => {
    const expected = new Map<number, number>();
    [...CP1252_80_9F].forEach((char, i) => {
      const point = char.codePointAt(0) ?? 0;
      if (point > 0xff) expected.set(point, 0x80 + i);
    });
    expect(expected.size).toBe(27);
    expect(new Map(WINDOWS_1252_REVERSE)).toEqual(expected);
  });
});
