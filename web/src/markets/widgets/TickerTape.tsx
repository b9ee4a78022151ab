import { tradingViewWidgetUrl } from "../../core/settings";
import { TICKER_TAPE_CONFIG } from "./tradingViewConfigs";
import { TradingViewEmbed } from "./TradingViewEmbed";
import { useWidgetLoad } from "./useWidgetLoad";
import { OutsideWidget } from "./WidgetOffline";

/** Live quotes across the top of the dashboard's main area. */
export function TickerTape() {
  const load = useWidgetLoad();
  return (
    <div className="h-[46px] w-full overflow-hidden border-b border-white/10 bg-zinc-950/70 backdrop-blur-md" data-testid="ticker-tape">
      <OutsideWidget load={load} name="el ticker de cotizaciones" compact>
        <TradingViewEmbed
          loader={tradingViewWidgetUrl("ticker-tape")}
          config={TICKER_TAPE_CONFIG}
          className="h-full w-full"
          onLoaded={load.loaded}
          onFailed={load.failed}
        />
      </OutsideWidget>
    </div>
  );
}
