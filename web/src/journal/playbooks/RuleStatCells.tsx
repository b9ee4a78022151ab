/*
 * Renders four sibling cells for one rule, comparing the trades that followed it with those that
 * did not. The figures come from ruleFigures; this component only formats and colours them. The
 * cells come in a fragment without a wrapper, so the parent's layout places them as columns.
 */
import { useI18n } from "../../core/i18n/i18n";
import type { Trade } from "@radaravuza/journal-core/records";
import { formatPlaybookValue, formatProfitFactor } from "./playbookStats";
import { ruleFigures } from "./ruleAdherence";

/**
 * Hidden until the surrounding container, not the window, is wide enough; this needs an ancestor
 * marked as a container.
 */
const cellClass = "hidden text-right text-sm text-zinc-400 tabular-nums @3xl:block";
const tone = (good: boolean) => (good ? "text-emerald-400" : "text-rose-400");

/**
 * The four figures of one rule: adherence, then net P/L and profit factor when followed (over when not),
 * and the win rate when followed. "—" where the playbook has no trades to measure.
 */
export function RuleStatCells({ trades, rule }: { trades: readonly Trade[]; rule: string }) {
  const { t } = useI18n();
  const figures = ruleFigures(trades, rule);
  // Still returns four cells, so the columns keep their places. The dashes are hidden from screen
  // readers, which would gain nothing from them.
  if (figures === null || figures.adherence === null) {
    return (
      <>
        {[0, 1, 2, 3].map((index) => (
          <span key={index} aria-hidden="true" className={cellClass}>
            —
          </span>
        ))}
      </>
    );
  }
  const { followed, notFollowed, usesMoney } = figures;
  const followedLabel = t("journal.trade.rules.followed");
  const notFollowedLabel = t("journal.trade.rules.not_followed");
  // Stacks the followed value over the other one. Each side checks its own trade count, so a rule
  // followed in 3 of 3 trades shows a coloured value above a dash. Only the followed value is
  // coloured, and the hidden labels tell screen readers which is which.
  const pair = (label: string, good: (x: number) => boolean, format: (x: number) => string, read: (s: typeof followed) => number) => (
    <span className={cellClass}>
      <span className="sr-only">{`${label}: `}</span>
      <span className={`block ${followed.totalTrades > 0 ? tone(good(read(followed))) : ""}`}>
        <span className="sr-only">{`${followedLabel} `}</span>
        {followed.totalTrades > 0 ? format(read(followed)) : "—"}
      </span>
      <span className="block text-[11px] text-zinc-400">
        <span aria-hidden="true">✗ </span>
        <span className="sr-only">{`${notFollowedLabel} `}</span>
        {notFollowed.totalTrades > 0 ? format(read(notFollowed)) : "—"}
      </span>
    </span>
  );

  // The small fraction gives the sample behind the percentage: 3 followed and 1 not reads 3/4.
  return (
    <>
      <span className={cellClass}>
        <span className="sr-only">{`${t("journal.playbooks.rules.follow_rate")}: `}</span>
        {`${Math.round(figures.adherence)}%`}
        <span className="block text-[11px] text-zinc-400">{`${followed.totalTrades}/${followed.totalTrades + notFollowed.totalTrades}`}</span>
      </span>
      {pair(t("journal.playbooks.rules.net_pnl"), (x) => x >= 0, (x) => formatPlaybookValue(x, usesMoney), (s) => s.netPnl)}
      {pair(t("journal.playbooks.rules.profit_factor"), (x) => x >= 1, formatProfitFactor, (s) => s.profitFactor)}
      <span className={cellClass}>
        <span className="sr-only">{`${t("journal.playbooks.rules.win_rate")} (${followedLabel}): `}</span>
        {followed.totalTrades > 0 ? <span className={tone(followed.winRate >= 50)}>{`${Math.round(followed.winRate)}%`}</span> : "—"}
      </span>
    </>
  );
}
