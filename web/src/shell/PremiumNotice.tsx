/*
 * Renders a fixed card that points the user to the plans, plus a sign-in link when `signedIn` is
 * false. It checks no access itself: the caller decides when the card takes the place of a
 * section, and both ways out are router links.
 */
import { Crown } from "lucide-react";
import { Link } from "react-router";

/** In place of the journal or the chat for users without access. */
export function PremiumNotice({ signedIn }: { signedIn: boolean }) {
  // The blurred glow is 12rem high and starts 6rem above the card, so its upper half is cut off by
  // `overflow-hidden`; `relative` on the section anchors it. The icon, texts and links are
  // `relative` too, since otherwise the positioned glow could paint over them.
  return (
    <section
      aria-labelledby="premium-title"
      className="relative mx-auto mt-4 max-w-xl overflow-hidden rounded-3xl border border-gold/25 bg-zinc-900/70 px-6 py-10 text-center sm:mt-10 sm:px-10 sm:py-14"
    >
      <div
        className="pointer-events-none absolute inset-x-0 -top-24 mx-auto h-48 w-72 rounded-full bg-gold/20 blur-3xl"
        aria-hidden="true"
      />
      <span className="relative mx-auto flex h-16 w-16 items-center justify-center rounded-2xl bg-gradient-to-br from-gold-light to-gold text-ink shadow-[0_0_40px_rgba(212,175,55,0.35)]">
        <Crown className="h-8 w-8" aria-hidden="true" />
      </span>
      <h2 id="premium-title" className="relative mt-6 text-2xl font-black text-white">
        Módulo Premium
      </h2>
      <p className="relative mx-auto mt-3 max-w-sm text-sm leading-relaxed text-zinc-400">
        Desbloquea esta sección con el plan que mejor encaje contigo.
      </p>
      <div className="relative mt-8 flex flex-col justify-center gap-3 sm:flex-row">
        {!signedIn && (
          <Link
            to="/login"
            className="rounded-xl border border-white/15 bg-zinc-800/80 px-6 py-3 text-sm font-semibold text-white transition hover:border-gold/40 focus-visible:outline-2 focus-visible:outline-gold"
          >
            Iniciar Sesión
          </Link>
        )}
        <Link
          to="/#pricing"
          className="rounded-xl border border-gold bg-gold px-6 py-3 text-sm font-semibold text-ink transition hover:bg-gold-light focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-gold"
        >
          Ver planes
        </Link>
      </div>
    </section>
  );
}
