/*
 * Sends the requests for one trade and its screenshots and turns the answers into typed values. A
 * write answered with an error status throws an Error that carries the service's detail or a
 * fallback from TRADE_FAILURES, while a refused screenshot list simply reads as empty. Returned
 * records pass through a reader first, so a malformed one does not reach the caller as a trade or
 * screenshot.
 */
import { apiFetch, authHeaders, readDetail } from "../../core/api";
import { readTrades, type Trade, type TradeChange } from "@radaravuza/journal-core/records";

// Requests on one trade: its edit, its deletion and its screenshots.

export interface Screenshot {
  /**
   * The one field readScreenshots verifies; the others are typed as declared without a check.
   */
  id: number;
  trade_id: number;
  content_type: string;
  bytes: number;
  created_at: string;
}

export const TRADE_FAILURES = {
  save: "No se pudieron guardar los cambios de la operación.",
  delete: "No se pudo eliminar la operación.",
  upload: "No se pudo subir la captura.",
  removeShot: "No se pudo eliminar la captura.",
} as const;

/**
 * Returns the error instead of throwing it, so that the throw stands in the caller and TypeScript
 * sees the path end there. It reads the response body, which can be consumed only once.
 */
async function refused(response: Response, fallback: string): Promise<Error> {
  return new Error(await readDetail(response, fallback));
}

/** PATCH of some fields of a trade; the stored trade as it now stands. */
export async function updateTrade(token: string, id: Trade["id"], change: TradeChange): Promise<Trade> {
  const response = await apiFetch(`/api/journal/${id}`, {
    method: "PATCH",
    headers: authHeaders(token, { "Content-Type": "application/json" }),
    body: JSON.stringify(change),
  });
  if (!response.ok) throw await refused(response, TRADE_FAILURES.save);
  // readTrades takes a list, so the single record is wrapped; if it is dropped as unreadable,
  // trade is undefined and the save counts as failed.
  const [trade] = readTrades([await response.json()]);
  if (!trade) throw new Error(TRADE_FAILURES.save);
  return trade;
}

export async function deleteTrade(token: string, id: Trade["id"]): Promise<void> {
  const response = await apiFetch(`/api/journal/${id}`, { method: "DELETE", headers: authHeaders(token) });
  if (!response.ok) throw await refused(response, TRADE_FAILURES.delete);
}

function readScreenshots(body: unknown): Screenshot[] {
  if (!Array.isArray(body)) return [];
  return body.filter((item): item is Screenshot => typeof item === "object" && item !== null && typeof (item as Screenshot).id === "number");
}

export async function listScreenshots(token: string, tradeId: Trade["id"], signal?: AbortSignal): Promise<Screenshot[]> {
  const response = await apiFetch(`/api/journal/${tradeId}/screenshots`, { headers: authHeaders(token), signal });
  // A refusal looks the same as a trade without screenshots; an aborted request still rejects.
  if (!response.ok) return [];
  return readScreenshots(await response.json());
}

export async function uploadScreenshot(token: string, tradeId: Trade["id"], file: Blob, name: string): Promise<Screenshot> {
  const form = new FormData();
  form.append("file", file, name);
  // No Content-Type is passed: the browser has to write the multipart header itself, because it
  // includes the boundary it generated for this form.
  const response = await apiFetch(`/api/journal/${tradeId}/screenshots`, { method: "POST", headers: authHeaders(token), body: form });
  if (!response.ok) throw await refused(response, TRADE_FAILURES.upload);
  const [shot] = readScreenshots([await response.json()]);
  if (!shot) throw new Error(TRADE_FAILURES.upload);
  return shot;
}

/**
 * The picture's bytes, fetched with the session: an <img> cannot send the bearer header, so the
 * view shows them through an object URL.
 */
export async function fetchScreenshot(token: string, id: number, signal?: AbortSignal): Promise<Blob> {
  const response = await apiFetch(`/api/journal/screenshots/${id}`, { headers: authHeaders(token), signal });
  // This message is technical, not one of the user texts; useScreenshots only marks the picture as
  // failed.
  if (!response.ok) throw new Error(`Screenshot ${id} answered ${response.status}`);
  return response.blob();
}

export async function deleteScreenshot(token: string, id: number): Promise<void> {
  const response = await apiFetch(`/api/journal/screenshots/${id}`, { method: "DELETE", headers: authHeaders(token) });
  if (!response.ok) throw await refused(response, TRADE_FAILURES.removeShot);
}
