import { apiBaseSetting, wsBaseSetting } from "./settings";
import { readStorage, writeStorage } from "./storage";

export const TOKEN_STORAGE_KEY = "token";

/** Marker put in `token` when the session is carried by a cookie; never sent as a bearer. */
export const COOKIE_SESSION_TOKEN = "__cookie_session__";

export function getApiUrl(): string {
  return apiBaseSetting();
}

export function getWsUrl(): string {
  return wsBaseSetting();
}

/** The bearer token kept on the device, or "". */
export function getStoredToken(): string {
  return readStorage(TOKEN_STORAGE_KEY) ?? "";
}

export function storeToken(token: string): void {
  writeStorage(TOKEN_STORAGE_KEY, token || null);
}

export type HeaderMap = Record<string, string>;

function isBearerToken(token: string | null | undefined): token is string {
  return typeof token === "string" && token !== "" && token !== COOKIE_SESSION_TOKEN;
}

/** `extra` plus `Authorization: Bearer {token}` when `token` is a real token. */
export function authHeaders(token: string | null | undefined, extra: HeaderMap = {}): HeaderMap {
  return isBearerToken(token) ? { ...extra, Authorization: `Bearer ${token}` } : { ...extra };
}

export interface ApiFetchOptions {
  method?: "GET" | "POST" | "PATCH" | "PUT" | "DELETE";
  headers?: HeaderMap;
  body?: string | FormData;
  cache?: RequestCache;
  signal?: AbortSignal;
}

function hasAuthorization(headers: HeaderMap): boolean {
  return Object.keys(headers).some((name) => name.toLowerCase() === "authorization");
}

/**
 * One request to the service. Resolves with the response for every status
 * (callers test `ok`); rejects only when no response arrives, always with the
 * message "Failed to fetch" whatever the browser calls it.
 */
export async function apiFetch(path: string, options: ApiFetchOptions = {}): Promise<Response> {
  const headers = { ...(options.headers ?? {}) };
  if (!hasAuthorization(headers)) Object.assign(headers, authHeaders(getStoredToken()));
  try {
    return await fetch(`${getApiUrl()}${path}`, {
      method: options.method ?? "GET",
      headers,
      body: options.body,
      cache: options.cache,
      signal: options.signal,
      credentials: "same-origin",
    });
  } catch (error: unknown) {
    if (error instanceof DOMException && error.name === "AbortError") throw error;
    throw new TypeError("Failed to fetch", { cause: error });
  }
}

/** The service's `detail` when it is a text, else `fallback`. */
export async function readDetail(response: Response, fallback: string): Promise<string> {
  try {
    const body: unknown = await response.json();
    if (body && typeof body === "object" && "detail" in body) {
      const detail = (body as { detail: unknown }).detail;
      if (typeof detail === "string" && detail.trim() !== "") return detail;
    }
  } catch {
    // Not JSON: fall through to the screen's own message.
  }
  return fallback;
}
