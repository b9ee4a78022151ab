/*
 * Lays out the profile as a column of sections that share one session. The page keeps no state of
 * its own: it reads the session from useAuth and the referral info from its hook, then hands both
 * down as props. Changes travel the other way through refreshUser, which the avatar and account
 * sections receive so that a saved change can be read back into `user` and reach the sections that
 * show it.
 */
import { ArrowLeft, TriangleAlert, User as UserIcon } from "lucide-react";
import { Link } from "react-router";
import { useAuth } from "../../core/auth";
import { AccountSection } from "./AccountSection";
import { AvatarPicker } from "./AvatarPicker";
import { PasswordSection } from "./PasswordSection";
import { SectionTitle } from "./parts";
import { ReferralSection } from "./ReferralSection";
import { SubscriptionSection } from "./SubscriptionSection";
import { useReferralInfo } from "./useReferrals";

// Rendered in full at build time with empty values; the signed-in user fills it after hydration.
// A visitor without a session is not sent away: they see those empty values.

export default function ProfilePage() {
  const { token, user, refreshUser, logout } = useAuth();
  // The hook starts from EMPTY_REFERRALS and fetches inside an effect, which does not run in the
  // build-time render, so that output holds the defaults and the first client render agrees with
  // it.
  const referrals = useReferralInfo(token);

  // The danger zone's aria-labelledby must equal the id given to its title, or the region loses
  // its name. `logout` is passed directly as the click handler, so it receives the click event as
  // its first argument.
  return (
    <main className="min-h-dvh bg-ink px-4 py-6 sm:px-6 sm:py-10">
      <div className="mx-auto max-w-3xl space-y-6">
        <header className="flex flex-col gap-4 sm:flex-row sm:items-center sm:justify-between">
          <Link
            to="/dashboard"
            className="inline-flex w-fit items-center gap-2 rounded-xl border border-white/10 bg-zinc-900/60 px-4 py-2 text-sm font-medium text-zinc-300 transition hover:border-gold/40 hover:text-white focus-visible:outline-2 focus-visible:outline-gold"
          >
            <ArrowLeft className="h-4 w-4" aria-hidden="true" />
            Volver al Dashboard
          </Link>
          <h1 className="flex items-center gap-3 text-2xl font-bold text-white sm:text-3xl">
            <UserIcon className="h-7 w-7 text-gold" aria-hidden="true" />
            Mi Perfil
          </h1>
        </header>

        <AvatarPicker user={user} token={token} refreshUser={refreshUser} />
        <AccountSection user={user} token={token} refreshUser={refreshUser} />
        <PasswordSection token={token} />
        <SubscriptionSection user={user} token={token} />
        <ReferralSection info={referrals} />

        <section aria-labelledby="profile-danger-title" className="space-y-4 rounded-3xl border border-red-500/30 bg-red-950/20 p-5 sm:p-6">
          <SectionTitle id="profile-danger-title" icon={TriangleAlert} tone="red">
            Zona de peligro
          </SectionTitle>
          <button
            type="button"
            onClick={logout}
            className="w-full rounded-xl border border-red-500/40 bg-red-500/10 px-4 py-3 text-sm font-semibold text-red-300 transition hover:bg-red-500/20 hover:text-red-200 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-red-400 sm:w-auto"
          >
            Cerrar sesión en todos los dispositivos
          </button>
        </section>
      </div>
    </main>
  );
}
