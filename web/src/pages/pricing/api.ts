import { apiFetch, authHeaders } from "../../core/api";
import type { BillingPeriod } from "./prices";

/** What a checkout or portal request gave: the address to send the window to, or the message to show. */
export type SessionAnswer = { ok: true; url: string } | { ok: false; message: string };

/** The answer's JSON object; anything that is not JSON reads as an empty object. */
async function readObject(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await response.json();
    return body !== null && typeof body === "object" ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

async function sessionAnswer(response: Response, fallback: string): Promise<SessionAnswer> {
  const body = await readObject(response);
  if (response.ok) return { ok: true, url: String(body.url ?? "") };
  return { ok: false, message: typeof body.detail === "string" && body.detail !== "" ? body.detail : fallback };
}

/** Rejects only when no answer arrives ("Failed to fetch"). */
export async function createCheckoutSession(token: string, planId: string, period: BillingPeriod): Promise<SessionAnswer> {
  const response = await apiFetch("/api/stripe/create-checkout-session", {
    method: "POST",
    headers: authHeaders(token, { "Content-Type": "application/json" }),
    body: JSON.stringify({ plan_id: planId, billing_period: period }),
  });
  return sessionAnswer(response, "No se pudo crear la sesión de pago.");
}

export async function createPortalSession(token: string): Promise<SessionAnswer> {
  const response = await apiFetch("/api/stripe/create-portal-session", { method: "POST", headers: authHeaders(token) });
  return sessionAnswer(response, "No se pudo abrir el portal.");
}
