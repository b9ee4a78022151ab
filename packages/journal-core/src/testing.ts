/*
 * Builds complete settings, account and trade records for tests. The caller's fields are spread
 * last, so they replace the defaults, even with null.
 */
import type { EaConnection, JournalSettings, Trade } from "./records";

// Test helpers of the journal records.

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

/**
 * Shared by every `tradeOf` call, so trades built without an explicit `id` can key a Map.
 */
let nextTradeId = 1;
export function tradeOf(fields: Partial<Trade> = {}): Trade {
  return { id: nextTradeId++, date: 1_717_243_200, symbol: "XAUUSD", side: "LONG", source: "ea", ...fields };
}
