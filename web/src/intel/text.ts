// Repair of intel text whose UTF-8 bytes were read as Windows-1252 one or more
// times before the ingestion stored it again as UTF-8.

type RepairPair = readonly [broken: string, fixed: string];

function pair(points: readonly number[], fixed: string): RepairPair {
  return [String.fromCodePoint(...points), fixed];
}

/**
 * Frequent broken sequences and their repair, applied in order. The keys are
 * the ones observed in the feeds, so some of them (the ↑ and ◆ rows) are not
 * what re-encoding the replacement would give; keep them as they are.
 */
export const REPAIR_PAIRS: readonly RepairPair[] = Object.freeze([
  pair([0x00c3, 0x0192, 0x00c2, 0x00a1], "\u00e1"),
  pair([0x00c3, 0x0192, 0x00c2, 0x00a9], "\u00e9"),
  pair([0x00c3, 0x0192, 0x00c2, 0x00ad], "\u00ed"),
  pair([0x00c3, 0x0192, 0x00c2, 0x00b3], "\u00f3"),
  pair([0x00c3, 0x0192, 0x00c2, 0x00ba], "\u00fa"),
  pair([0x00c3, 0x0192, 0x00c2, 0x0081], "\u00c1"),
  pair([0x00c3, 0x0192, 0x00c2, 0x2030], "\u00c9"),
  pair([0x00c3, 0x0192, 0x00c2, 0x008d], "\u00cd"),
  pair([0x00c3, 0x0192, 0x00c2, 0x201c], "\u00d3"),
  pair([0x00c3, 0x0192, 0x00c2, 0x0161], "\u00da"),
  pair([0x00c3, 0x0192, 0x00c2, 0x00b1], "\u00f1"),
  pair([0x00c3, 0x0192, 0x00c2, 0x2018], "\u00d1"),
  pair([0x00c3, 0x0192, 0x00c2, 0x00bc], "\u00fc"),
  pair([0x00c3, 0x201a, 0x00c2, 0x00b7], "\u00b7"),
  pair([0x00c3, 0x201a, 0x00c2, 0x00a9], "\u00a9"),
  pair([0x00c3, 0x00a2, 0x00e2, 0x201a, 0x00ac, 0x00e2, 0x201e, 0x00a2], "'"),
  pair([0x00c3, 0x00a2, 0x00e2, 0x201a, 0x00ac, 0x00c5, 0x201c], '"'),
  pair([0x00c3, 0x00a2, 0x00e2, 0x201a, 0x00ac, 0x00c2, 0x009d], '"'),
  pair([0x00c3, 0x00a2, 0x00e2, 0x201a, 0x00ac, 0x00c2, 0x00a6], "..."),
  pair([0x00c3, 0x00a2, 0x00e2, 0x20ac, 0x00a0, 0x00e2, 0x20ac, 0x2122], "->"),
  // The é, · and © keys again: replacements above can complete a new one.
  pair([0x00c3, 0x0192, 0x00c2, 0x00a9], "\u00e9"),
  pair([0x00c3, 0x201a, 0x00c2, 0x00b7], "\u00b7"),
  pair([0x00c2, 0x00b7], "\u00b7"),
  pair([0x00c3, 0x201a, 0x00c2, 0x00a9], "\u00a9"),
  pair([0x00c3, 0x00a2, 0x00e2, 0x20ac, 0x00a0, 0x00c5, 0x00b8], "\u2191"),
  pair([0x00c3, 0x00a2, 0x00e2, 0x20ac, 0x201d, 0x00c2, 0x008f], "\u25cf"),
  pair([0x00c3, 0x00a2, 0x00e2, 0x20ac, 0x201d, 0x00c5, 0x00bd], "\u25c6"),
  pair([0x00c3, 0x00a2, 0x00cb, 0x0153, 0x00e2, 0x20ac, 0x00a6], "\u2605"),
  pair([0x00c3, 0x00a2, 0x00e2, 0x20ac, 0x201c, 0x00c2, 0x00a3], "\u25a3"),
  pair([0x00c3, 0x00a2, 0x00c5, 0x2019, 0x00c2, 0x0081], "\u2301"),
  pair([0x00c3, 0x00a2, 0x00c5, 0x00a0, 0x00e2, 0x201e, 0x00a2], "\u2299"),
  pair([0x00e2, 0x02c6, 0x2019], "-"),
]);

/**
 * Code points Windows-1252 assigns to bytes 0x80–0x9F, back to their byte.
 * The five undefined bytes have no entry: U+0081 etc. already map to
 * themselves as Latin-1.
 */
export const WINDOWS_1252_REVERSE: ReadonlyMap<number, number> = new Map([
  [0x20ac, 0x80],
  [0x201a, 0x82],
  [0x0192, 0x83],
  [0x201e, 0x84],
  [0x2026, 0x85],
  [0x2020, 0x86],
  [0x2021, 0x87],
  [0x02c6, 0x88],
  [0x2030, 0x89],
  [0x0160, 0x8a],
  [0x2039, 0x8b],
  [0x0152, 0x8c],
  [0x017d, 0x8e],
  [0x2018, 0x91],
  [0x2019, 0x92],
  [0x201c, 0x93],
  [0x201d, 0x94],
  [0x2022, 0x95],
  [0x2013, 0x96],
  [0x2014, 0x97],
  [0x02dc, 0x98],
  [0x2122, 0x99],
  [0x0161, 0x9a],
  [0x203a, 0x9b],
  [0x0153, 0x9c],
  [0x017e, 0x9e],
  [0x0178, 0x9f],
]);

// Broken UTF-8 always leaves one of these lead characters behind.
const BROKEN_MARKER = /[\u00c2\u00c3\u00e2]/;
const MAX_PASSES = 3;

// Non-fatal: malformed sequences become U+FFFD and a leading BOM is dropped.
const utf8 = new TextDecoder("utf-8");

/** The bytes the text was read from, or null when it cannot come from Windows-1252. */
function windows1252Bytes(text: string): Uint8Array | null {
  const bytes = new Uint8Array(text.length);
  let length = 0;
  for (const char of text) {
    const point = char.codePointAt(0) ?? 0;
    const byte = point <= 0xff ? point : WINDOWS_1252_REVERSE.get(point);
    if (byte === undefined) return null;
    bytes[length++] = byte;
  }
  return bytes.subarray(0, length);
}

/** Text of any value with its broken encoding repaired; "" for null or undefined. */
export function cleanIntelText(value: unknown): string {
  if (value === null || value === undefined) return "";
  let text = String(value);
  // Every key starts with a marker and no replacement adds one, so clean text
  // (most of it) can return here unchanged.
  if (!BROKEN_MARKER.test(text)) return text;

  for (const [broken, fixed] of REPAIR_PAIRS) text = text.replaceAll(broken, fixed);

  for (let pass = 0; pass < MAX_PASSES; pass++) {
    if (!BROKEN_MARKER.test(text)) break;
    const bytes = windows1252Bytes(text);
    if (!bytes) break;
    const decoded = utf8.decode(bytes);
    if (decoded === text) break;
    text = decoded;
  }
  return text;
}
