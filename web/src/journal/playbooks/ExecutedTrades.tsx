/*
 * Lists a playbook's trades as a table that scrolls sideways, with a count below it. The trades
 * are sorted once per list, and an empty list shows the NoTrades message instead of the table.
 * Each row's status is worked out from the trade and then picks both the badge and the colour of
 * the two result cells, so those three agree within a row.
 */
import { useMemo } from "react";
import { useI18n } from "../../core/i18n/i18n";
import type { Trade } from "@radaravuza/journal-core/records";
import { NoTrades } from "./NoTrades";
import { formatPrice, formatRowProfit, formatRowR, formatShortDate, newestFirst, tradeStatus, type TradeStatus } from "./playbookStats";

/**
 * Keyed by the full TradeStatus union, so a status added there fails the type check until it has
 * classes in both maps. The keys are also the text printed in the badge.
 */
const STATUS_BADGE: Record<TradeStatus, string> = {
  WIN: "border-emerald-500/30 bg-emerald-500/10 text-emerald-300",
  LOSS: "border-rose-500/30 bg-rose-500/10 text-rose-300",
  BE: "border-white/10 bg-white/5 text-zinc-300",
};
/**
 * Colours the profit and R cells by the trade's status, not by the sign of each number, so both
 * cells of a row share one colour.
 */
const STATUS_TEXT: Record<TradeStatus, string> = { WIN: "text-emerald-400", LOSS: "text-rose-400", BE: "text-zinc-300" };

/**
 * Uses the same horizontal padding as cellClass, which keeps the headings in line with their
 * columns.
 */
const headClass = "whitespace-nowrap px-3 py-2.5 text-left text-[10px] font-semibold uppercase tracking-wider text-zinc-400";
/**
 * Cells do not wrap, so long content widens the table and the surrounding box scrolls. The tags
 * cell adds a maximum width and truncation, with the full text in its title.
 */
const cellClass = "whitespace-nowrap px-3 py-2.5";

/** The playbook's trades, newest first, from every account. */
export function ExecutedTrades({ trades }: { trades: readonly Trade[] }) {
  const { t } = useI18n();
  // Sorting is repeated only when the parent passes a different array, not on every render.
  const rows = useMemo(() => newestFirst(trades), [trades]);
  // This return has to stay below the hooks: React needs the same hook calls on each render, also
  // when the list goes from empty to filled.
  if (rows.length === 0) return <NoTrades />;
  // The count line uses the singular for exactly one row, "1 trade" against "2 trades"; zero rows
  // have already returned above.
  return (
    <div className="space-y-2">
      {/* Scrolls sideways on narrow screens; focusable so the keyboard can scroll it too. */}
      <div
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling box with no controls inside needs its own stop
        tabIndex={0}
        role="region"
        aria-label={t("journal.playbooks.detail_tabs.executed")}
        className="overflow-x-auto rounded-3xl border border-white/10 bg-zinc-900/60 focus-visible:outline-2 focus-visible:outline-gold"
      >
        <table className="w-full min-w-[700px] border-collapse text-sm">
          <thead className="border-b border-white/10 bg-white/[0.02]">
            <tr>
              <th scope="col" className={headClass}>{t("journal.playbooks.executed.open_date")}</th>
              <th scope="col" className={headClass}>{t("journal.playbooks.executed.symbol")}</th>
              <th scope="col" className={headClass}>{t("journal.playbooks.executed.status")}</th>
              <th scope="col" className={headClass}>{t("journal.playbooks.executed.side")}</th>
              <th scope="col" className={`${headClass} text-right`}>Entry</th>
              <th scope="col" className={`${headClass} text-right`}>Exit</th>
              <th scope="col" className={`${headClass} text-right`}>Net P&amp;L</th>
              <th scope="col" className={`${headClass} text-right`}>{t("journal.playbooks.executed.result_r")}</th>
              <th scope="col" className={headClass}>{t("journal.playbooks.executed.tags")}</th>
            </tr>
          </thead>
          <tbody className="divide-y divide-white/[0.05]">
            {rows.map((trade) => {
              // Read once per row because the badge and both result cells depend on it.
              const status = tradeStatus(trade);
              // The trade id keeps a row's identity when the order changes, so it has to be unique
              // in the list. Any side other than "LONG" takes the red colour, and tags that are
              // null or empty show a dash.
              return (
                <tr key={trade.id} className="transition hover:bg-white/[0.025]">
                  <td className={`${cellClass} text-zinc-300 tabular-nums`}>{formatShortDate(trade.date)}</td>
                  <td className={`${cellClass} font-bold text-white`}>{trade.symbol}</td>
                  <td className={cellClass}>
                    <span className={`inline-flex rounded-md border px-2 py-0.5 text-[11px] font-bold ${STATUS_BADGE[status]}`}>{status}</span>
                  </td>
                  <td className={`${cellClass} text-xs font-bold ${trade.side === "LONG" ? "text-emerald-400" : "text-rose-400"}`}>{trade.side}</td>
                  <td className={`${cellClass} text-right font-mono text-zinc-300 tabular-nums`}>{formatPrice(trade.entry_price)}</td>
                  <td className={`${cellClass} text-right font-mono text-zinc-300 tabular-nums`}>{formatPrice(trade.exit_price)}</td>
                  <td className={`${cellClass} text-right font-mono font-semibold tabular-nums ${STATUS_TEXT[status]}`}>{formatRowProfit(trade.profit)}</td>
                  <td className={`${cellClass} text-right font-mono font-semibold tabular-nums ${STATUS_TEXT[status]}`}>{formatRowR(trade.result_r)}</td>
                  <td className={`${cellClass} max-w-[12rem] truncate text-zinc-400`} title={trade.tags ?? undefined}>
                    {trade.tags || "—"}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      <p className="px-1 text-xs text-zinc-400">{`${rows.length} trade${rows.length === 1 ? "" : "s"}`}</p>
    </div>
  );
}
