import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type ReactNode, type RefObject, type SyntheticEvent } from "react";

export interface ModalDialogProps {
  /** Escape, the platform's close request (back button) and the caller's own close controls end here. */
  onClose: () => void;
  /** "alertdialog" for questions and notices that interrupt the user. */
  role?: "dialog" | "alertdialog";
  labelledBy: string;
  describedBy?: string;
  /** Takes focus on opening; else the browser's choice (the first focusable control). */
  initialFocus?: RefObject<HTMLElement | null>;
  className?: string;
  /** A click on the darkened page around the panel closes the dialog too. */
  closeOnBackdrop?: boolean;
  /** "side": a drawer along the right edge, the full screen on phones. */
  placement?: "center" | "side";
  children: ReactNode;
}

const SURFACE = "border border-white/10 bg-zinc-950 p-5 text-zinc-100 shadow-2xl shadow-black sm:p-6";
const BACKDROP = "outline-none backdrop:bg-black/70 backdrop:backdrop-blur-sm";
const PLACEMENTS = {
  center: "m-auto max-h-[calc(100dvh-2rem)] w-[calc(100%-2rem)] rounded-3xl",
  side: "m-0 ml-auto h-dvh max-h-dvh w-full max-w-none sm:w-[36rem] sm:rounded-l-3xl",
} as const;

/**
 * A native `<dialog>` opened with `showModal()` while mounted: the browser puts it in the top layer, keeps
 * focus inside and makes the page behind it inert. Escape closes it through `onClose`; on unmount focus
 * goes back to the control that was focused when it opened.
 */
export function ModalDialog({
  onClose,
  role = "dialog",
  labelledBy,
  describedBy,
  initialFocus,
  className = "",
  closeOnBackdrop = false,
  placement = "center",
  children,
}: ModalDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!element.open) element.showModal();
    initialFocus?.current?.focus();
    return () => {
      if (element.open) element.close();
      if (opener?.isConnected) opener.focus();
    };
  }, [initialFocus]);

  // The browser's own Escape handling would close the element behind React's back.
  const onCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    event.preventDefault();
    onClose();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDialogElement>) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    onClose();
  };

  // With closeOnBackdrop the element spans the viewport and the panel is a child, so a click whose
  // target is the element itself landed beside the panel.
  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    if (closeOnBackdrop && event.target === event.currentTarget) onClose();
  };

  return (
    // eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions -- a backdrop click; Escape is the keyboard's way out
    <dialog
      ref={dialog}
      role={role === "alertdialog" ? "alertdialog" : undefined}
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      onCancel={onCancel}
      onKeyDown={onKeyDown}
      onClick={closeOnBackdrop ? onClick : undefined}
      className={
        closeOnBackdrop
          ? `m-0 h-dvh max-h-none w-screen max-w-none overflow-y-auto bg-transparent p-3 open:flex sm:p-6 ${BACKDROP}`
          : `${PLACEMENTS[placement]} overflow-y-auto ${SURFACE} ${BACKDROP} ${className}`
      }
    >
      {closeOnBackdrop ? <div className={`m-auto rounded-3xl ${SURFACE} ${className}`}>{children}</div> : children}
    </dialog>
  );
}
