/*
 * Shows one playbook under a header with four tabs, of which one panel is rendered at a time. The
 * rules being edited and the notes text live here, above the panels, so they survive a change of
 * tab although the panel itself is unmounted. Edits flow up from the rules and notes panels into
 * this state, and each panel's save sends only its own field. Statistics are derived from the
 * trades and handed to the overview panel.
 */
import { ArrowLeft } from "lucide-react";
import { useCallback, useId, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { useI18n } from "../../core/i18n/i18n";
import type { TranslationKey } from "../../core/i18n/es";
import { readChecklist, type Playbook, type Trade } from "@radaravuza/journal-core/records";

import { ExecutedTrades } from "./ExecutedTrades";
import { PlaybookNotes } from "./PlaybookNotes";
import { PlaybookOverview } from "./PlaybookOverview";
import { badgeClass } from "./PlaybookList";
import { setupLabel } from "./playbookForm";
import { buildPlaybookStats } from "./playbookStats";
import { editableGroups, editGroups, type GroupEdit } from "./ruleGroups";
import { RulesEditor } from "./RulesEditor";
import { usePlaybookSave } from "./usePlaybookSave";
import { tabIndexForKey } from "../tabKeys";
import { focusRing } from "../../core/ui/focusRing";

export interface PlaybookDetailProps {
  /**
   * Its checklist and description only seed the editing state on mount, while the name and setup
   * type are read on every render.
   */
  playbook: Playbook;
  /** The playbook's assigned trades, from every account. */
  trades: readonly Trade[];
  onBack: () => void;
  /** A save went through: the answer replaces the playbook in the journal's list. */
  onSaved: (playbook: Playbook) => void;
}

type DetailTab = "overview" | "rules" | "executed" | "notes";

/**
 * The array order is the order on screen and also the index space for the keyboard moves and the
 * button refs, so all three follow when an entry moves.
 */
const DETAIL_TABS: readonly { id: DetailTab; key: TranslationKey }[] = [
  { id: "overview", key: "journal.playbooks.detail_tabs.overview" },
  { id: "rules", key: "journal.playbooks.detail_tabs.rules" },
  { id: "executed", key: "journal.playbooks.detail_tabs.executed" },
  { id: "notes", key: "journal.playbooks.detail_tabs.notes" },
];

/**
 * One playbook: its figures, rules, trades and notes. The inner tab, the
 * rules being edited and the notes text start afresh each time it is shown.
 */
export function PlaybookDetail({ playbook, trades, onBack, onSaved }: PlaybookDetailProps) {
  const { t } = useI18n();
  const [tab, setTab] = useState<DetailTab>("overview");
  // The initializer runs on mount only. A playbook prop that changes after a save therefore leaves
  // the rules being edited alone, and showing a different playbook needs a fresh mount, or the
  // former one's rules would remain.
  const [groups, setGroups] = useState(() =>
    editableGroups(readChecklist(playbook.checklist), t("journal.playbooks.rules.entry_rules"), t("journal.playbooks.rules.exit_rules")),
  );
  // A null description becomes an empty string, which keeps the notes text a string throughout. It
  // follows the same mount-only rule as the groups.
  const [notes, setNotes] = useState(playbook.description ?? "");
  // Rules and notes each get their own call, so the saving and saved flags of one panel are not
  // taken from the other.
  const rules = usePlaybookSave(playbook.id, onSaved);
  const notesSave = usePlaybookSave(playbook.id, onSaved);
  // Computed here and not in the overview panel, so returning to that tab reuses the result while
  // the trades array is the same.
  const stats = useMemo(() => buildPlaybookStats(trades), [trades]);

  // Works on the current groups that React passes in, not on a captured copy. That allows the
  // empty dependency list, gives the editor a stable callback, and lets two edits in one update
  // both count.
  const onEdit = useCallback((edit: GroupEdit) => setGroups((current) => editGroups(current, edit)), []);

  const baseId = useId();
  const tabId = (id: DetailTab) => `${baseId}-tab-${id}`;
  // One id is enough because a single panel element serves all the tabs.
  const panelId = `${baseId}-panel`;
  // Tab buttons by their index in DETAIL_TABS, so a key press can move the focus to another one.
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>, from: number) => {
    // Gives the index of the tab to go to, or null when the key is not a tab move; that key then
    // keeps its normal effect.
    const to = tabIndexForKey(event.key, from, DETAIL_TABS.length);
    if (to === null) return;
    event.preventDefault();
    // Focus moves together with the selection. The target still has tabIndex -1 at this moment,
    // which takes it out of the Tab order but does not stop a script from focusing it.
    buttons.current[to]?.focus();
    setTab(DETAIL_TABS[to].id);
  };

  // Saving the rules sends the checklist alone, so unsaved notes stay local, and the other way
  // round. The void marks the save's result as deliberately unused here.
  return (
    <section aria-labelledby={`${baseId}-name`} className="space-y-4">
      <header className="flex items-center gap-3">
        <button
          type="button"
          onClick={onBack}
          aria-label="Volver a los playbooks"
          title="Volver a los playbooks"
          className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-xl border border-white/10 bg-zinc-900/70 text-zinc-300 transition hover:border-gold/40 hover:text-white ${focusRing}`}
        >
          <ArrowLeft className="h-5 w-5" aria-hidden="true" />
        </button>
        <div className="min-w-0 flex-1">
          <p className="text-[10px] font-bold uppercase tracking-[0.18em] text-gold/80">Playbook</p>
          <div className="flex flex-wrap items-center gap-x-3 gap-y-1">
            <h2 id={`${baseId}-name`} className="min-w-0 text-lg font-bold leading-tight text-white [overflow-wrap:anywhere] sm:text-xl">
              {playbook.name}
            </h2>
            <span className={badgeClass}>{setupLabel(playbook.setup_type)}</span>
          </div>
        </div>
      </header>

      <div role="tablist" aria-label="Secciones del playbook" className="grid grid-cols-4 border-b border-white/10 sm:flex sm:gap-1">
        {DETAIL_TABS.map((entry, index) => {
          const selected = entry.id === tab;
          // Only the selected tab is in the Tab order, so Tab enters the list once and the key
          // handler moves within it. It alone names the panel it controls, since the other tabs'
          // content is not rendered.
          return (
            <button
              key={entry.id}
              ref={(element) => {
                // React passes null when the button is removed, which is why the array type allows
                // null and the focus call is optional.
                buttons.current[index] = element;
              }}
              type="button"
              role="tab"
              id={tabId(entry.id)}
              aria-selected={selected}
              aria-controls={selected ? panelId : undefined}
              tabIndex={selected ? 0 : -1}
              onClick={() => setTab(entry.id)}
              onKeyDown={(event) => onTabKey(event, index)}
              className={`-mb-px flex min-w-0 items-center justify-center border-b-2 px-1 py-2.5 text-center text-[13px] font-semibold leading-tight sm:shrink-0 sm:whitespace-nowrap sm:px-3 sm:text-sm transition focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-gold ${
                selected ? "border-gold text-gold-light" : "border-transparent text-zinc-400 hover:text-zinc-100"
              }`}
            >
              {t(entry.key)}
            </button>
          );
        })}
      </div>

      <div role="tabpanel" id={panelId} aria-labelledby={tabId(tab)}>
        {tab === "overview" && <PlaybookOverview trades={trades} stats={stats} />}
        {tab === "rules" && (
          <RulesEditor
            groups={groups}
            trades={trades}
            onEdit={onEdit}
            saving={rules.saving}
            saved={rules.saved}
            onSave={() => void rules.save({ checklist: groups })}
          />
        )}
        {tab === "executed" && <ExecutedTrades trades={trades} />}
        {tab === "notes" && (
          <PlaybookNotes
            text={notes}
            onChange={setNotes}
            saving={notesSave.saving}
            saved={notesSave.saved}
            onSave={() => void notesSave.save({ description: notes })}
          />
        )}
      </div>
    </section>
  );
}
