/*
 * Draws the report panel: one account choice shared by a download and an e-mail action, each with
 * its own format list. The panel keeps no state; choices go out through the `reports` object and
 * come back from it on the next render. A single `job` value stands for the work under way, so a
 * running download also locks the e-mail button, and the reverse. Any message ends up in the
 * status line at the foot.
 */
import { Download, FileBarChart, Mail } from "lucide-react";
import type { ReactNode } from "react";
import type { EaConnection } from "@radaravuza/journal-core/records";
import { EMAIL_FORMATS, EXPORT_FORMATS, reportAccountLabel } from "./reports";
import { panelClass, quietButtonClass, selectClass } from "./styles";
import type { Reports } from "./useReports";

// A format list and the button that sends it.
function FormatAction<T extends string>(props: {
  /**
   * Becomes the select's `aria-label`, its only name, as no visible label is drawn beside it.
   */
  label: string;
  /**
   * Values must be distinct: each one serves as React key and as option value, and is shown in
   * upper case.
   */
  formats: readonly T[];
  value: T;
  onChange: (format: T) => void;
  /**
   * Drawn right after the select in the same row; the caller supplies the button, so its click
   * handler and disabled state stay with the caller.
   */
  children: ReactNode;
}) {
  return (
    <div className="flex gap-2">
      <select
        aria-label={props.label}
        value={props.value}
        // The option's own value, typed; the list offers nothing else.
        onChange={(event) => props.onChange(props.formats.find((format) => format === event.target.value) ?? props.value)}
        className={`${selectClass} flex-1 py-2`}
      >
        {props.formats.map((format) => (
          <option key={format} value={format}>
            {format.toUpperCase()}
          </option>
        ))}
      </select>
      {props.children}
    </div>
  );
}

/** Download or e-mail of the service's performance report, for one account or all. */
export function ReportsBox({ reports, accounts }: { reports: Reports; accounts: readonly EaConnection[] }) {
  // A null `job` means idle. Whatever else it holds disables both buttons, so a second job can't
  // be started from here before the first one ends.
  const busy = reports.job !== null;
  // The pulse needs `job` to equal the format now chosen, so a job of "email" locks the download
  // button without making it pulse.
  const exporting = reports.job === reports.exportFormat;

  // A select only carries strings, so null (all accounts) travels as "" and an id as its digits:
  // account 7 comes back as "7" and `Number` makes it 7 again. The status paragraph stays mounted
  // without a message, merely hidden from sight, because screen readers announce changes inside a
  // live region more reliably than a region inserted along with its text.
  return (
    <section aria-labelledby="journal-reports-title" className={panelClass}>
      <div className="flex flex-col gap-4 lg:flex-row lg:items-center lg:justify-between">
        <div className="flex min-w-0 items-center gap-3">
          <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-2xl bg-gold/10 text-gold ring-1 ring-gold/25">
            <FileBarChart className="h-5 w-5" aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <h3 id="journal-reports-title" className="text-base font-bold text-white">
              Informes de rendimiento
            </h3>
            <p className="text-xs text-zinc-400">Descarga o envía por email</p>
          </div>
        </div>

        <div className="grid gap-2 sm:grid-cols-[minmax(0,1fr)_auto_auto] lg:flex lg:items-center">
          <select
            aria-label="Cuenta del informe"
            value={reports.accountId ?? ""}
            onChange={(event) => reports.chooseAccount(event.target.value === "" ? null : Number(event.target.value))}
            className={`${selectClass} w-full py-2 lg:w-56`}
          >
            <option value="">Todas las cuentas</option>
            {accounts.map((account) => (
              <option key={account.id} value={account.id}>
                {reportAccountLabel(account)}
              </option>
            ))}
          </select>

          <FormatAction label="Formato de descarga" formats={EXPORT_FORMATS} value={reports.exportFormat} onChange={reports.setExportFormat}>
            <button
              type="button"
              disabled={busy}
              onClick={() => void reports.download()}
              className={`${quietButtonClass} ${exporting ? "animate-pulse border-gold/60 text-gold-light" : ""}`}
            >
              <Download className="h-4 w-4 text-gold" aria-hidden="true" />
              Descargar
            </button>
          </FormatAction>
          <FormatAction label="Formato del email" formats={EMAIL_FORMATS} value={reports.emailFormat} onChange={reports.setEmailFormat}>
            <button type="button" disabled={busy} onClick={() => void reports.email()} className={quietButtonClass}>
              <Mail className="h-4 w-4 text-gold" aria-hidden="true" />
              {reports.job === "email" ? "Enviar..." : "Enviar"}
            </button>
          </FormatAction>
        </div>
      </div>
      <p role="status" className={reports.message ? "mt-3 border-t border-white/5 pt-3 text-sm text-zinc-300" : "sr-only"}>
        {reports.message ?? ""}
      </p>
    </section>
  );
}
