import type { ReactNode } from "react";
import { tradingViewWidgetUrl } from "../../core/settings";
import { TradingViewEmbed } from "./TradingViewEmbed";
import { useWidgetLoad } from "../../core/outside/useWidgetLoad";
import { OutsideWidget } from "../../core/outside/WidgetOffline";

export interface TradingViewWidgetProps {
  /** The loader's name, e.g. "ticker-tape". */
  widget: string;
  config: object;
  /** The widget as the offline notice names it. */
  name: string;
  /** The accessible name of the widget's frame. */
  title: string;
  /** Shown under the widget until it draws over it. */
  placeholder?: ReactNode;
  compact?: boolean;
  className?: string;
}

/** A TradingView embed that gives way to a retry when its loader fails or never draws. */
export function TradingViewWidget({ widget, config, name, title, placeholder, compact, className }: TradingViewWidgetProps) {
  const load = useWidgetLoad();
  return (
    <OutsideWidget load={load} name={name} compact={compact}>
      {placeholder}
      <TradingViewEmbed
        loader={tradingViewWidgetUrl(widget)}
        config={config}
        className={className}
        title={title}
        onLoaded={load.loaded}
        onFailed={load.failed}
      />
    </OutsideWidget>
  );
}
