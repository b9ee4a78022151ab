import { ArrowRight, ChevronDown, Lock } from "lucide-react";
import { Link } from "react-router";
import { useAuth } from "../../core/auth";
import { otherLocale, useI18n } from "../../core/i18n/i18n";
import { focusRing } from "../../core/ui/focusRing";
import { InstallAppLink } from "./InstallAppLink";

// Prerendered as a signed-out visitor in Spanish; the session and saved language apply after hydration.

function Wordmark() {
  return (
    <span className="whitespace-nowrap text-base font-black tracking-tight text-white sm:text-lg">
      Velto <span className="text-gold">Suite</span>
    </span>
  );
}

function NavBar() {
  const { t, locale, setLocale } = useI18n();
  const { isAuthenticated } = useAuth();
  const next = otherLocale(locale);

  return (
    <header className="fixed inset-x-0 top-0 z-50 border-b border-white/5 bg-ink/70 backdrop-blur-xl">
      <nav aria-label="Principal" className="mx-auto flex h-16 max-w-7xl items-center justify-between gap-3 px-4 sm:h-20 sm:px-8">
        <Link to="/" className={`flex shrink-0 items-center gap-2 rounded-lg sm:gap-3 ${focusRing}`}>
          <img src="/bear_logo.png" alt="Logo" width={40} height={40} className="h-10 w-10 rounded-xl" />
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
            className={`inline-flex h-10 items-center gap-2 whitespace-nowrap rounded-xl bg-white px-3 text-xs font-bold text-ink sm:px-4 sm:text-sm transition hover:bg-gold-light ${focusRing}`}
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

function Hero() {
  const { t } = useI18n();
  const { isAuthenticated } = useAuth();

  return (
    <section className="relative overflow-hidden px-4 pb-16 pt-32 sm:px-8 sm:pb-24 sm:pt-44">
      <div
        aria-hidden="true"
        className="pointer-events-none absolute left-1/2 top-0 h-[36rem] w-[60rem] max-w-full -translate-x-1/2 rounded-full bg-gold/10 blur-[140px]"
      />
      <div className="relative mx-auto max-w-4xl text-center">
        <p className="inline-flex items-center gap-2 rounded-full border border-gold/30 bg-gold/10 px-4 py-1.5 text-xs font-semibold tracking-wide text-gold-light">
          <span className="relative flex h-2 w-2" aria-hidden="true">
            <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-gold opacity-75" />
            <span className="relative inline-flex h-2 w-2 rounded-full bg-gold" />
          </span>
          Plataforma Privada v2.0
        </p>
        <h1 className="mt-8 bg-linear-to-b from-white to-zinc-400 bg-clip-text text-4xl font-black leading-tight tracking-tight text-transparent sm:text-6xl lg:text-7xl">
          {t("home.hero_title")}
        </h1>
        <p className="mx-auto mt-6 max-w-2xl text-base leading-relaxed text-zinc-400 sm:text-lg">{t("home.hero_subtitle")}</p>
        <div className="mt-10 flex flex-col items-stretch justify-center gap-3 sm:flex-row sm:items-center">
          <Link
            to={isAuthenticated ? "/dashboard" : "/login"}
            className={`inline-flex items-center justify-center gap-2 rounded-2xl bg-linear-to-r from-gold-light to-gold px-7 py-4 text-base font-bold text-ink shadow-[0_0_40px_rgba(212,175,55,0.3)] transition hover:brightness-110 ${focusRing}`}
          >
            {t("home.access_terminal")}
            <ArrowRight className="h-5 w-5" aria-hidden="true" />
          </Link>
          <InstallAppLink
            className={`inline-flex items-center justify-center gap-2 rounded-2xl border border-white/15 bg-white/5 px-7 py-4 text-base font-semibold text-white transition hover:border-gold/40 hover:bg-white/10 ${focusRing}`}
          />
        </div>
        <Link
          to="/pricing"
          className={`mt-8 inline-flex items-center gap-1.5 rounded text-sm font-medium text-zinc-400 transition hover:text-gold-light ${focusRing}`}
        >
          Ver planes y precios
          <ChevronDown className="h-4 w-4" aria-hidden="true" />
        </Link>
      </div>

      <figure className="relative mx-auto mt-16 max-w-6xl sm:mt-20">
        <div aria-hidden="true" className="absolute -inset-4 rounded-[2rem] bg-gold/10 blur-3xl" />
        <div className="relative overflow-hidden rounded-2xl border border-white/10 bg-zinc-900 p-1.5 shadow-2xl shadow-black/60 sm:rounded-3xl sm:p-2">
          <div className="flex items-center gap-1.5 px-3 py-2" aria-hidden="true">
            <span className="h-2.5 w-2.5 rounded-full bg-zinc-700" />
            <span className="h-2.5 w-2.5 rounded-full bg-zinc-700" />
            <span className="h-2.5 w-2.5 rounded-full bg-zinc-700" />
          </div>
          <div className="overflow-hidden rounded-xl bg-zinc-950 sm:rounded-2xl">
            {/* Width and height reserve the frame's shape before the picture arrives. */}
            <img
              src="/images/dashboard_real.png"
              alt="Dashboard RadarAvuza"
              width={1600}
              height={1000}
              loading="lazy"
              className="block h-auto w-full"
            />
          </div>
        </div>
      </figure>
    </section>
  );
}

function EmptySection({ id, heading }: { id: string; heading: string }) {
  return (
    <section id={id} aria-labelledby={`${id}-title`} className="scroll-mt-24 border-t border-white/5 px-4 py-20 sm:px-8 sm:py-28">
      <div className="mx-auto max-w-3xl text-center">
        <span aria-hidden="true" className="mx-auto mb-6 block h-1 w-12 rounded-full bg-linear-to-r from-gold-light to-gold" />
        <h2 id={`${id}-title`} className="text-3xl font-black tracking-tight text-white sm:text-5xl">
          {heading}
        </h2>
      </div>
    </section>
  );
}

function Footer() {
  const year = new Date().getFullYear();
  return (
    <footer className="border-t border-white/5 px-4 py-10 sm:px-8">
      <div className="mx-auto flex max-w-7xl flex-col items-center gap-6 text-sm text-zinc-500 md:flex-row md:justify-between">
        <div className="flex flex-col items-center gap-2 md:flex-row md:gap-6">
          <Wordmark />
          <p>© {year} RadarAvuza</p>
        </div>
        <nav aria-label="Legal" className="flex gap-6">
          <Link to="/terms" className={`rounded transition hover:text-white ${focusRing}`}>
            Términos
          </Link>
          <Link to="/privacy" className={`rounded transition hover:text-white ${focusRing}`}>
            Privacidad
          </Link>
          <Link to="/cookies" className={`rounded transition hover:text-white ${focusRing}`}>
            Cookies
          </Link>
        </nav>
      </div>
    </footer>
  );
}

export default function LandingPage() {
  return (
    <div className="min-h-dvh bg-ink text-zinc-100">
      <NavBar />
      <main>
        <Hero />
        <EmptySection id="modulos" heading="Una terminal. Cinco capas de ventaja." />
        <EmptySection id="pricing" heading="La información es poder." />
      </main>
      <Footer />
    </div>
  );
}
