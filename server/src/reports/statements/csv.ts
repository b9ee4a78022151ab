/*
 * Reads a comma, semicolon or tab separated trade history into a statement. It first looks for the
 * header line and separator that together recognise the most column names, then walks the rows
 * below and sorts each into a closed trade, a balance movement or something to skip. Header names
 * and type words are folded before comparison, so case and accents do not matter. Rows that
 * clearly should be readable but are not raise an error with their row number, and the collected
 * lists go to buildStatement at the end.
 */
import { LIMIT_MESSAGES, StatementError } from "./messages";
import { buildStatement } from "./statement";
import type { ParsedBalanceRow, ParsedTrade, Platform, Statement } from "./types";
import { foldText, parseAmount, parseStatementTime, sumMoney } from "./values";

/**
 * "time" and "price" are ambiguous names that exist only while the header is read; mapHeader turns
 * them into the opening or closing column.
 */
type Field =
  | "ticket"
  | "openTime"
  | "closeTime"
  | "time"
  | "type"
  | "volume"
  | "symbol"
  | "entryPrice"
  | "exitPrice"
  | "price"
  | "commission"
  | "swap"
  | "taxes"
  | "profit"
  | "magic"
  | "comment";

// Folded header names (lower case, no accents). "time" and "price" appear twice in MT exports:
// the first is the opening one, the second the closing one.
const ALIASES: Record<Field, readonly string[]> = {
  ticket: ["ticket", "orden", "order", "ticket/orden", "n orden", "no orden", "numero de orden", "position", "posicion", "deal", "id", "#"],
  openTime: ["open time", "fecha apertura", "fecha de apertura", "hora apertura", "hora de apertura", "apertura", "open date", "opening time", "entry time"],
  closeTime: ["close time", "fecha cierre", "fecha de cierre", "hora cierre", "hora de cierre", "cierre", "close date", "closing time", "exit time"],
  time: ["time", "fecha", "hora", "date"],
  type: ["type", "tipo", "side", "lado", "action", "accion"],
  volume: ["size", "volume", "volumen", "lots", "lotes", "lot", "lote", "cantidad", "quantity"],
  symbol: ["symbol", "simbolo", "item", "instrument", "instrumento", "activo"],
  entryPrice: ["open price", "precio apertura", "precio de apertura", "entry price", "precio entrada", "precio de entrada"],
  exitPrice: ["close price", "precio cierre", "precio de cierre", "exit price", "precio salida", "precio de salida"],
  price: ["price", "precio"],
  commission: ["commission", "commissions", "comision", "comisiones"],
  swap: ["swap", "swaps"],
  taxes: ["taxes", "tax", "impuestos", "fee", "fees"],
  profit: ["profit", "beneficio", "ganancia", "resultado", "p/l", "pnl", "profit/loss", "beneficio/perdida"],
  magic: ["magic", "magic number", "magico", "numero magico"],
  comment: ["comment", "comentario", "comentarios"],
};

/**
 * The table turned round for lookup by name. An alias must be written the way foldHeader leaves
 * it, without accents, dots, underscores or colons, or it will never match. If two fields listed
 * the same alias, the later field would win.
 */
const FIELD_BY_ALIAS = new Map<string, Field>(
  (Object.entries(ALIASES) as Array<[Field, readonly string[]]>).flatMap(([field, names]) => names.map((name) => [name, field] as const)),
);

type Column = Exclude<Field, "time" | "price">;

/**
 * Each column comes with the Spanish label shown when it is missing. Volume, prices, costs and
 * comment are optional, and their absence gives null, zero or nothing.
 */
const REQUIRED: ReadonlyArray<[Column, string]> = [
  ["ticket", "ticket/orden"],
  ["openTime", "fecha de apertura"],
  ["type", "tipo"],
  ["symbol", "símbolo"],
  ["closeTime", "fecha de cierre"],
  ["profit", "beneficio"],
];

/**
 * The order settles ties: a later separator replaces an earlier one only if it recognises more
 * columns.
 */
const SEPARATORS = ["\t", ";", ","] as const;

/**
 * Drops anything in parentheses first, so "Profit (EUR)" is looked up as "profit", and then
 * "Open_Time" as "open time".
 */
const foldHeader = (name: string): string =>
  foldText(name.replace(/\(.*?\)/g, ""))
    .replace(/[_.:]+/g, " ")
    .replace(/\s+/g, " ")
    .trim();

/** Header cells → column index per field, resolving the repeated "time"/"price" pairs. */
function mapHeader(names: readonly string[]): { columns: Partial<Record<Column, number>>; known: number } {
  const columns: Partial<Record<Column, number>> = {};
  let known = 0;
  names.forEach((name, index) => {
    let field: Field | undefined = FIELD_BY_ALIAS.get(foldHeader(name));
    // Works on names in file order, so "Time, Price, Time, Price" becomes opening time, entry
    // price, closing time, exit price. After an explicit "Open Time", a plain "Time" is taken as
    // the closing one.
    if (field === "time") field = columns.openTime === undefined ? "openTime" : "closeTime";
    if (field === "price") field = columns.entryPrice === undefined ? "entryPrice" : "exitPrice";
    // The first column for a field is kept. A repeat neither replaces it nor raises the score used
    // to choose the header line.
    if (field === undefined || columns[field] !== undefined) return;
    columns[field] = index;
    known++;
  });
  return { columns, known };
}

/** Splits delimited text into records, honouring quotes (with "" escapes and line breaks inside). */
function splitRecords(text: string, separator: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Two quotes in a row inside a quoted cell stand for one. The extra step skips the second,
      // which would otherwise close the cell.
      if (ch === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"' && field.trim() === "") {
      // A quote opens a quoted cell only when nothing but blanks precede it, and those blanks are
      // dropped. A quote in the middle of plain text is kept as an ordinary character.
      field = "";
      quoted = true;
    } else if (ch === separator) {
      record.push(field);
      field = "";
    } else if (ch === "\n" || ch === "\r") {
      // A Windows line ending is two characters but one break. Without the skip, each row would be
      // followed by an empty record and the row numbers in messages would be wrong.
      if (ch === "\r" && text[i + 1] === "\n") i++;
      record.push(field);
      records.push(record);
      record = [];
      field = "";
    } else field += ch;
  }
  // Picks up a last row that has no line break after it. Text that ends in a break has nothing
  // pending here, so no empty record is added.
  if (field !== "" || record.length > 0) {
    record.push(field);
    records.push(record);
  }
  return records;
}

const SIDES = new Map<string, ParsedTrade["side"]>([
  ["buy", "LONG"],
  ["compra", "LONG"],
  ["long", "LONG"],
  ["largo", "LONG"],
  ["sell", "SHORT"],
  ["venta", "SHORT"],
  ["short", "SHORT"],
  ["corto", "SHORT"],
]);
/**
 * Compared with the folded type, so the words are written without accents. Credit is kept in a set
 * of its own because it is flagged on the balance row and stays out of the balance total.
 */
const BALANCE_TYPES = new Set(["balance", "deposit", "withdrawal", "deposito", "retiro", "retirada", "saldo", "correction", "charge", "ajuste"]);
const CREDIT_TYPES = new Set(["credit", "credito"]);
/**
 * Anchored at the start, so "buy limit" and "sell stop" are pending orders while a plain "buy" is
 * a trade.
 */
const PENDING = /^(?:buy|sell|compra|venta)\s+(?:limit|stop|limite)/;
/**
 * Tested against every cell and not just the type, since the sample export notes a cancelled order
 * in its comment. A trade whose comment holds one of these words is skipped as well.
 */
const NOT_FILLED = /\b(?:cancell?ed|cancelad[oa]|deleted|eliminad[oa]|expired|expirad[oa]|rejected|rechazad[oa])\b/;

/**
 * A CSV/TSV export with a header row. Returns null when no header row names enough known columns
 * (the text is then not a statement); throws with a Spanish message when it clearly is one but a
 * column is missing or a value cannot be read.
 */
export function readCsv(text: string, maxRows: number): Statement | null {
  // Only the first 20 lines are searched for a header, which allows a few title lines above it and
  // avoids scanning a large file that is something else.
  const lines = text.split(/\r\n|\r|\n/, 20);
  let best: { separator: string; line: number; known: number } | null = null;
  for (const [index, text] of lines.entries()) {
    for (const separator of SEPARATORS) {
      const names = splitRecords(text, separator)[0] ?? [];
      if (names.length < 3) continue;
      const { known } = mapHeader(names);
      // Three recognised columns are the minimum for the text to count as a statement. Below that
      // the result is null, not an error, so the caller can tell "not this kind of file" from "a
      // broken one".
      if (known >= 3 && (!best || known > best.known)) best = { separator, line: index, known };
    }
  }
  if (!best) return null;
  const { separator, line } = best;

  const records = splitRecords(text, separator);
  // The count includes the header and anything above it, and is checked before any row is
  // interpreted.
  if (records.length > maxRows) throw new StatementError(LIMIT_MESSAGES.rows(maxRows));
  const header = records[line] ?? [];
  const { columns } = mapHeader(header);
  // Gathers all missing columns, so the user can correct the export in one go.
  const missing = REQUIRED.filter(([column]) => columns[column] === undefined).map(([, label]) => label);
  if (missing.length > 0) throw new StatementError(`Faltan columnas en el archivo: ${missing.join(", ")}.`);

  const folded = header.map(foldHeader);
  // A guess from the header alone: a position, deal or direction column means MT5, and a file with
  // none of them, such as one headed "Ticket", is taken as MT4.
  const platform: Platform = folded.some((name) => /\b(?:position|posicion|deal|direction|direccion)\b/.test(name)) ? "MT5" : "MT4";

  const trades: ParsedTrade[] = [];
  const balance: ParsedBalanceRow[] = [];
  for (let r = line + 1; r < records.length; r++) {
    const record = records[r] ?? [];
    const rowNumber = r + 1;
    // A column absent from the header and a row too short to reach it both read as an empty
    // string, so the code below needs one test for "no value".
    const get = (column: Column): string => {
      const index = columns[column];
      return index === undefined ? "" : (record[index] ?? "").trim();
    };
    // Keeps empty and unreadable apart: an empty cell gives null and lets the caller decide, while
    // text that is not a number stops the import with its row and label.
    const amount = (column: Column, label: string): number | null => {
      const raw = get(column);
      if (raw === "") return null;
      const value = parseAmount(raw);
      if (value === null) throw new StatementError(`Fila ${rowNumber}: ${label} «${raw}» no es un número.`);
      return value;
    };
    if (record.every((cell) => cell.trim() === "")) continue;
    const type = foldText(get("type"));
    const ticket = get("ticket");
    // Rows without a type or a ticket, such as a line of totals, are not operations and are passed
    // over without an error.
    if (type === "" || ticket === "") continue;
    // Must precede the lookup of sides, because "balance" is not a side and would be refused there
    // as an unknown type.
    if (BALANCE_TYPES.has(type) || CREDIT_TYPES.has(type)) {
      const value = amount("profit", "el importe");
      if (value === null) continue;
      // Exports differ in which time column they fill for a balance movement, so the closing time
      // serves when the opening one is empty.
      const when = get("openTime") || get("closeTime");
      const time = parseStatementTime(when);
      if (time === null) throw new StatementError(`Fila ${rowNumber}: la fecha «${when}» del movimiento de balance no es válida.`);
      const comment = get("comment");
      balance.push({ ticket, time, amount: value, credit: CREDIT_TYPES.has(type), ...(comment ? { comment } : {}) });
      continue;
    }
    // Also has to come before SIDES, which has no entry for "buy limit" and would turn an ordinary
    // pending order into an error.
    if (PENDING.test(type) || record.some((cell) => NOT_FILLED.test(foldText(cell)))) continue;
    const side = SIDES.get(type);
    if (!side) throw new StatementError(`Fila ${rowNumber}: el tipo de operación «${get("type")}» no se reconoce.`);
    // No closing time means the trade is still open. Leaving here means its dates and amounts are
    // not validated, so an open row cannot make the file fail on them.
    if (get("closeTime") === "") continue;
    const closeTime = parseStatementTime(get("closeTime"));
    if (closeTime === null) throw new StatementError(`Fila ${rowNumber}: la fecha de cierre «${get("closeTime")}» no es válida.`);
    const openTime = parseStatementTime(get("openTime"));
    if (openTime === null) throw new StatementError(`Fila ${rowNumber}: la fecha de apertura «${get("openTime")}» no es válida.`);
    const gross = amount("profit", "el beneficio");
    // A closed trade without a profit is an error, unlike the costs below, where an empty cell or
    // a missing column counts as zero.
    if (gross === null) throw new StatementError(`Fila ${rowNumber}: falta el beneficio.`);
    const commission = amount("commission", "la comisión") ?? 0;
    const swap = amount("swap", "el swap") ?? 0;
    const taxes = amount("taxes", "el impuesto") ?? 0;
    // Costs carry their own sign and are added, never subtracted: 1434.86 + (−7.00) + (−1.50) + 0
    // = 1426.36. Volume and prices may be null when the file lacks them.
    const trade: ParsedTrade = {
      ticket,
      symbol: get("symbol"),
      side,
      volume: amount("volume", "el volumen"),
      openTime,
      closeTime,
      entryPrice: amount("entryPrice", "el precio de apertura"),
      exitPrice: amount("exitPrice", "el precio de cierre"),
      profit: sumMoney([gross, commission, swap, taxes]),
      commission,
      swap,
      closeReason: null,
    };
    if (taxes !== 0) trade.taxes = taxes;
    const magic = get("magic");
    // Only plain digits are accepted; anything else leaves the field off and does not refuse the
    // row.
    if (/^\d+$/.test(magic)) trade.magic = Number(magic);
    const comment = get("comment");
    if (comment) {
      trade.comment = comment;
      // Finds the reason at the start of a bracketed note, in either case, so "[tp]" and "[SL
      // 1.0950]" give "tp" and "sl". The word boundary keeps longer words such as "[spread]" or
      // "[sold]" from matching.
      const reason = /\[(sl|tp|so)\b/i.exec(comment)?.[1]?.toLowerCase();
      if (reason === "sl" || reason === "tp" || reason === "so") trade.closeReason = reason;
    }
    trades.push(trade);
  }
  return buildStatement(platform, {}, trades, balance);
}
