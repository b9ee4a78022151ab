/*
 * Draws a dialog's close button and leaves the closing itself to the caller's onClick.
 */
import { X } from "lucide-react";
import { focusRing } from "./focusRing";

/** The X in a dialog's top corner, named "Cerrar". */
export function CloseButton({ onClick }: { onClick: () => void }) {
  // type="button" keeps it from submitting a surrounding form.
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label="Cerrar"
      className={`-mr-1 -mt-1 flex h-9 w-9 shrink-0 items-center justify-center rounded-xl text-zinc-400 transition hover:bg-white/5 hover:text-white ${focusRing}`}
    >
      <X className="h-5 w-5" aria-hidden="true" />
    </button>
  );
}
