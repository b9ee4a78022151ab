/** Limits applied before any parsing work, so a hostile upload costs little. */
export const MAX_STATEMENT_BYTES = 20 * 1024 * 1024;
export const MAX_XLSX_ENTRIES = 200;

/** Bounds on what one statement may unfold into; the service takes them from its settings. */
export interface StatementLimits {
  /** Bytes inflated from all the parts of an XLSX together. */
  unzippedBytes: number;
  /** Table rows of a sheet, HTML page or CSV file. */
  rows: number;
  /** Cells of a sheet or HTML page. */
  cells: number;
  /** Closed trades in one statement. */
  trades: number;
}

export const DEFAULT_STATEMENT_LIMITS: StatementLimits = {
  unzippedBytes: 16 * 1024 * 1024,
  rows: 200_000,
  cells: 2_000_000,
  trades: 50_000,
};

const count = (n: number) => n.toLocaleString("es-ES");

/** Messages of the limits, naming the limit so the user knows how far to cut the report. */
export const LIMIT_MESSAGES = {
  unzipped: (bytes: number) =>
    `El contenido del archivo XLSX supera el máximo de ${Math.round(bytes / 1024 / 1024)} MiB descomprimido. Exporta un periodo más corto.`,
  rows: (rows: number) => `El informe tiene más de ${count(rows)} filas. Exporta un periodo más corto.`,
  cells: (cells: number) => `El informe tiene más de ${count(cells)} celdas. Exporta un periodo más corto.`,
  trades: (trades: number) => `El informe tiene más de ${count(trades)} operaciones cerradas. Impórtalo por periodos más cortos.`,
} as const;

export const MESSAGES = {
  empty: "El archivo está vacío.",
  tooLarge: `El archivo supera el tamaño máximo de ${MAX_STATEMENT_BYTES / 1024 / 1024} MiB.`,
  unknown: "No se reconoce el formato del informe",
  noClosedTrades: "El informe no contiene operaciones cerradas.",
  xlsxBroken: "El archivo XLSX está dañado o no se puede leer.",
  xlsxTooManyEntries: `El archivo XLSX contiene demasiados elementos (máximo ${MAX_XLSX_ENTRIES}).`,
  legacyExcel: "Los libros .xls antiguos no se admiten: guarda el informe como HTML, XLSX o CSV.",
  pdf: "Los informes en PDF no se admiten: guarda el informe como HTML, XLSX o CSV.",
  xlsxUnsupported: "El archivo XLSX usa una compresión o una extensión no admitida.",
} as const;

/** Thrown by the readers with a message ready for the user; parseStatement turns it into a result. */
export class StatementError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StatementError";
  }
}
