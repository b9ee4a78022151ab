/*
 * Renders the logo as a square of `size` pixels, with the wordmark beside it unless showWordmark
 * is false.
 */
import { logoSources } from "./logo";

/** Logo tile and the "VELTO SUITE" wordmark used across the product. */
export function BrandMark({ size = 40, showWordmark = true }: { size?: number; showWordmark?: boolean }) {
  // The same size picks the image source and sets both attributes and inline style, so they must
  // change together.
  return (
    <span className="inline-flex items-center gap-3">
      <img
        {...logoSources(size)}
        alt="Logo"
        width={size}
        height={size}
        className="rounded-xl shadow-[0_0_24px_rgba(212,175,55,0.25)]"
        style={{ width: size, height: size }}
      />
      {showWordmark && (
        <span className="text-lg font-black tracking-[0.2em] text-white">
          VELTO <span className="text-gold">SUITE</span>
        </span>
      )}
    </span>
  );
}
