import {
  ArrowLeft,
  Check,
  ChevronDown,
  Copy,
  Crown,
  Gift,
  Lock,
  Shield,
  TriangleAlert,
  User as UserIcon,
  Users,
  type LucideIcon,
} from "lucide-react";
import type { ReactNode } from "react";
import { Link } from "react-router";
import { useAuth } from "../../core/auth";

// Rendered in full at build time with empty values; the signed-in user fills it after hydration.

const cardClass = "rounded-3xl border border-white/10 bg-zinc-900/60 p-5 sm:p-6";

function SectionTitle({ icon: Icon, children, tone = "gold" }: { icon: LucideIcon; children: ReactNode; tone?: "gold" | "red" }) {
  return (
    <h2 className="flex items-center gap-3 text-lg font-bold text-white">
      <Icon className={`h-5 w-5 ${tone === "gold" ? "text-gold" : "text-red-400"}`} aria-hidden="true" />
      {children}
    </h2>
  );
}

function StatTile({ label, value, icon: Icon }: { label: string; value: number; icon?: LucideIcon }) {
  return (
    <div className="rounded-2xl border border-white/10 bg-zinc-950/60 p-4">
      <dt className="flex items-center gap-2 text-xs font-semibold uppercase tracking-wider text-zinc-400">
        {Icon && <Icon className="h-4 w-4 text-gold" aria-hidden="true" />}
        {label}
      </dt>
      <dd className="mt-2 text-2xl font-bold text-white">{value}</dd>
    </div>
  );
}

export default function ProfilePage() {
  const { user, logout } = useAuth();
  const email = user?.email ?? "";
  const username = user?.username || "—";
  const initial = user?.username ? user.username.charAt(0).toUpperCase() : "?";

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

        <section aria-label="Avatar" className={`${cardClass} flex flex-col items-center gap-3 text-center`}>
          <span
            aria-hidden="true"
            className="flex h-24 w-24 items-center justify-center rounded-full border-2 border-gold/60 bg-linear-to-br from-zinc-800 to-zinc-950 text-4xl font-black text-gold shadow-[0_0_32px_rgba(212,175,55,0.2)]"
          >
            {initial}
          </span>
          <p className="text-sm font-medium text-zinc-400">Avatar Personalizado</p>
        </section>

        <section className={`${cardClass} space-y-5`}>
          <SectionTitle icon={Shield}>Información de cuenta</SectionTitle>
          <div>
            <label htmlFor="profile-email" className="mb-2 block text-sm font-medium text-zinc-400">
              Email
            </label>
            <div className="relative">
              <input
                id="profile-email"
                type="email"
                readOnly
                value={email}
                className="block w-full cursor-default rounded-xl border border-zinc-800 bg-zinc-950/70 py-3 pl-4 pr-11 text-sm text-zinc-200 focus:border-gold/60 focus:outline-none"
              />
              <Lock className="pointer-events-none absolute right-4 top-1/2 h-4 w-4 -translate-y-1/2 text-zinc-500" aria-hidden="true" />
            </div>
          </div>
          <dl>
            <dt className="mb-2 text-sm font-medium text-zinc-400">Nombre de usuario</dt>
            <dd className="rounded-xl border border-zinc-800 bg-zinc-950/70 px-4 py-3 text-sm text-zinc-200">{username}</dd>
          </dl>
        </section>

        <section className={cardClass}>
          <div className="flex items-center justify-between gap-4">
            <SectionTitle icon={Lock}>Cambiar contraseña</SectionTitle>
            <ChevronDown className="h-5 w-5 text-zinc-500" aria-hidden="true" />
          </div>
        </section>

        <section className={`${cardClass} space-y-4`}>
          <SectionTitle icon={Crown}>Suscripción</SectionTitle>
          {user?.is_premium ? (
            <p className="flex items-center gap-3 rounded-2xl border border-gold/30 bg-gold/10 px-4 py-3 font-semibold text-gold-light">
              <Check className="h-5 w-5 text-gold" aria-hidden="true" />
              {user.plan_label || "Plan activo"}
            </p>
          ) : (
            <div className="flex flex-col gap-4 rounded-2xl border border-white/10 bg-zinc-950/60 p-4 sm:flex-row sm:items-center sm:justify-between">
              <div>
                <p className="font-semibold text-white">Plan Gratuito</p>
                <p className="mt-1 text-sm text-zinc-400">Acceso limitado. Actualiza para desbloquear todo.</p>
              </div>
              <Link
                to="/pricing"
                className="inline-flex shrink-0 items-center justify-center gap-2 rounded-xl bg-linear-to-r from-gold-light to-gold px-4 py-2.5 text-sm font-bold text-ink shadow-lg shadow-gold/20 transition hover:brightness-110 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-gold-light"
              >
                <Crown className="h-4 w-4" aria-hidden="true" />
                Activar Premium
              </Link>
            </div>
          )}
        </section>

        <section className={`${cardClass} space-y-4`}>
          <SectionTitle icon={Gift}>Referidos</SectionTitle>
          <dl className="grid grid-cols-2 gap-3">
            <StatTile label="Totales" value={0} icon={Users} />
            <StatTile label="Activos" value={0} />
          </dl>
          <div>
            <p id="referral-code-label" className="mb-2 text-sm font-medium text-zinc-400">
              Código
            </p>
            <div className="flex gap-2">
              <output
                aria-labelledby="referral-code-label"
                className="flex-1 rounded-xl border border-dashed border-zinc-700 bg-zinc-950/70 px-4 py-3 font-mono text-sm text-zinc-500"
              >
                No habilitado
              </output>
              <button
                type="button"
                disabled
                aria-label="Copiar código"
                className="flex w-12 items-center justify-center rounded-xl border border-zinc-800 text-zinc-600 disabled:cursor-not-allowed"
              >
                <Copy className="h-4 w-4" aria-hidden="true" />
              </button>
            </div>
          </div>
          <p className="text-xs text-zinc-500">
            Programa de referidos disponible solo para usuarios habilitados por administracion.
          </p>
        </section>

        <section className="space-y-4 rounded-3xl border border-red-500/30 bg-red-950/20 p-5 sm:p-6">
          <SectionTitle icon={TriangleAlert} tone="red">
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
