import { apiFetch, authHeaders, readDetail } from "../core/api";
import type { User } from "../core/user";

/** A row of the administration list: the `User` record with its administrative fields. */
export type AdminUser = User;

/** One status field and its new value; the request body carries exactly this one member. */
export type StatusChange =
  | { field: "plan_id"; value: string }
  | { field: "is_premium" | "is_admin" | "referral_enabled"; value: boolean };

export type Outcome<T extends object = object> = ({ ok: true } & T) | { ok: false; message: string };

const json = (token: string) => authHeaders(token, { "Content-Type": "application/json" });

async function readJson(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return null;
  }
}

function textMember(body: unknown, name: string): string | undefined {
  if (body === null || typeof body !== "object") return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === "string" ? value : undefined;
}

/** Every user, or null when the service refuses or answers something other than a list. Rejects when unreachable. */
export async function fetchUsers(token: string, signal?: AbortSignal): Promise<AdminUser[] | null> {
  const response = await apiFetch("/api/auth/users", { headers: authHeaders(token), signal });
  if (!response.ok) return null;
  const body = await readJson(response);
  return Array.isArray(body) ? (body as AdminUser[]) : null;
}

/** The answer's `referral_code`, when it has one, replaces the row's. */
export async function updateUserStatus(token: string, id: AdminUser["id"], change: StatusChange): Promise<Outcome<{ referralCode?: string }>> {
  const response = await apiFetch(`/api/auth/users/${id}/status`, {
    method: "PATCH",
    headers: json(token),
    body: JSON.stringify({ [change.field]: change.value }),
  });
  if (!response.ok) return { ok: false, message: await readDetail(response, "Error al actualizar usuario") };
  return { ok: true, referralCode: textMember(await readJson(response), "referral_code") };
}

/** An answer without a readable `email` is still a success. */
export async function verifyUserByHand(token: string, id: AdminUser["id"]): Promise<Outcome<{ email?: string }>> {
  const response = await apiFetch(`/api/auth/verify-user-manual/${id}`, { method: "POST", headers: authHeaders(token) });
  if (!response.ok) return { ok: false, message: await readDetail(response, "Error al verificar usuario") };
  return { ok: true, email: textMember(await readJson(response), "email") };
}

export async function deleteUser(token: string, id: AdminUser["id"]): Promise<Outcome> {
  const response = await apiFetch(`/api/auth/users/${id}`, { method: "DELETE", headers: authHeaders(token) });
  if (!response.ok) return { ok: false, message: await readDetail(response, "Error al eliminar usuario") };
  return { ok: true };
}
