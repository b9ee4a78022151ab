import { apiFetch, authHeaders } from "../core/api";
import {
  readAccounts,
  readPlaybooks,
  readSettings,
  readTrades,
  type EaConnection,
  type JournalSettings,
  type Playbook,
  type Trade,
} from "./records";

/** Everything the journal screen loads at once. */
export interface JournalData {
  trades: Trade[];
  accounts: EaConnection[];
  settings: JournalSettings;
  playbooks: Playbook[];
}

// The status is not looked at: an error body that is JSON reads as empty lists
// and null settings. Only a missing response or a body that is not JSON fails.
async function readJson(token: string, path: string): Promise<unknown> {
  const response = await apiFetch(path, { headers: authHeaders(token) });
  return response.json();
}

/** The four journal requests, sent together; rejects when any of them fails, so nothing partial is ever applied. */
export async function fetchJournalData(token: string): Promise<JournalData> {
  const [trades, accounts, settings, playbooks] = await Promise.all([
    readJson(token, "/api/journal/"),
    readJson(token, "/api/journal/ea-connections?include_archived=true"),
    readJson(token, "/api/journal/settings"),
    readJson(token, "/api/journal/playbooks"),
  ]);
  return {
    trades: readTrades(trades),
    accounts: readAccounts(accounts),
    settings: readSettings(settings),
    playbooks: readPlaybooks(playbooks),
  };
}

/** PATCH of the journal-wide initial balance; rejects on a refusal, no response or an unreadable answer. */
export async function saveInitialBalance(token: string, initialBalance: number | null): Promise<JournalSettings> {
  const response = await apiFetch("/api/journal/settings", {
    method: "PATCH",
    headers: authHeaders(token, { "Content-Type": "application/json" }),
    body: JSON.stringify({ initial_balance: initialBalance }),
  });
  if (!response.ok) throw new Error(`Settings refused with status ${response.status}`);
  return readSettings(await response.json());
}
