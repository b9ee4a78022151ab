/*
 * Defines the JSON shape of a user that leaves the server and builds it from a stored one.
 * toUserRecord copies identity and flags from the row, takes the plan label, access rights and
 * account limit from entitlementsOf, and turns the avatar path into a URL. The record is built
 * field by field instead of by spreading the row, which keeps password_hash and the raw Stripe
 * customer id out of it.
 */
import { Type } from "@sinclair/typebox";
import type { Static } from "@sinclair/typebox";
import { entitlementsOf, UNLIMITED_LIMIT } from "./plans";
import type { StoredUser } from "./users";

/** The user as the client sees it (GET /api/auth/me, the sign-in answer). */
export const UserRecordSchema = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  username: Type.String(),
  avatar_url: Type.String(),
  email_verified: Type.Boolean(),
  is_admin: Type.Boolean(),
  is_premium: Type.Boolean(),
  plan_id: Type.String(),
  plan_label: Type.String(),
  journal_access: Type.Boolean(),
  community_access: Type.Boolean(),
  has_stripe: Type.Boolean(),
  referral_enabled: Type.Boolean(),
  referral_code: Type.Union([Type.String(), Type.Null()]),
  ea_connections_count: Type.Integer(),
  account_limit: Type.Integer(),
  created_at: Type.String(),
});

/**
 * Derived from the schema, so a required field added there stops toUserRecord from compiling until
 * it is filled.
 */
export type UserRecord = Static<typeof UserRecordSchema>;

/** Avatars live under $DATA_DIR/uploads and are served from /uploads/…; no avatar is "". */
export function avatarUrl(avatarPath: string | null): string {
  if (avatarPath === null || avatarPath === "") return "";
  // Leading slashes go first so that the anchored second pattern can match: "/uploads/a.png"
  // becomes "uploads/a.png", then "a.png", and ends as "/uploads/a.png", just as a bare "a.png"
  // does.
  return `/uploads/${avatarPath.replace(/^\/+/, "").replace(/^uploads\//, "")}`;
}

/** `eaConnectionsCount`: the user's journal accounts that are not archived. Unlimited accounts travel as 9999. */
export function toUserRecord(user: StoredUser, extra: { eaConnectionsCount: number }): UserRecord {
  const access = entitlementsOf(user);
  return {
    id: user.id,
    email: user.email,
    username: user.username,
    avatar_url: avatarUrl(user.avatar_path),
    email_verified: user.email_verified,
    is_admin: user.is_admin,
    is_premium: user.is_premium,
    plan_id: user.plan_id,
    plan_label: access.planLabel,
    journal_access: access.journalAccess,
    community_access: access.communityAccess,
    has_stripe: user.stripe_customer_id !== null && user.stripe_customer_id !== "",
    referral_enabled: user.referral_enabled,
    referral_code: user.referral_code,
    ea_connections_count: extra.eaConnectionsCount,
    account_limit: access.accountLimit ?? UNLIMITED_LIMIT,
    created_at: user.created_at,
  };
}
