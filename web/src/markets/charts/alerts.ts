import type { AlertBody, AlertType, PriceAlert } from "./api";

// Pure pieces of the alerts panel: the creation body, the row texts and counts.

/** Minutes an alert rests after firing; the screen offers no control for it. */
export const ALERT_COOLDOWN = 60;

export interface AlertForm {
  type: AlertType;
  priceFrom: string;
  priceTo: string;
  note: string;
}

/** A price typed in a number field (which always uses "."), or null when empty or unreadable. */
export function readPrice(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The alert symbol of an instrument label: its first "/" removed, e.g. "EUR/USD" → "EURUSD", "S&P 500" unchanged. */
export function alertSymbol(label: string): string {
  return label.replace("/", "");
}

/** The creation body for the instrument `label`, or null while the first price is empty. */
export function buildAlertBody(label: string, form: AlertForm): AlertBody | null {
  const priceFrom = readPrice(form.priceFrom);
  if (priceFrom === null) return null;
  return {
    symbol: alertSymbol(label),
    type: form.type,
    price_from: priceFrom,
    price_to: form.type === "ZONE" ? readPrice(form.priceTo) : null,
    cooldown: ALERT_COOLDOWN,
    note: form.note === "" ? null : form.note,
  };
}

export type AlertMarker = "zone" | "above" | "below";

/** Which way the alert waits: a zone, a level to rise to, or any other level (a fall). */
export function alertMarker(alert: PriceAlert): AlertMarker {
  if (alert.type === "ZONE") return "zone";
  return alert.condition === "ABOVE" ? "above" : "below";
}

// Numbers as the service sent them; a missing bound reads as nothing, not "null".
function shown(value: number | null | undefined): string {
  return value === null || value === undefined ? "" : String(value);
}

/** What the alert waits for, e.g. "≥ 1.1", "≤ 1.08", "[2300–2350]" (an en dash between the bounds). */
export function alertTarget(alert: PriceAlert): string {
  const marker = alertMarker(alert);
  if (marker === "zone") return `[${shown(alert.price_from)}–${shown(alert.price_to)}]`;
  return `${marker === "above" ? "≥" : "≤"} ${shown(alert.price_from)}`;
}

/** How many alerts are not paused. */
export function activeAlertCount(alerts: readonly PriceAlert[]): number {
  return alerts.filter((alert) => alert.active === true).length;
}
