/*
 * Lays a blurred panel over the channel area, with a short list of benefits and a link to the
 * pricing page. It takes no props and checks no access itself; ChatScreen renders it when the chat
 * hook reports the channel as gated.
 */
import { Crown } from "lucide-react";
import { Link } from "react-router";
import { focusRing } from "../core/ui/focusRing";

/**
 * Each text is also its item's React key, so no two may be the same.
 */
const POINTS = ["Señales en Vivo", "Análisis Diario", "Calendario VIP", "Estrategias Pro"];

/** Over an elite channel for users without community access. */
export function EliteGate() {
  // The overlay fills its nearest positioned ancestor, which in ChatScreen is the relative box
  // around the main area, so header and composer stay uncovered. The heading's id is fixed, so
  // only one gate may be on the page at a time.
  return (
    <div className="absolute inset-0 flex items-center justify-center overflow-y-auto bg-zinc-950/80 p-4 backdrop-blur-md">
      <section aria-labelledby="elite-gate-title" className="w-full max-w-md rounded-3xl border border-gold/30 bg-zinc-900/90 p-6 text-center shadow-2xl shadow-black sm:p-8">
        <span className="mx-auto flex h-16 w-16 items-center justify-center rounded-full bg-gradient-to-br from-gold to-gold-light text-ink">
          <Crown className="h-8 w-8" aria-hidden="true" />
        </span>
        <h3 id="elite-gate-title" className="mt-5 text-xl font-black text-white">
          Acceso Elite Requerido
        </h3>
        <p className="mt-3 text-sm leading-relaxed text-zinc-300">
          {/* Plain text: the asterisks are the product's own words, not Markdown. */}
          Este canal forma parte de la zona **ELITE PREMIUM**. Únete a nuestra comunidad exclusiva para recibir señales, análisis institucionales y
          estrategias avanzadas.
        </p>
        <ul className="mt-5 grid grid-cols-2 gap-2 text-left text-xs font-semibold text-zinc-200">
          {POINTS.map((point) => (
            <li key={point} className="flex items-center gap-2 rounded-lg bg-white/5 px-3 py-2">
              <span className="h-1.5 w-1.5 shrink-0 rounded-full bg-gold" aria-hidden="true" />
              {point}
            </li>
          ))}
        </ul>
        <Link
          to="/pricing"
          className={`mt-6 block w-full rounded-xl bg-gold px-6 py-3 text-sm font-black text-ink transition hover:bg-gold-light ${focusRing}`}
        >
          Suscribirme Ahora
        </Link>
        <p className="mt-3 text-[11px] text-zinc-400">Cancela cuando quieras • Acceso instantáneo</p>
      </section>
    </div>
  );
}
