// CSV for a Spanish-locale Excel: ";" between fields (the comma is the decimal
// mark there), numbers with a decimal comma and no grouping, local dates as
// "dd/mm/yyyy hh:mm", CRLF lines and a UTF-8 BOM so accents open correctly.
// The report's sections follow one another, each a header line and its rows,
// with an empty line between them.

import { neutraliseFormula } from "./cells";
import type { KpiKind, ReportModel, ReportSection } from "./model";
import { currencyLine, dateText, dateTimeText, sectionHeading } from "./text";

const BOM = "\uFEFF";
const SEPARATOR = ";";

type Field = string | number | Date | null;

const numberText = (x: number, maxDecimals: number): string =>
  // toFixed never uses exponents; trailing zeros go, -0 reads as 0.
  (Number(x.toFixed(maxDecimals)) === 0 ? "0" : x.toFixed(maxDecimals).replace(/\.?0+$/, "")).replace(".", ",");

function fieldText(field: Field, maxDecimals: number): string {
  if (field === null) return "";
  if (typeof field === "number") return Number.isFinite(field) ? numberText(field, maxDecimals) : "";
  if (field instanceof Date) return dateTimeText(field);
  const text = neutraliseFormula(field);
  return /[;"\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

const line = (fields: readonly Field[], maxDecimals = 8): string =>
  fields.map((field) => fieldText(field, maxDecimals)).join(SEPARATOR);

// Percent figures stay 0..100 here: a CSV cell carries no number format.
const KPI_UNITS: Readonly<Record<KpiKind, string>> = {
  count: "",
  percent: "%",
  money: "",
  r: "R",
  ratio: "",
  score: "",
};

export function renderCsv(model: ReportModel): Buffer {
  const mixed = model.currencies.length > 0;
  const moneyUnit = (section: ReportSection) => section.currency ?? model.currency ?? model.currencySymbol;
  const unitOf = (kind: KpiKind, section: ReportSection) => (kind === "money" ? moneyUnit(section) : KPI_UNITS[kind]);
  const sectionLines = (section: ReportSection): string[] => [
    "",
    line([sectionHeading("Indicador", section.currency), "Valor", "Unidad"]),
    ...section.kpis.map((kpi) => line([kpi.label, kpi.value, unitOf(kpi.kind, section)], 2)),
    ...(section.months === null
      ? []
      : [
          "",
          line([
            sectionHeading("Mes", section.currency),
            "Operaciones",
            "Ganadoras",
            "Perdedoras",
            section.usesMoney ? `Neto (${moneyUnit(section)})` : "Neto (R)",
            "% acierto",
          ]),
          ...section.months.map((m) => line([m.label, m.trades, m.wins, m.losses, m.net, m.winRate], 2)),
        ]),
  ];
  const lines: string[] = [
    line([model.title]),
    line(["Cuenta", model.accountName]),
    line(["Desde", model.period ? dateText(model.period.from) : null]),
    line(["Hasta", model.period ? dateText(model.period.to) : null]),
    line(["Generado", model.generatedAt]),
    line(["Zona horaria", model.timeZone]),
    line(["Moneda", mixed ? currencyLine(model.currency, model.currencySymbol, model.currencies) : model.currency]),
    line(["Balance inicial", model.initialBalance]),
    ...model.sections.flatMap(sectionLines),
    "",
    // With several currencies each profit says which one it is in.
    line(["Fecha", "Símbolo", "Lado", "Volumen", "Entrada", "Salida", "Beneficio", ...(mixed ? ["Moneda"] : []), "R", "Origen", "Etiquetas", "Nota"]),
    ...model.trades.map((t) =>
      line([t.date, t.symbol, t.side, t.volume, t.entry, t.exit, t.profit, ...(mixed ? [t.currency] : []), t.r, t.source, t.tags.join(", "), t.note]),
    ),
  ];
  return Buffer.from(BOM + lines.join("\r\n") + "\r\n", "utf8");
}
