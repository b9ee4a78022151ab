/*
 * Shows a modal form for a new playbook and reports what the user does to its parent. It keeps no
 * field values itself: each keystroke goes out through onChange and comes back in the form prop.
 * Submitting calls onCreate, and the parent answers through creating and error, which lock the
 * button and show the refusal.
 */
import { useId, useRef, type FormEvent } from "react";
import { useI18n } from "../../core/i18n/i18n";
import { Modal } from "../Modal";
import { fieldLabelClass, inputClass, primaryButtonClass, quietButtonClass } from "../styles";
import type { NewPlaybook } from "./playbookForm";

export interface NewPlaybookDialogProps {
  form: NewPlaybook;
  /**
   * Receives only the field that changed, such as the name alone, so the parent must merge it into
   * the current form and not replace the form with it.
   */
  onChange: (change: Partial<NewPlaybook>) => void;
  /**
   * True while a creation is under way; it disables the submit button and makes further submits do
   * nothing.
   */
  creating: boolean;
  /** The service's reason for the last refusal. */
  error: string | null;
  /**
   * Takes no values, so the parent creates from the same state it passes in as form.
   */
  onCreate: () => void;
  /** Closes and keeps the values. */
  onClose: () => void;
}

/** The creation dialog: name, setup type and description; the rules are written afterwards in the detail. */
export function NewPlaybookDialog({ form, onChange, creating, error, onCreate, onClose }: NewPlaybookDialogProps) {
  const { t } = useI18n();
  // Given to the modal as its initial focus, which puts the user in the one required field.
  const nameField = useRef<HTMLInputElement>(null);
  // Generated ids tie each label to its field without clashing with other elements on the page.
  const ids = { name: useId(), setup: useId(), description: useId(), error: useId() };

  // Runs for the button and for Enter in a single-line field, and only after the browser has
  // accepted the required name.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Repeats the button's lock in the handler, so a submit that arrives during a creation cannot
    // start a second one.
    if (!creating) onCreate();
  };

  // The form points to the error's id only while that paragraph is rendered, so the reference has
  // a target. Cancel needs its explicit button type because a button inside a form submits by
  // default.
  return (
    <Modal title={t("journal.playbooks.new_playbook")} onClose={onClose} initialFocus={nameField}>
      <form onSubmit={submit} className="space-y-4" aria-describedby={error ? ids.error : undefined}>
        <div className="space-y-1.5">
          <label htmlFor={ids.name} className={fieldLabelClass}>
            {t("journal.playbooks.name")}
          </label>
          <input
            ref={nameField}
            id={ids.name}
            required
            maxLength={80}
            autoComplete="off"
            value={form.name}
            onChange={(event) => onChange({ name: event.target.value })}
            placeholder="Ej: Ruptura de Rango"
            className={inputClass}
          />
        </div>
        <div className="space-y-1.5">
          <label htmlFor={ids.setup} className={fieldLabelClass}>
            {t("journal.playbooks.setup_type")}
          </label>
          <input
            id={ids.setup}
            maxLength={60}
            autoComplete="off"
            value={form.setup_type}
            onChange={(event) => onChange({ setup_type: event.target.value })}
            placeholder="Ej: Continuación"
            className={inputClass}
          />
        </div>
        <div className="space-y-1.5">
          <label htmlFor={ids.description} className={fieldLabelClass}>
            {t("journal.playbooks.description")}
          </label>
          <textarea
            id={ids.description}
            rows={4}
            maxLength={5000}
            value={form.description}
            onChange={(event) => onChange({ description: event.target.value })}
            placeholder="Describe las reglas de entrada y salida..."
            className={`${inputClass} resize-y leading-relaxed`}
          />
        </div>
        {error && (
          <p id={ids.error} role="alert" className="rounded-xl border border-rose-500/30 bg-rose-500/10 px-3 py-2 text-sm text-rose-300">
            {error}
          </p>
        )}
        <div className="flex flex-col-reverse gap-2 pt-1 sm:flex-row sm:justify-end">
          <button type="button" onClick={onClose} className={quietButtonClass}>
            {t("common.cancel")}
          </button>
          <button type="submit" disabled={creating} className={primaryButtonClass}>
            {creating ? t("common.loading") : t("journal.playbooks.create")}
          </button>
        </div>
      </form>
    </Modal>
  );
}
