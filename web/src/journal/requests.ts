import { apiFetch, authHeaders } from "../core/api";

// The journal's requests on their own, without the code that reads their answers: small enough for the
// dashboard's first load, so a journal opened straight away asks for its data before its screen's code arrives.

/** The journal's five requests, each resolving with its response whatever the status. */
export interface JournalRequests {
  trades: Promise<Response>;
  accounts: Promise<Response>;
  settings: Promise<Response>;
  playbooks: Promise<Response>;
  balanceOperations: Promise<Response>;
}

/** Sends the journal's requests together; `tradesPath` asks for the whole list unless told otherwise. */
export function startJournalRequests(token: string, tradesPath = "/api/journal/"): JournalRequests {
  const get = (path: string) => apiFetch(path, { headers: authHeaders(token) });
  return {
    trades: get(tradesPath),
    accounts: get("/api/journal/ea-connections?include_archived=true"),
    settings: get("/api/journal/settings"),
    playbooks: get("/api/journal/playbooks"),
    balanceOperations: get("/api/journal/balance-operations"),
  };
}
