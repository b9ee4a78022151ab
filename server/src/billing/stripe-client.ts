import Stripe from "stripe";
import type { BillingPeriod, StripeSettings } from "../config";
import { isPaidPlanId } from "../auth/plans";
import type { PaidPlanId } from "../auth/plans";

/** The Stripe API client, or null when no secret key is set (development checkout). */
export function createStripeClient(settings: StripeSettings): Stripe | null {
  if (settings.secretKey === null) return null;
  return new Stripe(settings.secretKey, { ...apiAddress(settings.apiUrl), maxNetworkRetries: 1, timeout: 20_000, telemetry: false });
}

/** STRIPE_API_URL as the SDK's host, port and protocol; Stripe's own address when unset. */
function apiAddress(apiUrl: string | null): { host?: string; port?: number; protocol?: "http" | "https" } {
  if (apiUrl === null) return {};
  const url = new URL(apiUrl);
  const protocol = url.protocol === "http:" ? "http" : "https";
  return { host: url.hostname, port: url.port === "" ? (protocol === "http" ? 80 : 443) : Number(url.port), protocol };
}

export interface PricedPlan {
  planId: PaidPlanId;
  period: BillingPeriod;
}

/** Which plan and period a Stripe price id stands for, from the STRIPE_PRICE_* settings. */
export function planOfPrice(settings: StripeSettings, priceId: string): PricedPlan | null {
  for (const [planId, periods] of Object.entries(settings.prices)) {
    for (const [period, price] of Object.entries(periods)) {
      if (price === priceId && isPaidPlanId(planId)) return { planId, period: period as BillingPeriod };
    }
  }
  return null;
}

/** The customer id of a Stripe field that holds either the id or the expanded customer. */
export function customerIdOf(customer: string | { id: string } | null | undefined): string | null {
  if (typeof customer === "string") return customer;
  return customer?.id ?? null;
}
