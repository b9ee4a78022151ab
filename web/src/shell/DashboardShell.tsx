import { LogIn, LogOut, User as UserIcon } from "lucide-react";
import { Link } from "react-router";
import { useAuth } from "../core/auth";
import { BrandMark } from "../core/ui/BrandMark";
import { DashboardSplash } from "./DashboardSplash";

/** Signed-in frame of the dashboard: restores the session, then greets the user. */
export function DashboardShell() {
  const { authReady, user, logout } = useAuth();
  if (!authReady) return <DashboardSplash />;

  return (
    <div className="min-h-dvh bg-ink">
      <header className="flex items-center justify-between border-b border-white/5 px-4 py-3 md:px-8">
        <BrandMark size={36} />
        {user ? (
          <button
            type="button"
            onClick={logout}
            className="inline-flex items-center gap-2 rounded-xl border border-white/10 px-3 py-2 text-sm text-zinc-300 transition hover:border-gold/40 hover:text-white"
          >
            <LogOut className="h-4 w-4" aria-hidden="true" />
            Cerrar sesión
          </button>
        ) : (
          <Link
            to="/login"
            className="inline-flex items-center gap-2 rounded-xl bg-gold px-3 py-2 text-sm font-semibold text-ink"
          >
            <LogIn className="h-4 w-4" aria-hidden="true" />
            Iniciar sesión
          </Link>
        )}
      </header>
      <main className="mx-auto max-w-5xl px-4 py-10 md:px-8">
        {user ? (
          <section className="rounded-3xl border border-white/10 bg-zinc-900/60 p-6 md:p-8">
            <div className="flex items-center gap-4">
              <span className="flex h-12 w-12 items-center justify-center rounded-full bg-gold/15 text-gold">
                <UserIcon className="h-6 w-6" aria-hidden="true" />
              </span>
              <div>
                <p className="text-sm text-zinc-400">Sesión iniciada como</p>
                <h1 className="text-2xl font-bold text-white">{user.username || user.email}</h1>
              </div>
            </div>
            <p className="mt-6 text-zinc-400">{user.plan_label ?? "Plan Gratuito"}</p>
          </section>
        ) : (
          <section className="rounded-3xl border border-white/10 bg-zinc-900/60 p-6 text-zinc-300 md:p-8">
            <h1 className="text-2xl font-bold text-white">Tu terminal te espera</h1>
            <p className="mt-2">Inicia sesión para entrar en tu dashboard.</p>
          </section>
        )}
      </main>
    </div>
  );
}
