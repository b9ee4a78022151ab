// Spanish labels, severity colours and small display helpers for intel data.
import { faviconServiceSetting } from "../core/settings";
import { cleanIntelText } from "./text";

type LabelTable = Readonly<Record<string, string | undefined>>;

// Null prototype so keys such as "constructor" or "toString" find nothing.
function labelTable(entries: Record<string, string>): LabelTable {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, string>, entries));
}

const TREND_LABELS = labelTable({
  escalating: "En escalada",
  volatile: "Volátil",
  stable: "Estable",
});

// Keys are the English names the ingestion writes.
const COUNTRY_LABELS = labelTable({
  Iran: "Irán",
  Ukraine: "Ucrania",
  Russia: "Rusia",
  Taiwan: "Taiwán",
  Pakistan: "Pakistán",
  Panama: "Panamá",
  Brazil: "Brasil",
  Libya: "Libia",
  "United States": "Estados Unidos",
  US: "Estados Unidos",
  Iraq: "Irak",
  Sudan: "Sudán",
});

// Tickers and index names (EUR, XAUUSD, Brent, "S&P 500"…) stay untranslated.
const MARKET_LABELS = labelTable({
  Oil: "Petróleo",
  Shipping: "Transporte marítimo",
  Defense: "Defensa",
  Wheat: "Trigo",
  Gas: "Gas",
  Gold: "Oro",
  Metals: "Metales",
  Inflation: "Inflación",
  Copper: "Cobre",
  Commodities: "Materias primas",
  Logistics: "Logística",
  Semis: "Semiconductores",
  Rates: "Tipos",
  "EM FX": "Divisas emergentes",
  Soy: "Soja",
  Coffee: "Café",
});

export const CATEGORY_LABELS = labelTable({
  conflict: "Conflicto",
  diplomacy: "Diplomacia",
  economy: "Economía",
  security: "Seguridad",
  military: "Militar",
  politics: "Político",
  macro: "Macro",
  sanctions: "Sanciones",
  logistics: "Logística",
  commodities: "Materias primas",
});

export const SEVERITY_LABELS = labelTable({
  critical: "Crítico",
  high: "Alto",
  watch: "Vigilar",
  low: "Bajo",
  normal: "Normal",
});

// Exact, case-sensitive lookup of the repaired text; unknown values show as repaired.
function lookup(table: LabelTable, value: unknown): string {
  const text = cleanIntelText(value);
  return table[text] ?? text;
}

export function countryLabel(value: unknown): string {
  return lookup(COUNTRY_LABELS, value);
}

export function marketLabel(value: unknown): string {
  return lookup(MARKET_LABELS, value);
}

export function trendLabel(value: unknown): string {
  return lookup(TREND_LABELS, value);
}

/** Spanish category label, or the repaired key when it has none. */
export function categoryLabel(value: unknown): string {
  return lookup(CATEGORY_LABELS, value);
}

/** Spanish severity label, or the repaired key when it has none. */
export function severityLabel(value: unknown): string {
  return lookup(SEVERITY_LABELS, value);
}

// Full class names so Tailwind's scanner finds them.
export function severityBadgeClass(severity: unknown): string {
  switch (severity) {
    case "critical":
      return "border-rose-500/40 bg-rose-500/10 text-rose-300";
    case "high":
      return "border-orange-500/40 bg-orange-500/10 text-orange-300";
    case "watch":
      return "border-yellow-400/35 bg-yellow-400/10 text-yellow-200";
    default:
      return "border-emerald-500/30 bg-emerald-500/10 text-emerald-300";
  }
}

export function severityDotClass(severity: unknown): string {
  switch (severity) {
    case "critical":
      return "bg-rose-500";
    case "high":
      return "bg-orange-500";
    case "watch":
      return "bg-yellow-300";
    default:
      return "bg-emerald-500";
  }
}

const MINUTE_MS = 60_000;

function pointInTime(value: unknown): number {
  if (typeof value === "number") return new Date(value).getTime();
  if (typeof value === "string") return Date.parse(value);
  return Number.NaN;
}

/**
 * Relative age of a date-time text or epoch milliseconds: "ahora", "hace 5 min",
 * "hace 3 h", "hace 2 d". Future times count as one minute ago.
 */
export function formatIntelAge(value: unknown, now: number = Date.now()): string {
  if (value === null || value === undefined || value === "" || value === 0) return "ahora";
  const time = pointInTime(value);
  if (!Number.isFinite(time)) return "ahora";

  const minutes = Math.max(1, Math.round((now - time) / MINUTE_MS));
  if (minutes < 60) return `hace ${minutes} min`;
  if (minutes < 1440) return `hace ${Math.round(minutes / 60)} h`;
  return `hace ${Math.round(minutes / 1440)} d`;
}

/** Favicon lookup address for the host of a page address, or "" when it has none. */
export function faviconForUrl(address: unknown, size = 64): string {
  if (typeof address !== "string" || address === "") return "";
  let host: string;
  try {
    host = new URL(address.startsWith("http") ? address : `https://${address}`).hostname.toLowerCase();
  } catch {
    return "";
  }
  // An address such as "httpx:foo" parses, but without a host.
  if (host === "") return "";
  const query = new URLSearchParams({ domain: host, sz: String(size) });
  return `${faviconServiceSetting()}/s2/favicons?${query.toString()}`;
}
