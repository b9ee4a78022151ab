import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { MAX_STATEMENT_BYTES, MESSAGES } from "./messages";
import { parseStatement } from "./parse";
import type { Statement } from "./types";
import { sumMoney } from "./values";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../..");
const FIXTURES = path.resolve(repoRoot, "..", "shared", "fixtures", "statements");
const fixture = (name: string) => new Uint8Array(readFileSync(path.join(FIXTURES, name)));

const utc = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s) / 1000;

function parsed(bytes: Uint8Array, name = "report.htm"): Statement {
  const result = parseStatement(bytes, name);
  if (!result.ok) throw new Error(`expected a statement, got: ${result.message}`);
  return result.statement;
}

/** As the MT5 terminal writes it: UTF-16LE with a BOM, optionally with a stray trailing byte. */
const utf16le = (text: string, strayByte = false) =>
  new Uint8Array(Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, "utf16le"), Buffer.from(strayByte ? [0x0a] : [])]));

describe("shared MetaTrader statements", () => {
  // Figures copied from each file: its closed total, trade count and deposits.
  it.each([
    ["mt4-detailed-statement-twcorp.htm", "MT4", 112, 54.68, 210, { number: "535110", name: "Patrick Ingle", currency: "USD", broker: "TW Corp." }],
    [
      "mt5-report-history-en.html",
      "MT5",
      658,
      -50.84,
      10000,
      { number: "70358000", name: "MetaTrader 5 Desktop Demo", currency: "EUR", server: "MetaQuotes-Demo", broker: "MetaQuotes Software Corp." },
    ],
    [
      "mt5-report-history-bg.html",
      "MT5",
      18,
      -3.3,
      100000,
      { number: "5014131788", name: "Miroslav Popov", currency: "USD", server: "MetaQuotes-Demo", broker: "MetaQuotes Software Corp." },
    ],
  ] as const)("%s: %s, %i closed trades adding up to the stated %d", (file, platform, count, closedTotal, deposits, account) => {
    const statement = parsed(fixture(file), file);
    expect(statement.platform).toBe(platform);
    expect(statement.account).toEqual(account);
    expect(statement.trades).toHaveLength(count);
    expect(sumMoney(statement.trades.map((trade) => trade.profit))).toBe(closedTotal);
    expect(statement.totals).toEqual({ closedProfit: closedTotal, statedClosedProfit: closedTotal, balanceOperations: deposits });
    expect(new Set(statement.trades.map((trade) => trade.ticket)).size).toBe(count);
  });

  it("MT4: reads a trade's columns and its [tp] title, leaves open trades out", () => {
    const { trades } = parsed(fixture("mt4-detailed-statement-twcorp.htm"));
    expect(trades.find((trade) => trade.ticket === "63577925")).toEqual({
      ticket: "63577925",
      symbol: "eurgbpi",
      side: "LONG",
      volume: 0.02,
      openTime: utc(2017, 10, 17, 23, 20, 6),
      closeTime: utc(2017, 10, 18, 2, 30, 16),
      entryPrice: 0.89231,
      exitPrice: 0.89233,
      profit: -0.2,
      commission: -0.14,
      swap: -0.12,
      closeReason: "tp",
      comment: "#20171016 Buy",
    });
    expect(trades.filter((trade) => trade.side === "SHORT")).toHaveLength(38);
    expect(trades.some((trade) => trade.ticket === "63631111" || trade.ticket === "63577877")).toBe(false);
  });

  it("MT5: skips the hidden comment cell, takes close reasons from the closing deals, leaves open positions out", () => {
    const { trades } = parsed(fixture("mt5-report-history-en.html"));
    expect(trades.find((trade) => trade.ticket === "1771882106")).toEqual({
      ticket: "1771882106",
      symbol: "GBPUSD",
      side: "LONG",
      volume: 0.02,
      openTime: utc(2023, 6, 23, 7, 53),
      closeTime: utc(2023, 6, 26, 15, 10),
      entryPrice: 1.27043,
      exitPrice: 1.27125,
      profit: 1.5,
      commission: 0,
      swap: 0,
      closeReason: null,
      comment: "200011",
    });
    // The file's deals carry one [sl …] and two [tp …] closing comments.
    expect(trades.filter((trade) => trade.closeReason === "sl")).toHaveLength(1);
    expect(trades.filter((trade) => trade.closeReason === "tp")).toHaveLength(2);
    expect(trades.filter((trade) => trade.side === "SHORT")).toHaveLength(309);
    expect(trades.some((trade) => trade.ticket === "1771882094")).toBe(false);
  });

  it.each([
    ["mt5-report-history-bg.html", false],
    ["mt5-report-history-en.html", true],
  ])("%s re-encoded as UTF-16LE with a BOM (stray byte: %s) reads the same", (file, strayByte) => {
    const bytes = fixture(file);
    const text = new TextDecoder().decode(bytes);
    expect(parsed(utf16le(text, strayByte))).toEqual(parsed(bytes));
  });
});

// Windows-1252: é is 0xE9 and € is 0x80, which Latin-1 decoding gets wrong.
const cp1252 = (text: string) => new Uint8Array(Buffer.from(text.replace(/€/g, "\x80"), "latin1"));

const MT4_ROW = (cells: string) => `<tr align=right>${cells}</tr>`;
const MT4_SAMPLE = `<html><head><title>Statement: 7001 - José Núñez</title></head><body>
<div style="font: 20pt Times New Roman"><b>Bróker € Ltd.</b></div><br>
<table>
<tr align=left><td colspan=2><b>Account: 7001</b></td><td colspan=5><b>Name: José Núñez</b></td><td colspan=2><b>Currency: EUR</b></td><td colspan=2><b>Leverage: 1:100</b></td><td colspan=3><b>2024 March 1, 10:00</b></td></tr>
<tr align=left><td colspan=13><b>Closed Transactions:</b></td></tr>
<tr><td>Ticket</td><td>Open Time</td><td>Type</td><td>Size</td><td>Item</td><td>Price</td><td>S / L</td><td>T / P</td><td>Close Time</td><td>Price</td><td>Commission</td><td>Taxes</td><td>Swap</td><td>Profit</td></tr>
${MT4_ROW(`<td title="so: 45.2%/1000.0/2210.0">1003</td><td>2024.02.01 08:00:00</td><td>sell</td><td>0.10</td><td>usdjpy</td><td>150.000</td><td>0.000</td><td>0.000</td><td>2024.02.21 09:30</td><td>151.000</td><td>0.00</td><td>0.00</td><td>0.35</td><td>-66.23</td>`)}
${MT4_ROW(`<td>1010</td><td>2024.02.15 10:00:00</td><td>buy limit</td><td>1.00</td><td>eurusd</td><td>1.08000</td><td>0.00000</td><td>0.00000</td><td>2024.02.16 10:00:00</td><td>1.08500</td><td colspan=4>cancelled</td>`)}
${MT4_ROW(`<td title="[sl]">1002</td><td>2024.02.10 09:00:00</td><td>buy</td><td>0.50</td><td>gbpusd</td><td>1.27000</td><td>1.25000</td><td>0.00000</td><td>2024.02.12 16:45:10</td><td>1.25000</td><td>-3.50</td><td>-0.50</td><td>0.00</td><td>-1 100.00</td>`)}
${MT4_ROW(`<td>&nbsp;</td><td colspan=3 align=left>12345</td><td colspan=10 align=left>grid EA</td>`)}
${MT4_ROW(`<td title="Deposit">1000</td><td>2024.01.02 08:00:00</td><td>balance</td><td colspan=10 align=left>Deposit</td><td>5 000.00</td>`)}
${MT4_ROW(`<td title="#7 Buy[tp]">1001</td><td>2024.01.05 10:00:00</td><td>buy</td><td>1.00</td><td>eurusd</td><td>1.10000</td><td>0.00000</td><td>1.11434</td><td>2024.01.08 12:00:00</td><td>1.11434</td><td>-7.00</td><td>0.00</td><td>-1.50</td><td>1 434.86</td>`)}
<tr align=right><td colspan=10>&nbsp;</td><td>-10.50</td><td>-0.50</td><td>-1.15</td><td>268.63</td></tr>
<tr align=right><td colspan=12 align=right><b>Closed P/L:</b></td><td colspan=2 align=right><b>256.48</b></td></tr>
<tr align=left><td colspan=14><b>Open Trades:</b></td></tr>
${MT4_ROW(`<td>1004</td><td>2024.02.28 10:00:00</td><td>buy</td><td>0.10</td><td>eurusd</td><td>1.08000</td><td>0.00000</td><td>0.00000</td><td>&nbsp;</td><td>1.08100</td><td>0.00</td><td>0.00</td><td>0.00</td><td>10.00</td>`)}
<tr><td colspan=10>&nbsp;</td><td colspan=2 align=right><b>Floating P/L:</b></td><td colspan=2 align=right><b>10.00</b></td></tr>
</table></body></html>`;

describe("MT4 statement", () => {
  it("keeps closed trades only, oldest close first, with taxes, close reasons and the magic row", () => {
    const statement = parsed(cp1252(MT4_SAMPLE));
    expect(statement.account).toEqual({ number: "7001", name: "José Núñez", currency: "EUR", broker: "Bróker € Ltd." });
    expect(statement.totals).toEqual({ closedProfit: 256.48, statedClosedProfit: 256.48, balanceOperations: 5000 });
    expect(statement.trades.map((trade) => [trade.ticket, trade.profit, trade.closeReason, trade.comment])).toEqual([
      ["1001", 1426.36, "tp", "#7 Buy"],
      ["1002", -1104, "sl", "grid EA"],
      ["1003", -65.88, "so", "so: 45.2%/1000.0/2210.0"],
    ]);
    expect(statement.trades[1]).toMatchObject({ magic: 12345, taxes: -0.5, commission: -3.5, side: "LONG", volume: 0.5 });
    expect(statement.trades[2]).toMatchObject({ side: "SHORT", closeTime: utc(2024, 2, 21, 9, 30), entryPrice: 150, exitPrice: 151 });
  });

  it("reports a statement with only deposits and open trades as having no closed trades", () => {
    const onlyOpen = MT4_SAMPLE.replace(/<tr align=right><td title="(?:so|\[sl\]|#7)[\s\S]*?<\/tr>/g, "");
    expect(parseStatement(cp1252(onlyOpen), "statement.htm")).toEqual({ ok: false, message: MESSAGES.noClosedTrades });
  });
});

const MT5_POSITION = (cells: string[], comment: string, profit: string) =>
  `<tr align="right">${cells
    .slice(0, 4)
    .map((c) => `<td>${c}</td>`)
    .join("")}<td class="hidden" colspan="8">${comment}</td>${cells
    .slice(4)
    .map((c) => `<td class="">${c}</td>`)
    .join("")}<td colspan="2">${profit}</td></tr>`;
const MT5_DEAL = (cells: string[]) =>
  `<tr align="right">${cells.map((c, i) => (i === 8 ? `<td nowrap class="hidden">${c}</td>` : `<td nowrap>${c}</td>`)).join("")}</tr>`;
const HEADING = (title: string) => `<tr align="center"><th colspan="14"><div><b>${title}</b></div></th></tr>`;
const HEADER = (names: string[], hiddenAt = -1) =>
  `<tr align="center">${names.map((n, i) => `<td nowrap${i === hiddenAt ? ' class="hidden"' : ""}><b>${n}</b></td>`).join("")}</tr>`;

// Japanese headings: nothing here may depend on English words.
const MT5_SAMPLE = `<!DOCTYPE html><html><head><title>9001: 取引履歴レポート</title></head><body><table>
<tr align="center"><td colspan="14"><div><b>取引履歴レポート</b></div></td></tr>
<tr align="left"><th colspan="4">名前:</th><th colspan="10"><b>山田 太郎</b></th></tr>
<tr align="left"><th colspan="4">口座:</th><th colspan="10"><b>9001&nbsp;(JPY,&nbsp;Broker-Live,&nbsp;real,&nbsp;Hedge)</b></th></tr>
<tr align="left"><th colspan="4">会社:</th><th colspan="10"><b>Example Securities Co.</b></th></tr>
${HEADING("ポジション")}
${HEADER(["時間", "ポジション", "銘柄", "タイプ", "数量", "価格", "S / L", "T / P", "時間", "価格", "手数料", "スワップ"])}
${MT5_POSITION(["2024.01.03 09:00:00", "5002", "GBPJPY", "sell", "0.5", "185.000", "", "", "2024.01.03 10:30:00", "185.500", "-350", "0"], "", "-25 000")}
${MT5_POSITION(["2024.01.02 10:00:00", "5001", "USDJPY", "buy", "1.00", "141.000", "140.000", "142.250", "2024.01.02 12:00:00", "142.250", "-700", "-200"], "grid#1", "125 000")}
${HEADING("注文")}
<tr align="right"><td>2024.01.02 10:00:00</td><td>5001</td><td>USDJPY</td><td>buy</td><td>1.00 / 1.00</td><td>141.000</td><td></td><td></td><td>2024.01.02 10:00:00</td><td colspan="2">filled</td><td colspan="3">grid#1</td></tr>
<tr align="right"><td>2024.01.04 10:00:00</td><td>5010</td><td>USDJPY</td><td>buy limit</td><td>1.00 / 0.00</td><td>140.000</td><td></td><td></td><td>2024.01.04 11:00:00</td><td colspan="2">canceled</td><td colspan="3"></td></tr>
${HEADING("約定")}
${HEADER(["時間", "約定", "銘柄", "タイプ", "方向", "数量", "価格", "注文", "コスト", "手数料", "手数料", "スワップ", "損益", "残高", "コメント"], 8)}
${MT5_DEAL(["2024.01.01 08:00:00", "7000", "", "balance", "", "", "", "", "", "0", "0", "0", "1 000 000", "1 000 000", "入金"])}
${MT5_DEAL(["2024.01.02 10:00:00", "7001", "USDJPY", "buy", "in", "1.00", "141.000", "5001", "", "-350", "0", "0", "0", "999 650", "grid#1"])}
${MT5_DEAL(["2024.01.02 12:00:00", "7002", "USDJPY", "sell", "out", "1.00", "142.250", "5003", "", "-350", "0", "-200", "125 000", "1 124 100", "[tp 142.250]"])}
${MT5_DEAL(["2024.01.03 09:00:00", "7003", "GBPJPY", "sell", "in", "0.5", "185.000", "5002", "", "-175", "0", "0", "0", "1 123 925", ""])}
${MT5_DEAL(["2024.01.03 10:30:00", "7004", "GBPJPY", "buy", "out", "0.5", "185.500", "5004", "", "-175", "0", "0", "-25 000", "1 098 750", "[sl 185.500]"])}
${MT5_DEAL(["2024.01.04 08:00:00", "7005", "", "credit", "", "", "", "", "", "0", "0", "0", "50 000", "1 098 750", "ボーナス"])}
${HEADING("保有ポジション")}
<tr align="right"><td>2024.01.05 10:00:00</td><td>5020</td><td>USDJPY</td><td>sell</td><td>0.10</td><td>143.000</td><td></td><td></td><td>143.100</td><td>0</td><td>-1 000</td><td colspan="3"></td></tr>
<tr><td colspan="13" align="center"><div><b>結果</b></div></td></tr>
<tr align="right"><td colspan="3">総損益:</td><td><b>98 750</b></td><td colspan="3">総利益:</td><td><b>125 000</b></td></tr>
</table></body></html>`;

describe("MT5 report", () => {
  it.each([
    ["UTF-16LE with a BOM", utf16le(MT5_SAMPLE)],
    ["UTF-8", new TextEncoder().encode(MT5_SAMPLE)],
  ])("reads closed positions from a localised %s report", (_encoding, bytes) => {
    const statement = parsed(bytes, "ReportHistory-9001.html");
    expect(statement.platform).toBe("MT5");
    expect(statement.account).toEqual({ number: "9001", name: "山田 太郎", currency: "JPY", server: "Broker-Live", broker: "Example Securities Co." });
    expect(statement.totals).toEqual({ closedProfit: 98750, statedClosedProfit: 98750, balanceOperations: 1000000 });
    expect(statement.trades).toEqual([
      {
        ticket: "5001",
        symbol: "USDJPY",
        side: "LONG",
        volume: 1,
        openTime: utc(2024, 1, 2, 10, 0),
        closeTime: utc(2024, 1, 2, 12, 0),
        entryPrice: 141,
        exitPrice: 142.25,
        profit: 124100,
        commission: -700,
        swap: -200,
        closeReason: "tp",
        comment: "grid#1",
      },
      {
        ticket: "5002",
        symbol: "GBPJPY",
        side: "SHORT",
        volume: 0.5,
        openTime: utc(2024, 1, 3, 9, 0),
        closeTime: utc(2024, 1, 3, 10, 30),
        entryPrice: 185,
        exitPrice: 185.5,
        profit: -25350,
        commission: -350,
        swap: 0,
        closeReason: "sl",
      },
    ]);
  });
});

describe("files that are not statements", () => {
  const big = new Uint8Array(MAX_STATEMENT_BYTES + 1);
  it.each([
    ["an empty file", new Uint8Array(0), MESSAGES.empty],
    ["only whitespace", new TextEncoder().encode(" \r\n\t "), MESSAGES.empty],
    ["a file over the size cap", big, MESSAGES.tooLarge],
    ["random bytes", Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251), MESSAGES.unknown],
    ["an HTML page without statement rows", new TextEncoder().encode("<html><body><table><tr><td>Hola</td></tr></table></body></html>"), MESSAGES.unknown],
    ["plain text", new TextEncoder().encode("Lorem ipsum dolor sit amet\nconsectetur"), MESSAGES.unknown],
    ["a PDF", new TextEncoder().encode("%PDF-1.7\n%âãÏÓ\n"), MESSAGES.pdf],
    ["an old binary Excel book", Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]), MESSAGES.legacyExcel],
    ["a ZIP that is not a workbook", Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]), MESSAGES.xlsxBroken],
  ])("%s is refused with a Spanish message", (_case, bytes, message) => {
    expect(parseStatement(bytes, "informe.htm")).toEqual({ ok: false, message });
  });

  it("decides by content, not by the file name", () => {
    const bytes = fixture("mt5-report-history-bg.html");
    expect(parsed(bytes, "statement-mt4.xlsx").platform).toBe("MT5");
  });
});
