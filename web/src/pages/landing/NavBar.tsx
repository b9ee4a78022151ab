/*
 * Renders the bar fixed to the top of the landing page, with the brand, section links, a language
 * switch and one main button. The locale and the sign-in state come from shared hooks; the switch
 * writes the locale back, and the texts fetched through t follow it.
 */
import { ArrowRight, Lock } from "lucide-react";
import { Link } from "react-router";
import { useAuth } from "../../core/auth";
import { otherLocale, useI18n } from "../../core/i18n/i18n";
import { focusRing } from "../../core/ui/focusRing";
import { Wordmark } from "./Wordmark";
import { logoSources } from "../../core/ui/logo";

export function NavBar() {
  const { t, locale, setLocale } = useI18n();
  const { isAuthenticated } = useAuth();
  // The switch shows the language it leads to, not the current one: when next is "en" it reads EN
  // and its tooltip is in English, so a reader of that language can understand it.
  const next = otherLocale(locale);

  // Being fixed, the bar takes no room in the page flow, so content below must leave space for it:
  // 4rem, or 5rem from sm up. The hash links are plain anchors because they jump to sections by
  // id, such as "pricing" in PlansTeaser, while Link changes the route. Those links are hidden
  // below md, where the main button still leads to login or the dashboard.
  return (
    <header className="fixed inset-x-0 top-0 z-50 border-b border-white/5 bg-ink/70 backdrop-blur-xl">
      <nav aria-label="Principal" className="mx-auto flex h-16 max-w-7xl items-center justify-between gap-3 px-4 sm:h-20 sm:px-8">
        <Link to="/" className={`flex shrink-0 items-center gap-2 rounded-lg sm:gap-3 ${focusRing}`}>
          <img {...logoSources(40)} alt="Logo" width={40} height={40} className="h-10 w-10 rounded-xl" />
          <Wordmark />
        </Link>
        <div className="flex items-center gap-2 sm:gap-3">
          <div className="mr-4 hidden items-center gap-8 text-sm font-medium text-zinc-400 md:flex">
            <a href="#modulos" className={`rounded transition hover:text-white ${focusRing}`}>
              Módulos
            </a>
            <a href="#pricing" className={`rounded transition hover:text-white ${focusRing}`}>
              Planes
            </a>
            <Link to="/login" className={`rounded transition hover:text-white ${focusRing}`}>
              Entrar
            </Link>
          </div>
          <button
            type="button"
            onClick={() => setLocale(next)}
            title={next === "en" ? "Switch to English" : "Cambiar a español"}
            className={`flex h-10 min-w-10 items-center justify-center rounded-xl border border-white/10 px-3 text-xs font-bold text-zinc-300 transition hover:border-gold/40 hover:text-white ${focusRing}`}
          >
            {next.toUpperCase()}
          </button>
          <Link
            to={isAuthenticated ? "/dashboard" : "/login"}
            className={`inline-flex h-10 items-center gap-2 whitespace-nowrap rounded-xl bg-white px-3 text-xs font-bold text-ink transition hover:bg-gold-light sm:px-4 sm:text-sm ${focusRing}`}
          >
            {isAuthenticated ? (
              <>
                {t("common.dashboard")}
                <ArrowRight className="h-4 w-4" aria-hidden="true" />
              </>
            ) : (
              <>
                <Lock className="h-4 w-4" aria-hidden="true" />
                {t("common.login")}
              </>
            )}
          </Link>
        </div>
      </nav>
    </header>
  );
}
