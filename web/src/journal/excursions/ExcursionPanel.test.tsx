/*
 * Renders the panel with real summaries and checks the texts a user reads: the empty state, the
 * averages in money and R, and what stays hidden when currencies mix. The expected texts are the
 * Spanish ones the provider gives by default.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { I18nProvider } from "../../core/i18n/i18n";
import type { Trade } from "@radaravuza/journal-core/records";
import { tradeOf } from "@radaravuza/journal-core/testing";
import { ExcursionPanel } from "./ExcursionPanel";

/**
 * The 10 points from entry to exit made 100, so a point is worth 10. MAE 95 is then -50, MFE 120
 * is +200, and the stop at 90 risks 100, which makes them -0.5R and +2R.
 */
const measured = (fields: Partial<Trade>) => tradeOf({ entry_price: 100, exit_price: 110, profit: 100, mae: 95, mfe: 120, initial_stop_loss: 90, ...fields });

/**
 * Reads the value next to a label; a hint is a second dd after it and is not picked up.
 */
const figure = (label: string) => screen.getByText(label, { selector: "dt" }).nextElementSibling?.textContent;

describe("ExcursionPanel", () => {
  it("says why it is empty when no trade in view was measured", () => {
    render(
      <I18nProvider>
        <ExcursionPanel trades={[tradeOf({ source: "report", profit: 40 })]} currency="USD" />
      </I18nProvider>,
    );
    expect(screen.getByRole("status")).toHaveTextContent("Ninguna operación en vista trae MAE/MFE");
    expect(screen.queryByText("MAE frente al resultado")).toBeNull();
  });

  it("sums up the measured trades in money and R, and the losers that had been 1R up", () => {
    render(
      <I18nProvider>
        <ExcursionPanel
          trades={[measured({}), measured({ exit_price: 95, profit: -50, mae: 94, mfe: 115 }), tradeOf({ profit: 10 })]}
          currency="USD"
        />
      </I18nProvider>,
    );
    expect(figure("Operaciones medidas")).toBe("2");
    expect(figure("MAE medio")).toBe("-$55 · -0,55R");
    expect(figure("MFE medio")).toBe("+$175 · +1,75R");
    // The loser reached 115, 15 points up against a risk of 10, so it had been 1.5R ahead.
    expect(figure("Perdedoras que iban +1R")).toBe("1 de 1");
    // Kept 100 - 50 of the 200 + 150 reached at best.
    expect(figure("Eficiencia de salida")).toBe("14 %");
    expect(screen.getByRole("figure", { name: "MAE frente al resultado" })).toBeInTheDocument();
  });

  it("keeps money out when the view mixes currencies", () => {
    render(
      <I18nProvider>
        <ExcursionPanel trades={[measured({})]} currency={undefined} />
      </I18nProvider>,
    );
    // R has no currency, so it stays when the money part is dropped.
    expect(figure("MAE medio")).toBe("-0,5R");
    expect(screen.getByText("El gráfico necesita operaciones con resultado en dinero de una sola moneda.")).toBeInTheDocument();
  });
});
