import { useCallback, useRef, useState } from "react";
import type { Playbook } from "@radaravuza/journal-core/records";
import { createPlaybook } from "./playbookApi";
import { EMPTY_PLAYBOOK_FORM, type NewPlaybook } from "./playbookForm";

export interface Playbooks {
  /** The loaded list with this screen's creations and saves applied. */
  list: Playbook[];
  /** The playbook whose detail is shown, or null for the list. */
  openId: number | null;
  open: (playbookId: number | null) => void;
  dialogOpen: boolean;
  toggleDialog: () => void;
  closeDialog: () => void;
  form: NewPlaybook;
  changeForm: (change: Partial<NewPlaybook>) => void;
  creating: boolean;
  /** Why the last creation was refused, or null. */
  createError: string | null;
  create: () => Promise<void>;
  /** Puts a saved playbook in place of the one with its id. */
  replace: (playbook: Playbook) => void;
}

/**
 * The playbooks tab's state, kept by the journal screen so the open playbook
 * and the dialog's values survive a visit to another journal tab. `loaded` is
 * the journal's list: each new load replaces what was changed here.
 */
export function usePlaybooks(token: string, loaded: Playbook[]): Playbooks {
  const [source, setSource] = useState(loaded);
  const [list, setList] = useState(loaded);
  if (source !== loaded) {
    setSource(loaded);
    setList(loaded);
  }
  const [openId, setOpenId] = useState<number | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [form, setForm] = useState<NewPlaybook>(EMPTY_PLAYBOOK_FORM);
  const [creating, setCreating] = useState(false);
  const [createError, setCreateError] = useState<string | null>(null);
  const running = useRef(false);

  const changeForm = useCallback((change: Partial<NewPlaybook>) => setForm((current) => ({ ...current, ...change })), []);
  const toggleDialog = useCallback(() => setDialogOpen((isOpen) => !isOpen), []);
  const closeDialog = useCallback(() => setDialogOpen(false), []);

  const create = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setCreating(true);
    setCreateError(null);
    try {
      const created = await createPlaybook(token, form);
      setList((current) => [created, ...current]);
      setDialogOpen(false);
      setForm(EMPTY_PLAYBOOK_FORM);
    } catch (error: unknown) {
      console.error(error);
      setCreateError(error instanceof Error ? error.message : null);
    } finally {
      running.current = false;
      setCreating(false);
    }
  }, [token, form]);

  const replace = useCallback((playbook: Playbook) => {
    setList((current) => current.map((entry) => (entry.id === playbook.id ? playbook : entry)));
  }, []);

  return {
    list,
    openId,
    open: setOpenId,
    dialogOpen,
    toggleDialog,
    closeDialog,
    form,
    changeForm,
    creating,
    createError,
    create,
    replace,
  };
}
