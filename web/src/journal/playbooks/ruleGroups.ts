// The rules editor's copy of a checklist and the edits made to it. Nothing
// here is sent until the whole list is saved as it stands.

import type { ChecklistGroup } from "@radaravuza/journal-core/records";

/** The checklist's groups, or two empty ones named `entryName` and `exitName` when it holds none. */
export function editableGroups(checklist: readonly ChecklistGroup[], entryName: string, exitName: string): ChecklistGroup[] {
  if (checklist.length > 0) return checklist.map((group) => ({ name: group.name, rules: [...group.rules] }));
  return [
    { name: entryName, rules: [] },
    { name: exitName, rules: [] },
  ];
}

/**
 * The question asked before a group with rules goes, from the one-rule and many-rules wordings with
 * "{name}" and "{count}": ("¿… «{name}» y sus {count} reglas?", "Salida", 3) → "¿… «Salida» y sus 3 reglas?".
 */
export function removeGroupQuestion(wordings: { one: string; many: string }, name: string, count: number): string {
  const wording = count === 1 ? wordings.one : wordings.many;
  // One pass with a function: a name holding "{count}" or "$&" stays as typed.
  return wording.replace(/\{(name|count)\}/g, (_, field: string) => (field === "name" ? name : String(count)));
}

export type GroupEdit =
  | { kind: "add-group" }
  | { kind: "remove-group"; group: number }
  | { kind: "rename-group"; group: number; name: string }
  | { kind: "add-rule"; group: number }
  | { kind: "remove-rule"; group: number; rule: number }
  | { kind: "edit-rule"; group: number; rule: number; text: string };

function changeGroup(groups: readonly ChecklistGroup[], index: number, change: (group: ChecklistGroup) => ChecklistGroup): ChecklistGroup[] {
  return groups.map((group, at) => (at === index ? change(group) : group));
}

/** The groups after one edit; the others are kept as they are. */
export function editGroups(groups: readonly ChecklistGroup[], edit: GroupEdit): ChecklistGroup[] {
  switch (edit.kind) {
    case "add-group":
      return [...groups, { name: "", rules: [] }];
    case "remove-group":
      return groups.filter((_, at) => at !== edit.group);
    case "rename-group":
      return changeGroup(groups, edit.group, (group) => ({ ...group, name: edit.name }));
    case "add-rule":
      return changeGroup(groups, edit.group, (group) => ({ ...group, rules: [...group.rules, ""] }));
    case "remove-rule":
      return changeGroup(groups, edit.group, (group) => ({ ...group, rules: group.rules.filter((_, at) => at !== edit.rule) }));
    case "edit-rule":
      return changeGroup(groups, edit.group, (group) => ({
        ...group,
        rules: group.rules.map((rule, at) => (at === edit.rule ? edit.text : rule)),
      }));
  }
}
