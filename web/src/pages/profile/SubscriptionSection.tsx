/*
 * Shows the user's plan and the way to change it. A premium user with a Stripe subscription gets a
 * button that requests a portal session and sends the window to the returned address. A premium
 * user without one gets an explanation, and anyone else gets a link to the pricing page. Portal
 * failures are shown in the section and make the button usable again.
 */
import { Check, Crown } from "lucide-react";
import { useState } from "react";
import { Link } from "react-router";
import type { User } from "../../core/user";
import { createPortalSession, failureText, PORTAL_FAILED } from "./api";
import { cardClass, MessageLine, primaryButtonClass, SectionTitle, secondaryButtonClass, type Message } from "./parts";

interface Props {
  user: User | null;
  token: string;
  /** Sends the whole window to the billing portal. */
  leaveTo?: (url: string) => void;
}

/**
 * The default wraps `assign` in an arrow because the browser method must be called on `location`;
 * passed bare, it would lose its receiver and throw. Passing another function replaces the
 * navigation.
 */
export function SubscriptionSection({ user, token, leaveTo = (url) => window.location.assign(url) }: Props) {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);

  // createPortalSession rejects on a refusal and also when the answer has no usable address, so
  // leaveTo is never called with an empty one.
  async function openPortal() {
    setBusy(true);
    setMessage(null);
    try {
      // Busy stays set while the browser leaves for the portal.
      leaveTo(await createPortalSession(token));
    } catch (error) {
      // Prefers the error's own message, such as the service's detail; PORTAL_FAILED appears only
      // when that is empty or the thrown value is not an Error.
      setMessage({ kind: "error", text: failureText(error, PORTAL_FAILED) });
      // Reset here and not in a `finally`, which would also run on success and re-enable the
      // button before the browser has left.
      setBusy(false);
    }
  }

  // `is_premium` is tested before `has_stripe`, so the portal button needs both. A null user falls
  // into the free-plan branch. An empty `plan_label` is replaced by the generic text because `||`
  // is used rather than `??`.
  return (
    <section aria-labelledby="profile-plan-title" className={`${cardClass} space-y-4`}>
      <SectionTitle id="profile-plan-title" icon={Crown}>
        Suscripción
      </SectionTitle>
      {user?.is_premium ? (
        <div className="flex flex-col gap-4">
          <div className="rounded-2xl border border-gold/30 bg-gold/10 px-4 py-3">
            <p className="flex items-center gap-3 font-semibold text-gold-light">
              <Check className="h-5 w-5 text-gold" aria-hidden="true" />
              {user.plan_label || "Plan activo"}
            </p>
            <p className="mt-1 pl-8 text-sm text-zinc-300">
              {user.journal_access ? "Journal desbloqueado" : "Journal no incluido"} ·{" "}
              {user.community_access ? "Comunidad desbloqueada" : "Comunidad no incluida"}
            </p>
          </div>
          {user.has_stripe ? (
            <button type="button" onClick={() => void openPortal()} disabled={busy} className={`${secondaryButtonClass} sm:self-start`}>
              {busy ? "Cargando..." : "Gestionar suscripción (Stripe)"}
            </button>
          ) : (
            <p className="text-sm leading-relaxed text-zinc-400">
              Este plan esta activo, pero no tiene una suscripcion de Stripe vinculada. Si se activo manualmente desde administracion, no hay
              portal de pago que abrir.
            </p>
          )}
          <MessageLine message={message} />
        </div>
      ) : (
        <div className="flex flex-col gap-4 rounded-2xl border border-white/10 bg-zinc-950/60 p-4 sm:flex-row sm:items-center sm:justify-between">
          <div>
            <p className="font-semibold text-white">Plan Gratuito</p>
            <p className="mt-1 text-sm text-zinc-400">Acceso limitado. Actualiza para desbloquear todo.</p>
          </div>
          <Link to="/pricing" className={`${primaryButtonClass} shrink-0`}>
            <Crown className="h-4 w-4" aria-hidden="true" />
            Activar Premium
          </Link>
        </div>
      )}
    </section>
  );
}
