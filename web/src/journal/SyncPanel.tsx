/*
 * Offers the MetaTrader connectors for download, with the setup steps and the endpoint to enter.
 * After mounting, it probes each compiled file and keeps the answers as one flag per platform.
 * Those flags decide each link's target and label, and whether the compile note appears. Folding
 * is separate state that only matters on narrow screens.
 */
import { ChevronDown, Download, Zap } from "lucide-react";
import { useEffect, useId, useState, type ReactNode } from "react";
import { getApiUrl } from "../core/api";
import { fieldLabelClass, panelClass } from "./styles";
import { focusRing } from "../core/ui/focusRing";

/**
 * Sized in em, so code fragments shrink with the text around them, both in the steps and in the
 * smaller compile note.
 */
const mono = "rounded bg-white/[0.06] px-1 py-0.5 font-mono text-[0.85em] text-zinc-200";
const bright = "font-semibold text-white";

/**
 * Order matters: the list numbers the steps by index. The third one says the endpoint is "abajo",
 * so the endpoint box has to stay below the list.
 */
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

/**
 * `as const` keeps the labels as the literals "MT4" and "MT5", from which `Availability` is built.
 * The paths double as React keys of the links, so no two may be equal.
 */
const CONNECTORS = [
  { label: "MT4", compiled: "/eas/VeltoJournalSyncMT4.ex4", source: "/eas/VeltoJournalSyncMT4.mq4" },
  { label: "MT5", compiled: "/eas/VeltoJournalSyncMT5.ex5", source: "/eas/VeltoJournalSyncMT5.mq5" },
] as const;

/**
 * Needs an entry for each label: a connector added above fails to compile until the initial state
 * below names it too.
 */
type Availability = Record<(typeof CONNECTORS)[number]["label"], boolean>;

/**
 * Whether each compiled connector is there, asked of the very address the button would open. Until the
 * answers arrive the compiled files are assumed; a missing one, or no answer, offers the source instead.
 */
function useCompiledConnectors(): Availability {
  // Starting with true means the links don't flip from source to compiled on each visit when the
  // files exist.
  const [available, setAvailable] = useState<Availability>({ MT4: true, MT5: true });
  useEffect(() => {
    const abort = new AbortController();
    for (const connector of CONNECTORS) {
      // HEAD gets the status without the file's bytes, and `no-store` keeps an old cached answer
      // from hiding a newly placed file. A 200 gives true, a 404 gives false, and a rejected
      // request is turned into false by the catch.
      fetch(new URL(connector.compiled, window.location.href), { method: "HEAD", cache: "no-store", signal: abort.signal })
        .then((response) => response.ok)
        .catch(() => false)
        .then((ok) => {
          // The catch also swallows the rejection caused by an abort, so this step still runs
          // after unmounting and has to check the signal. The updater form matters because answers
          // come in any order: if MT5 reports false first, MT4's later answer spreads that state
          // and keeps it.
          if (!abort.signal.aborted) setAvailable((current) => ({ ...current, [connector.label]: ok }));
        });
    }
    // One controller serves both requests, so leaving the panel cancels whichever is still
    // pending.
    return () => abort.abort();
  }, []);
  return available;
}

/**
 * Shown once, even when both platforms fall back to source, so its wording covers both file types.
 */
function CompileNote() {
  return (
    <p className="rounded-xl border border-gold/20 bg-gold/[0.06] px-3 py-2.5 text-xs leading-relaxed text-zinc-300">
      Aún no hay versión compilada: descargas el código fuente. Ábrelo en <span className={bright}>MetaEditor</span> y pulsa{" "}
      <kbd className={mono}>F7</kbd> (Compilar); el <code className={mono}>.ex4</code> / <code className={mono}>.ex5</code> aparece junto al
      archivo. Cópialo a <code className={mono}>MQL4/Experts</code> o <code className={mono}>MQL5/Experts</code> y sigue los pasos.
    </p>
  );
}

/**
 * Built from spans alone because one copy sits inside a button, which may not contain block
 * elements. The panel renders it twice, and only one copy gets `titleId`, since an id must be
 * unique in the page.
 */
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
  // Only counts below the `md` width; wider screens show the body whatever this holds.
  const [open, setOpen] = useState(false);
  const compiled = useCompiledConnectors();
  // With MT4 missing and MT5 present, this gives the .mq4 link labelled "MT4 (código fuente)" and
  // the plain .ex5 link. One `source: true` is enough to bring up the compile note.
  const downloads = CONNECTORS.map((connector) =>
    compiled[connector.label]
      ? { href: connector.compiled, label: connector.label, source: false }
      : { href: connector.source, label: `${connector.label} (código fuente)`, source: true },
  );
  const endpoint = `${getApiUrl()}/api/journal/ea/sync`;

  // The folded body is hidden by CSS rather than unmounted, so `aria-controls` keeps pointing at
  // an existing element. The section takes its name from the narrow heading, which works on wide
  // screens too, as `aria-labelledby` may refer to hidden text.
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
          {downloads.map((item) => (
            <a
              key={item.href}
              href={item.href}
              download
              className={`flex items-center justify-center gap-1 rounded-xl border border-gold/30 bg-gold/10 px-3 py-2.5 text-center text-sm font-bold text-gold-light transition hover:bg-gold/20 ${focusRing}`}
            >
              <Download className="h-4 w-4 shrink-0" aria-hidden="true" /> {item.label}
            </a>
          ))}
        </div>
        {downloads.some((item) => item.source) && <CompileNote />}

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
