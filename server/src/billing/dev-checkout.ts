import { randomBytes } from "node:crypto";
import { MINUTE } from "../clock";
import type { BillingPeriod } from "../config";
import { PLANS } from "../auth/plans";
import type { PaidPlanId } from "../auth/plans";
import { KEY_PREFIX } from "../redis";
import type { RedisConnection } from "../redis";

/** How long a development checkout link works. */
export const DEV_CHECKOUT_TTL_MS = 15 * MINUTE;

export interface DevCheckout {
  userId: number;
  planId: PaidPlanId;
  period: BillingPeriod;
  expiresAt: number;
}

/**
 * One-time checkout links of the development checkout, bound to the user, plan and period that asked.
 * Kept in memory, or in Redis when several instances share the links (the page may open on another one).
 * The development checkout never runs in production, and a restart just asks for a new link.
 */
export interface DevCheckoutStore {
  open(checkout: Omit<DevCheckout, "expiresAt">, now: number): Promise<string>;
  /** The live checkout behind a token, left in place. */
  peek(token: string, now: number): Promise<DevCheckout | null>;
  /** The live checkout behind a token, which stops working; null when it is gone (used, even at the same moment, or expired). */
  take(token: string, now: number): Promise<DevCheckout | null>;
}

const newToken = () => randomBytes(32).toString("base64url");

export function createDevCheckoutStore(): DevCheckoutStore {
  const checkouts = new Map<string, DevCheckout>();
  const live = (token: string, now: number): DevCheckout | null => {
    const checkout = checkouts.get(token);
    if (checkout === undefined) return null;
    if (checkout.expiresAt <= now) {
      checkouts.delete(token);
      return null;
    }
    return checkout;
  };
  return {
    async open(checkout, now) {
      for (const [token, entry] of checkouts) if (entry.expiresAt <= now) checkouts.delete(token);
      const token = newToken();
      checkouts.set(token, { ...checkout, expiresAt: now + DEV_CHECKOUT_TTL_MS });
      return token;
    },
    peek: async (token, now) => live(token, now),
    async take(token, now) {
      const checkout = live(token, now);
      checkouts.delete(token);
      return checkout;
    },
  };
}

function readCheckout(text: string | null, now: number): DevCheckout | null {
  if (text === null) return null;
  const checkout = JSON.parse(text) as DevCheckout;
  return checkout.expiresAt > now ? checkout : null;
}

/** The same links in Redis: GETDEL makes taking one a single step, so two instances never both take it. */
export function createRedisDevCheckoutStore(redis: RedisConnection): DevCheckoutStore {
  const keyOf = (token: string) => `${KEY_PREFIX}dev-checkout:${token}`;
  return {
    async open(checkout, now) {
      const token = newToken();
      const stored: DevCheckout = { ...checkout, expiresAt: now + DEV_CHECKOUT_TTL_MS };
      await redis.set(keyOf(token), JSON.stringify(stored), { expiration: { type: "PX", value: DEV_CHECKOUT_TTL_MS } });
      return token;
    },
    peek: async (token, now) => readCheckout(await redis.get(keyOf(token)), now),
    take: async (token, now) => readCheckout(await redis.getDel(keyOf(token)), now),
  };
}

const euros = new Intl.NumberFormat("es-ES", { maximumFractionDigits: 2 });

/** "17,5€", "1000€": the plans page's price format. */
function price(amount: number): string {
  return `${euros.format(amount)}€`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// No scripts: the form posts by itself, so the page fits the site's content policy as it is.
const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;padding:24px;background:#09090b;color:#f4f4f5;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{width:100%;max-width:440px;border:1px solid #27272a;border-radius:24px;background:#18181b;padding:32px}
.chip{display:inline-block;border:1px solid rgba(212,175,55,.4);border-radius:999px;padding:4px 12px;font-size:12px;font-weight:700;letter-spacing:.08em;color:#d4af37;text-transform:uppercase}
h1{margin:16px 0 8px;font-size:26px}
p{margin:0 0 16px;color:#a1a1aa;line-height:1.5}
dl{margin:24px 0;border-top:1px solid #27272a}
dl div{display:flex;justify-content:space-between;gap:16px;padding:12px 0;border-bottom:1px solid #27272a}
dt{color:#a1a1aa}dd{margin:0;font-weight:700;text-align:right}
.price{color:#fef08a;font-size:22px}
button,a.back{display:block;width:100%;border-radius:14px;padding:14px 16px;font:inherit;font-weight:800;text-align:center;text-decoration:none}
button{border:0;background:linear-gradient(135deg,#fef08a,#d4af37);color:#09090b;cursor:pointer}
a.back{margin-top:12px;border:1px solid #3f3f46;color:#e4e4e7}
button:focus-visible,a.back:focus-visible{outline:3px solid #fef08a;outline-offset:3px}
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${escapeHtml(title)} | RadarAvuza</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>
`;
}

/** The development checkout: the plan, its price and one button that activates it. */
export function devCheckoutPage(checkout: DevCheckout, payPath: string, pricingUrl: string): string {
  const plan = PLANS[checkout.planId];
  const yearly = checkout.period === "yearly";
  const regular = (plan.monthlyPrice ?? 0) * (yearly ? 10 : 1);
  const unit = yearly ? "/año" : "/mes";
  return page(
    `Pago de ${plan.label}`,
    `<span class="chip">Modo desarrollo</span>
<h1>Plan ${escapeHtml(plan.label)}</h1>
<p>Este servicio no tiene Stripe configurado: el pago es simulado y no se cobra nada. Al pagar se activa el plan en tu cuenta.</p>
<dl>
<div><dt>Plan</dt><dd>${escapeHtml(plan.label)}</dd></div>
<div><dt>Facturación</dt><dd>${yearly ? "Anual" : "Mensual"}</dd></div>
<div><dt>Precio de lanzamiento</dt><dd class="price">${price(regular / 2)}${unit}</dd></div>
<div><dt>Después</dt><dd>${price(regular)}${unit}</dd></div>
</dl>
<form method="post" action="${escapeHtml(payPath)}"><button type="submit">Pagar (modo desarrollo)</button></form>
<a class="back" href="${escapeHtml(pricingUrl)}">Cancelar y volver a los planes</a>`,
  );
}

/** What a used, expired or unknown link shows. */
export function devCheckoutGonePage(pricingUrl: string): string {
  return page(
    "Enlace de pago caducado",
    `<span class="chip">Modo desarrollo</span>
<h1>Este enlace de pago ya no sirve</h1>
<p>Ha caducado o ya se ha usado. Vuelve a los planes y elige tu plan de nuevo.</p>
<a class="back" href="${escapeHtml(pricingUrl)}">Volver a los planes</a>`,
  );
}
