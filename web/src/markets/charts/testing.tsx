import { screen } from "@testing-library/react";
import { vi } from "vitest";
import { jsonResponse, stubAnswers, type Answer } from "../../../test/fetchStub";
import { renderDashboardScreen } from "../../../test/screen";
import { testUser } from "../../../test/users";
import { tradingViewLibrarySetting } from "../../core/settings";
import type { PriceAlert } from "./api";
import { ChartsScreen } from "./ChartsScreen";

// Test helpers of the charts tab: a fake chart library and a fake alerts service.

/** The library's script elements in the page. */
export function libraryScripts(): HTMLScriptElement[] {
  return Array.from(document.querySelectorAll("script")).filter((script) => script.getAttribute("src") === tradingViewLibrarySetting());
}

/** A script element of the library, as another chart would have left it. */
export function putLibraryScript(): void {
  const script = document.createElement("script");
  script.src = tradingViewLibrarySetting();
  document.head.appendChild(script);
}

/** Makes the library ready; returns its widget constructor. */
export function installChartLibrary() {
  const widget = vi.fn();
  (window as unknown as { TradingView: unknown }).TradingView = { widget };
  return widget;
}

export function removeChartLibrary(): void {
  for (const script of libraryScripts()) script.remove();
  delete (window as unknown as { TradingView?: unknown }).TradingView;
}

export function alertOf(id: number, fields: Partial<PriceAlert> = {}): PriceAlert {
  return {
    id,
    symbol: "EURUSD",
    type: "LEVEL",
    condition: "ABOVE",
    price_from: 1.1,
    price_to: null,
    note: null,
    active: true,
    cooldown: 60,
    created_at: "2026-03-02T09:00:00Z",
    last_triggered_at: null,
    ...fields,
  };
}

/** A signed-in session and `answers` by "METHOD /path"; anything else is a 404. */
export function serveCharts(answers: Record<string, Answer>) {
  localStorage.setItem("token", "tok-1");
  return stubAnswers({ "GET /api/auth/me": () => jsonResponse(200, testUser()), ...answers });
}

/** The charts tab as the dashboard shows it, with the real session and translator. */
export async function openChartsScreen(): Promise<void> {
  renderDashboardScreen(ChartsScreen);
  await screen.findByRole("heading", { name: "TradingView oficial" });
}
