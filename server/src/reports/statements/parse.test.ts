/*
 * Feeds whole files to `parseStatement` and checks the statement or the refusal that comes back.
 * The fixtures are strings that the tests encode to bytes (Windows-1252, Shift_JIS, UTF-16LE or
 * UTF-8), so decoding, format detection, row reading and totals are exercised together. Good files
 * go through `parsed`, which unwraps the result, while refusals are compared whole with their
 * message. The Japanese MT4 page built here serves two suites, once as it stands and once with a
 * credit row spliced in.
 */
import { describe, expect, it } from "vitest";
import { cp1252, MT4_STATEMENT, MT5_REPORT, shiftJis, utc, utf16le } from "../../testing/statements";
import { MAX_STATEMENT_BYTES, MESSAGES } from "./messages";
import { parseStatement } from "./parse";
import type { Statement } from "./types";

/**
 * Unwraps a successful result and throws the parser's own message otherwise, so a refused fixture
 * fails with its reason. The default name is arbitrary, as the parser ignores it.
 */
function parsed(bytes: Uint8Array, name = "report.htm"): Statement {
  const result = parseStatement(bytes, name);
  if (!result.ok) throw new Error(`expected a statement, got: ${result.message}`);
  return result.statement;
}

describe("MT4 statement", () => {
  it("keeps closed trades only, oldest close first, with taxes, close reasons and the magic row", () => {
    const statement = parsed(cp1252(MT4_STATEMENT));
    // The euro sign is byte 0x80 in Windows-1252 but a control character in Latin-1, so the broker
    // name fails if the two are mixed up.
    expect(statement.account).toEqual({ number: "7001", name: "José Núñez", currency: "EUR", broker: "Bróker € Ltd." });
    expect(statement.totals).toEqual({ closedProfit: 256.48, statedClosedProfit: 256.48, balanceOperations: 5000 });
    // Profits are net and must add up to the total above: 1426.36 − 1104 − 65.88 = 256.48. The
    // array also fixes the order, since `toEqual` compares position by position.
    expect(statement.trades.map((trade) => [trade.ticket, trade.profit, trade.closeReason, trade.comment])).toEqual([
      ["1001", 1426.36, "tp", "#7 Buy"],
      ["1002", -1104, "sl", "grid EA"],
      ["1003", -65.88, "so", "so: 45.2%/1000.0/2210.0"],
    ]);
    // `toMatchObject` checks just the listed fields. The net −1104 already includes the −3.5
    // commission and −0.5 taxes, which leaves −1100 for gross profit and swap.
    expect(statement.trades[1]).toMatchObject({ magic: 12345, taxes: -0.5, commission: -3.5, side: "LONG", volume: 0.5 });
    expect(statement.trades[2]).toMatchObject({ side: "SHORT", closeTime: utc(2024, 2, 21, 9, 30), entryPrice: 150, exitPrice: 151 });
  });

  it("reports a statement with only deposits and open trades as having no closed trades", () => {
    // The lazy match stops at the first closing row tag, so each hit removes a single trade row.
    // Rows that still look like MT4 have to remain, because a grid without any is refused as
    // unknown instead of as having no closed trades.
    const onlyOpen = MT4_STATEMENT.replace(/<tr align=right><td title="(?:so|\[sl\]|#7)[\s\S]*?<\/tr>/g, "");
    expect(parseStatement(cp1252(onlyOpen), "statement.htm")).toEqual({ ok: false, message: MESSAGES.noClosedTrades });
  });
});

// A Japanese broker's statement in Shift_JIS with no charset, newest first. Ticket 2005 was closed
// in part: 0.40 lots closed as 2005 ("to #2006"), the other 0.60 went on as 2006 ("from #2005",
// on its magic row) with 2005's open time and price. A withdrawal follows the deposit.
const ROW = (cells: string) => `<tr align=right>${cells}</tr>`;
/**
 * Rows fill 14 columns once colspans are counted. A balance row has three cells, one spanning ten,
 * then its amount, which therefore lands under Profit; a magic row is 1 + 3 + 10. Changing a
 * colspan shifts the amounts to another column. The footer agrees with the trades: 45 000 gross −
 * 2 000 commission − 120 swap = 42 880.
 */
const JAPANESE_MT4 = `<html><head><title>Statement: 8001 - 山田 太郎</title></head><body>
<div style="font: 20pt Times New Roman"><b>株式会社サンプル証券</b></div><br>
<table>
<tr align=left><td colspan=2><b>Account: 8001</b></td><td colspan=5><b>Name: 山田 太郎</b></td><td colspan=2><b>Currency: JPY</b></td><td colspan=2><b>Leverage: 1:25</b></td><td colspan=3><b>2024 March 1, 10:00</b></td></tr>
<tr align=left><td colspan=13><b>Closed Transactions:</b></td></tr>
<tr><td>Ticket</td><td>Open Time</td><td>Type</td><td>Size</td><td>Item</td><td>Price</td><td>S / L</td><td>T / P</td><td>Close Time</td><td>Price</td><td>Commission</td><td>Taxes</td><td>Swap</td><td>Profit</td></tr>
${ROW(`<td title="from #2005">2006</td><td>2024.02.05 10:00:00</td><td>buy</td><td>0.60</td><td>usdjpy</td><td>150.000</td><td>0.000</td><td>0.000</td><td>2024.02.07 15:00:00</td><td>151.000</td><td>-600</td><td>0</td><td>-120</td><td>60 000</td>`)}
${ROW(`<td>&nbsp;</td><td colspan=3 align=left>777</td><td colspan=10 align=left>from #2005</td>`)}
${ROW(`<td title="to #2006">2005</td><td>2024.02.05 10:00:00</td><td>buy</td><td>0.40</td><td>usdjpy</td><td>150.000</td><td>0.000</td><td>0.000</td><td>2024.02.06 09:00:00</td><td>150.500</td><td>-400</td><td>0</td><td>0</td><td>20 000</td>`)}
${ROW(`<td title="Withdrawal">2004</td><td>2024.02.01 08:00:00</td><td>balance</td><td colspan=10 align=left>出金</td><td>-50 000</td>`)}
${ROW(`<td title="[sl]">2003</td><td>2024.01.20 09:00:00</td><td>sell</td><td>1.00</td><td>eurjpy</td><td>160.000</td><td>160.350</td><td>0.000</td><td>2024.01.22 11:00:00</td><td>160.350</td><td>-1 000</td><td>0</td><td>0</td><td>-35 000</td>`)}
${ROW(`<td>&nbsp;</td><td colspan=3 align=left>777</td><td colspan=10 align=left>日本語 EA</td>`)}
${ROW(`<td title="Deposit">2001</td><td>2024.01.02 08:00:00</td><td>balance</td><td colspan=10 align=left>入金</td><td>1 000 000</td>`)}
<tr align=right><td colspan=10>&nbsp;</td><td>-2 000</td><td>0</td><td>-120</td><td>45 000</td></tr>
<tr align=right><td colspan=12 align=right><b>Closed P/L:</b></td><td colspan=2 align=right><b>42 880</b></td></tr>
</table></body></html>`;

describe("MT4 statement in Shift_JIS without a charset", () => {
  it("reads Japanese names and comments, both parts of a partial close and every balance row", () => {
    const statement = parsed(shiftJis(JAPANESE_MT4));
    expect(statement.account).toEqual({ number: "8001", name: "山田 太郎", currency: "JPY", broker: "株式会社サンプル証券" });
    // 59 280 + 19 600 − 36 000, and 1 000 000 − 50 000.
    expect(statement.totals).toEqual({ closedProfit: 42880, statedClosedProfit: 42880, balanceOperations: 950000 });
    // Both parts of the partial close share an open time, so their close times (6 and 7 February)
    // order them. Ticket 2005 has no magic row, hence no magic number, and its comment comes from
    // the cell's title; 2006 gets 777 from the row below it.
    expect(statement.trades.map((t) => [t.ticket, t.volume, t.openTime, t.entryPrice, t.profit, t.closeReason, t.magic, t.comment])).toEqual([
      ["2003", 1, utc(2024, 1, 20, 9, 0), 160, -36000, "sl", 777, "日本語 EA"],
      ["2005", 0.4, utc(2024, 2, 5, 10, 0), 150, 19600, null, undefined, "to #2006"],
      ["2006", 0.6, utc(2024, 2, 5, 10, 0), 150, 59280, null, 777, "from #2005"],
    ]);
  });
});

describe("MT5 report", () => {
  // The same report in three byte forms must give one identical statement. The stray byte makes
  // the UTF-16 length odd, and it must neither break decoding nor change a value.
  it.each([
    ["UTF-16LE with a BOM", utf16le(MT5_REPORT)],
    ["UTF-16LE with a BOM and a stray trailing byte", utf16le(MT5_REPORT, true)],
    ["UTF-8", new TextEncoder().encode(MT5_REPORT)],
  ])("reads closed positions from a localised %s report", (_encoding, bytes) => {
    const statement = parsed(bytes, "ReportHistory-9001.html");
    expect(statement.platform).toBe("MT5");
    expect(statement.account).toEqual({ number: "9001", name: "山田 太郎", currency: "JPY", server: "Broker-Live", broker: "Example Securities Co." });
    expect(statement.totals).toEqual({ closedProfit: 98750, statedClosedProfit: 98750, balanceOperations: 1000000 });
    // Profit is net of commission and swap: 125000 − 700 − 200 = 124100 and −25000 − 350 = −25350,
    // together the 98750 above. `toEqual` treats an undefined property as missing, so 5002 simply
    // lists no comment.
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
  // One byte over, because the parser refuses only lengths greater than the cap. The zero-filled
  // content never matters, as the size is checked before anything is read.
  const big = new Uint8Array(MAX_STATEMENT_BYTES + 1);
  // Each input leaves the parser at a different point: the length checks, the file signatures, the
  // blank-text check, the row count or the CSV fallback. The "random" bytes come from a formula,
  // so every run sees the same ones. The Excel and PDF samples need little more than their opening
  // bytes, since the signature alone decides.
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

  // The name claims both MT4 and a workbook while the bytes are an MT5 page in UTF-8, so any use
  // of the name would show up here.
  it("decides by content, not by the file name", () => {
    expect(parsed(new TextEncoder().encode(MT5_REPORT), "statement-mt4.xlsx").platform).toBe("MT5");
  });
});

// The replacement below looks for the exact opening of ticket 2006's row as `ROW` renders it, and
// a string pattern replaces just the first match. If that markup changes, nothing is inserted and
// the credit case fails.
describe("balance rows", () => {
  // A credit row added to the Japanese statement, newest first like the rest of it.
  const withCredit = JAPANESE_MT4.replace(
    `<tr align=right><td title="from #2005">`,
    `<tr align=right><td title="Bonus">2007</td><td>2024.02.10 08:00:00</td><td>credit</td><td colspan=10 align=left>Bonus</td><td>20 000</td></tr><tr align=right><td title="from #2005">`,
  );

  // A positive row counts as "initial" only when it precedes the first trade's opening: the yen
  // deposit of 2 January comes before the trade opened on 20 January. Credits are listed but not
  // totalled, so 1 000 000 − 50 000 stays 950 000 despite the 20 000 bonus.
  it.each([
    ["MT4: the deposit before the first trade is the starting balance", cp1252(MT4_STATEMENT), 5000, [{ ticket: "1000", time: utc(2024, 1, 2, 8, 0), amount: 5000, kind: "initial", comment: "Deposit" }]],
    [
      "MT4: a later withdrawal and a credit, which stays out of the total",
      shiftJis(withCredit),
      950000,
      [
        { ticket: "2001", time: utc(2024, 1, 2, 8, 0), amount: 1_000_000, kind: "initial", comment: "入金" },
        { ticket: "2004", time: utc(2024, 2, 1, 8, 0), amount: -50_000, kind: "withdrawal", comment: "出金" },
        { ticket: "2007", time: utc(2024, 2, 10, 8, 0), amount: 20_000, kind: "credit", comment: "Bonus" },
      ],
    ],
    [
      "MT5: the first deal is the starting balance, the credit deal a credit",
      utf16le(MT5_REPORT),
      1000000,
      [
        { ticket: "7000", time: utc(2024, 1, 1, 8, 0), amount: 1_000_000, kind: "initial", comment: "入金" },
        { ticket: "7005", time: utc(2024, 1, 4, 8, 0), amount: 50_000, kind: "credit", comment: "ボーナス" },
      ],
    ],
  ])("%s", (_case, bytes, total, operations) => {
    const statement = parsed(bytes);
    // The order matters too: the Japanese file runs newest first, and the operations must come out
    // oldest first.
    expect(statement.balanceOperations).toEqual(operations);
    expect(statement.totals.balanceOperations).toBe(total);
  });
});
