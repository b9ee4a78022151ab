/*
 * Renders the pricing page: a monthly/yearly switch, the plan cards and an error box, all driven
 * by the single object that usePricingPage returns. A period chosen in the switch is held in that
 * hook and comes back through `page.period`, so the cards and a later checkout use the same value.
 * Choosing a card either opens the billing portal or starts a checkout. Both go through the hook's
 * one `busy` marker, which decides what each card shows while a request is pending. Failures come
 * back as `page.error` and appear above the cards.
 */
import { ChartLine, MessageCircle, ShieldCheck, Sparkles } from "lucide-react";
import { Link } from "react-router";
import { CenteredMessage } from "../../core/ui/CenteredMessage";
import { focusRing } from "../../core/ui/focusRing";
import { ErrorBox } from "../auth-ui/notices";
import { isCurrentCard } from "./currentPlan";
import { PlanCard } from "./PlanCard";
import { PLANS } from "./plans";
import type { BillingPeriod } from "./prices";
import { usePricingPage } from "./usePricingPage";

// The page depends on the session, so the prerendered page waits for the client.
export async function clientLoader() {
  // There is no data to hand over: the component gets the session through usePricingPage, so null
  // only marks the loader as finished.
  return null;
}
// Has React Router run the loader during hydration as well, with HydrateFallback on screen until
// it settles. `as const` keeps the type as the literal `true` instead of widening it to boolean.
clientLoader.hydrate = true as const;

/**
 * Stands in for the page until clientLoader has settled, so it must not rely on the session or on
 * anything from usePricingPage.
 */
export function HydrateFallback() {
  return <CenteredMessage text="Cargando planes..." />;
}

/**
 * Array order is button order. Typing `value` as BillingPeriod makes the compiler reject a period
 * the prices don't know.
 */
const PERIODS: { value: BillingPeriod; label: string }[] = [
  { value: "monthly", label: "Mensual" },
  { value: "yearly", label: "Anual" },
];

export default function PricingPage() {
  const page = usePricingPage();

  return (
    <main className="min-h-dvh bg-ink px-4 py-8 text-white sm:px-8 sm:py-12">
      <div className="mx-auto max-w-7xl space-y-8">
        <header className="flex flex-col gap-6 md:flex-row md:items-end md:justify-between">
          <div className="max-w-2xl">
            <span className="inline-flex items-center gap-2 rounded-full border border-gold/40 bg-gold/10 px-3 py-1 text-xs font-bold tracking-wide text-gold-light">
              <Sparkles className="h-3.5 w-3.5" aria-hidden="true" />
              RadarAvuza
            </span>
            <h1 className="mt-4 text-3xl font-black tracking-tight sm:text-5xl">Planes RadarAvuza</h1>
            <p className="mt-3 text-base leading-relaxed text-zinc-400">
              Oferta de lanzamiento: los dos primeros meses a mitad de precio para nuevos usuarios. El pago anual incluye dos meses
              gratis.
            </p>
          </div>
          <Link
            to="/dashboard"
            className={`inline-flex items-center justify-center gap-2 self-start rounded-xl border border-zinc-700 bg-zinc-900 px-4 py-3 text-sm font-semibold text-zinc-200 transition hover:border-gold/60 hover:text-gold-light md:self-auto ${focusRing}`}
          >
            <ChartLine className="h-4 w-4" aria-hidden="true" />
            Volver al Dashboard
          </Link>
        </header>

        <section
          aria-labelledby="billing-title"
          className="flex flex-col gap-4 rounded-3xl border border-zinc-800 bg-zinc-900/60 p-5 sm:flex-row sm:items-center sm:justify-between sm:p-6"
        >
          <div>
            <h2 id="billing-title" className="text-lg font-bold">
              Facturacion
            </h2>
            <p className="mt-1 text-sm text-zinc-400">
              Paga mes a mes o de una vez al año; el precio grande es el de lanzamiento y debajo ves el precio habitual.
            </p>
          </div>
          <div role="group" aria-labelledby="billing-title" className="flex shrink-0 rounded-xl border border-zinc-700 bg-ink p-1">
            {PERIODS.map(({ value, label }) => {
              // The hook holds exactly one period, so one button is pressed at a time and the pair
              // behaves like a radio group.
              const active = page.period === value;
              return (
                <button
                  key={value}
                  type="button"
                  aria-pressed={active}
                  onClick={() => page.setPeriod(value)}
                  className={`flex-1 rounded-lg px-5 py-2 text-sm font-bold transition sm:flex-none ${focusRing} ${
                    active ? "bg-linear-to-r from-gold-light to-gold text-ink" : "text-zinc-400 hover:text-white"
                  }`}
                >
                  {label}
                </button>
              );
            })}
          </div>
        </section>

        {page.error && <ErrorBox>{page.error}</ErrorBox>}

        <div className="grid gap-6 md:grid-cols-2 xl:grid-cols-3">
          {PLANS.map((plan) => {
            // True for the card of the plan the user already has; that card leads to the portal,
            // the others to a checkout. `busy` holds "portal" or a plan id, so the marker a card
            // compares with must follow the same choice. With `busy` at "portal" the managed card
            // is working; with `busy` at another card's plan id, that card is. In both cases all
            // cards get `disabled`, which guards against a second request while one is pending.
            const manages = page.hasPlan && isCurrentCard(plan.id, page.currentPlan);
            return (
              <PlanCard
                key={plan.id}
                plan={plan}
                period={page.period}
                manages={manages}
                working={page.busy === (manages ? "portal" : plan.id)}
                disabled={page.busy !== null}
                onChoose={manages ? page.openPortal : () => page.startCheckout(plan.id)}
              />
            );
          })}
        </div>

        <footer className="flex flex-col gap-3 border-t border-zinc-800 pt-6 text-sm text-zinc-400 sm:flex-row sm:justify-between">
          <p className="flex items-start gap-2">
            <ShieldCheck className="mt-0.5 h-4 w-4 shrink-0 text-gold" aria-hidden="true" />
            Pago seguro con Stripe Checkout
          </p>
          <p className="flex items-start gap-2">
            <MessageCircle className="mt-0.5 h-4 w-4 shrink-0 text-gold" aria-hidden="true" />
            Academy incluye formación, comunidad, análisis y setups
          </p>
        </footer>
      </div>
    </main>
  );
}
