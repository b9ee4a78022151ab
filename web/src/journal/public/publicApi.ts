import { apiFetch, getApiUrl, readDetail } from "../../core/api";
import type { EquityPoint, PublicTrade } from "@radaravuza/journal-core/publicRecord";

/** An account's public track record as the service sends it. */
export interface PublicAccount {
  display_name: string;
  broker: string | null;
  platform: string;
  currency: string | null;
  trades: PublicTrade[];
  equity: EquityPoint[];
}

export type PublicAccountAnswer = { kind: "ready"; account: PublicAccount } | { kind: "missing" } | { kind: "offline" };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;
const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);
const finite = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

function readTrade(value: unknown): PublicTrade | null {
  if (!isRecord(value)) return null;
  const date = finite(value.date);
  // Only the verified sources are shown; anything else is dropped, whatever the service sent.
  if (date === null || (value.source !== "ea" && value.source !== "report")) return null;
  return {
    date,
    open_date: finite(value.open_date),
    symbol: text(value.symbol) ?? "",
    side: text(value.side) ?? "",
    volume: finite(value.volume),
    profit: finite(value.profit),
    result_r: finite(value.result_r),
    source: value.source,
  };
}

/** The answer body as a record; lists that are missing or malformed read as empty. Null when it names no account. */
export function readPublicAccount(body: unknown): PublicAccount | null {
  if (!isRecord(body)) return null;
  const name = text(body.display_name);
  if (name === null) return null;
  const list = (value: unknown) => (Array.isArray(value) ? value : []);
  return {
    display_name: name,
    broker: text(body.broker),
    platform: text(body.platform) ?? "",
    currency: text(body.currency),
    trades: list(body.trades).flatMap((item) => readTrade(item) ?? []),
    equity: list(body.equity).flatMap((item) => {
      const date = isRecord(item) ? finite(item.date) : null;
      const percent = isRecord(item) ? finite(item.percent) : null;
      return date === null || percent === null ? [] : [{ date, percent }];
    }),
  };
}

/**
 * The public record behind a token. No session goes with it (the page is the same for everyone), and the
 * browser revalidates its copy, so a revoked link shows as such at once.
 */
export async function fetchPublicAccount(token: string, signal?: AbortSignal): Promise<PublicAccountAnswer> {
  let response: Response;
  try {
    response = await fetch(`${getApiUrl()}/api/public/accounts/${encodeURIComponent(token)}`, { cache: "no-cache", credentials: "omit", signal });
  } catch (failure: unknown) {
    if (failure instanceof DOMException && failure.name === "AbortError") throw failure;
    return { kind: "offline" };
  }
  // The body is read whatever the status, so the connection is done with at once.
  const body: unknown = await response.json().catch(() => null);
  if (response.status === 404) return { kind: "missing" };
  const account = response.ok ? readPublicAccount(body) : null;
  return account === null ? { kind: "offline" } : { kind: "ready", account };
}

/** The public link made for an account: the token is in it and is never shown again. */
export interface PublicLink {
  token: string;
  url: string;
}

async function failure(response: Response, fallback: string): Promise<Error> {
  return new Error(await readDetail(response, fallback));
}

/** Opens the account's public page, or gives it a new link; `displayName` only when the owner chose one. */
export async function publishAccount(accountId: number, displayName: string | undefined, fallback: string): Promise<PublicLink> {
  const response = await apiFetch(`/api/journal/ea-connections/${accountId}/public`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(displayName === undefined ? {} : { display_name: displayName }),
  });
  if (!response.ok) throw await failure(response, fallback);
  const body: unknown = await response.json();
  if (!isRecord(body) || typeof body.url !== "string" || typeof body.token !== "string") throw new Error(fallback);
  return { token: body.token, url: body.url };
}

export async function unpublishAccount(accountId: number, fallback: string): Promise<void> {
  const response = await apiFetch(`/api/journal/ea-connections/${accountId}/public`, { method: "DELETE" });
  if (!response.ok) throw await failure(response, fallback);
}
