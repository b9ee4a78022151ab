import type { ColumnType, Generated } from "kysely";
import type { ChatCategoriesTable, ChatChannelsTable, ChatMessagesTable } from "../chat/tables";

// Column types as stored: booleans are integers 0/1 and timestamps ISO-8601 UTC text on both SQLite and
// PostgreSQL. Repositories convert to booleans and numbers; nothing above them sees these shapes.

export interface UsersTable {
  id: Generated<number>;
  /** Trimmed and lower-cased before storing; unique. */
  email: string;
  username: string;
  password_hash: string;
  email_verified: number;
  is_admin: number;
  is_premium: number;
  plan_id: string;
  avatar_path: string | null;
  stripe_customer_id: string | null;
  referral_enabled: number;
  referral_code: string | null;
  /** The user whose referral code this user registered with. */
  referred_by: number | null;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  last_seen_at: string;
  /** Absolute expiry (sign-in + SESSION_MAX_DAYS); idle expiry is computed from last_seen_at. */
  expires_at: string;
  revoked_at: string | null;
  user_agent: string | null;
}

export type AuthLinkKind = "verify" | "reset";

export interface AuthLinksTable {
  id: Generated<number>;
  user_id: number;
  kind: AuthLinkKind;
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  body: string | null;
  is_read: number;
  /** "journal" | "community" | "payment" | "alert" | "system"; free text so new senders need no migration. */
  kind: string | null;
  created_at: string;
}

export interface MacroCountriesTable {
  id: Generated<number>;
  /** Display order, 0-based. */
  position: number;
  /** Display name, unique. */
  name: string;
  /** JSON object: section title → section text, in display order. */
  sections: string;
  updated_at: string;
}

export type Platform = "MT4" | "MT5";
export type TradeSide = "LONG" | "SHORT";
export type TradeSource = "ea" | "report" | "manual";

export interface EaConnectionsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  platform: Platform;
  broker: string | null;
  account_number: string | null;
  server: string | null;
  /** "hh:mm". */
  sync_hour: string;
  /** IANA zone name. */
  timezone: string;
  is_default: number;
  is_active: number;
  archived_at: string | null;
  /**
   * The expert advisor's token in clear: unlike a session token, its owner must be able to read it again
   * to paste it into MetaTrader. It is revoked by rotating it or archiving the account.
   */
  sync_token: string;
  /** SHA-256 of sync_token, unique; what the sync looks tokens up by. */
  sync_token_hash: string;
  initial_balance: number | null;
  /** As last reported by the platform. */
  balance: number | null;
  equity: number | null;
  currency: string | null;
  balance_updated_at: string | null;
  last_sync_at: string | null;
  /** SHA-256 of the public page's token, unique; null while the account is not public. The token itself is never stored. */
  public_token_hash: string | null;
  /** The name the public page shows; kept after a revocation so publishing again offers it. */
  public_display_name: string | null;
  created_at: string;
  updated_at: string;
}

export interface JournalTradesTable {
  id: Generated<number>;
  user_id: number;
  /** Null for manual trades. */
  ea_connection_id: number | null;
  /** Unix seconds. A bigint, which PostgreSQL hands back as text. */
  date: ColumnType<number | string, number, number>;
  symbol: string;
  side: TradeSide;
  volume: number | null;
  entry_price: number | null;
  exit_price: number | null;
  profit: number | null;
  result_r: number | null;
  source: TradeSource;
  /** The platform's ticket, as text; unique per account. */
  external_ticket: string | null;
  /** Comma-separated. */
  tags: string | null;
  note: string | null;
  playbook_id: number | null;
  created_at: string;
  /** Unix seconds; null when the source did not give it. */
  open_date: ColumnType<number | string | null, number | null | undefined, number | null>;
  stop_loss: ColumnType<number | null, number | null | undefined, number | null>;
  take_profit: ColumnType<number | null, number | null | undefined, number | null>;
  /** The stop the position was opened with, when the expert advisor saw it; stop_loss is the one at the close. */
  initial_stop_loss: ColumnType<number | null, number | null | undefined, number | null>;
  /** Worst and best price reached while the position was open (expert advisor only). */
  mae: ColumnType<number | null, number | null | undefined, number | null>;
  mfe: ColumnType<number | null, number | null | undefined, number | null>;
  commission: ColumnType<number | null, number | null | undefined, number | null>;
  swap: ColumnType<number | null, number | null | undefined, number | null>;
  magic: ColumnType<number | string | null, number | null | undefined, number | null>;
  comment: ColumnType<string | null, string | null | undefined, string | null>;
  /** 0/1: the user keeps the trade listed but out of every statistic. */
  excluded_from_stats: ColumnType<number, number | undefined, number>;
  /** JSON array of the playbook rule texts the trade followed. */
  rules_followed: ColumnType<string, string | undefined, string>;
  /** The user's journal revision at this trade's last write, stamped by a trigger. A bigint. */
  revision: ColumnType<number | string, never, never>;
}

export type BalanceOperationKind = "deposit" | "withdrawal" | "credit" | "initial";
export type BalanceOperationSource = "report" | "ea" | "manual";

/** Money that entered or left an account without being a trade's result. */
export interface BalanceOperationsTable {
  id: Generated<number>;
  user_id: number;
  ea_connection_id: number;
  /** Unix seconds. A bigint, which PostgreSQL hands back as text. */
  date: ColumnType<number | string, number, number>;
  /** Signed: withdrawals are negative. */
  amount: number;
  kind: BalanceOperationKind;
  source: BalanceOperationSource;
  comment: string | null;
  /** The broker's deal ticket; null for operations entered by hand. */
  external_ticket: string | null;
  created_at: string;
  updated_at: string;
}

export interface JournalScreenshotsTable {
  id: Generated<number>;
  user_id: number;
  trade_id: number;
  /** Generated by the service; the only names the file route serves. */
  file_name: string;
  content_type: string;
  bytes: number;
  created_at: string;
}

/** One row per user: the revision their trades' last write reached. */
export interface JournalRevisionsTable {
  user_id: number;
  revision: ColumnType<number | string, number, number>;
}

/** Trades deleted, with the revision of their deletion, so a delta can tell a client to drop them. */
export interface JournalTradeDeletionsTable {
  user_id: number;
  trade_id: ColumnType<number | string, number, number>;
  revision: ColumnType<number | string, number, number>;
}

export interface JournalPlaybooksTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  setup_type: string;
  market: string;
  description: string;
  /** JSON array of { name, rules: string[] }. */
  checklist: string;
  tags: string;
  created_at: string;
  updated_at: string;
}

/** One row per user, created on the first change. */
export interface JournalSettingsTable {
  user_id: number;
  initial_balance: number | null;
  current_balance: number | null;
  current_equity: number | null;
  account_currency: string | null;
  balance_updated_at: string | null;
  updated_at: string;
}

// Price alerts (migration 0005_alerts).
export type AlertType = "LEVEL" | "ZONE";
export type AlertCondition = "ABOVE" | "BELOW";

export interface PriceAlertsTable {
  id: Generated<number>;
  user_id: number;
  /** As sent at creation, trimmed. */
  symbol: string;
  /** `symbolKey(symbol)`: what quotes are matched on. */
  symbol_key: string;
  type: AlertType;
  condition: AlertCondition;
  price_from: number;
  /** Null for a level. */
  price_to: number | null;
  note: string | null;
  active: number;
  /** Minutes. */
  cooldown: number;
  created_at: string;
  last_triggered_at: string | null;
}

/** The last known quote per symbol; shared by every service instance. */
export interface AlertQuotesTable {
  symbol_key: string;
  /** As the feed last spelled it. */
  symbol: string;
  price: number;
  /** When the feed says the price was quoted. */
  quoted_at: string;
  received_at: string;
}

export interface StripeEventsTable {
  /** Stripe's event id (evt_…). */
  id: string;
  type: string;
  received_at: string;
}

export interface IntelArticlesTable {
  /** Wire id: the import's own, or "a-" and a hash of the canonical address for collected ones. */
  id: string;
  title: string | null;
  summary: string | null;
  source: string | null;
  url: string | null;
  /** Address without tracking parameters, fragment or trailing slash; collected articles are unique on it. */
  canonical_url: string | null;
  image_url: string | null;
  category: string | null;
  severity: string | null;
  score: number | null;
  trend: string | null;
  country_code: string | null;
  country_name: string | null;
  lat: number | null;
  lon: number | null;
  published_at: string | null;
  updated_at: string | null;
  sources_count: number | null;
  cluster: string | null;
  /** JSON list of texts. */
  tags: string;
  /** JSON list of texts. */
  affected_markets: string;
  region: string | null;
  /** Repaired, accent-free, lower-case title, summary, country, cluster and tags: what the search matches. */
  search_text: string;
  stored_at: string;
}

export interface IntelEventsTable {
  id: string;
  title: string | null;
  description: string | null;
  lat: number | null;
  lon: number | null;
  type: string | null;
  severity: string | null;
  severity_level: string | null;
  date: string | null;
  published_at: string | null;
  source: string | null;
  url: string | null;
  country_code: string | null;
  country_name: string | null;
  category: string | null;
  score: number | null;
  /** JSON list of texts. */
  affected_markets: string;
  /** JSON list of texts. */
  market_impact: string;
  stored_at: string;
}

export interface IntelCountriesTable {
  country_code: string;
  /** List order, 0-based; countries added by ingestion go last. */
  position: number;
  iso2: string | null;
  iso3: string | null;
  name: string | null;
  name_es: string | null;
  flag: string | null;
  capital: string | null;
  region: string | null;
  lat: number | null;
  lon: number | null;
  watchlist: number;
  risk_score: number | null;
  threat_level: string | null;
  active_events: number;
  articles_count: number;
  clusters_count: number;
  activity_24h: number;
  last_update: string | null;
  /** JSON lists of texts. */
  markets: string;
  categories: string;
  intel_recent: string;
  summary: string | null;
}

export interface IntelBriefingTable {
  id: string;
  position: number;
  category: string | null;
  severity: string | null;
  created_at: string | null;
  title: string | null;
  content: string | null;
  is_fallback: number;
}

export type IntelRunKind = "ingest" | "import" | "seed";

export interface IntelRunsTable {
  id: Generated<number>;
  kind: IntelRunKind;
  started_at: string;
  finished_at: string;
  /** Articles considered (before deduplication). */
  candidates: number;
  /** Articles written, new or updated. */
  stored: number;
  events: number;
}

export interface IntelSourceIssuesTable {
  id: Generated<number>;
  run_id: number;
  source: string;
  endpoint: string;
  detail: string;
  code: string;
}

/** One point of a hazard layer (earthquake, fire, conflict event); each layer is replaced by its source's latest answer. */
export interface IntelHazardsTable {
  id: string;
  layer: "usgs" | "firms" | "acled";
  lon: number;
  lat: number;
  /** JSON object: the feature's properties as the map reads them. */
  properties: string;
  /** UTC ISO time of the observation; newest points are served first. */
  observed_at: string;
  stored_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  auth_links: AuthLinksTable;
  notifications: NotificationsTable;
  macro_countries: MacroCountriesTable;
  ea_connections: EaConnectionsTable;
  journal_trades: JournalTradesTable;
  journal_revisions: JournalRevisionsTable;
  journal_trade_deletions: JournalTradeDeletionsTable;
  journal_playbooks: JournalPlaybooksTable;
  journal_settings: JournalSettingsTable;
  journal_screenshots: JournalScreenshotsTable;
  balance_operations: BalanceOperationsTable;
  price_alerts: PriceAlertsTable;
  alert_quotes: AlertQuotesTable;
  stripe_events: StripeEventsTable;
  chat_categories: ChatCategoriesTable;
  chat_channels: ChatChannelsTable;
  chat_messages: ChatMessagesTable;
  intel_articles: IntelArticlesTable;
  intel_events: IntelEventsTable;
  intel_countries: IntelCountriesTable;
  intel_briefing: IntelBriefingTable;
  intel_runs: IntelRunsTable;
  intel_source_issues: IntelSourceIssuesTable;
  intel_hazards: IntelHazardsTable;
}
