import { vi } from "vitest";
import type { EaConnection, JournalSettings, Trade } from "./records";

// Test helpers of the journal: records and a fake service behind a stubbed `fetch`.

export function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

export interface SentRequest {
  /** "METHOD /path?query" */
  request: string;
  headers: Record<string, string>;
  body: unknown;
  /** A multipart body as it was sent. */
  form?: FormData;
}

export type Answer = () => Response | Promise<Response>;

export const TRADES = "GET /api/journal/";
export const ACCOUNTS = "GET /api/journal/ea-connections?include_archived=true";
export const SETTINGS = "GET /api/journal/settings";
export const PLAYBOOKS = "GET /api/journal/playbooks";
export const SAVE_SETTINGS = "PATCH /api/journal/settings";

/** Stubs `fetch` with `answers` by "METHOD /path?query"; anything else is a 404. Answers may be swapped later. */
export function stubJournalService(answers: Record<string, Answer>) {
  const sent: SentRequest[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input));
      const request = `${init?.method ?? "GET"} ${url.pathname}${url.search}`;
      const body = typeof init?.body === "string" ? (JSON.parse(init.body) as unknown) : undefined;
      const form = init?.body instanceof FormData ? init.body : undefined;
      sent.push({ request, headers: (init?.headers ?? {}) as Record<string, string>, body, form });
      const answer = answers[request];
      return answer ? answer() : jsonResponse(404, { detail: "Not Found" });
    }),
  );
  return {
    answers,
    sent,
    count: (request: string) => sent.filter((entry) => entry.request === request).length,
  };
}

/** A held answer, released by the test. */
export function deferred() {
  let release!: (response: Response) => void;
  const promise = new Promise<Response>((resolve) => {
    release = resolve;
  });
  return { answer: () => promise, release };
}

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
