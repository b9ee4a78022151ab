// Owns one MapLibre map: creation, the fallback to the demo style, installing the overlay after every style
// load, pushing data and toggles into it, and the pointer handlers, registered once, that read live state.
import { AttributionControl, Map as MapLibreMap, NavigationControl, setWorkerUrl, type GeoJSONSource, type MapGeoJSONFeature, type StyleSpecification } from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { hazardSignal, type LayerSignal } from "./hazards";
import {
  COUNTRIES_SOURCE,
  COUNTRY_HIT,
  COUNTRY_HOVER,
  COUNTRY_SELECTED,
  countryCodeFilter,
  dynamicSourceData,
  EVENT_CLUSTERS,
  EVENT_DOT,
  EVENTS_SOURCE,
  hazardDot,
  layerVisibility,
  overlayLayers,
  overlaySources,
  type OverlayData,
} from "./layers";
import { HAZARD_KEYS, type LngLat, type Toggles } from "./tables";

// Runs once when the module is loaded, before any constructor below can create a map, so MapLibre
// starts its workers from the bundled file.
setWorkerUrl(workerUrl);

/**
 * The controller reports "loading", "ready", "fallback" and "error"; "booting" is the hook's value
 * until the first report arrives.
 */
export type BootState = "booting" | "loading" | "ready" | "fallback" | "error";
export type Projection = "globe" | "mercator";

/** What the handlers read at the moment they run, never a copy taken at registration. */
export interface LiveMapState {
  data: OverlayData;
  toggles: Toggles;
  projection: Projection;
  selectedCode: string;
  /**
   * A null state comes with an error that arrives after the map has settled: there is a message to
   * show but no new boot state.
   */
  onBoot: (state: BootState | null, message: string) => void;
  onCountryClick: (properties: Record<string, unknown>) => void;
  onEventClick: (id: string) => void;
  onSignal: (signal: LayerSignal) => void;
}

/**
 * Shared by the constructor and resetView, so a reset returns exactly to the opening camera. The
 * cast keeps center a pair; without it the literal would widen to number[], which MapLibre's types
 * refuse.
 */
export const START_VIEW = { center: [31.2, 26.8] as [number, number], zoom: 2.15, pitch: 18, bearing: -14 };

const STYLE_TIMEOUT_MS = 4500;
const RESIZE_DELAYS_MS = [180, 800];
const EASE_MS = 650;

export const MESSAGES = {
  slowStyle: "El estilo inicial no terminó de cargar. Probando estilo demo de MapLibre.",
  noStyle: "MapLibre no pudo cargar ningún estilo base.",
  renderer: "Error cargando mapa o tiles.",
};

export class GlobalMapController {
  private readonly map: MapLibreMap;
  private readonly timers: number[] = [];
  /**
   * Grows by one with each style load, since install requests a frame too; destroy cancels
   * whatever is still pending.
   */
  private readonly frames: number[] = [];
  /** Overlay installed on the current style. */
  private ready = false;
  /** The current style and its first tiles have finished loading once. */
  private settled = false;
  /**
   * Set on the first fallback and never cleared, not even by setStyle. If a style chosen later
   * fails before it settles, the screen goes straight to "error".
   */
  private triedDemo = false;
  /**
   * Keeps a late style load from turning a reported error into "ready"; only setStyle clears it.
   */
  private failed = false;
  /**
   * Code now in the hover filter, "" for none. Mousemove compares against it, so moving within one
   * country does not set the same filter again.
   */
  private hovered = "";

  /**
   * The live getter is called at once, before the map exists, so it must already return a usable
   * state when the controller is constructed.
   */
  constructor(
    container: HTMLElement,
    style: StyleSpecification | string,
    private readonly demoStyle: string,
    private readonly live: () => LiveMapState,
  ) {
    live().onBoot("loading", "");
    this.map = new MapLibreMap({
      container,
      style,
      ...START_VIEW,
      minZoom: 1.05,
      maxZoom: 9.8,
      renderWorldCopies: false,
      canvasContextAttributes: { antialias: true },
      dragRotate: true,
      touchPitch: true,
      attributionControl: false,
    });
    this.map.addControl(new NavigationControl({ showCompass: true, visualizePitch: true }), "bottom-right");
    this.map.addControl(new AttributionControl({ compact: true }), "bottom-right");

    // MapLibre measures its container again on each resize call. The next frame and the two later
    // delays, 180 and 800 ms, cover a container that gets its final size only after construction.
    this.frames.push(requestAnimationFrame(this.resize));
    for (const delay of RESIZE_DELAYS_MS) this.timers.push(window.setTimeout(this.resize, delay));
    window.addEventListener("resize", this.resize);
    // After 4.5 s the demo style is tried only if no fallback has happened, the map has not
    // settled and its style is still not loaded. A style that is merely slow but complete by then
    // is left alone.
    this.timers.push(
      window.setTimeout(() => {
        // Only the first style has this deadline; the demo style's own failures arrive as errors.
        if (!this.triedDemo && !this.settled && !this.map.isStyleLoaded()) this.fallBack(MESSAGES.slowStyle);
      }, STYLE_TIMEOUT_MS),
    );

    // Until the map has settled, an error event counts as a failure of the style and goes to
    // fallBack. Afterwards the map on screen is kept and only the message is passed on.
    this.map.on("error", (event: { error?: { message?: string } }) => {
      const message = event.error?.message || MESSAGES.renderer;
      if (this.settled) this.live().onBoot(null, message);
      else this.fallBack(message);
    });
    // Idle means that rendering has come to rest with the requested tiles loaded. The ready check
    // ignores an idle event that comes before the overlay is on the current style.
    this.map.on("idle", () => {
      if (this.ready) this.settled = true;
    });
    // Sources and layers added at run time belong to the style and vanish with it, so install runs
    // again after each full load. The pointer handlers are bound to the map by layer id, so
    // registering them once is enough.
    this.map.on("style.load", () => this.install());
    this.registerHandlers();
  }

  /**
   * An arrow property, so that addEventListener and removeEventListener get the same function and
   * this stays bound when a timer or frame calls it.
   */
  private readonly resize = () => {
    this.map.resize();
  };

  /** First failure: try the demo style; after that the screen stays in error until another style is chosen. */
  private fallBack(message: string) {
    if (this.triedDemo) {
      this.failed = true;
      this.live().onBoot("error", message);
      return;
    }
    // Must be set before switchStyle: an error raised by the demo style then takes the branch
    // above instead of starting the demo style again.
    this.triedDemo = true;
    this.live().onBoot("fallback", message);
    try {
      this.switchStyle(this.demoStyle);
    } catch {
      this.failed = true;
      this.live().onBoot("error", MESSAGES.noStyle);
    }
  }

  /**
   * Both flags drop before the new style is requested, so syncData, applyToggles and
   * setSelectedCode do nothing while there is no overlay to change. With diff: false MapLibre
   * replaces the whole style instead of patching the old one.
   */
  private switchStyle(style: StyleSpecification | string) {
    this.ready = false;
    this.settled = false;
    this.map.setStyle(style, { diff: false });
  }

  /** A style the user chose: loading again, with the overlay reinstalled once it has loaded. */
  setStyle(style: StyleSpecification | string) {
    this.failed = false;
    this.live().onBoot("loading", "");
    this.switchStyle(style);
  }

  /**
   * A change made while a style loads is not lost: install applies the projection found in the
   * live state.
   */
  setProjection(projection: Projection) {
    if (this.ready) this.map.setProjection({ type: projection });
  }

  /**
   * The order matters. Sources come before the layers that refer to them, and ready is set before
   * applyToggles and setSelectedCode, because both return early while it is false.
   */
  private install() {
    const state = this.live();
    this.map.setProjection({ type: state.projection });
    const dynamic = dynamicSourceData(state.data);
    for (const [id, source] of Object.entries(overlaySources(state.data))) {
      const existing = this.map.getSource<GeoJSONSource>(id);
      // A source that is already there gets fresh data, except the countries source, which keeps
      // what it has.
      if (!existing) this.map.addSource(id, source);
      else if (id !== COUNTRIES_SOURCE) void existing.setData(dynamic[id]);
    }
    for (const layer of overlayLayers()) if (!this.map.getLayer(layer.id)) this.map.addLayer(layer);
    this.ready = true;
    this.applyToggles();
    this.setSelectedCode(state.selectedCode);
    if (!this.failed) state.onBoot("ready", "");
    this.frames.push(requestAnimationFrame(this.resize));
  }

  /** Replaces the data of the existing sources; nothing is rebuilt. */
  syncData() {
    // Skipping is harmless here, since install reads the live data once the style has loaded.
    if (!this.ready) return;
    for (const [id, data] of Object.entries(dynamicSourceData(this.live().data))) void this.map.getSource<GeoJSONSource>(id)?.setData(data);
  }

  applyToggles() {
    if (!this.ready) return;
    for (const [id, visible] of Object.entries(layerVisibility(this.live().toggles))) {
      if (this.map.getLayer(id)) this.map.setLayoutProperty(id, "visibility", visible ? "visible" : "none");
    }
  }

  /**
   * The highlight is one layer whose filter picks the country by code, so a new selection changes
   * no source data.
   */
  setSelectedCode(code: string) {
    if (this.ready && this.map.getLayer(COUNTRY_SELECTED)) this.map.setFilter(COUNTRY_SELECTED, countryCodeFilter(code));
  }

  private setHovered(code: string) {
    this.hovered = code;
    if (this.map.getLayer(COUNTRY_HOVER)) this.map.setFilter(COUNTRY_HOVER, countryCodeFilter(code));
    this.map.getCanvas().style.cursor = code === "" ? "" : "pointer";
  }

  /** Flights always run, also under reduced motion. */
  flyTo(center: LngLat, options: { zoom?: number; pitch?: number; bearing?: number; speed: number }) {
    // The spread copies the read-only pair into the mutable array that MapLibre's types ask for.
    this.map.flyTo({ center: [...center], ...options, essential: true });
  }

  resetView() {
    this.flyTo(START_VIEW.center, { zoom: START_VIEW.zoom, pitch: START_VIEW.pitch, bearing: START_VIEW.bearing, speed: 0.8 });
  }

  // The short eases are not essential: the renderer skips them when the user prefers reduced motion.
  private easeTo(center: LngLat, zoom: number) {
    this.map.easeTo({ center: [...center], zoom, duration: EASE_MS });
  }

  private registerHandlers() {
    const map = this.map;
    const properties = (feature: MapGeoJSONFeature | undefined) => (feature?.properties ?? {}) as Record<string, unknown>;
    // Anything but a point falls back to [0, 0]; the layers that use this helper draw dots and
    // clusters.
    const point = (feature: MapGeoJSONFeature): LngLat => {
      const geometry = feature.geometry;
      return geometry.type === "Point" ? [geometry.coordinates[0], geometry.coordinates[1]] : [0, 0];
    };

    map.on("mousemove", COUNTRY_HIT, (event) => {
      const props = properties(event.features?.[0]);
      // The || skips an empty ISO_A2_EH as well as a missing one before trying ISO_A2. With
      // neither, the code is "" and the hover stays as it was until the pointer leaves the layer.
      const code = String(props.ISO_A2_EH || props.ISO_A2 || "");
      if (code !== "" && code !== this.hovered) this.setHovered(code);
    });
    map.on("mouseleave", COUNTRY_HIT, () => this.setHovered(""));
    // Registration order is delivery order: a dot over land selects the country first, then its event.
    map.on("click", COUNTRY_HIT, (event) => this.live().onCountryClick(properties(event.features?.[0])));
    map.on("click", EVENT_DOT, (event) => this.live().onEventClick(String(properties(event.features?.[0]).id)));
    map.on("click", EVENT_CLUSTERS, (event) => {
      const feature = event.features?.[0];
      if (!feature) return;
      const clusterId = Number(properties(feature).cluster_id);
      // The zoom at which the cluster splits arrives asynchronously. Adding 0.4 goes slightly past
      // it and 8 is the cap: 5 gives 5.4, while 8 would give 8.4 and stays at 8.
      void map
        .getSource<GeoJSONSource>(EVENTS_SOURCE)
        ?.getClusterExpansionZoom(clusterId)
        .then((zoom) => this.easeTo(point(feature), Math.min(zoom + 0.4, 8)));
    });
    for (const key of HAZARD_KEYS) {
      const layer = hazardDot(key);
      map.on("mouseenter", layer, () => (map.getCanvas().style.cursor = "pointer"));
      map.on("mouseleave", layer, () => (map.getCanvas().style.cursor = ""));
      map.on("click", layer, (event) => {
        const feature = event.features?.[0];
        if (!feature) return;
        const at = point(feature);
        this.live().onSignal(hazardSignal(key, properties(feature), at));
        // Zooms in to at least 4.4 but never out: from the opening 2.15 it goes to 4.4, and from 6
        // it stays at 6.
        this.easeTo(at, Math.max(map.getZoom(), 4.4));
      });
    }
  }

  /**
   * Timers, frames and the window listener go first, so that no resize can reach the map after it
   * has been removed. The controller must not be used afterwards.
   */
  destroy() {
    for (const timer of this.timers) window.clearTimeout(timer);
    for (const frame of this.frames) cancelAnimationFrame(frame);
    window.removeEventListener("resize", this.resize);
    this.map.remove();
  }
}
