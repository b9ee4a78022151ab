// Journal records as the service sends them (wire names), and the lenient
// readers that turn an answer body into them. A nullable field may also be
// missing; both read as "no value".

export type TradeSide = "LONG" | "SHORT";
export type TradeSource = "ea" | "report" | "manual";

export interface Trade {
  id: number | string;
  /** Whole Unix seconds (UTC). */
  date: number;
  symbol: string;
  /** "LONG" or "SHORT"; anything but "LONG" is drawn as short. */
  side: TradeSide | string;
  volume?: number | null;
  entry_price?: number | null;
  exit_price?: number | null;
  profit?: number | null;
  result_r?: number | null;
  /** Unknown values count as "manual". */
  source: TradeSource | string;
  ea_connection_id?: number | null;
  ea_connection_name?: string | null;
  external_ticket?: string | number | null;
  /** Comma-separated, e.g. "scalp, tendencia". */
  tags?: string | null;
  note?: string | null;
  playbook_id?: number | null;
  /** Whole Unix seconds of the opening; `date` is the close. */
  open_date?: number | null;
  stop_loss?: number | null;
  take_profit?: number | null;
  commission?: number | null;
  swap?: number | null;
  magic?: number | null;
  comment?: string | null;
  /** Listed, but left out of every statistic. */
  excluded_from_stats?: boolean;
  /** Texts of the playbook rules the trade followed. */
  rules_followed?: string[];
  /** The stop the position was opened with, when the expert advisor saw it; `stop_loss` is the one at the close. */
  initial_stop_loss?: number | null;
  /** Worst and best price reached while the position was open, as the expert advisor saw it. */
  mae?: number | null;
  mfe?: number | null;
}

export type BalanceOperationKind = "deposit" | "withdrawal" | "credit" | "initial";
export type BalanceOperationSource = "report" | "ea" | "manual";

/** Money that entered or left an account without being a trade's result. */
export interface BalanceOperation {
  id: number;
  ea_connection_id: number;
  /** Whole Unix seconds (UTC). */
  date: number;
  /** Signed, in the account's currency: withdrawals are negative. */
  amount: number;
  kind: BalanceOperationKind | string;
  source: BalanceOperationSource | string;
  comment?: string | null;
  /** Broker's deal ticket, when the operation came from a statement or the expert advisor. */
  external_ticket?: string | null;
}

export type TradingPlatform = "MT4" | "MT5";

export interface EaConnection {
  id: number;
  name: string;
  platform: TradingPlatform | string;
  broker?: string | null;
  account_number?: string | null;
  server?: string | null;
  /** "hh:mm", sent at creation only. */
  sync_hour?: string;
  /** IANA zone, sent at creation only; grouping by day ignores it. */
  timezone?: string;
  is_default: boolean;
  is_active: boolean;
  /** ISO 8601; non-empty means archived. */
  archived_at?: string | null;
  sync_token: string;
  account_balance?: number | null;
  account_equity?: number | null;
  account_currency?: string | null;
  account_initial_balance?: number | null;
  balance_updated_at?: number | null;
  /** Whole Unix seconds. */
  last_sync_at?: number | null;
  /** Whether the account has a public page; its link is shown only when it is made. */
  is_public?: boolean;
  /** The name its public page shows. */
  public_display_name?: string | null;
}

export interface JournalSettings {
  initial_balance: number | null;
  current_balance: number | null;
  current_equity: number | null;
  account_currency: string | null;
  balance_updated_at: number | null;
}

export interface ChecklistGroup {
  name: string;
  rules: string[];
}

export interface Playbook {
  id: number;
  name: string;
  setup_type: string;
  market: string;
  description: string;
  checklist: ChecklistGroup[];
  tags: string;
}

/** Body of POST `/api/journal/` for a trade entered by hand. */
export interface NewTrade {
  symbol: string;
  side: TradeSide;
  result_r: number | null;
  tags: string | null;
  note: string | null;
  playbook_id: number | null;
}

/** What the trade dialog's details section adds to a new trade, and what an edit of a manual trade may set. */
export interface TradeDetails {
  ea_connection_id: number | null;
  date: number;
  open_date: number | null;
  entry_price: number | null;
  exit_price: number | null;
  volume: number | null;
  stop_loss: number | null;
  take_profit: number | null;
  commission: number | null;
  swap: number | null;
  profit: number | null;
}

/** Body of PATCH `/api/journal/{id}`; absent fields stay as stored. */
export type TradeChange = Partial<NewTrade & TradeDetails & { excluded_from_stats: boolean; rules_followed: string[] }>;

/** Body of POST `/api/journal/ea-connections`; blank texts go as null. */
export interface NewAccount {
  name: string;
  platform: TradingPlatform;
  broker: string | null;
  account_number: string | null;
  server: string | null;
  sync_hour: string;
  timezone: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function numberOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

// An element that is not an object would break every view that reads its fields.
function objectsOf<T>(body: unknown): T[] {
  if (!Array.isArray(body)) return [];
  return body.filter(isRecord) as unknown as T[];
}

/** Trades of a `/api/journal/` answer; anything but an array is an empty list. */
export function readTrades(body: unknown): Trade[] {
  return objectsOf<Trade>(body);
}

/** Accounts of an `ea-connections` answer; anything but an array is an empty list. */
export function readAccounts(body: unknown): EaConnection[] {
  return objectsOf<EaConnection>(body);
}

/** One account answer, or null when the body is no object with a numeric id. */
export function readAccount(body: unknown): EaConnection | null {
  return isRecord(body) && typeof body.id === "number" ? (body as unknown as EaConnection) : null;
}

/** Settings of a `/api/journal/settings` answer: numbers only where numbers are, text only where text is, else null. */
export function readSettings(body: unknown): JournalSettings {
  const source = isRecord(body) ? body : {};
  return {
    initial_balance: numberOrNull(source.initial_balance),
    current_balance: numberOrNull(source.current_balance),
    current_equity: numberOrNull(source.current_equity),
    account_currency: typeof source.account_currency === "string" ? source.account_currency : null,
    balance_updated_at: numberOrNull(source.balance_updated_at),
  };
}

/**
 * Valid rule groups of a checklist: objects with a text `name` and an array of
 * `rules`, of which only the texts are kept, e.g. [{ name: "Entrada", rules: ["A", 3] }, "x"] → [{ name: "Entrada", rules: ["A"] }].
 */
export function readChecklist(value: unknown): ChecklistGroup[] {
  if (!Array.isArray(value)) return [];
  const groups: ChecklistGroup[] = [];
  for (const item of value) {
    if (!isRecord(item) || typeof item.name !== "string" || !Array.isArray(item.rules)) continue;
    groups.push({ name: item.name, rules: item.rules.filter((rule): rule is string => typeof rule === "string") });
  }
  return groups;
}

/** One playbook answer with its checklist read leniently, or null when the body is no object. */
export function readPlaybook(body: unknown): Playbook | null {
  if (!isRecord(body)) return null;
  return { ...(body as unknown as Playbook), checklist: readChecklist(body.checklist) };
}

/** Playbooks of a `/api/journal/playbooks` answer; anything but an array is an empty list. */
export function readPlaybooks(body: unknown): Playbook[] {
  if (!Array.isArray(body)) return [];
  const playbooks: Playbook[] = [];
  for (const item of body) {
    const playbook = readPlaybook(item);
    if (playbook) playbooks.push(playbook);
  }
  return playbooks;
}

/** An account is archived when `archived_at` is present and not empty. */
export function isArchived(account: EaConnection): boolean {
  return account.archived_at != null && account.archived_at !== "";
}
