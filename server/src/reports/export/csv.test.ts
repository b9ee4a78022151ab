/*
 * Renders report models to CSV and checks them both as raw text and as read back by a small
 * parser, so quoting is tested by its spelling and by its effect. The first suite renders the
 * sample model once and its tests share the buffer, text and records without changing them. The
 * second renders one trade at a time and varies just the note.
 */
import { describe, expect, it } from "vitest";
import { renderCsv } from "./csv";
import { at, sampleModel, trade } from "./testing";

// Reads ";"-separated records with RFC 4180 quoting, as Excel does.
function parseCsv(text: string): string[][] {
  // A record is stored only when an unquoted CRLF ends it, so a last line without CRLF would be
  // missing from the result.
  const records: string[][] = [];
  let record: string[] = [];
  let field = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c !== '"') field += c;
      else if (text[i + 1] === '"') {
        // A doubled quote inside a quoted field stands for one; skipping the second keeps it from
        // being taken as the closing quote.
        field += '"';
        i++;
      } else quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === ";") {
      record.push(field);
      field = "";
    } else if (c === "\r" && text[i + 1] === "\n") {
      record.push(field);
      records.push(record);
      record = [];
      field = "";
      i++;
    } else field += c;
  }
  return records;
}

const TRADE_HEADER = [
  "Fecha",
  "Símbolo",
  "Lado",
  "Volumen",
  "Entrada",
  "Salida",
  "Beneficio",
  "R",
  "Origen",
  "Etiquetas",
  "Nota",
];

describe("renderCsv", () => {
  const buffer = renderCsv(sampleModel());
  const text = buffer.toString("utf8");
  // Decoding keeps the BOM as one character, which would otherwise stick to the title in the first
  // field.
  const records = parseCsv(text.slice(1));
  const tradeStart = records.findIndex((r) => r[0] === "Fecha");
  // The trades are the last section, so everything after their header is a trade.
  const trades = records.slice(tradeStart + 1);
  const row = (label: string) => records.find((r) => r[0] === label);

  it("starts with a UTF-8 BOM and ends every line with CRLF", () => {
    expect([...buffer.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(text.endsWith("\r\n")).toBe(true);
    // Splitting on CRLF leaves a line feed in a piece only if it stood alone, so the sample texts
    // must hold none.
    expect(text.split("\r\n").some((line) => line.includes("\n"))).toBe(false);
  });

  it("writes the summary, KPI and month sections with decimal commas", () => {
    expect(records[0]).toEqual(["Informe de rendimiento"]);
    expect(row("Cuenta")).toEqual(["Cuenta", "Fondeada Análisis"]);
    expect(row("Desde")).toEqual(["Desde", "12/01/2026"]);
    expect(row("Balance inicial")).toEqual(["Balance inicial", "10000"]);
    expect(row("Resultado neto")).toEqual(["Resultado neto", "1010", "EUR"]);
    expect(row("Pérdida media")).toEqual(["Pérdida media", "-152,1", "EUR"]);
    expect(row("Tasa de acierto")).toEqual(["Tasa de acierto", "62", "%"]);
    expect(row("Mes")).toEqual(["Mes", "Operaciones", "Ganadoras", "Perdedoras", "Neto (EUR)", "% acierto"]);
    expect(row("Febrero 2026")).toEqual(["Febrero 2026", "5", "2", "3", "-310", "40"]);
  });

  it("lists every trade under its header, numbers unquoted and negative numbers left as numbers", () => {
    expect(records[tradeStart]).toEqual(TRADE_HEADER);
    expect(trades).toHaveLength(14);
    const [date, ...fields] = trades[0];
    // The clock time depends on the local time zone, so only its shape is checked.
    expect(date).toMatch(/^12\/01\/2026 \d\d:\d\d$/);
    expect(fields).toEqual([
      "EURUSD",
      "LONG",
      "1",
      "1,0845",
      "1,0862",
      "250,5",
      "1,5",
      "Auto EA",
      "scalp, tendencia",
      "",
    ]);
    expect(trades[1].slice(6, 8)).toEqual(["-120,25", "-1"]);
    // The raw text shows what the parser would hide: a negative number has neither quotes nor the
    // apostrophe that a text field starting with "-" gets.
    expect(text).toContain(";-120,25;-1;");
  });

  it("neutralises text that reads as a formula and keeps quoted text whole", () => {
    const notes = trades.map((t) => t[10]);
    expect(notes).toContain(`'=HYPERLINK("http://x")`);
    expect(notes).toContain('Salida parcial; "plan" cumplido');
    expect(notes).toContain("Análisis de la sesión: ñ y €");
    expect(trades.map((t) => t[1])).toContain("'+GER40");
    expect(trades.map((t) => t[9])).toContain("'@cmd");
    // The open trade has empty number fields, not zeros.
    expect(trades[13].slice(3, 8)).toEqual(["", "1,0845", "", "", ""]);
  });
});

describe("a CSV text field", () => {
  // The note is the last field of a trade line, so the raw text before CRLF is exactly how it was written.
  it.each([
    ["plain", "sin riesgo", "sin riesgo", "sin riesgo"],
    ["the separator", "a;b", '"a;b"', "a;b"],
    ["a quote", 'dijo "sí"', '"dijo ""sí"""', 'dijo "sí"'],
    ["a line feed", "línea\nnueva", '"línea\nnueva"', "línea\nnueva"],
    ["a carriage return", "a\rb", '"a\rb"', "a\rb"],
    ["a formula with the separator", "=1;2", "\"'=1;2\"", "'=1;2"],
    ["a leading NUL", "\0=cmd|' /C calc'!A0", "'\0=cmd|' /C calc'!A0", "'\0=cmd|' /C calc'!A0"],
    ["a leading minus", "-5", "'-5", "'-5"],
    ["a leading tab", "\tx", "'\tx", "'\tx"],
  ])("with %s is written as %j", (_case, note, written, readBack) => {
    const text = renderCsv(sampleModel({ trades: [trade({ date: at(0, 12), profit: 1, note })] })).toString("utf8");
    // The separator before and the CRLF after pin down the whole field, so an extra or missing
    // quote fails here.
    expect(text).toContain(`;${written}\r\n`);
    const records = parseCsv(text.slice(1));
    expect(records[records.length - 1]?.[10]).toBe(readBack);
  });
});
