/*
 * Holds the choices of the charts tab and passes them down: a market group decides which
 * instrument chips are offered, and the chosen instrument and interval feed two ChartHost elements
 * and the outgoing link. The group and the instrument are separate states, so browsing another
 * market leaves the charts alone until a chip is pressed. Alerts are loaded here through useAlerts
 * and handed to the panel as one state object, which lets the toggle's badge count them while the
 * panel is closed. The panel also receives the instrument's label, the text from which an alert's
 * symbol is derived.
 */
import { Bell, ExternalLink } from "lucide-react";
import { useState } from "react";
import { useAuth } from "../../core/auth";
import { tradingViewSiteSetting } from "../../core/settings";
import { activeAlertCount } from "./alerts";
import { AlertsPanel } from "./AlertsPanel";
import { ChartHost } from "./ChartHost";
import { tradingViewChartLink } from "./chartOptions";
import {
  DEFAULT_GROUP,
  DEFAULT_INTERVAL,
  DEFAULT_SYMBOL,
  INTERVALS,
  SYMBOL_GROUPS,
  symbolsOf,
  type ChartSymbol,
  type SymbolGroupKey,
} from "./symbols";
import { useAlerts } from "./useAlerts";
import { focusRing } from "../../core/ui/focusRing";

/**
 * Shared by the panel and the toggle's aria-controls. The toggle drops the reference while the
 * panel is closed, because no element with this id exists then.
 */
const PANEL_ID = "charts-alerts";

/** The charts tab: instrument and time frame choice, the chart, the alerts panel and TradingView's own view. */
export function ChartsScreen() {
  const { token } = useAuth();
  // Kept at this level and not in the panel, which is unmounted on closing. Moving it down would
  // lose the alerts, and the badge with them, each time the panel closes.
  const alerts = useAlerts(token);
  // Affects only the row of chips. Setting it does not touch the symbol, so the chosen instrument
  // may belong to a group that is not on display.
  const [group, setGroup] = useState<SymbolGroupKey>(DEFAULT_GROUP);
  // The whole entry is stored because both halves are needed: tv goes to the charts and the link,
  // label to the panel and the caption.
  const [symbol, setSymbol] = useState<ChartSymbol>(DEFAULT_SYMBOL);
  // Holds the value the chart expects, not the button's text: "60" for 1h, "240" for 4h.
  const [interval, setChartInterval] = useState(DEFAULT_INTERVAL);
  const [panelOpen, setPanelOpen] = useState(true);
  // Derived on every render, so it follows a pause, creation or deletion without state of its own.
  // With 0 the badge is left out instead of showing a zero.
  const active = activeAlertCount(alerts.alerts);

  // Both charts take the same symbol and interval, so a single press updates the two together. The
  // time frame buttons are hidden below the sm breakpoint, where the current interval simply stays
  // in force.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center gap-2 rounded-2xl border border-white/10 bg-zinc-900/60 p-2">
        <div role="group" aria-label="Mercados" className="flex flex-wrap gap-1">
          {SYMBOL_GROUPS.map((entry) => (
            <button
              key={entry.key}
              type="button"
              aria-pressed={group === entry.key}
              onClick={() => setGroup(entry.key)}
              className={`rounded-lg px-3 py-1.5 text-xs font-bold uppercase tracking-wide transition ${focusRing} ${
                group === entry.key ? "bg-gold/15 text-gold ring-1 ring-gold/40" : "text-zinc-400 hover:bg-white/5 hover:text-white"
              }`}
            >
              {entry.label}
            </button>
          ))}
        </div>

        <div role="group" aria-label="Temporalidad" className="hidden gap-1 border-white/10 sm:flex sm:border-l sm:pl-2">
          {INTERVALS.map((entry) => (
            <button
              key={entry.value}
              type="button"
              aria-pressed={interval === entry.value}
              onClick={() => setChartInterval(entry.value)}
              className={`min-w-9 rounded-lg px-2 py-1.5 font-mono text-xs font-semibold transition ${focusRing} ${
                interval === entry.value ? "bg-white/10 text-white ring-1 ring-white/20" : "text-zinc-400 hover:bg-white/5 hover:text-white"
              }`}
            >
              {entry.label}
            </button>
          ))}
        </div>

        <button
          type="button"
          onClick={() => setPanelOpen((open) => !open)}
          aria-pressed={panelOpen}
          aria-expanded={panelOpen}
          aria-controls={panelOpen ? PANEL_ID : undefined}
          className={`ml-auto flex items-center gap-2 rounded-lg border px-3 py-1.5 text-xs font-bold transition ${focusRing} ${
            panelOpen ? "border-gold/50 bg-gold/10 text-gold" : "border-white/10 text-zinc-300 hover:border-white/25 hover:text-white"
          }`}
        >
          <Bell className="h-3.5 w-3.5" aria-hidden="true" />
          Alertas
          {active >= 1 && (
            <span
              data-testid="alerts-badge"
              className="flex h-5 min-w-5 items-center justify-center rounded-full bg-gold px-1.5 text-[10px] font-bold text-ink"
            >
              {active}
            </span>
          )}
        </button>
      </div>

      <div role="group" aria-label="Instrumentos" className="flex flex-wrap gap-1.5">
        {symbolsOf(group).map((entry) => {
          // Compared by tv and not by object or position. When another market is on display no
          // entry matches, for example EUR/USD chosen while the indices are listed, and no chip is
          // marked.
          const selected = entry.tv === symbol.tv;
          return (
            <button
              key={entry.tv}
              type="button"
              aria-pressed={selected}
              onClick={() => setSymbol(entry)}
              className={`rounded-full border px-3 py-1 font-mono text-xs font-semibold transition ${focusRing} ${
                selected
                  ? "border-emerald-400/50 bg-emerald-400/10 text-emerald-300"
                  : "border-white/10 bg-zinc-900/60 text-zinc-300 hover:border-white/25 hover:text-white"
              }`}
            >
              {entry.label}
            </button>
          );
        })}
      </div>

      <div className="flex flex-col gap-4 lg:flex-row">
        <div data-testid="main-chart" className="h-[620px] min-h-[620px] min-w-0 lg:h-[calc(100vh-190px)] lg:flex-1">
          <ChartHost symbol={symbol.tv} interval={interval} />
        </div>
        {panelOpen && (
          // On large screens the column is as tall as the chart and its list scrolls inside.
          <div className="relative lg:w-72 lg:shrink-0">
            <div className="lg:absolute lg:inset-0">
              <AlertsPanel id={PANEL_ID} label={symbol.label} state={alerts} onClose={() => setPanelOpen(false)} />
            </div>
          </div>
        )}
      </div>

      <section aria-labelledby="charts-official-title" className="rounded-3xl border border-white/10 bg-zinc-900/60 p-3 sm:p-4">
        <div className="mb-3 flex flex-wrap items-center justify-between gap-3">
          <div className="min-w-0">
            <h2 id="charts-official-title" className="text-sm font-bold uppercase tracking-wide text-white">
              TradingView oficial
            </h2>
            <p className="mt-0.5 truncate font-mono text-xs text-zinc-400">
              {symbol.label} · {symbol.tv}
            </p>
          </div>
          <a
            href={tradingViewChartLink(tradingViewSiteSetting(), symbol.tv)}
            target="_blank"
            rel="noopener noreferrer"
            className={`flex items-center gap-2 rounded-lg border border-gold/40 px-3 py-1.5 text-xs font-bold text-gold transition hover:bg-gold/10 ${focusRing}`}
          >
            Abrir mi TradingView
            <ExternalLink className="h-3.5 w-3.5" aria-hidden="true" />
          </a>
        </div>
        <div data-testid="official-chart" className="h-[520px] md:h-[680px]">
          <ChartHost symbol={symbol.tv} interval={interval} />
        </div>
      </section>
    </div>
  );
}
