/*
 * Confirms a purchased plan and sends the user back to the dashboard. The plan's name comes from
 * the query through the label lookup and is display only. On mount a single effect refreshes the
 * signed-in user and starts the return timer, neither waiting for the other. The link offers the
 * same destination at once.
 */
import { Check, CircleCheck } from "lucide-react";
import { useEffect } from "react";
import { Link, useNavigate, useSearchParams } from "react-router";
import { useAuth } from "../../core/auth";
import { focusRing } from "../../core/ui/focusRing";
import { successPlanLabel } from "./planLabel";

/** How long the page stays before returning to the dashboard. */
const RETURN_DELAY_MS = 4000;

/**
 * Each entry serves as its own React key, so the texts must stay distinct. The list is the same
 * for every plan, and the page adds "desbloqueado" after each one.
 */
const UNLOCKED = ["Dashboard Macro Global", "Accesos de tu plan", "Gestión de suscripción", "Herramientas RadarAvuza", "Soporte de cuenta"];

export async function clientLoader() {
  return null;
}
// Has the loader run on hydration, with the blank fallback shown until then, since the plan in the
// query is known only in the browser.
clientLoader.hydrate = true as const;

export function HydrateFallback() {
  return <div className="min-h-dvh bg-ink" />;
}

export default function SuccessPage() {
  const { refreshUser } = useAuth();
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  const label = successPlanLabel(searchParams.get("plan"));

  // If `navigate` or `refreshUser` changes identity, the effect runs again: the user is refreshed
  // once more and the 4000 ms start over.
  useEffect(() => {
    // The service has already applied the plan; a failed refresh just leaves the old record until the dashboard loads.
    refreshUser().catch(() => undefined);
    const timer = setTimeout(() => navigate("/dashboard"), RETURN_DELAY_MS);
    // Leaving by the link or any other way unmounts the page and clears the timer; without this
    // the user would be pulled to the dashboard from wherever they had gone.
    return () => clearTimeout(timer);
  }, [navigate, refreshUser]);

  return (
    <main className="flex min-h-dvh items-center justify-center bg-ink px-4 py-10 text-white">
      <div className="w-full max-w-lg rounded-3xl border border-zinc-800 bg-zinc-900/70 p-6 text-center sm:p-10">
        <CircleCheck className="mx-auto h-16 w-16 text-emerald-400" aria-hidden="true" />
        <h1 className="mt-6 text-3xl font-black tracking-tight">Plan {label} activo</h1>
        <p className="mt-3 text-zinc-400">Tu suscripción ha sido activada. En unos segundos volvemos al dashboard.</p>
        <ul className="mt-8 space-y-3 rounded-2xl border border-zinc-800 bg-ink/60 p-5 text-left text-sm text-zinc-200">
          {UNLOCKED.map((item) => (
            <li key={item} className="flex items-center gap-3">
              <Check className="h-4 w-4 shrink-0 text-gold" aria-hidden="true" />
              {item} desbloqueado
            </li>
          ))}
        </ul>
        <Link
          to="/dashboard"
          className={`mt-8 inline-flex w-full items-center justify-center rounded-xl bg-linear-to-r from-gold-light to-gold px-4 py-3 text-sm font-bold text-ink transition hover:brightness-105 ${focusRing}`}
        >
          Ir al Dashboard →
        </Link>
        <p className="mt-4 text-xs text-zinc-400">Redirigiendo automáticamente en unos segundos…</p>
      </div>
    </main>
  );
}
