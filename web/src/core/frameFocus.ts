import { useEffect } from "react";

export const FOCUSED_FRAME_ATTRIBUTE = "data-focused";

/**
 * Marks the frame that holds the keyboard focus. Once focus moves into a frame of another
 * origin, the frame element matches neither `:focus` nor `:focus-within`; the page only
 * sees its own window lose focus while the frame is its active element.
 */
export function watchFrameFocus(win: Window): () => void {
  let marked: Element | null = null;
  const clear = () => {
    marked?.removeAttribute(FOCUSED_FRAME_ATTRIBUTE);
    marked = null;
  };
  const onBlur = () => {
    clear();
    const active = win.document.activeElement;
    if (active?.tagName === "IFRAME") {
      active.setAttribute(FOCUSED_FRAME_ATTRIBUTE, "");
      marked = active;
    }
  };
  win.addEventListener("blur", onBlur);
  win.addEventListener("focus", clear);
  return () => {
    win.removeEventListener("blur", onBlur);
    win.removeEventListener("focus", clear);
    clear();
  };
}

export function useFrameFocus(): void {
  useEffect(() => watchFrameFocus(window), []);
}
