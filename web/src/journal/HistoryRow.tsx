/*
 * Draws one trade as a row of four cells and adapts it to phones by CSS alone: both layouts are in
 * the markup and the md breakpoint hides the parts that do not apply. Values derived from the
 * trade, such as the source badge, the colours, the chips and the date text, are worked out first
 * and then placed. The row is memoised on its props, so the caller should pass the same `trade`
 * and `now` objects between renders; a fresh Date each time would redraw every row.
 */
import { Clock, EyeOff, FileText, TrendingDown, TrendingUp } from "lucide-react";
import { memo } from "react";
import { useI18n } from "../core/i18n/i18n";
import { formatPlainNumber, formatTradeDate } from "@radaravuza/journal-core/format";
import { formatProfitText, formatRText, tagChips } from "./history";
import type { Trade } from "@radaravuza/journal-core/records";

/**
 * Keyed by `trade.source`. A source without an entry here gets the Manual badge, so a new kind of
 * source needs its own line to stand out.
 */
const SOURCE_BADGES: Record<string, { label: string; className: string }> = {
  ea: { label: "Auto EA", className: "bg-gold/15 text-gold-light ring-gold/30" },
  report: { label: "Informe", className: "bg-sky-500/15 text-sky-300 ring-sky-400/30" },
};
const MANUAL_BADGE = { label: "Manual", className: "bg-zinc-500/15 text-zinc-300 ring-zinc-400/25" };

/**
 * Shape shared by the source, account and excluded badges; each adds its own background, text and
 * ring colours.
 */
const badgeClass = "shrink-0 rounded-md px-1.5 py-0.5 text-[10px] font-bold uppercase tracking-wide ring-1 ring-inset";
const chipClass = "shrink-0 rounded-md bg-white/[0.05] px-1.5 py-0.5 text-[11px] font-medium text-zinc-300 ring-1 ring-inset ring-white/10";

/**
 * Lists the details that are present, in a fixed order: volume, entry, exit, then tags. The test
 * is against null, so a 0 still gets a chip. A trade with volume 0.5, no entry price and an exit
 * price yields a "lotes" chip and a "Salida" chip, followed by its tags.
 */
function detailChips(trade: Trade): string[] {
  const chips: string[] = [];
  if (trade.volume != null) chips.push(`${formatPlainNumber(trade.volume)} lotes`);
  if (trade.entry_price != null) chips.push(`Entrada ${formatPlainNumber(trade.entry_price)}`);
  if (trade.exit_price != null) chips.push(`Salida ${formatPlainNumber(trade.exit_price)}`);
  return [...chips, ...tagChips(trade.tags)];
}

/** Row grid of the history, shared with its column heads: identity, date (wide only), money with details, R. */
export const HISTORY_COLUMNS =
  "grid-cols-[minmax(0,1fr)_auto_auto] md:grid-cols-[minmax(0,15rem)_8.5rem_minmax(0,1fr)_5.5rem] md:gap-5 lg:grid-cols-[minmax(0,18rem)_9.5rem_minmax(0,1fr)_6rem]";

/**
 * One trade of the history: identity, date, money with details, R. The wide-only parts hide below md;
 * on phones the date stands under the symbol. `currency` writes the money, `now` decides whether the year shows.
 * A trade left out of the statistics is greyed: its colours fade, its text keeps its contrast.
 */
export const HistoryRow = memo(function HistoryRow({ trade, currency = null, now }: { trade: Trade; currency?: string | null; now: Date }) {
  const { t } = useI18n();
  // Only an explicit true excludes; a missing or null flag leaves the trade counted.
  const excluded = trade.excluded_from_stats === true;
  // Exact match: any side other than "LONG" is drawn as a short, with the falling arrow and the
  // rose tile.
  const long = trade.side === "LONG";
  const Trend = long ? TrendingUp : TrendingDown;
  const source = SOURCE_BADGES[trade.source] ?? MANUAL_BADGE;
  // Zero counts as good, so break-even is green. Exclusion overrides the sign: a profit of -20 is
  // rose normally and light grey when the trade is left out.
  const tone = (good: boolean) => (excluded ? "text-zinc-300" : good ? "text-emerald-400" : "text-rose-400");
  // The R figure is coloured by its own sign, apart from the money: a trade with -0.5 R and a
  // profit of 3 shows a rose R beside a green amount.
  const rTone = tone((trade.result_r ?? trade.profit ?? 0) >= 0);
  // Tags may repeat a text, which is why the chip keys below include the index.
  const chips = detailChips(trade);
  // Null, undefined and an empty text all mean no ticket. Without a ticket or an exclusion, the
  // wide layout drops the second line altogether.
  const hasTicket = trade.external_ticket != null && trade.external_ticket !== "";
  // Used twice, under the symbol on phones and in the date cell on wide screens, of which one is
  // visible at a time.
  const when = formatTradeDate(trade.date, now);

  // The cells must keep the order of `HISTORY_COLUMNS`. Below md the date cell is not displayed
  // and takes no grid track, so three cells meet the three-column template; from md up, four meet
  // four. The focus outline appears only when an ancestor with the `group` class receives keyboard
  // focus, as the row itself is not focusable.
  return (
    <div
      className={`grid h-full ${HISTORY_COLUMNS} items-center gap-3 rounded-2xl border px-3 transition hover:border-white/15 md:px-4 ${
        excluded ? "border-dashed border-white/10 bg-zinc-950/60" : "border-white/[0.07] bg-zinc-900/50"
      } group-focus-visible:outline-2 group-focus-visible:outline-offset-2 group-focus-visible:outline-gold`}
    >
      <div role="cell" className="flex min-w-0 items-center gap-3">
        <span
          className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-xl md:h-10 md:w-10 ${
            long ? "bg-emerald-500/15 text-emerald-400" : "bg-rose-500/15 text-rose-400"
          } ${excluded ? "opacity-40 grayscale" : ""}`}
        >
          <Trend className="h-4 w-4 md:h-5 md:w-5" aria-hidden="true" />
          <span className="sr-only">{long ? "LONG" : "SHORT"}</span>
        </span>
        <div className="min-w-0">
          <div className="flex min-w-0 items-center gap-1.5">
            {/* The symbol keeps its full width on wide screens; the account badge gives way. */}
            <span className="truncate text-sm font-bold text-white md:shrink-0 md:overflow-visible">{trade.symbol}</span>
            <span className={`${badgeClass} ${source.className}`}>{source.label}</span>
            {trade.ea_connection_name && (
              <span className={`${badgeClass} min-w-0 truncate bg-white/[0.04] text-zinc-400 ring-white/10 max-md:hidden`}>
                {trade.ea_connection_name}
              </span>
            )}
          </div>
          <p className="mt-1 flex min-w-0 items-center gap-1 text-xs text-zinc-400 tabular-nums md:hidden">
            <Clock className="h-3 w-3 shrink-0" aria-hidden="true" />
            <span className="shrink-0">{when}</span>
            {excluded && (
              <span className={`${badgeClass} ml-1.5 inline-flex items-center bg-zinc-500/20 text-zinc-200 ring-zinc-400/30`}>
                {/* Phones show the icon alone; the word stays for screen readers. */}
                <EyeOff className="h-3 w-3" aria-hidden="true" />
                <span className="sr-only">{t("journal.trade.excluded_chip")}</span>
              </span>
            )}
          </p>
          {(hasTicket || excluded) && (
            // On the second line, so the symbol keeps its room.
            <p className="mt-1 flex min-w-0 items-center gap-1.5 text-xs text-zinc-400 tabular-nums max-md:hidden">
              {excluded && <span className={`${badgeClass} bg-zinc-500/20 text-zinc-200 ring-zinc-400/30`}>{t("journal.trade.excluded_chip")}</span>}
              {hasTicket && <span className="truncate">Ticket {trade.external_ticket}</span>}
            </p>
          )}
        </div>
      </div>

      <div role="cell" className="flex min-w-0 items-center gap-1 text-xs text-zinc-400 tabular-nums max-md:hidden">
        <Clock className="h-3 w-3 shrink-0" aria-hidden="true" />
        <span className="truncate">{when}</span>
      </div>

      <div role="cell" className="min-w-0 text-right md:text-left">
        <div className="flex min-w-0 items-center gap-2 md:overflow-hidden">
          {trade.profit != null ? (
            <span className={`shrink-0 text-sm font-bold tabular-nums ${tone(trade.profit >= 0)}`}>
              {formatProfitText(trade.profit, currency)}
            </span>
          ) : (
            <span className="shrink-0 text-sm font-semibold text-zinc-400">Sin P/L</span>
          )}
          {chips.length > 0 && (
            <span className="flex min-w-0 gap-1 overflow-hidden max-md:hidden">
              {chips.map((chip, index) => (
                <span key={`${index}-${chip}`} className={chipClass}>
                  {chip}
                </span>
              ))}
            </span>
          )}
        </div>
        {trade.note && (
          <p className="mt-1 flex min-w-0 items-center gap-1 text-xs text-zinc-400 max-md:hidden">
            <FileText className="h-3 w-3 shrink-0" aria-hidden="true" />
            <span className="truncate">{trade.note}</span>
          </p>
        )}
      </div>

      <div role="cell" className="min-w-[3.5rem] text-right">
        {trade.result_r != null ? (
          <span className={`text-sm font-black tabular-nums md:text-base ${rTone}`}>{formatRText(trade.result_r)}</span>
        ) : (
          <span className="text-xs font-semibold text-zinc-400">Sin R</span>
        )}
      </div>
    </div>
  );
});
