/*
 * Chooses between two views from the state that usePlaybooks keeps: the detail of the open
 * playbook, or the list with its creation dialog. The parent owns that state, so an unfinished
 * form outlives a closed dialog.
 */
import { useMemo } from "react";
import type { Trade } from "@radaravuza/journal-core/records";
import { NewPlaybookDialog } from "./NewPlaybookDialog";
import { PlaybookDetail } from "./PlaybookDetail";
import { PlaybookList } from "./PlaybookList";
import { playbookTrades } from "./playbookStats";
import type { Playbooks } from "./usePlaybooks";

export interface PlaybooksTabProps {
  playbooks: Playbooks;
  /** Every loaded trade: a playbook counts its trades across all accounts. */
  trades: readonly Trade[];
}

/** The journal's playbooks tab: the list with its creation dialog, or one playbook's detail. */
export function PlaybooksTab({ playbooks, trades }: PlaybooksTabProps) {
  // Looked up in the current list on each render, so a saved playbook shows its new fields. An id
  // that matches nothing falls back to the list.
  const open = playbooks.list.find((playbook) => playbook.id === playbooks.openId) ?? null;
  // Runs before the early return, as hooks must; with nothing open it skips the filtering.
  const assigned = useMemo(() => (open ? playbookTrades(trades, open.id) : []), [trades, open]);

  if (open) {
    // Keyed by id: another playbook mounts a fresh detail, while a save keeps the mounted one.
    return (
      <PlaybookDetail
        key={open.id}
        playbook={open}
        trades={assigned}
        onBack={() => playbooks.open(null)}
        onSaved={playbooks.replace}
      />
    );
  }
  return (
    <>
      <PlaybookList
        playbooks={playbooks.list}
        trades={trades}
        dialogOpen={playbooks.dialogOpen}
        onToggleDialog={playbooks.toggleDialog}
        onOpen={playbooks.open}
      />
      {playbooks.dialogOpen && (
        <NewPlaybookDialog
          form={playbooks.form}
          onChange={playbooks.changeForm}
          creating={playbooks.creating}
          error={playbooks.createError}
          onCreate={() => void playbooks.create()}
          onClose={playbooks.closeDialog}
        />
      )}
    </>
  );
}
