import { randomInt } from "node:crypto";
import type { Kysely } from "kysely";
import { isoAt } from "../clock";
import { isUniqueViolation } from "../db/database";
import type { Database } from "../db/schema";
import type { PlanId } from "./plans";
import { findUserById } from "./users";
import type { StoredUser } from "./users";

/** One status change an administrator makes; exactly one field per request. */
export type StatusChange =
  | { field: "plan_id"; value: PlanId }
  | { field: "is_premium"; value: boolean }
  | { field: "is_admin"; value: boolean }
  | { field: "referral_enabled"; value: boolean };

// No 0/O or 1/I: codes are read aloud and typed by hand.
const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const CODE_LENGTH = 8;
const CODE_ATTEMPTS = 5;

function newReferralCode(): string {
  let code = "";
  for (let i = 0; i < CODE_LENGTH; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/**
 * Applies the change and returns the user as stored afterwards. A plan chosen by hand is a granted plan:
 * any paid plan switches `is_premium` on (else its entitlements would not apply) and "free" switches it off.
 * Enabling referrals gives a user without a code a fresh unique one; disabling keeps it for a later re-enable.
 */
export async function applyStatusChange(db: Kysely<Database>, userId: number, change: StatusChange, now: number): Promise<StoredUser | null> {
  const at = isoAt(now);
  switch (change.field) {
    case "plan_id":
      await db
        .updateTable("users")
        .set({ plan_id: change.value, is_premium: change.value === "free" ? 0 : 1, updated_at: at })
        .where("id", "=", userId)
        .execute();
      break;
    case "is_premium":
      await db.updateTable("users").set({ is_premium: change.value ? 1 : 0, updated_at: at }).where("id", "=", userId).execute();
      break;
    case "is_admin":
      await db.updateTable("users").set({ is_admin: change.value ? 1 : 0, updated_at: at }).where("id", "=", userId).execute();
      break;
    case "referral_enabled":
      await db
        .updateTable("users")
        .set({ referral_enabled: change.value ? 1 : 0, updated_at: at })
        .where("id", "=", userId)
        .execute();
      if (change.value) await giveReferralCode(db, userId, at);
      break;
  }
  return findUserById(db, userId);
}

async function giveReferralCode(db: Kysely<Database>, userId: number, at: string): Promise<void> {
  for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt += 1) {
    try {
      await db
        .updateTable("users")
        .set({ referral_code: newReferralCode(), updated_at: at })
        .where("id", "=", userId)
        .where("referral_code", "is", null)
        .execute();
      return;
    } catch (error: unknown) {
      // Another user already holds this code: draw again.
      if (!isUniqueViolation(error)) throw error;
    }
  }
  throw new Error(`No free referral code for user ${userId} after ${CODE_ATTEMPTS} draws`);
}

/** Every table holding rows of a user, children before parents. */
const USER_TABLES = [
  "journal_screenshots",
  "journal_trades",
  "journal_playbooks",
  "ea_connections",
  "journal_settings",
  "price_alerts",
  "notifications",
  "auth_links",
  "sessions",
] as const;

/**
 * Removes the user and everything keyed by their id in one transaction; returns the avatar path and the
 * screenshot files they had, for the caller to remove once the rows are gone. Tables added later reach users through
 * `on delete cascade`, so the final delete still takes them along.
 */
export async function deleteUserData(
  db: Kysely<Database>,
  userId: number,
): Promise<{ avatarPath: string | null; screenshotFiles: string[] } | null> {
  return db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom("users").select("avatar_path").where("id", "=", userId).executeTakeFirst();
    if (user === undefined) return null;
    const screenshots = await trx.selectFrom("journal_screenshots").select("file_name").where("user_id", "=", userId).execute();
    for (const table of USER_TABLES) await trx.deleteFrom(table).where("user_id", "=", userId).execute();
    await trx.deleteFrom("users").where("id", "=", userId).execute();
    return { avatarPath: user.avatar_path, screenshotFiles: screenshots.map((row) => row.file_name) };
  });
}
