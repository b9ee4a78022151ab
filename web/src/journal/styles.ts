/*
 * Keeps the Tailwind class lists that give the journal's panels, labels, inputs and buttons one
 * look. Components use them as plain strings and append their own width, padding or state classes.
 */
import { focusRing } from "../core/ui/focusRing";

// Class lists shared by the journal's panels and controls.

export const panelClass = "min-w-0 rounded-3xl border border-white/10 bg-zinc-900/60 p-4 sm:p-5";

export const fieldLabelClass = "block text-[11px] font-semibold uppercase tracking-wider text-zinc-400";

/**
 * Carries its own gold focus style in place of `focusRing`, which the select and the buttons
 * append.
 */
export const inputClass = `w-full min-w-0 rounded-xl border border-white/10 bg-zinc-900/80 px-3 py-2.5 text-sm text-zinc-100 placeholder:text-zinc-500 transition hover:border-white/20 focus-visible:border-gold/60 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-gold/30`;

/** Without vertical padding: each place sets the height it lines up with. */
export const selectClass = `min-w-0 cursor-pointer rounded-xl border border-white/10 bg-zinc-900/80 px-3 text-sm font-medium text-zinc-100 transition hover:border-gold/40 ${focusRing}`;

/**
 * The hover brightening is set back to 100 while disabled, since a disabled button can still be
 * hovered and would otherwise light up as if it could be pressed.
 */
export const primaryButtonClass = `inline-flex items-center justify-center gap-2 rounded-xl bg-gradient-to-b from-gold-light to-gold px-4 py-2.5 text-sm font-bold text-zinc-950 shadow-[0_0_20px_rgba(212,175,55,0.2)] transition hover:brightness-110 disabled:cursor-not-allowed disabled:opacity-40 disabled:shadow-none disabled:hover:brightness-100 ${focusRing}`;

export const quietButtonClass = `inline-flex items-center justify-center gap-2 rounded-xl border border-white/10 bg-zinc-900/70 px-3 py-2 text-sm font-semibold text-zinc-200 transition hover:border-gold/40 hover:text-white disabled:cursor-not-allowed disabled:opacity-40 ${focusRing}`;
