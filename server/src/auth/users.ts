import type { Kysely, Selectable } from "kysely";
import type { Dialect } from "../db/database";
import type { Database, UsersTable } from "../db/schema";
import { isoAt } from "../clock";

/** A user as the rest of the service sees it: booleans are booleans, whatever the database stores. */
export interface StoredUser {
  id: number;
  email: string;
  username: string;
  password_hash: string;
  email_verified: boolean;
  is_admin: boolean;
  is_premium: boolean;
  plan_id: string;
  avatar_path: string | null;
  stripe_customer_id: string | null;
  referral_enabled: boolean;
  referral_code: string | null;
  created_at: string;
  updated_at: string;
}

export function mapUser(row: Selectable<UsersTable>): StoredUser {
  return {
    ...row,
    id: Number(row.id),
    email_verified: Boolean(row.email_verified),
    is_admin: Boolean(row.is_admin),
    is_premium: Boolean(row.is_premium),
    referral_enabled: Boolean(row.referral_enabled),
  };
}

/** Trim and lower-case; every lookup and insert goes through this. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email);
}

/** Null when acceptable (2 to 40 characters once trimmed); otherwise the Spanish reason shown to the user. */
export function usernameProblem(trimmed: string): string | null {
  const length = [...trimmed].length;
  return length < 2 || length > 40 ? "El nombre de usuario debe tener entre 2 y 40 caracteres." : null;
}

export async function findUserByEmail(db: Kysely<Database>, email: string): Promise<StoredUser | null> {
  const row = await db.selectFrom("users").selectAll().where("email", "=", normalizeEmail(email)).executeTakeFirst();
  return row ? mapUser(row) : null;
}

export async function findUserById(db: Kysely<Database>, id: number): Promise<StoredUser | null> {
  const row = await db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
  return row ? mapUser(row) : null;
}

export interface NewUser {
  email: string;
  username: string;
  passwordHash: string;
  emailVerified?: boolean;
  isAdmin?: boolean;
  isPremium?: boolean;
  planId?: string;
}

export async function insertUser(db: Kysely<Database>, user: NewUser, now: number): Promise<StoredUser> {
  const at = isoAt(now);
  const { id } = await db
    .insertInto("users")
    .values({
      email: normalizeEmail(user.email),
      username: user.username,
      password_hash: user.passwordHash,
      email_verified: user.emailVerified ? 1 : 0,
      is_admin: user.isAdmin ? 1 : 0,
      is_premium: user.isPremium ? 1 : 0,
      plan_id: user.planId ?? "free",
      referral_enabled: 0,
      created_at: at,
      updated_at: at,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  const created = await findUserById(db, Number(id));
  if (created === null) throw new Error(`User ${id} vanished right after insert`);
  return created;
}

export async function markEmailVerified(db: Kysely<Database>, userId: number, now: number): Promise<void> {
  await db.updateTable("users").set({ email_verified: 1, updated_at: isoAt(now) }).where("id", "=", userId).execute();
}

export async function setPasswordHash(db: Kysely<Database>, userId: number, passwordHash: string, now: number): Promise<void> {
  await db.updateTable("users").set({ password_hash: passwordHash, updated_at: isoAt(now) }).where("id", "=", userId).execute();
}

export async function setUsername(db: Kysely<Database>, userId: number, username: string, now: number): Promise<void> {
  await db.updateTable("users").set({ username, updated_at: isoAt(now) }).where("id", "=", userId).execute();
}

/** Stores the avatar's file name (under $DATA_DIR/uploads) and returns the one it replaces. */
export async function replaceAvatarPath(db: Kysely<Database>, userId: number, avatarPath: string, now: number): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom("users").select("avatar_path").where("id", "=", userId).executeTakeFirst();
    await trx.updateTable("users").set({ avatar_path: avatarPath, updated_at: isoAt(now) }).where("id", "=", userId).execute();
    return before?.avatar_path ?? null;
  });
}

/** Newest accounts first; the id breaks ties between accounts created in the same millisecond. */
export async function listUsers(db: Kysely<Database>): Promise<StoredUser[]> {
  const rows = await db.selectFrom("users").selectAll().orderBy("created_at", "desc").orderBy("id", "desc").execute();
  return rows.map(mapUser);
}

/**
 * Inside a transaction, makes other writers for this user wait until it ends, so count-then-insert checks
 * (plan limits) hold. SQLite needs nothing: its one connection already runs transactions one at a time.
 */
export async function lockUser(trx: Kysely<Database>, dialect: Dialect, userId: number): Promise<void> {
  if (dialect === "postgres") await trx.selectFrom("users").select("id").where("id", "=", userId).forUpdate().execute();
}
