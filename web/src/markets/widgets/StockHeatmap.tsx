import { STOCK_HEATMAP_CONFIG } from "./tradingViewConfigs";
import { TradingViewWidget } from "./TradingViewWidget";

/**
 * TradingView's S&P 500 heatmap. The placeholder sits under the widget layer, so it shows
 * until the widget draws over it; a loader that fails or never draws gives way to a retry.
 */
export function StockHeatmap({ className = "" }: { className?: string }) {
  return (
    <div
      className={`relative min-h-[400px] w-full overflow-hidden rounded-2xl bg-zinc-950 md:min-h-[600px] ${className}`}
      data-testid="stock-heatmap"
    >
      <TradingViewWidget
        widget="stock-heatmap"
        config={STOCK_HEATMAP_CONFIG}
        name="el mapa de calor"
        title="Mapa de calor del mercado"
        className="absolute inset-0 h-full w-full"
        placeholder={
          <p className="absolute inset-0 flex items-center justify-center gap-2 text-xs font-medium uppercase tracking-widest text-zinc-400">
            <span className="h-2 w-2 animate-pulse rounded-full bg-gold" aria-hidden="true" />
            Cargando mapa de calor...
          </p>
        }
      />
    </div>
  );
}
