/*
 * Checks the overview tab as its parent would use it: the macro cards, the two framed outside
 * pages with their height buttons, and the order of the embedded screens. The `show` helper
 * renders it with quiet defaults and returns mock handlers, so a test passes only the props it
 * cares about. Heights are props here, so a press is verified by the handler call and not by a
 * changed frame.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MacroRow } from "../../core/macro";
import { MacroOverview, type MacroOverviewProps } from "./MacroOverview";
import { stubFrameProbes } from "../widgets/testing";

/**
 * The first row alone has a negative `pib`, which lets one list check the red and the green
 * figure.
 */
function rows(count: number): MacroRow[] {
  return Array.from({ length: count }, (_, index) => ({
    country: `País ${index + 1}`,
    rate: "4,25%",
    ipc: "2,1%",
    pib: index === 0 ? "-0,2%" : "0,4%",
    unemp: "5%",
  }));
}

function show(props: Partial<MacroOverviewProps>) {
  const handlers = {
    onShrinkCalendar: vi.fn(),
    onGrowCalendar: vi.fn(),
    onShrinkNews: vi.fn(),
    onGrowNews: vi.fn(),
  };
  // `props` is spread last, so a test's values win over the defaults and the mocks. A handler
  // overridden that way is not the one returned.
  render(
    <MacroOverview rows={[]} loading={false} updatedAt="" calendarHeight={650} newsHeight={450} {...handlers} {...props} />,
  );
  return handlers;
}

/**
 * Limits the searches to the cards section, which is found by the heading that labels it.
 */
const cards = () => screen.getByRole("region", { name: "Datos Macro & Tasas Globales" });

// The frames probe their outside hosts; these tests keep them loading.
beforeEach(() => {
  stubFrameProbes();
});

describe("macro overview", () => {
  it("shows 12 placeholders while the first answer is awaited", () => {
    show({ loading: true });
    expect(within(cards()).getByRole("status", { name: "Cargando datos macro" }).children).toHaveLength(12);
    expect(within(cards()).getByText("Updated --:--")).toBeInTheDocument();
  });

  it("shows the first 18 of 25 countries with their figures", () => {
    show({ rows: rows(25), updatedAt: "09:05" });
    // Level 3 picks out the country names and leaves out the section's own level 2 title.
    const headings = within(cards()).getAllByRole("heading", { level: 3 });
    expect(headings).toHaveLength(18);
    expect(headings[17]).toHaveTextContent("País 18");
    // The figures are siblings of the heading, not inside it, so the search has to start from the
    // enclosing card.
    const first = headings[0].closest("li") as HTMLElement;
    expect(within(first).getByText("-0,2%")).toHaveClass("text-red-400");
    expect(within(headings[1].closest("li") as HTMLElement).getByText("0,4%")).toHaveClass("text-emerald-400");
    expect(within(cards()).getByText("Updated 09:05")).toBeInTheDocument();
  });

  it("frames the outside pages quietly at the shell's heights", async () => {
    const handlers = show({});
    const calendar = screen.getByTitle("Calendario Económico");
    // The address is spelled out instead of built from the shared constant, so a change to the
    // widget's configuration fails here.
    expect(calendar.getAttribute("src")).toBe(
      "https://sslecal2.investing.com?columns=exc_flags,exc_currency,exc_importance,exc_actual,exc_forecast,exc_previous" +
        "&features=datepicker,timeselector,filters&countries=25,32,6,37,72,22,17,39,14,10,35,43,56,36,110,11,26,12,4,5" +
        "&calType=week&timeZone=8&lang=1",
    );
    expect(calendar).toHaveAttribute("sandbox", "allow-scripts allow-same-origin allow-popups");
    expect(calendar).toHaveAttribute("referrerpolicy", "no-referrer");
    // The height is set on the box around the iframe; the iframe itself only fills that box.
    expect(calendar.parentElement).toHaveStyle({ height: "650px" });
    const news = screen.getByTitle("Últimas Noticias");
    expect(news).toHaveAttribute("src", "https://es.investing.com/news/headlines");
    expect(news.parentElement).toHaveStyle({ height: "450px" });

    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Ampliar calendario" }));
    await user.click(screen.getByRole("button", { name: "Reducir noticias" }));
    expect(handlers.onGrowCalendar).toHaveBeenCalledTimes(1);
    expect(handlers.onShrinkNews).toHaveBeenCalledTimes(1);
    expect(handlers.onShrinkCalendar).not.toHaveBeenCalled();
  });

  it("places the embedded screens below the cards in order", () => {
    show({ eventsMap: <p>mapa</p>, heatmap: <p>heatmap</p>, liveStreams: <p>directos</p> });
    // The texts are listed in the expected page order, and `getByText` fails if one is absent or
    // appears twice.
    const order = ["Datos Macro & Tasas Globales", "mapa", "heatmap", "directos"].map((text) => screen.getByText(text));
    for (let i = 1; i < order.length; i++) {
      // `compareDocumentPosition` returns a bit mask, so the FOLLOWING bit is singled out.
      // Comparing neighbours, three pairs for four texts, proves the whole order.
      expect(order[i - 1].compareDocumentPosition(order[i]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });
});
