/*
 * Draws the list of past trades with its filters, sorting and totals, and holds no query state:
 * the parent passes the query in, and controls send back partial changes. Trades flow one way,
 * first narrowed by account and source, then filtered and sorted by the rest of the query. That
 * final array feeds both the table and the footer, so the totals always cover the rows on offer,
 * including those not scrolled into view. The table mounts just the rows near the viewport, which
 * relies on fixed row heights and on a scroll host found after mounting.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { ArrowDown, ArrowUp, ArrowUpDown, Inbox, Search } from "lucide-react";
import { useEffect, useId, useMemo, useState, type KeyboardEvent, type ReactNode } from "react";
import { formatPerCurrency, sumByCurrency } from "@radaravuza/journal-core/currency";
import { EmptyState } from "./EmptyState";
import { formatMoneySigned, formatPlainMoney, formatRSigned } from "@radaravuza/journal-core/format";
import { HISTORY_FILTERS, formatProfitText, historyTrades } from "./history";
import {
  EMPTY_QUERY,
  filterHistory,
  sortHistory,
  tagOptions,
  nextSort,
  type HistoryQuery,
  type HistorySort,
  type RangePreset,
  type ResultFilter,
  type SideFilter,
  type SortKey,
} from "./historyQuery";
import { HISTORY_COLUMNS, HistoryRow } from "./HistoryRow";
import type { Playbook, Trade } from "@radaravuza/journal-core/records";
import { inputClass, selectClass } from "./styles";
import { useScrollHost, useWideScreen } from "./useScrollHost";
import { useI18n } from "../core/i18n/i18n";
import type { TranslationKey } from "../core/i18n/es";
import { focusRing } from "../core/ui/focusRing";

export interface HistoryViewProps {
  trades: readonly Trade[];
  /**
   * Handed to historyTrades together with the source filter; null when no single account is
   * chosen.
   */
  selectedAccountId: number | null;
  /**
   * Controlled from outside: a change shows on screen once the parent passes a new query back.
   */
  query: HistoryQuery;
  /**
   * Receives just the fields that changed, so the parent has to merge them into the current query.
   * Choosing a tag sends { tag } and says nothing about the side or the period.
   */
  onQuery: (change: Partial<HistoryQuery>) => void;
  /** Profit of the trades in view, per currency. */
  profit: ReadonlyMap<string | null, number>;
  /**
   * Should keep its identity between renders, since the footer's memo depends on it and a new
   * function each time would sum the trades again. A null result is a valid answer and is passed
   * on to the row as it is.
   */
  currencyOf: (trade: Trade) => string | null;
  /**
   * An empty list hides the playbook select altogether.
   */
  playbooks: readonly Playbook[];
  /**
   * While true, a loading line takes the place of filters, table and footer; the source buttons
   * stay usable.
   */
  loading: boolean;
  /** Opens the trade at `index` of the trades shown (click, Enter or Space on its row). */
  onOpenTrade?: (index: number, shown: readonly Trade[]) => void;
}

// Rows have one height per layout, so the list never measures them; the gap is inside the slot.
const ROW_GAP = 8;
/**
 * Height in pixels of the row itself, without the gap. Nothing corrects these numbers at run time,
 * so a row whose content grows past them would spill into the next slot; change them together with
 * the row's layout.
 */
const ROW_HEIGHT = { narrow: 64, wide: 72 } as const;

/**
 * One entry of a select: the value goes into the query or the sort code, the key is translated at
 * render time so the label follows the language.
 */
interface TranslatedOption {
  value: string;
  key: TranslationKey;
}

/**
 * The intersection narrows value to RangePreset, so a misspelt preset fails to compile. "custom"
 * is the one that makes FilterBar show the two date fields.
 */
const RANGES: readonly (TranslatedOption & { value: RangePreset })[] = [
  { value: "all", key: "journal.history.period_all" },
  { value: "today", key: "journal.history.period_today" },
  { value: "week", key: "journal.history.period_week" },
  { value: "month", key: "journal.history.period_month" },
  { value: "year", key: "journal.history.period_year" },
  { value: "custom", key: "journal.history.period_custom" },
];

/**
 * Narrowed in the same way to ResultFilter, which is what makes the cast in FilterBar's onChange
 * hold for these options.
 */
const RESULTS: readonly (TranslatedOption & { value: ResultFilter })[] = [
  { value: "all", key: "journal.history.all" },
  { value: "win", key: "journal.history.result_win" },
  { value: "loss", key: "journal.history.result_loss" },
  { value: "even", key: "journal.history.result_even" },
];

/**
 * Values are "key-direction" and must match what sortValue builds, or the select would have no
 * option for the current sort. Date descending is written as "", the same value a null sort gets.
 */
const SORTS: readonly TranslatedOption[] = [
  { value: "", key: "journal.history.sort_date_desc" },
  { value: "date-asc", key: "journal.history.sort_date_asc" },
  { value: "symbol-asc", key: "journal.history.sort_symbol_asc" },
  { value: "symbol-desc", key: "journal.history.sort_symbol_desc" },
  { value: "pnl-desc", key: "journal.history.sort_pnl_desc" },
  { value: "pnl-asc", key: "journal.history.sort_pnl_asc" },
  { value: "r-desc", key: "journal.history.sort_r_desc" },
  { value: "r-asc", key: "journal.history.sort_r_asc" },
];

/**
 * Turns a sort into its option value: pnl ascending becomes "pnl-asc". Null and an explicit date
 * descending both become "", because they mean the same order and there is one option for it.
 */
const sortValue = (sort: HistorySort | null) => (sort === null || (sort.key === "date" && sort.direction === "desc") ? "" : `${sort.key}-${sort.direction}`);

/**
 * Inverse of sortValue for the values in SORTS: "r-desc" gives key "r" and direction "desc", and
 * "" gives null. The key is cast without a check, so pass nothing but option values.
 */
function sortOf(value: string): HistorySort | null {
  // Splitting "" yields one empty string and an undefined direction; the test on the next line
  // discards both.
  const [key, direction] = value.split("-");
  return value === "" ? null : { key: key as SortKey, direction: direction === "asc" ? "asc" : "desc" };
}

// The service's order is newest first, which is what "date, descending" means.
const SERVICE_ORDER: HistorySort = { key: "date", direction: "desc" };

/**
 * Gives the state a column head announces. With no sort set, the date column still reports
 * "descending", since that is the order the rows are in; the other columns report "none".
 */
function ariaSort(sort: HistorySort | null, key: SortKey): "ascending" | "descending" | "none" {
  if (sort === null) return key === "date" ? "descending" : "none";
  if (sort.key !== key) return "none";
  return sort.direction === "asc" ? "ascending" : "descending";
}

/**
 * Puts the sign before the currency mark by formatting the absolute value: -12.5 becomes "-$"
 * followed by the text for 12.5. Zero gets no sign.
 */
function dollarsBesideOthers(x: number): string {
  return `${x > 0 ? "+" : x < 0 ? "-" : ""}$${formatPlainMoney(Math.abs(x))}`;
}

/** Dollars written the history's way alone; beside other currencies they carry their "$". */
function formatProfitTotals(totals: ReadonlyMap<string | null, number>): string {
  // The null key holds the dollar total. It takes this path when it is the sole entry; the
  // fallback to 0 is there for the type, as has(null) has already been checked.
  if (totals.size === 1 && totals.has(null)) return formatProfitText(totals.get(null) ?? 0);
  // With totals of 50 under null and -20 under "EUR", the first is written by dollarsBesideOthers
  // with "+$" and the second by formatProfitText with its currency code.
  return formatPerCurrency(totals, (x, currency) => (currency === null ? dollarsBesideOthers(x) : formatProfitText(x, currency)));
}

/**
 * Shared by the selects and the date inputs so that they line up at one height in the bar.
 */
const filterControlClass = `${selectClass} h-9 py-0 text-xs sm:text-sm`;
const smallLabelClass = "text-[10px] font-semibold uppercase tracking-wider text-zinc-400";

/**
 * A labelled, controlled select. It passes on the raw string, so callers convert it to their own
 * type.
 */
function FilterSelect({ label, value, onChange, children }: { label: string; value: string; onChange: (value: string) => void; children: ReactNode }) {
  // Links label and select; a fixed id would clash, because the bar holds several of these at
  // once.
  const id = useId();
  return (
    <div className="flex min-w-0 flex-col gap-1 sm:max-w-[11rem]">
      <label htmlFor={id} className={smallLabelClass}>
        {label}
      </label>
      <select id={id} value={value} onChange={(event) => onChange(event.target.value)} className={filterControlClass}>
        {children}
      </select>
    </div>
  );
}

/**
 * Returns a bare array of options, so it can sit directly inside a FilterSelect. The option value
 * doubles as the React key and must be unique within its list.
 */
function TranslatedOptions({ options }: { options: readonly TranslatedOption[] }) {
  const { t } = useI18n();
  return options.map((option) => (
    <option key={option.value} value={option.value}>
      {t(option.key)}
    </option>
  ));
}

/**
 * The browser hands over the date as "YYYY-MM-DD", or "" when the field is cleared, and that
 * string goes into the query unparsed.
 */
function DateField({ label, value, onChange }: { label: string; value: string; onChange: (value: string) => void }) {
  const id = useId();
  return (
    <div className="flex min-w-0 flex-col gap-1">
      <label htmlFor={id} className={smallLabelClass}>
        {label}
      </label>
      <input id={id} type="date" value={value} onChange={(event) => onChange(event.target.value)} className={`${filterControlClass} [color-scheme:dark]`} />
    </div>
  );
}

/**
 * Each control reads its value from the query and reports its own field. Playbook ids cross the
 * select as strings: "" stands for null, and is tested before Number() because Number("") would
 * give 0.
 */
function FilterBar({ query, onQuery, tags, playbooks }: { query: HistoryQuery; onQuery: HistoryViewProps["onQuery"]; tags: string[]; playbooks: readonly Playbook[] }) {
  const { t } = useI18n();
  const searchId = useId();
  // Decides whether the clear button shows. Source and sort are left out because clearing keeps
  // them: EMPTY_QUERY is spread first and those two are written over it, so that order matters.
  // The from and to dates need no test, as their fields appear only under the "custom" range,
  // which already counts.
  const filtered =
    query.side !== "all" || query.result !== "all" || query.tag !== "" || query.playbookId !== null || query.range !== "all" || query.search !== "";
  return (
    <div role="search" aria-label={t("journal.history.filters")} className="grid grid-cols-2 items-end gap-2 sm:flex sm:flex-wrap">
      <div className="col-span-2 flex min-w-[12rem] flex-1 flex-col gap-1">
        <label htmlFor={searchId} className={smallLabelClass}>
          {t("journal.history.search")}
        </label>
        <div className="relative">
          <Search className="pointer-events-none absolute left-2.5 top-1/2 h-3.5 w-3.5 -translate-y-1/2 text-zinc-500" aria-hidden="true" />
          <input
            id={searchId}
            type="search"
            autoComplete="off"
            placeholder={t("journal.history.search_placeholder")}
            value={query.search}
            onChange={(event) => onQuery({ search: event.target.value })}
            className={`${inputClass} h-9 py-0 pl-8 text-xs sm:text-sm`}
          />
        </div>
      </div>
      <FilterSelect label={t("journal.history.side")} value={query.side} onChange={(side) => onQuery({ side: side as SideFilter })}>
        <option value="all">{t("journal.history.all")}</option>
        <option value="LONG">LONG</option>
        <option value="SHORT">SHORT</option>
      </FilterSelect>
      <FilterSelect label={t("journal.history.result")} value={query.result} onChange={(result) => onQuery({ result: result as ResultFilter })}>
        <TranslatedOptions options={RESULTS} />
      </FilterSelect>
      <FilterSelect label={t("journal.history.tag")} value={query.tag} onChange={(tag) => onQuery({ tag })}>
        <option value="">{t("journal.history.all")}</option>
        {/* A tag from a shared address that no trade carries still shows as chosen. */}
        {query.tag !== "" && !tags.some((tag) => tag === query.tag) && <option value={query.tag}>{query.tag}</option>}
        {tags.map((tag) => (
          <option key={tag} value={tag}>
            {tag}
          </option>
        ))}
      </FilterSelect>
      {playbooks.length > 0 && (
        <FilterSelect
          label={t("journal.history.playbook")}
          value={query.playbookId === null ? "" : String(query.playbookId)}
          onChange={(value) => onQuery({ playbookId: value === "" ? null : Number(value) })}
        >
          <option value="">{t("journal.history.all")}</option>
          {playbooks.map((playbook) => (
            <option key={playbook.id} value={playbook.id}>
              {playbook.name}
            </option>
          ))}
        </FilterSelect>
      )}
      <FilterSelect label={t("journal.history.period")} value={query.range} onChange={(range) => onQuery({ range: range as RangePreset })}>
        <TranslatedOptions options={RANGES} />
      </FilterSelect>
      {query.range === "custom" && (
        <>
          <DateField label={t("journal.history.from")} value={query.from} onChange={(from) => onQuery({ from })} />
          <DateField label={t("journal.history.to")} value={query.to} onChange={(to) => onQuery({ to })} />
        </>
      )}
      <FilterSelect label={t("journal.history.sort")} value={sortValue(query.sort)} onChange={(value) => onQuery({ sort: sortOf(value) })}>
        <TranslatedOptions options={SORTS} />
      </FilterSelect>
      {filtered && (
        <button
          type="button"
          onClick={() => onQuery({ ...EMPTY_QUERY, source: query.source, sort: query.sort })}
          className={`h-9 rounded-xl px-3 text-xs font-semibold text-zinc-300 underline-offset-4 transition hover:text-white hover:underline ${focusRing}`}
        >
          {t("journal.history.clear")}
        </button>
      )}
    </div>
  );
}

/**
 * A column head whose button asks nextSort for the sort that follows a click. A null sort is first
 * replaced by SERVICE_ORDER, so a click on the date head starts from "descending" and not from an
 * unsorted state.
 */
function SortHead({ label, sortKey, sort, onSort, className = "" }: { label: string; sortKey: SortKey; sort: HistorySort | null; onSort: (sort: HistorySort | null) => void; className?: string }) {
  // One value drives the aria attribute, the icon and the colour, so what is announced and what is
  // seen cannot differ.
  const state = ariaSort(sort, sortKey);
  const Icon = state === "ascending" ? ArrowUp : state === "descending" ? ArrowDown : ArrowUpDown;
  return (
    <div role="columnheader" aria-sort={state} className={className}>
      <button
        type="button"
        onClick={() => onSort(nextSort(sort ?? SERVICE_ORDER, sortKey))}
        className={`inline-flex items-center gap-1 rounded-md px-1 py-0.5 text-[11px] font-semibold uppercase tracking-wider transition hover:text-white ${
          state === "none" ? "text-zinc-400" : "text-gold-light"
        } ${focusRing}`}
      >
        {label}
        <Icon className="h-3 w-3" aria-hidden="true" />
      </button>
    </div>
  );
}

interface TradeTableProps {
  trades: readonly Trade[];
  /**
   * Null stands for the service's own order, newest first.
   */
  sort: HistorySort | null;
  onSort: (sort: HistorySort | null) => void;
  currencyOf: HistoryViewProps["currencyOf"];
  /**
   * When left out, rows are plain: no focus stop, no pointer cursor and no click or key handling.
   */
  onOpenTrade: HistoryViewProps["onOpenTrade"];
}

/**
 * Draws a window of rows inside a box as tall as the whole list, so the scrollbar behaves as if
 * all of them were mounted. Expects trades already filtered and sorted; row positions follow the
 * array order.
 */
function TradeTable({ trades, sort, onSort, currencyOf, onOpenTrade }: TradeTableProps) {
  const { t } = useI18n();
  // The host is empty until attachBox has received the box element, hence the fallbacks below. Its
  // own flag decides whether the box gets a height limit and scrolls by itself.
  const [host, attachBox] = useScrollHost();
  const wide = useWideScreen();
  // Distance from one row's top to the next: 64 + 8 = 72 pixels on narrow screens, 72 + 8 = 80 on
  // wide ones.
  const slot = (wide ? ROW_HEIGHT.wide : ROW_HEIGHT.narrow) + ROW_GAP;
  // Space above the list inside the scrolling element. The virtualizer adds it to each row's
  // start, so it is subtracted again when the row is placed.
  const margin = host?.margin ?? 0;
  // One clock reading per mount: whether a date shows its year does not change while scrolling.
  const [now] = useState(() => new Date());

  // eslint-disable-next-line react-hooks/incompatible-library -- the build has no React Compiler to skip; the virtualizer renders on scroll itself
  const virtualizer = useVirtualizer({
    count: trades.length,
    // Null is accepted here and means there is nothing to observe yet.
    getScrollElement: () => host?.element ?? null,
    // Acts as the real size and not as a guess, because no row is measured afterwards.
    estimateSize: () => slot,
    // Keys by trade id instead of position, so a row keeps its identity when sorting or filtering
    // moves it. Ids have to be unique within the list.
    getItemKey: (index) => trades[index].id,
    scrollMargin: margin,
    overscan: 10,
  });
  // Sizes are cached per row; a new layout height must drop them.
  useEffect(() => {
    // Clears the cached sizes, so positions are worked out again from the new slot. Without it,
    // rows would keep 72-pixel spacing after a switch to the 80-pixel layout.
    virtualizer.measure();
  }, [virtualizer, slot]);

  // Most rows may be absent from the DOM, so the aria counts describe the full table. The head is
  // row 1 and the trade at index 0 is row 2; with 50 trades the last is row 51, which equals the
  // row count.
  return (
    <div role="table" aria-label="Operaciones" aria-rowcount={trades.length + 1}>
      <div role="rowgroup" className="max-md:hidden">
        <div role="row" aria-rowindex={1} className={`grid ${HISTORY_COLUMNS} items-center px-4 pb-1.5`}>
          <SortHead label={t("journal.history.head_symbol")} sortKey="symbol" sort={sort} onSort={onSort} className="pl-[3.25rem]" />
          <SortHead label={t("journal.history.head_date")} sortKey="date" sort={sort} onSort={onSort} />
          <SortHead label={t("journal.history.head_pnl")} sortKey="pnl" sort={sort} onSort={onSort} />
          <SortHead label={t("journal.history.head_r")} sortKey="r" sort={sort} onSort={onSort} className="text-right" />
        </div>
      </div>
      <div ref={attachBox} role="rowgroup" className={host?.own ? "max-h-[70vh] overflow-y-auto overscroll-contain" : undefined}>
        <div className="relative" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const trade = trades[item.index];
            // Undefined without a handler, and the row's focus, click and cursor settings all hang
            // on that. The index is passed with the very array it points into, since it means
            // nothing in the unfiltered list.
            const open = onOpenTrade && (() => onOpenTrade(item.index, trades));
            const press = (event: KeyboardEvent) => {
              // Other keys, such as Tab, keep their normal effect.
              if (event.key !== "Enter" && event.key !== " ") return;
              // Space would otherwise scroll the page as well as open the trade.
              event.preventDefault();
              open?.();
            };
            // Rows are positioned absolutely and moved by transform. With slot 80 and margin 200,
            // index 3 starts at 200 + 3 × 80 = 440 and is shifted by 440 - 200 = 240 pixels within
            // the box.
            return (
              <div
                key={item.key}
                role="row"
                aria-rowindex={item.index + 2}
                tabIndex={open ? 0 : undefined}
                onClick={open}
                onKeyDown={open ? press : undefined}
                className={`group absolute left-0 top-0 w-full outline-none ${open ? "cursor-pointer" : ""}`}
                style={{ height: item.size, paddingBottom: ROW_GAP, transform: `translateY(${item.start - margin}px)` }}
              >
                <HistoryRow trade={trade} currency={currencyOf(trade)} now={now} />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * Sums up the filtered trades, so its figures change with the filters, unlike the synced profit
 * above the list.
 */
function Footer({ shown, currencyOf }: { shown: readonly Trade[]; currencyOf: HistoryViewProps["currencyOf"] }) {
  const { t } = useI18n();
  const { money, r } = useMemo(() => {
    let sumR = 0;
    // A trade without an R result adds nothing: 1.5, null and -0.5 give 1. It is still included in
    // the count.
    for (const trade of shown) sumR += trade.result_r ?? 0;
    // Money stays split by currency, as amounts in different currencies cannot be added; R has no
    // unit and can be one sum.
    return { money: sumByCurrency(shown, currencyOf), r: sumR };
  }, [shown, currencyOf]);
  // Zero takes the plural text, as does anything above one. The number is grouped the Spanish way,
  // so 12345 reads "12.345".
  const count = shown.length === 1 ? t("journal.history.count_one") : t("journal.history.count_many").replace("{count}", shown.length.toLocaleString("es-ES"));
  return (
    <div role="status" aria-label={t("journal.history.summary")} className="flex flex-wrap items-center justify-between gap-x-4 gap-y-1 rounded-2xl border border-white/[0.07] bg-zinc-900/40 px-4 py-2.5 text-xs text-zinc-400 sm:text-sm">
      <span className="font-semibold text-zinc-200">{count}</span>
      <span className="tabular-nums">
        {t("journal.history.net")}:{" "}
        {money.size > 0 && <span className="font-bold text-zinc-100">{formatPerCurrency(money, formatMoneySigned)}</span>}
        {money.size > 0 && " · "}
        <span className={`font-bold ${r >= 0 ? "text-emerald-400" : "text-rose-400"}`}>{formatRSigned(r)}</span>
      </span>
    </div>
  );
}

/** The "Historial" tab: source filter, synced profit, the filter bar, sortable heads, every matching trade drawn as it scrolls in, and a footer. */
export function HistoryView({ trades, selectedAccountId, query, onQuery, profit, currencyOf, playbooks, loading, onOpenTrade }: HistoryViewProps) {
  const { t } = useI18n();
  const filter = query.source;
  // First stage: account and source alone. Kept apart from the query filters so that typing in the
  // search box does not repeat it.
  const bySource = useMemo(() => historyTrades(trades, selectedAccountId, filter), [trades, selectedAccountId, filter]);
  // Taken from the trades before the query filters; otherwise choosing one tag would remove the
  // others from the select.
  const tags = useMemo(() => tagOptions(bySource), [bySource]);
  // Second stage, run again on any query change. Filtering comes first so that sorting handles
  // fewer trades.
  const shown = useMemo(() => sortHistory(filterHistory(bySource, query, new Date()), query.sort), [bySource, query]);
  // A flag, not an amount: true when at least one currency is not zero. Totals of 50 and -50 in
  // two currencies still show, where adding them up would hide the line.
  const profitTotal = [...profit.values()].some((value) => value !== 0);
  // Red needs a single currency with a negative total. With several currencies the tone stays
  // green whatever their signs, and the signs in the text tell them apart.
  const profitTone = profit.size === 1 && (profit.values().next().value ?? 0) < 0 ? "text-rose-400" : "text-emerald-400";

  // The order of the tests matters: while loading, the trades may still be empty, and testing that
  // first would announce an empty journal too early.
  let body: ReactNode;
  if (loading) {
    body = (
      <p role="status" className="py-16 text-center text-sm text-zinc-400">
        Cargando operaciones...
      </p>
    );
  } else if (bySource.length === 0) {
    // Reached when account and source leave no trades, before any other filter is applied. The
    // source buttons are outside the body, so another source can still be picked.
    body = (
      <EmptyState
        icon={<Inbox className="h-5 w-5" aria-hidden="true" />}
        title="Sin operaciones"
        text="Cuando el EA sincronice o registres una entrada manual, aparecera aqui."
      />
    );
  } else {
    // The filter bar stays when nothing matches, so the filters can be undone. A date-descending
    // sort coming from a column head is stored as null, which keeps one form for the default
    // order.
    body = (
      <>
        <FilterBar query={query} onQuery={onQuery} tags={tags} playbooks={playbooks} />
        {shown.length === 0 ? (
          <p role="status" className="py-12 text-center text-sm text-zinc-400">
            {t("journal.history.no_match")}
          </p>
        ) : (
          <TradeTable
            trades={shown}
            sort={query.sort}
            onSort={(sort) => onQuery({ sort: sort?.key === "date" && sort.direction === "desc" ? null : sort })}
            currencyOf={currencyOf}
            onOpenTrade={onOpenTrade}
          />
        )}
        <Footer shown={shown} currencyOf={currencyOf} />
      </>
    );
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
              onClick={() => onQuery({ source: option.id })}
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
        {profitTotal && (
          <p className="text-sm text-zinc-400">
            Profit sincronizado:{" "}
            <span className={`font-bold tabular-nums ${profitTone}`}>{formatProfitTotals(profit)}</span>
          </p>
        )}
      </div>
      {body}
    </div>
  );
}
