import type { Generated } from "kysely";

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

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  auth_links: AuthLinksTable;
  notifications: NotificationsTable;
  macro_countries: MacroCountriesTable;
}
