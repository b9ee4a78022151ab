import { isHeadingRow, makeRow, textAt, visibleCells, type Grid, type GridRow } from "./grid";
import { buildStatement } from "./statement";
import type { CloseReason, ParsedBalanceRow, ParsedTrade, Statement, StatementAccount } from "./types";
import { foldText, isTicket, parseAmount, parseStatementTime, sumMoney } from "./values";

/** Time then ticket: the rows of every MT5 history block (positions, orders, deals) start like this. */
export const isMt5HistoryRow = (row: GridRow): boolean => isTicket(textAt(row, 1)) && parseStatementTime(textAt(row, 0)) !== null;

const SIDES: Record<string, ParsedTrade["side"]> = { buy: "LONG", sell: "SHORT" };
const DIRECTIONS = new Set(["in", "out", "in/out", "out by"]);
const CLOSING = new Set(["out", "in/out", "out by"]);

/**
 * Positions rows carry a comment cell spanning 8 columns right after the type. The HTML hides it
 * (it then takes no grid room); a sheet may show it, or leave it out when empty, so a row reaching
 * 8 columns past the usual 14 gets those columns set aside.
 */
function positionRow(row: GridRow): { row: GridRow; comment: string } {
  const hidden = row.cells.find((cell) => cell.hidden);
  if (hidden) return { row, comment: hidden.text };
  if (row.width < 20) return { row, comment: "" };
  const comment = row.cells.find((cell) => cell.col >= 4 && cell.col < 12)?.text ?? "";
  const cells = row.cells.map((cell) =>
    cell.col >= 12 ? { ...cell, col: cell.col - 8 } : cell.col >= 4 ? { ...cell, hidden: true } : cell,
  );
  return { row: makeRow(cells), comment };
}

/** "70358000 (EUR, MetaQuotes-Demo, demo, Hedge)" is the account row whatever the label language. */
function readAccount(grid: Grid): StatementAccount {
  const account: StatementAccount = {};
  const head = grid.rows.slice(0, 30);
  const value = (row: GridRow | undefined) => (row ? visibleCells(row).at(-1)?.text : undefined) ?? "";
  const index = head.findIndex((row) => /^\d+\s*\(.*\)$/.test(value(row)));
  if (index < 0) return account;
  const m = /^(\d+)\s*\((.*)\)$/.exec(value(head[index]));
  account.number = m?.[1] ?? "";
  const [currency, server] = (m?.[2] ?? "").split(",").map((part) => part.trim());
  if (currency && /^[A-Z]{3,4}$/.test(currency)) account.currency = currency;
  if (server) account.server = server;
  // Name comes just before and company just after, both as label/value rows.
  const isPair = (row: GridRow | undefined) => (row ? visibleCells(row).length : 0) === 2;
  const name = head[index - 1];
  if (isPair(name) && value(name)) account.name = value(name);
  const company = head[index + 1];
  if (isPair(company) && value(company)) account.broker = value(company);
  return account;
}

/** The server's own close comments: "[sl 1.08500]", "[tp 1.09]", "[so 12.50%, 123.45/987.65]". */
const closeReasonOf = (comment: string): CloseReason | null => {
  const m = /^\[(sl|tp|so)[\s\]]/i.exec(comment);
  return (m?.[1]?.toLowerCase() as CloseReason | undefined) ?? null;
};

interface Deal {
  key: string;
  comment: string;
}

/**
 * Reads deals for what positions lack: balance operations and the closing deal's comment
 * ("[sl 1.0850]", "[tp …]", "[so …]"). Columns are counted from the right end of the block's
 * header row, since builds with and without the Fee column exist and empty cells may be absent.
 */
function readDeal(row: GridRow, width: number, balance: ParsedBalanceRow[]): Deal | null {
  const type = foldText(textAt(row, 3));
  const direction = foldText(textAt(row, 4));
  const comment = textAt(row, width - 1);
  if (SIDES[type] && CLOSING.has(direction)) {
    return { key: `${textAt(row, 2)}|${textAt(row, 0)}|${textAt(row, 6)}`, comment };
  }
  if (SIDES[type] || DIRECTIONS.has(direction) || textAt(row, 2) !== "") return null;
  const amount = parseAmount(textAt(row, width - 3));
  const time = parseStatementTime(textAt(row, 0));
  if (amount !== null && time !== null) {
    balance.push({ ticket: textAt(row, 1), time, amount, credit: type === "credit", ...(comment ? { comment } : {}) });
  }
  return null;
}

/**
 * An MT5 "Trade History Report" (HTML or the sheet export). Headings are localised, so blocks are
 * recognised by row shape: closed positions have open time, ticket, buy/sell and a close time in
 * column 8; orders show "filled / requested" volumes, deals a direction, open positions a market
 * price where the close time would be.
 */
export function readMt5(grid: Grid): Statement {
  const trades: ParsedTrade[] = [];
  const balance: ParsedBalanceRow[] = [];
  const closingDeals = new Map<string, string>();
  const positionKeys = new Map<ParsedTrade, string>();
  let statedClosedProfit: number | undefined;
  let lastHeading = -1;
  let headerWidth = 0;

  grid.rows.forEach((raw, index) => {
    if (isHeadingRow(raw)) lastHeading = index;
    if (!isMt5HistoryRow(raw)) {
      if (visibleCells(raw).filter((cell) => cell.text !== "").length >= 10) headerWidth = raw.width;
      return;
    }
    const { row, comment } = positionRow(raw);
    const side = SIDES[foldText(textAt(row, 3))];
    const closeTime = parseStatementTime(textAt(row, 8));
    const gross = parseAmount(textAt(row, 12));
    if (side && closeTime !== null && gross !== null && parseAmount(textAt(row, 9)) !== null) {
      const commission = parseAmount(textAt(row, 10)) ?? 0;
      const swap = parseAmount(textAt(row, 11)) ?? 0;
      const volumeText = textAt(row, 4);
      const trade: ParsedTrade = {
        ticket: textAt(row, 1),
        symbol: textAt(row, 2),
        side,
        volume: parseAmount(volumeText) ?? parseAmount(volumeText.split("/")[0] ?? ""),
        openTime: parseStatementTime(textAt(row, 0)) ?? closeTime,
        closeTime,
        entryPrice: parseAmount(textAt(row, 5)),
        exitPrice: parseAmount(textAt(row, 9)),
        profit: sumMoney([gross, commission, swap]),
        commission,
        swap,
        closeReason: closeReasonOf(comment),
      };
      if (comment) trade.comment = comment;
      trades.push(trade);
      positionKeys.set(trade, `${trade.symbol}|${textAt(row, 8)}|${textAt(row, 9)}`);
      return;
    }
    const deal = readDeal(raw, Math.max(headerWidth, raw.width), balance);
    if (deal && !closingDeals.has(deal.key)) closingDeals.set(deal.key, deal.comment);
  });

  for (const trade of trades) {
    if (trade.closeReason) continue;
    const dealComment = closingDeals.get(positionKeys.get(trade) ?? "");
    if (dealComment) trade.closeReason = closeReasonOf(dealComment);
  }

  // The last block (Results) opens with "Total Net Profit: <amount>" in whatever language.
  if (lastHeading >= 0) {
    const first = grid.rows.slice(lastHeading + 1).find((row) => visibleCells(row).some((cell) => cell.text !== ""));
    const visible = first ? visibleCells(first) : [];
    if (visible[0]?.text.endsWith(":")) statedClosedProfit = parseAmount(visible[1]?.text ?? "") ?? undefined;
  }

  return buildStatement("MT5", readAccount(grid), trades, balance, statedClosedProfit);
}
