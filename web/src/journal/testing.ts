import { jsonResponse, type Answer } from "../../test/fetchStub";
import type { EaConnection, JournalSettings, Trade } from "./records";

// Test helpers of the journal: records and the requests of its fake service.

export const TRADES = "GET /api/journal/";
export const ACCOUNTS = "GET /api/journal/ea-connections?include_archived=true";
export const SETTINGS = "GET /api/journal/settings";
export const PLAYBOOKS = "GET /api/journal/playbooks";
export const SAVE_SETTINGS = "PATCH /api/journal/settings";

export function settingsOf(fields: Partial<JournalSettings> = {}): JournalSettings {
  return {
    initial_balance: null,
    current_balance: null,
    current_equity: null,
    account_currency: null,
    balance_updated_at: null,
    ...fields,
  };
}

export function accountOf(id: number, fields: Partial<EaConnection> = {}): EaConnection {
  return {
    id,
    name: `Cuenta ${id}`,
    platform: "MT5",
    is_default: false,
    is_active: true,
    archived_at: null,
    sync_token: `token-${id}`,
    ...fields,
  };
}

let nextTradeId = 1;
export function tradeOf(fields: Partial<Trade> = {}): Trade {
  return { id: nextTradeId++, date: 1_717_243_200, symbol: "XAUUSD", side: "LONG", source: "ea", ...fields };
}

/** Answers for the four loading requests. */
export function journalAnswers(data: {
  trades?: unknown;
  accounts?: unknown;
  settings?: unknown;
  playbooks?: unknown;
}): Record<string, Answer> {
  return {
    [TRADES]: () => jsonResponse(200, data.trades ?? []),
    [ACCOUNTS]: () => jsonResponse(200, data.accounts ?? []),
    [SETTINGS]: () => jsonResponse(200, data.settings ?? settingsOf()),
    [PLAYBOOKS]: () => jsonResponse(200, data.playbooks ?? []),
  };
}
