import { tradingViewWidgetUrl } from "../../core/settings";
import { STOCK_HEATMAP_CONFIG } from "./tradingViewConfigs";
import { TradingViewEmbed } from "./TradingViewEmbed";
import { useWidgetLoad } from "./useWidgetLoad";
import { OutsideWidget } from "./WidgetOffline";

/**
 * TradingView's S&P 500 heatmap. The placeholder sits under the widget layer, so it shows
 * until the widget draws over it; a loader that fails or never draws gives way to a retry.
 */
export function StockHeatmap({ className = "" }: { className?: string }) {
  const load = useWidgetLoad();
  return (
    <div
      className={`relative min-h-[400px] w-full overflow-hidden rounded-2xl bg-zinc-950 md:min-h-[600px] ${className}`}
      data-testid="stock-heatmap"
    >
      <OutsideWidget load={load} name="el mapa de calor">
        <p className="absolute inset-0 flex items-center justify-center gap-2 text-xs font-medium uppercase tracking-widest text-zinc-400">
          <span className="h-2 w-2 animate-pulse rounded-full bg-gold" aria-hidden="true" />
          Cargando mapa de calor...
        </p>
        <TradingViewEmbed
          loader={tradingViewWidgetUrl("stock-heatmap")}
          config={STOCK_HEATMAP_CONFIG}
          className="absolute inset-0 h-full w-full"
          onLoaded={load.loaded}
          onFailed={load.failed}
        />
      </OutsideWidget>
    </div>
  );
}
