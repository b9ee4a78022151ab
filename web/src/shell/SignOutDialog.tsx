/*
 * Shows a modal question with two outcomes, cancel and confirm, while `open` is true. Visibility
 * belongs to the caller: neither button closes the dialog itself, so the handlers have to lead to
 * `open` becoming false. Clicking the backdrop counts as cancelling.
 */
import { LogOut } from "lucide-react";
import { useRef } from "react";
import { useDialogFocus } from "../core/ui/useDialogFocus";

/** Confirmation before signing out from the drawer. */
export function SignOutDialog({ open, onCancel, onConfirm }: { open: boolean; onCancel: () => void; onConfirm: () => void }) {
  // Attached to the dialog box, not the full-screen wrapper, so the backdrop lies outside the
  // element given to the focus hook.
  const panel = useRef<HTMLDivElement>(null);
  // Points the hook at the button that changes nothing, rather than at the one that signs out.
  const cancel = useRef<HTMLButtonElement>(null);
  // Has to stay above the early return: React needs the same hooks in the same order on every
  // render, open or closed.
  useDialogFocus(open, panel, onCancel, cancel);
  // Closed means no DOM at all, so both refs are null until the dialog opens.
  if (!open) return null;

  // The backdrop is a real button, so it takes clicks, but `tabIndex={-1}` keeps it out of the Tab
  // order, where it would only double "Cancelar". It fills the wrapper behind the panel, which is
  // `relative` and comes later, so clicks on the panel never reach it.
  return (
    <div className="fixed inset-0 z-[60] flex items-center justify-center p-5">
      <button
        type="button"
        tabIndex={-1}
        aria-label="Cerrar diálogo"
        onClick={onCancel}
        className="absolute inset-0 h-full w-full cursor-default bg-black/75 backdrop-blur-sm motion-safe:animate-fade-in"
      />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby="sign-out-title"
        aria-describedby="sign-out-text"
        tabIndex={-1}
        className="relative w-full max-w-sm rounded-3xl border border-white/10 bg-zinc-900 p-6 text-center shadow-2xl shadow-black outline-none motion-safe:animate-tab-in"
      >
        <span className="mx-auto flex h-12 w-12 items-center justify-center rounded-full bg-red-500/10 text-red-400 ring-1 ring-red-500/30">
          <LogOut className="h-5 w-5" aria-hidden="true" />
        </span>
        <h2 id="sign-out-title" className="mt-4 text-lg font-bold text-white">
          ¿Cerrar sesión?
        </h2>
        <p id="sign-out-text" className="mt-2 text-sm leading-relaxed text-zinc-400">
          Tendrás que volver a introducir tus credenciales para acceder.
        </p>
        <div className="mt-6 grid grid-cols-2 gap-3">
          <button
            ref={cancel}
            type="button"
            onClick={onCancel}
            className="rounded-xl border border-white/10 bg-zinc-800 px-4 py-2.5 text-sm font-semibold text-zinc-200 transition hover:bg-zinc-700 focus-visible:outline-2 focus-visible:outline-gold"
          >
            Cancelar
          </button>
          <button
            type="button"
            onClick={onConfirm}
            className="rounded-xl bg-red-500 px-4 py-2.5 text-sm font-semibold text-white transition hover:bg-red-400 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-red-400"
          >
            Salir
          </button>
        </div>
      </div>
    </div>
  );
}
