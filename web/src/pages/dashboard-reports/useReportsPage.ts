import { useCallback, useEffect, useRef, useState } from "react";
import { downloadReport, emailReport, fetchReportStats, ReportRefusal, uploadStatement, type UploadPlatform } from "./api";
import type { ExportFormat, ReportStats } from "./stats";
import { saveFile } from "../../core/download";

export interface PageMessage {
  kind: "success" | "error";
  text: string;
}

/** The export card's running request: a download's format, or "email". */
export type ExportJob = ExportFormat | "email";

export const UPLOAD_FAILURE = "Error al importar el archivo. Verifica el formato.";
export const CONNECTION_FAILURE = "Error de conexión con el servidor.";

export const importedMessage = (imported: number) => `¡Éxito! Se han importado ${imported} operaciones.`;

export interface ReportsPage {
  stats: ReportStats | null;
  loading: boolean;
  message: PageMessage | null;
  /** Uploads still running, per platform (uploads are never blocked). */
  uploading: Record<UploadPlatform, number>;
  exportJob: ExportJob | null;
  upload: (platform: UploadPlatform, file: File) => Promise<void>;
  download: (format: ExportFormat) => Promise<void>;
  email: () => Promise<void>;
}

export function useReportsPage(): ReportsPage {
  const [stats, setStats] = useState<ReportStats | null>(null);
  // The page asks for its figures as it opens, so it starts out loading (the prerendered page too).
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<PageMessage | null>(null);
  const [uploading, setUploading] = useState<Record<UploadPlatform, number>>({ mt4: 0, mt5: 0 });
  const [exportJob, setExportJob] = useState<ExportJob | null>(null);
  const latestLoad = useRef(0);
  const mounted = useRef(true);
  const exporting = useRef(false);

  // Overlapping reloads (one per finished upload): only the newest one's answer is kept.
  const loadStats = useCallback(async () => {
    const load = ++latestLoad.current;
    setLoading(true);
    try {
      const next = await fetchReportStats();
      if (next !== null && mounted.current && load === latestLoad.current) setStats(next);
    } catch (error: unknown) {
      console.error("Error fetching stats:", error);
    } finally {
      if (mounted.current && load === latestLoad.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    // Scheduled, so a mount that is undone at once (development's double mount) sends nothing.
    const timer = setTimeout(() => void loadStats(), 0);
    return () => {
      clearTimeout(timer);
      mounted.current = false;
    };
  }, [loadStats]);

  const show = (next: PageMessage) => {
    if (mounted.current) setMessage(next);
  };

  const upload = async (platform: UploadPlatform, file: File) => {
    const count = (delta: number) => setUploading((current) => ({ ...current, [platform]: current[platform] + delta }));
    count(1);
    try {
      const imported = await uploadStatement(platform, file);
      if (imported === null) {
        show({ kind: "error", text: UPLOAD_FAILURE });
      } else {
        show({ kind: "success", text: importedMessage(imported) });
        void loadStats();
      }
    } catch {
      show({ kind: "error", text: CONNECTION_FAILURE });
    } finally {
      if (mounted.current) count(-1);
    }
  };

  // One export request at a time: a second click must not send a second e-mail.
  const runExport = async (job: ExportJob, request: () => Promise<PageMessage | null>) => {
    if (exporting.current) return;
    exporting.current = true;
    setExportJob(job);
    try {
      const outcome = await request();
      if (outcome) show(outcome);
    } catch (error: unknown) {
      show({ kind: "error", text: error instanceof ReportRefusal ? error.message : CONNECTION_FAILURE });
    } finally {
      exporting.current = false;
      if (mounted.current) setExportJob(null);
    }
  };

  const download = (format: ExportFormat) =>
    runExport(format, async () => {
      const file = await downloadReport(format);
      saveFile(file.data, file.fileName);
      return null;
    });

  const email = () => runExport("email", async () => ({ kind: "success", text: await emailReport() }));

  return { stats, loading, message, uploading, exportJob, upload, download, email };
}
