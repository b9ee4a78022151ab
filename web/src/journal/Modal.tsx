import { useEffect, useEffectEvent, useId, useRef, type ReactNode, type RefObject } from "react";
import { createPortal } from "react-dom";
import { CloseButton } from "../core/ui/CloseButton";

export interface ModalProps {
  title: string;
  description?: string;
  onClose: () => void;
  /** Takes focus on opening; else the panel itself. */
  initialFocus?: RefObject<HTMLElement | null>;
  children: ReactNode;
}

// While the dialog is up, everything else on the page is inert: focus and the
// pointer stay inside, as with a native modal, and come back to where they were.
function useModal(panel: RefObject<HTMLElement | null>, onClose: () => void, initialFocus?: RefObject<HTMLElement | null>) {
  const close = useEffectEvent(onClose);
  useEffect(() => {
    const box = panel.current;
    if (!box) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const silenced = Array.from(document.body.children).filter(
      (element): element is HTMLElement => element instanceof HTMLElement && !element.contains(box) && !element.inert,
    );
    for (const element of silenced) element.inert = true;
    (initialFocus?.current ?? box).focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.stopPropagation();
      close();
    };
    box.addEventListener("keydown", onKeyDown);
    return () => {
      box.removeEventListener("keydown", onKeyDown);
      for (const element of silenced) element.inert = false;
      if (opener?.isConnected) opener.focus();
    };
  }, [panel, initialFocus]);
}

/** A dialog over the journal: closed by its X, by a click outside it and by Escape. */
export function Modal({ title, description, onClose, initialFocus, children }: ModalProps) {
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const descriptionId = useId();
  useModal(panel, onClose, initialFocus);

  return createPortal(
    <div className="fixed inset-0 z-[60] flex items-end justify-center sm:items-center sm:p-6">
      {/* A click outside the panel closes it; keyboard users have Escape and the X. */}
      <div aria-hidden="true" onClick={onClose} className="absolute inset-0 bg-black/70 backdrop-blur-sm motion-safe:animate-fade-in" />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={description ? descriptionId : undefined}
        tabIndex={-1}
        className="relative max-h-[calc(100dvh-1rem)] w-full overflow-y-auto rounded-t-3xl border border-white/10 bg-zinc-950 p-5 shadow-2xl shadow-black outline-none motion-safe:animate-tab-in pb-[max(1.25rem,env(safe-area-inset-bottom))] sm:max-h-[calc(100dvh-3rem)] sm:max-w-lg sm:rounded-3xl sm:p-6"
      >
        <div className="mb-5 flex items-start justify-between gap-4">
          <div className="min-w-0">
            <h2 id={titleId} className="text-lg font-bold text-white">
              {title}
            </h2>
            {description && (
              <p id={descriptionId} className="mt-1 text-sm leading-relaxed text-zinc-400">
                {description}
              </p>
            )}
          </div>
          <CloseButton onClick={onClose} />
        </div>
        {children}
      </div>
    </div>,
    document.body,
  );
}
