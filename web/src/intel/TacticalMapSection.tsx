/*
 * Loads the Leaflet map on demand, feeds it events polled from the service and lets three
 * checkboxes switch its layers. The map object lives outside React's rendering: one effect creates
 * and destroys it, and three small effects pass it the zones, events and base setting whenever
 * these or the map change. Polling runs independently of the map, so events may arrive before or
 * after it is ready.
 */
import { Globe, MapPin } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { apiFetch, getStoredToken } from "../core/api";
import { tacticalTilesSetting } from "../core/settings";
import { resolveIntelEvents, type IntelEvent } from "./events";
import { ALL_LAYERS_ON, TACTICAL_RELOAD_MS, type TacticalLayer } from "./tactical";
import type { TacticalMap } from "./tacticalLeaflet";

/** The feed as the map draws it; any failure resolves an empty feed (preview events where allowed). */
async function fetchTacticalEvents(): Promise<IntelEvent[]> {
  // The feed is for signed-in users; a visitor's request would only be refused.
  if (!getStoredToken()) return resolveIntelEvents([]);
  try {
    // A non-ok answer does not throw, so it gives an empty feed without a log line. The catch
    // below handles a failed request or a body that is not valid JSON.
    const response = await apiFetch("/api/intel/events");
    // A refusal's body is read too: left unread, the browser holds the request open.
    return resolveIntelEvents(response.ok ? await response.json() : await response.text().then(() => []));
  } catch (error) {
    console.error("Failed to fetch intel events", error);
    return resolveIntelEvents([]);
  }
}

/** Events of the feed, requested when the map opens and every minute while it is shown. */
function useTacticalEvents(): IntelEvent[] {
  const [events, setEvents] = useState<IntelEvent[]>([]);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives later is dropped instead of being set as
    // state.
    let shown = true;
    // Each result replaces the previous one, failures included: after a failed reload the earlier
    // events give way to whatever an empty feed resolves to.
    const load = () => void fetchTacticalEvents().then((result) => shown && setEvents(result));
    load();
    const timer = window.setInterval(load, TACTICAL_RELOAD_MS);
    return () => {
      shown = false;
      window.clearInterval(timer);
    };
  }, []);
  return events;
}

/**
 * Layer key, label and dot colour, in the order of the panel. The key indexes the layers state
 * directly.
 */
const SWITCHES: [TacticalLayer, string, string][] = [
  ["conflictZones", "Zonas de Conflicto", "bg-rose-500"],
  ["accessPoints", "Puntos de Acceso / Eventos", "bg-amber-500"],
  ["militaryBases", "Bases Militares", "bg-emerald-500"],
];

/**
 * "tiles" means the map exists and only its background is missing; "code" means the map module
 * could not be loaded, so there is no map at all.
 */
const FAILURES = {
  tiles: "No se pudieron cargar los mosaicos del mapa. Las zonas y los eventos siguen a la vista.",
  code: "No se pudo cargar el mapa táctico. Comprueba tu conexión y recarga la página.",
} as const;

/** Macro tab's world map of conflict zones, live events and the base marker, on dark raster tiles. */
export function TacticalMapSection() {
  const events = useTacticalEvents();
  const [layers, setLayers] = useState(ALL_LAYERS_ON);
  // Held as state and not as a ref, because setting it must re-render the section: that is what
  // runs the three layer effects for the new map and removes the loading text.
  const [map, setMap] = useState<TacticalMap | null>(null);
  const [failure, setFailure] = useState<keyof typeof FAILURES | null>(null);
  const containerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let open = true;
    // Kept in the effect's closure so that the cleanup can destroy the map without having the
    // state as a dependency, which would rebuild the map.
    let created: TacticalMap | null = null;
    import("./tacticalLeaflet").then(
      ({ createTacticalMap }) => {
        // The section may have been unmounted while the module loaded. Creating a map then would
        // leave one that the cleanup, already run, can no longer destroy.
        if (!open || containerRef.current === null) return;
        // Reports of missing tiles keep a failure that is already set, so repeated reports change
        // nothing.
        created = createTacticalMap(containerRef.current, { tiles: tacticalTilesSetting(), onTilesOffline: () => setFailure((f) => f ?? "tiles") });
        setMap(created);
      },
      () => open && setFailure("code"),
    );
    return () => {
      open = false;
      created?.destroy();
    };
  }, []);

  // While the map is null these three effects do nothing. Since each depends on the map, they run
  // again once it exists and hand over the current values; afterwards each runs only when its own
  // input changes.
  useEffect(() => {
    map?.showZones(layers.conflictZones);
  }, [map, layers.conflictZones]);
  useEffect(() => {
    // Null hides the layer, which differs from an empty array, a shown layer without events. The
    // events stay in state meanwhile, so showing the layer again needs no request.
    map?.showEvents(layers.accessPoints ? events : null);
  }, [map, events, layers.accessPoints]);
  useEffect(() => {
    map?.showBase(layers.militaryBases);
  }, [map, layers.militaryBases]);

  // The box is isolated, so the high z-index of the layer panel and the notice counts only against
  // the map inside it and not against the rest of the page.
  return (
    <section aria-labelledby="tactical-map-title">
      <div className="mb-4 flex items-center justify-between gap-4">
        <h2 id="tactical-map-title" className="flex items-center gap-2.5 text-lg font-black text-white sm:text-xl">
          <Globe className="h-5 w-5 text-gold" aria-hidden="true" />
          Mapa de Eventos Globales
        </h2>
        <p className="flex shrink-0 items-center gap-1.5 rounded-full border border-rose-500/40 bg-rose-500/10 px-3 py-1 text-xs font-bold text-rose-300">
          <MapPin className="h-3.5 w-3.5" aria-hidden="true" />
          Alerta Alta
        </p>
      </div>
      <div className="relative isolate h-[500px] overflow-hidden rounded-3xl border border-white/10 bg-[#09090b]" data-testid="tactical-map">
        <div ref={containerRef} className="absolute inset-0 bg-[#09090b]" role="region" aria-label="Mapa táctico de eventos" />
        {map === null && failure === null && (
          <p role="status" className="absolute inset-0 flex items-center justify-center font-mono text-sm text-zinc-400">
            [Cargando Mapa Táctico...]
          </p>
        )}
        <div role="group" aria-labelledby="tactical-layers-title" className="absolute left-3 top-3 z-[1000] w-48 rounded-xl border border-white/10 bg-zinc-950/80 p-3 backdrop-blur">
          <p id="tactical-layers-title" className="mb-1 text-[11px] font-bold uppercase tracking-wider text-zinc-300">
            Capas Intel
          </p>
          {SWITCHES.map(([key, label, dot]) => (
            <label key={key} className="flex cursor-pointer items-center gap-2 py-1 text-xs text-zinc-200">
              <input
                type="checkbox"
                checked={layers[key]}
                onChange={() => setLayers((current) => ({ ...current, [key]: !current[key] }))}
                className="h-3.5 w-3.5 accent-gold"
              />
              <span className={`h-2 w-2 shrink-0 rounded-full ${dot}`} aria-hidden="true" />
              {label}
            </label>
          ))}
        </div>
        {failure !== null && (
          <p role="status" className="absolute inset-x-3 bottom-3 z-[1000] rounded-xl border border-white/10 bg-zinc-950/90 px-3 py-2 text-xs text-zinc-300">
            {failure === "code" ? FAILURES.code : FAILURES.tiles}
          </p>
        )}
      </div>
    </section>
  );
}
