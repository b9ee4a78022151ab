/*
 * Checks what a stored user row turns into for clients: plan label, access flags, account limit
 * and a few derived fields. Cases are small overrides on one base row, and the matching is
 * partial, so a case states only the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { toUserRecord } from "./user-record";
import type { StoredUser } from "./users";

/**
 * Neither premium nor admin, so a case that expects access has to switch it on itself.
 */
const base: StoredUser = {
  id: 7,
  email: "ana@example.com",
  username: "Ana",
  password_hash: "$argon2id$…",
  email_verified: true,
  is_admin: false,
  is_premium: false,
  plan_id: "free",
  avatar_path: null,
  stripe_customer_id: null,
  referral_enabled: false,
  referral_code: null,
  created_at: "2026-01-15T10:00:00.000Z",
  updated_at: "2026-01-15T10:00:00.000Z",
};

describe("toUserRecord", () => {
  // The label follows `plan_id` while access also needs `is_premium`: a lapsed Pro keeps the label
  // "Pro" but gets a limit of 0. An administrator gets 9999 without a plan, and an unknown plan
  // falls back to "Gratis" even when premium.
  it.each([
    ["a free user", {}, { plan_label: "Gratis", journal_access: false, community_access: false, account_limit: 0 }],
    ["an active Starter", { plan_id: "starter", is_premium: true }, { plan_label: "Starter", journal_access: true, account_limit: 2 }],
    ["an active Unlimited", { plan_id: "unlimited", is_premium: true }, { journal_access: true, community_access: false, account_limit: 9999 }],
    ["an active Academy Starter", { plan_id: "academy_starter", is_premium: true }, { journal_access: true, community_access: true, account_limit: 1 }],
    ["the legacy academy plan", { plan_id: "academy", is_premium: true }, { plan_label: "Academy Pro", community_access: true, account_limit: 9999 }],
    ["an active Comunidad", { plan_id: "community", is_premium: true }, { plan_label: "Comunidad", journal_access: false, community_access: true, account_limit: 0 }],
    ["a lapsed Pro", { plan_id: "pro", is_premium: false }, { plan_label: "Pro", journal_access: false, account_limit: 0 }],
    ["an administrator on no plan", { is_admin: true }, { journal_access: true, community_access: true, account_limit: 9999 }],
    ["an unknown plan id", { plan_id: "gold", is_premium: true }, { plan_label: "Gratis", journal_access: false, account_limit: 0 }],
  ])("grants %s what its plan allows", (_case, change, expected) => {
    // `change` is spread last so that it overrides the base.
    expect(toUserRecord({ ...base, ...change }, { eaConnectionsCount: 0 })).toMatchObject(expected);
  });

  it("derives the avatar URL, the Stripe flag and the journal count", () => {
    const record = toUserRecord(
      { ...base, avatar_path: "avatars/7-a1b2.png", stripe_customer_id: "cus_123", referral_code: "ANA7" },
      { eaConnectionsCount: 3 },
    );
    expect(record).toMatchObject({ avatar_url: "/uploads/avatars/7-a1b2.png", has_stripe: true, referral_code: "ANA7", ea_connections_count: 3 });
    // Needs its own assertion, since `toMatchObject` ignores extra properties and would let the
    // hash through unnoticed.
    expect(record).not.toHaveProperty("password_hash");
  });
});
