import type { Kysely } from "kysely";
import { isoAt } from "../clock";
import type { Clock } from "../clock";
import type { Database } from "../db/schema";
import { planById } from "../auth/plans";
import { findUserById, mapUser } from "../auth/users";
import type { StoredUser } from "../auth/users";
import { notifyUser } from "../notifications/notifications";

export interface PlanChange {
  planId: string;
  premium: boolean;
  /** Stored when given; a user keeps their customer id when a plan ends, so the portal still shows their invoices. */
  customerId?: string | null;
}

/** Sets the user's plan (entitlements follow `plan_id`) and returns the user as it was before. */
export async function applyPlanChange(db: Kysely<Database>, userId: number, change: PlanChange, now: number): Promise<StoredUser | null> {
  const before = await findUserById(db, userId);
  if (before === null) return null;
  await db
    .updateTable("users")
    .set({
      plan_id: change.planId,
      is_premium: change.premium ? 1 : 0,
      ...(change.customerId ? { stripe_customer_id: change.customerId } : {}),
      updated_at: isoAt(now),
    })
    .where("id", "=", userId)
    .execute();
  return before;
}

export async function findUserByCustomer(db: Kysely<Database>, customerId: string): Promise<StoredUser | null> {
  const row = await db.selectFrom("users").selectAll().where("stripe_customer_id", "=", customerId).executeTakeFirst();
  return row ? mapUser(row) : null;
}

/** Records a webhook event; false when it was already recorded (a redelivery). */
export async function recordEvent(db: Kysely<Database>, id: string, type: string, now: number): Promise<boolean> {
  const result = await db
    .insertInto("stripe_events")
    .values({ id, type, received_at: isoAt(now) })
    .onConflict((oc) => oc.column("id").doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** The bell entry for a paid plan that just became active. */
export async function notifyPlanActive(db: Kysely<Database>, userId: number, planId: string, clock: Clock): Promise<void> {
  await notifyUser(
    db,
    userId,
    { title: "Pago confirmado", body: `Tu plan ${planById(planId).label} ya está activo.`, kind: "payment" },
    clock,
  );
}
