/*
 * Renders a form's labelled text and password inputs, each with an icon, an optional hint and an
 * optional error message. Both fields are controlled: the caller owns the value and receives each
 * new string through `onChange`, while the only state kept here is whether the password is shown.
 * A field takes one id from `useId` and derives the others from it, which ties label, input, hint
 * and message together. A shared frame draws the label and texts around the input it is given.
 */
import { CircleAlert, Eye, EyeOff, type LucideIcon } from "lucide-react";
import { useId, useState, type ReactNode } from "react";

const inputClass =
  "block w-full rounded-xl border bg-zinc-950/70 py-3 pl-11 pr-4 text-sm text-white placeholder:text-zinc-500 transition focus:outline-none focus:ring-2 disabled:opacity-60";

/** Border and focus colours: gold normally, red while the field has a message. */
function toneOf(error?: string): string {
  // An empty string counts as no error, as in the other checks here, so colour, `aria-invalid` and
  // message switch together.
  return error ? "border-red-500/70 focus:border-red-400 focus:ring-red-500/30" : "border-zinc-700 focus:border-gold focus:ring-gold/30";
}

interface FieldProps {
  label: string;
  icon: LucideIcon;
  value: string;
  onChange: (value: string) => void;
  type?: "text" | "email";
  autoComplete?: string;
  placeholder?: string;
  required?: boolean;
  hint?: string;
  /** The form's own message for this field; marks it invalid and is read with it. */
  error?: string;
}

/** The ids an input is described by: its message first, then its hint. */
function describedBy(id: string, hint?: string, error?: string): string | undefined {
  // An id is listed under the same condition that renders its element, so the input does not point
  // at a missing one. With id "a" and both texts the result is "a-error a-hint"; with a hint alone
  // it is "a-hint".
  const ids = [error ? `${id}-error` : "", hint ? `${id}-hint` : ""].filter(Boolean);
  return ids.length > 0 ? ids.join(" ") : undefined;
}

/** A field's message in red under it, bound to its input by `aria-describedby`. */
export function FieldError({ id, text }: { id: string; text?: string }) {
  if (!text) return null;
  return (
    <p id={id} className="mt-2 flex items-start gap-1.5 text-xs font-medium text-red-300">
      <CircleAlert className="mt-px h-3.5 w-3.5 shrink-0" aria-hidden="true" />
      {text}
    </p>
  );
}

function FieldFrame({ id, label, hint, error, children }: { id: string; label: string; hint?: string; error?: string; children: ReactNode }) {
  // The `-error` and `-hint` suffixes must match those in `describedBy`, or the input loses its
  // description.
  return (
    <div>
      <label htmlFor={id} className="mb-2 block text-sm font-medium text-zinc-300">
        {label}
      </label>
      {children}
      <FieldError id={`${id}-error`} text={error} />
      {hint && (
        <p id={`${id}-hint`} className="mt-2 text-xs text-zinc-400">
          {hint}
        </p>
      )}
    </div>
  );
}

/**
 * `input` holds what is not destructured: `autoComplete`, `placeholder` and `required`. It is
 * spread last on the element, so a prop added to `FieldProps` but not taken out here reaches the
 * DOM and wins over a same-named attribute.
 */
export function TextField({ label, icon: Icon, value, onChange, type = "text", hint, error, ...input }: FieldProps) {
  const id = useId();
  return (
    <FieldFrame id={id} label={label} hint={hint} error={error}>
      <div className="relative">
        <Icon className="pointer-events-none absolute left-4 top-1/2 h-4 w-4 -translate-y-1/2 text-zinc-500" aria-hidden="true" />
        <input
          id={id}
          type={type}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          aria-describedby={describedBy(id, hint, error)}
          aria-invalid={error ? true : undefined}
          className={`${inputClass} ${toneOf(error)}`}
          {...input}
        />
      </div>
    </FieldFrame>
  );
}

/**
 * The toggle decides the type and the placeholder is fixed, so callers can pass neither.
 */
type PasswordFieldProps = Omit<FieldProps, "type" | "placeholder">;

/** Password input with a show/hide toggle. */
export function PasswordField({ label, icon: Icon, value, onChange, hint, error, ...input }: PasswordFieldProps) {
  const id = useId();
  // Starts hidden on each mount. Toggling changes the input's type and not its value, which stays
  // with the caller.
  const [visible, setVisible] = useState(false);
  const Toggle = visible ? EyeOff : Eye;
  // The toggle is declared as a plain button because a button inside a form submits it by default.
  return (
    <FieldFrame id={id} label={label} hint={hint} error={error}>
      <div className="relative">
        <Icon className="pointer-events-none absolute left-4 top-1/2 h-4 w-4 -translate-y-1/2 text-zinc-500" aria-hidden="true" />
        <input
          id={id}
          type={visible ? "text" : "password"}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          aria-describedby={describedBy(id, hint, error)}
          aria-invalid={error ? true : undefined}
          placeholder="••••••••"
          className={`${inputClass} pr-12 ${toneOf(error)}`}
          {...input}
        />
        <button
          type="button"
          onClick={() => setVisible((v) => !v)}
          aria-label={visible ? "Ocultar contraseña" : "Mostrar contraseña"}
          aria-pressed={visible}
          className="absolute right-2 top-1/2 flex h-9 w-9 -translate-y-1/2 items-center justify-center rounded-lg text-zinc-400 transition hover:text-white focus-visible:outline-2 focus-visible:outline-gold"
        >
          <Toggle className="h-4 w-4" aria-hidden="true" />
        </button>
      </div>
    </FieldFrame>
  );
}
