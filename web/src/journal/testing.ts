/*
 * Names the journal's requests as "METHOD path" keys and builds the stubbed answers for the five
 * that load the screen. A test passes only the data it cares about.
 */
import { jsonResponse, type Answer } from "../../test/fetchStub";
import { settingsOf } from "@radaravuza/journal-core/testing";

// Test helpers of the journal: the requests of its fake service.

export const TRADES = "GET /api/journal/";
/**
 * The query is part of the key, matching the path the loading request asks for.
 */
export const ACCOUNTS = "GET /api/journal/ea-connections?include_archived=true";
export const SETTINGS = "GET /api/journal/settings";
export const PLAYBOOKS = "GET /api/journal/playbooks";
export const BALANCE_OPERATIONS = "GET /api/journal/balance-operations";
/**
 * Not among the loading answers below; a test that saves settings adds its own.
 */
export const SAVE_SETTINGS = "PATCH /api/journal/settings";

/** Answers for the loading requests. */
export function journalAnswers(data: {
  trades?: unknown;
  accounts?: unknown;
  settings?: unknown;
  playbooks?: unknown;
  balanceOperations?: unknown;
}): Record<string, Answer> {
  // Each body is built when its request is answered, and `??` gives the default for null as well
  // as for a field left out.
  return {
    [TRADES]: () => jsonResponse(200, data.trades ?? []),
    [ACCOUNTS]: () => jsonResponse(200, data.accounts ?? []),
    [SETTINGS]: () => jsonResponse(200, data.settings ?? settingsOf()),
    [PLAYBOOKS]: () => jsonResponse(200, data.playbooks ?? []),
    [BALANCE_OPERATIONS]: () => jsonResponse(200, data.balanceOperations ?? []),
  };
}
