/*
 * Builders of expected records: defaults for a new user and account, with matchers where the
 * server picks the value and the caller's `fields` on top.
 */
import { expect } from "vitest";

// The wire records a fresh user and a fresh journal account answer with, for exact comparisons in tests.

export function freshUserRecord(fields: { email: string; username: string; email_verified: boolean; created_at: string }) {
  // `fields` is spread last, so its values win over the defaults.
  return {
    id: expect.any(Number),
    avatar_url: "",
    is_admin: false,
    is_premium: false,
    plan_id: "free",
    plan_label: "Gratis",
    journal_access: false,
    community_access: false,
    has_stripe: false,
    referral_enabled: false,
    referral_code: null,
    ea_connections_count: 0,
    account_limit: 0,
    ...fields,
  };
}

export function freshAccountRecord(fields: { id?: unknown; name: string }) {
  // Without `id` any number matches; a given one replaces the matcher. An explicit `id: undefined`
  // would replace it too, so leave the key out instead.
  return {
    id: expect.any(Number),
    platform: "MT5",
    broker: null,
    account_number: null,
    server: null,
    sync_hour: "22:00",
    timezone: "Europe/Madrid",
    is_default: true,
    is_active: true,
    archived_at: null,
    sync_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    account_balance: null,
    account_equity: null,
    account_currency: null,
    account_initial_balance: null,
    balance_updated_at: null,
    last_sync_at: null,
    is_public: false,
    public_display_name: null,
    ...fields,
  };
}
