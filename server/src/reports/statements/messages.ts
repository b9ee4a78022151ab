/** Limits applied before any parsing work, so a hostile upload costs little. */
export const MAX_STATEMENT_BYTES = 20 * 1024 * 1024;
export const MAX_XLSX_ENTRIES = 200;
export const MAX_XLSX_UNCOMPRESSED_BYTES = 100 * 1024 * 1024;

export const MESSAGES = {
  empty: "El archivo está vacío.",
  tooLarge: `El archivo supera el tamaño máximo de ${MAX_STATEMENT_BYTES / 1024 / 1024} MiB.`,
  unknown: "No se reconoce el formato del informe",
  noClosedTrades: "El informe no contiene operaciones cerradas.",
  xlsxBroken: "El archivo XLSX está dañado o no se puede leer.",
  xlsxTooManyEntries: `El archivo XLSX contiene demasiados elementos (máximo ${MAX_XLSX_ENTRIES}).`,
  xlsxTooLarge: `El contenido del archivo XLSX supera el máximo de ${MAX_XLSX_UNCOMPRESSED_BYTES / 1024 / 1024} MiB descomprimido.`,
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
