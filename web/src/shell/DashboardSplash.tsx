import { LineChart } from "lucide-react";

/** What "/dashboard" shows before the shell is ready, also in its prerendered HTML. */
export function DashboardSplash() {
  return (
    <div className="flex min-h-dvh items-center justify-center bg-ink" data-testid="dashboard-splash">
      <div
        role="status"
        aria-label="Cargando RadarAvuza"
        className="flex h-16 w-16 animate-pulse items-center justify-center rounded-2xl bg-gradient-to-br from-[#fef08a] to-[#d4af37] shadow-[0_0_40px_rgba(212,175,55,0.35)]"
      >
        <LineChart className="h-8 w-8 text-ink" strokeWidth={2.5} aria-hidden="true" />
      </div>
    </div>
  );
}
