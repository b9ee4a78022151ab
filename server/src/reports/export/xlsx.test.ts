/*
 * Renders the sample report once, loads the resulting bytes back through exceljs and checks what a
 * spreadsheet reader would find: sheet order, cell values, cell types and number formats. The
 * tests share that one reloaded workbook, so it must be filled before they run. They reach cells
 * by sheet name and then by column A label or fixed position.
 */
import ExcelJS from "exceljs";
import { beforeAll, describe, expect, it } from "vitest";
import { sampleModel } from "./testing";
import { renderXlsx } from "./xlsx";

let workbook: ExcelJS.Workbook;

beforeAll(async () => {
  workbook = new ExcelJS.Workbook();
  // exceljs types its input as a plain ArrayBuffer.
  await workbook.xlsx.load(new Uint8Array(await renderXlsx(sampleModel())).buffer);
});

function sheet(name: string): ExcelJS.Worksheet {
  const found = workbook.getWorksheet(name);
  if (!found) throw new Error(`no sheet ${name}`);
  return found;
}

function rowLabelled(ws: ExcelJS.Worksheet, label: string): ExcelJS.Row {
  // Row numbers start at 1 and the first exact match in column A wins, so a label repeated in a
  // later section would not be reached.
  for (let r = 1; r <= ws.rowCount; r++) if (ws.getRow(r).getCell(1).value === label) return ws.getRow(r);
  throw new Error(`no row ${label}`);
}

describe("renderXlsx", () => {
  it("has the three sheets in order", () => {
    expect(workbook.worksheets.map((ws) => ws.name)).toEqual(["Resumen", "Mensual", "Operaciones"]);
  });

  it("stores the summary figures as formatted numbers", () => {
    const ws = sheet("Resumen");
    expect(ws.getCell("A1").value).toBe("Informe de rendimiento");
    expect(rowLabelled(ws, "Cuenta").getCell(2).value).toBe("Fondeada Análisis");
    expect(rowLabelled(ws, "Desde").getCell(2).value).toBeInstanceOf(Date);
    const net = rowLabelled(ws, "Resultado neto").getCell(2);
    expect(net.value).toBe(1010);
    expect(net.numFmt).toContain("€");
    const loss = rowLabelled(ws, "Pérdida media").getCell(2);
    expect(loss.type).toBe(ExcelJS.ValueType.Number);
    expect(loss.value).toBeCloseTo(-152.1);
    const winRate = rowLabelled(ws, "Tasa de acierto").getCell(2);
    // The percentage 62 is stored as 0.62, and a whole number takes the format without decimals.
    expect([winRate.value, winRate.numFmt]).toEqual([0.62, "0%"]);
  });

  it("writes one row per month with its first day as a date", () => {
    const ws = sheet("Mensual");
    // exceljs indexes row values by column number, so slot 0 is empty and the headers start at 1.
    expect(ws.getRow(1).values).toEqual([
      undefined,
      "Mes",
      "Operaciones",
      "Ganadoras",
      "Perdedoras",
      "Neto",
      "% acierto",
    ]);
    expect(ws.rowCount).toBe(4);
    // Row 3 is the second month: month 1 in Date.UTC is February, and 2 wins out of 5 give 0.4.
    expect(ws.getRow(3).values).toEqual([undefined, new Date(Date.UTC(2026, 1, 1)), 5, 2, 3, -310, 0.4]);
  });

  it("lists the trades with numeric cells, local-time dates and neutralised text", () => {
    const ws = sheet("Operaciones");
    expect(ws.rowCount).toBe(15);
    const first = ws.getRow(2);
    const date = first.getCell(1).value;
    expect(date).toBeInstanceOf(Date);
    // Excel shows the cell's clock as stored, so it must be the local one.
    expect((date as Date).getUTCHours()).toBe(new Date(Date.UTC(2026, 0, 12, 12)).getHours());
    expect(first.getCell(1).numFmt).toBe("dd/mm/yyyy hh:mm");
    const loss = ws.getRow(3).getCell(7);
    expect([loss.type, loss.value]).toEqual([ExcelJS.ValueType.Number, -120.25]);
    // Column values are indexed by row number, so slice(2) drops the empty slot 0 and the header.
    const column = (n: number) => ws.getColumn(n).values.slice(2);
    // Positions 10 and 11 are tags and note only while the sheet has no "Moneda" column, which
    // would push both one place right.
    expect(column(11)).toContain(`'=HYPERLINK("http://x")`);
    expect(column(2)).toContain("'+GER40");
    expect(column(10)).toContain("'@cmd");
    // The open trade leaves its profit and R empty.
    expect([ws.getRow(15).getCell(7).value, ws.getRow(15).getCell(8).value]).toEqual([null, null]);
  });
});
