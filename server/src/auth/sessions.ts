import type { Kysely } from "kysely";
import { compiledOnce } from "../db/compiled-once";
import type { Database } from "../db/schema";
import { DAY, isoAt, MINUTE } from "../clock";
import { hashToken, newToken } from "./tokens";
import { mapUser } from "./users";
import type { StoredUser } from "./users";

export interface SessionPolicy {
  idleDays: number;
  maxDays: number;
}

export interface ActiveSession {
  id: number;
  userId: number;
  createdAt: string;
  /** When this session lapses if it is not used again: min(last use + idle, absolute expiry). */
  expiresAt: string;
}

// Sliding the idle expiry on every request would write once per call; a minute of slack costs nothing.
const TOUCH_INTERVAL_MS = MINUTE;

function effectiveExpiry(lastSeenMs: number, absoluteMs: number, policy: SessionPolicy): number {
  return Math.min(lastSeenMs + policy.idleDays * DAY, absoluteMs);
}

/** Creates a session and returns its bearer token — the only time the token exists in clear. */
export async function createSession(
  db: Kysely<Database>,
  userId: number,
  policy: SessionPolicy,
  now: number,
  userAgent: string | null,
): Promise<{ token: string; session: ActiveSession }> {
  const token = newToken();
  const absolute = now + policy.maxDays * DAY;
  const { id } = await db
    .insertInto("sessions")
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: isoAt(now),
      last_seen_at: isoAt(now),
      expires_at: isoAt(absolute),
      revoked_at: null,
      user_agent: userAgent === null ? null : userAgent.slice(0, 400),
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return {
    token,
    session: { id: Number(id), userId, createdAt: isoAt(now), expiresAt: isoAt(effectiveExpiry(now, absolute, policy)) },
  };
}

// Every signed-in request runs this lookup: the statement is compiled once, the row is read every time, so a
// revocation holds from the next request on.
const sessionByTokenHash = compiledOnce(
  (db: Kysely<Database>, tokenHash: string) =>
    db
      .selectFrom("sessions")
      .innerJoin("users", "users.id", "sessions.user_id")
      .selectAll("users")
      .select([
        "sessions.id as session_id",
        "sessions.created_at as session_created_at",
        "sessions.last_seen_at as session_last_seen_at",
        "sessions.expires_at as session_expires_at",
        "sessions.revoked_at as session_revoked_at",
      ])
      .where("sessions.token_hash", "=", tokenHash),
  [""],
);

/** The session and its user for a bearer token, or null when unknown, revoked, idle too long or past its absolute expiry. */
export async function resolveSession(
  db: Kysely<Database>,
  token: string,
  policy: SessionPolicy,
  now: number,
): Promise<{ session: ActiveSession; user: StoredUser } | null> {
  const [row] = await sessionByTokenHash(db, hashToken(token));
  if (!row || row.session_revoked_at !== null) return null;

  const absolute = Date.parse(row.session_expires_at);
  const lastSeen = Date.parse(row.session_last_seen_at);
  if (now >= effectiveExpiry(lastSeen, absolute, policy)) return null;

  let seen = lastSeen;
  if (now - lastSeen >= TOUCH_INTERVAL_MS) {
    seen = now;
    await db.updateTable("sessions").set({ last_seen_at: isoAt(now) }).where("id", "=", row.session_id).execute();
  }

  const {
    session_id: sessionId,
    session_created_at: createdAt,
    session_last_seen_at: _lastSeen,
    session_expires_at: _expires,
    session_revoked_at: _revoked,
    ...userRow
  } = row;
  return {
    session: { id: Number(sessionId), userId: Number(userRow.id), createdAt, expiresAt: isoAt(effectiveExpiry(seen, absolute, policy)) },
    user: mapUser(userRow),
  };
}

export async function revokeSession(db: Kysely<Database>, sessionId: number, now: number): Promise<void> {
  await db.updateTable("sessions").set({ revoked_at: isoAt(now) }).where("id", "=", sessionId).where("revoked_at", "is", null).execute();
}

/** "Sign out everywhere", and what a password reset does. */
export async function revokeAllSessions(db: Kysely<Database>, userId: number, now: number): Promise<void> {
  await db.updateTable("sessions").set({ revoked_at: isoAt(now) }).where("user_id", "=", userId).where("revoked_at", "is", null).execute();
}

/** Every session of the user but `keepSessionId`: what a password change does, so the device that made it stays signed in. */
export async function revokeOtherSessions(db: Kysely<Database>, userId: number, keepSessionId: number, now: number): Promise<void> {
  await db
    .updateTable("sessions")
    .set({ revoked_at: isoAt(now) })
    .where("user_id", "=", userId)
    .where("id", "!=", keepSessionId)
    .where("revoked_at", "is", null)
    .execute();
}
