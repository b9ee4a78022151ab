/*
 * Lays out the reports page and leaves its state and requests to useReportsPage. The hook's result
 * fans out from here: the two import buttons get their busy flags and an upload callback, the
 * banner gets the latest message, and the statistics and export cards get the figures and the
 * running job. User actions travel back through the hook's upload, download and email functions,
 * whose outcomes return as new state on the next render.
 */
import { Lightbulb } from "lucide-react";
import type { UploadPlatform } from "./api";
import { ExportCard } from "./ExportCard";
import { MessageBanner } from "./MessageBanner";
import { StatsArea } from "./StatsArea";
import { UploadButton } from "./UploadButton";
import { useReportsPage } from "./useReportsPage";

export default function ReportsPage() {
  const page = useReportsPage();
  // The hook's upload catches its own failures and turns them into a message, so the promise can
  // be dropped with void. One callback serves both buttons because each passes its platform along
  // with the file.
  const upload = (platform: UploadPlatform, file: File) => void page.upload(platform, file);

  // Busy is a count compared with zero, because several files may be uploading for one platform:
  // with two running, the first to finish leaves 1 and the button stays busy.
  return (
    <main className="min-h-dvh bg-ink px-4 py-6 sm:px-8 sm:py-10">
      <div className="mx-auto max-w-6xl space-y-8">
        <div className="space-y-5">
          <header className="flex flex-col gap-5 md:flex-row md:items-end md:justify-between">
            <div>
              <h1 className="text-2xl font-bold tracking-tight text-white sm:text-3xl">Análisis de Rendimiento</h1>
              <p className="mt-2 text-sm text-zinc-400 sm:text-base">
                Importa tus historiales de MetaTrader y genera informes profesionales.
              </p>
            </div>
            <div className="grid grid-cols-2 gap-3 sm:flex">
              <UploadButton platform="mt4" label="Importar MT4" accept=".htm,.html" busy={page.uploading.mt4 > 0} onFile={upload} />
              <UploadButton platform="mt5" label="Importar MT5" accept=".html" busy={page.uploading.mt5 > 0} onFile={upload} />
            </div>
          </header>
          <MessageBanner message={page.message} />
        </div>

        <StatsArea stats={page.stats} loading={page.loading} />

        <div className="grid gap-6 lg:grid-cols-3">
          <ExportCard job={page.exportJob} onDownload={(format) => void page.download(format)} onEmail={() => void page.email()} />

          <aside
            aria-labelledby="reports-tip-title"
            className="flex flex-col justify-between rounded-3xl bg-linear-to-br from-gold-light to-gold p-6 text-ink shadow-[0_0_40px_rgba(212,175,55,0.2)]"
          >
            <div>
              <h2 id="reports-tip-title" className="flex items-center gap-2 text-lg font-black">
                <Lightbulb className="h-5 w-5" aria-hidden="true" />
                Tip del Día
              </h2>
              <blockquote className="mt-4 text-base font-medium leading-relaxed">
                “Corta las pérdidas pronto y deja correr las ganancias: ninguna operación merece poner en riesgo tu cuenta.”
              </blockquote>
            </div>
            <p className="mt-6 text-xs font-bold tracking-wider text-ink/70">RadarAvuza Analytics v1.0</p>
          </aside>
        </div>
      </div>
    </main>
  );
}
