// The global intelligence map tab: the MapLibre map with its overlay, panels, cards, counters and the dossier.
import "maplibre-gl/dist/maplibre-gl.css";
import { Check, ChevronDown, Globe2, Map as MapIcon, PanelRight, RotateCcw } from "lucide-react";
import { useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { countriesDataSetting, mapDemoStyleSetting, mapGlyphServiceSetting, mapSatelliteTilesSetting, mapStyleServiceSetting } from "../../core/settings";
import { focusRing } from "../../core/ui/focusRing";
import { CountryDossier } from "../CountryDossier";
import type { MapEvent } from "../events";
import { GlobalMapController, type LiveMapState } from "./mapController";
import { CountryPanel, EventCard, LayerPanel, PanelButton, SignalCard } from "./MapPanels";
import { mapStyles } from "./styles";
import { PROFILE_CODES } from "./tables";
import { useGlobalMapState } from "./useGlobalMapState";

/**
 * There is no entry for "ready" because the banner isn't rendered in that state. Any other boot
 * state needs a key here, since the banner looks its label up by state.
 */
const BANNER_LABELS = { booting: "Cargando", loading: "Cargando", fallback: "Respaldo", error: "Error" } as const;

// Faint stars and a dark vignette over the map; they never take pointer input.
const VIGNETTE = "radial-gradient(ellipse at center, transparent 45%, rgba(2,2,7,0.75) 100%)";
/**
 * Five one-pixel dots placed by percentage, so they spread with the frame. They come after the
 * vignette in the background list and are therefore painted beneath it.
 */
const STARS =
  "radial-gradient(1px 1px at 12% 18%, rgba(255,255,255,0.35), transparent), radial-gradient(1px 1px at 68% 9%, rgba(255,255,255,0.25), transparent), radial-gradient(1px 1px at 84% 62%, rgba(255,255,255,0.3), transparent), radial-gradient(1px 1px at 33% 78%, rgba(255,255,255,0.2), transparent), radial-gradient(1px 1px at 52% 41%, rgba(255,255,255,0.15), transparent)";

/**
 * Connects two owners: useGlobalMapState holds the React state, and GlobalMapController holds the
 * renderer. State reaches the map through the live ref and the effects below; clicks on the map
 * come back through the callbacks in that ref and end in the same actions the panels use.
 */
export function GlobalMapScreen() {
  const state = useGlobalMapState();
  const { boot, styleId, projection, toggles, hazards, events, lines, country, selectedEvent, signal, actions } = state;
  const container = useRef<HTMLDivElement>(null);
  // Null until the map has been created and again after unmount, which is why each use goes
  // through optional chaining.
  const controller = useRef<GlobalMapController | null>(null);
  // Built once, with the settings read at the first render. The effect that creates the map
  // depends on this array, so a new array on every render would destroy and rebuild the map each
  // time.
  const styles = useMemo(
    () => mapStyles({ styles: mapStyleServiceSetting(), glyphs: mapGlyphServiceSetting(), satellite: mapSatelliteTilesSetting() }),
    [],
  );
  // A plain string, "" without a country, so a new country object with the same code doesn't run
  // the selection effect again.
  const selectedCode = country?.iso2 ?? "";

  // The map's handlers were registered once; they read this, refreshed after every render.
  const live = useRef<LiveMapState | null>(null);
  // A layout effect, because React runs these before the passive effects of the same commit. The
  // ref is thus filled before the map is created on mount, and holds the new values before the
  // effects below tell the controller about a change. There is no dependency list, so the
  // callbacks also close over the latest events.
  useLayoutEffect(() => {
    live.current = {
      data: { countriesUrl: countriesDataSetting(), events, lines, hazards },
      toggles,
      projection,
      selectedCode,
      // Without a next state, the current one stays and only the message changes: in "loading", a
      // call with just a message keeps "loading" and shows the new text. The updater form works
      // from the latest boot state rather than the one of this render.
      onBoot: (next, message) => actions.setBoot((current) => ({ state: next ?? current.state, message })),
      onCountryClick: actions.clickCountry,
      // The map reports only an id, which is looked up in the events of the latest render. An id
      // no longer among them is ignored. Unlike focusEvent, this selects without moving the
      // camera.
      onEventClick: (id) => {
        const event = events.find((candidate) => candidate.id === id);
        if (event) actions.selectEvent(event);
      },
      onSignal: actions.showSignal,
    };
  });

  // Holds the style id last handed to the controller, not just the first one: the style effect
  // below moves it along with each change.
  const initialStyle = useRef(styleId);
  // Creates the map once per mount. The style id is read through the ref and so isn't a
  // dependency; as a dependency it would rebuild the whole map on each style change, where
  // setStyle is enough.
  useEffect(() => {
    if (!container.current) return;
    // An id that matches no style falls back to the first one, as it does in the style effect and
    // in the menu label.
    const style = styles.find((option) => option.id === initialStyle.current) ?? styles[0];
    // The controller gets a getter rather than a value, so it sees the state of the latest render
    // whenever it asks. The cast holds because the layout effect has already filled the ref.
    const map = new GlobalMapController(container.current, style.style, mapDemoStyleSetting(), () => live.current as LiveMapState);
    controller.current = map;
    return () => {
      // Cleared before the map is destroyed, so later calls from this screen stop at the optional
      // chaining instead of reaching a destroyed map.
      controller.current = null;
      map.destroy();
    };
  }, [styles]);

  useEffect(() => {
    // On mount the ids are equal and nothing happens, since the map was just created with this
    // style.
    if (styleId === initialStyle.current) return;
    // Recorded before the switch. If the ref kept the starting id, going back to the starting
    // style would be taken for no change and skipped.
    initialStyle.current = styleId;
    controller.current?.setStyle((styles.find((option) => option.id === styleId) ?? styles[0]).style);
  }, [styleId, styles]);
  // This effect and the three after it must stay below the one that creates the map: effects run
  // in order of declaration, so on mount each of them already finds a controller. They return
  // whatever the method returns, and React treats that as a cleanup, so these methods should
  // return nothing.
  useEffect(() => controller.current?.setProjection(projection), [projection]);
  // The call passes no data; this screen hands events, lines and hazards over only through the
  // live ref. The dependencies compare by identity, so lists changed in place wouldn't trigger it.
  useEffect(() => controller.current?.syncData(), [events, lines, hazards]);
  useEffect(() => controller.current?.applyToggles(), [toggles]);
  useEffect(() => controller.current?.setSelectedCode(selectedCode), [selectedCode]);

  // Shared by the country panel and the centre button of the event card. Coordinates go in as
  // longitude, then latitude, the order MapLibre expects.
  const focusEvent = (event: MapEvent) => {
    actions.selectEvent(event);
    controller.current?.flyTo([event.lon, event.lat], { zoom: 4.6, pitch: 28, speed: 0.95 });
  };

  const currentStyle = styles.find((option) => option.id === styleId) ?? styles[0];
  // Counts the whole event list whatever layers are switched on, as does the "Eventos" counter
  // beside it.
  const critical = events.filter((event) => event.severity === "critical").length;

  return (
    <div className="relative h-[calc(100dvh-8rem)] min-h-[520px] overflow-hidden rounded-3xl border border-white/10 bg-[#020207]">
      {/* The renderer makes its container position: relative, so it fills a positioned frame. */}
      <div className="absolute inset-0">
        <div ref={container} className="h-full w-full" data-testid="global-map" />
      </div>
      <div aria-hidden="true" className="pointer-events-none absolute inset-0" style={{ backgroundImage: `${VIGNETTE}, ${STARS}` }} />

      {boot.state !== "ready" && (
        <div
          role="status"
          className="absolute inset-x-3 top-14 z-20 rounded-xl border border-white/10 bg-zinc-950/90 px-4 py-2 text-center md:inset-x-auto md:left-1/2 md:top-4 md:-translate-x-1/2"
          data-boot={boot.state}
        >
          <p className="text-xs font-bold uppercase tracking-wider text-gold">
            {BANNER_LABELS[boot.state]} Mapa
          </p>
          {boot.message && <p className="mx-auto mt-0.5 max-w-xs truncate text-[11px] text-zinc-300 md:whitespace-normal">{boot.message}</p>}
        </div>
      )}

      <div className="pointer-events-none absolute inset-x-3 top-3 z-10 flex items-start justify-between gap-2">
        <p className="pointer-events-auto flex items-center gap-2 rounded-xl border border-white/10 bg-zinc-950/90 px-3 py-1.5 text-xs font-bold text-white">
          <span className="rounded-md bg-gold px-1.5 text-[10px] font-black text-black">V2</span> Inteligencia MapLibre
        </p>
        <div className="pointer-events-auto flex items-center gap-1 rounded-xl border border-white/10 bg-zinc-950/90 p-1">
          <div className="relative">
            <button
              type="button"
              aria-haspopup="true"
              aria-expanded={state.styleMenuOpen}
              onClick={() => actions.setStyleMenuOpen((open) => !open)}
              className={`flex h-8 items-center gap-1 rounded-lg px-2 text-xs font-bold text-white hover:bg-white/10 ${focusRing}`}
            >
              <MapIcon className="h-4 w-4 text-gold" aria-hidden="true" /> <span className="max-sm:sr-only">{currentStyle.label}</span>
              <ChevronDown className="h-3 w-3" aria-hidden="true" />
            </button>
            {state.styleMenuOpen && (
              <ul className="absolute right-0 top-10 w-56 rounded-xl border border-white/10 bg-zinc-950 p-1 shadow-2xl">
                {styles.map((option) => (
                  <li key={option.id}>
                    <button
                      type="button"
                      aria-pressed={option.id === styleId}
                      onClick={() => {
                        // Only the state changes here; the map follows in the style effect after
                        // the render. Picking the current style again leaves the id unchanged, so
                        // the menu just closes.
                        actions.setStyleId(option.id);
                        actions.setStyleMenuOpen(false);
                      }}
                      className={`flex w-full items-center gap-2 rounded-lg px-2 py-1.5 text-left hover:bg-white/5 ${option.id === styleId ? "bg-gold/10" : ""} ${focusRing}`}
                    >
                      <span className="flex-1">
                        <span className={`block text-xs font-bold ${option.id === styleId ? "text-gold" : "text-white"}`}>{option.label}</span>
                        <span className="block text-[11px] text-zinc-400">{option.description}</span>
                      </span>
                      {option.id === styleId && <Check className="h-3.5 w-3.5 text-gold" aria-hidden="true" />}
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </div>
          <PanelButton title={projection === "globe" ? "Cambiar a 2D" : "Cambiar a globo"} onClick={actions.toggleProjection}>
            {projection === "globe" ? <MapIcon className="h-4 w-4" aria-hidden="true" /> : <Globe2 className="h-4 w-4" aria-hidden="true" />}
          </PanelButton>
          <PanelButton title={state.panelOpen ? "Ocultar intel de país" : "Mostrar intel de país"} onClick={() => actions.setPanelOpen((open) => !open)}>
            <PanelRight className="h-4 w-4" aria-hidden="true" />
          </PanelButton>
          <PanelButton title="Restablecer vista" onClick={() => controller.current?.resetView()}>
            <RotateCcw className="h-4 w-4" aria-hidden="true" />
          </PanelButton>
        </div>
      </div>

      {/* On a phone the banner takes the row under the controls, and the layers start below it. */}
      <div className={`pointer-events-none absolute bottom-28 left-3 z-10 flex flex-col items-start md:bottom-24 md:top-16 ${boot.state === "ready" ? "top-14" : "top-32"}`}>
        <div className="pointer-events-auto max-h-full">
          <LayerPanel
            toggles={toggles}
            hazards={hazards}
            collapsed={state.layersCollapsed}
            searchOpen={state.searchOpen}
            search={state.search}
            hot={state.hot}
            onCollapse={actions.setLayersCollapsed}
            onToggle={actions.toggleLayer}
            onSearchOpen={() => actions.setSearchOpen((open) => !open)}
            onSearch={actions.setSearch}
            onHotCountry={({ code, name }) => {
              // The country is picked in any case, but the camera moves only if the action returns
              // an event to fly to.
              const first = actions.pickHotCountry(code, name);
              if (first) controller.current?.flyTo([first.lon, first.lat], { zoom: 4.2, speed: 0.85 });
            }}
          />
        </div>
      </div>

      {state.panelOpen && (
        <div className="absolute inset-x-3 bottom-3 top-16 z-20 flex justify-end md:left-auto">
          <CountryPanel
            country={country}
            intel={state.intel}
            ownEvents={state.ownEvents}
            priority={state.priority}
            onClose={() => actions.setPanelOpen(false)}
            onDossier={actions.openDossier}
            onFocus={focusEvent}
          />
        </div>
      )}

      <div className="pointer-events-none absolute inset-x-3 bottom-3 z-10 flex flex-col items-start gap-2 md:right-auto">
        {selectedEvent && (
          <div className="pointer-events-auto w-full md:w-auto">
            <EventCard event={selectedEvent} onClose={() => actions.setSelectedEvent(null)} onCenter={() => focusEvent(selectedEvent)} />
          </div>
        )}
        {signal && (
          <div className="pointer-events-auto w-full md:w-auto">
            <SignalCard
              signal={signal}
                onClose={() => actions.setSignal(null)}
              onCenter={() => controller.current?.flyTo(signal.coordinates, { zoom: 5.2, pitch: 24, speed: 0.9 })}
            />
          </div>
        )}
        <dl className="pointer-events-auto hidden grid-cols-4 gap-2 md:grid">
          {[
            ["Eventos", events.length],
            ["Críticos", critical],
            ["Líneas", lines.length],
            ["Países", PROFILE_CODES.length],
          ].map(([label, value]) => (
            <div key={label} className="flex min-w-20 flex-col-reverse rounded-xl border border-white/10 bg-zinc-950/90 px-3 py-1.5">
              <dt className="text-[10px] uppercase tracking-wider text-zinc-400">{label}</dt>
              <dd className="text-lg font-black text-white">{value}</dd>
            </div>
          ))}
        </dl>
      </div>

      {state.dossier && <CountryDossier code={state.dossier.code} fallback={state.dossier.fallback} onClose={actions.closeDossier} />}
    </div>
  );
}
