import { isoAt, MINUTE } from "../clock";
import type { AlertCondition, AlertType } from "../db/schema";

// When an alert fires, as plain functions of the alert, the price and the time (passed in).

export interface FiringState {
  type: AlertType;
  condition: AlertCondition;
  price_from: number;
  price_to: number | null;
  active: boolean;
  /** Minutes. */
  cooldown: number;
  last_triggered_at: string | null;
}

/** What alerts and quotes are matched on: `symbolKey(" S&P 500 ")` is `"s&p 500"`, the same as for "s&p 500". */
export function symbolKey(symbol: string): string {
  return symbol.trim().toLowerCase();
}

/**
 * Which way a new alert waits, from the last known quote: "ABOVE" when the level is above it (or no quote
 * is known), "BELOW" otherwise — a level equal to the quote waits for a fall.
 */
export function conditionFor(priceFrom: number, lastQuote: number | null): AlertCondition {
  return lastQuote === null || priceFrom > lastQuote ? "ABOVE" : "BELOW";
}

/** The newest `last_triggered_at` that no longer holds an alert with this cooldown back. */
export function cooldownCutoff(nowMs: number, cooldownMinutes: number): string {
  return isoAt(nowMs - cooldownMinutes * MINUTE);
}

/** Whether the cooldown since the last firing has passed (always, for an alert that never fired). */
export function cooledDown(alert: Pick<FiringState, "cooldown" | "last_triggered_at">, nowMs: number): boolean {
  return alert.last_triggered_at === null || alert.last_triggered_at <= cooldownCutoff(nowMs, alert.cooldown);
}

/** Whether the price reaches the alert: a level in its direction, a zone between its bounds in either order. */
export function priceReaches(alert: Pick<FiringState, "type" | "condition" | "price_from" | "price_to">, price: number): boolean {
  if (alert.type === "ZONE") {
    if (alert.price_to === null) return false;
    return price >= Math.min(alert.price_from, alert.price_to) && price <= Math.max(alert.price_from, alert.price_to);
  }
  return alert.condition === "ABOVE" ? price >= alert.price_from : price <= alert.price_from;
}

/** An active alert fires when the price reaches it and its cooldown has passed. */
export function alertFires(alert: FiringState, price: number, nowMs: number): boolean {
  return alert.active && priceReaches(alert, price) && cooledDown(alert, nowMs);
}
