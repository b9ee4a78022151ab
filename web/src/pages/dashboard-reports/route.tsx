import { ChartColumn, Download, FileSpreadsheet, FileText, Lightbulb, Mail, Upload, type LucideIcon } from "lucide-react";

interface ExportOption {
  name: string;
  format: string;
  action: string;
  icon: LucideIcon;
}

const EXPORTS: ExportOption[] = [
  { name: "Informe Completo (Excel)", format: "XLSX", action: "Descargar", icon: FileSpreadsheet },
  { name: "Historial de Operaciones (CSV)", format: "CSV", action: "Descargar", icon: FileText },
  { name: "Resumen Ejecutivo (Email)", format: "PDF", action: "Enviar", icon: Mail },
];

const outlineButton =
  "inline-flex items-center justify-center gap-2 rounded-xl border border-white/10 bg-zinc-900 px-4 py-2.5 text-sm font-semibold text-zinc-200 transition hover:border-gold/40 hover:text-white focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-gold";

export default function ReportsPage() {
  return (
    <main className="min-h-dvh bg-ink px-4 py-6 sm:px-8 sm:py-10">
      <div className="mx-auto max-w-6xl space-y-8">
        <header className="flex flex-col gap-5 md:flex-row md:items-end md:justify-between">
          <div>
            <h1 className="text-2xl font-bold tracking-tight text-white sm:text-3xl">Análisis de Rendimiento</h1>
            <p className="mt-2 text-sm text-zinc-400 sm:text-base">
              Importa tus historiales de MetaTrader y genera informes profesionales.
            </p>
          </div>
          <div className="grid grid-cols-2 gap-3 sm:flex">
            {["Importar MT4", "Importar MT5"].map((label) => (
              <button key={label} type="button" className={outlineButton}>
                <Upload className="h-4 w-4 text-gold" aria-hidden="true" />
                {label}
              </button>
            ))}
          </div>
        </header>

        <section
          aria-labelledby="reports-empty-title"
          className="flex flex-col items-center rounded-3xl border border-dashed border-white/10 bg-zinc-900/40 px-6 py-14 text-center sm:py-20"
        >
          <span className="flex h-16 w-16 items-center justify-center rounded-2xl bg-gold/10 text-gold">
            <ChartColumn className="h-8 w-8" aria-hidden="true" />
          </span>
          <h2 id="reports-empty-title" className="mt-5 text-xl font-bold text-white">
            No hay datos suficientes
          </h2>
          <p className="mt-2 max-w-md text-sm leading-relaxed text-zinc-400">
            Sube tu primer informe de MetaTrader 4 o 5 para empezar a visualizar tus estadísticas avanzadas.
          </p>
        </section>

        <div className="grid gap-6 lg:grid-cols-3">
          <section aria-labelledby="reports-export-title" className="rounded-3xl border border-white/10 bg-zinc-900/60 p-5 sm:p-6 lg:col-span-2">
            <div className="mb-5 flex items-center justify-between gap-4">
              <h2 id="reports-export-title" className="text-lg font-bold text-white">
                Exportar Informes Pro
              </h2>
              <button
                type="button"
                title="Descargar PDF"
                aria-label="Descargar PDF"
                className="flex h-10 w-10 items-center justify-center rounded-xl border border-white/10 text-gold transition hover:border-gold/40 hover:bg-gold/10 focus-visible:outline-2 focus-visible:outline-gold"
              >
                <Download className="h-4 w-4" aria-hidden="true" />
              </button>
            </div>
            <ul className="space-y-3">
              {EXPORTS.map(({ name, format, action, icon: Icon }) => (
                <li
                  key={name}
                  className="flex items-center gap-4 rounded-2xl border border-white/5 bg-zinc-950/60 p-4"
                >
                  <span className="hidden h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-zinc-800 text-zinc-300 sm:flex">
                    <Icon className="h-5 w-5" aria-hidden="true" />
                  </span>
                  <div className="min-w-0 flex-1">
                    <p className="text-sm font-semibold text-white">{name}</p>
                    <p className="mt-0.5 text-xs text-zinc-400">Formato: {format}</p>
                  </div>
                  <button type="button" aria-label={`${action}: ${name}`} className={`${outlineButton} shrink-0 px-3 py-2 text-xs`}>
                    {action}
                  </button>
                </li>
              ))}
            </ul>
          </section>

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
