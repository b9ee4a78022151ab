/*
 * Draws the tab bar of the journal and names its views, including one, "ea", that has no tab. A
 * click or a handled key reports the tab through onChoose; the parent owns the selection and
 * passes it back as active. The ids exported here tie each tab to the panel that the parent
 * renders.
 */
import { useRef, type KeyboardEvent } from "react";
import { tabIndexForKey } from "./tabKeys";

export type JournalView = "dashboard" | "weekly" | "monthly" | "annual" | "trades" | "playbooks" | "ea";
export type JournalTab = Exclude<JournalView, "ea">;

/**
 * The order sets both the layout and the keyboard path: End goes to the last entry, and an arrow
 * to its neighbour.
 */
export const JOURNAL_TABS: readonly { id: JournalTab; label: string }[] = [
  { id: "dashboard", label: "KPIs" },
  { id: "weekly", label: "Semanal" },
  { id: "monthly", label: "Mensual" },
  { id: "annual", label: "Anual" },
  { id: "trades", label: "Historial" },
  { id: "playbooks", label: "Playbooks" },
];

export const journalTabId = (tab: JournalTab) => `journal-tab-${tab}`;
export const JOURNAL_PANEL_ID = "journal-view";

/**
 * As a type guard it narrows the view, so that journalTabId accepts it in the true branch.
 */
export function isJournalTab(view: JournalView): view is JournalTab {
  return view !== "ea";
}

interface JournalTabBarProps {
  active: JournalView;
  onChoose: (tab: JournalTab) => void;
}

/** The six view tabs; arrows, Home and End move between them and open the one reached. */
export function JournalTabBar({ active, onChoose }: JournalTabBarProps) {
  // Holds the buttons by tab index, so a key press can focus one directly.
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const activeIndex = JOURNAL_TABS.findIndex((tab) => tab.id === active);
  // With the accounts view open no tab is selected; the first one still takes focus.
  const focusable = activeIndex === -1 ? 0 : activeIndex;

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, from: number) => {
    const to = tabIndexForKey(event.key, from, JOURNAL_TABS.length);
    // Null means a key the bar does not handle; returning before preventDefault leaves the
    // browser's own behaviour intact.
    if (to === null) return;
    event.preventDefault();
    // Works although the target still has tabIndex -1, which keeps it out of the Tab order but not
    // from focus().
    buttons.current[to]?.focus();
    onChoose(JOURNAL_TABS[to].id);
  };

  return (
    <div
      role="tablist"
      aria-label="Vistas del journal"
      className="grid grid-cols-3 gap-1 rounded-2xl border border-white/10 bg-zinc-900/60 p-1 md:grid-cols-6"
    >
      {JOURNAL_TABS.map((tab, index) => {
        const selected = tab.id === active;
        return (
          <button
            key={tab.id}
            ref={(element) => {
              buttons.current[index] = element;
            }}
            type="button"
            role="tab"
            id={journalTabId(tab.id)}
            aria-selected={selected}
            aria-controls={selected ? JOURNAL_PANEL_ID : undefined}
            tabIndex={index === focusable ? 0 : -1}
            onClick={() => onChoose(tab.id)}
            onKeyDown={(event) => onKeyDown(event, index)}
            className={`min-w-0 truncate rounded-xl px-2 py-2 text-xs font-semibold transition focus-visible:outline-2 focus-visible:outline-gold sm:text-sm md:py-2.5 ${
              selected
                ? "bg-gradient-to-b from-gold/25 to-gold/10 text-gold-light shadow-[inset_0_0_0_1px_rgba(212,175,55,0.35)]"
                : "text-zinc-400 hover:bg-white/5 hover:text-zinc-100"
            }`}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}
