/*
 * Draws a floating button that only reports clicks; the caller does the scrolling and decides when
 * the button is mounted.
 */
import { ArrowUp } from "lucide-react";

export function ScrollToTopButton({ onClick }: { onClick: () => void }) {
  // The bottom offset adds the device's safe-area inset to 1.5rem, and is plain 1.5rem where the
  // inset is zero.
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label="Volver arriba"
      className="fixed bottom-[calc(1.5rem+env(safe-area-inset-bottom))] right-5 z-40 flex h-12 w-12 items-center justify-center rounded-full bg-gold text-ink shadow-[0_8px_30px_rgba(212,175,55,0.35)] transition hover:bg-gold-light motion-safe:animate-fade-in focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-gold"
    >
      <ArrowUp className="h-5 w-5" strokeWidth={2.5} aria-hidden="true" />
    </button>
  );
}
