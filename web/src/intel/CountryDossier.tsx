/*
 * Renders a modal with tabs over one country's intelligence record. The useCountryDossier hook
 * takes the code and the optional fallback and gives back the record, the load state and the
 * chosen tab. The record's articles feed the summary and the news list, and are also reduced to
 * two sets of bars, by market and by month. The tab bodies call no hooks themselves: their data
 * comes down through props, so a new record redraws whichever tab is open. Record fields may be
 * absent, and the code fills such gaps with zeros, dashes or Spanish placeholder texts.
 */
import { Flag, Shield } from "lucide-react";
import { useId, useMemo, type KeyboardEvent, type ReactNode } from "react";
import { useI18n } from "../core/i18n/i18n";
import { CloseButton } from "../core/ui/CloseButton";
import { focusRing } from "../core/ui/focusRing";
import { ModalDialog } from "../core/ui/ModalDialog";
import { DOSSIER_TABS, historyBuckets, marketSignals, riskTone, signalCountLabel, type DossierRecord, type HistoryBucket, type MarketSignal } from "./dossier";
import type { IntelEvent } from "./events";
import { FigureGrid, type Figure } from "./FigureGrid";
import { categoryLabel, formatIntelAge, severityBadgeClass, severityLabel } from "./labels";
import type { CountryIntel, NormalizedIntelArticle } from "./records";
import { SourceThumbnail } from "./SourceThumbnail";
import { cleanIntelText } from "./text";
import { useCountryDossier } from "./useCountryDossier";

/**
 * There is no open flag here: rendering the component is what opens the dossier.
 */
interface CountryDossierProps {
  /** ISO 3166-1 alpha-2 code. */
  code: string;
  /** Shown at once and kept when the detail request fails. */
  fallback?: CountryIntel;
  /**
   * Handed to both the dialog and the close button. The component keeps no closed state, so the
   * caller has to stop rendering it when this is called.
   */
  onClose: () => void;
}

/**
 * Keyed by the tones that riskTone returns, so a tone added there needs an entry here. The class
 * names are written out whole because Tailwind finds classes by scanning source text and would
 * miss ones assembled from parts.
 */
const RISK_FRAMES = {
  rose: "border-rose-500/50 bg-rose-500/10 text-rose-300",
  orange: "border-orange-500/50 bg-orange-500/10 text-orange-300",
  yellow: "border-yellow-400/50 bg-yellow-400/10 text-yellow-200",
  emerald: "border-emerald-500/50 bg-emerald-500/10 text-emerald-300",
} as const;

const box = "rounded-2xl border border-white/10 bg-zinc-900/60 p-4";

/**
 * Yellow is the catch-all: "critical" gives rose, "high" gives orange, and a missing or unfamiliar
 * severity still gets a visible yellow dot. The match is exact, so "High" would be yellow too.
 */
function dotClass(severity: unknown): string {
  if (severity === "critical") return "bg-rose-500";
  return severity === "high" ? "bg-orange-500" : "bg-yellow-400";
}

/**
 * Draws a link only when there is somewhere to go. The plain span takes the same className, so a
 * title without a source keeps its look and only loses the hover underline and focus ring.
 */
function SourceLink({ url, children, className = "" }: { url: string | undefined; children: ReactNode; className?: string }) {
  // Undefined, the empty string and "#" all count as no link; a "#" href would otherwise open this
  // same page in a new tab.
  if (!url || url === "#") return <span className={className}>{children}</span>;
  return (
    <a href={url} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" className={`hover:underline ${focusRing} ${className}`}>
      {children}
    </a>
  );
}

/**
 * Shows two decimals, so 48.8566 becomes "48.86", and 0 is a real coordinate shown as "0.00". NaN,
 * infinities and numeric strings such as "19.4" give a dash, since toFixed is called only on a
 * finite number.
 */
function coordinate(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? value.toFixed(2) : "—";
}

/**
 * Needs a record, so the caller renders it only once there is one. The articles arrive as a
 * separate prop because the caller has already replaced a missing list with an empty array.
 */
function SummaryTab({ record, articles, eventCount }: { record: DossierRecord; articles: NormalizedIntelArticle[]; eventCount: number }) {
  // Used only for the printed number. The frame's tone comes from riskTone, which is given the raw
  // value and settles for itself what a missing score means.
  const score = typeof record.risk_score === "number" ? record.risk_score : 0;
  // The ?? operator keeps a reported zero: articles_count 0 shows 0 even with three articles in
  // the list, and the list length is used only when the count is absent. FigureGrid uses the
  // labels as React keys, so they must stay distinct.
  const figures: Figure[] = [
    { label: "Eventos activos", value: record.active_events ?? 0 },
    { label: "Artículos", value: record.articles_count ?? articles.length },
    { label: "Clusters", value: record.clusters_count ?? 0 },
    { label: "Actividad 24h", value: record.activity_24h ?? 0 },
    { label: "Eventos en feed", value: eventCount },
  ];
  // The summary uses || so that an empty text also gets the placeholder. The list takes the first
  // five articles in the order received, and its keys add the index so that two articles with one
  // id don't collide.
  return (
    <div className="grid gap-4 lg:grid-cols-[minmax(0,1fr)_16rem]">
      <div className="space-y-4">
        <div data-risk-tone={riskTone(record.risk_score)} className={`rounded-2xl border-2 p-4 ${RISK_FRAMES[riskTone(record.risk_score)]}`}>
          <p className="text-xs font-bold uppercase tracking-wider">Risk score</p>
          <p className="mt-1 text-4xl font-black">
            {score}
            <span className="text-lg">/100</span>
          </p>
          <p className="mt-1 text-sm font-semibold">{severityLabel(record.threat_level)}</p>
        </div>
        <div className={box}>
          <h3 className="text-xs font-bold uppercase tracking-wider text-gold">Resumen operativo</h3>
          <p className="mt-2 text-sm leading-relaxed text-zinc-300">
            {record.summary || "Sin resumen ejecutivo aún. Cuando entren más señales se rellenará automáticamente."}
          </p>
        </div>
        {articles.length > 0 && (
          <div className={box}>
            <h3 className="text-xs font-bold uppercase tracking-wider text-gold">Últimas señales</h3>
            <ul className="mt-3 space-y-3">
              {articles.slice(0, 5).map((article, index) => (
                <li key={`${article.id}-${index}`} className="flex gap-2">
                  <span aria-hidden="true" className={`mt-1.5 h-2 w-2 shrink-0 rounded-full ${dotClass(article.severity)}`} />
                  <div className="min-w-0">
                    <SourceLink url={article.url} className="font-semibold text-white">
                      {article.title}
                    </SourceLink>
                    <p className="text-xs text-zinc-400">
                      {article.source} · {formatIntelAge(article.published_at)}
                    </p>
                  </div>
                </li>
              ))}
            </ul>
          </div>
        )}
      </div>
      <div className="space-y-3">
        <FigureGrid figures={figures} className="grid grid-cols-2 gap-2 px-px lg:grid-cols-1" />
        <div className={box}>
          <h3 className="text-xs font-bold uppercase tracking-wider text-gold">Coordenadas</h3>
          <p className="mt-1 font-mono text-sm text-zinc-200">
            {coordinate(record.lat)}, {coordinate(record.lon)}
          </p>
          <p className="mt-1 text-xs text-zinc-400">Última actualización: {formatIntelAge(record.last_update)}</p>
        </div>
      </div>
    </div>
  );
}

function NewsTab({ articles }: { articles: NormalizedIntelArticle[] }) {
  // Also what a reader sees while there is no record yet, because the caller passes an empty array
  // then.
  if (articles.length === 0) return <p className="text-sm text-zinc-400">Sin noticias asociadas a este país.</p>;
  // The "Abrir" link repeats the test made in SourceLink, so an article without a usable address
  // shows neither a linked title nor this link.
  return (
    <ul className="space-y-3">
      {articles.map((article, index) => (
        <li key={`${article.id}-${index}`} className="flex gap-3 rounded-2xl border border-white/5 bg-zinc-900/50 p-3">
          <SourceThumbnail imageUrl={article.image_url} url={article.url} source={article.source} size={60} faviconSize={32} />
          <div className="min-w-0 flex-1">
            <p className="flex flex-wrap items-center gap-2 text-xs">
              <span className={`rounded-md border px-1.5 py-0.5 font-bold uppercase ${severityBadgeClass(article.severity)}`}>{severityLabel(article.severity)}</span>
              <span className="text-zinc-300">{categoryLabel(article.category)}</span>
              <span className="text-zinc-400">· {article.source}</span>
            </p>
            <SourceLink url={article.url} className="mt-1 block font-semibold text-white">
              {article.title}
            </SourceLink>
            <p className="mt-1 line-clamp-2 text-sm text-zinc-400">{article.summary}</p>
          </div>
          <div className="flex shrink-0 flex-col items-end gap-1 text-xs text-zinc-400">
            <span>{formatIntelAge(article.published_at)}</span>
            {article.url && article.url !== "#" && (
              <a href={article.url} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" className={`font-bold text-gold hover:underline ${focusRing}`}>
                Abrir
              </a>
            )}
          </div>
        </li>
      ))}
    </ul>
  );
}

function EventsTab({ events }: { events: IntelEvent[] }) {
  if (events.length === 0) return <p className="text-sm text-zinc-400">Sin eventos del feed para este país.</p>;
  return (
    <ul className="space-y-3">
      {events.map((raw, index) => {
        // The feed's entries are not trusted to match their type: a null or a bare string becomes
        // an empty object, which renders as a row with default labels instead of throwing on a
        // property read.
        const event: IntelEvent = typeof raw === "object" && raw !== null ? raw : {};
        // The || chains skip empty strings as well as missing fields, so severity_level "" with
        // severity "high" shows "high", and with neither the row says "watch". Texts go through
        // cleanIntelText here, at the point of display.
        return (
          <li key={`${String(event.id ?? "")}-${index}`} className="rounded-2xl border border-white/5 bg-zinc-900/50 p-3">
            <p className="flex items-center gap-2 text-xs text-zinc-400">
              <Shield className="h-4 w-4 text-gold" aria-hidden="true" />
              <span className="font-bold uppercase text-zinc-200">{cleanIntelText(event.severity_level || event.severity || "watch")}</span>
              <span>· {cleanIntelText(event.category || event.type || "evento")}</span>
              <span className="ml-auto">{formatIntelAge(event.published_at || event.date)}</span>
            </p>
            <p className="mt-1 font-semibold text-white">{cleanIntelText(event.title)}</p>
            {event.description && <p className="mt-1 line-clamp-3 text-sm text-zinc-400">{cleanIntelText(event.description)}</p>}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Draws horizontal bars for rows of any type. The three accessors tell it what to print on the
 * left, what to print on the right and which number sets the width, which lets markets and months
 * share one layout.
 */
function Bars<T>({ rows, empty, label, figure, count }: { rows: T[]; empty: string; label: (row: T) => string; figure: (row: T) => string; count: (row: T) => number }) {
  if (rows.length === 0) return <p className="text-sm text-zinc-400">{empty}</p>;
  // The longest bar fills the track and the others are relative to it: counts 4 and 2 give 100%
  // and 50%. The floor of 1 keeps the division defined when all counts are 0, giving widths of 0%.
  const highest = Math.max(1, ...rows.map(count));
  return (
    <ul className="space-y-3">
      {rows.map((row, index) => (
        <li key={`${label(row)}-${index}`}>
          <p className="flex justify-between gap-3 text-sm">
            <span className="font-semibold text-white">{label(row)}</span>
            <span className="text-zinc-400">{figure(row)}</span>
          </p>
          <div className="mt-1 h-2 overflow-hidden rounded-full bg-white/5">
            <div className="h-full rounded-full bg-gold" style={{ width: `${(count(row) / highest) * 100}%` }} />
          </div>
        </li>
      ))}
    </ul>
  );
}

/** The country dossier overlay: summary, news, feed events, markets and monthly history of one country. */
export function CountryDossier({ code, fallback, onClose }: CountryDossierProps) {
  const { t } = useI18n();
  const titleId = useId();
  // Prefix for the ids of the tabs and their panel, which refer to each other through aria
  // attributes and are looked up again when the arrow keys move focus.
  const tabsId = useId();
  const { record, loading, error, tab, setTab } = useCountryDossier(code, fallback);
  // Memoized for its identity: a bare ?? [] would make a new array on every render without a
  // record, and the two memos below that depend on it would then recompute each time.
  const articles = useMemo(() => record?.articles ?? [], [record]);
  const events = record?.events ?? [];
  const history = useMemo(() => historyBuckets(articles), [articles]);
  // Depends on the whole record because markets is read from it too. It is worked out whatever tab
  // is open, since hooks can't be called conditionally.
  const signals = useMemo(() => marketSignals(articles, record?.markets ?? []), [articles, record]);

  // Arrow keys move between tabs, as the tablist pattern expects: only the chosen tab has tabIndex
  // 0, so the Tab key alone would not reach the others.
  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    // Leaves before preventDefault, so Enter, Space and Tab keep their native behaviour on the
    // button.
    if (step === 0) return;
    event.preventDefault();
    // Wraps at both ends. Adding the length keeps the left operand from going negative: with five
    // tabs, left from index 0 gives (0 - 1 + 5) % 5 = 4, and right from 4 gives 0.
    const next = (index + step + DOSSIER_TABS.length) % DOSSIER_TABS.length;
    setTab(DOSSIER_TABS[next].key);
    // The target button still has tabIndex -1 here, as the new tab has not rendered yet, but that
    // value only bars the Tab key and not a call to focus().
    document.getElementById(`${tabsId}-${DOSSIER_TABS[next].key}`)?.focus();
  };

  // Carries its own trailing separator, so without a capital the line starts directly at the
  // country code, as in "Capital: París · FR / FRA" against "FR / FRA".
  const capital = record?.capital ? `Capital: ${record.capital} · ` : "";
  const iso3 = record?.iso3 ? ` / ${cleanIntelText(record.iso3)}` : "";

  // One panel element serves all tabs and takes its name from the chosen one. Without a record and
  // with loading over, the "Sin datos" line appears above the tab's own content: the summary then
  // adds nothing, while the other tabs add their empty texts. The error sits beside the tabs and
  // does not replace the panel, so a record that is still held stays readable.
  return (
    <ModalDialog onClose={onClose} labelledBy={titleId} closeOnBackdrop className="w-full max-w-5xl">
      <header className="flex items-start justify-between gap-4">
        <div className="min-w-0">
          <p className="flex items-center gap-1.5 text-xs font-bold uppercase tracking-[0.2em] text-gold">
            <Flag className="h-4 w-4" aria-hidden="true" /> Velto Intel · Ficha de país
          </p>
          <h2 id={titleId} className="mt-1 text-2xl font-black text-white md:text-3xl">
            {record?.name_es || record?.name || code}
          </h2>
          <p className="text-sm text-zinc-300">{record?.region || "Sin región"}</p>
          <p className="mt-1 text-xs text-zinc-400">
            {capital}
            {cleanIntelText(record?.iso2) || code}
            {iso3}
          </p>
        </div>
        <CloseButton onClick={onClose} />
      </header>

      <div className="mt-5 flex flex-wrap items-center gap-2 border-b border-white/10 pb-3">
        <div role="tablist" aria-label={t("intel.dossier.tabs_label")} className="flex flex-wrap gap-1.5">
          {DOSSIER_TABS.map(({ key, label }, index) => (
            <button
              key={key}
              id={`${tabsId}-${key}`}
              type="button"
              role="tab"
              aria-selected={tab === key}
              aria-controls={`${tabsId}-panel`}
              tabIndex={tab === key ? 0 : -1}
              onClick={() => setTab(key)}
              onKeyDown={(event) => onTabKey(event, index)}
              className={`rounded-lg px-3 py-1.5 text-sm font-bold transition ${tab === key ? "bg-white text-black" : "text-zinc-300 hover:bg-white/5"} ${focusRing}`}
            >
              {label}
            </button>
          ))}
        </div>
        <p role="status" className="ml-auto text-xs">
          {loading && <span className="text-zinc-400">Cargando…</span>}
          {error && <span className="break-all text-rose-300">{error}</span>}
        </p>
      </div>

      <div id={`${tabsId}-panel`} role="tabpanel" aria-labelledby={`${tabsId}-${tab}`} className="mt-5">
        {!record && !loading && <p className="text-sm text-zinc-400">Sin datos disponibles para {code}.</p>}
        {tab === "summary" && record && <SummaryTab record={record} articles={articles} eventCount={events.length} />}
        {tab === "news" && <NewsTab articles={articles} />}
        {tab === "events" && <EventsTab events={events} />}
        {tab === "markets" && (
          <Bars<MarketSignal> rows={signals} empty="Sin mercados marcados para este país." label={(row) => row.name} figure={(row) => signalCountLabel(row.count)} count={(row) => row.count} />
        )}
        {tab === "history" && (
          <Bars<HistoryBucket>
            rows={history}
            empty="Sin histórico aún."
            label={(row) => row.month}
            figure={(row) => `${row.count} total · ${row.critical} crítico`}
            count={(row) => row.count}
          />
        )}
      </div>
    </ModalDialog>
  );
}
