/*
 * Turns a playbook's computed statistics into two grids of labelled, coloured figures, with the
 * cumulative chart below. The statistics arrive ready made; here they are only formatted and given
 * a tone, which FigureCell maps to a text colour. The trades themselves serve the chart and decide
 * whether anything is drawn at all, so both props must describe the same set of trades.
 */
import { useId } from "react";
import { useI18n } from "../../core/i18n/i18n";
import type { TranslationKey } from "../../core/i18n/es";
import { formatPoint } from "@radaravuza/journal-core/format";
import type { Trade } from "@radaravuza/journal-core/records";
import { CumulativeChart } from "./CumulativeChart";
import { NoTrades } from "./NoTrades";
import { formatPlaybookValue, formatProfitFactor, type PlaybookStats } from "./playbookStats";

type Tone = "up" | "down" | "plain";

/**
 * Typed as a full record, so adding a tone without its class fails to compile.
 */
const TONE_TEXT: Record<Tone, string> = { up: "text-emerald-400", down: "text-rose-400", plain: "text-white" };

interface Figure {
  /**
   * Doubles as the React key, so it must be unique within its grid.
   */
  key: TranslationKey;
  value: string;
  tone: Tone;
}

/**
 * The threshold itself counts as up: a net result of 0 or a profit factor of exactly 1 is green.
 */
const from = (x: number, threshold: number): Tone => (x >= threshold ? "up" : "down");

/**
 * The first group is judged against break-even values, except the trade count, which has no good
 * or bad side. The second has fixed tones, because winners and losers are named by their side: an
 * average loser is red whatever its amount.
 */
function figuresOf(stats: PlaybookStats): { first: Figure[]; second: Figure[] } {
  // One unit is chosen for the whole set, so all the amounts in both grids are comparable.
  const money = (x: number) => formatPlaybookValue(x, stats.usesMoney);
  // Text and tone share the rounded number, so they cannot disagree: 49.6 prints as 50% and is
  // green, 33.3 prints as 33% and is red.
  const winRate = Math.round(stats.winRate);
  return {
    first: [
      { key: "journal.playbooks.overview.net_pnl", value: money(stats.netPnl), tone: from(stats.netPnl, 0) },
      { key: "journal.playbooks.overview.trades", value: String(stats.totalTrades), tone: "plain" },
      { key: "journal.playbooks.overview.win_rate", value: `${winRate}%`, tone: from(winRate, 50) },
      { key: "journal.playbooks.overview.profit_factor", value: formatProfitFactor(stats.profitFactor), tone: from(stats.profitFactor, 1) },
      { key: "journal.playbooks.overview.expectancy", value: money(stats.expectancy), tone: from(stats.expectancy, 0) },
      { key: "journal.playbooks.overview.total_r", value: `${formatPoint(stats.totalR, 2)}R`, tone: from(stats.totalR, 0) },
    ],
    second: [
      { key: "journal.playbooks.overview.avg_winner", value: money(stats.avgWin), tone: "up" },
      { key: "journal.playbooks.overview.avg_loser", value: money(stats.avgLoss), tone: "down" },
      { key: "journal.playbooks.overview.largest_win", value: money(stats.largestWin), tone: "up" },
      { key: "journal.playbooks.overview.largest_loss", value: money(stats.largestLoss), tone: "down" },
    ],
  };
}

function FigureCell({ figure, large }: { figure: Figure; large: boolean }) {
  const { t } = useI18n();
  return (
    <div className="min-w-0 rounded-2xl border border-white/10 bg-gradient-to-b from-zinc-900/80 to-zinc-900/40 px-3.5 py-3 sm:px-4">
      <dt className="truncate text-[11px] font-semibold uppercase tracking-wider text-zinc-400">{t(figure.key)}</dt>
      <dd
        className={`mt-1 truncate font-black tracking-tight tabular-nums ${large ? "text-xl @6xl:text-2xl" : "text-lg"} ${TONE_TEXT[figure.tone]}`}
      >
        {figure.value}
      </dd>
    </div>
  );
}

/** Ten figures over the playbook's trades and the running result, trade by trade. */
export function PlaybookOverview({ trades, stats }: { trades: readonly Trade[]; stats: PlaybookStats }) {
  const { t } = useI18n();
  const chartTitleId = useId();
  // Stays below the hooks, since React needs the same hooks to run on each render, also when
  // trades appear or vanish between two renders.
  if (trades.length === 0) return <NoTrades />;
  const { first, second } = figuresOf(stats);
  return (
    // Columns follow the room the journal gives the tab, not the window.
    <div className="@container space-y-3">
      <dl className="grid grid-cols-2 gap-2.5 @xl:grid-cols-3 @4xl:grid-cols-6">
        {first.map((figure) => (
          <FigureCell key={figure.key} figure={figure} large />
        ))}
      </dl>
      <dl className="grid grid-cols-2 gap-2.5 @2xl:grid-cols-4">
        {second.map((figure) => (
          <FigureCell key={figure.key} figure={figure} large={false} />
        ))}
      </dl>
      <section aria-labelledby={chartTitleId} className="rounded-3xl border border-white/10 bg-zinc-900/60 p-4 sm:p-5">
        <h3 id={chartTitleId} className="text-[11px] font-bold uppercase tracking-[0.16em] text-zinc-400">
          {t("journal.playbooks.overview.daily_cumulative")}
        </h3>
        <div className="mt-3 h-[200px] md:h-[260px]">
          <CumulativeChart trades={trades} usesMoney={stats.usesMoney} />
        </div>
      </section>
    </div>
  );
}
