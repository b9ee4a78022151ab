/*
 * Draws one plan of the pricing page as a card: icon, name, description, launch and regular price,
 * features and a single button. It keeps no state; the parent passes in the billing period and the
 * request flags, and learns of a click through `onChoose`. Prices are derived on each render from
 * the plan's monthly figure.
 */
import { ChartColumn, ChartLine, Check, Crown, GraduationCap, Infinity as InfinityIcon, Users, type LucideIcon } from "lucide-react";
import { focusRing } from "../../core/ui/focusRing";
import type { Plan, PlanIcon } from "./plans";
import { cardPrice } from "./prices";
import type { BillingPeriod } from "./prices";

/**
 * `Record<PlanIcon, …>` requires an entry for each icon name, so a name added to the union fails
 * to compile until it is mapped here. The infinity icon is imported under another name to keep the
 * global `Infinity` unshadowed.
 */
const ICONS: Record<PlanIcon, LucideIcon> = {
  "bar-chart": ChartColumn,
  "line-chart": ChartLine,
  crown: Crown,
  infinity: InfinityIcon,
  "graduation-cap": GraduationCap,
  people: Users,
};

export interface PlanCardProps {
  plan: Plan;
  period: BillingPeriod;
  /** The user has a plan and this card is it: the button manages it instead of buying. */
  manages: boolean;
  /** This card's own request is under way. */
  working: boolean;
  /**
   * Independent of `working`, and the card does not derive one from the other. During a request
   * the chosen card shows the busy text while the remaining cards are merely disabled, so the
   * parent has to set both flags.
   */
  disabled: boolean;
  /**
   * Called for buying and for managing alike, without saying which, so the parent must branch on
   * the same condition it used for `manages`.
   */
  onChoose: () => void;
}

export function PlanCard({ plan, period, manages, working, disabled, onChoose }: PlanCardProps) {
  const Icon = ICONS[plan.icon];
  // A monthly price of 35 gives "17,5€" and "35€" with "/mes" for a month, and "175€" and "350€"
  // with "/año" for a year.
  const price = cardPrice(plan.monthlyPrice, period);
  // Ties the article to its heading, which makes the plan's name the card's accessible name.
  // Element ids must be unique, so a plan may appear only once on the page.
  const headingId = `plan-${plan.id}`;
  // `manages` picks the pair of texts and `working` the one within it: "Abriendo..." or "Gestionar
  // plan" for the user's own plan, "Redirigiendo..." or, for example, "Probar Pro" for the others.
  const label = manages ? (working ? "Abriendo..." : "Gestionar plan") : working ? "Redirigiendo..." : `Probar ${plan.name}`;

  return (
    <article
      aria-labelledby={headingId}
      className={`relative flex flex-col rounded-3xl border p-6 sm:p-8 ${
        plan.highlight ? "border-gold/60 bg-zinc-900 shadow-[0_0_40px_rgba(212,175,55,0.15)]" : "border-zinc-800 bg-zinc-900/60"
      }`}
    >
      <div className="flex items-start justify-between gap-4">
        <span
          className={`flex h-12 w-12 items-center justify-center rounded-2xl ${
            plan.highlight ? "bg-linear-to-br from-gold-light to-gold text-ink" : "bg-zinc-800 text-gold"
          }`}
        >
          <Icon className="h-6 w-6" aria-hidden="true" />
        </span>
        {plan.highlight && (
          <span className="rounded-full border border-gold/50 bg-gold/10 px-3 py-1 text-xs font-bold tracking-wide text-gold-light">
            Mejor valor
          </span>
        )}
      </div>
      <h2 id={headingId} className="mt-5 text-xl font-bold text-white">
        {plan.name}
      </h2>
      <p className="mt-2 min-h-12 text-sm leading-relaxed text-zinc-400">{plan.description}</p>

      <div className="mt-6">
        <p className="flex items-baseline gap-1">
          <span className="text-4xl font-black tracking-tight text-white">{price.launch}</span>
          <span className="text-sm font-medium text-zinc-400">{price.unit}</span>
        </p>
        <p className="mt-1 text-sm text-zinc-400">
          Despues <span className="text-zinc-300 line-through decoration-zinc-500">{price.regular}</span>
          {price.unit}
        </p>
      </div>

      <ul className="mt-6 flex-1 space-y-3 text-sm text-zinc-200">
        {plan.features.map((feature) => (
          <li key={feature} className="flex items-start gap-3">
            <Check className="mt-0.5 h-4 w-4 shrink-0 text-gold" aria-hidden="true" />
            {feature}
          </li>
        ))}
      </ul>

      <button
        type="button"
        onClick={onChoose}
        disabled={disabled}
        className={`mt-8 w-full rounded-xl px-4 py-3 text-sm font-bold transition disabled:cursor-not-allowed disabled:opacity-60 ${focusRing} ${
          plan.highlight || manages
            ? "bg-linear-to-r from-gold-light to-gold text-ink hover:brightness-105"
            : "border border-zinc-700 bg-zinc-800 text-white hover:border-gold/60 hover:text-gold-light"
        }`}
      >
        {label}
      </button>
    </article>
  );
}
