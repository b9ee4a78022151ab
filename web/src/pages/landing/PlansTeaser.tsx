/*
 * Renders the landing page's plans section: a short pitch with a link to the full pricing page,
 * beside two small figure tiles. It has no state or props, and all its content is fixed in the
 * markup and the tile list.
 */
import { ArrowRight, BarChart3, Lock, ShieldCheck, type LucideIcon } from "lucide-react";
import { Link } from "react-router";
import { focusRing } from "../../core/ui/focusRing";

/**
 * The figures are display strings, so signs and units are part of the text. Labels serve as React
 * keys and must differ.
 */
const TILES: readonly { figure: string; label: string; icon: LucideIcon }[] = [
  { figure: "+500", label: "Activos", icon: BarChart3 },
  { figure: "256-bit", label: "Cifrado", icon: Lock },
];

export function PlansTeaser() {
  // The id is the target of the navigation bar's "#pricing" link, so renaming it breaks that jump.
  // The scroll margin of 6rem stops the section below the fixed bar, which is at most 5rem high.
  // The card clips its overflow because the 20rem glow is pushed 6rem past the top and right
  // edges. From lg up the columns split 1.4 to 1, giving the text about 58% of the width left
  // after the gap.
  return (
    <section id="pricing" aria-labelledby="pricing-title" className="scroll-mt-24 px-4 py-20 sm:px-8 sm:py-28">
      <div className="relative mx-auto max-w-6xl overflow-hidden rounded-[2rem] border border-white/10 bg-linear-to-br from-zinc-900 via-zinc-950 to-ink p-6 sm:p-14">
        <div aria-hidden="true" className="pointer-events-none absolute -right-24 -top-24 h-80 w-80 rounded-full bg-gold/15 blur-[100px]" />
        <div className="relative grid items-center gap-10 lg:grid-cols-[1.4fr_1fr]">
          <div>
            <p className="inline-flex items-center gap-2 text-sm font-semibold text-gold">
              <ShieldCheck className="h-5 w-5" aria-hidden="true" />
              Sistema seguro y privado
            </p>
            <h2 id="pricing-title" className="mt-5 text-3xl font-black tracking-tight text-white sm:text-5xl">
              La información es poder.
            </h2>
            <p className="mt-5 max-w-xl text-base leading-relaxed text-zinc-400">
              El acceso a la terminal está restringido a miembros con plan activo: cada cuenta es personal y tus datos
              de trading no se comparten con nadie. Durante el lanzamiento, los dos primeros meses cuestan la mitad.
            </p>
            <Link
              to="/pricing"
              className={`mt-8 inline-flex items-center gap-2 rounded-2xl bg-linear-to-r from-gold-light to-gold px-7 py-4 text-base font-bold text-ink shadow-[0_0_40px_rgba(212,175,55,0.25)] transition hover:brightness-110 ${focusRing}`}
            >
              Ver planes y precios
              <ArrowRight className="h-5 w-5" aria-hidden="true" />
            </Link>
          </div>
          <ul className="grid grid-cols-2 gap-4">
            {TILES.map(({ figure, label, icon: Icon }) => (
              <li key={label} className="rounded-3xl border border-white/10 bg-white/[0.03] px-3 py-6 text-center sm:p-6">
                <Icon className="mx-auto h-7 w-7 text-gold" aria-hidden="true" />
                <p className="mt-4 whitespace-nowrap text-2xl font-black text-white sm:text-3xl">{figure}</p>
                <p className="mt-1 text-sm font-medium uppercase tracking-widest text-zinc-400">{label}</p>
              </li>
            ))}
          </ul>
        </div>
      </div>
    </section>
  );
}
