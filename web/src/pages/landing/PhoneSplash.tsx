/*
 * Draws a static waiting screen with the logo, a status line and a pulsing bar; it holds no state
 * and does no navigation itself.
 */
import { logoSources } from "../../core/ui/logo";

/** What "/" shows inside the phone shell while it decides where to go. */
export function PhoneSplash() {
  // The status role lets screen readers announce the waiting text, while the glow and the bar are
  // hidden from them. The bar stays at half width and only pulses, so it does not measure
  // progress.
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-6 bg-ink px-6 text-center">
      <div className="relative">
        <div aria-hidden="true" className="absolute -inset-4 animate-pulse rounded-[2rem] bg-gold/25 blur-2xl" />
        <div className="relative rounded-3xl border border-gold/30 bg-zinc-950 p-4 shadow-[0_0_40px_rgba(212,175,55,0.25)]">
          <img {...logoSources(72)} alt="RadarAvuza" width={72} height={72} className="h-18 w-18 rounded-2xl" />
        </div>
      </div>
      <h1 className="text-3xl font-black tracking-tight text-white">
        Velto <span className="text-gold">Suite</span>
      </h1>
      <p role="status" className="text-sm text-zinc-400">
        Preparando tu terminal privada...
      </p>
      <div aria-hidden="true" className="h-1 w-40 overflow-hidden rounded-full bg-white/10">
        <div className="h-full w-1/2 animate-[pulse_1.2s_ease-in-out_infinite] rounded-full bg-linear-to-r from-gold-light to-gold" />
      </div>
    </main>
  );
}
