/*
 * Renders a playbook's rule groups as fields and turns what the user does into `GroupEdit` values.
 * It keeps no copy of the groups: an edit goes out through `onEdit`, and the screen changes once
 * the parent passes new `groups` back. Edits that add or remove something first leave a selector
 * in a ref, and the layout effect for the next `groups` focuses the matching element. Groups and
 * rules are addressed by position throughout, in React keys, data attributes and edits alike, so
 * those positions must agree.
 */
import { GripVertical, Trash2 } from "lucide-react";
import { useLayoutEffect, useRef } from "react";
import { useDialogs } from "../../core/dialogs";
import { useI18n } from "../../core/i18n/i18n";
import type { ChecklistGroup, Trade } from "@radaravuza/journal-core/records";
import { RuleStatCells } from "./RuleStatCells";

import { removeGroupQuestion, type GroupEdit } from "./ruleGroups";
import { SaveButton } from "./SaveButton";
import { focusRing } from "../../core/ui/focusRing";

export interface RulesEditorProps {
  /**
   * Must arrive as a new array after each edit: the focus effect depends on its identity, so a
   * list mutated in place would leave the requested focus waiting.
   */
  groups: readonly ChecklistGroup[];
  /**
   * The positions inside the edit count from 0 and refer to the `groups` of the render that
   * produced it.
   */
  onEdit: (edit: GroupEdit) => void;
  /**
   * Reaches only the save button, which it disables; the fields stay editable while a save runs.
   */
  saving: boolean;
  saved: boolean;
  onSave: () => void;
  /** The playbook's trades, measured per rule. */
  trades?: readonly Trade[];
}

// Grip, rule, bin, then the four statistics columns.
// The statistics columns need the room of a wide journal, so they follow the editor's width.
const ROW_GRID = "grid grid-cols-[1rem_minmax(0,1fr)_2.25rem] items-center gap-2 @3xl:grid-cols-[1rem_minmax(0,1fr)_2.25rem_repeat(4,7.5rem)]";

/**
 * The border is transparent at rest rather than absent, so colouring it on hover or focus doesn't
 * shift the text.
 */
const fieldClass =
  "w-full min-w-0 rounded-lg border border-transparent bg-transparent px-2 py-1.5 text-sm text-zinc-100 placeholder:text-zinc-500 transition hover:border-white/10 focus-visible:border-gold/50 focus-visible:bg-zinc-900/80 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-gold/25";

const binClass = `flex h-9 w-9 items-center justify-center rounded-lg text-zinc-500 transition hover:bg-rose-500/10 hover:text-rose-400 ${focusRing}`;

const linkClass = `rounded-lg px-2 py-1 text-sm font-semibold text-gold transition hover:text-gold-light hover:underline underline-offset-4 ${focusRing}`;

/**
 * Header cells from left to right, after three empty ones over grip, rule and bin. Their number
 * matches the `repeat(4, …)` in `ROW_GRID`, so a new column has to be added in both places.
 */
const STAT_KEYS = [
  "journal.playbooks.rules.follow_rate",
  "journal.playbooks.rules.net_pnl",
  "journal.playbooks.rules.profit_factor",
  "journal.playbooks.rules.win_rate",
] as const;

/** Focus after an edit moves fields around: the new field, or the nearest control where a removed one stood. */
const focusTargets = {
  // Rule positions restart at 0 in each group, so a rule's selector needs its group too: `rule(1,
  // 2)` gives `[data-group="1"] [data-rule="2"]`. The attributes named here must match those in
  // the markup below.
  groupName: (group: number) => `[data-group="${group}"] [data-name]`,
  rule: (group: number, rule: number) => `[data-group="${group}"] [data-rule="${rule}"]`,
  addRule: (group: number) => `[data-group="${group}"] [data-add-rule]`,
  addGroup: () => "[data-add-group]",
};

/** The playbook's rule groups as editable fields; nothing is sent until "save", which sends them all as they stand. */
export function RulesEditor({ groups, onEdit, saving, saved, onSave, trades = [] }: RulesEditorProps) {
  const { t } = useI18n();
  const dialogs = useDialogs();
  // Keeps the focus lookup inside this editor, as the data attributes are not unique to a page.
  const editor = useRef<HTMLDivElement>(null);
  // A ref and not state, since noting a target needs no render of its own.
  const pendingFocus = useRef<string | null>(null);

  // Before the next paint, so keys pressed right after the click reach the new field.
  useLayoutEffect(() => {
    // Read and cleared together, so one request moves focus once. A later change of `groups`, such
    // as a typed letter, finds null and leaves focus where it is, as does the first mount.
    const selector = pendingFocus.current;
    pendingFocus.current = null;
    if (selector) editor.current?.querySelector<HTMLElement>(selector)?.focus();
  }, [groups]);

  // For edits that add or remove fields. Typing calls `onEdit` directly, because the field being
  // typed in already has the focus and must keep it.
  const edit = (change: GroupEdit, focusAfter: string) => {
    // Noted before `onEdit`, so the target is in place however soon the parent renders the new
    // groups.
    pendingFocus.current = focusAfter;
    onEdit(change);
  };

  // A name of only spaces counts as none and falls back to the position counted from 1: index 0
  // with "  " reads "Grupo 1". Spoken labels and the removal question share it.
  const groupLabel = (group: ChecklistGroup, index: number) => group.name.trim() || `Grupo ${index + 1}`;

  // One click would take every rule of the group with it: ask first, unless there is none to lose.
  const removeGroup = async (group: ChecklistGroup, index: number) => {
    // Blank rules count as well: a group with a single empty rule still asks.
    if (group.rules.length > 0) {
      const wordings = { one: t("journal.playbooks.rules.remove_group_one"), many: t("journal.playbooks.rules.remove_group_many") };
      const question = removeGroupQuestion(wordings, groupLabel(group, index), group.rules.length);
      const confirmed = await dialogs.confirm(question, { confirmLabel: t("journal.playbooks.rules.remove_group"), destructive: true });
      // Declining leaves the groups and the pending focus untouched.
      if (!confirmed) return;
    }
    // The add-group button is rendered whatever the number of groups, so focus has somewhere to go
    // even after the last one is removed.
    edit({ kind: "remove-group", group: index }, focusTargets.addGroup());
  };

  // With position keys, removing rule 1 of three leaves the element at 1 showing the former rule
  // 2, and the last element goes. That is why focus stays on the same index after a removal, and
  // moves to the add-rule button when the last rule went. An added item is appended, so its index
  // is the current length: with three rules, the new one is 3.
  return (
    <div ref={editor} className="@container space-y-3">
      {groups.map((group, groupIndex) => (
        <section
          key={groupIndex}
          data-group={groupIndex}
          aria-label={groupLabel(group, groupIndex)}
          className="rounded-3xl border border-white/10 bg-zinc-900/60 p-3 sm:p-4"
        >
          <div className="flex items-center gap-2">
            <GripVertical className="h-4 w-4 shrink-0 text-zinc-600" aria-hidden="true" />
            <input
              data-name=""
              value={group.name}
              onChange={(event) => onEdit({ kind: "rename-group", group: groupIndex, name: event.target.value })}
              placeholder={t("journal.playbooks.rules.group_name")}
              aria-label={`${t("journal.playbooks.rules.group_name")} ${groupIndex + 1}`}
              maxLength={120}
              className={`${fieldClass} text-base font-bold text-white`}
            />
            <button
              type="button"
              onClick={() => void removeGroup(group, groupIndex)}
              aria-label={`Eliminar el grupo ${groupLabel(group, groupIndex)}`}
              title="Eliminar grupo"
              className={binClass}
            >
              <Trash2 className="h-4 w-4" aria-hidden="true" />
            </button>
          </div>

          {group.rules.length > 0 && (
            <div className="mt-2">
              <div
                aria-hidden="true"
                className={`${ROW_GRID} hidden border-b border-white/5 pb-1.5 text-[10px] font-semibold uppercase tracking-wider text-zinc-400 @3xl:grid`}
              >
                <span />
                <span />
                <span />
                {STAT_KEYS.map((key) => (
                  <span key={key} className="whitespace-nowrap text-right">
                    {t(key)}
                  </span>
                ))}
              </div>
              <ol className="divide-y divide-white/[0.04]">
                {group.rules.map((rule, ruleIndex) => (
                  <li key={ruleIndex} className={`${ROW_GRID} group/rule py-1`}>
                    <GripVertical className="h-4 w-4 text-zinc-700" aria-hidden="true" />
                    {/* Wraps and grows with the rule instead of hiding most of a long one; a rule stays one line of text. */}
                    <textarea
                      data-rule={ruleIndex}
                      rows={1}
                      value={rule}
                      onChange={(event) =>
                        onEdit({ kind: "edit-rule", group: groupIndex, rule: ruleIndex, text: event.target.value.replace(/\n/g, " ") })
                      }
                      onKeyDown={(event) => {
                        // Stops Enter from adding a line break, which `onChange` would turn into a
                        // trailing space. Pasted breaks don't pass through here; the replacement
                        // in `onChange` covers those.
                        if (event.key === "Enter") event.preventDefault();
                      }}
                      placeholder={t("journal.playbooks.rules.rule_placeholder")}
                      aria-label={`Regla ${ruleIndex + 1} de ${groupLabel(group, groupIndex)}`}
                      maxLength={500}
                      className={`${fieldClass} block resize-none field-sizing-content leading-5`}
                    />
                    {/* Shown on hover or focus where a pointer hovers; always on touch-sized screens. */}
                    <button
                      type="button"
                      onClick={() =>
                        edit(
                          { kind: "remove-rule", group: groupIndex, rule: ruleIndex },
                          ruleIndex < group.rules.length - 1 ? focusTargets.rule(groupIndex, ruleIndex) : focusTargets.addRule(groupIndex),
                        )
                      }
                      aria-label={`Eliminar la regla ${ruleIndex + 1} de ${groupLabel(group, groupIndex)}`}
                      title="Eliminar regla"
                      className={`${binClass} md:opacity-0 md:group-hover/rule:opacity-100 md:group-focus-within/rule:opacity-100`}
                    >
                      <Trash2 className="h-4 w-4" aria-hidden="true" />
                    </button>
                    <RuleStatCells trades={trades} rule={rule} />
                  </li>
                ))}
              </ol>
            </div>
          )}

          <button
            type="button"
            data-add-rule=""
            onClick={() => edit({ kind: "add-rule", group: groupIndex }, focusTargets.rule(groupIndex, group.rules.length))}
            className={`${linkClass} mt-2 ml-4`}
          >
            {`+ ${t("journal.playbooks.rules.add_rule")}`}
          </button>
        </section>
      ))}

      <div className="flex flex-col gap-2 pt-1 sm:flex-row sm:items-center sm:justify-between">
        <button
          type="button"
          data-add-group=""
          onClick={() => edit({ kind: "add-group" }, focusTargets.groupName(groups.length))}
          className={`inline-flex items-center justify-center rounded-xl border border-dashed border-white/15 px-4 py-2.5 text-sm font-semibold text-zinc-300 transition hover:border-gold/40 hover:text-white ${focusRing}`}
        >
          {`+ ${t("journal.playbooks.rules.add_group")}`}
        </button>
        <SaveButton label={t("journal.playbooks.rules.save_rules")} saving={saving} saved={saved} onSave={onSave} className="min-w-[10rem]" />
      </div>
    </div>
  );
}
