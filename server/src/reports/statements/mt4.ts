import { isHeadingRow, textAt, visibleCells, type Grid, type GridRow } from "./grid";
import { buildStatement } from "./statement";
import type { CloseReason, ParsedBalanceRow, ParsedTrade, Statement, StatementAccount } from "./types";
import { foldText, isTicket, parseAmount, parseStatementTime, sumMoney } from "./values";

/** Ticket, open time and a type: every MT4 transaction row (trades, balance, pending orders) starts like this. */
export const isMt4TransactionRow = (row: GridRow): boolean =>
  isTicket(textAt(row, 0)) && parseStatementTime(textAt(row, 1)) !== null && textAt(row, 2) !== "";

const SIDES: Record<string, ParsedTrade["side"]> = { buy: "LONG", sell: "SHORT" };

/** "#20171016 Buy[tp]" → reason tp and comment "#20171016 Buy"; stop-outs read "so: 12.3%/…". */
function readTitle(title: string): { closeReason: CloseReason | null; comment?: string } {
  const marker = /\[(sl|tp|so)\]/i.exec(title);
  const stopOut = /^so\b/i.test(title);
  const closeReason = stopOut ? "so" : ((marker?.[1]?.toLowerCase() as CloseReason | undefined) ?? null);
  const comment = (stopOut ? title : title.replace(/\[(?:sl|tp|so)\]/gi, "")).trim();
  return comment === "" ? { closeReason } : { closeReason, comment };
}

function readAccount(grid: Grid): StatementAccount {
  const account: StatementAccount = {};
  const broker = grid.preface[0];
  if (broker) account.broker = broker;
  // The first row is "Account: 123 | Name: … | Currency: USD | Leverage: … | date", labels in English or not.
  for (const row of grid.rows.slice(0, 20)) {
    const values = visibleCells(row).map((cell) => cell.text.replace(/^[^:]*:\s*/, "").trim());
    const number = /^\d+/.exec(values[0] ?? "")?.[0];
    if (!number || !row.cells[0]?.text.includes(":")) continue;
    account.number = number;
    if (values[1]) account.name = values[1];
    const currency = values.slice(2).find((value) => /^[A-Z]{3}$/.test(value));
    if (currency) account.currency = currency;
    break;
  }
  return account;
}

/**
 * An MT4 "Statement" or "Detailed Statement". Rows are told apart by shape, not by the English
 * headings: closed trades are buy/sell rows with a close time; open trades have none; pending
 * orders carry their order type (buy limit, …); balance and credit rows carry one amount.
 */
export function readMt4(grid: Grid): Statement {
  const trades: ParsedTrade[] = [];
  const balance: ParsedBalanceRow[] = [];
  let last: ParsedTrade | null = null;
  let inClosedBlock = false;
  let statedClosedProfit: number | undefined;

  for (const row of grid.rows) {
    if (isMt4TransactionRow(row)) {
      last = null;
      const type = foldText(textAt(row, 2));
      if (type === "balance" || type === "credit") {
        const amount = parseAmount(visibleCells(row).at(-1)?.text ?? "");
        const time = parseStatementTime(textAt(row, 1));
        if (amount !== null && time !== null) {
          const comment = (textAt(row, 3) || (row.at[0]?.title ?? "")).trim();
          balance.push({ ticket: textAt(row, 0), time, amount, credit: type === "credit", ...(comment ? { comment } : {}) });
        }
        continue;
      }
      const side = SIDES[type];
      const closeTime = parseStatementTime(textAt(row, 8));
      const openTime = parseStatementTime(textAt(row, 1));
      if (!side || closeTime === null || openTime === null) continue;
      const withTaxes = row.width >= 14;
      const profitCol = row.width - 1;
      const gross = parseAmount(textAt(row, profitCol));
      if (gross === null) continue;
      const commission = parseAmount(textAt(row, 10)) ?? 0;
      const taxes = withTaxes ? (parseAmount(textAt(row, 11)) ?? 0) : 0;
      const swap = parseAmount(textAt(row, profitCol - 1)) ?? 0;
      const { closeReason, comment } = readTitle(row.at[0]?.title ?? "");
      const trade: ParsedTrade = {
        ticket: textAt(row, 0),
        symbol: textAt(row, 4),
        side,
        volume: parseAmount(textAt(row, 3)),
        openTime,
        closeTime,
        entryPrice: parseAmount(textAt(row, 5)),
        exitPrice: parseAmount(textAt(row, 9)),
        profit: sumMoney([gross, commission, swap, taxes]),
        commission,
        swap,
        closeReason,
      };
      if (taxes !== 0) trade.taxes = taxes;
      if (comment) trade.comment = comment;
      trades.push(trade);
      last = trade;
      inClosedBlock = true;
      continue;
    }
    if (last && readDetailRow(row, last)) {
      last = null;
      continue;
    }
    last = null;
    if (isHeadingRow(row)) {
      if (trades.length > 0) inClosedBlock = false;
      continue;
    }
    // The closed block ends with a subtotal row and a "Closed P/L:" row holding one amount.
    if (inClosedBlock && statedClosedProfit === undefined) {
      const visible = visibleCells(row);
      const labelled = visible.some((cell) => cell.text.endsWith(":"));
      const amount = parseAmount(visible.at(-1)?.text ?? "");
      if (labelled && amount !== null && visible.length <= 3) statedClosedProfit = amount;
    }
  }

  return buildStatement("MT4", readAccount(grid), trades, balance, statedClosedProfit);
}

/**
 * Newer builds print a second row under each trade with its magic number and comment.
 * It has no dates and no money amounts: only an integer (the magic) and/or text.
 */
function readDetailRow(row: GridRow, trade: ParsedTrade): boolean {
  const texts = visibleCells(row)
    .map((cell) => cell.text)
    .filter((text) => text !== "");
  if (texts.length === 0 || texts.length > 3) return false;
  if (texts.some((text) => text.endsWith(":") || parseStatementTime(text) !== null)) return false;
  if (texts.some((text) => !/^\d+$/.test(text) && parseAmount(text) !== null)) return false;
  const magic = texts.find((text) => /^\d+$/.test(text));
  const comment = texts.find((text) => !/^\d+$/.test(text));
  if (magic !== undefined) trade.magic = Number(magic);
  if (comment !== undefined) trade.comment = comment;
  return true;
}
