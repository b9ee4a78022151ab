/*
 * Draws the country table with its filters and counters, a side panel for the selected country
 * and, on demand, the full dossier. List, filters and selection live in `useCountries`; the screen
 * itself adds just the code of the open dossier. Rows and the side panel share one `open`
 * callback, which selects the country and then sets that code. Selection and dossier are separate
 * states, so closing the dossier leaves the country selected in the panel.
 */
import { AlertTriangle, Eye, Flag, Info, MapPin, Search, TrendingUp } from "lucide-react";
import { useId, useState } from "react";
import { useI18n } from "../core/i18n/i18n";
import { focusRing } from "../core/ui/focusRing";
import { countryCounters, THREAT_LEVEL_FILTERS, type ThreatLevelFilter } from "./countries";
import { CountryDossier } from "./CountryDossier";
import { FigureGrid, type Figure } from "./FigureGrid";
import { formatIntelAge, severityBadgeClass, severityDotClass, severityLabel } from "./labels";
import type { NormalizedCountryIntel } from "./records";
import { cleanIntelText } from "./text";
import { useCountries } from "./useCountries";

/**
 * Shared by the search box and both selects. The search box also adds `pl-9` to make room for its
 * icon; that wins over the `px-3` here through Tailwind's stylesheet order, not through the order
 * of names in the attribute.
 */
const control = `rounded-xl border border-white/10 bg-zinc-900 px-3 py-2.5 text-sm text-white ${focusRing}`;
/**
 * Both states of the side panel use this frame, so the box keeps its look when the selection is
 * cleared.
 */
const panel = "rounded-3xl border border-white/10 bg-zinc-900/50 p-5";

/**
 * Takes the flag as `unknown` and passes it through `cleanIntelText` before drawing it, so callers
 * hand over the record's value as it is. `shrink-0` keeps the box square when a long name competes
 * for the width.
 */
function FlagBox({ flag }: { flag: unknown }) {
  return (
    <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-lg border border-white/10 bg-black/40 font-mono text-xs font-bold text-zinc-200">
      {cleanIntelText(flag)}
    </span>
  );
}

/**
 * Keeps no state: the highlight comes from `selected`, and both the row and its button report the
 * whole record through `onOpen`. The parent compares by object identity, so a row lights up only
 * when the selected record is the very object in the list, not a copy with the same code. Having
 * no state also makes the parent's index-based keys harmless when filtering shifts the rows.
 */
function CountryRow({ country, selected, onOpen }: { country: NormalizedCountryIntel; selected: boolean; onOpen: (country: NormalizedCountryIntel) => void }) {
  // At most three markets fit the cell: a record with four shows the first three, joined by dots.
  // An empty list joins to an empty string, which is falsy, so `||` is needed here; `??` would
  // leave the cell blank.
  const markets = country.markets.slice(0, 3).join(" · ") || "Sin señales";
  // Below the `md` breakpoint the five middle columns are hidden. Threat level and activity are
  // therefore drawn a second time, in the first and last cells, under `md:hidden`. A change to
  // either value's display has to be made in both places, or narrow and wide screens will
  // disagree.
  return (
    // The row answers the mouse; keyboards reach the same action through its "Ver" button.
    <tr onClick={() => onOpen(country)} className={`cursor-pointer border-t border-white/5 transition ${selected ? "bg-gold/10" : "hover:bg-white/[0.03]"}`}>
      <td className="px-2 py-3">
        <div className="flex items-center gap-3">
          <FlagBox flag={country.flag} />
          <div className="min-w-0">
            <p className="font-semibold text-white">
              {country.name}
              {country.watchlist === true && (
                <span className="ml-1 text-gold" title="Vigilancia">
                  ★
                </span>
              )}
            </p>
            <p className="font-mono text-xs text-zinc-400">{country.country_code}</p>
            <p className="mt-1 flex items-center gap-1.5 text-xs md:hidden">
              <span aria-hidden="true" className={`h-2 w-2 rounded-full ${severityDotClass(country.threat_level)}`} />
              <span className="text-zinc-300">{severityLabel(country.threat_level)}</span>
            </p>
          </div>
        </div>
      </td>
      <td className="hidden px-2 py-3 md:table-cell">
        <span className="flex items-center gap-2">
          <span aria-hidden="true" className={`h-2 w-2 rounded-full ${severityDotClass(country.threat_level)}`} />
          <span className={`whitespace-nowrap rounded-md border px-2 py-0.5 text-xs font-bold ${severityBadgeClass(country.threat_level)}`}>
            {severityLabel(country.threat_level)} [{country.risk_score ?? 0}]
          </span>
        </span>
      </td>
      <td className="hidden whitespace-nowrap px-2 py-3 text-zinc-300 md:table-cell">⌁ {country.clusters_count ?? 0}</td>
      <td className="hidden whitespace-nowrap px-2 py-3 text-zinc-300 md:table-cell">▣ {country.activity_24h ?? 0}</td>
      <td className="hidden whitespace-nowrap px-2 py-3 text-zinc-400 md:table-cell">· {formatIntelAge(country.last_update)}</td>
      <td className="hidden px-2 py-3 text-xs text-zinc-300 md:table-cell">{markets}</td>
      <td className="px-2 py-3 text-right">
        <span className="flex items-center justify-end gap-2">
          <span className="text-xs text-zinc-400 md:hidden">{country.activity_24h ?? 0}▣</span>
          <button
            type="button"
            onClick={(event) => {
              // The button sits inside the clickable row. Without this the click would bubble up
              // to the `<tr>` and `onOpen` would run twice for one press. Enter and Space on the
              // button also arrive as click events, so keyboard use takes the same path.
              event.stopPropagation();
              onOpen(country);
            }}
            aria-label={`⊙ Ver ${country.name}`}
            className={`whitespace-nowrap rounded-lg border border-gold/40 px-2.5 py-1 text-xs font-bold text-gold hover:bg-gold/10 ${focusRing}`}
          >
            ⊙ Ver
          </button>
        </span>
      </td>
    </tr>
  );
}

/**
 * Shows a short view of the selected record, or a prompt when there is none. It changes nothing
 * itself: `onClose` clears the selection in the parent, which brings the prompt back, and `onOpen`
 * passes the same record on to the dossier. Articles stop at five, while markets are listed in
 * full, unlike the three in a table row.
 */
function SidePanel({ country, onClose, onOpen }: { country: NormalizedCountryIntel | undefined; onClose: () => void; onOpen: (country: NormalizedCountryIntel) => void }) {
  // Called before the early return below, because hooks must run in the same order on each render
  // whether or not a country is selected. Here it supplies just the close button's accessible
  // name.
  const { t } = useI18n();
  if (!country) {
    return (
      <section className={`${panel} flex flex-col items-center py-10 text-center`}>
        <Flag className="h-8 w-8 text-zinc-400" aria-hidden="true" />
        <p className="mt-3 font-bold text-white">Selecciona un país</p>
        <p className="text-sm text-zinc-400">Se abrirá el panel de inteligencia lateral.</p>
      </section>
    );
  }
  // `??` replaces null and undefined alone, so a real score of 0 and a missing one both read 0,
  // and the three-column grid has a value in each place.
  const figures: Figure[] = [
    { value: country.risk_score ?? 0, label: "Riesgo", tone: "text-rose-400" },
    { value: country.active_events ?? 0, label: "Eventos" },
    { value: country.articles_count ?? 0, label: "Artículos" },
  ];
  // The heading's id gives the section its accessible name, so the region is announced by the
  // country's name. The id is a fixed string, which holds as long as one panel is on the page at a
  // time. `latest_articles` and `markets` are read without a null check: the record must carry
  // them as arrays, empty ones leading to the "Sin…" texts. The list keys add the index so that a
  // repeated article id or market name still gives distinct keys.
  return (
    <section aria-labelledby="countries-panel-title" className={panel}>
      <div className="flex items-start gap-3">
        <FlagBox flag={country.flag} />
        <div className="min-w-0 flex-1">
          <h2 id="countries-panel-title" className="font-black text-white">
            {country.name}
          </h2>
          <p className="text-xs text-zinc-400">
            {country.country_code} · {country.region}
          </p>
        </div>
        <button
          type="button"
          onClick={onClose}
          aria-label={t("intel.countries.close_panel")}
          className={`flex h-8 w-8 items-center justify-center rounded-lg text-zinc-400 hover:bg-white/5 hover:text-white ${focusRing}`}
        >
          <span aria-hidden="true">×</span>
        </button>
      </div>
      <FigureGrid figures={figures} className="mt-4 grid grid-cols-3 gap-2 text-center" />
      <h3 className="mt-4 flex items-center gap-1.5 text-xs font-bold uppercase tracking-wider text-gold">
        <Info className="h-3.5 w-3.5" aria-hidden="true" /> Resumen
      </h3>
      <p className="mt-1 text-sm text-zinc-300">{country.summary}</p>
      <h3 className="mt-4 flex items-center gap-1.5 text-xs font-bold uppercase tracking-wider text-gold">
        <AlertTriangle className="h-3.5 w-3.5" aria-hidden="true" /> Eventos activos
      </h3>
      {country.latest_articles.length === 0 ? (
        <p className="mt-1 text-sm text-zinc-400">Sin eventos activos en la base actual.</p>
      ) : (
        <ul className="mt-2 space-y-2">
          {country.latest_articles.slice(0, 5).map((article, index) => (
            <li key={`${article.id}-${index}`} className="flex gap-2 text-sm">
              <span aria-hidden="true" className={`mt-1.5 h-2 w-2 shrink-0 rounded-full ${severityDotClass(article.severity)}`} />
              <div className="min-w-0">
                <p className="line-clamp-2 text-zinc-200">{article.title}</p>
                <p className="text-xs text-zinc-400">
                  Severidad {article.score ?? 0}/100 · {formatIntelAge(article.updated_at)}
                </p>
              </div>
            </li>
          ))}
        </ul>
      )}
      <h3 className="mt-4 flex items-center gap-1.5 text-xs font-bold uppercase tracking-wider text-gold">
        <TrendingUp className="h-3.5 w-3.5" aria-hidden="true" /> Mercados afectados
      </h3>
      {country.markets.length === 0 ? (
        <p className="mt-1 text-sm text-zinc-400">Sin mercados asignados.</p>
      ) : (
        <ul className="mt-2 flex flex-wrap gap-1.5">
          {country.markets.map((market, index) => (
            <li key={`${market}-${index}`} className="rounded-full border border-gold/30 bg-gold/10 px-2 py-0.5 text-xs text-gold">
              {market}
            </li>
          ))}
        </ul>
      )}
      <div className="mt-4 grid gap-2 sm:grid-cols-2 lg:grid-cols-1">
        <button type="button" className={`flex items-center justify-center gap-1.5 rounded-xl border border-white/15 px-3 py-2 text-sm font-bold text-zinc-200 hover:bg-white/5 ${focusRing}`}>
          <MapPin className="h-4 w-4" aria-hidden="true" /> Abrir país en mapa
        </button>
        <button type="button" onClick={() => onOpen(country)} className={`rounded-xl bg-gold px-3 py-2 text-sm font-bold text-black hover:bg-gold-light ${focusRing}`}>
          Ver dossier completo
        </button>
      </div>
    </section>
  );
}

/** The countries intelligence database tab. */
export function CountriesScreen() {
  // Used here for the visually hidden labels of the three filter controls.
  const { t } = useI18n();
  // Two lists come from here and must not be mixed up: `shown` fills the table after filtering,
  // `countries` is the whole list behind the counters and the dossier's fallback. The level select
  // casts its value to `ThreatLevelFilter`, which holds because its options are built from
  // `THREAT_LEVEL_FILTERS`.
  const data = useCountries();
  // Undefined means closed. Keeping the code and not the record lets the fallback be looked up
  // afresh on each render, so an open dossier follows the list when it is reloaded.
  const [dossierCode, setDossierCode] = useState<string | undefined>(undefined);
  // Each id ties a hidden label to its control. `useId` gives the same values in the prerendered
  // page and in the browser, so hydration finds matching attributes.
  const ids = { search: useId(), region: useId(), level: useId() };
  // Counted over the whole list, so the pills stay put while filters change the table. With the
  // built-in data, the watchlist filter drops Estados Unidos from the rows and the last pill still
  // reads 19.
  const counters = countryCounters(data.countries);
  // The record the dossier can show until its own data arrives, or if that fails. The search
  // covers `countries`, not `shown`, so a filter that hides the row does not take the record away.
  // If the code has gone from the list, the selected record stands in. For Taiwán, `dossierCode`
  // is "TW" and the lookup returns the list's first record with that code; with no dossier open
  // the result is undefined.
  const dossierFallback = dossierCode ? (data.countries.find((country) => country.country_code === dossierCode) ?? data.selected) : undefined;

  // The single way into the dossier, shared by table rows, their buttons and the side panel.
  const open = (country: NormalizedCountryIntel) => {
    // Runs whatever the code is, so the side panel follows the click even for a record that cannot
    // open a dossier. It also sets the record that `dossierFallback` falls back on.
    data.setSelected(country);
    // The dossier is addressed by code, so a record with an empty one is selected and nothing
    // more.
    if (country.country_code) setDossierCode(country.country_code);
  };

  // The dossier is mounted only while there is a code, so closing it discards its state and the
  // next opening starts anew. The "Actualizando..." item is a status region that exists only
  // during loading; rows already in `shown` stay visible beside it.
  return (
    <div className="mx-auto max-w-7xl space-y-5">
      <header>
        <div className="flex flex-wrap items-center gap-3">
          <h1 className="text-2xl font-black text-white md:text-3xl">Base de datos de inteligencia por país</h1>
          <span className="rounded-full border border-rose-500/40 bg-rose-500/10 px-2.5 py-0.5 text-xs font-bold text-rose-300">● En vivo</span>
        </div>
        <p className="mt-1 font-mono text-xs uppercase tracking-wider text-zinc-400">Clasificado // monitoreo activo // evaluación de amenazas en tiempo real</p>
      </header>

      <div className="flex flex-col gap-2 md:flex-row md:flex-wrap md:items-center">
        <label htmlFor={ids.search} className="sr-only">
          {t("intel.countries.search_label")}
        </label>
        <div className="relative md:w-80">
          <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-zinc-400" aria-hidden="true" />
          <input
            id={ids.search}
            type="search"
            value={data.search}
            onChange={(event) => data.setSearch(event.target.value)}
            placeholder="Buscar: nombre, código, capital..."
            className={`w-full pl-9 placeholder:text-zinc-400 ${control}`}
          />
        </div>
        <div className="grid grid-cols-2 gap-2 md:flex">
          <label htmlFor={ids.region} className="sr-only">
            {t("intel.countries.region_label")}
          </label>
          <select id={ids.region} value={data.region} onChange={(event) => data.setRegion(event.target.value)} className={control}>
            {data.regions.map(({ key, label }) => (
              <option key={key} value={key}>
                {label}
              </option>
            ))}
          </select>
          <label htmlFor={ids.level} className="sr-only">
            {t("intel.countries.level_label")}
          </label>
          <select id={ids.level} value={data.level} onChange={(event) => data.setLevel(event.target.value as ThreatLevelFilter)} className={control}>
            {THREAT_LEVEL_FILTERS.map(({ key, label }) => (
              <option key={key} value={key}>
                {label}
              </option>
            ))}
          </select>
        </div>
        <button
          type="button"
          aria-pressed={data.watchlistOnly}
          onClick={() => data.setWatchlistOnly((on) => !on)}
          className={`flex items-center justify-center gap-1.5 rounded-xl border px-3 py-2.5 text-sm font-bold transition ${data.watchlistOnly ? "border-gold bg-gold text-black" : "border-white/10 text-zinc-300 hover:border-white/30"} ${focusRing}`}
        >
          <Eye className="h-4 w-4" aria-hidden="true" /> Vigilancia
        </button>
      </div>

      <ul className="flex flex-wrap gap-2 text-xs font-bold">
        <li className="flex items-center gap-1.5 rounded-full border border-rose-500/30 bg-rose-500/10 px-3 py-1 text-rose-300">
          <AlertTriangle className="h-3.5 w-3.5" aria-hidden="true" /> {counters.critical} crítico
        </li>
        <li className="rounded-full border border-orange-500/30 bg-orange-500/10 px-3 py-1 text-orange-300">◆ {counters.high} alto</li>
        <li className="rounded-full border border-gold/30 bg-gold/10 px-3 py-1 text-gold">★ {counters.watch} vigilancia</li>
        <li className="rounded-full border border-white/10 bg-white/5 px-3 py-1 text-zinc-200">▣ {counters.active} activo</li>
        {data.loading && (
          <li role="status" className="px-2 py-1 text-zinc-400">
            Actualizando...
          </li>
        )}
      </ul>

      <div className="grid gap-5 lg:grid-cols-[minmax(0,1fr)_18rem]">
        <div className="min-w-0 self-start overflow-x-auto rounded-3xl border border-white/10 bg-zinc-900/40">
          <table className="w-full text-left text-sm">
            <thead className="text-[11px] uppercase tracking-wider text-zinc-400">
              <tr>
                <th scope="col" className="px-2 py-3 font-bold">
                  País →
                </th>
                <th scope="col" className="hidden px-2 py-3 font-bold md:table-cell">
                  Nivel de amenaza →
                </th>
                <th scope="col" className="hidden px-2 py-3 font-bold md:table-cell">
                  Clusters →
                </th>
                <th scope="col" className="hidden px-2 py-3 font-bold md:table-cell">
                  Actividad 24h →
                </th>
                <th scope="col" className="hidden px-2 py-3 font-bold md:table-cell">
                  Última actualización →
                </th>
                <th scope="col" className="hidden px-2 py-3 font-bold md:table-cell">
                  Inteligencia
                </th>
                <th scope="col" className="px-2 py-3 text-right font-bold">
                  Acciones
                </th>
              </tr>
            </thead>
            <tbody>
              {data.shown.map((country, index) => (
                <CountryRow key={`${country.country_code}-${index}`} country={country} selected={data.selected === country} onOpen={open} />
              ))}
            </tbody>
          </table>
        </div>

        <div className="space-y-5">
          <SidePanel country={data.selected} onClose={() => data.setSelected(undefined)} onOpen={open} />
          <section aria-labelledby="countries-next-title" className="rounded-3xl border border-gold/20 bg-gold/[0.04] p-5">
            <h2 id="countries-next-title" className="flex items-center gap-1.5 text-sm font-black uppercase tracking-wider text-gold">
              <Info className="h-4 w-4" aria-hidden="true" /> Próximos pasos
            </h2>
            <p className="mt-2 text-sm text-zinc-300">
              Un clic en cualquier país abre el dossier completo con las pestañas Resumen, Noticias, Eventos, Mercados e Histórico. Sus datos llegan del
              endpoint <code className="text-gold">/api/intel/countries/{"{code}"}</code>, que reúne artículos de GDELT y RSS y los eventos derivados.
            </p>
          </section>
        </div>
      </div>

      {dossierCode && <CountryDossier code={dossierCode} fallback={dossierFallback} onClose={() => setDossierCode(undefined)} />}
    </div>
  );
}
