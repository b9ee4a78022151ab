/*
 * Walks the development checkout through HTTP, from asking for a session to the page, the payment
 * and the plan that results. openCheckout creates a link and derives the pay path from the token
 * in it, pay posts to that path, and me reads back what the account has become. The tests share
 * one app and its manual clock, so each registers users with e-mails of its own. Production
 * behavior is checked on a separate app.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MINUTE } from "../clock";
import { createTestApp, getWithToken, postJson, registerUser, signIn } from "../testing/harness";
import type { TestApp } from "../testing/harness";

let t: TestApp;
const PASSWORD = "velas-verdes-42";

/**
 * Registers the account and signs it in, returning the bearer token. The e-mail must be new to the
 * shared app.
 */
async function newUser(email: string): Promise<string> {
  await registerUser(t.app, email, PASSWORD);
  return signIn(t.app, email, PASSWORD);
}

/** Starts a development checkout and gives the path of its page and of its pay action. */
async function openCheckout(token: string, body: object): Promise<{ page: string; pay: string }> {
  const res = await postJson(t.app, "/api/stripe/create-checkout-session", body, token);
  expect(res.statusCode).toBe(200);
  const url = new URL((res.json() as { url: string }).url);
  expect(url.origin).toBe(t.config.publicUrl);
  // A token is 32 random bytes in unpadded base64url: 256 bits at 6 per character need 43
  // characters. The page and the pay action carry the same token, so one match gives both paths.
  const match = /^\/stripe\/dev-checkout\/([A-Za-z0-9_-]{43})$/.exec(url.pathname);
  expect(match).not.toBeNull();
  return { page: url.pathname, pay: `/api/stripe/dev-checkout/${match?.[1] ?? ""}` };
}

async function me(token: string) {
  return (await getWithToken(t.app, "/api/auth/me", token)).json() as Record<string, unknown>;
}

/** Posts the pay form as a browser does: urlencoded, empty. */
function pay(path: string, token?: string) {
  // Leaving out the token sends no authorization header at all, which is the case of a plain
  // browser form.
  return t.app.inject({
    method: "POST",
    url: path,
    payload: "",
    headers: { "content-type": "application/x-www-form-urlencoded", ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

describe("development checkout", () => {
  it("shows the plan and price, and paying activates the plan once and returns to the success page", async () => {
    const token = await newUser("pro@example.com");
    const checkout = await openCheckout(token, { plan_id: "pro", billing_period: "monthly" });

    const page = await t.app.inject({ method: "GET", url: checkout.page });
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.headers["cache-control"]).toBe("no-store");
    // The site's own policy: no inline scripts, forms only to this origin.
    expect(page.headers["content-security-policy"]).toContain("form-action 'self'");
    expect(page.body).not.toContain("<script");
    expect(page.body).toContain("Plan Pro");
    // The launch price is half the regular one, so the page shows 35 now and 70 afterwards.
    expect(page.body).toContain("35€/mes");
    expect(page.body).toContain("70€/mes");
    // The exact markup ties the page to the pay route: the form has to post to the token this page
    // was opened with.
    expect(page.body).toContain(`<form method="post" action="${checkout.pay}"><button type="submit">Pagar (modo desarrollo)</button>`);

    // A browser form posts without a bearer header: the link itself is bound to the user who opened it.
    const paid = await pay(checkout.pay);
    // 303 makes the browser follow with a GET, so reloading the success page does not post the
    // payment again.
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toBe(`${t.config.publicUrl}/success?plan=pro`);
    expect(await me(token)).toMatchObject({ plan_id: "pro", plan_label: "Pro", is_premium: true, journal_access: true, account_limit: 50 });
    // Payment also leaves a notification, and the exact list shows that it is the single one this
    // new account has.
    const bell = (await getWithToken(t.app, "/api/notifications/", token)).json() as { title: string }[];
    expect(bell.map((n) => n.title)).toEqual(["Pago confirmado"]);

    // Paying used up the link, so a second payment and a reload of the page both get 410 instead
    // of activating anything again.
    expect((await pay(checkout.pay)).statusCode).toBe(410);
    const gone = await t.app.inject({ method: "GET", url: checkout.page });
    expect(gone.statusCode).toBe(410);
    expect(gone.body).toContain("Este enlace de pago ya no sirve");
  });

  it("prices a yearly checkout at ten months, with the launch price", async () => {
    const token = await newUser("anual@example.com");
    const checkout = await openCheckout(token, { plan_id: "plus", billing_period: "yearly" });
    const page = await t.app.inject({ method: "GET", url: checkout.page });
    expect(page.body).toContain("Anual");
    // Ten months at 35 make the regular 350 a year, and half of that is the launch price of 175.
    expect(page.body).toContain("175€/año");
    expect(page.body).toContain("350€/año");
  });

  it("refuses another signed-in user, and the owner can still pay afterwards", async () => {
    const owner = await newUser("duena@example.com");
    const other = await newUser("otro@example.com");
    const checkout = await openCheckout(owner, { plan_id: "unlimited", billing_period: "monthly" });

    // The pay action accepts a request without a token, but a token that belongs to another user
    // is refused.
    const refused = await pay(checkout.pay, other);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ detail: "Este pago lo abrió otra cuenta: solo esa cuenta puede completarlo." });
    expect(await me(other)).toMatchObject({ plan_id: "free", is_premium: false });
    // Neither account may change: the refused user gains no plan, and the owner has not paid yet.
    expect(await me(owner)).toMatchObject({ plan_id: "free", is_premium: false });

    // Succeeds only if the refusal left the link in place; taking it before comparing users would
    // turn this into 410.
    expect((await pay(checkout.pay, owner)).statusCode).toBe(303);
    expect(await me(owner)).toMatchObject({ plan_id: "unlimited", is_premium: true });
  });

  it("refuses a link past its expiry", async () => {
    const token = await newUser("tarde@example.com");
    const checkout = await openCheckout(token, { plan_id: "starter", billing_period: "monthly" });
    // One minute past the 15 that a link lives. The clock belongs to the shared app and is not set
    // back, so a test added after this one starts 16 minutes later.
    t.clock.advance(16 * MINUTE);

    const res = await pay(checkout.pay);
    expect(res.statusCode).toBe(410);
    expect(res.json()).toEqual({ detail: "Este enlace de pago ha caducado o ya se ha usado. Vuelve a Planes y elige tu plan de nuevo." });
    expect(await me(token)).toMatchObject({ plan_id: "free", is_premium: false });
  });
});

describe("development checkout in production", () => {
  it("is refused: no link is made, and neither the page nor the pay action answer", async () => {
    // NODE_ENV is fixed when the app is created, so production needs its own instance, closed in
    // the finally block even when an expectation fails.
    const prod = await createTestApp({ NODE_ENV: "production", PUBLIC_URL: "https://app.radaravuza.test", ALERTS_OPERATOR_KEY: "" });
    try {
      await registerUser(prod.app, "prod@example.com", PASSWORD);
      const token = await signIn(prod.app, "prod@example.com", PASSWORD);
      const res = await postJson(prod.app, "/api/stripe/create-checkout-session", { plan_id: "pro", billing_period: "monthly" }, token);
      // With the simulated payment ruled out and no Stripe settings passed here, the session
      // request ends in 503 instead of a link.
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ detail: "Los pagos no están disponibles ahora mismo. Inténtalo más tarde o escribe a soporte." });

      // Has the length and alphabet of a real token, so the 403 answers below come from the
      // production rule and not from a malformed path.
      const fakeToken = "A".repeat(43);
      for (const [method, url] of [
        ["GET", `/stripe/dev-checkout/${fakeToken}`],
        ["POST", `/api/stripe/dev-checkout/${fakeToken}`],
      ] as const) {
        // No bearer token is sent, so the refusal does not depend on who asks. An unknown link
        // would otherwise count as gone; here the answer is 403 for the page and the pay action
        // alike.
        const refused = await prod.app.inject({ method, url });
        expect(refused.statusCode).toBe(403);
        expect(refused.json()).toEqual({ detail: "El pago de desarrollo no existe en producción: los pagos pasan por Stripe." });
      }
    } finally {
      await prod.close();
    }
  });
});
