import type { RiskTone } from "./riskCalculator";

// Class lists of the calculator's panels and controls, in the dashboard's look.

export const panelClass = "min-w-0 rounded-3xl border border-white/10 bg-zinc-900/60 p-4 sm:p-6";

export const labelClass = "block text-xs font-semibold text-zinc-300";

export const inputClass =
  "h-11 w-full min-w-0 rounded-xl border border-white/10 bg-zinc-950/60 px-3 text-sm text-zinc-100 placeholder:text-zinc-500 transition hover:border-white/20 focus-visible:border-gold/60 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-gold/30";

export const hintClass = "text-xs leading-relaxed text-zinc-400";

/** Text colour of a figure and its second line. */
export const toneText: Record<RiskTone, string> = {
  green: "text-emerald-400",
  amber: "text-amber-400",
  red: "text-red-400",
};

/** Border and wash of a card or notice in that tone. */
export const toneBox: Record<RiskTone, string> = {
  green: "border-emerald-500/20 bg-emerald-500/[0.06]",
  amber: "border-amber-500/25 bg-amber-500/[0.07]",
  red: "border-red-500/30 bg-red-500/[0.08]",
};
