/*
 * Lays out the heatmap tab: a header, then a grid with the live stock map and a column of three
 * text panels. Only the map brings in outside data; the panels are drawn from constants in
 * marketPanels, whose tone names become text colours here. The screen holds no state or effects of
 * its own, so the map's loading, failure and retry are dealt with beneath StockHeatmap. Below the
 * xl breakpoint the grid has a single column and the panels fall under the map.
 */
import { Activity, BarChart3, Flame, Gauge, RadioTower } from "lucide-react";
import type { ReactNode } from "react";
import { tradingViewSiteSetting } from "../../core/settings";
import { PanelTitle, ScreenHeader, panelClass } from "../macro/panelParts";
import { MARKET_DRIVERS, SIGNAL_BRIDGE_LINE, WATCHLIST, type PanelTone } from "./marketPanels";
import { StockHeatmap } from "./StockHeatmap";

/**
 * Typing this as a Record over PanelTone makes the compiler ask for a class for each tone, so a
 * tone added to marketPanels breaks the build until it has a colour here. The class names are
 * written out whole because Tailwind finds classes by scanning source text; a name assembled at
 * run time would get no CSS.
 */
const TONE_CLASS: Record<PanelTone, string> = {
  grey: "text-zinc-300",
  orange: "text-orange-400",
  gold: "text-gold",
  rose: "text-rose-400",
  green: "text-emerald-400",
  red: "text-red-400",
};

interface SidePanelProps {
  /**
   * Placed on the title's span and pointed to by the section's aria-labelledby, so it must be
   * unique in the page.
   */
  id: string;
  title: string;
  icon: ReactNode;
  children: ReactNode;
  /**
   * Added after the shared panel classes; the Signal Bridge panel passes `flex-1` to take up the
   * height left in the column.
   */
  className?: string;
}

/**
 * The empty default for `className` keeps the word "undefined" out of the class string.
 */
function SidePanel({ id, title, icon, children, className = "" }: SidePanelProps) {
  return (
    <section aria-labelledby={id} className={`${panelClass} ${className}`}>
      <PanelTitle icon={icon}>
        <span id={id}>{title}</span>
      </PanelTitle>
      <div className="mt-3">{children}</div>
    </section>
  );
}

/** "Heatmap Global": the S&P 500 by sector beside three fixed reading panels. */
export function MarketHeatmapScreen() {
  // Shared by the four panel titles; the header's icon sets its own smaller size.
  const icon = "h-4 w-4";
  // From xl up the grid is at least as tall as the larger of 650px and the viewport less 210px: a
  // 1000px viewport gives 790px, while an 800px one gives 590px and so falls back to 650px.
  // `minmax(0,1fr)` lets the map's column shrink below its content's width, so a wide embed cannot
  // push the 340px side column out.
  return (
    <div className="space-y-6">
      <ScreenHeader
        label="Market Surface"
        icon={<BarChart3 className="h-3.5 w-3.5" aria-hidden="true" />}
        title="Heatmap Global"
        line="Superficie visual para detectar rotacion sectorial, tension de riesgo y activos a vigilar."
      />

      <div className="grid gap-4 xl:min-h-[max(650px,calc(100vh-210px))] xl:grid-cols-[minmax(0,1fr)_340px] xl:gap-6">
        <section aria-labelledby="heatmap-map-title" className={`${panelClass} min-h-[500px]`}>
          <div className="mb-3 flex items-center justify-between gap-3">
            <PanelTitle icon={<Activity className={icon} aria-hidden="true" />}>
              <span id="heatmap-map-title">SPX500 Sector Map</span>
            </PanelTitle>
            {/* Credits the data's source, as TradingView asks of its embeds. */}
            <a
              href={tradingViewSiteSetting()}
              target="_blank"
              rel="noopener noreferrer"
              className="flex shrink-0 items-center gap-2 rounded-full border border-white/10 bg-zinc-950/60 px-2.5 py-1 text-xs sm:px-3 font-medium text-zinc-300 transition hover:border-emerald-400/40 hover:text-white focus-visible:outline-2 focus-visible:outline-gold"
            >
              <span className="relative flex h-2 w-2" aria-hidden="true">
                <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-emerald-400 opacity-60 motion-reduce:animate-none" />
                <span className="relative inline-flex h-2 w-2 rounded-full bg-emerald-400" />
              </span>
              Live via TradingView
            </a>
          </div>
          <StockHeatmap className="flex-1" />
        </section>

        <div className="flex flex-col gap-4">
          <SidePanel id="heatmap-drivers-title" title="Market Drivers" icon={<Gauge className={icon} aria-hidden="true" />}>
            <dl className="divide-y divide-white/5">
              {MARKET_DRIVERS.map((driver) => (
                <div key={driver.label} className="flex items-center justify-between gap-3 py-2.5 text-sm">
                  <dt className="text-zinc-400">{driver.label}</dt>
                  <dd className={`font-semibold ${TONE_CLASS[driver.tone]}`}>{driver.value}</dd>
                </div>
              ))}
            </dl>
          </SidePanel>

          <SidePanel id="heatmap-watchlist-title" title="Watchlist" icon={<Flame className={icon} aria-hidden="true" />}>
            <ul className="divide-y divide-white/5">
              {WATCHLIST.map((asset) => (
                <li key={asset.symbol} className="flex items-center justify-between gap-3 py-2.5">
                  <div className="min-w-0">
                    <p className="font-mono text-sm font-bold text-white">{asset.symbol}</p>
                    <p className="text-[10px] font-semibold uppercase tracking-wider text-zinc-400">{asset.detail}</p>
                  </div>
                  <p className={`font-mono text-sm font-semibold ${TONE_CLASS[asset.tone]}`}>{asset.move}</p>
                </li>
              ))}
            </ul>
          </SidePanel>

          <SidePanel
            id="heatmap-bridge-title"
            title="Signal Bridge"
            icon={<RadioTower className={icon} aria-hidden="true" />}
            className="flex-1"
          >
            <p className="text-sm leading-relaxed text-zinc-400">{SIGNAL_BRIDGE_LINE}</p>
          </SidePanel>
        </div>
      </div>
    </div>
  );
}
