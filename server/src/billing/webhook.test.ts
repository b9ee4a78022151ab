/*
 * Sends self-signed Stripe events to the webhook route of an in-process app and reads the effect
 * back through the API as one registered user. App, user and token are set once in `beforeAll` and
 * shared, so state carries over between tests. The refusal cases need the user still on the free
 * plan, and the last test relies on the Stripe customer that the test before it linked. Event ids
 * come from a running counter, so a delivery repeats an earlier one only when the same object is
 * sent twice.
 */
import Stripe from "stripe";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, getWithToken, registerUser, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";

const SECRET = "whsec_test_secret";
let t: TestApp;
let user: { id: number; token: string };

/**
 * Takes the body as ready-made text, so a test can pair it with a signature that does not fit.
 * Without a signature the header is left out altogether, not sent blank.
 */
function send(payload: string, signature?: string) {
  return t.app.inject({
    method: "POST",
    url: "/api/stripe/webhook",
    payload,
    headers: { "content-type": "application/json; charset=utf-8", ...(signature === undefined ? {} : { "stripe-signature": signature }) },
  });
}

/** Sends an event signed as Stripe signs it, at the service's clock. */
function sendSigned(event: object, secret = SECRET) {
  // Serialised once, because the signature covers the exact text: signing one string and sending
  // another would be refused.
  const payload = JSON.stringify(event);
  // The clock counts milliseconds and the signature seconds, so 1700000000999 is signed as
  // 1700000000.
  return send(payload, Stripe.webhooks.generateTestHeaderString({ payload, secret, timestamp: Math.floor(t.clock() / 1000) }));
}

let eventCount = 0;
function event(type: string, object: object) {
  eventCount += 1;
  return { id: `evt_test_${eventCount}`, object: "event", type, data: { object } };
}

/**
 * With `metadata` empty, the customer id is the only link to the user, so it must equal the one in
 * the checkout event.
 */
function subscription(price: string, status = "active") {
  return {
    id: "sub_1",
    object: "subscription",
    customer: "cus_ana",
    status,
    metadata: {},
    items: { object: "list", data: [{ id: "si_1", price: { id: price, object: "price" } }] },
  };
}

async function me() {
  return (await getWithToken(t.app, "/api/auth/me", user.token)).json() as Record<string, unknown>;
}

/**
 * The titles keep the order of the route, newest first, which the expected lists below depend on.
 */
async function bell(): Promise<string[]> {
  const entries = (await getWithToken(t.app, "/api/notifications/", user.token)).json() as { title: string }[];
  return entries.map((n) => n.title);
}

beforeAll(async () => {
  t = await createTestApp({
    STRIPE_WEBHOOK_SECRET: SECRET,
    STRIPE_PRICE_PRO_MONTHLY: "price_pro_m",
    STRIPE_PRICE_ACADEMY_PRO_YEARLY: "price_academy_pro_y",
  });
  await registerUser(t.app, "ana@example.com", "velas-verdes-42", "Ana");
  // Checkout events name the user by this id, so it is read from the table before any event is
  // built from it.
  const row = await t.database.db.selectFrom("users").select("id").where("email", "=", "ana@example.com").executeTakeFirstOrThrow();
  user = { id: row.id, token: await signIn(t.app, "ana@example.com", "velas-verdes-42") };
});
afterAll(async () => {
  await t.close();
});

describe("POST /api/stripe/webhook signature", () => {
  // Built while tests are being collected, before `beforeAll` has set `user`; that is why the
  // reference is a literal and not `user.id`.
  const body = JSON.stringify(event("checkout.session.completed", { object: "checkout.session", client_reference_id: "1", metadata: { plan_id: "pro" } }));

  // `age` is in seconds: 3600 dates the signature one hour before the app's clock.
  const sign = (payload: string, secret: string, age = 0) =>
    Stripe.webhooks.generateTestHeaderString({ payload, secret, timestamp: Math.floor(t.clock() / 1000) - age });
  const INVALID = "La firma de Stripe no es válida para este cuerpo.";

  // Signatures are functions because `t` does not exist yet when this table is evaluated. The
  // third case signs a text whose plan is "unlimited" while the body sent still says "pro".
  it.each([
    ["no signature", () => undefined, "Falta la firma de Stripe (cabecera Stripe-Signature)."],
    ["a signature made with another secret", () => sign(body, "whsec_other"), INVALID],
    ["a signature of another body", () => sign(body.replace("pro", "unlimited"), SECRET), INVALID],
    ["a signature too old to trust", () => sign(body, SECRET, 3600), INVALID],
  ])("refuses %s with 400 and changes nothing", async (_case, signature, detail) => {
    const res = await send(body, signature());
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail });
    expect(await me()).toMatchObject({ plan_id: "free", is_premium: false });
  });

  it("answers 503 while no signing secret is set", async () => {
    // A second app, created without the secret. The header is present, so the 503 comes from the
    // missing setting and not from a missing signature.
    const bare = await createTestApp();
    try {
      const res = await bare.app.inject({ method: "POST", url: "/api/stripe/webhook", payload: body, headers: { "content-type": "application/json", "stripe-signature": "t=1,v1=x" } });
      expect(res.statusCode).toBe(503);
    } finally {
      await bare.close();
    }
  });
});

describe("POST /api/stripe/webhook events", () => {
  it("applies each event once, and the user's entitlements follow the plan", async () => {
    const completed = event("checkout.session.completed", {
      object: "checkout.session",
      client_reference_id: String(user.id),
      customer: "cus_ana",
      metadata: { user_id: String(user.id), plan_id: "pro", billing_period: "monthly" },
    });
    expect((await sendSigned(completed)).json()).toEqual({ received: true, duplicate: false });
    expect(await me()).toMatchObject({
      plan_id: "pro",
      plan_label: "Pro",
      is_premium: true,
      has_stripe: true,
      journal_access: true,
      community_access: false,
      account_limit: 50,
    });

    // Stripe redelivers: the same event id changes nothing and notifies nobody again.
    const again = await sendSigned(completed);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ received: true, duplicate: true });
    // One entry after two deliveries shows that the repeat stopped before the notification too.
    expect(await bell()).toEqual(["Pago confirmado"]);

    // A plan change in the portal arrives as a subscription update, found by the customer and mapped from its price.
    await sendSigned(event("customer.subscription.updated", subscription("price_academy_pro_y")));
    expect(await me()).toMatchObject({ plan_id: "academy_pro", plan_label: "Academy Pro", journal_access: true, community_access: true, account_limit: 9999 });

    await sendSigned(event("invoice.payment_failed", { object: "invoice", customer: "cus_ana", amount_paid: 0, billing_reason: "subscription_cycle" }));
    await sendSigned(event("customer.subscription.deleted", subscription("price_academy_pro_y", "canceled")));
    // `has_stripe` outlives the cancellation: the customer stays linked although the plan is back
    // to free.
    expect(await me()).toMatchObject({ plan_id: "free", is_premium: false, has_stripe: true, journal_access: false, community_access: false });
    expect(await bell()).toEqual(["Suscripción cancelada", "Pago rechazado", "Plan actualizado", "Pago confirmado"]);

    // Five deliveries in this test leave four rows, as the repeat shares its id with the first.
    // The refused requests above left none.
    const stored = await t.database.db.selectFrom("stripe_events").select("id").execute();
    expect(stored).toHaveLength(4);
  });

  it("takes a newly created subscription at its price, and records unknown event types without acting", async () => {
    // Has no checkout of its own: the user is found through "cus_ana", so this test cannot run
    // alone.
    await sendSigned(event("customer.subscription.created", subscription("price_pro_m")));
    expect(await me()).toMatchObject({ plan_id: "pro", is_premium: true });

    // Answered like a handled event, so that Stripe has no reason to redeliver it.
    const res = await sendSigned(event("customer.created", { object: "customer", id: "cus_ana" }));
    expect(res.json()).toEqual({ received: true, duplicate: false });
    expect(await me()).toMatchObject({ plan_id: "pro", is_premium: true });
  });
});
