/*
 * Covers the country dossier when its detail request is refused or rejected. Without a fallback
 * record the error text is shown; with one, the record stays on screen and the error is kept back.
 * `show` renders the dossier for "IR" with a chosen fetch answer and returns the `onClose` spy
 * with a user to act.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../core/i18n/i18n";
import { CountryDossier } from "./CountryDossier";
import { FALLBACK_COUNTRIES } from "./datasets";
import type { CountryIntel } from "./records";

/**
 * `answer` is a function, so each fetch gets a new Response; a body can be read only once.
 */
function show(answer: () => Promise<Response>, fallback?: CountryIntel) {
  vi.stubGlobal("fetch", vi.fn(answer));
  const onClose = vi.fn();
  render(
    <I18nProvider>
      <CountryDossier code="IR" fallback={fallback} onClose={onClose} />
    </I18nProvider>,
  );
  return { onClose, user: userEvent.setup() };
}

const tabBarStatus = () => within(screen.getByRole("dialog")).getByRole("status");

describe("country dossier when the detail fails", () => {
  // The three cases take different paths to the text: a rejection gives a fixed message rather
  // than its own "offline", a body is shown raw, and an empty body becomes "no-data".
  it.each([
    ["no response", () => Promise.reject(new TypeError("offline")), "Failed to fetch"],
    ["a refusal with a body", async () => new Response('{"detail":"País desconocido"}', { status: 404 }), '{"detail":"País desconocido"}'],
    ["a refusal without a body", async () => new Response("", { status: 500 }), "no-data"],
  ])("without a fallback record shows the error of %s", async (_name, answer, error) => {
    show(answer);
    expect(await screen.findByText(error)).toHaveClass("text-rose-300");
    expect(screen.getByText("Sin datos disponibles para IR.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 2, name: "IR" })).toBeInTheDocument();
    expect(screen.queryByText("Cargando…")).not.toBeInTheDocument();
  });

  it("keeps the fallback record and shows no error", async () => {
    // `refuse` is assigned when fetch is called, so the request stays pending until the test has
    // checked the loading state.
    let refuse!: () => void;
    show(() => new Promise<Response>((resolve) => (refuse = () => resolve(new Response("", { status: 503 })))), FALLBACK_COUNTRIES[0]);
    expect(screen.getByRole("heading", { level: 2, name: "Irán" })).toBeInTheDocument();
    expect(tabBarStatus()).toHaveTextContent("Cargando…");
    expect(screen.getByRole("tab", { name: "Resumen" })).toHaveAttribute("aria-selected", "true");
    refuse();
    // The status element stays in place and empties; the anchored pattern demands no text at all.
    await waitFor(() => expect(tabBarStatus()).toHaveTextContent(/^$/));
    expect(screen.getByText("Capital: Teherán · IR / IRN")).toBeInTheDocument();
    expect(screen.getByText("84")).toBeInTheDocument();
    expect(screen.getByText(FALLBACK_COUNTRIES[0].summary)).toBeInTheDocument();
    expect(screen.queryByText("no-data")).not.toBeInTheDocument();
  });

  it("lists the fallback markets at zero signals and closes from Escape and the backdrop, not from a tab", async () => {
    const { user, onClose } = show(() => Promise.reject(new TypeError("offline")), FALLBACK_COUNTRIES[0]);
    await user.click(screen.getByRole("tab", { name: "Mercados" }));
    expect(screen.getByRole("tab", { name: "Mercados" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByText("Petróleo")).toBeInTheDocument();
    expect(screen.getAllByText("0 señales")).toHaveLength(4);
    await user.click(screen.getByRole("tab", { name: "Histórico" }));
    expect(screen.getByText("Sin histórico aún.")).toBeInTheDocument();
    // The tab clicks bubbled through the dialog element, yet must not count as backdrop clicks.
    expect(onClose).not.toHaveBeenCalled();
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
    // Here the dialog element itself is the target, which is what closes it. It is still rendered
    // after Escape because the spy does not unmount it.
    await user.click(screen.getByRole("dialog"));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
