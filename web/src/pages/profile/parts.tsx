import { Check, TriangleAlert, type LucideIcon } from "lucide-react";
import type { ReactNode } from "react";

export const cardClass = "rounded-3xl border border-white/10 bg-zinc-900/60 p-5 sm:p-6";

export const fieldClass =
  "block w-full rounded-xl border border-zinc-800 bg-zinc-950/70 px-4 py-3 text-sm text-zinc-100 placeholder:text-zinc-500 focus:border-gold/60 focus:outline-none focus-visible:ring-2 focus-visible:ring-gold/40";

export const secondaryButtonClass =
  "inline-flex items-center justify-center gap-2 rounded-xl border border-white/10 px-4 py-2.5 text-sm font-medium text-zinc-300 transition hover:border-gold/40 hover:text-white focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-gold disabled:cursor-not-allowed disabled:opacity-60";

export const primaryButtonClass =
  "inline-flex items-center justify-center gap-2 rounded-xl bg-linear-to-r from-gold-light to-gold px-4 py-2.5 text-sm font-bold text-ink shadow-lg shadow-gold/20 transition hover:brightness-110 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-gold-light disabled:cursor-not-allowed disabled:opacity-60";

export interface Message {
  kind: "ok" | "error";
  text: string;
}

interface TitleProps {
  icon: LucideIcon;
  children: ReactNode;
  id?: string;
  tone?: "gold" | "red";
}

export function SectionTitle({ icon: Icon, children, id, tone = "gold" }: TitleProps) {
  return (
    <h2 id={id} className="flex items-center gap-3 text-lg font-bold text-white">
      <Icon className={`h-5 w-5 ${tone === "gold" ? "text-gold" : "text-red-400"}`} aria-hidden="true" />
      {children}
    </h2>
  );
}

/**
 * A section's outcome line: green with a check mark, or red with a warning sign. Always present, so screen readers
 * hear changes; while empty it is taken out of the flow, so keep it in flex stacks (gaps skip it), not space-y ones.
 */
export function MessageLine({ message, id }: { message: Message | null; id?: string }) {
  const ok = message?.kind === "ok";
  const Icon = ok ? Check : TriangleAlert;
  return (
    <p id={id} role="status" className={message ? `flex items-start gap-2 text-sm ${ok ? "text-emerald-400" : "text-red-400"}` : "sr-only"}>
      {message && <Icon className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />}
      {message?.text}
    </p>
  );
}
