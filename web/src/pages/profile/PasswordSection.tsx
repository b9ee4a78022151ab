/*
 * A collapsible form for changing the password. FIELDS drives both the rendered inputs and the
 * type of the state that holds their texts, so the two cannot drift apart. Submitting first
 * compares the two new entries locally, then sends the current and the new password through
 * updateAccount. Success empties and closes the form, while failure leaves it open; one message
 * state serves both views.
 */
import { ChevronDown, Lock } from "lucide-react";
import { useId, useState, type FormEvent } from "react";
import { failureText, updateAccount } from "./api";
import { cardClass, fieldClass, MessageLine, primaryButtonClass, secondaryButtonClass, type Message } from "./parts";

/**
 * `as const` keeps each `key` as a literal type, which Texts is built from; without it the keys
 * would widen to plain string.
 */
const FIELDS = [
  { key: "current", label: "Contraseña actual", placeholder: "••••••••", autoComplete: "current-password" },
  { key: "next", label: "Nueva contraseña", placeholder: "Mínimo 8 caracteres", autoComplete: "new-password" },
  { key: "confirm", label: "Confirmar nueva contraseña", placeholder: "Repite la contraseña", autoComplete: "new-password" },
] as const;

/**
 * Resolves to the keys "current", "next" and "confirm". A field added to FIELDS makes EMPTY fail
 * to compile until it has a text there too.
 */
type Texts = Record<(typeof FIELDS)[number]["key"], string>;
/**
 * Serves as both the initial state and the reset value, so it must never be mutated; the inputs'
 * change handler spreads into a new object instead.
 */
const EMPTY: Texts = { current: "", next: "", confirm: "" };

/** The password form; the service decides whether the new password is good enough. */
export function PasswordSection({ token }: { token: string }) {
  const [open, setOpen] = useState(false);
  const [texts, setTexts] = useState<Texts>(EMPTY);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  // Also the prefix of the input ids, such as `${formId}-current`, which tie each label to its
  // field without clashing with other ids on the page.
  const formId = useId();
  const messageId = useId();

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Caught here because the confirmation is never sent, so the service could not notice a
    // mismatch. The comparison is exact: "secret12" and "secret12 " differ. Returning before
    // `saving` is set means there is nothing to undo.
    if (texts.next !== texts.confirm) {
      setMessage({ kind: "error", text: "Las contraseñas no coinciden." });
      return;
    }
    setSaving(true);
    setMessage(null);
    try {
      // Rejects when the service refuses, so the lines after it run only once the password has
      // been changed.
      await updateAccount(token, { current_password: texts.current, new_password: texts.next });
      setMessage({ kind: "ok", text: "Contraseña actualizada correctamente." });
      // Drops the typed passwords from state, so the form is blank when it is opened again.
      setTexts(EMPTY);
      setOpen(false);
    } catch (error) {
      // Neither the texts nor `open` is touched, so the user can correct one field and resend. The
      // service's own message wins over this fallback.
      setMessage({ kind: "error", text: failureText(error, "No se pudo actualizar la contrasena.") });
    } finally {
      // Runs after success and failure alike; otherwise the submit button would stay disabled.
      setSaving(false);
    }
  }

  // The message is rendered in exactly one place at a time: under the header when closed, inside
  // the form when open. Likewise `aria-controls` is set only while the form exists, so it never
  // points to a missing id.
  return (
    <section aria-labelledby="profile-password-title" className={`${cardClass} flex flex-col gap-4`}>
      {/* The disclosure pattern: the heading holds the button that opens and closes the form. */}
      <h2 id="profile-password-title" className="text-lg font-bold text-white">
        <button
          type="button"
          onClick={() => setOpen((value) => !value)}
          aria-expanded={open}
          aria-controls={open ? formId : undefined}
          className="flex w-full items-center gap-3 rounded-xl text-left focus-visible:outline-2 focus-visible:outline-offset-4 focus-visible:outline-gold"
        >
          <Lock className="h-5 w-5 text-gold" aria-hidden="true" />
          <span className="flex-1">Cambiar contraseña</span>
          <ChevronDown className={`h-5 w-5 text-zinc-500 transition ${open ? "rotate-180" : ""}`} aria-hidden="true" />
        </button>
      </h2>
      {/* Closed after a success, so the confirmation stays in view under the header. */}
      {!open && <MessageLine message={message} />}
      {open && (
        <form id={formId} onSubmit={submit} className="flex flex-col gap-4">
          {FIELDS.map((field) => (
            <div key={field.key}>
              <label htmlFor={`${formId}-${field.key}`} className="mb-2 block text-sm font-medium text-zinc-400">
                {field.label}
              </label>
              <input
                id={`${formId}-${field.key}`}
                type="password"
                value={texts[field.key]}
                onChange={(event) => setTexts((current) => ({ ...current, [field.key]: event.target.value }))}
                placeholder={field.placeholder}
                autoComplete={field.autoComplete}
                aria-describedby={messageId}
                className={fieldClass}
              />
            </div>
          ))}
          <MessageLine id={messageId} message={message} />
          <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
            <button type="button" onClick={() => setOpen(false)} className={secondaryButtonClass}>
              Cancelar
            </button>
            <button type="submit" disabled={saving} className={primaryButtonClass}>
              {saving ? "Guardando..." : "Actualizar contraseña"}
            </button>
          </div>
        </form>
      )}
    </section>
  );
}
