import { apiFetch, authHeaders, readDetail } from "../core/api";
import { readBalanceOperations } from "@radaravuza/journal-core/cashflows";
import {
  readAccount,
  readAccounts,
  readPlaybooks,
  readSettings,
  readTrades,
  type BalanceOperation,
  type EaConnection,
  type JournalSettings,
  type NewAccount,
  type NewTrade,
  type TradeDetails,
  type Playbook,
  type Trade,
} from "@radaravuza/journal-core/records";
import type { EmailFormat, ExportFormat } from "./reports";
import { startJournalRequests, type JournalRequests } from "./requests";
import { readTradeChanges, type TradeChanges } from "./tradeChanges";

const JSON_BODY = { "Content-Type": "application/json" };

/** Everything the journal screen loads at once. */
export interface JournalData {
  trades: Trade[];
  accounts: EaConnection[];
  settings: JournalSettings;
  playbooks: Playbook[];
  /** Deposits, withdrawals, credits and starting balances of every account, oldest first. */
  balanceOperations: BalanceOperation[];
  /** The trade list's cursor for a later `?since=` load; null when the service sent none. */
  cursor: string | null;
}

/** A reload that asked for the trade changes since a cursor; the other lists come whole. */
export interface JournalChanges extends Omit<JournalData, "trades" | "cursor"> {
  /** Null when the answer was no delta (the caller then loads the whole list). */
  changes: TradeChanges | null;
}

const CURSOR_HEADER = "X-Journal-Cursor";

// The status is not looked at: an error body that is JSON reads as empty lists
// and null settings. Only a missing response or a body that is not JSON fails.
const readJson = async (request: Promise<Response>): Promise<unknown> => (await request).json();

async function readOtherLists(requests: JournalRequests) {
  const [accounts, settings, playbooks, balanceOperations] = await Promise.all(
    [requests.accounts, requests.settings, requests.playbooks, requests.balanceOperations].map(readJson),
  );
  return {
    accounts: readAccounts(accounts),
    settings: readSettings(settings),
    playbooks: readPlaybooks(playbooks),
    balanceOperations: readBalanceOperations(balanceOperations),
  };
}

async function readTradeAnswer(request: Promise<Response>): Promise<{ body: unknown; cursor: string | null }> {
  const response = await request;
  return { body: await response.json(), cursor: response.headers.get(CURSOR_HEADER) };
}

/** The journal's data from its requests (see `startJournalRequests`); rejects when any of them fails, so nothing partial is ever applied. */
export async function readJournalData(requests: JournalRequests): Promise<JournalData> {
  const [trades, others] = await Promise.all([readTradeAnswer(requests.trades), readOtherLists(requests)]);
  return { trades: readTrades(trades.body), cursor: trades.cursor, ...others };
}

/** The journal's requests, sent together and read. */
export function fetchJournalData(token: string): Promise<JournalData> {
  return readJournalData(startJournalRequests(token));
}

/** As fetchJournalData, with only the trades changed since `cursor` (`GET /api/journal/?since=`). */
export async function fetchJournalChanges(token: string, cursor: string): Promise<JournalChanges> {
  const requests = startJournalRequests(token, `/api/journal/?since=${encodeURIComponent(cursor)}`);
  const [trades, others] = await Promise.all([readTradeAnswer(requests.trades), readOtherLists(requests)]);
  return { changes: readTradeChanges(trades.body), ...others };
}

/** PATCH of the journal-wide initial balance; rejects on a refusal, no response or an unreadable answer. */
export async function saveInitialBalance(token: string, initialBalance: number | null): Promise<JournalSettings> {
  const response = await apiFetch("/api/journal/settings", {
    method: "PATCH",
    headers: authHeaders(token, JSON_BODY),
    body: JSON.stringify({ initial_balance: initialBalance }),
  });
  if (!response.ok) throw new Error(`Settings refused with status ${response.status}`);
  return readSettings(await response.json());
}

/** What a failed operation tells the user: the service's text or the platform's, else `fallback`. */
export function failureText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

// The service's `detail`, else the operation's own text, as the failure's message.
async function refusal(response: Response, fallback: string): Promise<Error> {
  return new Error(await readDetail(response, fallback));
}

/** POST of a trade entered by hand; rejects on a refusal or no response. */
export async function createTrade(token: string, trade: NewTrade & Partial<TradeDetails>): Promise<Trade> {
  const response = await apiFetch("/api/journal/", {
    method: "POST",
    headers: authHeaders(token, JSON_BODY),
    body: JSON.stringify(trade),
  });
  if (!response.ok) throw await refusal(response, `Trade refused with status ${response.status}`);
  const [saved] = readTrades([await response.json()]);
  if (!saved) throw new Error("The service answered without a trade");
  return saved;
}

// Answers that are not an account would break every card that reads them.
function accountOf(body: unknown): EaConnection {
  const account = readAccount(body);
  if (!account) throw new Error("The service answered without an account");
  return account;
}

async function accountRequest(
  token: string,
  path: string,
  method: "POST" | "PATCH" | "DELETE",
  fallback: string,
  body?: unknown,
): Promise<unknown> {
  const response = await apiFetch(`/api/journal/ea-connections${path}`, {
    method,
    headers: authHeaders(token, body === undefined ? {} : JSON_BODY),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw await refusal(response, fallback);
  return response.json().catch(() => null);
}

export const ACCOUNT_FAILURES = {
  update: "No se pudo actualizar la cuenta.",
  archive: "No se pudo archivar la cuenta.",
  restore: "No se pudo restaurar la cuenta.",
  delete: "No se pudo eliminar definitivamente.",
} as const;

/** POST of a new account; rejects with the service's `detail` on a refusal. */
export async function createAccount(token: string, account: NewAccount): Promise<EaConnection> {
  return accountOf(await accountRequest(token, "", "POST", "No se pudo crear la cuenta.", account));
}

/** PATCH of the default mark or of the synchronisation switch. */
export async function updateAccount(
  token: string,
  accountId: number,
  change: { is_default: true } | { is_active: boolean },
): Promise<EaConnection> {
  return accountOf(await accountRequest(token, `/${accountId}`, "PATCH", ACCOUNT_FAILURES.update, change));
}

export async function rotateAccountToken(token: string, accountId: number): Promise<EaConnection> {
  return accountOf(await accountRequest(token, `/${accountId}/rotate-token`, "POST", ACCOUNT_FAILURES.update));
}

/** Archives an account; resolves with the answer body, whose `archived_at` is used when it is text. */
export async function archiveAccount(token: string, accountId: number): Promise<unknown> {
  return accountRequest(token, `/${accountId}`, "DELETE", ACCOUNT_FAILURES.archive);
}

export async function restoreAccount(token: string, accountId: number): Promise<EaConnection> {
  return accountOf(await accountRequest(token, `/${accountId}/restore`, "POST", ACCOUNT_FAILURES.restore));
}

/** Deletes an account and its synchronised history for good. */
export async function deleteAccount(token: string, accountId: number): Promise<void> {
  await accountRequest(token, `/${accountId}?hard_delete=true`, "DELETE", ACCOUNT_FAILURES.delete);
}

export const IMPORT_FAILURE = "No se pudo importar el informe.";

/** What an import did, as far as the answer tells; missing figures are null. */
export interface ImportSummary {
  imported: number;
  duplicates: number;
  accountName: string | null;
  currency: string | null;
  /** Unix seconds of the statement's first and last close. */
  periodStart: number | null;
  periodEnd: number | null;
  net: number | null;
}

/** A statement already held by another account: the refusal names it. */
export class DuplicateStatement extends Error {
  readonly accountName: string;
  constructor(detail: string, accountName: string) {
    super(detail);
    this.name = "DuplicateStatement";
    this.accountName = accountName;
  }
}

function readImportSummary(body: unknown): ImportSummary {
  const source = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  const account = typeof source.account === "object" && source.account !== null ? (source.account as Record<string, unknown>) : {};
  const number = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : null);
  return {
    imported: number(source.imported) ?? 0,
    duplicates: number(source.duplicates) ?? 0,
    accountName: typeof account.name === "string" ? account.name : null,
    currency: typeof account.account_currency === "string" ? account.account_currency : null,
    periodStart: number(source.period_start),
    periodEnd: number(source.period_end),
    net: number(source.net_profit),
  };
}

/** Multipart upload of a broker statement, named `accountName` when that is not blank. */
export async function importStatement(token: string, file: File, accountName: string): Promise<ImportSummary> {
  const form = new FormData();
  form.append("file", file);
  if (accountName.trim() !== "") form.append("account_name", accountName.trim());
  const response = await apiFetch("/api/reports/import", { method: "POST", headers: authHeaders(token), body: form });
  if (response.status === 409) {
    const body: unknown = await response.json().catch(() => null);
    const { detail, duplicate_account: holder } = (body ?? {}) as { detail?: unknown; duplicate_account?: { name?: unknown } };
    if (typeof detail === "string" && typeof holder?.name === "string") throw new DuplicateStatement(detail, holder.name);
    throw new Error(typeof detail === "string" ? detail : IMPORT_FAILURE);
  }
  if (!response.ok) throw await refusal(response, IMPORT_FAILURE);
  return readImportSummary(await response.json().catch(() => null));
}

function reportQuery(accountId: number | null): string {
  return accountId === null ? "" : `ea_connection_id=${accountId}`;
}

/** The report file; a refusal rejects with the raw text the service answered. */
export async function exportReport(token: string, format: ExportFormat, accountId: number | null): Promise<Blob> {
  const query = reportQuery(accountId);
  const response = await apiFetch(`/api/reports/export/${format}${query ? `?${query}` : ""}`, {
    headers: authHeaders(token),
  });
  if (!response.ok) throw new Error((await response.text()) || "No se pudo generar el informe.");
  return response.blob();
}

export const EMAIL_FAILURE = "No se pudo enviar el informe por email.";

/** Asks the service to e-mail a report to the signed-in user. */
export async function emailReport(token: string, format: EmailFormat, accountId: number | null): Promise<void> {
  const query = reportQuery(accountId);
  const response = await apiFetch(`/api/reports/email?format=${format}${query ? `&${query}` : ""}`, {
    method: "POST",
    headers: authHeaders(token),
  });
  if (!response.ok) throw await refusal(response, EMAIL_FAILURE);
}
