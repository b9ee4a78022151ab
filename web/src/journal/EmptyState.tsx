/*
 * Draws a centred dashed box from an icon, a title and a text, all given by the caller, who also
 * decides when the list counts as empty; the box keeps no state.
 */
import type { ReactNode } from "react";

/** A quiet box standing in for an empty list. */
export function EmptyState({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <div className="flex flex-col items-center rounded-3xl border border-dashed border-white/10 bg-zinc-900/30 px-6 py-12 text-center">
      <span className="flex h-12 w-12 items-center justify-center rounded-2xl bg-white/[0.04] text-zinc-500 ring-1 ring-white/10">
        {icon}
      </span>
      <p className="mt-4 text-base font-bold text-white">{title}</p>
      <p className="mt-1 max-w-sm text-sm leading-relaxed text-zinc-400">{text}</p>
    </div>
  );
}
