/*
 * Builds small XLSX workbooks in memory, zips them and passes them to `parseStatement`. `mt5Sheet`
 * lays out a history report as rows of cells, `workbook` turns the rows into the XML parts, and
 * `xlsx` packs these into an archive. One suite checks that both column layouts give the same
 * trades; the other alters the archive or its directory and expects a refusal with the right
 * message.
 */
import { zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { DEFAULT_STATEMENT_LIMITS, LIMIT_MESSAGES, MAX_XLSX_ENTRIES, MESSAGES } from "./messages";
import { parseStatement } from "./parse";

/** Every XML part as the MT5 terminal writes it: UTF-16LE with a BOM. */
const utf16Part = (xml: string) =>
  new Uint8Array(Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(`<?xml version="1.0" encoding="UTF-16"?>\n${xml}`, "utf16le")]));

/**
 * The ampersand goes first; otherwise the one in a fresh "&lt;" would be escaped again.
 */
const escape = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;");

/**
 * The type picks the cell form: strings go to the shared string table, numbers are written inline,
 * and `{ date }` is a serial day number with a date style.
 */
type Value = string | number | { date: number };
/**
 * `ref` holds just the column letter; `workbook` adds the row number. `mergeTo` is the last column
 * of a merge within the same row.
 */
type SheetCell = [ref: string, value: Value, mergeTo?: string];

// Excel serial day of a UTC wall clock.
const serial = (y: number, mo: number, d: number, h: number, mi: number) => Date.UTC(y, mo - 1, d, h, mi) / 86400000 + 25569;

/**
 * Rows are numbered from 1 by position. `strings` and `merges` fill up while the rows are
 * rendered, so `rowXml` has to be built before the parts that print those two lists.
 */
function workbook(rows: SheetCell[][]): Record<string, Uint8Array> {
  const strings: string[] = [];
  const merges: string[] = [];
  const rowXml = rows.map((cells, index) => {
    const r = index + 1;
    const cellXml = cells.map(([col, value, mergeTo]) => {
      if (mergeTo) merges.push(`<mergeCell ref="${col}${r}:${mergeTo}${r}"/>`);
      if (typeof value === "number") return `<c r="${col}${r}"><v>${value}</v></c>`;
      // Style 1 is the second `xf` in the styles part, the one with the date format. Without it
      // the cell would be a bare number such as 45293.5, the serial for noon on 2 January 2024.
      if (typeof value === "object") return `<c r="${col}${r}" s="1"><v>${value.date}</v></c>`;
      strings.push(value);
      // The index refers to the string just pushed. Repeated texts get their own entries, so no
      // lookup is needed.
      return `<c r="${col}${r}" t="s"><v>${strings.length - 1}</v></c>`;
    });
    return `<row r="${r}">${cellXml.join("")}</row>`;
  });
  const ns = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
  const rel = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
  return {
    "[Content_Types].xml": utf16Part('<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>'),
    "xl/workbook.xml": utf16Part(`<workbook ${ns} xmlns:r="${rel}"><sheets><sheet name="Informe" sheetId="1" r:id="rId1"/></sheets></workbook>`),
    "xl/_rels/workbook.xml.rels": utf16Part(
      `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
        `<Relationship Id="rId1" Type="${rel}/worksheet" Target="worksheets/sheet1.xml"/>` +
        `<Relationship Id="rId2" Type="${rel}/sharedStrings" Target="sharedStrings.xml"/>` +
        `<Relationship Id="rId3" Type="${rel}/styles" Target="styles.xml"/></Relationships>`,
    ),
    "xl/styles.xml": utf16Part(
      `<styleSheet ${ns}><numFmts count="1"><numFmt numFmtId="164" formatCode="yyyy\\.mm\\.dd hh:mm:ss"/></numFmts>` +
        `<cellXfs count="2"><xf numFmtId="0"/><xf numFmtId="164"/></cellXfs></styleSheet>`,
    ),
    "xl/sharedStrings.xml": utf16Part(`<sst ${ns}>${strings.map((s) => `<si><t xml:space="preserve">${escape(s)}</t></si>`).join("")}</sst>`),
    "xl/worksheets/sheet1.xml": utf16Part(
      `<worksheet ${ns}><sheetData>${rowXml.join("")}</sheetData><mergeCells>${merges.join("")}</mergeCells></worksheet>`,
    ),
  };
}

/**
 * Reaches exactly as far as the widest row: with comment cells, profit sits in U and is merged to
 * V. A longer row would run out of letters and fall back to column A.
 */
const LETTERS = "ABCDEFGHIJKLMNOPQRSTUV";
/**
 * Blanks produce no cell but still use up their column, so later values stay under their headers.
 * Zero is not a blank: a swap of 0 is written.
 */
const line = (values: Array<Value | null>, from = 0): SheetCell[] =>
  values.flatMap((value, i) => (value === null || value === "" ? [] : [[LETTERS[from + i] ?? "A", value] as SheetCell]));

/**
 * An MT5 history sheet: the HTML layout with merges for colspans. With `commentCells` the position
 * comment is a visible cell merged over E:L, pushing the rest of the row 8 columns right.
 */
function mt5Sheet(commentCells: boolean): SheetCell[][] {
  // Lays out one position: four leading cells in A:D, the optional comment, the remaining values,
  // then profit merged over two columns. Without comment cells the eight values start at E and
  // profit takes M:N; with them they start at M and profit takes U:V.
  const position = (start: Value[], comment: string, rest: Array<Value | null>, profit: number): SheetCell[] => {
    const restFrom = commentCells ? 12 : 4;
    // An empty comment writes no cell, yet the rest of the row still starts at column 12. Position
    // 6002 thus covers a shifted row with a gap where the comment would be.
    const commentCell: SheetCell[] = commentCells && comment ? [["E", comment, "L"]] : [];
    const cells = [...line(start), ...commentCell, ...line(rest, restFrom)];
    const profitCol = LETTERS[restFrom + rest.length] ?? "A";
    return [...cells, [profitCol, profit, LETTERS[restFrom + rest.length + 1]]];
  };
  // Open times are text and close times are date cells, so both ways of storing a time are read.
  // The close reasons appear only in the comments of the deals, not in the positions. The printed
  // net profit matches the trades: 1250 − 7 − 2 = 1241 and −250 − 3.5 = −253.5, together 987.5.
  return [
    [["A", "Trade History Report", "N"]],
    [["A", "Name:", "D"], ["E", "Jane Roe", "N"]],
    [["A", "Account:", "D"], ["E", "9002 (USD, Broker-Demo, demo, Hedge)", "N"]],
    [["A", "Company:", "D"], ["E", "Example Markets Ltd", "N"]],
    [["A", "Positions", "N"]],
    line(["Time", "Position", "Symbol", "Type", "Volume", "Price", "S / L", "T / P", "Time", "Price", "Commission", "Swap", "Profit"]),
    position(["2024.01.02 10:00:00", 6001, "EURUSD", "buy"], "ea#7", [1, 1.1, null, null, { date: serial(2024, 1, 2, 12, 0) }, 1.1125, -7, -2], 1250),
    position(["2024.01.03 09:00:00", 6002, "GBPUSD", "sell"], "", [0.5, 1.27, null, null, { date: serial(2024, 1, 3, 10, 30) }, 1.275, -3.5, 0], -250),
    [["A", "Deals", "N"]],
    line(["Time", "Deal", "Symbol", "Type", "Direction", "Volume", "Price", "Order", "Commission", "Fee", "Swap", "Profit", "Balance", "Comment"]),
    line(["2024.01.01 08:00:00", 8000, "", "balance", "", "", "", "", 0, 0, 0, 10000, 10000, ""]),
    line(["2024.01.02 12:00:00", 8002, "EURUSD", "sell", "out", 1, 1.1125, 6003, -3.5, 0, -2, 1250, 11244.5, "[tp 1.11250]"]),
    line(["2024.01.03 10:30:00", 8004, "GBPUSD", "buy", "out", 0.5, 1.275, 6004, -1.75, 0, 0, -250, 10989, "[sl 1.27500]"]),
    [["A", "Results", "N"]],
    [["A", "Total Net Profit:", "C"], ["D", 987.5]],
  ];
}

const xlsx = (files: Record<string, Uint8Array>) => zipSync(files, { level: 6 });

describe("MT5 XLSX export", () => {
  it.each([
    ["the comment left out", false],
    ["the comment as a visible merged cell", true],
  ])("reads closed positions from UTF-16LE parts, with %s", (_case, commentCells) => {
    const result = parseStatement(xlsx(workbook(mt5Sheet(commentCells))), "ReportHistory-9002.xlsx");
    expect(result.ok).toBe(true);
    // Narrows the type for the compiler; the assertion above has already failed the test if the
    // result is a refusal.
    if (!result.ok) return;
    const { statement } = result;
    expect(statement.platform).toBe("MT5");
    expect(statement.account).toEqual({ number: "9002", name: "Jane Roe", currency: "USD", server: "Broker-Demo", broker: "Example Markets Ltd" });
    expect(statement.totals).toEqual({ closedProfit: 987.5, statedClosedProfit: 987.5, balanceOperations: 10000 });
    // The layouts may differ only in the first trade's comment. A shifted column would show up as
    // a wrong volume, price or profit.
    expect(statement.trades.map((t) => [t.ticket, t.side, t.volume, t.closeTime, t.exitPrice, t.profit, t.closeReason, t.comment])).toEqual([
      ["6001", "LONG", 1, Date.UTC(2024, 0, 2, 12) / 1000, 1.1125, 1241, "tp", commentCells ? "ea#7" : undefined],
      ["6002", "SHORT", 0.5, Date.UTC(2024, 0, 3, 10, 30) / 1000, 1.275, -253.5, "sl", undefined],
    ]);
  });
});

/** Rewrites the uncompressed size an entry declares in the central directory. */
function declareSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  // Works on a copy, because `valid` is shared by several cases. The copy has its own buffer, so
  // offsets in the view and in the array agree.
  const out = zip.slice();
  const view = new DataView(out.buffer);
  for (let at = 0; at + 46 < out.length; at++) {
    // This is the ZIP signature of a central directory header, read as little-endian. The header
    // has 46 fixed bytes: the uncompressed size at 24, the name length at 28, and the name right
    // after the fixed part.
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const nameLength = view.getUint16(at + 28, true);
    if (new TextDecoder().decode(out.subarray(at + 46, at + 46 + nameLength)) === name) view.setUint32(at + 24, size, true);
  }
  return out;
}

describe("XLSX limits", () => {
  const valid = xlsx(workbook(mt5Sheet(false)));
  const sheet = "xl/worksheets/sheet1.xml";

  // Cutting 30 bytes removes the whole 22-byte end record, which a ZIP reader needs to find the
  // directory. The last case is a sound archive that merely holds no workbook, so it gets the
  // "unknown" message and not the "broken" one.
  it.each([
    ["too many entries", xlsx(Object.fromEntries(Array.from({ length: MAX_XLSX_ENTRIES + 1 }, (_, i) => [`f${i}.xml`, new Uint8Array(1)]))), MESSAGES.xlsxTooManyEntries],
    // The data stays tiny: the refusal comes from the declared size alone, before inflating.
    ["a declared size over the cap", declareSize(valid, sheet, 150 * 1024 * 1024), LIMIT_MESSAGES.unzipped(DEFAULT_STATEMENT_LIMITS.unzippedBytes)],
    // Declares 1 KiB but inflates to 8 MiB: inflating stops once past the declaration.
    [
      "an entry inflating past its declared size",
      declareSize(xlsx({ ...workbook(mt5Sheet(false)), [sheet]: new Uint8Array(8 * 1024 * 1024).fill(0x20) }), sheet, 1024),
      MESSAGES.xlsxBroken,
    ],
    ["a truncated archive", valid.subarray(0, valid.length - 30), MESSAGES.xlsxBroken],
    ["an archive without a workbook", xlsx({ "word/document.xml": utf16Part("<document/>") }), MESSAGES.unknown],
  ])("refuses %s", (_case, bytes, message) => {
    expect(parseStatement(bytes, "informe.xlsx")).toEqual({ ok: false, message });
  });
});
