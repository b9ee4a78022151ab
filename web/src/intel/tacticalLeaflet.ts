// The tactical map on Leaflet: loaded on demand with its stylesheet, so neither weighs on the dashboard's
// first load. Shapes are plain circle markers and polygons with popups built as elements (texts from the
// feed are never parsed as HTML).
import L from "leaflet";
import "leaflet/dist/leaflet.css";
import type { IntelEvent } from "./events";
import { CONFLICT_ZONES, MILITARY_BASE, TACTICAL_VIEW, ZONE_POPUP_LINE, drawableEvents, eventPopup, markerStyle } from "./tactical";

export interface TacticalMap {
  showZones(on: boolean): void;
  showEvents(events: readonly IntelEvent[] | null): void;
  showBase(on: boolean): void;
  destroy(): void;
}

export interface TacticalMapOptions {
  tiles: string;
  /** Tiles keep failing and none has drawn: the map shows its background alone. */
  onTilesOffline: () => void;
}

function popupOf(lines: [text: string, className: string, color?: string][]): HTMLElement {
  const root = document.createElement("div");
  root.className = "font-mono text-xs leading-relaxed";
  for (const [text, className, color] of lines) {
    const line = document.createElement("p");
    line.className = className;
    line.textContent = text;
    if (color) line.style.color = color;
    root.append(line);
  }
  return root;
}

const ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors &copy; <a href="https://carto.com/attributions">CARTO</a>';

export function createTacticalMap(container: HTMLElement, { tiles, onTilesOffline }: TacticalMapOptions): TacticalMap {
  // Where no tile is drawn (Leaflet's stylesheet would paint it light grey).
  container.style.background = "#09090b";
  const map = L.map(container, { center: TACTICAL_VIEW.center, zoom: TACTICAL_VIEW.zoom, zoomControl: false, attributionControl: false });
  const tileLayer = L.tileLayer(tiles, { attribution: ATTRIBUTION, subdomains: "abcd", maxZoom: 19 }).addTo(map);
  let drawn = false;
  tileLayer.on("tileload", () => (drawn = true));
  tileLayer.on("tileerror", () => {
    if (!drawn) onTilesOffline();
  });
  L.control.zoom({ position: "topright", zoomInTitle: "Acercar", zoomOutTitle: "Alejar" }).addTo(map);
  // One pane per layer keeps the drawing order (zones, events, base) however the switches are flipped.
  ["zones", "events", "base"].forEach((pane, i) => (map.createPane(pane).style.zIndex = String(410 + i)));

  const zones = L.layerGroup(
    CONFLICT_ZONES.map((zone) =>
      L.polygon(zone.positions, { pane: "zones", color: zone.color, fillColor: zone.color, fillOpacity: 0.2, weight: 1 }).bindPopup(
        popupOf([
          [zone.name.toUpperCase(), "font-bold", "#fb7185"],
          [ZONE_POPUP_LINE, "text-zinc-700"],
        ]),
      ),
    ),
  );
  const events = L.layerGroup();
  const base = L.circleMarker(MILITARY_BASE.position, {
    pane: "base",
    radius: MILITARY_BASE.radius,
    color: MILITARY_BASE.color,
    fillColor: MILITARY_BASE.color,
    fillOpacity: 0.8,
    weight: 2,
  }).bindPopup(popupOf([[MILITARY_BASE.name.toUpperCase(), "font-bold", MILITARY_BASE.color]]));

  const toggle = (layer: L.Layer, on: boolean) => {
    if (on && !map.hasLayer(layer)) layer.addTo(map);
    if (!on && map.hasLayer(layer)) layer.remove();
  };

  return {
    showZones: (on) => toggle(zones, on),
    // Redrawn whole: at most a few hundred markers, replaced once a minute.
    showEvents(list) {
      events.clearLayers();
      toggle(events, list !== null);
      for (const event of drawableEvents(list ?? [])) {
        const { color, radius } = markerStyle(event.severity);
        const popup = eventPopup(event);
        L.circleMarker([event.lat, event.lon], { pane: "events", radius, color, fillColor: color, fillOpacity: 0.8, weight: 2 })
          .bindPopup(
            popupOf([
              [popup.title, "font-bold", popup.color],
              [popup.typeLine, "text-zinc-600"],
              [popup.description, "text-zinc-800"],
              [popup.positionLine, "text-zinc-500"],
            ]),
            { minWidth: 200, maxWidth: 300 },
          )
          .addTo(events);
      }
    },
    showBase: (on) => toggle(base, on),
    destroy: () => map.remove(),
  };
}
