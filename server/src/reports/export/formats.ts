// Formats of the report export and the download name the client also builds,
// so the saved file and the Content-Disposition header agree.

export const REPORT_FORMATS = ["pdf", "xlsx", "csv", "html"] as const;

export type ReportFormat = (typeof REPORT_FORMATS)[number];

export const REPORT_MIME_TYPES: Readonly<Record<ReportFormat, string>> = {
  pdf: "application/pdf",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  csv: "text/csv; charset=utf-8",
  html: "text/html; charset=utf-8",
};

export function isReportFormat(value: string): value is ReportFormat {
  return (REPORT_FORMATS as readonly string[]).includes(value);
}

const DEFAULT_BASE = "radaravuza-performance";

/**
 * The account name with every run of characters other than ASCII letters,
 * digits and "-" turned into one "-", lower-cased; "radaravuza-performance"
 * without an account. Same rule as the client's download name.
 */
export function exportFileName(accountName: string | null, format: ReportFormat): string {
  const base = accountName === null ? DEFAULT_BASE : accountName.replace(/[^A-Za-z0-9-]+/g, "-").toLowerCase();
  return `${base}.${format}`;
}

// RFC 5987 leaves these unescaped by encodeURIComponent but not allowed in ext-value.
const encodeExtValue = (text: string): string =>
  encodeURIComponent(text).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** `attachment` with a plain ASCII `filename` for old clients and the exact name in `filename*`. */
export function contentDisposition(fileName: string): string {
  // Quotes, backslashes, controls and non-ASCII cannot sit in the quoted form.
  const fallback = fileName.replace(/[^\x20-\x7e]|["\\]/g, "_");
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeExtValue(fileName)}`;
}
