/*
 * Hands the report model to the renderer for the requested format and returns the file as a
 * buffer, whichever renderer made it.
 */
import { renderCsv } from "./csv";
import type { ReportFormat } from "./formats";
import { renderHtml } from "./html";
import type { ReportModel } from "./model";
import { renderPdf } from "./pdf";
import { renderXlsx } from "./xlsx";

/** The report file in one of the export formats. */
export async function renderReport(model: ReportModel, format: ReportFormat): Promise<Buffer> {
  // There is no default case: under strict null checks, a format added to `ReportFormat` without a
  // case here fails to compile.
  switch (format) {
    case "pdf":
      return renderPdf(model);
    case "xlsx":
      return renderXlsx(model);
    case "csv":
      return renderCsv(model);
    case "html":
      return renderHtml(model);
  }
}
