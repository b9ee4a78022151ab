/*
 * Shows trades grouped by a chosen dimension as a chart and a sortable table, next to an R
 * histogram and the longest streaks. The panel first narrows the trades to one currency where
 * needed, prepares them once, and derives all three views from that prepared list, so they
 * describe the same trades. The dimension view keeps its own tab, sort order and chart figure and
 * asks the panel for a breakdown through a callback. Amounts are written by formatters built in
 * the panel, which keeps the currency or unit alike in the summary, chart, table and streaks.
 */
import { useCallback, useId, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { useI18n } from "../../core/i18n/i18n";
import { DrawInTurn } from "../../core/ui/DrawInTurn";
import type { JournalTranslationKey } from "../../core/i18n/journal.es";
import { chosenCurrency, CurrencyChoice } from "../CurrencyChoice";
import { tabIndexForKey } from "../tabKeys";
import {
  BREAKDOWN_DIMENSIONS,
  keptBreakdown,
  longestStreaks,
  preparedTrades,
  rHistogram,
  type Breakdown,
  type BreakdownDimension,
  type RHistogramBin,
  type Streak,
  type Streaks,
} from "@radaravuza/journal-core/breakdowns";
import type { Unit } from "@radaravuza/journal-core/units";
import { formatMoneyCompact, formatPoint, formatRSigned, usesMoney } from "@radaravuza/journal-core/format";
import type { Playbook, Trade } from "@radaravuza/journal-core/records";
import { BreakdownBars } from "./BreakdownCharts";
import {
  binLabel,
  CHART_FIGURES,
  DEFAULT_SORT,
  formatFigure,
  groupLabel,
  moneyFormatter,
  nextSort,
  sortGroups,
  type BreakdownColumn,
  type BreakdownSort,
  type ChartFigure,
} from "./breakdownView";

/**
 * `splitCurrencies` and `measure` are memo dependencies in the panel. A parent that passes a new
 * function on each render makes the panel split or prepare the trades again each time, so they
 * should keep their identity.
 */
export interface BreakdownsPanelProps {
  /** The trades in view (already without the excluded ones). */
  trades: readonly Trade[];
  /**
   * Supplies the names for playbook groups, looked up by id.
   */
  playbooks: readonly Playbook[];
  /** The currency of the view's money (null for "$"). */
  currency: string | null;
  /** Given when the trades mix currencies: the panel then shows one currency at a time. */
  splitCurrencies?: (trades: readonly Trade[]) => Map<string | null, Trade[]>;
  /**
   * Money when left out. For money, `splitCurrencies` applies and `measure` and `format` are
   * ignored; for another unit it is the other way round, and without a `format` the amounts fall
   * back to the money formatter.
   */
  unit?: Unit;
  /** What a group adds up per trade, for a unit other than money. */
  measure?: (trade: Trade) => number | null;
  /** How an amount of that unit is written. */
  format?: (x: number) => string;
  /** The dimensions offered, in order; every one by default. */
  dimensions?: readonly BreakdownDimension[];
  /** Shown at the end of the panel. */
  children?: ReactNode;
}

/**
 * The full `Record` type makes the compiler ask for a text here whenever a dimension is added to
 * `BreakdownDimension`.
 */
const DIMENSION_TEXT: Record<BreakdownDimension, JournalTranslationKey> = {
  weekday: "journal.breakdowns.dimension.weekday",
  hour: "journal.breakdowns.dimension.hour",
  session: "journal.breakdowns.dimension.session",
  symbol: "journal.breakdowns.dimension.symbol",
  side: "journal.breakdowns.dimension.side",
  holding: "journal.breakdowns.dimension.holding",
  tag: "journal.breakdowns.dimension.tag",
  playbook: "journal.breakdowns.dimension.playbook",
  month: "journal.breakdowns.dimension.month",
};

/**
 * Partial on purpose of the type: symbol, side and playbook have no entry, and the view then
 * leaves out the explanatory paragraph.
 */
const DIMENSION_NOTE: Partial<Record<BreakdownDimension, JournalTranslationKey>> = {
  weekday: "journal.breakdowns.note.weekday",
  hour: "journal.breakdowns.note.hour",
  session: "journal.breakdowns.note.session",
  holding: "journal.breakdowns.note.holding",
  tag: "journal.breakdowns.note.tag",
  month: "journal.breakdowns.note.month",
};

/**
 * Header cells in display order. `GroupTable` writes its body cells by hand in this same order, so
 * moving or adding a column here needs the same change there, or figures end up under the wrong
 * heading.
 */
const COLUMNS: { column: BreakdownColumn; text: JournalTranslationKey }[] = [
  { column: "group", text: "journal.breakdowns.column.group" },
  { column: "trades", text: "journal.breakdowns.column.trades" },
  { column: "winRate", text: "journal.breakdowns.column.win_rate" },
  { column: "net", text: "journal.breakdowns.column.net" },
  { column: "profitFactor", text: "journal.breakdowns.column.profit_factor" },
  { column: "expectancy", text: "journal.breakdowns.column.expectancy" },
  { column: "averageR", text: "journal.breakdowns.column.average_r" },
];

/**
 * Chart figures reuse the texts of the table columns, so the select and the table headings name a
 * figure alike.
 */
const FIGURE_TEXT: Record<ChartFigure, JournalTranslationKey> = {
  net: "journal.breakdowns.column.net",
  winRate: "journal.breakdowns.column.win_rate",
  profitFactor: "journal.breakdowns.column.profit_factor",
  expectancy: "journal.breakdowns.column.expectancy",
  averageR: "journal.breakdowns.column.average_r",
  trades: "journal.breakdowns.column.trades",
};

const panelClass = "rounded-3xl border border-white/10 bg-zinc-900/60 p-4 sm:p-5";
const captionClass = "text-[11px] font-bold uppercase tracking-[0.16em] text-zinc-400";
/**
 * Pixels. The charts are sized at 100% of their parent, so the wrapper needs a definite height; it
 * also holds the space open while no chart is drawn inside it.
 */
const CHART_HEIGHT = 220;

/** "Desglose": the trades in view grouped by one dimension at a time, the R histogram and the streaks. */
export function BreakdownsPanel({
  trades,
  playbooks,
  currency,
  splitCurrencies,
  unit = "money",
  measure,
  format,
  dimensions = BREAKDOWN_DIMENSIONS,
  children,
}: BreakdownsPanelProps) {
  const { t } = useI18n();
  const titleId = useId();
  // Money of different currencies is never added up: one is shown at a time.
  const parts = useMemo(() => (unit === "money" && splitCurrencies ? splitCurrencies(trades) : null), [unit, splitCurrencies, trades]);
  // Undefined until the user picks a currency. Null cannot stand for "no choice", because it is
  // itself a possible key of the split.
  const [choice, setChoice] = useState<string | null>();
  // Empty when the trades are not split. The currency control appears from two currencies upward,
  // since with one there is nothing to choose.
  const currencies = parts ? [...parts.keys()] : [];
  const chosen = chosenCurrency(currencies, choice);
  // Without a split this is the whole list; the same fallback covers a split that has no entry for
  // the chosen currency, such as one made from no trades.
  const shown = parts?.get(chosen) ?? trades;
  // Once the trades are split, the chosen currency replaces the `currency` prop, so the amounts
  // are labelled with the currency of the trades being shown.
  const shownCurrency = parts ? chosen : currency;
  // Turns playbook ids into names for the playbook dimension. It is memoised because `breakdownOf`
  // depends on its identity.
  const names = useMemo(() => new Map(playbooks.map((playbook) => [playbook.id, playbook.name])), [playbooks]);
  // The list is read once; a dimension is summed when it is first shown and kept for switching back.
  const prepared = useMemo(() => preparedTrades(shown, unit === "money" ? undefined : measure), [shown, unit, measure]);
  // The histogram and the streaks hang on `prepared` alone, so switching tabs, sorting or changing
  // the chart figure does not compute them again.
  const bins = useMemo(() => rHistogram(prepared), [prepared]);
  const streaks = useMemo(() => longestStreaks(prepared), [prepared]);
  // `DimensionView` calls this while rendering, so it has to return its result directly. It
  // changes when the prepared trades or the playbook names do, for example after another currency
  // is chosen.
  const breakdownOf = useCallback((dimension: BreakdownDimension) => keptBreakdown(prepared, dimension, names), [prepared, names]);
  // Decides for all shown trades together whether amounts are written as money or as R, so one
  // view does not mix the two.
  const money = useMemo(() => usesMoney(shown), [shown]);
  // The full text of an amount, used in the summary, the tooltip, the table and the streaks. A
  // custom `format` counts only when the unit is not money.
  const amount = unit === "money" || !format ? moneyFormatter(money, shownCurrency) : format;
  // The axis has little width, so money is written compactly and a leading plus sign is cut, while
  // a minus sign stays. A custom `format` is used unchanged for the axis too.
  const amountTick = unit === "money" || !format ? (x: number) => (money ? formatMoneyCompact(x, shownCurrency) : formatRSigned(x)).replace(/^\+/, "") : format;

  return (
    <section aria-labelledby={titleId} className="space-y-4">
      <div className={panelClass}>
        <p className={captionClass}>{t("journal.breakdowns.subtitle")}</p>
        <h3 id={titleId} className="mt-1 text-base font-bold text-white">
          {t("journal.breakdowns.title")}
        </h3>
        {parts && currencies.length > 1 && (
          <div className="mt-3">
            <CurrencyChoice currencies={currencies} value={chosen} onChange={setChoice} />
          </div>
        )}
        <DimensionView dimensions={dimensions} breakdownOf={breakdownOf} amount={amount} amountTick={amountTick} />
      </div>
      <div className="grid gap-4 md:grid-cols-2">
        <HistogramCard bins={bins} />
        <StreaksCard streaks={streaks} amount={amount} />
      </div>
      {children}
    </section>
  );
}

/**
 * What the panel hands down: grouping and formatting stay with the panel, while the view keeps
 * just its display choices. `amountTick` serves the chart axis and `amount` the other texts.
 */
interface DimensionViewProps {
  dimensions: readonly BreakdownDimension[];
  breakdownOf: (dimension: BreakdownDimension) => Breakdown;
  amount: (x: number) => string;
  amountTick: (x: number) => string;
}

/**
 * Tabs, summary, chart and table of one dimension. Sort order and chart figure are held beside the
 * dimension rather than per tab, so both survive a switch to another tab. When the breakdown has
 * no groups, an empty message replaces everything below the tabs.
 */
function DimensionView({ dimensions, breakdownOf, amount, amountTick }: DimensionViewProps) {
  const { t, locale } = useI18n();
  const baseId = useId();
  const [dimension, setDimension] = useState<BreakdownDimension>(dimensions[0]);
  const [sort, setSort] = useState<BreakdownSort>(DEFAULT_SORT);
  // The chart's figure is independent of the table's sort column. A group that has no value for
  // the figure, a null, is drawn with value 0.
  const [figure, setFigure] = useState<ChartFigure>("net");
  // The tab buttons by position in `dimensions`, filled by their ref callbacks, so that the key
  // handler can focus a tab by index.
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const breakdown = breakdownOf(dimension);
  // One labelling function for the summary, the bars and the table rows, so a group carries the
  // same name in all of them.
  const label = (group: Breakdown["groups"][number]) => groupLabel(dimension, group, t, locale);
  // Built on `useId`, so two panels on one page do not share ids. The tab panel points back to the
  // selected tab through this id.
  const tabId = (d: BreakdownDimension) => `${baseId}-tab-${d}`;
  // A single id is enough for all tabs: there is one tab panel, and its content changes with the
  // dimension.
  const panelId = `${baseId}-panel`;

  // Moves selection and focus together, so the newly focused tab is also the one whose breakdown
  // is shown.
  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const next = tabIndexForKey(event.key, index, dimensions.length);
    // A null means the key does not move between tabs. Returning before `preventDefault` leaves
    // such keys, and their normal effect, to the browser.
    if (next === null) return;
    event.preventDefault();
    setDimension(dimensions[next]);
    // Works although the target still has `tabIndex` -1 at this moment: that value takes a button
    // out of the Tab order but still allows focus from code.
    tabs.current[next]?.focus();
  };

  // Sorted for the table alone. The chart reads `breakdown.groups` directly, so its bars keep the
  // breakdown's own order when the user sorts by a column.
  const rows = sortGroups(breakdown.groups, sort);
  const note = DIMENSION_NOTE[dimension];
  return (
    <>
      <div role="tablist" aria-label={t("journal.breakdowns.dimensions")} className="mt-4 flex gap-1.5 overflow-x-auto pb-1">
        {dimensions.map((d, index) => {
          // Just the selected tab gets `tabIndex` 0, which makes the tab list a single stop for
          // the Tab key; movement inside it goes through `onTabKey`.
          const selected = d === dimension;
          return (
            <button
              key={d}
              ref={(element) => {
                tabs.current[index] = element;
              }}
              id={tabId(d)}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls={panelId}
              tabIndex={selected ? 0 : -1}
              onClick={() => setDimension(d)}
              onKeyDown={(event) => onTabKey(event, index)}
              className={`shrink-0 rounded-xl px-3 py-1.5 text-xs font-semibold transition focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-gold ${
                selected
                  ? "border border-gold bg-gold text-zinc-950"
                  : "border border-white/10 bg-white/[0.03] text-zinc-300 hover:border-white/20 hover:bg-white/[0.07] hover:text-white"
              }`}
            >
              {t(DIMENSION_TEXT[d])}
            </button>
          );
        })}
      </div>
      <div role="tabpanel" id={panelId} aria-labelledby={tabId(dimension)} className="mt-3 space-y-3">
        {breakdown.groups.length === 0 ? (
          <p className="py-8 text-center text-sm text-zinc-400">{t("journal.breakdowns.empty")}</p>
        ) : (
          <>
            {breakdown.best && breakdown.worst && (
              <p className="text-sm text-zinc-200" data-testid="breakdown-summary">
                {t("journal.breakdowns.best_worst")
                  .replace("{best}", label(breakdown.best))
                  .replace("{bestNet}", amount(breakdown.best.net))
                  .replace("{worst}", label(breakdown.worst))
                  .replace("{worstNet}", amount(breakdown.worst.net))}
              </p>
            )}
            {note && <p className="text-xs text-zinc-400">{t(note)}</p>}
            <div className="flex flex-wrap items-center gap-2">
              <label htmlFor={`${baseId}-figure`} className="text-[11px] font-semibold text-zinc-400">
                {t("journal.breakdowns.chart_figure")}
              </label>
              <select
                id={`${baseId}-figure`}
                value={figure}
                onChange={(event) => setFigure(event.target.value as ChartFigure)}
                className="rounded-lg border border-white/10 bg-zinc-950 px-2 py-1 text-xs text-zinc-100 focus-visible:outline-2 focus-visible:outline-gold"
              >
                {CHART_FIGURES.map((f) => (
                  <option key={f} value={f}>
                    {t(FIGURE_TEXT[f])}
                  </option>
                ))}
              </select>
            </div>
            <div style={{ height: CHART_HEIGHT }}>
              <DrawInTurn fallback={null}>
                <BreakdownBars
                  bars={breakdown.groups.map((group) => ({ label: label(group), value: group[figure] ?? 0 }))}
                  format={(x) => (figure === "net" || figure === "expectancy" ? amount(x) : figureText(figure, x))}
                  tick={(x) => (figure === "net" || figure === "expectancy" ? amountTick(x) : figureText(figure, x))}
                  title={`${t(FIGURE_TEXT[figure])} · ${t(DIMENSION_TEXT[dimension])}`}
                  signed={figure !== "trades" && figure !== "winRate" && figure !== "profitFactor"}
                />
              </DrawInTurn>
            </div>
            <GroupTable rows={rows} sort={sort} onSort={(column) => setSort(nextSort(sort, column))} label={label} amount={amount} />
          </>
        )}
      </div>
    </>
  );
}

/**
 * Writes the figures that are not amounts, for tooltip and axis alike. Net and expectancy are
 * excluded by type because they need the currency or unit, which the caller's `amount` functions
 * know.
 */
function figureText(figure: Exclude<ChartFigure, "net" | "expectancy">, x: number): string {
  // The rate is already a percentage, not a fraction, so it is rounded without scaling: 54.6
  // becomes "55%".
  if (figure === "winRate") return `${Math.round(x)}%`;
  if (figure === "profitFactor") return formatPoint(x, 2);
  if (figure === "averageR") return formatRSigned(x);
  // What remains is the number of trades, a whole number; rounding also keeps axis ticks whole.
  return String(Math.round(x));
}

/**
 * The table holds no state. `rows` arrive already sorted, and `sort` serves to mark the active
 * heading, so both must come from the same sort value.
 */
interface GroupTableProps {
  rows: Breakdown["groups"];
  sort: BreakdownSort;
  onSort: (column: BreakdownColumn) => void;
  label: (group: Breakdown["groups"][number]) => string;
  amount: (x: number) => string;
}

/**
 * A click on a heading reports its column through `onSort`, and the parent works out the next
 * order and passes back new rows. In the net and expectancy cells zero counts as not negative and
 * is coloured green. Rows are keyed by `group.key`, so that key must be unique within a breakdown.
 */
function GroupTable({ rows, sort, onSort, label, amount }: GroupTableProps) {
  const { t } = useI18n();
  const captionId = useId();
  const cell = "border-b border-white/5 px-2 py-2 text-right whitespace-nowrap sm:px-3";
  return (
    // Scrolls sideways inside its frame on a narrow screen; the keyboard reaches it through the column buttons.
    <div className="-mx-1 overflow-x-auto">
      <table className="w-full min-w-[560px] border-separate border-spacing-0 text-xs tabular-nums sm:text-sm">
        <caption id={captionId} className="sr-only">
          {t("journal.breakdowns.table")}
        </caption>
        <thead>
          <tr>
            {COLUMNS.map(({ column, text }) => {
              // Marks the one sorted column. Its `direction` is passed straight to `aria-sort`, so
              // the values "ascending" and "descending" must keep that exact wording; the arrow is
              // hidden from screen readers, which get the order from the attribute.
              const active = sort.column === column;
              return (
                <th
                  key={column}
                  scope="col"
                  aria-sort={active ? sort.direction : "none"}
                  className={`border-b border-white/10 px-1 py-1.5 text-[11px] font-semibold text-zinc-400 ${column === "group" ? "text-left" : "text-right"}`}
                >
                  <button
                    type="button"
                    onClick={() => onSort(column)}
                    className={`inline-flex items-center gap-1 whitespace-nowrap rounded-md px-1 py-0.5 uppercase tracking-wider hover:text-white focus-visible:outline-2 focus-visible:outline-gold ${
                      active ? "text-gold" : ""
                    }`}
                  >
                    {t(text)}
                    <span aria-hidden="true">{active ? (sort.direction === "ascending" ? "▲" : "▼") : ""}</span>
                  </button>
                </th>
              );
            })}
          </tr>
        </thead>
        <tbody>
          {rows.map((group) => (
            <tr key={group.key} className="transition hover:bg-white/[0.03]">
              <th scope="row" className="border-b border-white/5 px-2 py-2 text-left font-bold text-white sm:px-3">
                {label(group)}
              </th>
              <td className={`${cell} text-zinc-200`}>{formatFigure("trades", group, amount)}</td>
              <td className={`${cell} text-zinc-200`}>{formatFigure("winRate", group, amount)}</td>
              <td className={`${cell} font-semibold ${group.net >= 0 ? "text-emerald-400" : "text-rose-400"}`}>{formatFigure("net", group, amount)}</td>
              <td className={`${cell} text-zinc-200`}>{formatFigure("profitFactor", group, amount)}</td>
              <td className={`${cell} ${group.expectancy >= 0 ? "text-emerald-300" : "text-rose-300"}`}>{formatFigure("expectancy", group, amount)}</td>
              <td className={`${cell} text-zinc-200`}>{formatFigure("averageR", group, amount)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Draws how many trades fall in each R bin, in the order of `bins`, and repeats the counts as a
 * list for screen readers. The list items are keyed by their label, so two bins must not produce
 * the same text. Counts have no sign, hence the unsigned, single-colour chart.
 */
function HistogramCard({ bins }: { bins: RHistogramBin[] }) {
  const { t } = useI18n();
  const titleId = useId();
  // Looks at the counts and not at the length, because bins can be present with nothing in them. A
  // list of bins that all count 0 shows the empty message, as an empty list does.
  const any = bins.some((bin) => bin.count > 0);
  return (
    <section aria-labelledby={titleId} className={panelClass}>
      <p className={captionClass}>{t("journal.breakdowns.histogram.subtitle")}</p>
      <h3 id={titleId} className="mt-1 text-base font-bold text-white">
        {t("journal.breakdowns.histogram.title")}
      </h3>
      {any ? (
        <>
          <div className="mt-3" style={{ height: CHART_HEIGHT }}>
            <DrawInTurn fallback={null}>
              <BreakdownBars
                bars={bins.map((bin) => ({ label: binLabel(bin, t), value: bin.count }))}
                format={(x) => `${x} ${t("journal.breakdowns.histogram.count").toLowerCase()}`}
                tick={(x) => String(x)}
                title={t("journal.breakdowns.histogram.title")}
                signed={false}
              />
            </DrawInTurn>
          </div>
          {/* The chart's figures for a screen reader. */}
          <ul className="sr-only">
            {bins.map((bin) => (
              <li key={binLabel(bin, t)}>{`${binLabel(bin, t)}: ${bin.count}`}</li>
            ))}
          </ul>
        </>
      ) : (
        <p className="py-8 text-center text-sm text-zinc-400">{t("journal.breakdowns.histogram.empty")}</p>
      )}
    </section>
  );
}

/**
 * A null streak shows a dash and leaves out the detail line, so the net is read just when there is
 * a streak. The net goes through the panel's `amount` and so carries the same currency or unit as
 * the table.
 */
function StreakLine({ title, streak, amount, tone }: { title: string; streak: Streak | null; amount: (x: number) => string; tone: string }) {
  const { t } = useI18n();
  return (
    <div className="rounded-2xl border border-white/10 bg-white/[0.03] p-3.5">
      <dt className="text-[11px] font-semibold uppercase tracking-wider text-zinc-400">{title}</dt>
      <dd className={`mt-1 text-2xl font-black tabular-nums ${tone}`}>{streak ? streak.count : "—"}</dd>
      {streak && (
        <dd className="mt-0.5 text-xs text-zinc-400 tabular-nums">
          {t("journal.breakdowns.streaks.detail").replace("{count}", String(streak.count)).replace("{net}", amount(streak.net))}
        </dd>
      )}
    </div>
  );
}

/**
 * Sets the longest winning and losing streaks side by side. Either may be null independently of
 * the other, for instance the losing one when no trade lost, and `StreakLine` deals with that.
 */
function StreaksCard({ streaks, amount }: { streaks: Streaks; amount: (x: number) => string }) {
  const { t } = useI18n();
  const titleId = useId();
  return (
    <section aria-labelledby={titleId} className={panelClass}>
      <p className={captionClass}>{t("journal.breakdowns.streaks.note")}</p>
      <h3 id={titleId} className="mt-1 text-base font-bold text-white">
        {t("journal.breakdowns.streaks.title")}
      </h3>
      <dl className="mt-4 grid gap-3 sm:grid-cols-2">
        <StreakLine title={t("journal.breakdowns.streaks.wins")} streak={streaks.wins} amount={amount} tone="text-emerald-400" />
        <StreakLine title={t("journal.breakdowns.streaks.losses")} streak={streaks.losses} amount={amount} tone="text-rose-400" />
      </dl>
    </section>
  );
}
