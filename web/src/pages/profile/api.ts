import { apiFetch, authHeaders } from "../../core/api";

/** GET /api/referrals/me as the page reads it: missing counts are 0, a missing code or text is undefined. */
export interface ReferralInfo {
  code?: string;
  total_referrals: number;
  active_referrals: number;
  reward_text?: string;
}

export const EMPTY_REFERRALS: ReferralInfo = { total_referrals: 0, active_referrals: 0 };

const JSON_HEADERS = { "Content-Type": "application/json" };

const textOf = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);
const countOf = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

export function readReferralInfo(json: unknown): ReferralInfo {
  const body = json !== null && typeof json === "object" ? (json as Record<string, unknown>) : {};
  return {
    code: textOf(body.code),
    total_referrals: countOf(body.total_referrals),
    active_referrals: countOf(body.active_referrals),
    reward_text: textOf(body.reward_text),
  };
}

/** The referral info, or null when the service refused or did not answer (the page keeps its defaults). */
export async function fetchReferralInfo(token: string, signal: AbortSignal): Promise<ReferralInfo | null> {
  try {
    const response = await apiFetch("/api/referrals/me", { headers: authHeaders(token), signal });
    return response.ok ? readReferralInfo(await response.json()) : null;
  } catch {
    return null;
  }
}

function detailOf(body: unknown): string | undefined {
  return body !== null && typeof body === "object" ? textOf((body as { detail?: unknown }).detail) : undefined;
}

export type AccountChange = { username: string } | { current_password: string; new_password: string };

/** PATCH /api/auth/me; rejects with the service's `detail` (or "Error"), or with the reading error of a body that is not JSON. */
export async function updateAccount(token: string, change: AccountChange): Promise<void> {
  const response = await apiFetch("/api/auth/me", {
    method: "PATCH",
    headers: authHeaders(token, JSON_HEADERS),
    body: JSON.stringify(change),
  });
  const body: unknown = await response.json();
  if (!response.ok) throw new Error(detailOf(body) ?? "Error");
}

/** POST /api/auth/avatar with the picture as the form field `file`; true when the service took it. */
export async function uploadAvatar(token: string, file: File): Promise<boolean> {
  const form = new FormData();
  form.append("file", file);
  const response = await apiFetch("/api/auth/avatar", { method: "POST", headers: authHeaders(token), body: form });
  return response.ok;
}

export const PORTAL_FAILED = "No se pudo abrir el portal de Stripe.";

/** The billing portal's address; rejects with the service's `detail` or the page's own message. */
export async function createPortalSession(token: string): Promise<string> {
  const response = await apiFetch("/api/stripe/create-portal-session", { method: "POST", headers: authHeaders(token) });
  const body: unknown = await response.json();
  if (!response.ok) throw new Error(detailOf(body) ?? PORTAL_FAILED);
  const url = body !== null && typeof body === "object" ? textOf((body as { url?: unknown }).url) : undefined;
  if (url === undefined) throw new Error("Stripe no devolvio una URL de gestion.");
  return url;
}

/** The text a failed action shows: the failure's own message, else the action's fallback. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== "" ? error.message : fallback;
}
