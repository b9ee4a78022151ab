// The panels around the global map: layers with the hot-country search, country intelligence, and the cards.
import { ChevronLeft, Crosshair, ExternalLink, FileText, Layers, Search, X } from "lucide-react";
import { useId } from "react";
import { focusRing } from "../../core/ui/focusRing";
import type { MapEvent } from "../events";
import { shortAge, type HazardLayers, type LayerSignal } from "./hazards";
import { riskTone, type CountryIntelligence, type HotCountry, type SelectedCountry } from "./derive";
import { HAZARD_KEYS, MAP_LAYERS, SEVERITY_STYLES, type HazardKey, type LayerKey, type Toggles } from "./tables";

/**
 * Shared frame of the collapsed layer button, both panels and the cards. It sets no width and no
 * padding, so each user adds its own next to it and those classes do not compete.
 */
const panel = "rounded-2xl border border-white/10 bg-zinc-950/90 shadow-2xl shadow-black/50 backdrop-blur-md";
/**
 * Fixed 32px square. shrink-0 keeps it from being squeezed when a long title shares its flex row,
 * as in the country header.
 */
const iconButton = `flex h-8 w-8 shrink-0 items-center justify-center rounded-lg text-zinc-300 transition hover:bg-white/10 hover:text-white ${focusRing}`;

/**
 * Keyed by what riskTone returns: 78 gives rose, 62 orange, 32 yellow. A new tone there needs an
 * entry in both records, or the lookup no longer type-checks. Tailwind finds classes by scanning
 * the source text, so the names are written out in full and not assembled from the tone.
 */
const RISK_TEXT = { rose: "text-rose-300", orange: "text-orange-300", yellow: "text-yellow-200" } as const;
/**
 * Border and fill for a whole block, while RISK_TEXT colours single figures. CountryPanel picks
 * from both with one tone, so the risk number and the frame of its summary agree.
 */
const RISK_FRAME = { rose: "border-rose-500/40 bg-rose-500/10", orange: "border-orange-500/40 bg-orange-500/10", yellow: "border-yellow-500/40 bg-yellow-500/10" } as const;

/**
 * Icon-only button: the children are decorative, so title serves as both the tooltip and the
 * accessible name and must say what the click does. When pressed is left out React omits
 * aria-pressed, and the button is announced as a plain action; passing false instead would
 * announce an unpressed toggle.
 */
export function PanelButton({ title, onClick, children, pressed }: { title: string; onClick: () => void; children: React.ReactNode; pressed?: boolean }) {
  return (
    <button type="button" title={title} aria-label={title} aria-pressed={pressed} onClick={onClick} className={iconButton}>
      {children}
    </button>
  );
}

/**
 * The panel keeps no state of its own. Toggles, collapse, search box and text all come in as
 * props, and each callback only reports what the user asked for, so nothing changes on screen
 * until the parent passes new values.
 */
interface LayerPanelProps {
  toggles: Toggles;
  hazards: HazardLayers;
  collapsed: boolean;
  searchOpen: boolean;
  search: string;
  /**
   * Shown as given, in the given order: the panel does not filter it by the search text. Codes
   * must be unique, because they are the React keys of the rows.
   */
  hot: readonly HotCountry[];
  /**
   * Receives the wanted state, not a flip: the small button sends false to open, the chevron in
   * the header sends true to close.
   */
  onCollapse: (collapsed: boolean) => void;
  onToggle: (key: LayerKey) => void;
  /**
   * Called on every click of the search button, whether the box is open or closed, and without
   * saying which. The parent decides what a second click does.
   */
  onSearchOpen: () => void;
  onSearch: (text: string) => void;
  onHotCountry: (country: HotCountry) => void;
}

/**
 * Text at the right of a hazard row. Only an explicit false counts as having no key; a missing
 * flag falls through to the count. Three features give "3 señales", and a layer with nothing
 * loaded gives "0 señales".
 */
function hazardNote(key: HazardKey, hazards: HazardLayers): string {
  return hazards.enabled[key] === false ? "sin clave" : `${hazards[key].features.length} señales`;
}

/**
 * Draws either the small button with the number of active layers or the full list with the search
 * below it. Rows follow the order of MAP_LAYERS. A row whose key is in HAZARD_KEYS shows the live
 * note from hazardNote, the others their fixed description.
 */
export function LayerPanel({ toggles, hazards, collapsed, searchOpen, search, hot, onCollapse, onToggle, onSearchOpen, onSearch, onHotCountry }: LayerPanelProps) {
  // Has to stay above the early return for the collapsed form: React matches hooks by call order,
  // so a hook that ran only when expanded would break on the first collapse or expand. The id ties
  // the hidden label to the search input.
  const searchId = useId();
  // Counts the values that are on across the whole toggles object, not only the keys listed in
  // MAP_LAYERS. Both forms show it, so it is computed before they part.
  const onCount = Object.values(toggles).filter(Boolean).length;
  if (collapsed) {
    return (
      <button type="button" title="Mostrar capas" onClick={() => onCollapse(false)} className={`${panel} flex items-center gap-2 px-3 py-2 text-sm font-bold text-white ${focusRing}`}>
        <Layers className="h-4 w-4 text-gold" aria-hidden="true" /> Capas <span className="rounded-md bg-gold/15 px-1.5 text-xs text-gold">{onCount}</span>
      </button>
    );
  }
  // The section is capped at the height of its container and hides overflow, and the header sits
  // outside the scrolling div, so the collapse button stays reachable with a long list. min-h-0 on
  // that div lets it shrink below its content; without it the list would be cut off instead of
  // scrolling. HAZARD_KEYS is widened to strings for the lookup because includes on the narrower
  // key type would reject the other layer keys.
  return (
    <section aria-label="Capas" className={`${panel} flex max-h-full w-64 flex-col overflow-hidden`}>
      <header className="flex items-center gap-2 border-b border-white/10 px-3 py-2">
        <Layers className="h-4 w-4 text-gold" aria-hidden="true" />
        <h2 className="text-sm font-bold text-white">Capas</h2>
        <span className="rounded-md bg-gold/15 px-1.5 text-xs font-bold text-gold">{onCount}</span>
        <span className="flex-1" />
        <PanelButton title="Colapsar capas" onClick={() => onCollapse(true)}>
          <ChevronLeft className="h-4 w-4" aria-hidden="true" />
        </PanelButton>
      </header>
      <div className="min-h-0 overflow-y-auto p-2">
        <ul className="space-y-1">
          {MAP_LAYERS.map(({ key, label, description }) => (
            <li key={key}>
              <button
                type="button"
                aria-pressed={toggles[key]}
                onClick={() => onToggle(key)}
                className={`flex w-full items-center gap-2 rounded-lg px-2 py-1.5 text-left text-xs transition hover:bg-white/5 ${focusRing}`}
              >
                <span aria-hidden="true" className={`h-2.5 w-2.5 rounded-full border ${toggles[key] ? "border-gold bg-gold" : "border-zinc-500"}`} />
                <span className={`font-semibold ${toggles[key] ? "text-white" : "text-zinc-400"}`}>{label}</span>
                <span className="ml-auto text-zinc-400">{(HAZARD_KEYS as readonly string[]).includes(key) ? hazardNote(key as HazardKey, hazards) : description}</span>
              </button>
            </li>
          ))}
        </ul>
        <button
          type="button"
          aria-expanded={searchOpen}
          onClick={onSearchOpen}
          className={`mt-2 flex w-full items-center gap-2 rounded-lg border border-white/10 px-2 py-1.5 text-xs font-semibold text-zinc-200 hover:bg-white/5 ${focusRing}`}
        >
          <Search className="h-3.5 w-3.5 text-gold" aria-hidden="true" /> Buscar país caliente
        </button>
        {searchOpen && (
          <div className="mt-2">
            <label htmlFor={searchId} className="sr-only">
              Buscar país caliente
            </label>
            <input
              id={searchId}
              value={search}
              onChange={(event) => onSearch(event.target.value)}
              placeholder="Irán, Ucrania, EEUU..."
              className={`w-full rounded-lg border border-white/10 bg-black/50 px-2 py-1.5 text-xs text-white placeholder:text-zinc-500 ${focusRing}`}
            />
            <ul className="mt-1 space-y-0.5">
              {hot.map((country) => (
                <li key={country.code}>
                  <button
                    type="button"
                    onClick={() => onHotCountry(country)}
                    className={`flex w-full items-center justify-between rounded-lg px-2 py-1 text-xs text-zinc-200 hover:bg-white/5 ${focusRing}`}
                  >
                    <span>{country.name}</span>
                    <span className={`font-bold ${RISK_TEXT[riskTone(country.risk)]}`}>{country.risk}</span>
                  </button>
                </li>
              ))}
            </ul>
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * Shared by EventRow and the priority rows of CountryPanel, so both kinds of clickable event look
 * the same.
 */
const rowButton = `w-full rounded-xl border border-white/5 bg-black/30 p-2 text-left hover:border-white/15 ${focusRing}`;

/**
 * The children land directly inside a ul, so callers must pass li elements, each with its own key.
 * An empty list still shows its heading.
 */
function PanelList({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section>
      <h3 className="text-xs font-bold uppercase tracking-wider text-zinc-300">{title}</h3>
      <ul className="mt-2 space-y-1.5 text-xs">{children}</ul>
    </section>
  );
}

/**
 * Hands the whole event back on click, not its id, so the parent can focus it without a lookup. It
 * renders its own li and therefore belongs inside PanelList.
 */
function EventRow({ event, onFocus }: { event: MapEvent; onFocus: (event: MapEvent) => void }) {
  // Read without a fallback, so every severity an event can carry needs an entry in
  // SEVERITY_STYLES.
  const style = SEVERITY_STYLES[event.severity];
  return (
    <li>
      <button type="button" onClick={() => onFocus(event)} className={rowButton}>
        <span className="flex items-center gap-2 text-[11px]">
          <span className={`font-bold ${style.text}`}>{style.label}</span>
          <span className="text-zinc-400">{shortAge(event.publishedAt)}</span>
        </span>
        <span className="mt-0.5 block text-xs font-semibold text-white">{event.title}</span>
        <span className="mt-0.5 line-clamp-2 block text-[11px] text-zinc-400">{event.description}</span>
      </button>
    </li>
  );
}

/**
 * country and intel belong together: the detail view needs both. With a country but no intel the
 * header names the country while the body still shows the global priorities.
 */
interface CountryPanelProps {
  country: SelectedCountry | null;
  intel: CountryIntelligence | null;
  /**
   * Events of the selected country. When empty, the lists borrow from priority, but the event and
   * article figures still use this array.
   */
  ownEvents: readonly MapEvent[];
  /**
   * Expected best first, since the borrowed lists are cut from its front. Without a selection it
   * is shown in full.
   */
  priority: readonly MapEvent[];
  onClose: () => void;
  onDossier: () => void;
  onFocus: (event: MapEvent) => void;
}

/**
 * Shows the selected country, or the global priorities when nothing is selected. The article
 * figure uses the same formula as dossierFallback, twice the events plus 3, so 3 events give 9 in
 * both places; change them together. In the three figures dt precedes dd for correct reading
 * order, and flex-col-reverse puts the number on top.
 */
export function CountryPanel({ country, intel, ownEvents, priority, onClose, onDossier, onFocus }: CountryPanelProps) {
  // Links the aside to its heading, so the panel is announced by that title even when no country
  // is chosen.
  const titleId = useId();
  // A country's own events are listed without a cap. With none, the first 4 priority events stand
  // in, so these rows may concern other countries.
  const active = ownEvents.length > 0 ? ownEvents : priority.slice(0, 4);
  const recent = ownEvents.length > 0 ? ownEvents : priority.slice(0, 3);
  // The 0 only satisfies the type when intel is null: it maps to yellow, and tone is used solely
  // in the branch that requires intel.
  const tone = riskTone(intel?.risk ?? 0);
  return (
    <aside aria-labelledby={titleId} className={`${panel} flex max-h-full w-full flex-col overflow-hidden md:w-80`}>
      <header className="flex items-start gap-2 border-b border-white/10 px-4 py-3">
        <div className="min-w-0 flex-1">
          <h2 id={titleId} className="text-[11px] font-bold uppercase tracking-[0.2em] text-gold">
            Intel de país
          </h2>
          {country ? (
            <>
              <p className="truncate text-lg font-black text-white">{country.name}</p>
              <p className="text-xs text-zinc-400">
                {country.iso2} · {country.iso3}
                {country.continent ? ` · ${country.continent}` : ""}
              </p>
            </>
          ) : (
            <>
              <p className="text-lg font-black text-white">Selecciona un país</p>
              <p className="text-xs text-zinc-400">Click sobre el mapa o usa la búsqueda de países calientes.</p>
            </>
          )}
        </div>
        <PanelButton title="Ocultar intel de país" onClick={onClose}>
          <X className="h-4 w-4" aria-hidden="true" />
        </PanelButton>
      </header>
      <div className="min-h-0 space-y-4 overflow-y-auto p-4">
        {country && intel ? (
          <>
            <dl className="grid grid-cols-3 gap-2 text-center">
              {[
                ["Riesgo", intel.risk, RISK_TEXT[tone]],
                ["Eventos", ownEvents.length, "text-white"],
                ["Artículos", 2 * ownEvents.length + 3, "text-white"],
              ].map(([label, value, color]) => (
                <div key={label} className="flex flex-col-reverse rounded-xl border border-white/5 bg-black/40 px-2 py-2">
                  <dt className="text-[10px] uppercase tracking-wider text-zinc-400">{label}</dt>
                  <dd className={`text-lg font-black ${color}`}>{value}</dd>
                </div>
              ))}
            </dl>
            <button type="button" onClick={onDossier} className={`flex w-full items-center justify-center gap-2 rounded-xl bg-gold px-3 py-2 text-sm font-bold text-black hover:bg-gold-light ${focusRing}`}>
              <FileText className="h-4 w-4" aria-hidden="true" /> Ficha completa
            </button>
            <section className={`rounded-xl border p-3 ${RISK_FRAME[tone]}`}>
              <h3 className="text-xs font-bold uppercase tracking-wider text-zinc-200">Resumen operativo</h3>
              <p className="mt-1 text-xs text-zinc-200">{intel.summary}</p>
              <ul className="mt-2 flex flex-wrap gap-1" aria-label="Mercados">
                {intel.markets.map((market) => (
                  <li key={market} className="rounded-md border border-white/10 bg-black/40 px-1.5 py-0.5 text-[11px] text-zinc-200">
                    {market}
                  </li>
                ))}
              </ul>
            </section>
            <PanelList title="Eventos activos">
              {active.map((event) => (
                <EventRow key={event.id} event={event} onFocus={onFocus} />
              ))}
            </PanelList>
            <PanelList title="Intel reciente">
              {recent.map((event) => (
                <li key={event.id}>
                  <a href={event.url} target="_blank" rel="noopener noreferrer" className={`text-zinc-300 underline-offset-2 hover:text-white hover:underline ${focusRing}`}>
                    {event.source}: {event.title}
                  </a>
                </li>
              ))}
            </PanelList>
          </>
        ) : (
          <>
            <section className="rounded-xl border border-gold/25 bg-gold/5 p-3">
              <h3 className="text-xs font-bold uppercase tracking-wider text-gold">Prioridad global</h3>
              <p className="mt-1 text-xs text-zinc-300">
                Motor, países clicables, eventos, zonas de riesgo y líneas de impacto ya funcionan como capas independientes sobre el mapa base.
              </p>
            </section>
            <PanelList title="Eventos prioritarios">
              {priority.map((event) => (
                <li key={event.id}>
                  <button type="button" onClick={() => onFocus(event)} className={rowButton}>
                    <span className="flex items-center justify-between text-[11px]">
                      <span className={`font-bold ${SEVERITY_STYLES[event.severity].text}`}>{event.country}</span>
                      <span className="text-zinc-400">{event.score}/100</span>
                    </span>
                    <span className="mt-0.5 block text-xs font-semibold text-white">{event.title}</span>
                  </button>
                </li>
              ))}
            </PanelList>
          </>
        )}
      </div>
    </aside>
  );
}

/**
 * label is both the visible badge and the accessible name of the section, so it has to make sense
 * on its own. tone is a string of classes for the badge, not a riskTone name.
 */
function Card({ label, tone, onClose, children }: { label: string; tone: string; onClose: () => void; children: React.ReactNode }) {
  return (
    <section aria-label={label} className={`${panel} w-full p-3 md:w-96`}>
      <div className="flex items-center gap-2">
        <span className={`rounded-md border px-2 py-0.5 text-[11px] font-bold ${tone}`}>{label}</span>
        <span className="flex-1" />
        <PanelButton title="Cerrar" onClick={onClose}>
          <X className="h-4 w-4" aria-hidden="true" />
        </PanelButton>
      </div>
      {children}
    </section>
  );
}

/**
 * The source link appears only for a non-empty url; undefined and "" both leave it out and the
 * centre button keeps its place at the right. The link opens a new tab, and noopener keeps that
 * page from reaching this window.
 */
function CardBody({ title, description, meta, onCenter, url }: { title: string; description: string; meta: string; onCenter: () => void; url?: string }) {
  return (
    <>
      <p className="mt-1 text-sm font-bold text-white">{title}</p>
      <p className="mt-1 line-clamp-2 text-xs text-zinc-300">{description}</p>
      <div className="mt-2 flex items-center gap-2 text-[11px] text-zinc-400">
        <span>{meta}</span>
        <span className="flex-1" />
        {url && (
          <a href={url} target="_blank" rel="noopener noreferrer" className={`flex items-center gap-1 rounded-lg border border-white/10 px-2 py-1 text-zinc-200 hover:bg-white/5 ${focusRing}`}>
            <ExternalLink className="h-3 w-3" aria-hidden="true" /> Fuente
          </a>
        )}
        <button type="button" onClick={onCenter} className={`flex items-center gap-1 rounded-lg bg-gold/15 px-2 py-1 font-bold text-gold hover:bg-gold/25 ${focusRing}`}>
          <Crosshair className="h-3 w-3" aria-hidden="true" /> Centrar
        </button>
      </div>
    </>
  );
}

/**
 * Builds the badge from country and severity label. It passes no url, so the card has no source
 * link.
 */
export function EventCard({ event, onClose, onCenter }: { event: MapEvent; onClose: () => void; onCenter: () => void }) {
  const style = SEVERITY_STYLES[event.severity];
  return (
    <Card label={`${event.country} · ${style.label}`} tone={style.card} onClose={onClose}>
      <CardBody title={event.title} description={event.description} meta={`${event.source} · ${shortAge(event.publishedAt)}`} onCenter={onCenter} />
    </Card>
  );
}

/**
 * Like EventCard, but the badge names the source and the layer, and the signal's url is passed on,
 * so a source link can appear. A signal without a time reads "ahora" instead of going through
 * shortAge.
 */
export function SignalCard({ signal, onClose, onCenter }: { signal: LayerSignal; onClose: () => void; onCenter: () => void }) {
  return (
    <Card label={`${signal.source} · ${signal.layer.toUpperCase()}`} tone={SEVERITY_STYLES[signal.severity].card} onClose={onClose}>
      <CardBody title={signal.title} description={signal.description} meta={signal.at ? shortAge(signal.at) : "ahora"} onCenter={onCenter} url={signal.url} />
    </Card>
  );
}
