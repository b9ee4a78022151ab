/*
 * Runs the operations on accounts and holds the state of the new-account dialog. Each operation
 * sends its request and, once it succeeds, applies the result through changeAccounts, so nothing
 * changes in the lists before the service has answered. Refs guard creation and removal against a
 * second start, and matching state values tell the view what is running. Failures of creation,
 * updates and rotations go to the console, while those of archiving, deleting and restoring are
 * shown in a dialog.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import {
  archivedAtOf,
  replaceAccount,
  withArchivedAccount,
  withRestoredAccount,
  withUpdatedAccount,
  withoutAccount,
} from "./accountChanges";
import { useDialogs } from "../core/dialogs";
import { INITIAL_ACCOUNT_FORM, archiveQuestion, deleteQuestion, newAccountBody, type AccountForm } from "./accounts";
import {
  ACCOUNT_FAILURES,
  archiveAccount,
  createAccount,
  deleteAccount,
  failureText,
  restoreAccount,
  rotateAccountToken,
  updateAccount,
} from "./api";
import type { EaConnection } from "@radaravuza/journal-core/records";
import type { Journal } from "./useJournal";

/**
 * Milliseconds for which copiedId stays set after a copy.
 */
export const COPY_FEEDBACK_MS = 1800;

export interface AccountActions {
  dialogOpen: boolean;
  setDialogOpen: (open: boolean) => void;
  toggleDialog: () => void;
  form: AccountForm;
  /**
   * Merges the given fields into the form and leaves the others as they are.
   */
  changeForm: (fields: Partial<AccountForm>) => void;
  creating: boolean;
  create: () => Promise<void>;
  /** Id of the account whose token was just copied. */
  copiedId: number | null;
  copyToken: (account: EaConnection) => void;
  /** Id of the account being archived or deleted. */
  deletingId: number | null;
  makeDefault: (account: EaConnection) => Promise<void>;
  toggleActive: (account: EaConnection) => Promise<void>;
  rotateToken: (account: EaConnection) => Promise<void>;
  archive: (account: EaConnection) => Promise<void>;
  restore: (account: EaConnection) => Promise<void>;
  deleteForGood: (account: EaConnection) => Promise<void>;
}

/**
 * The accounts view's operations and the new-account dialog. Each applies its
 * answer to the in-memory lists; one creation and one archiving-or-deletion
 * run at a time.
 */
export function useAccountActions(
  token: string,
  journal: Pick<Journal, "changeAccounts">,
  forgetReportsAccount: (accountId: number) => void,
): AccountActions {
  const { changeAccounts } = journal;
  const dialogs = useDialogs();
  const [dialogOpen, setDialogOpen] = useState(false);
  const [form, setForm] = useState<AccountForm>(INITIAL_ACCOUNT_FORM);
  const [creating, setCreating] = useState(false);
  const [copiedId, setCopiedId] = useState<number | null>(null);
  const [deletingId, setDeletingId] = useState<number | null>(null);
  // Flags read by the next click, which may come before the state renders.
  const creatingNow = useRef(false);
  const deletingNow = useRef(false);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Cancels a pending reset on unmount, so the timer does not set state afterwards.
  useEffect(() => () => clearTimeout(copyTimer.current), []);

  const toggleDialog = useCallback(() => setDialogOpen((open) => !open), []);
  const changeForm = useCallback((fields: Partial<AccountForm>) => setForm((current) => ({ ...current, ...fields })), []);

  const create = async () => {
    // A name of spaces only counts as empty. The ref, not the creating state, stops a second click
    // that arrives before the next render.
    if (!token || creatingNow.current || form.name.trim() === "") return;
    creatingNow.current = true;
    setCreating(true);
    try {
      const account = await createAccount(token, newAccountBody(form));
      // The updater form works on the lists as they are when the answer arrives, so changes made
      // during the request are kept. The new account goes first.
      changeAccounts((current) => ({ ...current, accounts: [account, ...current.accounts] }));
      // Reached only on success: after a failure the dialog stays open with what was typed.
      setDialogOpen(false);
      setForm(INITIAL_ACCOUNT_FORM);
    } catch (failure: unknown) {
      console.error(failure);
    } finally {
      creatingNow.current = false;
      setCreating(false);
    }
  };

  const copyToken = (account: EaConnection) => {
    // Browsers leave navigator.clipboard undefined outside secure contexts; the optional chaining
    // then skips the whole chain, catch included.
    navigator.clipboard?.writeText(account.sync_token).catch((failure: unknown) => console.error(failure));
    setCopiedId(account.id);
    // Without this, copying A and then B a second later would let A's timer clear B's mark after
    // 800 ms instead of 1800.
    clearTimeout(copyTimer.current);
    copyTimer.current = setTimeout(() => setCopiedId(null), COPY_FEEDBACK_MS);
  };

  // Updates and rotations fail quietly: the card keeps what it showed.
  const update = async (account: EaConnection, change: { is_default: true } | { is_active: boolean }) => {
    if (!token) return;
    try {
      // The record the service answers with is applied, not the change that was sent.
      const record = await updateAccount(token, account.id, change);
      changeAccounts((current) => withUpdatedAccount(current, record));
    } catch (failure: unknown) {
      console.error(failureText(failure, ACCOUNT_FAILURES.update));
    }
  };

  const rotateToken = async (account: EaConnection) => {
    if (!token) return;
    try {
      const record = await rotateAccountToken(token, account.id);
      // Only the accounts list is rebuilt; whatever else the journal state holds is carried over.
      changeAccounts((current) => ({ ...current, accounts: replaceAccount(current.accounts, record) }));
    } catch (failure: unknown) {
      console.error(failure);
    }
  };

  // Archiving and deleting share one guard and ask first; a second one while
  // either runs neither asks nor sends.
  const removal = async (account: EaConnection, question: string, confirmLabel: string, send: () => Promise<void>, fallback: string) => {
    if (!token || deletingNow.current) return;
    // Held while the question is up, so a second click elsewhere does not stack another.
    deletingNow.current = true;
    // A declined question releases the guard here, because the finally below covers only the
    // sending.
    if (!(await dialogs.confirm(question, { confirmLabel, destructive: true }))) {
      deletingNow.current = false;
      return;
    }
    // Set only after the confirmation, so no account is marked as busy while the question is open.
    setDeletingId(account.id);
    try {
      await send();
      // send also updates the lists, so this runs only once the removal has gone through; if send
      // throws, it is skipped.
      forgetReportsAccount(account.id);
    } catch (failure: unknown) {
      // Not awaited, so the guard and the busy mark are released while the message is still on
      // screen.
      void dialogs.alert(failureText(failure, fallback));
    } finally {
      deletingNow.current = false;
      setDeletingId(null);
    }
  };

  const archive = (account: EaConnection) =>
    removal(
      account,
      archiveQuestion(account),
      "Archivar cuenta",
      async () => {
        // The request comes before the list change: if it throws, the lists stay as they were and
        // removal shows the failure.
        const archivedAt = archivedAtOf(await archiveAccount(token, account.id), new Date());
        changeAccounts((current) => withArchivedAccount(current, account.id, archivedAt));
      },
      ACCOUNT_FAILURES.archive,
    );

  const deleteForGood = (account: EaConnection) =>
    removal(
      account,
      deleteQuestion(account),
      "Eliminar historial",
      async () => {
        await deleteAccount(token, account.id);
        changeAccounts((current) => withoutAccount(current, account.id));
      },
      ACCOUNT_FAILURES.delete,
    );

  // Neither asks nor takes the removal guard, so it can run while an archiving or deletion is
  // under way.
  const restore = async (account: EaConnection) => {
    if (!token) return;
    try {
      const record = await restoreAccount(token, account.id);
      changeAccounts((current) => withRestoredAccount(current, record));
    } catch (failure: unknown) {
      void dialogs.alert(failureText(failure, ACCOUNT_FAILURES.restore));
    }
  };

  return {
    dialogOpen,
    setDialogOpen,
    toggleDialog,
    form,
    changeForm,
    creating,
    create,
    copiedId,
    copyToken,
    deletingId,
    makeDefault: (account) => update(account, { is_default: true }),
    // Sends the opposite of the value in the account passed in, not a toggle command: an active
    // account sends is_active false, and repeating the call with the same object sends false
    // again.
    toggleActive: (account) => update(account, { is_active: !account.is_active }),
    rotateToken,
    archive,
    restore,
    deleteForGood,
  };
}
