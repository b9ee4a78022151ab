/*
 * Draws the range choice as a labelled group of toggle buttons, one for each entry of the shared
 * range list and in its order. It keeps no selection itself: a click reports the range key to the
 * parent, and the highlight moves only when the parent passes that key back as the value.
 */
import { useId } from "react";
import { TIME_RANGES, type RangeKey } from "./series";

interface RangeBarProps {
  value: RangeKey;
  onChange: (range: RangeKey) => void;
}

/** "Rango temporal" and the seven range buttons; the chosen one is gold. */
export function RangeBar({ value, onChange }: RangeBarProps) {
  // Links the visible caption to the button group, so the group is announced by that name.
  const captionId = useId();
  return (
    <div className="flex flex-col gap-3 rounded-3xl border border-white/10 bg-zinc-900/60 p-3 sm:p-4 md:flex-row md:items-center md:justify-between">
      <p id={captionId} className="px-1 text-[11px] font-bold uppercase tracking-[0.16em] text-zinc-400">
        Rango temporal
      </p>
      <div role="group" aria-labelledby={captionId} className="grid grid-cols-3 gap-1.5 md:flex md:flex-wrap md:justify-end">
        {TIME_RANGES.map((range) => {
          // Drives both the pressed state and the styling, so what is seen and what is announced
          // cannot differ.
          const chosen = range.key === value;
          return (
            <button
              key={range.key}
              type="button"
              aria-pressed={chosen}
              onClick={() => onChange(range.key)}
              className={`rounded-xl px-3 py-2 text-xs font-semibold transition focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-gold md:py-1.5 ${
                chosen
                  ? "border border-gold bg-gold text-zinc-950 shadow-[0_0_18px_-6px_rgba(212,175,55,0.8)]"
                  : "border border-white/10 bg-white/[0.03] text-zinc-300 hover:border-white/20 hover:bg-white/[0.07] hover:text-white"
              }`}
            >
              {range.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
