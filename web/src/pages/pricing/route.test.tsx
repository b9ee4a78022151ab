/*
 * Exercises the pricing page inside a stub router and the test providers, with service answers
 * taken from a table and the jump to Stripe replaced by a mock. Each test opens an address with or
 * without a signed-in user, acts on cards found by plan name, then checks the requests sent, the
 * router's address and where the window was sent. Together they follow a purchase from visitor to
 * checkout, the portal for existing plans, and the failures of both.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRoutesStub, useLocation, useNavigationType } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, jsonResponse, stubAnswers } from "../../../test/fetchStub";
import type { Answer } from "../../../test/fetchStub";
import { ProvidersLayout } from "../../../test/screen";
import { testUser } from "../../../test/users";
import type { User } from "../../core/user";
import { leavePage } from "./leavePage";
import PricingPage from "./route";

// Vitest hoists this call above the imports, so the page receives the mock too. The real function
// would ask the test DOM for a full page navigation.
vi.mock("./leavePage", () => ({ leavePage: vi.fn() }));

/**
 * Method and path form the key under which the stub looks up an answer; the same text identifies
 * the request in `count` and `sent`.
 */
const CHECKOUT = "POST /api/stripe/create-checkout-session";
const PORTAL = "POST /api/stripe/create-portal-session";

/** Where the router is, and how it got there. */
function Where() {
  // The navigation type separates a pushed entry from a replaced one, giving texts such as
  // "REPLACE /pricing".
  const location = useLocation();
  return <p data-testid="where">{`${useNavigationType()} ${location.pathname}${location.search}`}</p>;
}

/**
 * Puts the probe beside the page so the address can be read while the cards are still mounted; on
 * other paths the catch-all route shows the probe alone.
 */
function PricingAndWhere() {
  return (
    <>
      <PricingPage />
      <Where />
    </>
  );
}

/**
 * A null user leaves the token unset, which makes the visitor case. `answers` is spread last, so a
 * test can also override the default session answer.
 */
function renderPricing(entry: string, user: User | null, answers: Record<string, Answer> = {}) {
  // Must be stored before the render, as the session is restored from it once the providers mount.
  if (user !== null) localStorage.setItem("token", "tok-1");
  const service = stubAnswers({ "GET /api/auth/me": () => jsonResponse(200, user), ...answers });
  const Stub = createRoutesStub([
    { Component: ProvidersLayout, children: [{ path: "/pricing", Component: PricingAndWhere }, { path: "*", Component: Where }] },
  ]);
  render(<Stub initialEntries={[entry]} />);
  return service;
}

/**
 * The card's accessible name is its heading. A string name has to match in full, so "Pro" does not
 * also find "Academy Pro".
 */
const card = (name: string) => screen.getByRole("article", { name });

// The mock lives as long as the module, so calls from an earlier test would otherwise upset the
// exact count and the "not called" checks.
beforeEach(() => {
  vi.mocked(leavePage).mockClear();
});

describe("plans page", () => {
  it("sends a visitor who picks a plan to sign in, with the way back", async () => {
    const service = renderPricing("/pricing", null);
    await userEvent.setup().click(await screen.findByRole("button", { name: "Probar Pro" }));

    // The target's own `?` and `=` are left unencoded. Query parsing splits a pair at its first
    // `=`, so `redirect` still reads as "/pricing?plan=pro".
    expect(await screen.findByTestId("where")).toHaveTextContent("PUSH /login?redirect=/pricing?plan=pro");
    expect(service.count(CHECKOUT)).toBe(0);
  });

  it("after signing in, starts exactly one monthly checkout for the plan and replaces the address with /pricing", async () => {
    const service = renderPricing("/pricing?plan=pro", testUser(), {
      [CHECKOUT]: () => jsonResponse(200, { url: "https://checkout.stripe.test/c/pay/cs_1" }),
    });

    // The session answer and the checkout answer both have to arrive first, hence the waiting.
    await vi.waitFor(() => expect(leavePage).toHaveBeenCalledWith("https://checkout.stripe.test/c/pay/cs_1"));
    // The anchored pattern demands the whole text; a plain string matches as a substring and would
    // also accept a leftover "?plan=pro".
    await vi.waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent(/^REPLACE \/pricing$/));
    // Compares the full list of checkout bodies, so a second request, such as one from an effect
    // running again, fails the test.
    expect(service.sent.filter((s) => s.request === CHECKOUT).map((s) => s.body)).toEqual([{ plan_id: "pro", billing_period: "monthly" }]);
    expect(service.sent.find((s) => s.request === CHECKOUT)?.headers).toMatchObject({ Authorization: "Bearer tok-1" });
    expect(leavePage).toHaveBeenCalledTimes(1);
    // The window is on its way to Stripe: the card stays busy.
    expect(within(card("Pro")).getByRole("button")).toHaveTextContent("Redirigiendo...");
    expect(screen.getByRole("button", { name: "Probar Plus" })).toBeDisabled();

    // Back from Stripe, the browser may restore the page as it was left: the buttons work again.
    act(() => {
      // A `pageshow` event with `persisted` true is how browsers report a page restored from the
      // back/forward cache. `act` flushes the resulting state update before the next check.
      window.dispatchEvent(new PageTransitionEvent("pageshow", { persisted: true }));
    });
    expect(screen.getByRole("button", { name: "Probar Pro" })).toBeEnabled();
  });

  it("shows yearly prices after switching to Anual, and checks out in that period", async () => {
    const service = renderPricing("/pricing", testUser(), { [CHECKOUT]: () => jsonResponse(200, { url: "https://x.test/" }) });
    const user = userEvent.setup();
    // Read without waiting: the cards and their monthly prices are there on the first render,
    // before the session answer arrives.
    expect(within(card("Plus")).getByText("17,5€")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Anual" }));
    expect(screen.getByRole("button", { name: "Anual" })).toHaveAttribute("aria-pressed", "true");
    expect(within(card("Plus")).getByText("175€")).toBeInTheDocument();
    expect(within(card("Plus")).getByText(/Despues/)).toHaveTextContent("Despues 350€/año");

    await user.click(await screen.findByRole("button", { name: "Probar Plus" }));
    await vi.waitFor(() => expect(leavePage).toHaveBeenCalled());
    expect(service.sent.find((s) => s.request === CHECKOUT)?.body).toEqual({ plan_id: "plus", billing_period: "yearly" });
  });

  // A text `detail` is shown as it stands. A list as `detail` and a body that is not JSON both
  // lead to the fixed checkout message, while a rejected fetch gets a connection message naming
  // the current origin.
  it.each([
    ["the service's detail", () => jsonResponse(422, { detail: "Plan no válido." }), "Plan no válido."],
    ["a detail that is not text", () => jsonResponse(422, { detail: [{ msg: "x" }] }), "No se pudo crear la sesión de pago."],
    ["an answer that is not JSON", () => new Response("<html>502</html>", { status: 502 }), "No se pudo crear la sesión de pago."],
    [
      "the connection message naming the API when the service is unreachable",
      () => Promise.reject(new TypeError("NetworkError when attempting to fetch resource.")),
      `No se pudo conectar con la API de pagos. Comprueba que ${window.location.origin} este online y que el dominio permita la peticion.`,
    ],
  ])("on a failed checkout shows %s and frees the buttons", async (_case, answer, message) => {
    renderPricing("/pricing", testUser(), { [CHECKOUT]: answer });
    await userEvent.setup().click(await screen.findByRole("button", { name: "Probar Starter" }));

    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    // Checked right after the alert appears, so the buttons must be freed no later than the
    // message is shown.
    expect(screen.getByRole("button", { name: "Probar Starter" })).toBeEnabled();
    expect(leavePage).not.toHaveBeenCalled();
  });

  it("offers the portal on the Academy Pro card to an academy user, busy while it opens", async () => {
    // Holds the portal's answer back until `release`, which makes the busy state between click and
    // answer observable.
    const portal = deferred();
    const service = renderPricing("/pricing", testUser({ plan_id: "academy", is_premium: true }), { [PORTAL]: portal.answer });
    const user = userEvent.setup();

    const manage = await within(card("Academy Pro")).findByRole("button", { name: "Gestionar plan" });
    // Six plans are on sale and one card now manages the subscription, which leaves five to buy.
    expect(screen.getAllByRole("button", { name: /^Probar / })).toHaveLength(5);
    await user.click(manage);
    expect(within(card("Academy Pro")).getByRole("button")).toHaveTextContent("Abriendo...");
    // One request locks the buttons of the other cards too, although only the clicked card changes
    // its text.
    expect(screen.getByRole("button", { name: "Probar Pro" })).toBeDisabled();

    portal.release(jsonResponse(200, { url: "https://billing.stripe.test/p/session/1" }));
    await vi.waitFor(() => expect(leavePage).toHaveBeenCalledWith("https://billing.stripe.test/p/session/1"));
    expect(service.count(PORTAL)).toBe(1);
    // Managing an existing plan must never start a purchase.
    expect(service.count(CHECKOUT)).toBe(0);
  });

  it("shows the portal's refusal and frees the buttons", async () => {
    renderPricing("/pricing", testUser({ plan_id: "pro", is_premium: true }), {
      // The error status alone marks the refusal; with no `detail` in the body, the fixed portal
      // message is shown.
      [PORTAL]: () => jsonResponse(409, {}),
    });
    await userEvent.setup().click(await screen.findByRole("button", { name: "Gestionar plan" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("No se pudo abrir el portal.");
    expect(screen.getByRole("button", { name: "Gestionar plan" })).toBeEnabled();
  });
});
