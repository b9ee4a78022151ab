import { useVirtualizer } from "@tanstack/react-virtual";
import { Inbox } from "lucide-react";
import { useEffect, useMemo, type ReactNode } from "react";
import { EmptyState } from "./EmptyState";
import { HISTORY_FILTERS, formatProfitText, historyTrades, type HistoryFilter } from "./history";
import { HistoryRow } from "./HistoryRow";
import type { Trade } from "./records";

import { useScrollHost, useWideScreen } from "./useScrollHost";
import { focusRing } from "../core/ui/focusRing";

export interface HistoryViewProps {
  trades: readonly Trade[];
  selectedAccountId: number | null;
  filter: HistoryFilter;
  onFilter: (filter: HistoryFilter) => void;
  /** Profit of the trades in view. */
  profit: number;
  loading: boolean;
  /** Opens a trade, with the list as shown so the detail can walk it. */
  onOpenTrade?: (index: number, listed: readonly Trade[]) => void;
}

// Rows have one height per layout, so the list never measures them; the gap is inside the slot.
const ROW_GAP = 8;
const ROW_HEIGHT = { narrow: 64, wide: 72 } as const;

function TradeList({ trades, onOpenTrade }: { trades: readonly Trade[]; onOpenTrade?: HistoryViewProps["onOpenTrade"] }) {
  const [host, attachBox] = useScrollHost();
  const wide = useWideScreen();
  const slot = (wide ? ROW_HEIGHT.wide : ROW_HEIGHT.narrow) + ROW_GAP;
  const margin = host?.margin ?? 0;

  // eslint-disable-next-line react-hooks/incompatible-library -- the build has no React Compiler to skip; the virtualizer renders on scroll itself
  const virtualizer = useVirtualizer({
    count: trades.length,
    getScrollElement: () => host?.element ?? null,
    estimateSize: () => slot,
    getItemKey: (index) => trades[index].id,
    scrollMargin: margin,
    overscan: 10,
  });
  // Sizes are cached per row; a new layout height must drop them.
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, slot]);

  return (
    <div ref={attachBox} className={host?.own ? "max-h-[70vh] overflow-y-auto overscroll-contain" : undefined}>
      <ul aria-label="Operaciones" className="relative" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <li
            key={item.key}
            aria-setsize={trades.length}
            aria-posinset={item.index + 1}
            className="absolute left-0 top-0 w-full"
            style={{ height: item.size, paddingBottom: ROW_GAP, transform: `translateY(${item.start - margin}px)` }}
          >
            <HistoryRow trade={trades[item.index]} onOpen={onOpenTrade && (() => onOpenTrade(item.index, trades))} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The "Historial" tab: source filter, synced profit and every trade of the filter, drawn as they scroll in. */
export function HistoryView({ trades, selectedAccountId, filter, onFilter, profit, loading, onOpenTrade }: HistoryViewProps) {
  const listed = useMemo(() => historyTrades(trades, selectedAccountId, filter), [trades, selectedAccountId, filter]);

  let body: ReactNode;
  if (loading) {
    body = (
      <p role="status" className="py-16 text-center text-sm text-zinc-400">
        Cargando operaciones...
      </p>
    );
  } else if (listed.length === 0) {
    body = (
      <EmptyState
        icon={<Inbox className="h-5 w-5" aria-hidden="true" />}
        title="Sin operaciones"
        text="Cuando el EA sincronice o registres una entrada manual, aparecera aqui."
      />
    );
  } else {
    body = <TradeList trades={listed} onOpenTrade={onOpenTrade} />;
  }

  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-center justify-between gap-x-4 gap-y-2">
        <div role="group" aria-label="Origen" className="flex gap-1 rounded-2xl border border-white/10 bg-zinc-900/60 p-1">
          {HISTORY_FILTERS.map((option) => (
            <button
              key={option.id}
              type="button"
              aria-pressed={filter === option.id}
              onClick={() => onFilter(option.id)}
              className={`rounded-xl px-3 py-1.5 text-xs font-semibold transition sm:text-sm ${focusRing} ${
                filter === option.id
                  ? "bg-gold/15 text-gold-light shadow-[inset_0_0_0_1px_rgba(212,175,55,0.35)]"
                  : "text-zinc-400 hover:bg-white/5 hover:text-zinc-100"
              }`}
            >
              {option.label}
            </button>
          ))}
        </div>
        {profit !== 0 && (
          <p className="text-sm text-zinc-400">
            Profit sincronizado:{" "}
            <span className={`font-bold tabular-nums ${profit >= 0 ? "text-emerald-400" : "text-rose-400"}`}>
              {formatProfitText(profit)}
            </span>
          </p>
        )}
      </div>
      {body}
    </div>
  );
}
