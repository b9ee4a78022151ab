// Small MetaTrader statements of our own, shaped like the terminals' exports, for the parser,
// service and browser tests. Their figures are worked out by hand next to each one.

/** Unix seconds of a statement's wall clock read as UTC. */
export const utc = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s) / 1000;

/** As the MT5 terminal writes it: UTF-16LE with a BOM, optionally with a stray trailing byte. */
export const utf16le = (text: string, strayByte = false) =>
  new Uint8Array(Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, "utf16le"), Buffer.from(strayByte ? [0x0a] : [])]));

/** Windows-1252: é is 0xE9 and € is 0x80, which Latin-1 decoding gets wrong. */
export const cp1252 = (text: string) => new Uint8Array(Buffer.from(text.replace(/€/g, "\x80"), "latin1"));

let sjisPairs: Map<string, [number, number]> | null = null;

/** Shift_JIS bytes, looked up through the platform's decoder: Node has no Shift_JIS encoder. */
export function shiftJis(text: string): Uint8Array {
  if (sjisPairs === null) {
    sjisPairs = new Map();
    const decoder = new TextDecoder("shift_jis", { fatal: true });
    for (let lead = 0x81; lead <= 0xfc; lead++) {
      if (lead > 0x9f && lead < 0xe0) continue;
      for (let trail = 0x40; trail <= 0xfc; trail++) {
        try {
          const char = decoder.decode(Uint8Array.of(lead, trail));
          if (!sjisPairs.has(char)) sjisPairs.set(char, [lead, trail]);
        } catch {
          // not a character
        }
      }
    }
  }
  const pairs = sjisPairs;
  return Uint8Array.from(
    [...text].flatMap((char) => {
      if (char.charCodeAt(0) < 0x80) return [char.charCodeAt(0)];
      const pair = pairs.get(char);
      if (!pair) throw new Error(`${char} has no Shift_JIS code`);
      return pair;
    }),
  );
}

const MT4_ROW = (cells: string) => `<tr align=right>${cells}</tr>`;

/**
 * An MT4 Detailed Statement, rows in no order: a stop-out, a cancelled pending order, a [sl] trade
 * with its magic row, a deposit of 5 000.00 and a [tp] trade, then one open trade.
 * Closed trades, net of commission, taxes and swap, by close time:
 *   1001  2024-01-08  1 434.86 − 7.00 − 1.50          =  1 426.36
 *   1002  2024-02-12  −1 100.00 − 3.50 − 0.50         = −1 104.00
 *   1003  2024-02-21  −66.23 + 0.35                   =    −65.88
 * Closed P/L 256.48; account 7001, EUR. Encode it with `cp1252`.
 */
export const MT4_STATEMENT = `<html><head><title>Statement: 7001 - José Núñez</title></head><body>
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

/**
 * An MT5 Trade History Report with Japanese headings (nothing may depend on English words), JPY
 * amounts with space thousands, a hidden comment cell in Positions, a cancelled order, a deposit
 * of 1 000 000 and a credit, one open position.
 * Closed positions, net of commission and swap, by close time:
 *   5001  2024-01-02 12:00  125 000 − 700 − 200  =  124 100  [tp]
 *   5002  2024-01-03 10:30  −25 000 − 350        =  −25 350  [sl]
 * Total 98 750; account 9001, JPY. The terminal writes it as `utf16le`.
 */
export const MT5_REPORT = `<!DOCTYPE html><html><head><title>9001: 取引履歴レポート</title></head><body><table>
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

const MT4_CSV_HEADER = "Ticket,Open Time,Type,Size,Symbol,Price,S / L,T / P,Close Time,Price,Commission,Swap,Profit,Comment";

/** An MT4 CSV export with one closed EURUSD trade (+10.00) per ticket. */
export function mt4Csv(tickets: number[]): { name: string; bytes: Uint8Array } {
  const lines = tickets.map((t) => `${t},2024.01.05 10:00:00,buy,1.00,EURUSD,1.10000,0,0,2024.01.08 12:00:00,1.11000,0,0,10.00,`);
  return { name: "statement.csv", bytes: new TextEncoder().encode([MT4_CSV_HEADER, ...lines].join("\r\n")) };
}
