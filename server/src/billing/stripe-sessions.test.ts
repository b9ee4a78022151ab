/*
 * Exercises the checkout and portal routes through the real Stripe SDK, which sends its requests
 * to a local fake server. One app and one fake are shared by most tests, so each test registers
 * its own user and the list of recorded requests keeps growing. Tests of accepted calls inspect
 * the newest request; tests of refusals made before Stripe is called compare the request count
 * before and after. The last group builds its own app, pointed at an address that does not answer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, postJson, registerUser, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { startFakeStripe } from "./fake-stripe";
import type { FakeStripe } from "./fake-stripe";

let stripe: FakeStripe;
let t: TestApp;
const PUBLIC_URL = "https://app.radaravuza.test";

/**
 * Registers a user and returns a session token. Billing state is written straight to the users
 * table, since no Stripe events arrive here to set it, and this happens before sign-in so the
 * session starts from the final state. With no fields the update is skipped, as it would have
 * nothing to set.
 */
async function newUser(email: string, fields: { stripe_customer_id?: string; is_premium?: number } = {}): Promise<string> {
  await registerUser(t.app, email, "velas-verdes-42");
  if (Object.keys(fields).length > 0) await t.database.db.updateTable("users").set(fields).where("email", "=", email).execute();
  return signIn(t.app, email, "velas-verdes-42");
}

/**
 * The newest request is the current test's own only if that test has just made a successful call.
 * Throwing on an empty list gives a clear failure and spares callers an undefined check.
 */
function lastRequest() {
  const request = stripe.requests.at(-1);
  if (request === undefined) throw new Error("Stripe was not called");
  return request;
}

// The fake must be listening first, because its address goes into the app's settings. Only the pro
// plan gets prices, which the refusal tests rely on.
beforeAll(async () => {
  stripe = await startFakeStripe();
  t = await createTestApp({
    PUBLIC_URL,
    STRIPE_SECRET_KEY: "sk_test_fake",
    STRIPE_API_URL: stripe.url,
    STRIPE_PRICE_PRO_MONTHLY: "price_pro_m",
    STRIPE_PRICE_PRO_YEARLY: "price_pro_y",
    STRIPE_LAUNCH_COUPON: "LAUNCH50",
  });
});
// Closed in reverse order of starting, so the app is gone before the server it calls.
afterAll(async () => {
  await t.close();
  await stripe.close();
});

describe("POST /api/stripe/create-checkout-session with Stripe", () => {
  it("opens a subscription checkout for the plan's price, with the launch coupon for a new customer", async () => {
    const token = await newUser("nueva@example.com");
    const res = await postJson(t.app, "/api/stripe/create-checkout-session", { plan_id: "pro", billing_period: "monthly" }, token);

    expect(res.statusCode).toBe(200);
    // The number in the id counts all requests the fake has received, so it depends on the tests
    // run before; only its shape is checked.
    expect(res.json()).toEqual({ url: expect.stringMatching(/^https:\/\/checkout\.stripe\.test\/c\/pay\/cs_test_\d+$/) });
    const request = lastRequest();
    expect(request.path).toBe("/v1/checkout/sessions");
    // Shows that the configured secret key reaches Stripe as a bearer token.
    expect(request.authorization).toBe("Bearer sk_test_fake");
    // A partial match: fields not listed, such as client_reference_id, may be present without
    // failing the test.
    expect(Object.fromEntries(request.form)).toMatchObject({
      mode: "subscription",
      "line_items[0][price]": "price_pro_m",
      "line_items[0][quantity]": "1",
      success_url: `${PUBLIC_URL}/success?plan=pro`,
      cancel_url: `${PUBLIC_URL}/pricing`,
      customer_email: "nueva@example.com",
      "metadata[plan_id]": "pro",
      "subscription_data[metadata][billing_period]": "monthly",
      "discounts[0][coupon]": "LAUNCH50",
    });
  });

  it("bills a returning customer on their Stripe customer, yearly, without the launch offer", async () => {
    // A customer id without the premium flag describes someone whose subscription has ended: not
    // blocked by the 409, yet no longer entitled to the launch offer.
    const token = await newUser("vuelve@example.com", { stripe_customer_id: "cus_vuelve" });
    const res = await postJson(t.app, "/api/stripe/create-checkout-session", { plan_id: "pro", billing_period: "yearly" }, token);

    expect(res.statusCode).toBe(200);
    const form = lastRequest().form;
    expect(form.get("line_items[0][price]")).toBe("price_pro_y");
    expect(form.get("customer")).toBe("cus_vuelve");
    expect(form.has("customer_email")).toBe(false);
    expect(form.has("discounts[0][coupon]")).toBe(false);
  });

  it("sends a subscriber to the portal instead of opening a second subscription", async () => {
    const token = await newUser("suscrita@example.com", { stripe_customer_id: "cus_suscrita", is_premium: 1 });
    const calls = stripe.requests.length;
    // The unlimited plan has no price in this setup, so getting 409 and not 503 also proves that
    // the subscription check runs before the price lookup.
    const res = await postJson(t.app, "/api/stripe/create-checkout-session", { plan_id: "unlimited", billing_period: "monthly" }, token);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ detail: "Ya tienes una suscripción activa. Cambia de plan desde «Gestionar plan» en el portal de facturación." });
    expect(stripe.requests.length).toBe(calls);
  });

  // The first row passes validation and fails at the price lookup, hence 503. The others are
  // stopped by the body schema, each with the message of the field at fault.
  it.each([
    [{ plan_id: "plus", billing_period: "monthly" }, 503, "Este plan no se puede contratar ahora mismo. Inténtalo más tarde o escribe a soporte."],
    [{ plan_id: "community", billing_period: "monthly" }, 422, "Plan no válido: elige Starter, Plus, Pro, Unlimited, Academy Starter o Academy Pro."],
    [{ plan_id: "academy", billing_period: "monthly" }, 422, "Plan no válido: elige Starter, Plus, Pro, Unlimited, Academy Starter o Academy Pro."],
    [{ plan_id: "pro", billing_period: "weekly" }, 422, "Periodo de facturación no válido: usa «monthly» o «yearly»."],
  ])("refuses %j with %i", async (body, status, detail) => {
    // The address is built from the plan id, so a new row that repeats a plan_id would register
    // the same user twice.
    const token = await newUser(`rechazo.${body.plan_id}@example.com`);
    const calls = stripe.requests.length;
    const res = await postJson(t.app, "/api/stripe/create-checkout-session", body, token);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ detail });
    expect(stripe.requests.length).toBe(calls);
  });

  it("refuses a caller without a session", async () => {
    const res = await postJson(t.app, "/api/stripe/create-checkout-session", { plan_id: "pro", billing_period: "monthly" });
    expect(res.statusCode).toBe(401);
  });
});

describe("POST /api/stripe/create-portal-session", () => {
  it("opens the portal on the user's Stripe customer, returning to the profile", async () => {
    const token = await newUser("portal@example.com", { stripe_customer_id: "cus_portal", is_premium: 1 });
    const res = await postJson(t.app, "/api/stripe/create-portal-session", undefined, token);

    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ url: expect.stringMatching(/^https:\/\/billing\.stripe\.test\/p\/session\/bps_test_\d+$/) });
    expect(lastRequest().path).toBe("/v1/billing_portal/sessions");
    // An exact match, unlike the checkout test: any extra field sent to the portal call fails it.
    expect(Object.fromEntries(lastRequest().form)).toEqual({ customer: "cus_portal", return_url: `${PUBLIC_URL}/profile` });
  });

  it("explains that a user without a Stripe customer has nothing to manage", async () => {
    // Stripe is configured in this app, so the 409 can come only from the missing customer id.
    const token = await newUser("sin-stripe@example.com");
    const calls = stripe.requests.length;
    const res = await postJson(t.app, "/api/stripe/create-portal-session", undefined, token);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({
      detail: "Tu cuenta no tiene una suscripción de Stripe que gestionar. Elige un plan en Planes para suscribirte.",
    });
    expect(stripe.requests.length).toBe(calls);
  });
});

describe("Stripe unreachable", () => {
  it("answers a Spanish 502 instead of an internal error", async () => {
    // The shared fake always answers, so this case needs an app of its own with a loopback port
    // where the connection is expected to fail. The client retries once before giving up, and the
    // route turns that error into 502.
    const down = await createTestApp({ STRIPE_SECRET_KEY: "sk_test_fake", STRIPE_API_URL: "http://127.0.0.1:9", STRIPE_PRICE_PRO_MONTHLY: "price_pro_m" });
    try {
      await registerUser(down.app, "caida@example.com", "velas-verdes-42");
      const token = await signIn(down.app, "caida@example.com", "velas-verdes-42");
      const res = await postJson(down.app, "/api/stripe/create-checkout-session", { plan_id: "pro", billing_period: "monthly" }, token);
      expect(res.statusCode).toBe(502);
      expect(res.json()).toEqual({ detail: "No se pudo contactar con Stripe. Inténtalo de nuevo en unos minutos." });
    } finally {
      // In a finally block so the extra app is closed even when an expectation fails.
      await down.close();
    }
  });
});
