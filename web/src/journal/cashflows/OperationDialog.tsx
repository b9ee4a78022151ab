/*
 * Draws the form for the editor's current draft inside a modal. It keeps no form state: field
 * values come from the draft, every edit goes back through `editor.change`, and submitting calls
 * `editor.save`. Success shows as the draft being cleared, which makes the parent stop rendering
 * the dialog; a failure arrives as `editor.error` and leaves the typed values in place.
 */
import { useId, useRef } from "react";
import { useI18n } from "../../core/i18n/i18n";
import { DialogActions, Field, TextField } from "../FormControls";
import { Modal } from "../Modal";
import { inputClass, selectClass } from "../styles";
import { kindKey } from "./operationLabels";
import { OPERATION_KINDS } from "./operationForm";
import type { OperationEditor, OperationDraft } from "./useOperationEditor";

/** The dialog that adds or edits one balance operation of an account. */
export function OperationDialog({ editor, draft }: { editor: OperationEditor; draft: OperationDraft }) {
  const { t } = useI18n();
  // Prefix for the ids of the fields and the error text, so labels and descriptions point to this
  // dialog's own elements.
  const ids = useId();
  // The kind select, handed to the modal as the element to focus first.
  const first = useRef<HTMLSelectElement>(null);
  const { form, account } = draft;
  const errorId = `${ids}-error`;
  // A null `draft.operation` gives the title for a new operation, otherwise the edit title. The
  // amount is a text field because it may be typed as "2.500,50", which a number input would not
  // accept. `required` stops an empty field in the browser, but a single space passes it and is
  // caught by the check in `save`.
  return (
    <Modal
      title={t(draft.operation === null ? "journal.cashflows.new_title" : "journal.cashflows.edit_title")}
      description={t("journal.cashflows.dialog_description")
        .replace("{name}", account.name)
        .replace("{currency}", account.account_currency ?? "—")}
      onClose={editor.close}
      initialFocus={first}
    >
      <form
        className="space-y-4"
        aria-describedby={editor.error ? errorId : undefined}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page.
          event.preventDefault();
          // Not awaited: `save` catches request failures itself and reports them through
          // `editor.error`.
          void editor.save();
        }}
      >
        <div className="grid gap-4 sm:grid-cols-2">
          <Field label={t("journal.cashflows.field_kind")} id={`${ids}-kind`}>
            <select
              ref={first}
              id={`${ids}-kind`}
              value={form.kind}
              onChange={(event) => editor.change({ kind: event.target.value as typeof form.kind })}
              className={`${selectClass} h-11 w-full`}
            >
              {OPERATION_KINDS.map((kind) => (
                <option key={kind} value={kind}>
                  {t(kindKey(kind))}
                </option>
              ))}
            </select>
          </Field>
          <Field label={t("journal.cashflows.field_amount")} id={`${ids}-amount`}>
            <input
              id={`${ids}-amount`}
              type="text"
              inputMode="decimal"
              autoComplete="off"
              required
              placeholder="2500"
              value={form.amount}
              onChange={(event) => editor.change({ amount: event.target.value })}
              className={`${inputClass} tabular-nums`}
            />
          </Field>
        </div>
        <Field label={t("journal.cashflows.field_date")} id={`${ids}-date`}>
          <input
            id={`${ids}-date`}
            type="datetime-local"
            required
            value={form.date}
            onChange={(event) => editor.change({ date: event.target.value })}
            className={`${inputClass} tabular-nums [color-scheme:dark]`}
          />
        </Field>
        <TextField
          label={t("journal.cashflows.field_comment")}
          placeholder=""
          value={form.comment}
          onChange={(comment) => editor.change({ comment })}
        />
        {editor.error && (
          <p id={errorId} role="alert" className="rounded-xl border border-rose-500/30 bg-rose-500/10 px-3 py-2 text-sm text-rose-200">
            {editor.error}
          </p>
        )}
        <DialogActions
          cancelLabel={t("journal.cashflows.cancel")}
          onCancel={editor.close}
          submitLabel={editor.saving ? t("journal.cashflows.saving") : t("journal.cashflows.save")}
          submitDisabled={editor.saving}
        />
      </form>
    </Modal>
  );
}
