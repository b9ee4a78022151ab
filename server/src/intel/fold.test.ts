/*
 * Checks that misdecode and repairEncoding undo each other within the three-pass limit, and that
 * folding and key building work on the repaired text. misdecode doubles as the fixture maker, so
 * broken inputs need not be typed by hand.
 */
import { describe, expect, it } from "vitest";
import { foldForSearch, misdecode, repairEncoding, searchKey } from "./fold";

describe("misdecode and repairEncoding", () => {
  it.each([
    ["Irán", 1, "IrÃ¡n"],
    ["Irán", 2, "IrÃƒÂ¡n"],
    ["“sí” – 5 €", 1, "â€œsÃ­â€\u009d â€“ 5 â‚¬"],
    ["plain", 2, "plain"],
  ])("%s misread %i times is %s, and repairs back", (text, times, broken) => {
    expect(misdecode(text, times)).toBe(broken);
    expect(repairEncoding(broken)).toBe(text);
  });

  it.each([
    // Three passes at most: a fourth breakage stays one level broken.
    ["Perú", 3, "Perú"],
    ["Perú", 4, misdecode("Perú", 1)],
  ])("%s misread %i times repairs to %s", (text, times, repaired) => {
    expect(repairEncoding(misdecode(text, times))).toBe(repaired);
  });

  it.each([
    // Looks broken but is not: decoding would give replacement characters.
    "château",
    // Outside Latin-1 and Windows-1252: left alone.
    "IrÃ¡n 🚢",
    "",
  ])("leaves %j unchanged", (text) => {
    expect(repairEncoding(text)).toBe(text);
  });
});

describe("foldForSearch and searchKey", () => {
  it.each([
    ["Bogotá, ÑANDÚ", "bogota, nandu"],
    ["BogotÃƒÂ¡", "bogota"],
    ["Ça va", "ca va"],
  ])("%s → %s", (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  it("repairs each part on its own and skips empty ones", () => {
    // Repairing the joined text would fail: the intact "ú" is no valid UTF-8 byte sequence, so the
    // whole string would be kept broken.
    expect(searchKey([misdecode("Más desplazados", 2), null, "", "Cúcuta", undefined])).toBe("mas desplazados cucuta");
  });
});
