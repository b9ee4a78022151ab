/*
 * Renders the landing page's tour as an ordered list with one row for each entry of
 * `TOUR_MODULES`. `Tour` passes each module and its position down; the position decides which side
 * the picture takes on large windows, and the module's data decides whether that picture is a
 * screenshot or a panel with its icon. Nothing here holds state, so text, colours and order change
 * in the module list.
 */
import { CheckCircle2, Sparkles } from "lucide-react";
import type { TourModule } from "./tourModules";
import { ScreenshotPicture } from "./ScreenshotPicture";
import { TOUR_MODULES } from "./tourModules";

/**
 * Draws the screenshot when the module has an `image`, otherwise a panel with the module's large
 * icon. The panel's 16:10 shape equals the screenshot's 1600 × 1000, so both kinds of row keep the
 * same proportions.
 */
function ModulePicture({ module }: { module: TourModule }) {
  // The capital letter matters: JSX would read a lowercase `icon` tag as an HTML element.
  const Icon = module.icon;
  // `sizes` tells the browser the picture's width before layout. At a 16 px root, 38rem is 608 px:
  // a density of 1 is covered by the 800 px copy, while a density of 2 needs 1216 px and so the
  // 1600 px one.
  return (
    <div className="relative">
      <div aria-hidden="true" className={`absolute -inset-4 rounded-[2.5rem] blur-3xl ${module.glow}`} />
      {module.image ? (
        <ScreenshotPicture
          src={module.image}
          alt={module.title}
          sizes="(min-width: 64rem) 38rem, 100vw"
          className="relative block h-auto w-full rounded-3xl border border-white/10 shadow-2xl shadow-black/60"
        />
      ) : (
        <div className="relative flex aspect-[16/10] items-center justify-center overflow-hidden rounded-3xl border border-white/10 bg-zinc-950 bg-[radial-gradient(rgba(255,255,255,0.07)_1px,transparent_1px)] bg-size-[22px_22px] shadow-2xl shadow-black/60">
          <div aria-hidden="true" className={`absolute h-48 w-48 rounded-full blur-3xl ${module.glow}`} />
          <Icon className={`relative h-28 w-28 sm:h-36 sm:w-36 ${module.accent}`} strokeWidth={1.25} aria-hidden="true" />
        </div>
      )}
    </div>
  );
}

function ModuleRow({ module, index }: { module: TourModule; index: number }) {
  const Icon = module.icon;
  // Odd rows put the picture first on large windows; on small ones the text always leads.
  const pictureSide = index % 2 === 1 ? "lg:order-first" : "";
  // The text stays first in the document whatever the side, since `lg:order-first` moves the
  // picture by CSS alone. The module's `id` becomes the row's element id, so a `#journal` fragment
  // can scroll to it.
  return (
    <li id={module.id} data-testid="tour-row" className="grid items-center gap-10 lg:grid-cols-2 lg:gap-16">
      <div>
        <p className={`inline-flex items-center gap-2 rounded-full border border-white/10 bg-white/[0.04] px-3.5 py-1.5 text-xs font-bold uppercase tracking-wider ${module.accent}`}>
          <Icon className="h-4 w-4" aria-hidden="true" />
          {module.badge}
        </p>
        <h3 className="mt-5 text-2xl font-black tracking-tight text-white sm:text-4xl">{module.title}</h3>
        <p className="mt-4 text-base leading-relaxed text-zinc-400">{module.description}</p>
        <ul className="mt-6 space-y-3">
          {module.bullets.map((bullet) => (
            <li key={bullet} className="flex items-start gap-3 text-sm text-zinc-300 sm:text-base">
              <CheckCircle2 className="mt-0.5 h-5 w-5 shrink-0 text-gold" aria-hidden="true" />
              {bullet}
            </li>
          ))}
        </ul>
      </div>
      <div data-testid="tour-picture" className={pictureSide}>
        <ModulePicture module={module} />
      </div>
    </li>
  );
}

/**
 * The heading's id must stay equal to `aria-labelledby`, which gives the section its accessible
 * name. `scroll-mt-24` leaves a gap above the section when a `#modulos` link scrolls to it.
 */
export function Tour() {
  return (
    <section id="modulos" aria-labelledby="modulos-title" className="scroll-mt-24 border-t border-white/5 px-4 py-20 sm:px-8 sm:py-28">
      <div className="mx-auto max-w-7xl">
        <div className="mx-auto max-w-3xl text-center">
          <p className="inline-flex items-center gap-2 text-sm font-semibold uppercase tracking-widest text-gold">
            <Sparkles className="h-4 w-4" aria-hidden="true" />
            Recorrido por la suite
          </p>
          <h2 id="modulos-title" className="mt-5 text-3xl font-black tracking-tight text-white sm:text-5xl">
            Una terminal. Cinco capas de ventaja.
          </h2>
          <p className="mt-5 text-base leading-relaxed text-zinc-400 sm:text-lg">
            Cada módulo está diseñado para integrarse con los demás. Mira lo que viene cuando entras dentro.
          </p>
        </div>
        <ol className="mt-20 space-y-24 sm:space-y-32">
          {TOUR_MODULES.map((module, index) => (
            <ModuleRow key={module.id} module={module} index={index} />
          ))}
        </ol>
      </div>
    </section>
  );
}
