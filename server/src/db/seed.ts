/*
 * Fills a new database with sample content in two stages. Data that belongs to no account goes in
 * first, on every call, and then a count of users decides whether accounts are created at all.
 * Each account depends on its own configured password, and the ids of those created are handed to
 * the seeders of notifications, journal, alerts and chat. The returned list is empty when nobody
 * was created, and `describeSeeded` turns it into lines for printing.
 */
import type { Kysely } from "kysely";
import type { Clock } from "../clock";
import { systemClock } from "../clock";
import type { Config } from "../config";
import { seedAlerts } from "../alerts/seed-alerts";
import { hashPassword } from "../auth/passwords";
import { seedChat } from "../chat/seed-chat";
import { seedIntel } from "../intel/seed-intel";
import { seedHazards } from "../intel/seed-hazards";
import { insertUser } from "../auth/users";
import type { StoredUser } from "../auth/users";
import { seedExcursions } from "../journal/seed-excursions";
import { seedJournal } from "../journal/seed-journal";
import { seedBalanceOperations } from "../journal/seed-balance-operations";
import { seedMacro } from "../macro/seed-macro";
import { seedNotifications } from "../notifications/seed-notifications";
import { toCount } from "./database";
import type { Database } from "./schema";

export interface SeededAccount {
  role: "admin" | "demo";
  email: string;
  /** Only set outside production, for printing at start. */
  password: string | null;
  user: StoredUser;
}

/**
 * Fills an empty database with the administrator and the demo trader and their sample data. Does nothing
 * when any user exists. Macro figures and the intelligence sample are not tied to accounts: they are seeded whenever
 * their tables are empty.
 * Later domains add their sample data at the end, keyed off the returned accounts.
 */
export async function seed(db: Kysely<Database>, config: Config, clock: Clock = systemClock): Promise<SeededAccount[]> {
  await seedMacro(db, clock);
  await seedIntel(db, clock);
  await seedHazards(db, clock);

  // A count may arrive as text or as a number depending on the database driver, so `toCount`
  // converts it before the comparison.
  const { n } = await db
    .selectFrom("users")
    .select((eb) => eb.fn.countAll<string | number>().as("n"))
    .executeTakeFirstOrThrow();
  // A single existing user of any kind stops the account stage, so an administrator or demo user
  // missing from a populated database is not added later.
  if (toCount(n) > 0) return [];

  const showPasswords = config.nodeEnv !== "production";
  const seeded: SeededAccount[] = [];

  if (config.seedAdminPassword !== null) {
    const user = await insertUser(
      db,
      {
        email: config.seedAdminEmail,
        username: "Admin",
        passwordHash: await hashPassword(config.seedAdminPassword),
        emailVerified: true,
        isAdmin: true,
        isPremium: true,
        planId: "unlimited",
      },
      clock(),
    );
    // The address comes from the stored user, not the configuration, so it is the one the account
    // was saved under. In production the password is null here, although the account was still
    // created with it.
    seeded.push({ role: "admin", email: user.email, password: showPasswords ? config.seedAdminPassword : null, user });
  }

  if (config.seedUserPassword !== null) {
    const user = await insertUser(
      db,
      {
        email: config.seedUserEmail,
        username: "Demo Trader",
        passwordHash: await hashPassword(config.seedUserPassword),
        emailVerified: true,
        isPremium: true,
        planId: "pro",
      },
      clock(),
    );
    seeded.push({ role: "demo", email: user.email, password: showPasswords ? config.seedUserPassword : null, user });
  }

  // Gives undefined for a role that was not created. With only the administrator's password set,
  // `demoId` is undefined, so the four demo-only seeders below are skipped while notifications and
  // chat still run with the administrator's id.
  const idOf = (role: SeededAccount["role"]) => seeded.find((a) => a.role === role)?.user.id;
  await seedNotifications(db, { adminId: idOf("admin"), demoId: idOf("demo") }, clock);
  const demoId = idOf("demo");
  // The steps are awaited one after another, so the journal seeder has finished before the
  // excursion and balance seeders start for the same user.
  if (demoId !== undefined) await seedJournal(db, demoId, clock);
  if (demoId !== undefined) await seedExcursions(db, demoId, clock);
  if (demoId !== undefined) await seedBalanceOperations(db, demoId, clock);
  if (demoId !== undefined) await seedAlerts(db, demoId, clock);
  await seedChat(db, config, { adminId: idOf("admin"), demoId }, clock);

  return seeded;
}

/**
 * Gives one line per account, in the order they were created. A null password leaves only the
 * label and address, so the line never shows an empty password field.
 */
export function describeSeeded(accounts: SeededAccount[]): string[] {
  return accounts.map((a) => {
    const label = a.role === "admin" ? "Administrator" : "Demo user";
    return a.password === null ? `${label}: ${a.email}` : `${label}: ${a.email} / ${a.password}`;
  });
}
