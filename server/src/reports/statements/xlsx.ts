/*
 * Turns the bytes of an XLSX file into the grid of its first worksheet. readXlsxGrid indexes the
 * zip entries, then inflates and decodes one part at a time against a single inflate budget,
 * following the path from workbook to relationships to sheet. readSheet needs the shared strings
 * and the date flags first, because a cell holds just indexes into them. The XML readers keep
 * their state in local variables that the walkXml callbacks change; the walk is synchronous, so
 * their results are complete when it returns.
 */
import { Parser } from "htmlparser2";
import { decodeText } from "./decode";
import { cleanText, makeRow, sheetCounter, type Grid, type GridCell, type GridRow } from "./grid";
import { MESSAGES, StatementError, type StatementLimits } from "./messages";
import { listZipEntries, readZipEntry, type InflateBudget, type ZipEntry } from "./zip";

type Attributes = Record<string, string>;

interface XmlHandlers {
  open?: (name: string, attributes: Attributes) => void;
  close?: (name: string) => void;
  text?: (text: string) => void;
}

/** Walks an XML part with local names (prefixes dropped), so "x:c" and "c" read alike. */
function walkXml(xml: string, handlers: XmlHandlers): void {
  // Without a colon indexOf gives -1, so the slice starts at 0 and keeps the whole name. Attribute
  // names keep their prefix.
  const local = (name: string) => name.slice(name.indexOf(":") + 1);
  const parser = new Parser(
    {
      onopentag: (name, attributes) => handlers.open?.(local(name), attributes),
      onclosetag: (name) => handlers.close?.(local(name)),
      ontext: (text) => handlers.text?.(text),
    },
    { xmlMode: true, decodeEntities: true },
  );
  parser.write(xml);
  parser.end();
}

/** "AB12" → column 27 (zero-based) and row 12. */
function parseRef(ref: string): { col: number; row: number } | null {
  const m = /^([A-Z]{1,3})(\d+)$/i.exec(ref);
  if (!m?.[1] || !m[2]) return null;
  let col = 0;
  // Letters are digits from 1 to 26 with no zero: "AB" gives 1 * 26 + 2 = 28, and the return takes
  // 1 off to reach 27.
  for (const letter of m[1].toUpperCase()) col = col * 26 + (letter.charCodeAt(0) - 64);
  return { col: col - 1, row: Number(m[2]) };
}

const BUILT_IN_DATES = new Set([14, 15, 16, 17, 18, 19, 20, 21, 22, 45, 46, 47]);
/**
 * Quoted text, bracketed parts and escaped characters go before the letter test, since the "d" of
 * [Red] or the "s" of a quoted "USD" would make a money format look like a date.
 */
const isDateFormat = (id: number, code: string | undefined): boolean =>
  BUILT_IN_DATES.has(id) ||
  (code !== undefined && /[ymdhs]/i.test(code.replace(/"[^"]*"|\[[^\]]*\]|\\./g, "")));

/** Style index → whether its number format shows a date. */
function readDateStyles(xml: string): boolean[] {
  const codes = new Map<number, string>();
  const styles: boolean[] = [];
  // Only xf elements inside cellXfs may be pushed: a cell's style number is a position in that
  // list, and an xf from another list would shift every later index.
  let inXfs = false;
  walkXml(xml, {
    open(name, a) {
      if (name === "numFmt") codes.set(Number(a.numFmtId), a.formatCode ?? "");
      else if (name === "cellXfs") inXfs = true;
      else if (name === "xf" && inXfs) {
        const id = Number(a.numFmtId ?? 0);
        styles.push(isDateFormat(id, codes.get(id)));
      }
    },
    close(name) {
      if (name === "cellXfs") inXfs = false;
    },
  });
  return styles;
}

function readSharedStrings(xml: string): string[] {
  const strings: string[] = [];
  let parts: string[] | null = null;
  let inText = false;
  // While above zero the text belongs to a phonetic reading, which would otherwise be glued to the
  // string it annotates.
  let phonetic = 0;
  walkXml(xml, {
    open(name) {
      if (name === "si") parts = [];
      else if (name === "rPh") phonetic++;
      else if (name === "t") inText = true;
    },
    text(text) {
      if (parts && inText && phonetic === 0) parts.push(text);
    },
    close(name) {
      if (name === "t") inText = false;
      else if (name === "rPh") phonetic--;
      else if (name === "si" && parts) {
        // Rich text arrives as several runs and is joined here. An empty string is pushed too,
        // because cells refer to strings by position.
        strings.push(parts.join(""));
        parts = null;
      }
    },
  });
  return strings;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** Excel serial day → the statements' own "YYYY.MM.DD HH:MM:SS", so one date reader serves all. */
function serialToText(serial: number): string {
  // Serial 25569 is 1970-01-01. Rounding to whole seconds keeps a fraction such as 0.4999999 from
  // showing a second too few. 45292.5 gives 19723.5 days, so "2024.01.01 12:00:00"; the UTC
  // getters keep the server's time zone out of it.
  const d = new Date(Math.round((serial - 25569) * 86400) * 1000);
  return `${d.getUTCFullYear()}.${pad(d.getUTCMonth() + 1)}.${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

interface RawCell {
  row: number;
  col: number;
  text: string;
}

function readSheet(xml: string, strings: string[], dateStyles: boolean[], limits: StatementLimits): Grid {
  const counter = sheetCounter(limits);
  const cells: RawCell[] = [];
  // Keyed by the "row:col" of the top-left cell. Merges are listed after the cells in a sheet, so
  // spans are looked up once the walk is over.
  const merges = new Map<string, number>();
  let rowNumber = 0;
  let nextCol = 0;
  let cell: { col: number; type: string; style: number; value: string[]; inline: string[] } | null = null;
  let reading: "v" | "t" | null = null;

  walkXml(xml, {
    open(name, a) {
      if (name === "row") {
        counter.row();
        // A row without a number follows the previous one: Number(undefined) is NaN, which falls
        // through to the count.
        rowNumber = Number(a.r) || rowNumber + 1;
        nextCol = 0;
      } else if (name === "c") {
        counter.cell();
        const ref = a.r ? parseRef(a.r) : null;
        // A cell without a usable reference takes the column after the last one, so after C5
        // (column 2) it lands in column 3.
        const col = ref ? ref.col : nextCol;
        nextCol = col + 1;
        cell = { col, type: a.t ?? "n", style: Number(a.s ?? 0), value: [], inline: [] };
      } else if (cell && (name === "v" || name === "t")) reading = name;
      else if (name === "mergeCell" && a.ref) {
        // B3:D3 is stored as "3:1" with span 3. Just the width is kept, on the first row of the
        // merge.
        const [from, to] = a.ref.split(":").map(parseRef);
        if (from && to && to.col >= from.col) merges.set(`${from.row}:${from.col}`, to.col - from.col + 1);
      }
    },
    text(text) {
      if (!cell || !reading) return;
      // The parser may deliver one value in several pieces, so they are collected and joined when
      // the cell closes.
      (reading === "v" ? cell.value : cell.inline).push(text);
    },
    close(name) {
      if (name === "v" || name === "t") reading = null;
      else if (name === "c" && cell) {
        const raw = cell.value.join("");
        let text: string;
        // The value is an index into the shared strings; one beyond the table reads as empty text.
        if (cell.type === "s") text = strings[Number(raw)] ?? "";
        else if (cell.type === "inlineStr") text = cell.inline.join("");
        else if (cell.type === "n" && raw !== "") {
          const n = Number(raw);
          // Going through Number tidies stored digits: "0.10000000000000001" becomes "0.1". Text
          // that is no finite number is kept as it is.
          text = !Number.isFinite(n) ? raw : dateStyles[cell.style] ? serialToText(n) : String(n);
        } else text = raw;
        // Empty cells (and the blank ones a merge covers) add nothing: missing columns read as "".
        if (cleanText(text) !== "") cells.push({ row: rowNumber, col: cell.col, text: cleanText(text) });
        cell = null;
      }
    },
  });

  const byRow = new Map<number, GridCell[]>();
  for (const raw of cells) {
    const span = merges.get(`${raw.row}:${raw.col}`) ?? 1;
    const gridCell: GridCell = { col: raw.col, span, text: raw.text, title: "", hidden: false };
    const list = byRow.get(raw.row) ?? [];
    list.push(gridCell);
    byRow.set(raw.row, list);
  }
  // Rows and cells are sorted by position, whatever order the XML had. A row without any text has
  // no entry here, so it is absent from the grid.
  const rows: GridRow[] = [...byRow.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, list]) => makeRow(list.sort((a, b) => a.col - b.col)));
  return { rows, preface: [] };
}

/**
 * Relationship targets are relative to xl/ unless they start with a slash: "worksheets/sheet1.xml"
 * becomes "xl/worksheets/sheet1.xml", and "/xl/styles.xml" just loses its slash.
 */
const resolveTarget = (target: string) => (target.startsWith("/") ? target.slice(1) : `xl/${target}`).replace(/\/\.\//g, "/");

/**
 * First worksheet of an XLSX as a grid. The MT5 terminal writes every XML part as UTF-16LE, so the
 * parts are unzipped here (under the size caps) and decoded before a plain XML walk.
 */
export function readXlsxGrid(bytes: Uint8Array, limits: StatementLimits): Grid {
  const entries = listZipEntries(bytes, limits.unzippedBytes);
  const byName = new Map<string, ZipEntry>(entries.map((entry) => [entry.name.toLowerCase(), entry]));
  const budget: InflateBudget = { remaining: limits.unzippedBytes, total: limits.unzippedBytes };
  // Null means the archive has no such part, which each caller handles in its own way; a damaged
  // part throws instead. Names are compared in lower case on both sides.
  const part = (name: string): string | null => {
    const entry = byName.get(name.toLowerCase());
    return entry ? decodeText(readZipEntry(bytes, entry, budget)).replace(/^\uFEFF/, "") : null;
  };

  const workbook = part("xl/workbook.xml");
  if (workbook === null) throw new StatementError(MESSAGES.unknown);
  let sheetRel: string | undefined;
  walkXml(workbook, {
    open(name, a) {
      // The first sheet listed wins. The fallback finds the relationship id when the file uses
      // another prefix than "r".
      if (name === "sheet" && sheetRel === undefined) sheetRel = a["r:id"] ?? Object.entries(a).find(([key]) => key.endsWith(":id"))?.[1];
    },
  });
  const targets = new Map<string, string>();
  let sharedPath = "xl/sharedStrings.xml";
  let stylesPath = "xl/styles.xml";
  walkXml(part("xl/_rels/workbook.xml.rels") ?? "", {
    open(name, a) {
      if (name !== "Relationship" || !a.Target) return;
      targets.set(a.Id ?? "", resolveTarget(a.Target));
      if (a.Type?.endsWith("/sharedStrings")) sharedPath = resolveTarget(a.Target);
      if (a.Type?.endsWith("/styles")) stylesPath = resolveTarget(a.Target);
    },
  });
  // An absent id or an unresolved relationship falls back to the usual path of the first sheet.
  const sheet = part((sheetRel && targets.get(sheetRel)) || "xl/worksheets/sheet1.xml");
  if (sheet === null) throw new StatementError(MESSAGES.xlsxBroken);
  const shared = part(sharedPath);
  const styles = part(stylesPath);
  // Both tables are optional: without shared strings those cells read as empty and drop out, and
  // without styles dates stay plain numbers.
  return readSheet(sheet, shared === null ? [] : readSharedStrings(shared), styles === null ? [] : readDateStyles(styles), limits);
}
