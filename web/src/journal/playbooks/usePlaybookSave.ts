import { useCallback, useEffect, useRef, useState } from "react";
import type { Playbook } from "@radaravuza/journal-core/records";
import { updatePlaybook, type PlaybookChange } from "./playbookApi";

export const SAVED_FOR_MS = 2000;

export interface PlaybookSave {
  saving: boolean;
  /** True for `SAVED_FOR_MS` after a save went through. */
  saved: boolean;
  save: (change: PlaybookChange) => Promise<void>;
}

/** One save at a time of the rules or the notes; a refusal changes nothing and tells nobody but the log. */
export function usePlaybookSave(playbookId: number, onSaved: (playbook: Playbook) => void): PlaybookSave {
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const running = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const save = useCallback(
    async (change: PlaybookChange) => {
      if (running.current) return;
      running.current = true;
      setSaving(true);
      try {
        onSaved(await updatePlaybook(playbookId, change));
        clearTimeout(timer.current);
        setSaved(true);
        timer.current = setTimeout(() => setSaved(false), SAVED_FOR_MS);
      } catch (error: unknown) {
        console.error(error);
      } finally {
        running.current = false;
        setSaving(false);
      }
    },
    [playbookId, onSaved],
  );

  return { saving, saved, save };
}
