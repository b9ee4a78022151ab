/*
 * Translates Stripe events into plan changes and user notifications. The entry point at the bottom
 * picks a handler by event type; the handler finds the user, updates the plan where needed and
 * notifies. Checkout and subscription events look for our user id first and then the customer,
 * while invoices go by customer alone. An event that matches no user is dropped without an error,
 * so the webhook still counts it as applied.
 */
import type { Kysely } from "kysely";
import type Stripe from "stripe";
import type { Clock } from "../clock";
import type { StripeSettings } from "../config";
import type { Database } from "../db/schema";
import { isPaidPlanId, planById } from "../auth/plans";
import { findUserById } from "../auth/users";
import type { StoredUser } from "../auth/users";
import { notifyUser } from "../notifications/notifications";
import { customerIdOf, planOfPrice } from "./stripe-client";
import { applyPlanChange, findUserByCustomer, notifyPlanActive } from "./subscriptions";

// Statuses in which the subscriber keeps the plan: Stripe retries a failed renewal while past_due.
const LIVE_STATUSES = new Set<string>(["active", "trialing", "past_due"]);
// Statuses after which the plan is over for good.
const ENDED_STATUSES = new Set<string>(["canceled", "unpaid", "incomplete_expired"]);

/**
 * The webhook route passes its open transaction as db, so a handler that throws undoes the plan
 * change and the event record together.
 */
interface EventContext {
  db: Kysely<Database>;
  settings: StripeSettings;
  clock: Clock;
}

/** The user a Stripe object belongs to: our id (set at checkout in the metadata), else its customer. */
async function ownerOf(db: Kysely<Database>, userId: string | null | undefined, customer: string | null): Promise<StoredUser | null> {
  // A missing id gives NaN and null gives 0; both fail the test below and leave the search to the
  // customer. "42" gives 42, and if no such user exists the customer is tried as well.
  const id = Number(userId);
  if (Number.isInteger(id) && id > 0) {
    const user = await findUserById(db, id);
    if (user !== null) return user;
  }
  return customer === null ? null : findUserByCustomer(db, customer);
}

async function checkoutCompleted({ db, clock }: EventContext, session: Stripe.Checkout.Session): Promise<void> {
  const planId = session.metadata?.plan_id ?? "";
  const customer = customerIdOf(session.customer);
  const user = await ownerOf(db, session.client_reference_id ?? session.metadata?.user_id, customer);
  if (user === null || !isPaidPlanId(planId)) return;
  // A null customer leaves the stored id untouched.
  await applyPlanChange(db, user.id, { planId, premium: true, customerId: customer }, clock());
  await notifyPlanActive(db, user.id, planId, clock);
}

async function subscriptionChanged({ db, settings, clock }: EventContext, subscription: Stripe.Subscription): Promise<void> {
  const customer = customerIdOf(subscription.customer);
  const user = await ownerOf(db, subscription.metadata.user_id, customer);
  if (user === null) return;
  if (ENDED_STATUSES.has(subscription.status)) {
    await subscriptionEnded({ db, settings, clock }, user, customer);
    return;
  }
  // Statuses in neither set, such as incomplete, change nothing: the first payment is still
  // pending.
  if (!LIVE_STATUSES.has(subscription.status)) return;
  const priceId = subscription.items.data[0]?.price.id ?? "";
  // The price comes first because the metadata dates from checkout. After a move from pro to plus
  // in the portal, the metadata still says pro while the price says plus.
  const planId = planOfPrice(settings, priceId)?.planId ?? subscription.metadata.plan_id ?? "";
  if (!isPaidPlanId(planId)) return;
  const before = await applyPlanChange(db, user.id, { planId, premium: true, customerId: customer }, clock());
  // Silent on a first activation, which the checkout handler announces, and on updates that keep
  // the same plan.
  if (before !== null && before.is_premium && before.plan_id !== planId) {
    await notifyUser(
      db,
      user.id,
      { title: "Plan actualizado", body: `Tu suscripción ha cambiado al plan ${planById(planId).label}.`, kind: "payment" },
      clock,
    );
  }
}

async function subscriptionEnded({ db, clock }: EventContext, user: StoredUser, customer: string | null): Promise<void> {
  const before = await applyPlanChange(db, user.id, { planId: "free", premium: false, customerId: customer }, clock());
  // The earlier state supplies the plan's name and prevents repeats: if a canceled update is
  // followed by a deletion, the second finds the user no longer premium and sends nothing.
  if (before?.is_premium) {
    await notifyUser(
      db,
      user.id,
      {
        title: "Suscripción cancelada",
        body: `Tu plan ${planById(before.plan_id).label} ha terminado. Puedes volver a suscribirte desde Planes.`,
        kind: "payment",
      },
      clock,
    );
  }
}

async function invoiceEvent({ db, clock }: EventContext, invoice: Stripe.Invoice, failed: boolean): Promise<void> {
  const customer = customerIdOf(invoice.customer);
  const user = customer === null ? null : await findUserByCustomer(db, customer);
  if (user === null) return;
  if (failed) {
    await notifyUser(
      db,
      user.id,
      {
        title: "Pago rechazado",
        body: "No pudimos cobrar tu suscripción. Actualiza tu método de pago en el portal de facturación para conservar tu plan.",
        kind: "payment",
      },
      clock,
    );
  } else if (invoice.billing_reason === "subscription_cycle") {
    // Stripe gives the amount in cents: 2999 becomes 29.99 and prints as 29,99, while 3000 prints
    // as 30. Only cycle renewals get here, so a first invoice does not add a second message to the
    // checkout's.
    const amount = new Intl.NumberFormat("es-ES", { maximumFractionDigits: 2 }).format(invoice.amount_paid / 100);
    await notifyUser(db, user.id, { title: "Renovación cobrada", body: `Hemos cobrado ${amount}€ por la renovación de tu plan.`, kind: "payment" }, clock);
  }
}

/** Applies one verified event to the user it concerns; events of other types are ignored. */
export async function applyStripeEvent(ctx: EventContext, event: Stripe.Event): Promise<void> {
  switch (event.type) {
    case "checkout.session.completed":
      return checkoutCompleted(ctx, event.data.object);
    case "customer.subscription.created":
    case "customer.subscription.updated":
      return subscriptionChanged(ctx, event.data.object);
    // A deletion ends the plan whatever status the subscription carries, so it skips the status
    // sets.
    case "customer.subscription.deleted": {
      const customer = customerIdOf(event.data.object.customer);
      const user = await ownerOf(ctx.db, event.data.object.metadata.user_id, customer);
      return user === null ? undefined : subscriptionEnded(ctx, user, customer);
    }
    case "invoice.paid":
      return invoiceEvent(ctx, event.data.object, false);
    case "invoice.payment_failed":
      return invoiceEvent(ctx, event.data.object, true);
    default:
      return undefined;
  }
}
