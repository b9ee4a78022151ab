import { TICKER_STRIP_CLASS } from "./tickerStrip";
import { TICKER_TAPE_CONFIG } from "./tradingViewConfigs";
import { TradingViewWidget } from "./TradingViewWidget";

/** Live quotes across the top of the dashboard's main area. */
export function TickerTape() {
  return (
    <div className={TICKER_STRIP_CLASS} data-testid="ticker-tape">
      <TradingViewWidget widget="ticker-tape" config={TICKER_TAPE_CONFIG} name="el ticker de cotizaciones" title="Ticker de cotizaciones" compact className="h-full w-full" />
    </div>
  );
}
