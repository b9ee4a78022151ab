/*
 * Builds the top of the landing page: the headline with its calls to action over a globe, and a
 * separate framed product screenshot. Hero reads the translations and the sign-in state, then
 * layers three things: the globe at the back, the text column above it, and floating labels on
 * wide windows. The layers share the same area, so their stacking and pointer rules have to be
 * changed together. Screenshot takes no input and can be placed independently of Hero.
 */
import { ArrowRight, BarChart3, Bell, ChevronDown, Globe as GlobeIcon, MessageSquare, Newspaper, NotebookTabs, Radio, type LucideIcon } from "lucide-react";
import { Link } from "react-router";
import { useAuth } from "../../core/auth";
import { useI18n } from "../../core/i18n/i18n";
import { focusRing } from "../../core/ui/focusRing";
import { Globe } from "./globe/Globe";
import { InstallAppLink } from "./InstallAppLink";
import { ScreenshotPicture } from "./ScreenshotPicture";

/**
 * The label is both the visible text and the React key, so two chips must not share one. The icon
 * is named GlobeIcon here because Globe is already the component drawn behind the text.
 */
const CHIPS: readonly { label: string; icon: LucideIcon }[] = [
  { label: "Macros", icon: BarChart3 },
  { label: "Intel Map", icon: GlobeIcon },
  { label: "Noticias", icon: Newspaper },
  { label: "Journal", icon: NotebookTabs },
  { label: "Alertas", icon: Bell },
  { label: "Comunidad", icon: MessageSquare },
];

/**
 * Both labels are positioned absolutely, so they need a positioned ancestor with a height of its
 * own; Hero supplies a relative box 620px high.
 */
function FloatingLabels() {
  // Hidden from screen readers as decoration, and shown only from the xl breakpoint. In the red
  // dot, the pinging layer grows and fades while the second, solid layer keeps the dot visible.
  return (
    <div aria-hidden="true" className="hidden xl:block">
      <p className="absolute left-0 top-24 inline-flex items-center gap-2 rounded-2xl border border-white/10 bg-zinc-950/80 px-4 py-2.5 text-sm font-semibold text-white shadow-xl backdrop-blur">
        <span className="relative flex h-2.5 w-2.5">
          <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-red-500 opacity-75" />
          <span className="relative inline-flex h-2.5 w-2.5 rounded-full bg-red-500" />
        </span>
        47 señales activas
      </p>
      <p className="absolute bottom-20 right-4 inline-flex items-center gap-2 rounded-2xl border border-white/10 bg-zinc-950/80 px-4 py-2.5 text-sm font-semibold text-white shadow-xl backdrop-blur">
        <Radio className="h-4 w-4 text-emerald-400" />
        Live · 15 fuentes
      </p>
    </div>
  );
}

export function Hero() {
  const { t } = useI18n();
  // Decides only where the main button leads: the dashboard for a signed-in visitor, the login
  // page for others.
  const { isAuthenticated } = useAuth();

  // The text column sits over the globe and ignores the pointer, so dragging or hovering there
  // reaches what lies behind; the row of buttons turns pointer events back on, and without that
  // its links could not be clicked. From lg up the globe's right offset follows the centred 80rem
  // column: with a 16px root, a 1600px window gives (1600 - 1280) / 2 = 160px, and narrower
  // windows stop at 0. The section clips its overflow, so the globe's negative offsets on small
  // windows cause no sideways scrolling.
  return (
    <section className="relative overflow-hidden px-4 pb-16 pt-28 sm:px-8 sm:pb-24 sm:pt-36">
      {/* Behind the text at the top right; faint on narrow windows so the text stays readable. */}
      <div className="absolute -right-32 top-16 w-[min(720px,135vw)] opacity-40 sm:-right-24 lg:right-[max(0px,calc((100vw-80rem)/2))] lg:top-28 lg:w-[min(720px,52vw)] lg:opacity-100">
        <Globe size={720} />
      </div>
      <div className="relative mx-auto grid max-w-7xl items-center gap-10 lg:grid-cols-2">
        <div className="pointer-events-none relative z-10 text-center lg:text-left">
          <p className="inline-flex items-center gap-2 rounded-full border border-gold/30 bg-gold/10 px-4 py-1.5 text-xs font-semibold tracking-wide text-gold-light">
            <span className="relative flex h-2 w-2" aria-hidden="true">
              <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-gold opacity-75" />
              <span className="relative inline-flex h-2 w-2 rounded-full bg-gold" />
            </span>
            Plataforma Privada v2.0
          </p>
          <h1 className="mt-8 bg-linear-to-b from-white to-zinc-400 bg-clip-text text-4xl font-black leading-tight tracking-tight text-transparent sm:text-6xl xl:text-7xl">
            {t("home.hero_title")}
          </h1>
          <p className="mx-auto mt-6 max-w-2xl text-base leading-relaxed text-zinc-300 sm:text-lg lg:mx-0">{t("home.hero_subtitle")}</p>
          <div className="pointer-events-auto mt-10 flex flex-col items-stretch justify-center gap-3 whitespace-nowrap sm:flex-row sm:flex-wrap sm:items-center lg:justify-start">
            <Link
              to={isAuthenticated ? "/dashboard" : "/login"}
              className={`inline-flex items-center justify-center gap-2 rounded-2xl bg-linear-to-r from-gold-light to-gold px-7 py-4 text-base font-bold text-ink shadow-[0_0_40px_rgba(212,175,55,0.3)] transition hover:brightness-110 ${focusRing}`}
            >
              {t("home.access_terminal")}
              <ArrowRight className="h-5 w-5" aria-hidden="true" />
            </Link>
            <InstallAppLink
              className={`inline-flex items-center justify-center gap-2 rounded-2xl border border-white/15 bg-white/5 px-7 py-4 text-base font-semibold text-white backdrop-blur transition hover:border-gold/40 hover:bg-white/10 ${focusRing}`}
            />
            <Link
              to="/pricing"
              className={`inline-flex items-center justify-center gap-1.5 rounded-2xl px-4 py-4 text-base font-semibold text-zinc-300 transition hover:text-gold-light ${focusRing}`}
            >
              Ver planes y precios
              <ChevronDown className="h-4 w-4" aria-hidden="true" />
            </Link>
          </div>
          <p className="mx-auto mt-6 max-w-xl text-sm leading-relaxed text-zinc-400 lg:mx-0">
            En iOS puedes usar RadarAvuza desde Safari y anclarla a la pantalla de inicio para una experiencia completa.
            Android disponible vía APK.
          </p>
          <ul aria-label="Módulos incluidos" className="mt-8 flex flex-wrap justify-center gap-2 lg:justify-start">
            {CHIPS.map(({ label, icon: Icon }) => (
              <li
                key={label}
                className="inline-flex items-center gap-1.5 rounded-full border border-white/10 bg-zinc-950/70 px-3 py-1.5 text-xs font-semibold text-zinc-300 backdrop-blur"
              >
                <Icon className="h-3.5 w-3.5 text-gold" aria-hidden="true" />
                {label}
              </li>
            ))}
          </ul>
        </div>
        <div className="pointer-events-none relative hidden h-[620px] lg:block">
          <FloatingLabels />
        </div>
      </div>
    </section>
  );
}

/**
 * The mock window around the picture is plain markup: three grey dots hidden from screen readers,
 * leaving the picture's alt text as the figure's description.
 */
export function Screenshot() {
  // The gold glow comes first and the frame is positioned after it, so the frame paints on top;
  // swapping them would lay the blur over the picture. The inner box hides its overflow to cut the
  // picture's corners to the rounded shape.
  return (
    <figure className="relative mx-auto max-w-6xl px-4 pb-8 sm:px-8">
      <div aria-hidden="true" className="absolute -inset-4 rounded-[2rem] bg-gold/10 blur-3xl" />
      <div className="relative overflow-hidden rounded-2xl border border-white/10 bg-zinc-900 p-1.5 shadow-2xl shadow-black/60 sm:rounded-3xl sm:p-2">
        <div className="flex items-center gap-1.5 px-3 py-2" aria-hidden="true">
          <span className="h-2.5 w-2.5 rounded-full bg-zinc-700" />
          <span className="h-2.5 w-2.5 rounded-full bg-zinc-700" />
          <span className="h-2.5 w-2.5 rounded-full bg-zinc-700" />
        </div>
        <div className="overflow-hidden rounded-xl bg-zinc-950 sm:rounded-2xl">
          {/* Width and height reserve the frame's shape before the picture arrives. */}
          <ScreenshotPicture src="/images/dashboard_real.png" alt="Dashboard RadarAvuza" sizes="(min-width: 80rem) 76rem, 100vw" className="block h-auto w-full" />
        </div>
      </div>
    </figure>
  );
}
