/*
 * Drives the whole news screen through its visible Spanish texts and roles, with control over when
 * and how its loads finish. The first two tests replace fetchNewsAnswers with promises they
 * resolve by hand, to fix the order of answers; the last two make the global fetch reject, so that
 * the screen's own failure path runs. Each test sets up its answers before rendering, because the
 * screen starts a load as soon as it mounts.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../core/i18n/i18n";
import type * as api from "./api";
import { fetchNewsAnswers, type NewsAnswers } from "./api";
import { IntelNewsScreen } from "./IntelNewsScreen";

// Keeps the rest of the module real and wraps this one function in a spy that calls through by
// default. Vitest hoists the call above the imports, so the screen gets the wrapped function too.
vi.mock("./api", async (importOriginal) => {
  const actual = await importOriginal<typeof api>();
  return { ...actual, fetchNewsAnswers: vi.fn(actual.fetchNewsAnswers) };
});

// Drops recorded calls and the held promises' implementation, so that a later test neither counts
// earlier calls nor waits on an answer nobody will resolve.
afterEach(() => vi.mocked(fetchNewsAnswers).mockReset());

function show() {
  render(
    <I18nProvider>
      <IntelNewsScreen />
    </I18nProvider>,
  );
  return userEvent.setup();
}

/**
 * The title doubles as the article id and is repeated in the briefing, so the text on screen tells
 * which load an answer came from.
 */
const answers = (title: string): NewsAnswers => ({
  articles: [{ id: title, title, severity: "critical", country_code: "FR" }],
  countries: [{ country_code: "FR", name: "Francia", flag: "FR" }],
  briefing: [{ id: 1, title: `Briefing ${title}`, category: "Macro", is_fallback: true }],
  status: { storage: "database", status: "ok" },
});

describe("news tab", () => {
  it("applies only the newest of overlapping loads", async () => {
    // Keyed by query string, which works here because the three queries differ; insertion order
    // then records the order of the requests.
    const held = new Map<string, (value: NewsAnswers) => void>();
    vi.mocked(fetchNewsAnswers).mockImplementation((query) => new Promise((resolve) => held.set(query, resolve)));
    const user = show();
    await user.type(screen.getByRole("searchbox", { name: "Buscar en las noticias" }), "Ir");
    expect([...held.keys()]).toEqual(["sort=important", "q=I&sort=important", "q=Ir&sort=important"]);
    expect(screen.getByText("Actualizando...")).toBeInTheDocument();

    held.get("q=Ir&sort=important")!(answers("Nuevo"));
    expect(await screen.findByRole("button", { name: "Nuevo" })).toHaveAttribute("aria-pressed", "true");
    held.get("q=I&sort=important")!(answers("Viejo"));
    held.get("sort=important")!(answers("Inicial"));
    // Gives the callbacks of the two late answers a turn to run; without it the absence checks
    // could pass before those answers were handled.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(screen.queryByText("Viejo")).not.toBeInTheDocument();
    expect(screen.queryByText("Inicial")).not.toBeInTheDocument();
    // Once in the lead card and once in the selected article's panel.
    expect(screen.getAllByText("Nuevo")).toHaveLength(2);
    expect(screen.getByText("Datos cargados")).toBeInTheDocument();
    expect(screen.getByText("Briefing Nuevo")).toBeInTheDocument();
    expect(screen.getByText("Síntesis Dinámica")).toBeInTheDocument();
    expect(screen.getByText("BD real · Ingesta activa")).toBeInTheDocument();
    expect(screen.queryByText("Usando datos de prueba")).not.toBeInTheDocument();
  });

  it("says it is updating on every change, also when the new load asks what the last one did", async () => {
    // A list rather than a map, since both requests carry the same query and the second would
    // overwrite the first.
    const held: Array<(value: NewsAnswers) => void> = [];
    vi.mocked(fetchNewsAnswers).mockImplementation(() => new Promise((resolve) => held.push(resolve)));
    const user = show();
    held[0]!(answers("Inicial"));
    expect(await screen.findByText("Datos cargados")).toBeInTheDocument();

    // A trailing space changes the search but not the query sent.
    await user.type(screen.getByRole("searchbox", { name: "Buscar en las noticias" }), " ");
    expect(vi.mocked(fetchNewsAnswers).mock.calls.map(([query]) => query)).toEqual(["sort=important", "sort=important"]);
    expect(screen.getByText("Actualizando...")).toBeInTheDocument();
    held[1]!(answers("Otra vez"));
    expect(await screen.findByText("Datos cargados")).toBeInTheDocument();
  });

  it("falls back to the built-in articles when a request fails, filtering them locally", async () => {
    vi.stubGlobal("fetch", vi.fn().mockRejectedValue(new TypeError("offline")));
    const user = show();
    expect(await screen.findByText("Datos cargados")).toBeInTheDocument();
    expect(screen.getByText("2 crítico")).toBeInTheDocument();
    expect(screen.getByText("3 alto")).toBeInTheDocument();
    expect(screen.getByText("6 señales")).toBeInTheDocument();
    expect(screen.getByText("Comprobando · ingesta")).toBeInTheDocument();
    expect(screen.queryByText("Briefing de Inteligencia")).not.toBeInTheDocument();
    const priority = screen.getByRole("region", { name: "Países prioritarios" });
    expect(within(priority).getAllByRole("listitem")).toHaveLength(4);

    await user.click(screen.getByRole("button", { name: "Tendencias" }));
    await waitFor(() => expect(screen.getAllByRole("heading", { level: 3 })[0]).toHaveTextContent(/^Ucrania refuerza/));
    await user.click(screen.getByRole("button", { name: "Militar" }));
    await waitFor(() => expect(screen.getByText("0 señales")).toBeInTheDocument());
    // The filter has emptied the list, so the panel falls through to the first built-in article
    // instead of going blank.
    const selected = screen.getByRole("region", { name: "Evento seleccionado" });
    expect(within(selected).getByRole("heading", { level: 3 })).toHaveTextContent("Ormuz concentra la prima de riesgo energético");
  });

  it("opens the dossier from the lead card's country code without changing the selection, and names its failure", async () => {
    vi.stubGlobal("fetch", vi.fn().mockRejectedValue(new TypeError("offline")));
    const user = show();
    await screen.findByText("Datos cargados");
    await user.click(screen.getByRole("button", { name: /^Ucrania refuerza/ }));
    expect(screen.getByRole("button", { name: /^Ucrania refuerza/ })).toHaveAttribute("aria-pressed", "true");
    await user.click(screen.getAllByRole("button", { name: "IR" })[0]);
    const dossier = screen.getByRole("dialog");
    // The dossier shows this text, not the "offline" message of the rejected fetch.
    expect(await within(dossier).findByText("Failed to fetch")).toBeInTheDocument();
    expect(within(dossier).getByText("Sin datos disponibles para IR.")).toBeInTheDocument();
    // While the dialog is open the cards may be outside the accessibility tree, which role queries
    // skip unless hidden is set.
    expect(screen.getByRole("button", { name: /^Ucrania refuerza/, hidden: true })).toHaveAttribute("aria-pressed", "true");
  });
});
