/*
 * Draws the export card: a PDF button in the header and one row for each other way to get the
 * report. The card keeps no state and sends no request itself. A click goes through `run` to one
 * of the two callbacks, and the parent answers by passing the running job back in `job`. That one
 * value drives the disabled state, the busy flag and the spinner of every button.
 */
import { Download, FileSpreadsheet, FileText, LoaderCircle, Mail, type LucideIcon } from "lucide-react";
import type { ExportFormat } from "./stats";
import type { ExportJob } from "./useReportsPage";

interface ExportRow {
  name: string;
  format: string;
  action: string;
  icon: LucideIcon;
  /**
   * What the button runs, and what is compared with the running job to place the spinner. `format`
   * is display text only: the e-mail row shows PDF while its job is "email".
   */
  job: ExportJob;
}

/**
 * Names must stay distinct: they serve as React keys and, joined to the action, as the buttons'
 * accessible names, such as "Descargar: Historial de Operaciones (CSV)". PDF download has no row
 * because the header button covers it.
 */
const ROWS: ExportRow[] = [
  { name: "Informe Completo (Excel)", format: "XLSX", action: "Descargar", icon: FileSpreadsheet, job: "xlsx" },
  { name: "Historial de Operaciones (CSV)", format: "CSV", action: "Descargar", icon: FileText, job: "csv" },
  { name: "Resumen Ejecutivo (Email)", format: "PDF", action: "Enviar", icon: Mail, job: "email" },
];

const rowButton =
  "inline-flex min-w-24 shrink-0 items-center justify-center gap-2 rounded-xl border border-white/10 bg-zinc-900 px-3 py-2 text-xs font-semibold text-zinc-200 transition hover:border-gold/40 hover:text-white focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-gold disabled:cursor-not-allowed disabled:opacity-50 disabled:hover:border-white/10";

interface ExportCardProps {
  /**
   * The job now running, or null when idle. Any job disables all the buttons, so a second export
   * cannot be started from here until the parent sets it back to null.
   */
  job: ExportJob | null;
  onDownload: (format: ExportFormat) => void;
  onEmail: () => void;
}

/** The whole journal's report: PDF, spreadsheet and CSV downloads, and the PDF by e-mail. */
export function ExportCard({ job, onDownload, onEmail }: ExportCardProps) {
  // Ruling out "email" narrows the job to an `ExportFormat`, so a job added to `ExportJob` that is
  // not a download format fails type checking here until it gets its own branch.
  const run = (next: ExportJob) => (next === "email" ? onEmail() : onDownload(next));
  return (
    <section aria-labelledby="reports-export-title" className="rounded-3xl border border-white/10 bg-zinc-900/60 p-5 sm:p-6 lg:col-span-2">
      <div className="mb-5 flex items-center justify-between gap-4">
        <h2 id="reports-export-title" className="text-lg font-bold text-white">
          Exportar Informes Pro
        </h2>
        <button
          type="button"
          title="Descargar PDF"
          aria-label="Descargar PDF"
          aria-busy={job === "pdf"}
          disabled={job !== null}
          onClick={() => run("pdf")}
          className="flex h-10 w-10 items-center justify-center rounded-xl border border-white/10 text-gold transition hover:border-gold/40 hover:bg-gold/10 focus-visible:outline-2 focus-visible:outline-gold disabled:cursor-not-allowed disabled:opacity-50"
        >
          {job === "pdf" ? <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Download className="h-4 w-4" aria-hidden="true" />}
        </button>
      </div>
      <ul className="space-y-3">
        {ROWS.map(({ name, format, action, icon: Icon, job: rowJob }) => (
          <li key={name} className="flex items-center gap-4 rounded-2xl border border-white/5 bg-zinc-950/60 p-4">
            <span className="hidden h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-zinc-800 text-zinc-300 sm:flex">
              <Icon className="h-5 w-5" aria-hidden="true" />
            </span>
            <div className="min-w-0 flex-1">
              <p className="text-sm font-semibold text-white">{name}</p>
              <p className="mt-0.5 text-xs text-zinc-400">Formato: {format}</p>
            </div>
            <button
              type="button"
              aria-label={`${action}: ${name}`}
              aria-busy={job === rowJob}
              disabled={job !== null}
              onClick={() => run(rowJob)}
              className={rowButton}
            >
              {job === rowJob && <LoaderCircle className="h-3.5 w-3.5 animate-spin" aria-hidden="true" />}
              {action}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
