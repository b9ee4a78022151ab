import { WhenNear } from "../../core/ui/WhenNear";
import { StockHeatmap } from "./StockHeatmap";

/** The macro overview's heatmap: its heading over the stock heatmap widget. */
export function GlobalHeatmapSection() {
  return (
    <section aria-labelledby="global-heatmap-title">
      <h2 id="global-heatmap-title" className="mb-4 text-lg font-black text-white sm:text-xl">
        Mercado Global (Heatmap)
      </h2>
      <div className="flex min-h-[500px] flex-col rounded-3xl border border-white/10 bg-zinc-900/60 p-2 sm:p-3">
        {/* The widget's loader is fetched only once the section is about to be seen. */}
        <WhenNear placeholder={<div className="min-h-[400px] md:min-h-[600px]" />}>
          <StockHeatmap className="flex-1" />
        </WhenNear>
      </div>
    </section>
  );
}
