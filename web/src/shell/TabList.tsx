/*
 * Maps the tabs to a list of buttons and marks the one whose id equals `activeTab`. Clicking only
 * passes the id to `onChoose`; the highlight moves once the caller sends a new `activeTab`.
 */
import type { DashboardTab } from "./tabs";
import { TabIconPicture } from "./TabIconPicture";

interface TabListProps {
  /**
   * Ids serve as React keys, so they must be unique.
   */
  tabs: DashboardTab[];
  activeTab: string;
  /**
   * Also called for the tab that is already active; nothing here filters that out.
   */
  onChoose: (id: string) => void;
  /** Icons only, with the label as tooltip (collapsed sidebar). */
  compact?: boolean;
  /** Colour of the active tab's icon: pale gold in the sidebar, gold in the drawer. */
  activeIconClass: string;
}

export function TabList({ tabs, activeTab, onChoose, compact = false, activeIconClass }: TabListProps) {
  return (
    <ul className="space-y-1">
      {tabs.map((tab) => {
        const active = tab.id === activeTab;
        // In compact mode the label stays in the markup as `sr-only`, so the button keeps its name
        // while `title` shows it on hover. `aria-current` is left off inactive tabs, since an
        // undefined value omits the attribute.
        return (
          <li key={tab.id}>
            <button
              type="button"
              data-tab={tab.id}
              onClick={() => onChoose(tab.id)}
              aria-current={active ? "page" : undefined}
              title={compact ? tab.label : undefined}
              className={`group flex w-full items-center gap-3 rounded-xl px-3 py-2.5 text-left text-sm font-medium transition focus-visible:outline-2 focus-visible:outline-gold ${
                compact ? "justify-center" : ""
              } ${
                active
                  ? "bg-gradient-to-r from-gold/15 to-gold/5 text-white shadow-[inset_0_0_0_1px_rgba(212,175,55,0.3)]"
                  : "text-zinc-400 hover:bg-white/5 hover:text-zinc-100"
              }`}
            >
              <TabIconPicture
                icon={tab.icon}
                className={`h-5 w-5 shrink-0 ${active ? activeIconClass : "text-zinc-500 group-hover:text-zinc-300"}`}
              />
              <span className={compact ? "sr-only" : "truncate"}>{tab.label}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
