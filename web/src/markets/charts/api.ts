import { apiFetch, authHeaders } from "../../core/api";

// The price alerts kept on the service. Every request carries the session's
// bearer and a JSON content type, as the service expects.

export type AlertType = "LEVEL" | "ZONE";

/** One alert as the service returns it. */
export interface PriceAlert {
  id: number | string;
  symbol: string;
  type: string;
  /** "ABOVE" when a level waits for a rise; anything else waits for a fall. */
  condition: string;
  price_from: number;
  price_to: number | null;
  note: string | null;
  active: boolean;
  cooldown?: number;
  created_at?: string;
  last_triggered_at?: string | null;
}

/** What a new alert is created with. */
export interface AlertBody {
  symbol: string;
  type: AlertType;
  price_from: number;
  price_to: number | null;
  cooldown: number;
  note: string | null;
}

function headers(token: string) {
  return authHeaders(token, { "Content-Type": "application/json" });
}

/** Every alert of the user; a refusal, an unreadable body or no response gives []. */
export async function fetchAlerts(token: string): Promise<PriceAlert[]> {
  try {
    const response = await apiFetch("/api/alerts/", { headers: headers(token) });
    if (!response.ok) return [];
    const body: unknown = await response.json();
    return Array.isArray(body) ? (body as PriceAlert[]) : [];
  } catch (error: unknown) {
    console.error(error);
    return [];
  }
}

/** The created alert, or null when it was refused, unreadable or never answered. */
export async function createAlert(token: string, body: AlertBody): Promise<PriceAlert | null> {
  try {
    const response = await apiFetch("/api/alerts/", { method: "POST", headers: headers(token), body: JSON.stringify(body) });
    if (!response.ok) return null;
    const created: unknown = await response.json();
    return created && typeof created === "object" ? (created as PriceAlert) : null;
  } catch (error: unknown) {
    console.error(error);
    return null;
  }
}

/** The alert's `active` after the switch, or null when the switch did not happen. */
export async function toggleAlert(token: string, id: PriceAlert["id"]): Promise<boolean | null> {
  try {
    const response = await apiFetch(`/api/alerts/${id}/toggle`, { method: "PATCH", headers: headers(token) });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    const active = body && typeof body === "object" ? (body as { active?: unknown }).active : undefined;
    return typeof active === "boolean" ? active : null;
  } catch (error: unknown) {
    console.error(error);
    return null;
  }
}

/** True once the service answered, whatever the status; false when the request could not be sent. */
export async function deleteAlert(token: string, id: PriceAlert["id"]): Promise<boolean> {
  try {
    await apiFetch(`/api/alerts/${id}`, { method: "DELETE", headers: headers(token) });
    return true;
  } catch (error: unknown) {
    console.error(error);
    return false;
  }
}
