import { readCsv } from "./csv";
import { decodeText } from "./decode";
import type { Grid } from "./grid";
import { readHtmlGrid } from "./html";
import { DEFAULT_STATEMENT_LIMITS, LIMIT_MESSAGES, MAX_STATEMENT_BYTES, MESSAGES, StatementError, type StatementLimits } from "./messages";
import { isMt4TransactionRow, readMt4 } from "./mt4";
import { isMt5HistoryRow, readMt5 } from "./mt5";
import type { Statement, StatementResult } from "./types";
import { readXlsxGrid } from "./xlsx";
import { isZip } from "./zip";

const startsWith = (bytes: Uint8Array, signature: readonly number[]) => signature.every((b, i) => bytes[i] === b);
const OLE2 = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const PDF = [0x25, 0x50, 0x44, 0x46, 0x2d];

/** MT4 rows open with a ticket then a time, MT5 rows with a time then a ticket: the majority decides. */
function readGrid(grid: Grid): Statement {
  let mt4 = 0;
  let mt5 = 0;
  for (const row of grid.rows) {
    if (isMt4TransactionRow(row)) mt4++;
    else if (isMt5HistoryRow(row)) mt5++;
  }
  if (mt4 === 0 && mt5 === 0) throw new StatementError(MESSAGES.unknown);
  return mt4 >= mt5 ? readMt4(grid) : readMt5(grid);
}

function read(bytes: Uint8Array, limits: StatementLimits): Statement {
  if (isZip(bytes)) return readGrid(readXlsxGrid(bytes, limits));
  if (startsWith(bytes, OLE2)) throw new StatementError(MESSAGES.legacyExcel);
  if (startsWith(bytes, PDF)) throw new StatementError(MESSAGES.pdf);
  const text = decodeText(bytes).replace(/^\uFEFF/, "");
  if (text.trim() === "") throw new StatementError(MESSAGES.empty);
  if (/<(?:html|table|tr)\b/i.test(text)) return readGrid(readHtmlGrid(text, limits));
  const csv = readCsv(text, limits.rows);
  if (!csv) throw new StatementError(MESSAGES.unknown);
  return csv;
}

/**
 * Reads a MetaTrader statement: MT4 Statement/Detailed Statement HTML, MT5 Trade History Report
 * (HTML or XLSX) or a CSV/TSV export. The format and platform come from the content; the file name
 * is accepted for the caller's convenience and not trusted. Only closed trades are returned.
 * Times are the statement's wall clock read as UTC: statements do not say their zone.
 * `limits` bound what the file may unfold into (inflated bytes, rows, cells, trades).
 */
export function parseStatement(bytes: Uint8Array, _fileName: string, limits: StatementLimits = DEFAULT_STATEMENT_LIMITS): StatementResult {
  if (bytes.length === 0) return { ok: false, message: MESSAGES.empty };
  if (bytes.length > MAX_STATEMENT_BYTES) return { ok: false, message: MESSAGES.tooLarge };
  try {
    const statement = read(bytes, limits);
    if (statement.trades.length === 0) return { ok: false, message: MESSAGES.noClosedTrades };
    if (statement.trades.length > limits.trades) return { ok: false, message: LIMIT_MESSAGES.trades(limits.trades) };
    return { ok: true, statement };
  } catch (error) {
    // Untrusted input: anything the readers did not foresee is still just an unreadable file.
    return { ok: false, message: error instanceof StatementError ? error.message : MESSAGES.unknown };
  }
}
