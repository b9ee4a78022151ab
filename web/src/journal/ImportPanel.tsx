/*
 * Shows the form that imports a broker statement and reports how it went. Name, file, progress,
 * error and result all live in the statement object passed in; the panel itself remembers only
 * whether a file is being dragged over it. A file reaches that object through the hidden input or
 * by a drop, and submitting the form starts the upload. Afterwards the same object decides what
 * appears below the button: an error, an offer to merge into a named account, or the summary.
 */
import { CheckCircle2, FileUp, Upload } from "lucide-react";
import { useId, useRef, useState, type DragEvent } from "react";
import type { ImportSummary } from "./api";
import { formatMoneySigned } from "@radaravuza/journal-core/format";
import { TextField } from "./FormControls";
import { panelClass, primaryButtonClass, quietButtonClass } from "./styles";
import type { StatementImport } from "./useStatementImport";
import { useI18n } from "../core/i18n/i18n";
import { focusRing } from "../core/ui/focusRing";

/**
 * Limits what the file dialog offers. A dropped file does not pass through this list.
 */
const STATEMENT_TYPES = ".htm,.html,.xlsx,.xlsm,.xls,.csv,.tsv";

/**
 * Built once, since creating a formatter costs far more than using it. It formats in the browser's
 * own time zone.
 */
const periodDay = new Intl.DateTimeFormat("es-ES", { day: "numeric", month: "short", year: "numeric" });

/** The lines of an import summary: count and account, then the period and the net when known. */
function SummaryText({ summary }: { summary: ImportSummary }) {
  const { t } = useI18n();
  // A missing account name becomes an empty string, so the placeholder is still removed from the
  // text.
  const name = summary.accountName ?? "";
  const head =
    summary.imported === 1
      ? t("journal.import.summary_one").replace("{name}", name)
      : t("journal.import.summary_many").replace("{count}", summary.imported.toLocaleString("es-ES")).replace("{name}", name);
  // Optional parts gathered in display order and joined by a dot; with none, the second line is
  // left out.
  const details: string[] = [];
  if (summary.duplicates > 0) details.push(t("journal.import.skipped").replace("{count}", summary.duplicates.toLocaleString("es-ES")));
  // Both ends are needed. The comparison with null keeps a timestamp of 0 valid, which a plain
  // truth test would drop.
  if (summary.periodStart !== null && summary.periodEnd !== null) {
    // The timestamps are in seconds and the formatter wants milliseconds: 86400 becomes 86400000,
    // one day after the epoch.
    details.push(`${periodDay.format(summary.periodStart * 1000)} – ${periodDay.format(summary.periodEnd * 1000)}`);
  }
  // A net of 0 is a known result and is shown; just null leaves it out.
  if (summary.net !== null) details.push(t("journal.import.net").replace("{net}", formatMoneySigned(summary.net, summary.currency)));
  return (
    <>
      <span className="font-semibold">{head}</span>
      {details.length > 0 && <span className="block text-xs text-emerald-200/80">{details.join(" · ")}</span>}
    </>
  );
}

/** A broker statement imported as an account of its own: a name, a file picked or dropped, and the upload. */
export function ImportPanel({ statement }: { statement: StatementImport }) {
  const { t } = useI18n();
  // Prefix for the title id that names the section, so two panels on a page would not collide.
  const ids = useId();
  // Lets the visible button open the file dialog of the hidden input, which is itself out of the
  // tab order.
  const picker = useRef<HTMLInputElement>(null);
  const [dragging, setDragging] = useState(false);

  const onDrop = (event: DragEvent<HTMLButtonElement>) => {
    // Without this the browser would open the dropped file in place of the page.
    event.preventDefault();
    // A drop ends the drag without a dragleave event, so the highlight has to be removed here.
    setDragging(false);
    // Taken as it is, whatever its type: the service tells what it cannot read.
    const dropped = event.dataTransfer.files[0];
    // Takes the first file of several. Dragged text or a link carries no file, and the earlier
    // choice then stays.
    if (dropped) statement.setFile(dropped);
  };

  // The status box at the end of the form is present even when empty, so that screen readers
  // notice the summary when it is inserted.
  return (
    <section aria-labelledby={`${ids}-title`} className={`${panelClass} flex flex-col`}>
      <div className="flex items-center gap-3">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-2xl bg-sky-500/10 text-sky-300 ring-1 ring-sky-400/25">
          <FileUp className="h-5 w-5" aria-hidden="true" />
        </span>
        <div className="min-w-0">
          <h3 id={`${ids}-title`} className="text-base font-bold text-white">
            Importar informe MT4/MT5
          </h3>
          <p className="text-xs text-zinc-400">Como cuenta independiente</p>
        </div>
      </div>

      <form
        className="mt-4 flex flex-1 flex-col gap-3"
        onSubmit={(event) => {
          // Stops the browser from sending the form itself and reloading the page.
          event.preventDefault();
          void statement.submit();
        }}
      >
        <TextField
          label="Nombre de la cuenta (Obligatorio)"
          required
          placeholder="Ej: Fondeada 100k, Backtest Oro..."
          value={statement.accountName}
          onChange={statement.setAccountName}
        />

        <input
          ref={picker}
          type="file"
          accept={STATEMENT_TYPES}
          tabIndex={-1}
          aria-hidden="true"
          className="hidden"
          onChange={(event) => {
            const chosen = event.target.files?.[0];
            // Closing the dialog without a choice leaves the current file in place.
            if (chosen) statement.setFile(chosen);
            // The same file picked again must still count as a choice.
            event.target.value = "";
          }}
        />
        <button
          type="button"
          onClick={() => picker.current?.click()}
          onDragEnter={(event) => {
            // The dragover handler cancels its event too; unless that is done, the browser does
            // not treat the button as a drop target and no drop event arrives.
            event.preventDefault();
            setDragging(true);
          }}
          onDragOver={(event) => event.preventDefault()}
          onDragLeave={(event) => {
            // The event also fires when the pointer moves from the button onto its own icon or
            // text. relatedTarget is the element being entered, so the highlight goes only when
            // that lies outside; leaving the window gives null, which contains() answers with
            // false.
            if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setDragging(false);
          }}
          onDrop={onDrop}
          className={`flex min-h-24 flex-1 flex-col items-center justify-center gap-2 rounded-2xl border border-dashed px-4 py-5 text-center text-sm transition ${focusRing} ${
            dragging
              ? "border-sky-400 bg-sky-500/10 text-sky-200"
              : "border-white/15 bg-white/[0.02] text-zinc-400 hover:border-white/30 hover:text-zinc-200"
          }`}
        >
          <Upload className={`h-5 w-5 ${dragging ? "text-sky-300" : "text-zinc-500"}`} aria-hidden="true" />
          <span className={`max-w-full truncate ${statement.file ? "font-semibold text-white" : ""}`}>
            {statement.file ? statement.file.name : "Click o arrastra el archivo aquí"}
          </span>
        </button>

        <button type="submit" disabled={!statement.canSubmit} className={primaryButtonClass}>
          {statement.importing ? "Procesando..." : "Importar Informe"}
        </button>
        {statement.error && (
          <p role="alert" className="rounded-xl border border-rose-500/30 bg-rose-500/10 px-3 py-2 text-sm text-rose-300">
            {statement.error}
          </p>
        )}
        {statement.mergeInto !== null && (
          <button type="button" onClick={() => void statement.merge()} disabled={statement.importing} className={quietButtonClass}>
            {t("journal.import.merge").replace("{name}", statement.mergeInto)}
          </button>
        )}
        <div role="status">
          {statement.summary && (
            <p className="flex gap-2 rounded-xl border border-emerald-500/30 bg-emerald-500/10 px-3 py-2 text-sm text-emerald-300">
              <CheckCircle2 className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
              <span className="min-w-0">
                <SummaryText summary={statement.summary} />
              </span>
            </p>
          )}
        </div>
      </form>
    </section>
  );
}
