// Windows-1252 differs from Latin-1 only in 0x80–0x9F; Node's decoder uses Latin-1 there.
// Undefined slots keep their Latin-1 control character.
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

function decodeCp1252(bytes: Uint8Array): string {
  const parts: string[] = [];
  const CHUNK = 8192;
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const end = Math.min(bytes.length, start + CHUNK);
    const codes = new Array<number>(end - start);
    for (let i = start; i < end; i++) {
      const b = bytes[i] ?? 0;
      codes[i - start] = b >= 0x80 && b <= 0x9f ? (CP1252_HIGH[b - 0x80] ?? b) : b;
    }
    parts.push(String.fromCharCode(...codes));
  }
  return parts.join("");
}

const strictDecode = (label: string, bytes: Uint8Array): string | null => {
  try {
    return new TextDecoder(label, { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
};

/** UTF-16 as the MT5 terminal writes it; a stray trailing byte (odd length) is dropped. */
const decodeUtf16 = (bytes: Uint8Array, label: "utf-16le" | "utf-16be"): string =>
  new TextDecoder(label).decode(bytes.subarray(0, bytes.length - (bytes.length % 2)));

/** Zero bytes at even or odd offsets of the first bytes reveal UTF-16 written without a BOM. */
function sniffUtf16(bytes: Uint8Array): "utf-16le" | "utf-16be" | null {
  const n = Math.min(bytes.length, 1024) & ~1;
  if (n < 8) return null;
  let evenZeros = 0;
  let oddZeros = 0;
  for (let i = 0; i < n; i += 2) {
    if (bytes[i] === 0) evenZeros++;
    if (bytes[i + 1] === 0) oddZeros++;
  }
  const pairs = n / 2;
  if (oddZeros > pairs * 0.4 && evenZeros < pairs * 0.05) return "utf-16le";
  if (evenZeros > pairs * 0.4 && oddZeros < pairs * 0.05) return "utf-16be";
  return null;
}

const LATIN_LABELS = new Set(["windows-1252", "cp1252", "iso-8859-1", "latin1", "us-ascii", "ascii", "iso-8859-15"]);
const JAPANESE = /[\u3040-\u30ff\u4e00-\u9fff\uff66-\uff9f]/;

function declaredCharset(bytes: Uint8Array): string | null {
  const head = decodeCp1252(bytes.subarray(0, 4096));
  const m = /<meta[^>]+charset\s*=\s*["']?\s*([\w.:-]+)/i.exec(head) ?? /<\?xml[^>]+encoding\s*=\s*["']([\w.:-]+)/i.exec(head);
  return m?.[1]?.toLowerCase() ?? null;
}

/**
 * Text of a statement file: BOMs first, then UTF-16 without BOM, valid UTF-8, a declared charset,
 * Shift_JIS (some MT4 brokers, undeclared) and finally Windows-1252, the MT4 default.
 */
export function decodeText(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return new TextDecoder("utf-8").decode(bytes.subarray(3));
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return decodeUtf16(bytes.subarray(2), "utf-16le");
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return decodeUtf16(bytes.subarray(2), "utf-16be");
  const utf16 = sniffUtf16(bytes);
  if (utf16) return decodeUtf16(bytes, utf16);

  const utf8 = strictDecode("utf-8", bytes);
  if (utf8 !== null) return utf8;

  const declared = declaredCharset(bytes);
  if (declared && !LATIN_LABELS.has(declared)) {
    const text = strictDecode(declared, bytes);
    if (text !== null) return text;
  }
  if (!declared) {
    const sjis = strictDecode("shift_jis", bytes);
    if (sjis !== null && JAPANESE.test(sjis)) return sjis;
  }
  return decodeCp1252(bytes);
}
