/*
 * Posts the sign-in, registration, password, verification and sign-out requests through one
 * helper, which turns the response into an Outcome, so callers branch on `ok` instead of catching
 * network errors. The session check is a GET with its own three-way result, because its caller
 * must tell a refused token from an unreachable service.
 */
import { apiFetch, authHeaders, readDetail } from "./api";
import type { User } from "./user";

// Requests of the session screens. Each returns what the screen shows:
// the service's Spanish `detail` on refusal, or our own message.

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

const OFFLINE = "No se pudo conectar con el servidor. Comprueba tu conexión e inténtalo de nuevo.";

const JSON_HEADERS = { "Content-Type": "application/json" };

/**
 * `read` picks the value out of a successful body, and `fallback` is handed to readDetail for a
 * refusal. An undefined `body` sends neither a payload nor the JSON content type.
 */
async function send<T>(
  path: string,
  body: unknown,
  fallback: string,
  read: (json: unknown) => T,
  token?: string,
): Promise<Outcome<T>> {
  let response: Response;
  try {
    response = await apiFetch(path, {
      method: "POST",
      headers: authHeaders(token, body === undefined ? {} : JSON_HEADERS),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    // Only a request that got no response ends here; an HTTP error status does not throw and is
    // handled below.
    return { ok: false, message: OFFLINE };
  }
  if (!response.ok) return { ok: false, message: await readDetail(response, fallback) };
  // An empty or non-JSON body becomes {}, so a request the service accepted still counts as a
  // success; detailOf then yields "".
  const json: unknown = await response.json().catch(() => ({}));
  return { ok: true, value: read(json) };
}

function detailOf(json: unknown): string {
  // The optional chaining covers a body of literal null, and a detail that is not a string reads
  // as "".
  const detail = (json as { detail?: unknown } | null)?.detail;
  return typeof detail === "string" ? detail : "";
}

export interface SignInResult {
  token: string;
  user: User;
}

export function signInRequest(email: string, password: string): Promise<Outcome<SignInResult>> {
  return send("/api/auth/login", { email, password }, "No se pudo iniciar sesión.", (json) => {
    const body = json as { access_token: string; user: User };
    return { token: body.access_token, user: body.user };
  });
}

/** `referralCode`: the code of a shared invitation link; the service ignores one it does not know. */
export function registerRequest(email: string, username: string, password: string, referralCode = ""): Promise<Outcome<string>> {
  // Without a code the referral_code key is left out altogether rather than sent empty.
  const body = { email, username, password, ...(referralCode ? { referral_code: referralCode } : {}) };
  return send("/api/auth/register", body, "No se pudo crear la cuenta.", detailOf);
}

export function forgotPasswordRequest(email: string): Promise<Outcome<string>> {
  return send("/api/auth/forgot-password", { email }, "No se pudo enviar el enlace.", detailOf);
}

export function resetPasswordRequest(token: string, password: string): Promise<Outcome<string>> {
  return send("/api/auth/reset-password", { token, password }, "No se pudo cambiar la contraseña.", detailOf);
}

export function verifyEmailRequest(token: string): Promise<Outcome<string>> {
  return send("/api/auth/verify-email", { token }, "No se pudo verificar el e-mail.", detailOf);
}

/** Revokes the session on the service; the device forgets it whatever the answer. */
export async function signOutRequest(token: string): Promise<void> {
  // The outcome is dropped, so a lost connection or a refusal looks the same to the caller as a
  // success.
  await send("/api/auth/logout", undefined, "", () => undefined, token);
}

export type MeResult = { kind: "user"; user: User } | { kind: "refused" } | { kind: "offline" };

export async function fetchMe(token: string): Promise<MeResult> {
  try {
    const response = await apiFetch("/api/auth/me", { headers: authHeaders(token), cache: "no-store" });
    // Only 401 means the token was refused. Another error status, such as 500, says nothing about
    // the token and counts as offline.
    if (response.status === 401) return { kind: "refused" };
    if (!response.ok) return { kind: "offline" };
    // The await inside the try matters: a body that fails to parse is caught below and reported as
    // offline.
    return { kind: "user", user: (await response.json()) as User };
  } catch {
    return { kind: "offline" };
  }
}
