/*
 * Shows the account's e-mail and lets the user change the user name in place. The saved name comes
 * from the `user` prop, while the text being typed lives in separate state, so typing never alters
 * what is shown as saved. Saving sends the typed text through updateAccount and then asks the
 * parent to refresh the user. The new name arrives as a changed prop, which also resets the typed
 * text.
 */
import { Lock, Pencil, Shield } from "lucide-react";
import { useId, useLayoutEffect, useRef, useState, type FormEvent } from "react";
import type { User } from "../../core/user";
import { failureText, updateAccount } from "./api";
import { cardClass, fieldClass, MessageLine, primaryButtonClass, SectionTitle, secondaryButtonClass, type Message } from "./parts";

interface Props {
  user: User | null;
  token: string;
  refreshUser: () => Promise<void>;
}

/** E-mail (read-only) and the user name with its editor. */
export function AccountSection({ user, token, refreshUser }: Props) {
  // Empty for a missing user as well as a missing name, so the code below handles one case; the
  // read-only view shows a dash for it.
  const username = user?.username ?? "";
  const [editing, setEditing] = useState(false);
  // The initial value counts on the first render only; later names reach this state through the
  // comparison with `seenName` below.
  const [edited, setEdited] = useState(username);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  const messageId = useId();
  const field = useRef<HTMLInputElement>(null);

  // Focus follows the click that opened the editor. Not `autoFocus`: Preact only writes the attribute, and
  // browsers ignore it on a field added after the page has loaded.
  useLayoutEffect(() => {
    // The input exists only while editing, so the ref is null otherwise. A layout effect runs once
    // the input is in the document and before the browser paints.
    if (editing) field.current?.focus();
  }, [editing]);

  // A user with a name arriving (or a new name after a refresh) resets the edited text.
  const [seenName, setSeenName] = useState(username);
  // Adjusts state during render, so the old text is not painted first. `seenName` must be updated
  // whenever the names differ, or the condition would stay true and rendering would loop. Going
  // from "" to "ana" sets the typed text to "ana"; going from "ana" to "" records the change but
  // keeps the text, so a user that is briefly absent does not wipe it.
  if (username !== seenName) {
    setSeenName(username);
    if (username) setEdited(username);
  }

  // Sends the text exactly as typed; whether the name is acceptable is left to the service, whose
  // refusal arrives here as a rejection.
  async function save(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setSaving(true);
    setMessage(null);
    try {
      await updateAccount(token, { username: edited });
      // Deliberately not awaited: the name is already stored, so a failed refresh must not turn
      // the success into an error. The catch keeps that failure from becoming an unhandled
      // rejection.
      void refreshUser().catch(() => undefined);
      setEditing(false);
      setMessage({ kind: "ok", text: "Nombre actualizado." });
    } catch (error) {
      // The editor stays open with the typed text, since setEditing(false) is skipped when
      // updateAccount rejects.
      setMessage({ kind: "error", text: failureText(error, "No se pudo actualizar el nombre.") });
    } finally {
      setSaving(false);
    }
  }

  function cancel() {
    setEditing(false);
    // Goes back to the saved name, so reopening the editor does not start from the abandoned text.
    setEdited(username);
  }

  // MessageLine sits outside the editing/reading switch, so the confirmation remains visible after
  // a successful save has closed the editor.
  return (
    <section aria-labelledby="profile-account-title" className={`${cardClass} space-y-5`}>
      <SectionTitle id="profile-account-title" icon={Shield}>
        Información de cuenta
      </SectionTitle>
      <div>
        <label htmlFor="profile-email" className="mb-2 block text-sm font-medium text-zinc-400">
          Email
        </label>
        <div className="relative">
          <input
            id="profile-email"
            type="email"
            readOnly
            value={user?.email ?? ""}
            className="block w-full cursor-default rounded-xl border border-zinc-800 bg-zinc-950/70 py-3 pl-4 pr-11 text-sm text-zinc-200 focus:border-gold/60 focus:outline-none"
          />
          <Lock className="pointer-events-none absolute right-4 top-1/2 h-4 w-4 -translate-y-1/2 text-zinc-500" aria-hidden="true" />
        </div>
      </div>
      <div className="flex flex-col gap-2">
        {editing ? (
          <form onSubmit={save} className="space-y-3">
            <label htmlFor="profile-username" className="block text-sm font-medium text-zinc-400">
              Nombre de usuario
            </label>
            <input
              id="profile-username"
              ref={field}
              value={edited}
              onChange={(event) => setEdited(event.target.value)}
              autoComplete="username"
              aria-describedby={messageId}
              className={fieldClass}
            />
            <div className="flex flex-wrap gap-2">
              <button type="submit" disabled={saving} className={primaryButtonClass}>
                Guardar
              </button>
              <button type="button" onClick={cancel} className={secondaryButtonClass}>
                Cancelar
              </button>
            </div>
          </form>
        ) : (
          <>
            <p id="profile-username-label" className="text-sm font-medium text-zinc-400">
              Nombre de usuario
            </p>
            <div className="flex items-center gap-2">
              <p
                aria-labelledby="profile-username-label"
                className="min-w-0 flex-1 truncate rounded-xl border border-zinc-800 bg-zinc-950/70 px-4 py-3 text-sm text-zinc-200"
              >
                {username || "—"}
              </p>
              <button
                type="button"
                onClick={() => setEditing(true)}
                aria-label="Editar nombre de usuario"
                className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl border border-zinc-800 text-zinc-400 transition hover:border-gold/40 hover:text-gold focus-visible:outline-2 focus-visible:outline-gold"
              >
                <Pencil className="h-4 w-4" aria-hidden="true" />
              </button>
            </div>
          </>
        )}
        <MessageLine id={messageId} message={message} />
      </div>
    </section>
  );
}
