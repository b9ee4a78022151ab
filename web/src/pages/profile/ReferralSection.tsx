/*
 * Shows the referral counts, the user's code with a copy button, and the reward text. The data
 * arrives ready through `info`; the only changing state here is the copy feedback from
 * useCopyFeedback. Without a code the section still renders, with a placeholder and a disabled
 * button.
 */
import { Check, Copy, Gift, Users, type LucideIcon } from "lucide-react";
import type { ReferralInfo } from "./api";
import { cardClass, SectionTitle } from "./parts";
import { useCopyFeedback } from "./useReferrals";

/**
 * `icon` is renamed to `Icon` because JSX treats a lowercase tag as an HTML element rather than a
 * component. A value of 0 is still displayed, since it is rendered directly and not behind a
 * condition.
 */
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

export function ReferralSection({ info }: { info: ReferralInfo }) {
  const { copied, copy } = useCopyFeedback();
  // readReferralInfo turns an empty or non-string code into undefined, so for its results the `??`
  // placeholder and the truthiness checks below agree on when there is no code.
  const { code } = info;
  // The same `copied` flag also sets the icon's colour and the hidden status text, so what is seen
  // and what is announced change together.
  const CopyIcon = copied ? Check : Copy;

  // The status element stays mounted and only its text changes, which lets screen readers announce
  // the copy. In the click handler, `code &&` narrows the optional code to a string for `copy`, in
  // addition to the button being disabled without one.
  return (
    <section aria-labelledby="profile-referrals-title" className={`${cardClass} space-y-4`}>
      <SectionTitle id="profile-referrals-title" icon={Gift}>
        Referidos
      </SectionTitle>
      <dl className="grid grid-cols-2 gap-3">
        <StatTile label="Totales" value={info.total_referrals} icon={Users} />
        <StatTile label="Activos" value={info.active_referrals} />
      </dl>
      <div>
        <p id="referral-code-label" className="mb-2 text-sm font-medium text-zinc-400">
          Código
        </p>
        <div className="flex gap-2">
          <output
            aria-labelledby="referral-code-label"
            className={`min-w-0 flex-1 truncate rounded-xl border border-dashed px-4 py-3 font-mono text-sm ${
              code ? "border-gold/40 bg-gold/5 text-gold-light" : "border-zinc-700 bg-zinc-950/70 text-zinc-400"
            }`}
          >
            {code ?? "No habilitado"}
          </output>
          <button
            type="button"
            disabled={!code}
            onClick={() => code && copy(code)}
            aria-label="Copiar código"
            className="flex w-12 shrink-0 items-center justify-center rounded-xl border border-zinc-800 text-zinc-300 transition hover:border-gold/40 hover:text-gold focus-visible:outline-2 focus-visible:outline-gold disabled:cursor-not-allowed disabled:text-zinc-600 disabled:hover:border-zinc-800"
          >
            <CopyIcon className={`h-4 w-4 ${copied ? "text-emerald-400" : ""}`} aria-hidden="true" data-icon={copied ? "copied" : "copy"} />
          </button>
          <span role="status" className="sr-only">
            {copied ? "Código copiado" : ""}
          </span>
        </div>
      </div>
      <p className="text-xs leading-relaxed text-zinc-400">
        {info.reward_text ?? "Programa de referidos disponible solo para usuarios habilitados por administracion."}
      </p>
    </section>
  );
}
