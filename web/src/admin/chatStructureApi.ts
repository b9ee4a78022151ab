/*
 * Sends the chat structure's changes, creating, editing and deleting categories and channels,
 * through one shared `send`. Each export supplies the method, path, body and refusal text, and
 * gets back an `Outcome` without any data from the answer.
 */
import { apiFetch, authHeaders, readDetail } from "../core/api";
import type { Outcome } from "./api";
import type { ChannelFormValues } from "./channelForm";

type Method = "POST" | "PATCH" | "DELETE";

/**
 * A refused request resolves with `ok: false`, but a rejection from `apiFetch` is not caught here
 * and reaches the caller, which has to handle both.
 */
async function send(token: string, method: Method, path: string, body: object | undefined, refusal: string): Promise<Outcome> {
  // The JSON content type goes out only with a body, so the deletes carry neither.
  const response = await apiFetch(path, {
    method,
    headers: body ? authHeaders(token, { "Content-Type": "application/json" }) : authHeaders(token),
    body: body ? JSON.stringify(body) : undefined,
  });
  return response.ok ? { ok: true } : { ok: false, message: await readDetail(response, refusal) };
}

export const createCategory = (token: string, body: { name: string; position: number }) =>
  send(token, "POST", "/api/chat/categories", body, "Error al crear categoría");

/**
 * The body holds the name alone; the position is not sent.
 */
export const renameCategory = (token: string, id: number, name: string) =>
  send(token, "PATCH", `/api/chat/categories/${id}`, { name }, "Error al renombrar categoría");

/** The service deletes the category's channels with it. */
export const deleteCategory = (token: string, id: number) =>
  send(token, "DELETE", `/api/chat/categories/${id}`, undefined, "Error al eliminar categoría");

/** Creates a channel (no id) or updates one, with all six form values. */
export const saveChannel = (token: string, id: number | null, values: ChannelFormValues) =>
  id === null
    ? send(token, "POST", "/api/chat/channels", values, "Error al guardar canal")
    : send(token, "PATCH", `/api/chat/channels/${id}`, values, "Error al guardar canal");

export const deleteChannel = (token: string, id: number) =>
  send(token, "DELETE", `/api/chat/channels/${id}`, undefined, "Error al eliminar canal");
