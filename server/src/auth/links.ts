import type { Kysely, Transaction } from "kysely";
import type { AuthLinkKind, Database } from "../db/schema";
import { HOUR, isoAt } from "../clock";
import { hashToken, newToken } from "./tokens";

export const LINK_LIFETIME_MS: Readonly<Record<AuthLinkKind, number>> = {
  verify: 48 * HOUR,
  reset: HOUR,
};

export type LinkState =
  | { status: "valid"; linkId: number; userId: number }
  | { status: "invalid" | "used" | "expired" };

/** Creates a single-use link token for a user; returns the token in clear (it goes into the e-mail only). */
export async function createLink(db: Kysely<Database>, userId: number, kind: AuthLinkKind, now: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto("auth_links")
    .values({
      user_id: userId,
      kind,
      token_hash: hashToken(token),
      created_at: isoAt(now),
      expires_at: isoAt(now + LINK_LIFETIME_MS[kind]),
      used_at: null,
    })
    .execute();
  return token;
}

/** Looks a token up without using it. A token of the other kind is as unknown as a made-up one. */
export async function lookUpLink(db: Kysely<Database>, token: string, kind: AuthLinkKind, now: number): Promise<LinkState> {
  const link = await db
    .selectFrom("auth_links")
    .select(["id", "user_id", "expires_at", "used_at"])
    .where("token_hash", "=", hashToken(token))
    .where("kind", "=", kind)
    .executeTakeFirst();
  if (!link) return { status: "invalid" };
  if (link.used_at !== null) return { status: "used" };
  if (now >= Date.parse(link.expires_at)) return { status: "expired" };
  return { status: "valid", linkId: Number(link.id), userId: Number(link.user_id) };
}

/**
 * Marks a link used inside the caller's transaction. The conditional update makes the second of two
 * simultaneous clicks lose: it returns false and the caller must roll back.
 */
export async function claimLink(trx: Transaction<Database>, linkId: number, now: number): Promise<boolean> {
  const result = await trx
    .updateTable("auth_links")
    .set({ used_at: isoAt(now) })
    .where("id", "=", linkId)
    .where("used_at", "is", null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** After a password reset, no other pending reset link of that user may still work. */
export async function expireOpenLinks(trx: Transaction<Database>, userId: number, kind: AuthLinkKind, now: number): Promise<void> {
  await trx
    .updateTable("auth_links")
    .set({ used_at: isoAt(now) })
    .where("user_id", "=", userId)
    .where("kind", "=", kind)
    .where("used_at", "is", null)
    .execute();
}
