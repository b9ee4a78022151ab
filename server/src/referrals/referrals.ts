import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

/** Longest referral code looked up; anything longer cannot be one. */
export const REFERRAL_CODE_MAX = 64;

/**
 * Links a new user to the referrer whose code they gave. Only codes of users an administrator has enabled
 * count; anything else is ignored, so registration answers the same whatever code is sent.
 */
export async function recordReferral(db: Kysely<Database>, userId: number, code: string | undefined): Promise<void> {
  const wanted = code?.trim() ?? "";
  if (wanted === "" || wanted.length > REFERRAL_CODE_MAX) return;
  const referrer = await db
    .selectFrom("users")
    .select("id")
    .where("referral_code", "=", wanted)
    .where("referral_enabled", "=", 1)
    .where("id", "!=", userId)
    .executeTakeFirst();
  if (referrer === undefined) return;
  await db.updateTable("users").set({ referred_by: Number(referrer.id) }).where("id", "=", userId).execute();
}

export interface ReferralCounts {
  total: number;
  /** Referred users on a paid plan that is currently active (`is_premium` and not the free plan). */
  active: number;
}

export async function countReferrals(db: Kysely<Database>, referrerId: number): Promise<ReferralCounts> {
  const row = await db
    .selectFrom("users")
    .select((eb) => [
      eb.fn.countAll().as("total"),
      eb.fn.sum(eb.case().when(eb.and([eb("is_premium", "=", 1), eb("plan_id", "!=", "free")])).then(1).else(0).end()).as("active"),
    ])
    .where("referred_by", "=", referrerId)
    .executeTakeFirstOrThrow();
  // PostgreSQL answers counts and sums as text, and a sum over no rows as null.
  return { total: Number(row.total), active: Number(row.active ?? 0) };
}
