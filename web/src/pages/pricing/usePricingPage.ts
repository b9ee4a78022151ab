import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { getApiUrl } from "../../core/api";
import { useAuth } from "../../core/auth";
import { createCheckoutSession, createPortalSession } from "./api";
import type { SessionAnswer } from "./api";
import { currentPlanOf, hasPlan } from "./currentPlan";
import { leavePage } from "./leavePage";
import type { BillingPeriod } from "./prices";

/** None, the plan id whose checkout is being prepared, or "portal". */
export type Busy = string | null;

function failureMessage(error: unknown, connectionHint: boolean): string {
  const message = error instanceof Error ? error.message : String(error);
  if (connectionHint && message === "Failed to fetch") {
    return `No se pudo conectar con la API de pagos. Comprueba que ${getApiUrl()} este online y que el dominio permita la peticion.`;
  }
  return message;
}

export function usePricingPage() {
  const { token, user } = useAuth();
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  const [period, setPeriod] = useState<BillingPeriod>("monthly");
  const [busy, setBusy] = useState<Busy>(null);
  const [error, setError] = useState("");

  const run = useCallback(async (marker: string, request: () => Promise<SessionAnswer>, connectionHint: boolean) => {
    setBusy(marker);
    setError("");
    try {
      const answer = await request();
      if (answer.ok) {
        // The marker stays while the window goes to Stripe.
        leavePage(answer.url);
        return;
      }
      setError(answer.message);
    } catch (caught: unknown) {
      setError(failureMessage(caught, connectionHint));
    }
    setBusy(null);
  }, []);

  // Coming back from Stripe with the browser's back button can restore this page as it was left, busy.
  useEffect(() => {
    const restored = (event: PageTransitionEvent) => {
      if (event.persisted) setBusy(null);
    };
    window.addEventListener("pageshow", restored);
    return () => window.removeEventListener("pageshow", restored);
  }, []);

  const startCheckout = useCallback(
    (planId: string, billingPeriod: BillingPeriod) => {
      if (!token) {
        navigate(`/login?redirect=/pricing?plan=${planId}`);
        return;
      }
      void run(planId, () => createCheckoutSession(token, planId, billingPeriod), true);
    },
    [navigate, run, token],
  );

  const openPortal = useCallback(() => {
    if (!token) return;
    void run("portal", () => createPortalSession(token), false);
  }, [run, token]);

  // Back from signing in with ?plan=…: start that checkout once, and drop the query so it is not acted on again
  // (the ref also keeps a re-run of this effect before the address changes from starting a second one).
  const planQuery = searchParams.get("plan");
  const resumed = useRef<string | null>(null);
  useEffect(() => {
    if (!planQuery) {
      resumed.current = null;
      return;
    }
    if (!token || resumed.current === planQuery) return;
    resumed.current = planQuery;
    navigate("/pricing", { replace: true });
    startCheckout(planQuery, period);
  }, [navigate, period, planQuery, startCheckout, token]);

  return {
    period,
    setPeriod,
    busy,
    error,
    currentPlan: currentPlanOf(user),
    hasPlan: hasPlan(user),
    startCheckout: (planId: string) => startCheckout(planId, period),
    openPortal,
  };
}
