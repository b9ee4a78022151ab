// Workbook of the report: numbers stay numbers with a display format, dates
// are Excel dates, and text cells go through the formula guard.

import ExcelJS from "exceljs";
import { neutraliseFormula } from "./cells";
import type { ReportKpi, ReportModel, ReportMonth } from "./model";
import { currencyLine, sectionHeading } from "./text";

/**
 * Colours are ARGB, so the leading FF is full opacity.
 */
const HEADER_FILL: ExcelJS.Fill = { type: "pattern", pattern: "solid", fgColor: { argb: "FF1F2937" } };
const HEADER_FONT: Partial<ExcelJS.Font> = { bold: true, color: { argb: "FFFFFFFF" } };
const DATE_TIME = "dd/mm/yyyy hh:mm";
const DATE = "dd/mm/yyyy";
const COUNT = "0";
const RATIO = "0.00";
/**
 * Shows at least two decimals and at most five: 1.1 reads 1.10 and 1.08345 keeps all its digits.
 */
const PRICE = "#,##0.00###";
/**
 * The three parts are for positive, negative and zero values, so a gain carries a plus sign and
 * zero has none.
 */
const PLAIN_MONEY = "+#,##0.00;-#,##0.00;0.00";
/**
 * The R is quoted so that Excel prints it as text instead of reading it as part of the format
 * code.
 */
const R_FORMAT = '+0.00"R";-0.00"R";0.00"R"';

type Value = string | number | Date | null;

// Excel dates carry no zone and exceljs writes a Date's UTC clock, so shift
// each instant to show the server's local wall-clock time.
const wallClock = (date: Date): Date => new Date(date.getTime() - date.getTimezoneOffset() * 60_000);

/**
 * Strings pass the formula guard and dates are shifted to local time; numbers and null go through
 * as they are, and null leaves the cell blank.
 */
const cellValue = (value: Value): ExcelJS.CellValue => {
  if (typeof value === "string") return neutraliseFormula(value);
  // On a server at UTC+1 the offset is -60, so 12:00 UTC is stored as 13:00 and Excel shows 13:00.
  if (value instanceof Date) return wallClock(value);
  return value;
};

function moneyFormat(symbol: string): string {
  // Quotes and backslashes are removed because either would break the quoted literal that holds
  // the symbol in the format code.
  const s = `"${symbol.replace(/["\\]/g, "")}"`;
  return `+${s}#,##0.00;-${s}#,##0.00;${s}0.00`;
}

/**
 * There is no default case, so a new kind needs its own format here.
 */
function kpiFormat(kpi: ReportKpi, money: string): string {
  switch (kpi.kind) {
    case "money":
      return money;
    case "r":
      return R_FORMAT;
    case "percent":
      // The value is still on the 0 to 100 scale here: 62 shows as 62% and 62.5 as 62.5%.
      return Number.isInteger(kpi.value) ? "0%" : "0.0%";
    case "ratio":
      return RATIO;
    case "count":
    case "score":
      return COUNT;
  }
}

interface Column {
  header: string;
  width: number;
  numFmt?: string;
  wrap?: boolean;
}

// A header row styled as a band, then the rows; numFmt applies per column.
function writeTable(sheet: ExcelJS.Worksheet, columns: readonly Column[], rows: readonly ExcelJS.CellValue[][]): void {
  // Set before any row is added, because exceljs gives a new cell the style its column has at that
  // moment. No header is passed here, so the first addRow below lands in row 1, which the freeze
  // and the filter rely on.
  sheet.columns = columns.map((c) => ({
    width: c.width,
    style: {
      ...(c.numFmt ? { numFmt: c.numFmt } : {}),
      ...(c.wrap ? { alignment: { wrapText: true, vertical: "top" } } : {}),
    },
  }));
  const header = sheet.addRow(columns.map((c) => c.header));
  header.eachCell((cell) => {
    cell.fill = HEADER_FILL;
    cell.font = HEADER_FONT;
  });
  for (const row of rows) sheet.addRow(row);
  sheet.views = [{ state: "frozen", ySplit: 1 }];
  // A table without rows gets no filter.
  if (rows.length > 0) sheet.autoFilter = { from: { row: 1, column: 1 }, to: { row: 1, column: columns.length } };
}

/**
 * Writes the account details first, then one block per section, each after a blank row. The value
 * column mixes text, dates and numbers, so formats are set cell by cell and not on the column.
 */
function writeSummary(sheet: ExcelJS.Worksheet, model: ReportModel, money: string): void {
  sheet.columns = [{ width: 26 }, { width: 30 }];
  sheet.addRow([model.title]).getCell(1).font = { bold: true, size: 16 };
  // Each entry is label, value and optional number format. A report without a period leaves both
  // of its date cells blank.
  const meta: [string, Value, string?][] = [
    ["Cuenta", model.accountName],
    ["Desde", model.period?.from ?? null, DATE],
    ["Hasta", model.period?.to ?? null, DATE],
    ["Generado", model.generatedAt, DATE_TIME],
    ["Zona horaria", model.timeZone],
    ["Moneda", model.currencies.length > 0 ? currencyLine(model.currency, model.currencySymbol, model.currencies) : model.currency],
    ["Balance inicial", model.initialBalance, money],
  ];
  for (const [label, value, numFmt] of meta) {
    const row = sheet.addRow([label, cellValue(value)]);
    row.getCell(1).font = { bold: true };
    const cell = row.getCell(2);
    // Excel aligns numbers and dates to the right by default, which would leave this mixed column
    // ragged.
    cell.alignment = { horizontal: "left" };
    if (numFmt) cell.numFmt = numFmt;
  }
  for (const section of model.sections) {
    sheet.addRow([]);
    const header = sheet.addRow([sectionHeading("Indicador", section.currency), "Valor"]);
    header.eachCell((cell) => {
      cell.fill = HEADER_FILL;
      cell.font = HEADER_FONT;
    });
    // A section with no currency of its own uses the report's money format; otherwise its amounts
    // carry the section's symbol.
    const sectionMoney = section.currency === null ? money : moneyFormat(section.currencySymbol);
    for (const kpi of section.kpis) {
      const percent = kpi.kind === "percent";
      // Excel multiplies by 100 when it shows a percentage, so 62 has to be stored as 0.62.
      const row = sheet.addRow([kpi.label, percent ? kpi.value / 100 : kpi.value]);
      row.getCell(2).numFmt = kpiFormat(kpi, sectionMoney);
    }
  }
}

/**
 * The caller passes the format of the "Neto" column, since the net may be money or R.
 */
function writeMonths(sheet: ExcelJS.Worksheet, months: readonly ReportMonth[], outcome: string): void {
  writeTable(
    sheet,
    [
      { header: "Mes", width: 16, numFmt: "mmmm yyyy" },
      { header: "Operaciones", width: 13, numFmt: COUNT },
      { header: "Ganadoras", width: 12, numFmt: COUNT },
      { header: "Perdedoras", width: 12, numFmt: COUNT },
      { header: "Neto", width: 16, numFmt: outcome },
      { header: "% acierto", width: 11, numFmt: "0%" },
    ],
    // Midnight UTC of the 1st reads as that day in Excel, whatever the server's zone.
    months.map((m) => [new Date(Date.UTC(m.year, m.month, 1)), m.trades, m.wins, m.losses, m.net, m.winRate / 100]),
  );
}

/**
 * Sheets appear in the order they are added: summary, monthly sheets, then trades.
 */
export async function renderXlsx(model: ReportModel): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = "RadarAvuza";
  workbook.created = model.generatedAt;
  workbook.title = `${model.title} — ${model.accountName}`;
  const money = moneyFormat(model.currencySymbol);
  // An empty currency list means a single currency; the flag adds the currency column to both the
  // headers and the rows of the trades sheet.
  const mixed = model.currencies.length > 0;

  writeSummary(workbook.addWorksheet("Resumen"), model, money);

  // One monthly sheet per currency when the trades mix them: "Mensual EUR".
  for (const section of model.sections) {
    // Null means no monthly sheet at all, while an empty list still produces one with just its
    // header.
    if (section.months === null) continue;
    // Sections not measured in money show their net in R; the others use the report's symbol or
    // their own.
    const outcome = section.usesMoney ? (section.currency === null ? money : moneyFormat(section.currencySymbol)) : R_FORMAT;
    writeMonths(workbook.addWorksheet(section.currency === null ? "Mensual" : `Mensual ${section.currency}`), section.months, outcome);
  }

  // Headers and row values are matched by position, so a column added to one list must go in the
  // same place in the other. Every value passes through cellValue, which guards the text and
  // shifts the dates.
  writeTable(
    workbook.addWorksheet("Operaciones"),
    [
      { header: "Fecha", width: 17, numFmt: DATE_TIME },
      { header: "Símbolo", width: 12 },
      { header: "Lado", width: 8 },
      { header: "Volumen", width: 10, numFmt: "0.00" },
      { header: "Entrada", width: 12, numFmt: PRICE },
      { header: "Salida", width: 12, numFmt: PRICE },
      // Several currencies: a plain figure and the currency beside it.
      { header: "Beneficio", width: 14, numFmt: mixed ? PLAIN_MONEY : money },
      ...(mixed ? [{ header: "Moneda", width: 9 }] : []),
      { header: "R", width: 9, numFmt: R_FORMAT },
      { header: "Origen", width: 10 },
      { header: "Etiquetas", width: 22, wrap: true },
      { header: "Nota", width: 48, wrap: true },
    ],
    model.trades.map((t) =>
      [t.date, t.symbol, t.side, t.volume, t.entry, t.exit, t.profit, ...(mixed ? [t.currency] : []), t.r, t.source, t.tags.join(", "), t.note].map(
        cellValue,
      ),
    ),
  );

  return Buffer.from(await workbook.xlsx.writeBuffer());
}
