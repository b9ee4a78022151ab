/*
 * Draws the playbooks as a grid of card buttons, under a heading row whose button toggles the
 * creation dialog. The list groups the whole trade array by playbook id and hands each card its
 * own group, from which the card works out its trade count and win rate. No state is held here:
 * the list, the dialog flag and the handlers arrive as props, so every click goes back to the
 * parent. With no playbooks, an invitation replaces the grid, but only while the dialog is closed.
 */
import { BookOpen, ChevronRight } from "lucide-react";
import { useId, useMemo } from "react";
import { useI18n } from "../../core/i18n/i18n";
import type { Playbook, Trade } from "@radaravuza/journal-core/records";
import { primaryButtonClass } from "../styles";
import { setupLabel } from "./playbookForm";
import { buildPlaybookStats, cardWinRate, tradesByPlaybook } from "./playbookStats";
import { focusRing } from "../../core/ui/focusRing";

export interface PlaybookListProps {
  playbooks: readonly Playbook[];
  /** Every loaded trade, whatever account is selected. */
  trades: readonly Trade[];
  /**
   * Also hides the empty-list invitation while true, so the form and the prompt to open it never
   * show together.
   */
  dialogOpen: boolean;
  onToggleDialog: () => void;
  /**
   * Gets the id alone; the parent finds the playbook in its current list.
   */
  onOpen: (playbookId: number) => void;
}

export const badgeClass =
  "inline-flex max-w-full shrink-0 items-center truncate rounded-full border border-gold/30 bg-gold/10 px-2.5 py-0.5 text-[11px] font-semibold text-gold-light";

/**
 * Shared by the cards of playbooks without trades. A fresh literal in the render would be a new
 * reference each time and make the card's memo recompute on every render.
 */
const NO_TRADES: readonly Trade[] = [];

function PlaybookCard({ playbook, trades, onOpen }: { playbook: Playbook; trades: readonly Trade[]; onOpen: () => void }) {
  const { t } = useI18n();
  // Keyed on the array's identity, so it pays off only while the parent passes the same group; the
  // memo in PlaybookList keeps the groups stable until its trades change.
  const stats = useMemo(() => buildPlaybookStats(trades), [trades]);
  const rate = cardWinRate(stats);
  // Rounded before the comparison: 49.6 becomes 50 and turns green, 49.4 becomes 49 and stays
  // grey. The count check keeps a card without trades grey whatever its win rate holds.
  const strong = stats.totalTrades > 0 && Math.round(stats.winRate) >= 50;
  return (
    <li className="min-w-0">
      <button
        type="button"
        onClick={onOpen}
        className={`group flex h-full w-full flex-col rounded-3xl border border-white/10 bg-gradient-to-b from-zinc-900/80 to-zinc-900/40 p-5 text-left transition hover:border-gold/40 hover:from-zinc-900 hover:shadow-[0_0_30px_rgba(212,175,55,0.08)] ${focusRing}`}
      >
        <span className="flex w-full items-start justify-between gap-3">
          <span className="min-w-0 text-base font-bold leading-snug text-white [overflow-wrap:anywhere]">{playbook.name}</span>
          <span className={badgeClass}>{setupLabel(playbook.setup_type)}</span>
        </span>
        <span
          className={`mt-2 line-clamp-2 min-h-[2.5rem] text-sm leading-5 ${playbook.description ? "text-zinc-400" : "italic text-zinc-500"}`}
        >
          {playbook.description || t("journal.playbooks.empty_desc")}
        </span>
        <span className="mt-4 flex w-full items-center justify-between gap-3 border-t border-white/5 pt-3 text-xs font-semibold">
          <span className="text-zinc-300 tabular-nums">{stats.totalTrades} Trades</span>
          <span className="flex items-center gap-2">
            <span className={`tabular-nums ${strong ? "text-emerald-400" : "text-zinc-400"}`}>WR: {rate}%</span>
            <ChevronRight className="h-4 w-4 text-zinc-500 transition group-hover:translate-x-0.5 group-hover:text-gold" aria-hidden="true" />
          </span>
        </span>
      </button>
    </li>
  );
}

/** The playbooks as cards with their trades and win rate, or an invitation to create the first one. */
export function PlaybookList({ playbooks, trades, dialogOpen, onToggleDialog, onOpen }: PlaybookListProps) {
  const { t } = useI18n();
  const captionId = useId();
  // Grouped once per trades array, so each card looks up its id instead of filtering the whole
  // array. A playbook that no trade names has no entry and falls back to NO_TRADES.
  const assigned = useMemo(() => tradesByPlaybook(trades), [trades]);

  return (
    <section aria-labelledby={captionId} className="space-y-4">
      <div className="flex items-center justify-between gap-3">
        <h2 id={captionId} className="text-lg font-bold text-white">
          {t("journal.tabs.playbooks")}
        </h2>
        <button type="button" onClick={onToggleDialog} aria-expanded={dialogOpen} className={primaryButtonClass}>
          {`+ ${t("journal.playbooks.new_playbook")}`}
        </button>
      </div>

      {playbooks.length > 0 ? (
        <ul className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3 lg:gap-4">
          {playbooks.map((playbook) => (
            <PlaybookCard
              key={playbook.id}
              playbook={playbook}
              trades={assigned.get(playbook.id) ?? NO_TRADES}
              onOpen={() => onOpen(playbook.id)}
            />
          ))}
        </ul>
      ) : (
        !dialogOpen && (
          <div className="flex flex-col items-center rounded-3xl border border-dashed border-white/15 px-6 py-14 text-center">
            <span className="flex h-12 w-12 items-center justify-center rounded-2xl border border-gold/20 bg-gold/10 text-gold">
              <BookOpen className="h-6 w-6" aria-hidden="true" />
            </span>
            <p className="mt-4 text-base font-bold text-white">{t("journal.playbooks.empty_title")}</p>
            <p className="mt-1 max-w-sm text-sm text-zinc-400">{t("journal.playbooks.empty_desc")}</p>
            <button
              type="button"
              onClick={onToggleDialog}
              className={`mt-4 rounded-lg px-2 py-1 text-sm font-semibold text-gold underline-offset-4 hover:underline ${focusRing}`}
            >
              {t("journal.playbooks.create_first")}
            </button>
          </div>
        )
      )}
    </section>
  );
}
