/*
 * Renders the public record page and the owner's link controls against stubbed service answers,
 * and checks them by role, accessible name and visible Spanish text. The page cases cover a good
 * answer, the failures and a retry. The control cases walk through publishing, renewing and
 * revoking, then a refusal. `stubAnswers` is keyed by method and path, and the object it returns
 * lets a case swap answers, count requests and read the bodies sent.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { accountOf } from "@radaravuza/journal-core/testing";
import { I18nProvider } from "../../core/i18n/i18n";
import { DialogProvider } from "../../core/dialogs";
import { jsonResponse, stubAnswers } from "../../../test/fetchStub";
import { PublicAccountPage } from "./PublicAccountPage";
import { PublicLinkControls } from "./PublicLinkControls";

const TOKEN = "Abc_def-0123456789xyz";
const RECORD = `GET /api/public/accounts/${TOKEN}`;
/**
 * Months count from zero in `Date.UTC`, so `day(0)` is 2 March 2026 at 10:00 UTC, given in seconds
 * as the record's dates are.
 */
const day = (n: number) => Date.UTC(2026, 2, 2 + n, 10) / 1000;
const trade = (n: number, source: string, profit: number) => ({ date: day(n), open_date: null, symbol: "XAUUSD", side: "LONG", volume: 1, profit, result_r: null, source });
/**
 * The curve opens at 0 % one minute before the first trade, then goes to 10 and 5. The manual
 * trade's profit of 9999 is large enough to stand out if it ever reached a figure.
 */
const answer = {
  display_name: "Mi estrategia",
  broker: "Bróker SA",
  platform: "MT5",
  currency: "EUR",
  // A manual trade the service should never send is still left out.
  trades: [trade(0, "ea", 100), trade(1, "report", -50), trade(2, "manual", 9999)],
  equity: [
    { date: day(0) - 60, percent: 0 },
    { date: day(0), percent: 10 },
    { date: day(1), percent: 5 },
  ],
};

const showPage = () =>
  render(
    <I18nProvider>
      <PublicAccountPage token={TOKEN} />
    </I18nProvider>,
  );

describe("PublicAccountPage", () => {
  it("shows the record's name, facts, badges with counts and the journal's cards over the verified trades only", async () => {
    stubAnswers({ [RECORD]: () => jsonResponse(200, answer) });
    showPage();
    // Waits for the answer to be shown; the queries after it can then read the page synchronously.
    expect(await screen.findByRole("heading", { level: 1, name: "Mi estrategia" })).toBeInTheDocument();
    expect(screen.getByText("Bróker SA · MT5 · EUR")).toBeInTheDocument();
    const badges = within(screen.getByRole("list", { name: "Origen de las operaciones" })).getAllByRole("listitem");
    // One trade per badge although three were sent: the manual one is in neither count.
    expect(badges.map((badge) => badge.textContent)).toEqual(["verificado por EA· 1", "importado de informe· 1"]);
    const net = screen.getByRole("listitem", { name: "Net P/L" });
    expect(within(net).getByText("2 cerradas")).toBeInTheDocument();
    // The drawdown is the curve's: from +10 % down to +5 %.
    expect(within(screen.getByRole("listitem", { name: "Max drawdown" })).getByText("4.5% desde pico")).toBeInTheDocument();
    // The whole curve lies in March 2026, so the year's row ends at the curve's last value, +5 %.
    expect(screen.getByRole("row", { name: /2026/ })).toHaveTextContent("+5.00%");
  });

  // A 404 has a title of its own, while a 503 and a failed request share the other one.
  it.each([
    ["an unknown or revoked token", () => jsonResponse(404, { detail: "Este historial no existe o ya no es público." }), "Historial no disponible"],
    ["a service error", () => jsonResponse(503, { detail: "Servicio no disponible." }), "No se pudo cargar el historial"],
    [
      "no answer at all",
      () => {
        // Throwing from the reply imitates `fetch` rejecting when no response arrives at all.
        throw new TypeError("Failed to fetch");
      },
      "No se pudo cargar el historial",
    ],
  ])("says so in Spanish for %s", async (_case, reply, title) => {
    stubAnswers({ [RECORD]: reply });
    showPage();
    expect(await screen.findByRole("heading", { level: 1, name: title })).toBeInTheDocument();
    // A missing element can be checked at once here, because the title awaited above shows that
    // loading is over.
    expect(screen.queryByRole("list", { name: "Origen de las operaciones" })).not.toBeInTheDocument();
  });

  it("tries again on request once the service is back", async () => {
    const service = stubAnswers({ [RECORD]: () => jsonResponse(503, {}) });
    showPage();
    await userEvent.setup().click(await screen.findByRole("button", { name: "Reintentar" }));
    // Swapped only after the first retry was sent, so that retry still meets the 503 and the
    // button has to come back for a second one.
    service.answers[RECORD] = () => jsonResponse(200, answer);
    await userEvent.setup().click(await screen.findByRole("button", { name: "Reintentar" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Mi estrategia" })).toBeInTheDocument();
    // The first load plus two retries.
    expect(service.count(RECORD)).toBe(3);
  });
});

describe("PublicLinkControls", () => {
  const PUBLIC = "/api/journal/ea-connections/7/public";
  // The dialog provider is needed because the controls ask and report through dialogs; the
  // account's id 7 matches the path in `PUBLIC`.
  const showControls = (fields = {}) =>
    render(
      <I18nProvider>
        <DialogProvider>
          <PublicLinkControls account={accountOf(7, { name: "Cuenta real", ...fields })} />
        </DialogProvider>
      </I18nProvider>,
    );

  it("publishes under the name asked for, shows the link made, makes a new one and stops publishing", async () => {
    const user = userEvent.setup();
    // Each POST takes the next link from the front, so publishing gets the first and renewing the
    // second.
    const links = ["https://radar.example/p/primero", "https://radar.example/p/segundo"];
    const service = stubAnswers({
      [`POST ${PUBLIC}`]: () => jsonResponse(200, { token: "t", url: links.shift() }),
      [`DELETE ${PUBLIC}`]: () => jsonResponse(204, null),
    });
    // Has to follow `userEvent.setup()`, which installs the clipboard stub that is spied on here.
    vi.spyOn(navigator.clipboard, "writeText").mockResolvedValue(undefined);
    showControls();
    expect(screen.getByText("Privado")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Publicar historial" }));
    const ask = await screen.findByRole("alertdialog");
    // The prompt offers the account's own name as long as no public one has been chosen.
    expect(within(ask).getByRole("textbox")).toHaveValue("Cuenta real");
    await user.clear(within(ask).getByRole("textbox"));
    await user.type(within(ask).getByRole("textbox"), "Mi estrategia");
    await user.click(within(ask).getByRole("button", { name: "Aceptar" }));
    expect(await screen.findByText("Público como «Mi estrategia»")).toBeInTheDocument();
    expect(screen.getByLabelText("Enlace público")).toHaveValue("https://radar.example/p/primero");
    expect(service.sent.at(-1)?.body).toEqual({ display_name: "Mi estrategia" });
    await user.click(screen.getByRole("button", { name: "Copiar enlace" }));
    expect(navigator.clipboard.writeText).toHaveBeenCalledWith("https://radar.example/p/primero");

    await user.click(screen.getByRole("button", { name: "Nuevo enlace" }));
    // The button on the card and the one that confirms share a name, so the search is limited to
    // the dialog.
    await user.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Nuevo enlace" }));
    expect(await screen.findByDisplayValue("https://radar.example/p/segundo")).toBeInTheDocument();
    // Renewing sends no name, which leaves the published one as it was.
    expect(service.sent.at(-1)?.body).toEqual({});

    await user.click(screen.getByRole("button", { name: "Dejar de publicar" }));
    await user.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Dejar de publicar" }));
    expect(await screen.findByText("Privado")).toBeInTheDocument();
    expect(service.count(`DELETE ${PUBLIC}`)).toBe(1);
  });

  it("says a public account's link cannot be shown again, and shows the service's refusal", async () => {
    const user = userEvent.setup();
    stubAnswers({ [`POST ${PUBLIC}`]: () => jsonResponse(409, { detail: "Esta cuenta está archivada. Restáurala antes de modificarla." }) });
    // Starts out public as if published on an earlier visit, so there is a name but no link to
    // show.
    showControls({ is_public: true, public_display_name: "Mi estrategia" });
    expect(screen.getByText("Público como «Mi estrategia»")).toBeInTheDocument();
    expect(screen.getByText("El enlace solo se muestra al crearlo. Crea uno nuevo para copiarlo.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Nuevo enlace" }));
    await user.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Nuevo enlace" }));
    // The service's own wording is expected here, not a general failure message.
    expect(await screen.findByText("Esta cuenta está archivada. Restáurala antes de modificarla.")).toBeInTheDocument();
  });
});
