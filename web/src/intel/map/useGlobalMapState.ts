// State of the global map screen: its two requests, the selection and the panels.
import { useEffect, useMemo, useState } from "react";
import { DEFAULT_MAP_EVENTS } from "../datasets";
import { loadMapEvents, type MapEvent } from "../events";
import type { CountryIntel } from "../records";
import { countryEvents, countryFromEvent, countryFromFeature, countryIntelligence, dossierFallback, hotCountries, priorityEvents, type SelectedCountry } from "./derive";
import { fetchHazardLayers, NO_HAZARDS, type HazardLayers, type LayerSignal } from "./hazards";
import { impactLines } from "./impactLines";
import type { BootState, Projection } from "./mapController";
import type { MapStyleId } from "./styles";
import { ALL_LAYERS_ON, type LayerKey, type Toggles } from "./tables";

export interface Boot {
  state: BootState;
  message: string;
}

/**
 * Requests fill events and hazards, the memos derive lists and intelligence from them, and the
 * actions are the way for callers to change state. The hook holds no map object: a camera move is
 * left to the caller, which is why pickHotCountry returns an event.
 */
export function useGlobalMapState() {
  const [boot, setBoot] = useState<Boot>({ state: "booting", message: "" });
  const [styleId, setStyleId] = useState<MapStyleId>("satellite");
  const [projection, setProjection] = useState<Projection>("globe");
  const [toggles, setToggles] = useState<Toggles>(ALL_LAYERS_ON);
  const [hazards, setHazards] = useState<HazardLayers>(NO_HAZARDS);
  // The built-in events are on screen from the first render and stay there if the request fails;
  // the hazards start from NO_HAZARDS in the same way.
  const [events, setEvents] = useState<readonly MapEvent[]>(DEFAULT_MAP_EVENTS);
  const [country, setCountry] = useState<SelectedCountry | null>(null);
  const [selectedEvent, setSelectedEvent] = useState<MapEvent | null>(null);
  const [signal, setSignal] = useState<LayerSignal | null>(null);
  // The fallback is computed once, when the dossier opens, so events that arrive later do not
  // change an open one.
  const [dossier, setDossier] = useState<{ code: string; fallback: CountryIntel } | null>(null);
  const [panelOpen, setPanelOpen] = useState(false);
  const [styleMenuOpen, setStyleMenuOpen] = useState(false);
  // A phone's screen is mostly map: the layer panel starts folded there.
  const [layersCollapsed, setLayersCollapsed] = useState(() => typeof window !== "undefined" && window.innerWidth < 768);
  const [searchOpen, setSearchOpen] = useState(false);
  const [search, setSearch] = useState("");

  // Runs on mount and aborts both requests on unmount. Each promise has its own rejection handler,
  // so one failing leaves the other's result intact, and an abort does not surface as an unhandled
  // rejection.
  useEffect(() => {
    const controller = new AbortController();
    loadMapEvents(controller.signal).then(
      (result) => {
        setEvents(result.events);
        // The loader decides whether an event selected from the earlier list may stay selected;
        // the country is kept in either case.
        if (result.clearSelection) setSelectedEvent(null);
      },
      () => undefined,
    );
    fetchHazardLayers(controller.signal).then(setHazards, () => undefined);
    return () => controller.abort();
  }, []);

  const lines = useMemo(() => impactLines(events), [events]);
  const ownEvents = useMemo(() => (country ? countryEvents(events, country.iso2) : []), [country, events]);
  const intel = useMemo(() => (country ? countryIntelligence(country, events) : null), [country, events]);
  const priority = useMemo(() => priorityEvents(events), [events]);
  // The only derived list that also depends on the search text, so typing recomputes this one
  // alone.
  const hot = useMemo(() => hotCountries(events, search), [events, search]);

  // Opens the panel and drops the hazard signal, but leaves the selected event alone, because
  // selectEvent sets that event just before calling this.
  const selectCountry = (next: SelectedCountry) => {
    setCountry(next);
    setSignal(null);
    setPanelOpen(true);
  };

  // Rebuilt on each render. The setters are stable, but pickHotCountry and openDossier see the
  // events, country and intel of their own render, so code that outlives a render should fetch the
  // current actions.
  const actions = {
    setBoot,
    setStyleId,
    setStyleMenuOpen,
    setLayersCollapsed,
    setSearchOpen,
    setSearch,
    setPanelOpen,
    setSelectedEvent,
    setSignal,
    toggleProjection: () => setProjection((current) => (current === "globe" ? "mercator" : "globe")),
    // The updater form works from the latest value, so two toggles in one batch both count: true
    // becomes false and then true again.
    toggleLayer: (key: LayerKey) => setToggles((current) => ({ ...current, [key]: !current[key] })),
    clickCountry: (properties: Record<string, unknown>) => selectCountry(countryFromFeature(properties)),
    /** A dot or a row: the event, and its country when it names one. */
    selectEvent: (event: MapEvent) => {
      setSelectedEvent(event);
      setSignal(null);
      // An event without a country code leaves the current country and the panel as they are.
      if (event.countryCode) selectCountry(countryFromEvent(event));
    },
    showSignal: (next: LayerSignal) => {
      setSignal(next);
      setSelectedEvent(null);
    },
    /** The hot country's first event (exact code) names it and is where the camera goes. */
    pickHotCountry: (code: string, name: string): MapEvent | undefined => {
      const first = events.find((event) => event.countryCode === code);
      // Without a matching event the code stands in for both ISO fields and the given name is
      // used; the function then returns undefined, so the caller has no place to fly to.
      selectCountry(first ? countryFromEvent(first, code, first.country) : { iso2: code, iso3: code, name });
      setSearchOpen(false);
      return first;
    },
    openDossier: () => {
      // Does nothing until a country is selected, since intel is null without one.
      if (country && intel) setDossier({ code: country.iso2, fallback: dossierFallback(country, intel, ownEvents, Date.now()) });
    },
    closeDossier: () => setDossier(null),
  };

  return {
    boot,
    styleId,
    projection,
    toggles,
    hazards,
    events,
    lines,
    country,
    ownEvents,
    intel,
    priority,
    hot,
    selectedEvent,
    signal,
    dossier,
    panelOpen,
    styleMenuOpen,
    layersCollapsed,
    searchOpen,
    search,
    actions,
  };
}

export type GlobalMapState = ReturnType<typeof useGlobalMapState>;
