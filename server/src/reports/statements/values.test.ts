/*
 * Checks the helpers that turn statement text into values: amounts, wall-clock times, money totals
 * and decoded bytes. Unreadable amounts and times must give null instead of throwing, because
 * callers use that to tell columns apart.
 */
import { describe, expect, it } from "vitest";
import { decodeText } from "./decode";
import { parseAmount, parseStatementTime, sumMoney } from "./values";

describe("parseAmount", () => {
  // With both marks present the later one is the decimal: "1.234,56" drops its dot, then the comma
  // becomes the point. A lone mark is decimal, a repeated one groups thousands.
  it.each([
    ["1 434.86", 1434.86],
    ["-1 100.00", -1100],
    ["52 423", 52423],
    ["1\u00a0000\u00a0000.50", 1000000.5],
    ["0.89231", 0.89231],
    ["+2.48", 2.48],
    ["1.234,56", 1234.56],
    ["1,234.56", 1234.56],
    ["-0,5", -0.5],
    ["1.234.567", 1234567],
  ])("%s → %d", (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  // `Number` alone would turn "" into 0 and accept "Infinity"; the blank check and the number
  // pattern keep both out.
  it.each(["", " ", "0.02 / 0.02", "buy", "2023.06.23 07:53:00", "12%", "1-2", "NaN", "Infinity"])("«%s» is not an amount", (text) => {
    expect(parseAmount(text)).toBeNull();
  });
});

describe("parseStatementTime", () => {
  it.each([
    ["2017.10.17 23:18:19", Date.UTC(2017, 9, 17, 23, 18, 19)],
    ["2024.02.21 09:30", Date.UTC(2024, 1, 21, 9, 30)],
    ["2024-02-29 00:00:00", Date.UTC(2024, 1, 29)],
    ["2024/01/05T10:00:00", Date.UTC(2024, 0, 5, 10)],
  ])("%s is that wall clock read as UTC", (text, ms) => {
    expect(parseStatementTime(text)).toBe(ms / 1000);
  });

  // `Date.UTC` rolls impossible values over: 29 February 2023 becomes 1 March, which reading the
  // date back reveals. 10:60 becomes 11:00 on the same day, so only the explicit minute check
  // catches it.
  it.each(["2023.02.29 10:00", "2024.13.01 10:00", "2024.01.01 24:00", "2024.01.01 10:60", "18.10.2017 10:00", "1.27125", ""])(
    "«%s» is not a statement time",
    (text) => {
      expect(parseStatementTime(text)).toBeNull();
    },
  );
});

it("sumMoney adds in cents, without floating drift", () => {
  expect(sumMoney([0.1, 0.2, -0.3])).toBe(0);
  // Adding 0.01 a thousand times as floats falls just short of 10.
  expect(sumMoney(Array.from({ length: 1000 }, () => 0.01))).toBe(10);
});

describe("decodeText", () => {
  // Strings become one byte per character through Latin-1; arrays pass through as raw bytes.
  const bytes = (...parts: Array<number[] | string>) =>
    new Uint8Array(parts.flatMap((part) => (typeof part === "string" ? [...Buffer.from(part, "latin1")] : part)));

  // A BOM never reaches the text. The UTF-16BE sample swaps each little-endian byte pair, as `i ^
  // 1` maps 0 to 1 and 1 to 0.
  it.each([
    ["UTF-8 with a BOM", bytes([0xef, 0xbb, 0xbf], [...Buffer.from("Núñez €")]), "Núñez €"],
    ["UTF-8 without a BOM", bytes([...Buffer.from("Отчет")]), "Отчет"],
    ["UTF-16LE with a BOM", bytes([0xff, 0xfe], [...Buffer.from("<td>Позиции</td>", "utf16le")]), "<td>Позиции</td>"],
    ["UTF-16LE with a BOM and a stray trailing byte", bytes([0xff, 0xfe], [...Buffer.from("<html>", "utf16le")], [0x0a]), "<html>"],
    ["UTF-16LE without a BOM", bytes([...Buffer.from("<html><body>", "utf16le")]), "<html><body>"],
    ["UTF-16BE with a BOM", bytes([0xfe, 0xff], [...Buffer.from("<tr>", "utf16le")].map((_, i, a) => a[i ^ 1] ?? 0)), "<tr>"],
    // 0x80 and 0x93/0x94 differ between Windows-1252 and Latin-1.
    ["Windows-1252", bytes("Jos", [0xe9, 0x20, 0x80, 0x20, 0x93], "ok", [0x94]), "José € \u201cok\u201d"],
    ["undeclared Shift_JIS", bytes("Name: ", [0x82, 0xa0, 0x82, 0xa2, 0x93, 0xfa, 0x96, 0x7b]), "Name: あい日本"],
    ["a declared charset", bytes('<meta charset="windows-1251"><b>', [0xce, 0xf2, 0xf7, 0xe5, 0xf2]), '<meta charset="windows-1251"><b>Отчет'],
  ])("%s", (_case, input, text) => {
    expect(decodeText(input)).toBe(text);
  });
});
