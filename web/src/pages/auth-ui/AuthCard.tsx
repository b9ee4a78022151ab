/*
 * Draws the frame around a session page: the brand, then a card with a header, the page's content
 * and an optional footer. It is layout only and keeps no state; the page passes in what the card
 * shows. The exported class string lets pages style the links they pass as the footer.
 */
import type { ReactNode } from "react";
import { BrandMark } from "../../core/ui/BrandMark";

interface AuthCardProps {
  /**
   * Becomes the page's h1 and names the card through the fixed id `auth-card-title`, so a page
   * should hold only one AuthCard.
   */
  title: string;
  /**
   * When missing or empty, the paragraph is left out along with its margin.
   */
  subtitle?: string;
  /** Status picture shown above the title. */
  badge?: ReactNode;
  children: ReactNode;
  /** Links under the card (back to sign-in, create an account…). */
  footer?: ReactNode;
}

/** Centred session card on the dark background, with the brand above it. */
export function AuthCard({ title, subtitle, badge, children, footer }: AuthCardProps) {
  // The two blurred discs are decoration: hidden from assistive technology and closed to pointer
  // events. They come before the `relative` content wrapper, which therefore paints over them, and
  // `overflow-hidden` on main clips the parts beyond its edge.
  return (
    <main className="relative flex min-h-dvh items-center justify-center overflow-hidden bg-ink px-4 py-10 sm:py-16">
      <div
        aria-hidden="true"
        className="pointer-events-none absolute left-1/2 top-1/3 h-[28rem] w-[28rem] -translate-x-1/2 -translate-y-1/2 rounded-full bg-gold/10 blur-[120px]"
      />
      <div
        aria-hidden="true"
        className="pointer-events-none absolute bottom-0 right-0 h-72 w-72 translate-x-1/3 translate-y-1/3 rounded-full bg-gold-light/5 blur-[100px]"
      />
      <div className="relative w-full max-w-md">
        <div className="mb-8 flex justify-center">
          <BrandMark size={48} />
        </div>
        <section
          aria-labelledby="auth-card-title"
          className="rounded-3xl border border-white/10 bg-zinc-900/70 p-6 shadow-2xl shadow-black/50 backdrop-blur-xl sm:p-8"
        >
          <header className="mb-6 text-center">
            {badge && <div className="mb-5 flex justify-center">{badge}</div>}
            <h1 id="auth-card-title" className="text-2xl font-bold tracking-tight text-white">
              {title}
            </h1>
            {subtitle && <p className="mt-2 text-sm leading-relaxed text-zinc-400">{subtitle}</p>}
          </header>
          {children}
          {footer && (
            <>
              <hr className="my-6 border-white/10" />
              <div className="flex flex-col items-center gap-3 text-sm">{footer}</div>
            </>
          )}
        </section>
      </div>
    </main>
  );
}

/** Text link in the card footers. */
export const footerLinkClass =
  "inline-flex items-center gap-2 rounded-md text-zinc-400 transition hover:text-gold-light focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-gold";
