// Search keys for intel texts. Stored texts keep their broken encodings (the client repairs them for display),
// so the key is built from a repaired copy: "IrÃ¡n" and "Irán" are both found by "iran".

// What Windows-1252 puts at bytes 0x80–0x9F (the five unassigned bytes read as the same code point). Written
// out because Node's TextDecoder treats the "windows-1252" label as Latin-1.
const CP1252_HIGH: ReadonlyMap<number, number> = new Map([
  [0x80, 0x20ac], [0x82, 0x201a], [0x83, 0x0192], [0x84, 0x201e], [0x85, 0x2026], [0x86, 0x2020], [0x87, 0x2021],
  [0x88, 0x02c6], [0x89, 0x2030], [0x8a, 0x0160], [0x8b, 0x2039], [0x8c, 0x0152], [0x8e, 0x017d], [0x91, 0x2018],
  [0x92, 0x2019], [0x93, 0x201c], [0x94, 0x201d], [0x95, 0x2022], [0x96, 0x2013], [0x97, 0x2014], [0x98, 0x02dc],
  [0x99, 0x2122], [0x9a, 0x0161], [0x9b, 0x203a], [0x9c, 0x0153], [0x9e, 0x017e], [0x9f, 0x0178],
]);
const CP1252_BYTE = new Map([...CP1252_HIGH].map(([byte, codePoint]) => [codePoint, byte]));
const utf8 = new TextDecoder("utf-8");
const MOJIBAKE_MARK = /[\u00c2\u00c3\u00e2]/;

/** Undoes UTF-8 read as Windows-1252 up to three times: "RÃ©gimen" → "Régimen". Other texts come back unchanged. */
export function repairEncoding(text: string): string {
  let current = text;
  for (let pass = 0; pass < 3 && MOJIBAKE_MARK.test(current); pass++) {
    const bytes: number[] = [];
    for (const char of current) {
      const code = char.codePointAt(0) ?? 0;
      const byte = code <= 0xff ? code : CP1252_BYTE.get(code);
      if (byte === undefined) return current;
      bytes.push(byte);
    }
    const decoded = utf8.decode(Uint8Array.from(bytes));
    // A text that only looked broken ("château") decodes into replacement characters: keep it.
    if (decoded === current || decoded.includes("\ufffd")) return current;
    current = decoded;
  }
  return current;
}

/** The text's UTF-8 bytes read as Windows-1252, `times` times over: once "Bogotá" → "BogotÃ¡", twice "BogotÃƒÂ¡". */
export function misdecode(text: string, times: number): string {
  let out = text;
  for (let i = 0; i < times; i++) {
    out = String.fromCodePoint(...[...new TextEncoder().encode(out)].map((byte) => CP1252_HIGH.get(byte) ?? byte));
  }
  return out;
}

/** Lower case without accents or broken encodings: "  Ucrania, IrÃ¡n" → "  ucrania, iran". */
export function foldForSearch(text: string): string {
  return repairEncoding(text).normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

/** The search key of the listed texts, one space between them; each is repaired on its own, as each may be broken differently. */
export function searchKey(parts: readonly (string | null | undefined)[]): string {
  return parts
    .filter((part): part is string => typeof part === "string" && part !== "")
    .map(foldForSearch)
    .join(" ");
}
