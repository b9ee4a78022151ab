// Fixed tables of the global map: severities, built-in country profiles, risk zones, market anchors and toggles.
import type { MapSeverity } from "../events";

/**
 * Longitude comes first, as in GeoJSON and MapLibre. New York is [-74, 40.7]; swapped, the
 * latitude of a place such as [121, 24.1] would fall outside the range of -90 to 90.
 */
export type LngLat = readonly [lon: number, lat: number];

/**
 * The colour is a plain hex value, while card and text hold Tailwind classes. The classes are
 * written out in full because Tailwind finds them by scanning source text, so names assembled at
 * run time would get no styles.
 */
export interface SeverityStyle {
  label: string;
  color: string;
  /** Border, background and text classes of the event card. */
  card: string;
  /** Text class of a name drawn in the severity's colour. */
  text: string;
}

/**
 * The Record type asks for an entry per MapSeverity, so adding a severity to the union stops
 * compilation until this table and SEVERITY_RANK both have it.
 */
export const SEVERITY_STYLES: Readonly<Record<MapSeverity, SeverityStyle>> = {
  critical: { label: "Crítico", color: "#ff3b5f", card: "border-rose-500/70 bg-rose-500/12 text-rose-200", text: "text-rose-300" },
  high: { label: "Alto", color: "#fb923c", card: "border-orange-500/70 bg-orange-500/12 text-orange-200", text: "text-orange-300" },
  watch: { label: "Vigilar", color: "#facc15", card: "border-yellow-500/70 bg-yellow-500/10 text-yellow-100", text: "text-yellow-200" },
  low: { label: "Bajo", color: "#38bdf8", card: "border-sky-500/60 bg-sky-500/10 text-sky-100", text: "text-sky-200" },
};

/**
 * A higher number is more severe, so sorting the worst first means descending order: critical 4
 * comes before watch 2.
 */
export const SEVERITY_RANK: Readonly<Record<MapSeverity, number>> = { critical: 4, high: 3, watch: 2, low: 1 };

export interface CountryProfile {
  /**
   * The built-in values run from 46 for BR to 82 for UA.
   */
  risk: number;
  /** English market names, shown through marketLabel. */
  markets: readonly string[];
  summary: string;
}

/**
 * Keys are upper-case two-letter codes. The type promises a profile for any string, but a code
 * that is not listed gives undefined at run time, so a lookup needs its own check. Market names
 * need not have a place in MARKET_ANCHORS: "Defense", "Inflation" and "JPY" have none.
 */
export const COUNTRY_PROFILES: Readonly<Record<string, CountryProfile>> = {
  IR: { risk: 78, markets: ["Oil", "XAUUSD", "USD", "Shipping"], summary: "Riesgo energético y marítimo concentrado en el Golfo Pérsico y el estrecho de Ormuz." },
  UA: { risk: 82, markets: ["EUR", "Wheat", "Gas", "Defense"], summary: "Frente de guerra activo con ataques a infraestructura crítica que afectan al grano y al gas europeo." },
  RU: { risk: 74, markets: ["Oil", "Gas", "Metals", "EUR"], summary: "Las sanciones condicionan su energía y desvían sus rutas comerciales." },
  YE: { risk: 76, markets: ["Shipping", "Oil", "Inflation"], summary: "Las rutas del Mar Rojo encarecen seguros y fletes y presionan el petróleo." },
  TW: { risk: 67, markets: ["Nasdaq", "Semis", "JPY"], summary: "El riesgo tecnológico y militar del estrecho amenaza el suministro de semiconductores." },
  CN: { risk: 58, markets: ["Copper", "CNH", "AUD"], summary: "El ciclo macro chino marca el pulso de la demanda global de materias primas." },
  IL: { risk: 71, markets: ["Oil", "Gold", "USD"], summary: "El riesgo regional empuja a los activos refugio." },
  PK: { risk: 51, markets: ["EM FX", "USD", "Rates"], summary: "Vulnerabilidad fiscal combinada con tensiones de seguridad interna." },
  PA: { risk: 48, markets: ["Shipping", "Commodities"], summary: "Las restricciones del canal se trasladan a la logística global." },
  BR: { risk: 46, markets: ["Soy", "Coffee", "BRL"], summary: "Las exportaciones agrícolas mueven las materias primas y el real brasileño." },
  LY: { risk: 64, markets: ["Brent", "Oil", "EUR"], summary: "La producción de crudo depende de quién controla los puertos." },
  US: { risk: 68, markets: ["USD", "S&P 500", "Nasdaq", "XAUUSD"], summary: "Los datos macro y la Reserva Federal dictan el riesgo de duración de los mercados." },
};

/**
 * Follows the order in which the table is written, IR first and US last, so moving an entry above
 * moves it here too.
 */
export const PROFILE_CODES: readonly string[] = Object.keys(COUNTRY_PROFILES);

export interface RiskZone {
  id: string;
  center: LngLat;
  radius: number;
  severity: MapSeverity;
}

/**
 * The radius falls with severity: 65, 58 and 54 for the critical zones, 48 for the high one and 38
 * for the watch one. The ids are distinct and should stay so when a zone is added.
 */
export const RISK_ZONES: readonly RiskZone[] = [
  { id: "hormuz-zone", center: [56.2, 26.5], radius: 65, severity: "critical" },
  { id: "black-sea-zone", center: [34.8, 45.2], radius: 58, severity: "critical" },
  { id: "red-sea-zone", center: [42.4, 16.2], radius: 54, severity: "critical" },
  { id: "taiwan-zone", center: [121, 24.1], radius: 48, severity: "high" },
  { id: "panama-zone", center: [-79.7, 9.1], radius: 38, severity: "watch" },
];

// English and Spanish names of a market share its place.
export const MARKET_ANCHORS: ReadonlyMap<string, LngLat> = new Map<string, LngLat>([
  ["Oil", [44.4, 24.2]],
  ["Petróleo", [44.4, 24.2]],
  ["XAUUSD", [-74, 40.7]],
  ["USD", [-77.04, 38.9]],
  ["Shipping", [103.85, 1.29]],
  ["Transporte marítimo", [103.85, 1.29]],
  ["EUR", [8.68, 50.11]],
  ["Wheat", [30.52, 50.45]],
  ["Trigo", [30.52, 50.45]],
  ["Gas", [4.9, 52.37]],
  ["Nasdaq", [-122.03, 37.33]],
  ["Semis", [121.56, 25.04]],
  ["Semiconductores", [121.56, 25.04]],
  ["Copper", [-70.66, -33.45]],
  ["Cobre", [-70.66, -33.45]],
  ["Gold", [-0.12, 51.5]],
  ["Oro", [-0.12, 51.5]],
  ["Brent", [0, 51.5]],
  ["S&P 500", [-74, 40.7]],
]);

export type HazardKey = "usgs" | "firms" | "acled";
/**
 * A new key must also be given a value in ALL_LAYERS_ON, which the compiler enforces through
 * Toggles. MAP_LAYERS is a plain array, so a key left out there compiles without complaint.
 */
export type LayerKey = HazardKey | "countries" | "events" | "riskZones" | "impactLines" | "labels";
/**
 * Read-only, so a change is made by building a new object, as toggleLayer does; React then sees a
 * new reference and renders again.
 */
export type Toggles = Readonly<Record<LayerKey, boolean>>;

/**
 * The map controller loops over this list to attach hover and click handlers to the hazard dots. A
 * hazard key missing here would compile, but its dots would not react to the pointer.
 */
export const HAZARD_KEYS: readonly HazardKey[] = ["usgs", "firms", "acled"];

/**
 * Each entry pairs a toggle key with its Spanish texts; the hazard layers come first, in the same
 * order as HAZARD_KEYS.
 */
export const MAP_LAYERS: readonly { key: LayerKey; label: string; description: string }[] = [
  { key: "usgs", label: "USGS", description: "sismos en vivo" },
  { key: "firms", label: "FIRMS", description: "incendios NASA" },
  { key: "acled", label: "ACLED", description: "conflicto y protestas" },
  { key: "countries", label: "Países", description: "polígonos clicables" },
  { key: "events", label: "Eventos", description: "puntos y clusters" },
  { key: "riskZones", label: "Zonas", description: "áreas de presión" },
  { key: "impactLines", label: "Líneas", description: "impacto geopolítico" },
  { key: "labels", label: "Etiquetas", description: "nombres y señales" },
];

/**
 * The starting value of the toggles in useGlobalMapState. Since it is shared by reference, it must
 * be copied and not changed in place.
 */
export const ALL_LAYERS_ON: Toggles = { usgs: true, firms: true, acled: true, countries: true, events: true, riskZones: true, impactLines: true, labels: true };
