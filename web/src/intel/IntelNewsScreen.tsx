/*
 * Lays out the news tab: ingest status, search and filters, briefing, article cards, and a side
 * column with the selected article and priority countries. The useIntelNews hook owns the search,
 * category, sort, selection and loaded data; controls call its setters and the new values come
 * back on the next render. The screen itself holds just the code of the country whose dossier is
 * open. A click on a card thus travels up as an article id, is resolved against the current list,
 * and comes down again as both the pressed card and the side panel's content.
 */
import { AlertTriangle, Bot, ExternalLink, Flag, MapPin, Radio, Search, TrendingUp } from "lucide-react";
import { useId, useState } from "react";
import { useI18n } from "../core/i18n/i18n";
import { focusRing } from "../core/ui/focusRing";
import type { BriefingItem, IngestStatus } from "./api";
import { CountryDossier } from "./CountryDossier";
import { FALLBACK_ARTICLES } from "./datasets";
import { FigureGrid, type Figure } from "./FigureGrid";
import { formatIntelAge, severityBadgeClass, severityLabel } from "./labels";
import { GridArticle, LeadArticle, RowArticle } from "./NewsArticles";
import {
  ingestionLabel,
  ingestWarning,
  issueCount,
  lastRunLabel,
  NEWS_CATEGORY_FILTERS,
  NEWS_SORT_OPTIONS,
  severityCounts,
  storageLabel,
} from "./news";
import type { NormalizedCountryIntel, NormalizedIntelArticle } from "./records";
import { cleanIntelText } from "./text";
import { useIntelNews } from "./useIntelNews";

/**
 * Frame shared by the briefing, the selected article and the priority countries; the warning and
 * the analyst box have coloured frames of their own.
 */
const panel = "rounded-3xl border border-white/10 bg-zinc-900/50 p-5";

/**
 * The counts cover the complete article list, which can be longer than what the screen draws
 * below. Only the exact status "degraded" turns the right-hand text yellow; an undefined status,
 * as before any answer, stays green and leaves the wording to the two label functions.
 */
function StatusBar({ articles, status }: { articles: readonly NormalizedIntelArticle[]; status: IngestStatus | undefined }) {
  const counts = severityCounts(articles);
  return (
    <div className="flex flex-wrap items-center gap-x-4 gap-y-1 rounded-2xl border border-white/10 bg-black/40 px-4 py-2 text-xs font-semibold">
      <span className="flex items-center gap-1.5 text-rose-300">
        <Radio className="h-3.5 w-3.5" aria-hidden="true" /> En vivo
      </span>
      <span className="text-rose-300">{counts.critical} crítico</span>
      <span className="text-orange-300">{counts.high} alto</span>
      <span className="text-zinc-300">{counts.total} señales</span>
      <span className={`ml-auto ${status?.status === "degraded" ? "text-yellow-300" : "text-emerald-300"}`}>
        {storageLabel(status)} · {ingestionLabel(status)}
      </span>
    </div>
  );
}

/**
 * Leaves the decision to ingestWarning: when that returns nothing, the section is absent, heading
 * included. Otherwise its title serves both as the visible heading and as the region's accessible
 * name.
 */
function IngestWarning({ status }: { status: IngestStatus | undefined }) {
  const warning = ingestWarning(status);
  if (!warning) return null;
  // Taken from issueCount and not from the length of source_issues, so the number shown may differ
  // from the issues listed beneath it.
  const issues = issueCount(status);
  // The labels are React keys inside FigureGrid and must differ from one another. A status without
  // a last run counts as 0 candidates.
  const figures: Figure[] = [
    { value: status?.last_run?.candidates ?? 0, label: "Candidatos" },
    { value: issues, label: "Incidencias" },
    { value: lastRunLabel(status), label: "Ultima" },
  ];
  // The issue list needs both a positive count and actual entries, so a count without details
  // shows just the figure. At most three entries are drawn, each with its detail, else its code,
  // else "Sin detalle". The optional chaining on issue lets a null entry through as a nearly empty
  // card instead of an exception.
  return (
    <section aria-label={warning.title} className="rounded-3xl border border-yellow-400/30 bg-yellow-400/[0.06] p-5">
      <div className="flex flex-col gap-4 md:flex-row md:items-start md:justify-between">
        <div className="flex gap-3">
          <AlertTriangle className="mt-0.5 h-5 w-5 shrink-0 text-yellow-300" aria-hidden="true" />
          <div>
            <h2 className="font-bold text-yellow-100">{warning.title}</h2>
            <p className="mt-1 text-sm text-zinc-300">{warning.text}</p>
          </div>
        </div>
        <FigureGrid figures={figures} className="grid shrink-0 grid-cols-3 gap-2 text-center md:w-80" />
      </div>
      {issues > 0 && (status?.source_issues ?? []).length > 0 && (
        <ul className="mt-4 grid gap-2 md:grid-cols-3">
          {(status?.source_issues ?? []).slice(0, 3).map((issue, index) => (
            <li key={index} className="rounded-xl border border-white/10 bg-black/30 p-3 text-xs">
              <p className="font-bold text-zinc-200">
                {cleanIntelText(issue?.source)}
                {issue?.endpoint ? ` · ${cleanIntelText(issue.endpoint)}` : ""}
              </p>
              <p className="mt-1 break-words text-zinc-400">{cleanIntelText(issue?.detail || issue?.code || "Sin detalle")}</p>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Takes the items as the service sent them, which is why fields are read with optional chaining
 * and cleaned at the point of display.
 */
function Briefing({ items }: { items: readonly BriefingItem[] }) {
  // Removes the heading along with the list; the screen keeps a visually hidden heading of the
  // same level for the articles that follow.
  if (items.length === 0) return null;
  // The first item speaks for the whole briefing: the "Síntesis Dinámica" mark depends on its
  // is_fallback being exactly true, and a later item's flag has no effect. Item keys use the id
  // and fall back to the index only when it is null or undefined, so an id of 0 is kept. The
  // heading's id is a fixed string, so the section can be on the page only once.
  return (
    <section aria-labelledby="intel-briefing-title" className={panel}>
      <div className="flex items-center justify-between gap-3">
        <h2 id="intel-briefing-title" className="text-lg font-black text-white">
          Briefing de Inteligencia
        </h2>
        {items[0]?.is_fallback === true && <span className="text-xs font-bold uppercase tracking-wider text-gold">Síntesis Dinámica</span>}
      </div>
      <ul className="mt-4 grid gap-3 md:grid-cols-2">
        {items.map((item, index) => (
          <li key={String(item?.id ?? index)} className="rounded-2xl border border-white/5 bg-black/30 p-4">
            <p className="flex items-center justify-between gap-2 text-[11px] font-bold uppercase tracking-wider">
              <span className={item?.severity === "critical" ? "text-rose-300" : "text-orange-300"}>{cleanIntelText(item?.category)}</span>
              <span className="font-normal normal-case text-zinc-400">{formatIntelAge(item?.created_at)}</span>
            </p>
            <h3 className="mt-2 font-bold text-white">{cleanIntelText(item?.title)}</h3>
            <p className="mt-1 line-clamp-3 text-sm text-zinc-300">{cleanIntelText(item?.content)}</p>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Opens the article in a new tab without giving it a handle on this window or a referrer. Missing,
 * empty and "#" addresses do nothing, which repeats the check that disables the button and keeps
 * the function correct if it is called from elsewhere.
 */
function openSource(url: string | undefined) {
  if (!url || url === "#") return;
  window.open(url, "_blank", "noopener,noreferrer");
}

/**
 * Must be given an article: the caller's chain of fallbacks provides one even when the current
 * list is empty.
 */
function SelectedArticle({ article }: { article: NormalizedIntelArticle }) {
  // The double negation makes this a real boolean, since an empty url would otherwise put a string
  // into the expression.
  const hasLink = !!article.url && article.url !== "#";
  // Score and source count may be absent and then show 0, while affected_markets is read directly:
  // it has to be an array, which the normalized type promises.
  const figures: Figure[] = [
    { value: article.score ?? 0, label: "Riesgo" },
    { value: article.sources_count ?? 0, label: "Fuentes" },
    { value: article.affected_markets.length, label: "Mercados" },
  ];
  // Market chips add the index to their key because the same market name may occur twice in one
  // article. With no markets the heading stays above an empty list, matching the 0 in the figures.
  return (
    <section aria-labelledby="intel-selected-title" className={panel}>
      <h2 id="intel-selected-title" className="text-sm font-black uppercase tracking-wider text-gold">
        Evento seleccionado
      </h2>
      <p className="text-xs text-zinc-400">lectura operativa</p>
      <div className="mt-4 flex flex-wrap items-center gap-2 text-xs">
        <span className={`rounded-md border px-2 py-0.5 font-bold uppercase ${severityBadgeClass(article.severity)}`}>{severityLabel(article.severity)}</span>
        <span className="text-zinc-300">{article.country_name}</span>
      </div>
      <h3 className="mt-3 font-bold leading-snug text-white">{article.title}</h3>
      <p className="mt-2 text-sm text-zinc-300">{article.summary}</p>
      <FigureGrid figures={figures} className="mt-4 grid grid-cols-3 gap-2 text-center" />
      <h4 className="mt-4 flex items-center gap-1.5 text-xs font-bold uppercase tracking-wider text-zinc-300">
        <TrendingUp className="h-3.5 w-3.5" aria-hidden="true" /> Mercados afectados
      </h4>
      <ul className="mt-2 flex flex-wrap gap-1.5">
        {article.affected_markets.map((market, index) => (
          <li key={`${market}-${index}`} className="rounded-full border border-gold/30 bg-gold/10 px-2 py-0.5 text-xs text-gold">
            {market}
          </li>
        ))}
      </ul>
      <div className="mt-4 grid gap-2 sm:grid-cols-2 lg:grid-cols-1 xl:grid-cols-2">
        <button
          type="button"
          disabled={!hasLink}
          onClick={() => openSource(article.url)}
          className={`flex items-center justify-center gap-1.5 rounded-xl bg-gold px-3 py-2 text-sm font-bold text-black hover:bg-gold-light disabled:cursor-not-allowed disabled:opacity-50 ${focusRing}`}
        >
          <ExternalLink className="h-4 w-4" aria-hidden="true" /> Ver fuente original
        </button>
        <button
          type="button"
          className={`flex items-center justify-center gap-1.5 rounded-xl border border-white/15 px-3 py-2 text-sm font-bold text-zinc-200 hover:bg-white/5 ${focusRing}`}
        >
          <MapPin className="h-4 w-4" aria-hidden="true" /> Ver en mapa
        </button>
      </div>
    </section>
  );
}

/**
 * Shows the first six countries in the order given. Nothing is sorted here, so the priority is
 * whatever order the hook delivers; a list of four gives four rows, and an empty one leaves the
 * heading alone.
 */
function PriorityCountries({ countries }: { countries: readonly NormalizedCountryIntel[] }) {
  // The missing figures count as 0, so a country without a risk_score looks the same as one scored
  // 0. The index in the key allows for a repeated country code.
  return (
    <section aria-labelledby="intel-priority-title" className={panel}>
      <h2 id="intel-priority-title" className="flex items-center gap-1.5 text-sm font-black uppercase tracking-wider text-gold">
        <Flag className="h-4 w-4" aria-hidden="true" /> Países prioritarios
      </h2>
      <ul className="mt-3 space-y-2">
        {countries.slice(0, 6).map((country, index) => (
          <li key={`${country.country_code}-${index}`} className="flex items-center gap-3 rounded-xl bg-black/30 px-3 py-2">
            <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg border border-white/10 font-mono text-xs font-bold text-zinc-200">
              {cleanIntelText(country.flag)}
            </span>
            <div className="min-w-0 flex-1">
              <p className="truncate font-semibold text-white">{country.name}</p>
              <p className="text-xs text-zinc-400">
                {country.clusters_count ?? 0} clusters · {country.articles_count ?? 0} artículos
              </p>
            </div>
            <div className="text-right">
              <p className="font-black text-orange-400">{country.risk_score ?? 0}</p>
              <p className="text-[10px] uppercase tracking-wider text-zinc-400">riesgo</p>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The news and briefing tab. */
export function IntelNewsScreen() {
  const { t } = useI18n();
  // Lives above all the sections so that the status bar, the filters, the cards and the side
  // column read the same load.
  const news = useIntelNews();
  // Undefined means closed. Cards set it through onOpenCountry and the dossier's onClose clears
  // it, without touching the selected article, so closing returns to the same reading position.
  const [dossierCode, setDossierCode] = useState<string | undefined>(undefined);
  // Ties the visually hidden label to the input, so the search box has an accessible name beyond
  // its placeholder.
  const searchId = useId();
  const { articles } = news;
  // Resolves the selection anew on each render. If a new load or filter drops the chosen article,
  // the find fails and the first article takes over; if the list is empty, the first built-in
  // article does. With ids a, b and selectedId "z", the result is a. The last step relies on
  // FALLBACK_ARTICLES having at least one entry.
  const selected = articles.find((article) => article.id === news.selectedId) ?? articles[0] ?? FALLBACK_ARTICLES[0];
  // Compares with the resolved article and not with news.selectedId, so the lead card already
  // shows as pressed before anything has been clicked. Articles that share an id would all be
  // marked.
  const isSelected = (article: NormalizedIntelArticle) => article.id === selected.id;
  // Undefined for an empty list, in which case no card is drawn at all.
  const lead = articles[0];

  // Articles are split by position: index 0 is the lead, 1 to 4 fill the grid and 5 to 10 become
  // rows, eleven at most. Seven articles give one lead, four grid cards and two rows; five give no
  // row list. The slices must meet exactly, or an article would be repeated or skipped. Rows get
  // no onOpenCountry, so the dossier opens from the lead and grid cards. It is mounted without a
  // fallback record, so if its request fails it has only the "no data" text to show.
  return (
    <div className="mx-auto max-w-7xl space-y-5">
      <StatusBar articles={articles} status={news.status} />

      <header className="flex flex-col gap-4 lg:flex-row lg:items-end lg:justify-between">
        <div>
          <p className="text-xs font-bold uppercase tracking-[0.3em] text-gold">Velto Inteligencia</p>
          <h1 className="mt-1 text-3xl font-black text-white md:text-4xl">Noticias Intel</h1>
          <p className="mt-2 max-w-2xl text-sm text-zinc-400">
            Feed operativo por severidad, país, cluster y mercado afectado. Esta vista ya no depende del widget de Investing.
          </p>
        </div>
        <div className="flex w-full flex-col gap-2 sm:flex-row sm:items-center lg:w-auto">
          <label htmlFor={searchId} className="sr-only">
            {t("intel.news.search_label")}
          </label>
          <div className="relative flex-1 lg:w-[28rem]">
            <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-zinc-400" aria-hidden="true" />
            <input
              id={searchId}
              type="search"
              value={news.search}
              onChange={(event) => news.setSearch(event.target.value)}
              placeholder={'Buscar eventos... ej: "Irán", "petróleo", "Ucrania"'}
              className={`w-full rounded-xl border border-white/10 bg-zinc-900 py-2.5 pl-9 pr-3 text-sm text-white placeholder:text-zinc-400 ${focusRing}`}
            />
          </div>
          <span role="status" className={`shrink-0 rounded-full border px-3 py-1 text-center text-xs font-bold ${news.loading ? "border-gold/40 text-gold" : "border-emerald-500/30 text-emerald-300"}`}>
            {news.loading ? "Actualizando..." : "Datos cargados"}
          </span>
        </div>
      </header>

      <IngestWarning status={news.status} />

      <nav className="flex flex-col gap-3 md:flex-row md:items-center md:justify-between">
        <ul aria-label={t("intel.news.categories_label")} className="flex flex-wrap gap-2">
          {NEWS_CATEGORY_FILTERS.map(({ key, label }) => (
            <li key={key}>
              <button
                type="button"
                aria-pressed={news.category === key}
                onClick={() => news.setCategory(key)}
                className={`rounded-full border px-3 py-1 text-xs font-bold transition ${news.category === key ? "border-gold bg-gold text-black" : "border-white/10 text-zinc-300 hover:border-white/30"} ${focusRing}`}
              >
                {label}
              </button>
            </li>
          ))}
        </ul>
        <ul aria-label={t("intel.news.sort_label")} className="flex flex-wrap gap-4">
          {NEWS_SORT_OPTIONS.map(({ key, label }) => (
            <li key={key}>
              <button
                type="button"
                aria-pressed={news.sort === key}
                onClick={() => news.setSort(key)}
                className={`border-b-2 pb-0.5 text-sm font-semibold transition ${news.sort === key ? "border-gold text-white" : "border-transparent text-zinc-400 hover:text-zinc-200"} ${focusRing}`}
              >
                {label}
              </button>
            </li>
          ))}
        </ul>
      </nav>

      <div className="grid gap-5 lg:grid-cols-[minmax(0,1fr)_22rem]">
        <div className="min-w-0 space-y-5">
          <Briefing items={news.briefing} />
          {/* Keeps the outline in order when there is no briefing above the articles. */}
          <h2 className="sr-only">{t("intel.news.articles_heading")}</h2>
          {lead && <LeadArticle article={lead} selected={isSelected(lead)} onSelect={news.setSelectedId} onOpenCountry={setDossierCode} />}
          {articles.length > 1 && (
            <div className="grid gap-3 md:grid-cols-2">
              {articles.slice(1, 5).map((article, index) => (
                <GridArticle key={`${article.id}-${index}`} article={article} selected={isSelected(article)} onSelect={news.setSelectedId} onOpenCountry={setDossierCode} />
              ))}
            </div>
          )}
          {articles.length > 5 && (
            <ul className="space-y-2">
              {articles.slice(5, 11).map((article, index) => (
                <RowArticle key={`${article.id}-${index}`} article={article} selected={isSelected(article)} onSelect={news.setSelectedId} />
              ))}
            </ul>
          )}
        </div>

        <div className="space-y-5">
          <SelectedArticle article={selected} />
          <PriorityCountries countries={news.countries} />
          <section aria-labelledby="intel-analyst-title" className="rounded-3xl border border-gold/20 bg-gold/[0.04] p-5">
            <h2 id="intel-analyst-title" className="flex items-center gap-1.5 text-sm font-black uppercase tracking-wider text-gold">
              <Bot className="h-4 w-4" aria-hidden="true" /> Analista Velto
            </h2>
            <p className="mt-2 text-sm text-zinc-300">
              El siguiente paso es conectar esta lectura con IA para resumir las fuentes reales, detectar el país, asignar la severidad y relacionar el
              impacto con XAUUSD, el petróleo, el USD y los índices.
            </p>
          </section>
        </div>
      </div>

      {dossierCode && <CountryDossier code={dossierCode} onClose={() => setDossierCode(undefined)} />}
    </div>
  );
}
