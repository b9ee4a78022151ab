/*
 * Shows the report figures in one of three states: a loading grid, the cards, or an invitation to
 * upload a first report. `StatsArea` picks the state from its two props, and nothing here fetches
 * or remembers anything. Titles, formatted values, order and tones come from the stats module,
 * while icons, colours and layout are added here.
 */
import {
  ArrowDownRight,
  ArrowUpRight,
  ChartColumn,
  CircleDollarSign,
  Hash,
  LoaderCircle,
  Scale,
  Sigma,
  Target,
  TrendingDown,
  type LucideIcon,
} from "lucide-react";
import { STAT_TITLES, statCards, type ReportStats, type StatTone } from "./stats";

/**
 * Keyed by every field of `ReportStats`, so a new statistic fails type checking until it has an
 * icon.
 */
const ICONS: Record<keyof ReportStats, LucideIcon> = {
  net_profit: CircleDollarSign,
  profit_factor: Scale,
  win_rate: Target,
  max_drawdown: TrendingDown,
  expected_payoff: Sigma,
  avg_win: ArrowUpRight,
  avg_loss: ArrowDownRight,
  total_trades: Hash,
};

/**
 * Colours follow the tone chosen by `statCards`, not the sign of the number: a positive drawdown
 * can still be red.
 */
const VALUE_TONE: Record<StatTone, string> = {
  gain: "text-emerald-400",
  loss: "text-red-400",
  plain: "text-white",
};

const ICON_TONE: Record<StatTone, string> = {
  gain: "bg-emerald-500/10 text-emerald-400",
  loss: "bg-red-500/10 text-red-400",
  plain: "bg-gold/10 text-gold",
};

/**
 * The layout classes below are shared by the real and the loading grid. Changing a size in only
 * one of them would make the page jump when the figures arrive.
 */
const GRID_CLASS = "grid grid-cols-2 gap-3 sm:gap-4 lg:grid-cols-4";
const CARD_CLASS = "flex min-w-0 flex-col justify-between gap-4 rounded-2xl border border-white/10 bg-zinc-900/60 p-4 sm:p-5";
const ICON_BOX = "h-8 w-8 shrink-0 sm:h-9 sm:w-9";
const TITLE_TEXT = "text-xs font-semibold tracking-wide text-zinc-400 uppercase sm:text-sm";
const VALUE_TEXT = "text-xl sm:text-2xl";

function StatsGrid({ stats }: { stats: ReportStats }) {
  // The heading is visually hidden but names the section, which makes it a region that assistive
  // technology, and the page's tests, can find by name.
  return (
    <section aria-labelledby="reports-stats-title">
      <h2 id="reports-stats-title" className="sr-only">
        Estadísticas de rendimiento
      </h2>
      <ul className={GRID_CLASS}>
        {statCards(stats).map(({ key, title, value, tone }) => {
          // Held in a capitalised variable because JSX reads a lowercase tag as a plain HTML
          // element.
          const Icon = ICONS[key];
          return (
            <li key={key} className={CARD_CLASS}>
              <div className="flex items-start justify-between gap-2">
                <h3 className={TITLE_TEXT}>{title}</h3>
                <span className={`flex items-center justify-center rounded-lg ${ICON_BOX} ${ICON_TONE[tone]}`}>
                  <Icon className="h-4 w-4" aria-hidden="true" />
                </span>
              </div>
              <p className={`truncate font-bold tabular-nums ${VALUE_TEXT} ${VALUE_TONE[tone]}`}>{value}</p>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

function EmptyState() {
  // Reached whenever there are no figures and nothing is loading, so a failed request shows this
  // too, not just an empty journal.
  return (
    <section
      aria-labelledby="reports-empty-title"
      className="flex flex-col items-center rounded-3xl border border-dashed border-white/10 bg-zinc-900/40 px-6 py-14 text-center sm:py-20"
    >
      <span className="flex h-16 w-16 items-center justify-center rounded-2xl bg-gold/10 text-gold">
        <ChartColumn className="h-8 w-8" aria-hidden="true" />
      </span>
      <h2 id="reports-empty-title" className="mt-5 text-xl font-bold text-white">
        No hay datos suficientes
      </h2>
      <p className="mt-2 max-w-md text-sm leading-relaxed text-zinc-400">
        Sube tu primer informe de MetaTrader 4 o 5 para empezar a visualizar tus estadísticas avanzadas.
      </p>
    </section>
  );
}

// The cards with their titles and without figures, faded under the spinner: the page does not
// move when the figures arrive.
function LoadingGrid() {
  // The placeholder cards are hidden from screen readers, leaving the "Calculando métricas..."
  // text as the status. The non-breaking space in each card gives the value line its full height,
  // and the empty icon box holds its width.
  return (
    <div role="status" className="relative">
      <ul aria-hidden="true" className={`${GRID_CLASS} opacity-40`}>
        {Object.values(STAT_TITLES).map((title) => (
          <li key={title} className={CARD_CLASS}>
            <div className="flex items-start justify-between gap-2">
              <p className={TITLE_TEXT}>{title}</p>
              <span className={ICON_BOX} />
            </div>
            <p className={VALUE_TEXT}>&nbsp;</p>
          </li>
        ))}
      </ul>
      <div className="absolute inset-0 flex flex-col items-center justify-center gap-4 text-zinc-400">
        <LoaderCircle className="h-9 w-9 animate-spin text-gold" aria-hidden="true" />
        <p className="text-sm font-medium">Calculando métricas...</p>
      </div>
    </div>
  );
}

/** Spinner over the cards' space while the figures load, then the cards, or the empty state without figures. */
export function StatsArea({ stats, loading }: { stats: ReportStats | null; loading: boolean }) {
  // Loading is checked first, so figures still held from an earlier request give way to the
  // spinner during a reload.
  if (loading) return <LoadingGrid />;
  return stats ? <StatsGrid stats={stats} /> : <EmptyState />;
}
