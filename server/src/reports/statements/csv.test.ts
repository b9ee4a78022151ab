/*
 * Feeds small delimited exports through the public parser and checks the trades, balance rows and
 * totals that come out, and the exact Spanish message when a file is refused. The English, Spanish
 * and tab-separated samples describe the same two closed trades, so one set of expected values
 * serves all three. The failing cases are made by changing one detail of a sample that otherwise
 * parses.
 */
import { describe, expect, it } from "vitest";
import { MESSAGES } from "./messages";
import { parseStatement } from "./parse";

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Takes the month as 1 to 12, where Date.UTC counts from 0, and returns seconds, the unit used by
 * the parsed trades.
 */
const utc = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s) / 1000;

/**
 * Five rows of which two are closed trades. The others are a deposit, a cancelled limit order and
 * a trade without a close time. "Time" is spelled out but "Price" appears twice, and one profit
 * has a quoted thousands comma. The empty last item makes the text end in a line break, which a
 * test below relies on when it appends rows.
 */
const ENGLISH = [
  "Ticket,Open Time,Type,Size,Symbol,Price,S / L,T / P,Close Time,Price,Commission,Swap,Profit,Comment",
  '1001,2024.01.05 10:00:00,buy,1.00,EURUSD,1.10000,0,0,2024.01.08 12:00:00,1.11434,-7.00,-1.50,"1,434.86","[tp]"',
  "1000,2024.01.02 08:00:00,balance,,,,,,,,,,5000.00,Deposit",
  "1002,2024.01.10 09:00:00,sell,0.50,GBPUSD,1.27000,0,0,2024.01.10 16:45,1.28000,-3.50,0.00,-500.00,",
  "1003,2024.01.11 09:00:00,buy limit,0.50,GBPUSD,1.26000,0,0,2024.01.12 09:00:00,1.26000,,,,cancelled",
  "1004,2024.01.12 09:00:00,buy,0.10,EURUSD,1.09000,0,0,,1.09100,0.00,0.00,10.00,",
  "",
].join("\r\n");

// Spanish headers, semicolons and decimal commas, as a spreadsheet in Spain saves them.
const SPANISH = [
  "Orden;Fecha apertura;Tipo;Volumen;Símbolo;Precio apertura;Fecha cierre;Precio cierre;Comisión;Swap;Beneficio",
  "1001;2024.01.05 10:00:00;compra;1;EURUSD;1,10000;2024.01.08 12:00:00;1,11434;-7,00;-1,50;1 434,86",
  "1002;2024.01.10 09:00:00;venta;0,5;GBPUSD;1,27000;2024.01.10 16:45;1,28000;-3,50;0;-500,00",
].join("\n");

/**
 * The thousands comma has to go first, since every comma left is turned into a tab and would split
 * that profit into two cells.
 */
const TSV = ENGLISH.replace(/"1,434.86"/, "1434.86").replace(/,/g, "\t");

describe("CSV and TSV exports", () => {
  it.each([
    ["English, comma separated", ENGLISH],
    ["Spanish, semicolons and decimal commas", SPANISH],
    ["tab separated", TSV],
  ])("%s: closed trades only, net of commission and swap", (_case, text) => {
    // Net profit of the first trade is 1434.86 − 7.00 − 1.50 = 1426.36, and of the second −500.00
    // − 3.50 = −503.50. Together they make the 922.86 expected below.
    const result = parseStatement(bytes(text), "history.csv");
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.statement.trades.map((t) => [t.ticket, t.side, t.volume, t.openTime, t.closeTime, t.exitPrice, t.profit])).toEqual([
      ["1001", "LONG", 1, utc(2024, 1, 5, 10, 0), utc(2024, 1, 8, 12, 0), 1.11434, 1426.36],
      ["1002", "SHORT", 0.5, utc(2024, 1, 10, 9, 0), utc(2024, 1, 10, 16, 45), 1.28, -503.5],
    ]);
    expect(result.statement.totals.closedProfit).toBe(922.86);
  });

  it("keeps deposits apart and reads close reasons from comments", () => {
    // The second trade has an empty comment, so its close reason stays null instead of being
    // guessed from the prices.
    const result = parseStatement(bytes(ENGLISH), "history.csv");
    expect(result.ok && result.statement.totals.balanceOperations).toBe(5000);
    expect(result.ok && result.statement.trades.map((t) => t.closeReason)).toEqual(["tp", null]);
  });

  it("keeps each balance row with its ticket, time and kind; credit stays out of the total", () => {
    // A negative "balance" amount must come out as a withdrawal, while the first positive one in
    // the file counts as the initial deposit.
    const rows = [
      "1005,2024.01.09 08:00:00,balance,,,,,,,,,,-200.00,Retirada",
      "1006,2024.01.09 09:00:00,credit,,,,,,,,,,300.00,",
      "1007,2024.01.09 10:00:00,deposit,,,,,,,,,,50.00,",
    ];
    const result = parseStatement(bytes(`${ENGLISH}${rows.join("\r\n")}`), "history.csv");
    if (!result.ok) throw new Error(result.message);
    expect(result.statement.balanceOperations).toEqual([
      { ticket: "1000", time: utc(2024, 1, 2, 8, 0), amount: 5000, kind: "initial", comment: "Deposit" },
      { ticket: "1005", time: utc(2024, 1, 9, 8, 0), amount: -200, kind: "withdrawal", comment: "Retirada" },
      { ticket: "1006", time: utc(2024, 1, 9, 9, 0), amount: 300, kind: "credit" },
      { ticket: "1007", time: utc(2024, 1, 9, 10, 0), amount: 50, kind: "deposit" },
    ]);
    // 5000 − 200 + 50 = 4850; the credit of 300 is listed but not added.
    expect(result.statement.totals.balanceOperations).toBe(4850);
  });

  // Row numbers in the messages count the header as row 1, so trade 1002, the second row of data,
  // is "Fila 3". The last case keeps only the header and the open trade 1004, which leaves nothing
  // to import.
  it.each([
    ["a missing close time column", "Ticket,Open Time,Type,Symbol,Profit\n1,2024.01.01 10:00,buy,EURUSD,5", "Faltan columnas en el archivo: fecha de cierre."],
    ["a profit that is not a number", SPANISH.replace("-500,00", "n/d"), "Fila 3: el beneficio «n/d» no es un número."],
    ["an impossible close date", SPANISH.replace("2024.01.10 16:45", "2024.02.30 16:45"), "Fila 3: la fecha de cierre «2024.02.30 16:45» no es válida."],
    ["an unknown trade type", SPANISH.replace("venta", "swap-in"), "Fila 3: el tipo de operación «swap-in» no se reconoce."],
    ["a balance row without a date", ENGLISH.replace("1000,2024.01.02 08:00:00,balance", "1000,,balance"), "Fila 3: la fecha «» del movimiento de balance no es válida."],
    ["only open trades", ENGLISH.split("\r\n").filter((l, i) => i === 0 || l.startsWith("1004")).join("\n"), MESSAGES.noClosedTrades],
  ])("refuses %s", (_case, text, message) => {
    expect(parseStatement(bytes(text), "history.csv")).toEqual({ ok: false, message });
  });
});
