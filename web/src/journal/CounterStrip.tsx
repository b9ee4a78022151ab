/*
 * Reduces the trades in view to counters with `tradeCounters` and draws them as labelled boxes,
 * three per row on phones and six from md up.
 */
import { useMemo } from "react";
import { tradeCounters } from "./counters";
import { formatRSigned } from "@radaravuza/journal-core/format";
import type { Trade } from "@radaravuza/journal-core/records";

/** Six counters over the trades in view, shown above the history and accounts views. */
export function CounterStrip({ trades }: { trades: readonly Trade[] }) {
  // Recomputed only when the array itself is replaced; pushing into the same array would leave the
  // old counters on screen.
  const counters = useMemo(() => tradeCounters(trades), [trades]);
  // Labels double as React keys, so they must stay unique. Only Net sets a tone, and a net of 0
  // counts as green; the others fall back to white.
  const boxes: { label: string; value: string; tone?: string }[] = [
    { label: "Total", value: String(counters.total) },
    { label: "Auto EA", value: String(counters.ea) },
    { label: "Informe", value: String(counters.report) },
    { label: "Manual", value: String(counters.manual) },
    { label: "Win rate", value: counters.winRate },
    { label: "Net", value: formatRSigned(counters.netR), tone: counters.netR >= 0 ? "text-emerald-400" : "text-rose-400" },
  ];
  return (
    <div role="group" aria-label="Resumen de trades">
      <dl className="grid grid-cols-3 gap-2 md:grid-cols-6">
      {boxes.map((box) => (
        <div key={box.label} className="rounded-xl border border-white/10 bg-zinc-900/60 px-3 py-2">
          <dt className="text-[10px] font-semibold uppercase tracking-wider text-zinc-400">{box.label}</dt>
          <dd className={`mt-0.5 text-sm font-bold tabular-nums ${box.tone ?? "text-white"}`}>{box.value}</dd>
        </div>
      ))}
      </dl>
    </div>
  );
}
