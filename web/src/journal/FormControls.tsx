/*
 * Supplies the building blocks of the journal's forms: a labelled wrapper, a text field built on
 * it, a row of toggle buttons and the closing pair of buttons. The controls hold no values: the
 * caller passes the current one in and must store what `onChange` reports, or the display does not
 * move.
 */
import { useId, type ReactNode, type Ref } from "react";
import { fieldLabelClass, inputClass, primaryButtonClass, quietButtonClass } from "./styles";
import { focusRing } from "../core/ui/focusRing";

/** A label over its control, tied by `id`. */
export function Field({ label, id, children }: { label: string; id: string; children: ReactNode }) {
  return (
    <div className="min-w-0 space-y-1.5">
      <label htmlFor={id} className={fieldLabelClass}>
        {label}
      </label>
      {children}
    </div>
  );
}

/** A labelled one-line text field. */
export function TextField({
  label,
  value,
  onChange,
  placeholder,
  required,
  ref,
  className = "",
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /**
   * Leaves the check to the browser when the form is submitted; a text of spaces alone passes it.
   */
  required?: boolean;
  ref?: Ref<HTMLInputElement>;
  className?: string;
}) {
  // Generated for each instance, so two fields with the same label on one page still have distinct
  // ids and each label focuses its own input.
  const id = useId();
  return (
    <Field label={label} id={id}>
      <input
        ref={ref}
        id={id}
        type="text"
        required={required}
        autoComplete="off"
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className={`${inputClass} ${className}`}
      />
    </Field>
  );
}

export interface ToggleOption<T extends string> {
  /**
   * Serves as the key, the visible text and the reported value at once, so it must be unique
   * within the group and readable as it stands.
   */
  value: T;
  icon?: ReactNode;
  /** Classes of the chosen button. */
  chosenClass: string;
}

/** A labelled row of toggle buttons of which one is pressed. */
export function ToggleGroup<T extends string>(props: {
  label: string;
  options: readonly ToggleOption<T>[];
  /**
   * When it matches none of the options, no button appears pressed.
   */
  value: T;
  onChange: (value: T) => void;
  /**
   * Goes to the first button in order, whichever one is pressed, so a caller can move focus into
   * the group.
   */
  firstRef?: Ref<HTMLButtonElement>;
}) {
  const labelId = useId();
  return (
    <div className="min-w-0 space-y-1.5">
      <p id={labelId} className={fieldLabelClass}>
        {props.label}
      </p>
      <div role="group" aria-labelledby={labelId} className="grid grid-cols-2 gap-2">
        {props.options.map((option, index) => (
          <button
            key={option.value}
            ref={index === 0 ? props.firstRef : undefined}
            type="button"
            aria-pressed={props.value === option.value}
            onClick={() => props.onChange(option.value)}
            className={`flex items-center justify-center gap-1.5 rounded-xl border px-3 py-2.5 text-sm font-bold transition ${focusRing} ${
              props.value === option.value ? option.chosenClass : "border-white/10 bg-zinc-900/80 text-zinc-400 hover:text-zinc-100"
            }`}
          >
            {option.icon}
            {option.value}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Cancel and submit at the foot of a dialog's form. */
export function DialogActions(props: { cancelLabel: string; onCancel: () => void; submitLabel: string; submitDisabled: boolean }) {
  // Must be rendered inside the form, since the second button works by submitting it. Cancel is
  // typed "button" because a plain button in a form would submit as well.
  return (
    <div className="grid grid-cols-2 gap-3 pt-1">
      <button type="button" onClick={props.onCancel} className={`${quietButtonClass} py-2.5`}>
        {props.cancelLabel}
      </button>
      <button type="submit" disabled={props.submitDisabled} className={primaryButtonClass}>
        {props.submitLabel}
      </button>
    </div>
  );
}
