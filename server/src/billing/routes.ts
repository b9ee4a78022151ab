/*
 * Turns a signed-in user's plan choice into a payment URL, and a confirmed payment into a plan
 * change. With a Stripe client, checkout returns Stripe's own URL and the plan changes later, when
 * the webhook delivers the event. Without one, outside production, checkout stores the choice
 * under a token; the page route shows it and the form route takes it and changes the plan at once.
 * Both paths meet in the same plan-update function. Nested scopes keep the special body parsers of
 * the form and the webhook away from the other routes.
 */
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import Stripe from "stripe";
import { signedInUser } from "../auth/guards";
import { PAID_PLAN_IDS } from "../auth/plans";
import type { PaidPlanId } from "../auth/plans";
import type { StoredUser } from "../auth/users";
import { isProduction, stripePriceSetting } from "../config";
import type { BillingPeriod } from "../config";
import type { AppContext } from "../context";
import { fieldDetails, httpError } from "../errors";
import { audit } from "../ops/audit";
import { createDevCheckoutStore, createRedisDevCheckoutStore, devCheckoutGonePage, devCheckoutPage } from "./dev-checkout";
import { createStripeClient } from "./stripe-client";
import { applyPlanChange, notifyPlanActive, recordEvent } from "./subscriptions";
import { applyStripeEvent } from "./webhook-events";

const strict = { additionalProperties: false } as const;

/**
 * A body without billing_period is treated as monthly, and a plan id outside PAID_PLAN_IDS fails
 * validation, so the handler sees only paid plans.
 */
const CheckoutBody = Type.Object(
  {
    plan_id: Type.Union(PAID_PLAN_IDS.map((id) => Type.Literal(id))),
    billing_period: Type.Union([Type.Literal("monthly"), Type.Literal("yearly")], { default: "monthly" }),
  },
  strict,
);

const UrlAnswer = Type.Object({ url: Type.String() }, strict);
const WebhookAnswer = Type.Object({ received: Type.Boolean(), duplicate: Type.Boolean() }, strict);
/**
 * Exactly 43 letters, digits, underscores or hyphens. The form route refuses anything else before
 * asking the store, while the page route accepts any string.
 */
const TokenParams = Type.Object({ token: Type.String({ pattern: "^[A-Za-z0-9_-]{43}$" }) }, strict);

const PAYMENTS_OFF_DETAIL = "Los pagos no están disponibles ahora mismo. Inténtalo más tarde o escribe a soporte.";
const DEV_ONLY_DETAIL = "El pago de desarrollo no existe en producción: los pagos pasan por Stripe.";
const STRIPE_DOWN_DETAIL = "No se pudo contactar con Stripe. Inténtalo de nuevo en unos minutos.";

/** The development checkout page lives outside /api: it is a document, and gets the site's content policy. */
export const DEV_CHECKOUT_PAGE_PREFIX = "/stripe/dev-checkout";

/**
 * Plans and payments: checkout and billing portal sessions (/api/stripe/…), the signed webhook, and the
 * development checkout that stands in for Stripe when no secret key is set.
 */
export const billingRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const { config, db, clock } = ctx;
  // Null when no secret key is set; the checkout and portal handlers test for it to choose their
  // path.
  const stripe = createStripeClient(config.stripe);
  // One store is shared by the routes that open, show and take a development checkout, so a token
  // from one is found by the others.
  const checkouts = ctx.redis === null ? createDevCheckoutStore() : createRedisDevCheckoutStore(ctx.redis);
  const pricingUrl = `${config.publicUrl}/pricing`;

  // Both development routes call this before touching the store, so in production they answer 403
  // whatever the token.
  const devCheckoutAllowed = (): void => {
    if (isProduction(config)) throw httpError(403, DEV_ONLY_DETAIL);
  };

  // Returns the address of a new Stripe subscription checkout. Every refusal is thrown as an HTTP
  // error: 409 for an existing subscriber, 503 for a plan without a price, 502 when Stripe fails.
  // The first two come before any call to Stripe.
  const stripeCheckout = async (client: Stripe, user: StoredUser, planId: PaidPlanId, period: BillingPeriod): Promise<string> => {
    // A second checkout would start a second subscription; plan changes go through the portal.
    if (user.is_premium && user.stripe_customer_id) {
      // Both conditions are needed. A user made premium by the development checkout has no
      // customer id and passes, and a former subscriber with an id but no premium flag passes too.
      throw httpError(409, "Ya tienes una suscripción activa. Cambia de plan desde «Gestionar plan» en el portal de facturación.");
    }
    // Undefined when either the plan or the period has no configured price. The log names the
    // setting to fill in, while the customer gets a general message.
    const price = config.stripe.prices[planId]?.[period];
    if (price === undefined) {
      app.log.error(`Checkout refused: ${stripePriceSetting(planId, period)} is not set`);
      throw httpError(503, "Este plan no se puede contratar ahora mismo. Inténtalo más tarde o escribe a soporte.");
    }
    // The launch offer is for customers who have never subscribed.
    const isNewCustomer = user.stripe_customer_id === null && !user.is_premium;
    // Sent twice below: on the session, for the checkout event, and on the subscription, whose
    // later events carry their own metadata. Without the second copy, those events could be
    // matched to a user only by customer id. The user id becomes a string because Stripe metadata
    // values are strings.
    const metadata = { user_id: String(user.id), plan_id: planId, billing_period: period };
    // Stripe accepts either customer or customer_email, so exactly one is spread in. A user with a
    // stored id is billed on that customer and gets no discounts field; a first-time buyer sends
    // an email address, plus the coupon if one is configured.
    const session = await client.checkout.sessions
      .create({
        mode: "subscription",
        line_items: [{ price, quantity: 1 }],
        success_url: `${config.publicUrl}/success?plan=${planId}`,
        cancel_url: pricingUrl,
        client_reference_id: String(user.id),
        ...(user.stripe_customer_id ? { customer: user.stripe_customer_id } : { customer_email: user.email }),
        metadata,
        subscription_data: { metadata },
        ...(isNewCustomer && config.stripe.launchCoupon ? { discounts: [{ coupon: config.stripe.launchCoupon }] } : {}),
      })
      .catch((error: unknown) => {
        app.log.error({ err: error }, "Stripe checkout session failed");
        throw httpError(502, STRIPE_DOWN_DETAIL);
      });
    // The SDK types the session's url as nullable, and the route's answer requires a string.
    if (!session.url) throw httpError(502, STRIPE_DOWN_DETAIL);
    return session.url;
  };

  await app.register(
    async (scope) => {
      const api = scope.withTypeProvider<TypeBoxTypeProvider>();
      api.post(
        "/create-checkout-session",
        {
          preHandler: api.requireUser,
          schema: { body: CheckoutBody, response: { 200: UrlAnswer } },
          schemaErrorFormatter: fieldDetails({
            plan_id: "Plan no válido: elige Starter, Plus, Pro, Unlimited, Academy Starter o Academy Pro.",
            billing_period: "Periodo de facturación no válido: usa «monthly» o «yearly».",
          }),
        },
        async (request) => {
          const user = signedInUser(request);
          const { plan_id: planId, billing_period: period } = request.body;
          // The configured client wins in every environment. Without it, production answers 503
          // and other environments fall through to a development checkout.
          if (stripe !== null) return { url: await stripeCheckout(stripe, user, planId, period) };
          if (isProduction(config)) throw httpError(503, PAYMENTS_OFF_DETAIL);
          // The user, plan and period are kept on the server; the link carries only the token, so
          // editing it cannot change what is bought.
          const token = await checkouts.open({ userId: user.id, planId, period }, clock());
          return { url: `${config.publicUrl}${DEV_CHECKOUT_PAGE_PREFIX}/${token}` };
        },
      );

      api.post(
        "/create-portal-session",
        { preHandler: api.requireUser, schema: { response: { 200: UrlAnswer } } },
        async (request) => {
          const user = signedInUser(request);
          // Tested before the client, so a user with nothing to manage gets this 409 even when
          // Stripe is not configured.
          if (!user.stripe_customer_id) {
            throw httpError(
              409,
              "Tu cuenta no tiene una suscripción de Stripe que gestionar. Elige un plan en Planes para suscribirte.",
            );
          }
          if (stripe === null) throw httpError(503, "El portal de facturación no está disponible: el servicio no tiene Stripe configurado.");
          const session = await stripe.billingPortal.sessions
            .create({ customer: user.stripe_customer_id, return_url: `${config.publicUrl}/profile` })
            .catch((error: unknown) => {
              app.log.error({ err: error }, "Stripe portal session failed");
              throw httpError(502, STRIPE_DOWN_DETAIL);
            });
          return { url: session.url };
        },
      );

      // The page's form posts urlencoded; the action reads nothing from its body.
      await api.register(async (scope) => {
        const form = scope.withTypeProvider<TypeBoxTypeProvider>();
        // Fastify has no built-in parser for this content type and would answer 415. This one
        // drops the text and hands on an empty object, for bodies up to 1024 bytes.
        form.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string", bodyLimit: 1024 }, (_request, _body, done) =>
          done(null, {}),
        );
        form.post(
          "/dev-checkout/:token",
          { schema: { params: TokenParams } },
          async (request, reply) => {
            devCheckoutAllowed();
            // A browser's form carries no session; a request that does carry one must be the owner's.
            if (request.headers.authorization !== undefined) await form.requireUser(request, reply);
            const payer = request.user;
            const gone = "Este enlace de pago ha caducado o ya se ha usado. Vuelve a Planes y elige tu plan de nuevo.";
            // Peeking first lets a request from the wrong account be refused without using up the
            // owner's token.
            const peeked = await checkouts.peek(request.params.token, clock());
            if (peeked === null) throw httpError(410, gone);
            if (payer !== null && payer.id !== peeked.userId) throw httpError(403, "Este pago lo abrió otra cuenta: solo esa cuenta puede completarlo.");
            // Taken, not just peeked, before the plan changes: of two payments at once only one gets it.
            const checkout = await checkouts.take(request.params.token, clock());
            if (checkout === null) throw httpError(410, gone);
            // No customer id is passed, so one already stored stays as it is. The checkout has
            // been taken by now: if the user is gone, the link cannot be tried again.
            const before = await applyPlanChange(db, checkout.userId, { planId: checkout.planId, premium: true }, clock());
            if (before === null) throw httpError(410, "La cuenta que abrió este pago ya no existe.");
            await notifyPlanActive(db, checkout.userId, checkout.planId, clock);
            // Status 303 makes the browser load the success page with GET after its POST.
            return reply.redirect(`${config.publicUrl}/success?plan=${checkout.planId}`, 303);
          },
        );
      });

      // Stripe signs the exact bytes it sends, so this route alone reads its body raw.
      await api.register(async (hook) => {
        // The inherited JSON parser must go before another can be added for the same type. Parsed
        // and re-serialized JSON could differ in spacing or escapes, and the signature would no
        // longer match.
        hook.removeContentTypeParser("application/json");
        hook.addContentTypeParser("application/json", { parseAs: "buffer" }, (_request, body, done) => done(null, body));
        hook.post("/webhook", { schema: { response: { 200: WebhookAnswer } } }, async (request) => {
          // Each refusal is audited with a short reason just before its error is thrown.
          const refused = (reason: string) => audit(request.log, "stripe_webhook", { outcome: "refused", reason });
          const secret = config.stripe.webhookSecret;
          if (secret === null) {
            refused("not_configured");
            throw httpError(503, "El webhook de Stripe no está configurado (STRIPE_WEBHOOK_SECRET).");
          }
          const signature = request.headers["stripe-signature"];
          // A request that never went through the buffer parser, such as one without a body, is
          // also stopped here, because verification needs the raw bytes.
          if (typeof signature !== "string" || !Buffer.isBuffer(request.body)) {
            refused("missing_signature");
            throw httpError(400, "Falta la firma de Stripe (cabecera Stripe-Signature).");
          }
          let event: Stripe.Event;
          try {
            // The two undefined arguments keep the SDK's default time tolerance and crypto
            // provider. The last one makes the signature's age count from the app's clock instead
            // of the system time.
            event = Stripe.webhooks.constructEvent(request.body, signature, secret, undefined, undefined, clock());
          } catch {
            refused("bad_signature");
            throw httpError(400, "La firma de Stripe no es válida para este cuerpo.");
          }
          const eventFields = { event_id: event.id, event_type: event.type };
          let applied: boolean;
          try {
            // Recording the event and applying it share one transaction. If applying throws, the
            // record is rolled back as well, so Stripe's next delivery is handled afresh instead
            // of being dismissed as a duplicate.
            applied = await db.transaction().execute(async (trx) => {
              if (!(await recordEvent(trx, event.id, event.type, clock()))) return false;
              await applyStripeEvent({ db: trx, settings: config.stripe, clock }, event);
              return true;
            });
          } catch (error) {
            // Stripe retries a failed delivery; the line says which event to look at meanwhile.
            audit(request.log, "stripe_webhook", { outcome: "failed", ...eventFields });
            throw error;
          }
          audit(request.log, "stripe_webhook", { outcome: applied ? "applied" : "duplicate", ...eventFields });
          // A duplicate is also answered with 200, which tells Stripe to stop resending it.
          return { received: true, duplicate: !applied };
        });
      });
    },
    { prefix: "/api/stripe" },
  );

  // Any token is answered with a page: a mistyped link gets the same "no longer valid" page as an old one.
  app.get(`${DEV_CHECKOUT_PAGE_PREFIX}/:token`, { schema: { params: Type.Object({ token: Type.String() }, strict) } }, async (request, reply) => {
    devCheckoutAllowed();
    const checkout = await checkouts.peek(request.params.token, clock());
    // Set before the lookup result is examined, so the 410 page carries them too. The token is
    // part of this page's address: no-referrer keeps it out of the Referer header, and no-store
    // keeps browsers from showing a stored copy after the checkout is used.
    reply
      .header("cache-control", "no-store")
      .header("referrer-policy", "no-referrer")
      .type("text/html; charset=utf-8");
    if (checkout === null) return reply.code(410).send(devCheckoutGonePage(pricingUrl));
    return devCheckoutPage(checkout, `/api/stripe/dev-checkout/${request.params.token}`, pricingUrl);
  });
};
