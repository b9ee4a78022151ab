/*
 * Holds the state behind the balance operation dialog and runs its requests. Opening creates a
 * draft, edits merge into its form, and saving checks the form, sends it, clears the draft and
 * reloads the journal. Deleting does not use the draft: it asks first, and reports a failure in an
 * alert, since no dialog form is involved.
 */
import { useState } from "react";
import { useDialogs } from "../../core/dialogs";
import { useI18n } from "../../core/i18n/i18n";
import type { BalanceOperation, EaConnection } from "@radaravuza/journal-core/records";
import { failureText } from "../api";
import { createOperation, deleteOperation, updateOperation } from "./cashflowApi";
import { operationBody, operationFormOf, type OperationForm } from "./operationForm";

export interface OperationDraft {
  account: EaConnection;
  /** Null for a new operation. */
  operation: BalanceOperation | null;
  form: OperationForm;
}

export interface OperationEditor {
  /**
   * Null while the dialog is closed; setting it is what opens the dialog.
   */
  draft: OperationDraft | null;
  saving: boolean;
  /** Why the last save did not go through, shown in the dialog. */
  error: string | null;
  openNew: (account: EaConnection) => void;
  openEdit: (account: EaConnection, operation: BalanceOperation) => void;
  change: (fields: Partial<OperationForm>) => void;
  close: () => void;
  save: () => Promise<void>;
  /** Asks in the product's dialog, then deletes; `what` names the operation in the question. */
  remove: (operation: BalanceOperation, what: string) => Promise<void>;
}

/** Adding, editing and deleting balance operations; each change ends with a journal reload. */
export function useOperationEditor(token: string, reload: () => Promise<void>): OperationEditor {
  const { t } = useI18n();
  const dialogs = useDialogs();
  const [draft, setDraft] = useState<OperationDraft | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const open = (account: EaConnection, operation: BalanceOperation | null) => {
    // Closing leaves the last error in place, so it is cleared here before the next draft is
    // shown.
    setError(null);
    setDraft({ account, operation, form: operationFormOf(operation, new Date()) });
  };

  const save = async () => {
    // Ignores a save without a draft, and a second submit while a request is running, which could
    // otherwise create the operation twice.
    if (draft === null || saving) return;
    const checked = operationBody(draft.form);
    // A form problem ends here with a message and no request; the draft stays open for correction.
    if ("problem" in checked) {
      setError(t(checked.problem === "amount" ? "journal.cashflows.problem_amount" : "journal.cashflows.problem_date"));
      return;
    }
    setSaving(true);
    try {
      const fallback = t("journal.cashflows.save_failed");
      if (draft.operation === null) await createOperation(token, draft.account.id, checked.body, fallback);
      else await updateOperation(token, draft.operation.id, checked.body, fallback);
      // Reached only after the request succeeded. A rejected request skips this, so the dialog
      // keeps what was typed.
      setDraft(null);
      await reload();
    } catch (failure: unknown) {
      setError(failureText(failure, t("journal.cashflows.save_failed")));
    } finally {
      setSaving(false);
    }
  };

  const remove = async (operation: BalanceOperation, what: string) => {
    // Operations not entered by hand get a different question before they are deleted.
    const question = operation.source === "manual" ? "journal.cashflows.delete_question" : "journal.cashflows.delete_question_synced";
    const confirmed = await dialogs.confirm(t(question).replace("{what}", what), { confirmLabel: t("journal.cashflows.delete_confirm"), destructive: true });
    if (!confirmed) return;
    try {
      await deleteOperation(token, operation.id, t("journal.cashflows.delete_failed"));
      await reload();
    } catch (failure: unknown) {
      void dialogs.alert(failureText(failure, t("journal.cashflows.delete_failed")));
    }
  };

  return {
    draft,
    saving,
    error,
    openNew: (account) => open(account, null),
    openEdit: open,
    // Merges into the latest draft instead of the one from this render, so two changes in quick
    // succession both count. A change that arrives after closing leaves the draft null.
    change: (fields) => setDraft((current) => (current === null ? null : { ...current, form: { ...current.form, ...fields } })),
    close: () => setDraft(null),
    save,
    remove,
  };
}
