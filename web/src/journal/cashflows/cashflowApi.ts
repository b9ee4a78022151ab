/*
 * Sends the create, update and delete requests for balance operations. All three go through
 * `send`, which adds the auth headers and turns a failed response into an Error, so callers handle
 * one kind of failure.
 */
import { apiFetch, authHeaders, readDetail } from "../../core/api";
import type { BalanceOperation } from "@radaravuza/journal-core/records";
import type { OperationBody } from "./operationForm";

const PATH = "/api/journal/balance-operations";
const JSON_BODY = { "Content-Type": "application/json" };

/**
 * A call without `body` sends neither a body nor the JSON content type, as for DELETE. `fallback`
 * is handed to `readDetail` for the error's message.
 */
async function send(token: string, path: string, method: "POST" | "PATCH" | "DELETE", fallback: string, body?: unknown): Promise<Response> {
  const response = await apiFetch(path, {
    method,
    headers: authHeaders(token, body === undefined ? {} : JSON_BODY),
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(await readDetail(response, fallback));
  return response;
}

/** POST of an operation entered by hand; rejects with the service's detail. */
export async function createOperation(token: string, accountId: number, body: OperationBody, fallback: string): Promise<BalanceOperation> {
  const response = await send(token, PATH, "POST", fallback, { ea_connection_id: accountId, ...body });
  // The cast does not check the JSON; its shape is taken from the service as it comes.
  return (await response.json()) as BalanceOperation;
}

/** PATCH of an operation's date, amount, kind and comment. */
export async function updateOperation(token: string, id: number, body: OperationBody, fallback: string): Promise<BalanceOperation> {
  const response = await send(token, `${PATH}/${id}`, "PATCH", fallback, body);
  return (await response.json()) as BalanceOperation;
}

export async function deleteOperation(token: string, id: number, fallback: string): Promise<void> {
  await send(token, `${PATH}/${id}`, "DELETE", fallback);
}
