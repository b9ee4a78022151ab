import { getApiUrl, readDetail, TOKEN_STORAGE_KEY } from "../../core/api";
import { readStorage } from "../../core/storage";
import { downloadFileName, type ExportFormat, type ReportStats } from "./stats";

// This page talks to the service itself, not through apiFetch: the stored token goes out as it
// is, "Bearer null" included when nothing is stored.

export type UploadPlatform = "mt4" | "mt5";

function bearer(): Record<string, string> {
  return { Authorization: `Bearer ${readStorage(TOKEN_STORAGE_KEY)}` };
}

const url = (path: string) => `${getApiUrl()}${path}`;

/** The statistics, or null on a failure status; rejects when no answer arrives. */
export async function fetchReportStats(): Promise<ReportStats | null> {
  const response = await fetch(url("/api/reports/stats"), { headers: bearer() });
  if (response.ok) return (await response.json()) as ReportStats;
  // An unread body of an answer the browser may not store keeps its request open; let it go.
  await response.body?.cancel();
  return null;
}

/** Uploads a statement for `platform`: the imported count, or null on a failure status. */
export async function uploadStatement(platform: UploadPlatform, file: File): Promise<number | null> {
  const form = new FormData();
  form.append("file", file);
  const response = await fetch(url(`/api/reports/import/${platform}`), { method: "POST", headers: bearer(), body: form });
  if (!response.ok) return null;
  const body = (await response.json()) as { imported: number };
  return body.imported;
}

export const DOWNLOAD_FAILURE = "No se pudo descargar el informe.";
export const EMAIL_FAILURE = "No se pudo enviar el informe por email.";

/** The service answered and refused; `message` is ready to show. */
export class ReportRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReportRefusal";
  }
}

export interface ReportFile {
  data: Blob;
  fileName: string;
}

/** The whole journal's report; a refusal rejects with the service's own text. */
export async function downloadReport(format: ExportFormat): Promise<ReportFile> {
  const response = await fetch(url(`/api/reports/export/${format}`), { headers: bearer() });
  if (!response.ok) {
    // Downloads answer refusals as plain text.
    const text = response.headers.get("Content-Type")?.startsWith("text/plain") ? (await response.text()).trim() : "";
    throw new ReportRefusal(text || DOWNLOAD_FAILURE);
  }
  return { data: await response.blob(), fileName: downloadFileName(response.headers.get("Content-Disposition"), format) };
}

/** E-mails the whole journal's PDF report: the service's confirmation; a refusal rejects with its `detail`. */
export async function emailReport(): Promise<string> {
  const response = await fetch(url("/api/reports/email?format=pdf"), { method: "POST", headers: bearer() });
  const detail = await readDetail(response, response.ok ? "Informe enviado a tu correo." : EMAIL_FAILURE);
  if (!response.ok) throw new ReportRefusal(detail);
  return detail;
}
