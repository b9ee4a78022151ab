import { ChevronDown, Download, Zap } from "lucide-react";
import { useId, useState, type ReactNode } from "react";
import { getApiUrl } from "../core/api";
import { fieldLabelClass, panelClass } from "./styles";
import { focusRing } from "../core/ui/focusRing";

const mono = "rounded bg-white/[0.06] px-1 py-0.5 font-mono text-[0.85em] text-zinc-200";
const bright = "font-semibold text-white";

const STEPS: readonly ReactNode[] = [
  <>
    Copia el <code className={mono}>.ex4</code> / <code className={mono}>.ex5</code> en la carpeta{" "}
    <code className={mono}>MQL4/Experts</code> o <code className={mono}>MQL5/Experts</code> de tu MT
  </>,
  <>
    En MetaTrader: <span className={bright}>Herramientas → Opciones → Asesores Expertos</span>
  </>,
  <>
    Activa <span className={bright}>"Permitir WebRequests"</span> y añade la URL del endpoint (abajo)
  </>,
  <>
    Adjunta el EA a cualquier gráfico e introduce tu <span className={bright}>token de sincronización</span>
  </>,
];

const DOWNLOADS = [
  { label: "MT4", href: "/eas/VeltoJournalSyncMT4.ex4" },
  { label: "MT5", href: "/eas/VeltoJournalSyncMT5.ex5" },
] as const;

function Heading({ titleId }: { titleId?: string }) {
  return (
    <span className="flex min-w-0 items-center gap-3">
      <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-2xl bg-gold/10 text-gold ring-1 ring-gold/25">
        <Zap className="h-5 w-5" aria-hidden="true" />
      </span>
      <span className="min-w-0 text-left">
        <span id={titleId} className="block text-base font-bold text-white">
          Sincronización Automática
        </span>
        <span className="block text-xs font-normal text-zinc-400">Descarga el conector para MetaTrader</span>
      </span>
    </span>
  );
}

/** The expert-advisor downloads, the setup steps and the address the EA posts to. Narrow screens fold it. */
export function SyncPanel() {
  const ids = useId();
  const [open, setOpen] = useState(false);
  const endpoint = `${getApiUrl()}/api/journal/ea/sync`;

  return (
    <section aria-labelledby={`${ids}-title`} className={panelClass}>
      <h3 className="md:hidden">
        <button
          type="button"
          aria-expanded={open}
          aria-controls={`${ids}-body`}
          onClick={() => setOpen((current) => !current)}
          className={`flex w-full items-center justify-between gap-3 rounded-2xl ${focusRing}`}
        >
          <Heading titleId={`${ids}-title`} />
          <ChevronDown className={`h-5 w-5 shrink-0 text-zinc-400 transition-transform ${open ? "rotate-180" : ""}`} aria-hidden="true" />
        </button>
      </h3>
      <h3 className="max-md:hidden">
        <Heading />
      </h3>

      <div id={`${ids}-body`} className={`mt-4 space-y-4 ${open ? "" : "max-md:hidden"}`}>
        <div className="grid grid-cols-2 gap-2">
          {DOWNLOADS.map((item) => (
            <a
              key={item.href}
              href={item.href}
              download
              className={`flex items-center justify-center gap-1 rounded-xl border border-gold/30 bg-gold/10 px-3 py-2.5 text-sm font-bold text-gold-light transition hover:bg-gold/20 ${focusRing}`}
            >
              <Download className="h-4 w-4" aria-hidden="true" /> {item.label}
            </a>
          ))}
        </div>

        <ol className="space-y-2.5">
          {STEPS.map((step, index) => (
            <li key={index} className="flex gap-3 text-sm leading-relaxed text-zinc-400">
              <span className="flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-white/[0.06] text-xs font-bold text-gold ring-1 ring-white/10">
                {index + 1}
              </span>
              <span className="min-w-0 pt-0.5">{step}</span>
            </li>
          ))}
        </ol>

        <div className="space-y-1.5">
          <p className={fieldLabelClass}>Endpoint para WebRequest</p>
          <p className="break-all rounded-xl border border-white/10 bg-black/40 px-3 py-2.5 font-mono text-xs text-gold-light">
            {endpoint}
          </p>
        </div>
      </div>
    </section>
  );
}
