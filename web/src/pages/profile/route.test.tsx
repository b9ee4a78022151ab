/*
 * Drives the profile page and its subscription box through the rendered DOM, with a stub giving
 * the HTTP answers. showProfile stores a token, installs the answers, mounts the page inside a
 * router stub and waits until the user's data is on screen. Tests then act as a user would and
 * check two things: what the page shows and what the stub recorded in `sent`. Replacing an entry
 * of `service.answers` after loading changes what the next read of the session returns, which is
 * how a test proves that the page asked again. The subscription box is mounted by itself so that
 * leaving for the portal can be observed through a mock.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Outlet, createRoutesStub, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { jsonResponse, stubAnswers, type Answer } from "../../../test/fetchStub";
import { ProvidersLayout } from "../../../test/screen";
import { testUser } from "../../../test/users";
import { getApiUrl } from "../../core/api";
import type { User } from "../../core/user";
import ProfilePage from "./route";
import { SubscriptionSection } from "./SubscriptionSection";

/**
 * These strings are both the keys of the answer table and the values compared with
 * `entry.request`, so method, space and path have to match exactly.
 */
const ME = "GET /api/auth/me";
const PATCH = "PATCH /api/auth/me";
const AVATAR = "POST /api/auth/avatar";
const REFERRALS = "GET /api/referrals/me";
const PORTAL = "POST /api/stripe/create-portal-session";

/**
 * Takes the catch-all route, so navigation away from /profile ends here and the path reached can
 * be read from the page, for example /login after signing out.
 */
function Landed() {
  const location = useLocation();
  return <p data-testid="landed">{location.pathname}</p>;
}

/**
 * Mounts the page as a signed-in user by default; passing null as the user leaves the token out
 * and gives the visitor's view. Returns the stub, whose answers can still be changed and whose
 * requests can be counted.
 */
async function showProfile(answers: Record<string, Answer> = {}, user: User | null = testUser()) {
  if (user) localStorage.setItem("token", "tok-1");
  // The caller's answers are spread last, so a test may replace the session answer as well as add
  // others.
  const service = stubAnswers({ [ME]: () => jsonResponse(200, user), ...answers });
  const Stub = createRoutesStub([
    { Component: ProvidersLayout, children: [{ path: "/profile", Component: ProfilePage }, { path: "*", Component: Landed }] },
  ]);
  render(<Stub initialEntries={["/profile"]} />);
  await screen.findByRole("heading", { name: "Mi Perfil" });
  // The heading is there even without a session, so it does not show that the user has arrived.
  // Waiting for the email does: after it the first session read is over, and an answer swapped in
  // by a test can only reach a later one.
  if (user) await screen.findByDisplayValue(user.email);
  return service;
}

// Keeps whatever is logged through console.error out of the test output; the tests do not assert
// on it.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});
// The copy test switches to fake timers halfway. Restoring them here also covers a failure before
// its own restore, which would otherwise leave later tests waiting on a setTimeout that does not
// advance.
afterEach(() => {
  vi.useRealTimers();
});

describe("profile page", () => {
  it("shows the empty values to a visitor without a session and asks for nothing", async () => {
    const service = await showProfile({}, null);
    const avatar = screen.getByRole("region", { name: "Avatar" });
    expect(avatar).toHaveTextContent("?");
    expect(screen.getByText("—")).toBeInTheDocument();
    expect(screen.getByText("Plan Gratuito")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Activar Premium" })).toHaveAttribute("href", "/pricing");
    const referrals = screen.getByRole("region", { name: "Referidos" });
    // Both counters read 0, so the text is looked up as a list; getByText would throw on two
    // matches.
    expect(within(referrals).getAllByText("0")).toHaveLength(2);
    expect(within(referrals).getByText("No habilitado")).toBeInTheDocument();
    expect(within(referrals).getByRole("button", { name: "Copiar código" })).toBeDisabled();
    // Without a token useReferralInfo returns before fetching, and the session is not asked for
    // either, so the record stays empty.
    expect(service.sent).toEqual([]);
  });

  it("renames the user, re-reads the session and says so", async () => {
    const user = userEvent.setup();
    const service = await showProfile({ [PATCH]: () => jsonResponse(200, {}) });
    await user.click(screen.getByRole("button", { name: "Editar nombre de usuario" }));
    const field = screen.getByRole("textbox", { name: "Nombre de usuario" });
    expect(field).toHaveFocus();
    expect(field).toHaveValue("Ana");

    // Swapped in after the first session read and before the save. The PATCH answer is an empty
    // object, so it cannot be the source of the new name.
    service.answers[ME] = () => jsonResponse(200, testUser({ username: "Ana Trader" }));
    await user.clear(field);
    // Enter submits the editor from the keyboard; no save button is pressed.
    await user.type(field, "Ana Trader{Enter}");

    expect(await screen.findByText("Nombre actualizado.")).toBeInTheDocument();
    expect(service.sent.find((entry) => entry.request === PATCH)?.body).toEqual({ username: "Ana Trader" });
    expect(await screen.findByText("Ana Trader")).toBeInTheDocument();
    expect(screen.queryByRole("textbox", { name: "Nombre de usuario" })).not.toBeInTheDocument();
    // One read when the page loaded and one after the rename.
    expect(service.count(ME)).toBe(2);
  });

  it("cancelling the name editor puts the current name back", async () => {
    const user = userEvent.setup();
    await showProfile();
    await user.click(screen.getByRole("button", { name: "Editar nombre de usuario" }));
    // Typing appends to the current value, so the field holds "Anaxyz" when the edit is cancelled.
    // Opening the editor again must show "Ana", not that draft.
    await user.type(screen.getByRole("textbox", { name: "Nombre de usuario" }), "xyz");
    await user.click(screen.getByRole("button", { name: "Cancelar" }));
    await user.click(screen.getByRole("button", { name: "Editar nombre de usuario" }));
    expect(screen.getByRole("textbox", { name: "Nombre de usuario" })).toHaveValue("Ana");
  });

  // Opens the password form, fills its three fields and submits. It has to start with the form
  // closed, because its first click is on the button that opens it. Passing different values for
  // `next` and `confirm` produces the mismatch case.
  async function fillPassword(user: ReturnType<typeof userEvent.setup>, next: string, confirm: string) {
    await user.click(screen.getByRole("button", { name: "Cambiar contraseña" }));
    await user.type(screen.getByLabelText("Contraseña actual"), "vieja-clave-1");
    await user.type(screen.getByLabelText("Nueva contraseña"), next);
    await user.type(screen.getByLabelText("Confirmar nueva contraseña"), confirm);
    await user.click(screen.getByRole("button", { name: "Actualizar contraseña" }));
  }

  it("sends nothing when the new password and its confirmation differ by one character", async () => {
    const user = userEvent.setup();
    const service = await showProfile({ [PATCH]: () => jsonResponse(200, {}) });
    await fillPassword(user, "nueva-clave-22", "nueva-clave-23");
    // Looked up without waiting: the mismatch is found during the submit itself, before a request
    // could start.
    expect(screen.getByText("Las contraseñas no coinciden.")).toBeInTheDocument();
    expect(service.count(PATCH)).toBe(0);
    expect(screen.getByLabelText("Nueva contraseña")).toHaveValue("nueva-clave-22");
  });

  it("changes the password, empties the form, closes it and keeps the confirmation in view", async () => {
    const user = userEvent.setup();
    const service = await showProfile({ [PATCH]: () => jsonResponse(200, {}) });
    await fillPassword(user, "nueva-clave-22", "nueva-clave-22");
    expect(await screen.findByText("Contraseña actualizada correctamente.")).toBeInTheDocument();
    expect(service.sent.find((entry) => entry.request === PATCH)?.body).toEqual({
      current_password: "vieja-clave-1",
      new_password: "nueva-clave-22",
    });
    expect(screen.queryByLabelText("Contraseña actual")).not.toBeInTheDocument();
    // A closed form cannot show whether its fields were emptied, so it is opened again to look at
    // them.
    await user.click(screen.getByRole("button", { name: "Cambiar contraseña" }));
    expect(screen.getByLabelText("Contraseña actual")).toHaveValue("");
  });

  // Four ways a request can fail, each with its own text. A refusal with a detail shows that
  // detail, and one without shows "Error". An HTML body fails while being parsed, and a pattern
  // matches the message because its wording depends on the JavaScript engine. The rejected request
  // says "offline" but the page is expected to show "Failed to fetch", so the rejection's own
  // message is not what the user reads.
  it.each([
    ["the service's detail", () => jsonResponse(400, { detail: "La contraseña actual no es correcta." }), "La contraseña actual no es correcta."],
    ["Error without a detail", () => jsonResponse(422, {}), "Error"],
    ["the reading error of an answer that is not JSON", () => new Response("<html>", { status: 502 }), /JSON/],
    ["the connection failure", () => Promise.reject(new TypeError("offline")), "Failed to fetch"],
  ])("a refused password change shows %s and keeps the typed values", async (_case, answer, shown) => {
    const user = userEvent.setup();
    await showProfile({ [PATCH]: answer });
    await fillPassword(user, "nueva-clave-22", "nueva-clave-22");
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.getByLabelText("Contraseña actual")).toHaveValue("vieja-clave-1");
    // The button must be usable again after a failure, so that the user can correct one value and
    // retry without typing the rest.
    expect(screen.getByRole("button", { name: "Actualizar contraseña" })).toBeEnabled();
  });

  it("uploads the chosen picture as the field file and shows it once the session is re-read", async () => {
    const user = userEvent.setup();
    const service = await showProfile({ [AVATAR]: () => jsonResponse(200, {}) });
    // The upload itself answers with an empty object, so the picture's address can only come from
    // this second session answer. It is a relative path, and the page is expected to put the API
    // address in front of it.
    service.answers[ME] = () => jsonResponse(200, testUser({ avatar_url: "/uploads/avatar-1.png" }));
    const picture = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], "yo.png", { type: "image/png" });
    const input = screen.getByLabelText("Archivo de avatar");
    expect(input).toHaveAttribute("accept", "image/*");
    await user.upload(input, picture);

    expect(await screen.findByRole("img", { name: "Avatar" })).toHaveAttribute("src", `${getApiUrl()}/uploads/avatar-1.png`);
    const sent = service.sent.find((entry) => entry.request === AVATAR);
    // Compared by identity: the form must carry the very File that was chosen.
    expect(sent?.form?.get("file")).toBe(picture);
    // The browser sets the multipart boundary; a content type of ours would break it.
    expect(sent?.headers).toEqual({ Authorization: "Bearer tok-1" });
  });

  it("keeps the old picture and re-reads nothing when the upload is refused", async () => {
    const user = userEvent.setup();
    const service = await showProfile({ [AVATAR]: () => jsonResponse(415, { detail: "No es una imagen." }) });
    await user.upload(screen.getByLabelText("Archivo de avatar"), new File(["<svg/>"], "a.svg", { type: "image/svg+xml" }));
    // The refusal's detail is not shown on the page, so the test waits for the recorded request
    // instead of for a text.
    await vi.waitFor(() => expect(service.count(AVATAR)).toBe(1));
    // This one read is the page load; a successful upload would have added a second.
    expect(service.count(ME)).toBe(1);
    expect(screen.getByRole("region", { name: "Avatar" })).toHaveTextContent("A");
    expect(screen.queryByText("No es una imagen.")).not.toBeInTheDocument();
  });

  it("shows the referral info and copies the code; each press restores the icon 1600 ms later", async () => {
    userEvent.setup(); // installs a clipboard
    await showProfile({
      [REFERRALS]: () => jsonResponse(200, { code: "ANA-2026", total_referrals: 4, active_referrals: 1, reward_text: "Un mes gratis." }),
    });
    const referrals = screen.getByRole("region", { name: "Referidos" });
    await within(referrals).findByText("ANA-2026");
    expect(within(referrals).getByText("4")).toBeInTheDocument();
    expect(within(referrals).getByText("Un mes gratis.")).toBeInTheDocument();

    // Faked only now, because the find queries above need real timers to poll. The presses below
    // use fireEvent, which is synchronous, while userEvent would wait on the faked setTimeout
    // between its steps.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const button = within(referrals).getByRole("button", { name: "Copiar código" });
    const icon = () => button.querySelector("svg")?.getAttribute("data-icon");
    fireEvent.click(button);
    expect(icon()).toBe("copied");
    // The presses come at 0 and 1000 ms. At 1599 ms the icon still says copied, and at 1600 ms the
    // first press's timer restores it although the second press is only 600 ms old. The second
    // timer ends at 2600 ms and changes nothing.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(button);
    act(() => vi.advanceTimersByTime(599));
    expect(icon()).toBe("copied");
    act(() => vi.advanceTimersByTime(1));
    expect(icon()).toBe("copy");
    act(() => vi.advanceTimersByTime(1000));
    expect(icon()).toBe("copy");
    vi.useRealTimers();
    await expect(navigator.clipboard.readText()).resolves.toBe("ANA-2026");
  });

  it("keeps the referral defaults when the service refuses", async () => {
    // The refused answer still carries a code. useReferralInfo stores only results that are not
    // null, so a refusal reported as null leaves EMPTY_REFERRALS in place.
    await showProfile({ [REFERRALS]: () => jsonResponse(500, { code: "NO" }) });
    await vi.waitFor(() => expect(screen.getByText("No habilitado")).toBeInTheDocument());
  });

  it("signs out from the danger zone", async () => {
    const user = userEvent.setup();
    await showProfile({ "POST /api/auth/logout": () => jsonResponse(200, {}) });
    await user.click(screen.getByRole("button", { name: "Cerrar sesión en todos los dispositivos" }));
    expect(await screen.findByTestId("landed")).toHaveTextContent("/login");
    // Reaching the login page is not enough: the stored token has to be gone too, or the next load
    // would find it.
    expect(localStorage.getItem("token")).toBeNull();
  });
});

describe("subscription box", () => {
  // Mounts the section without the providers: user and token come in as props, and only the listed
  // answers exist. `leaveTo` is a mock standing in for the window's navigation, so the portal
  // address can be checked without leaving the test page.
  function showBox(user: User, answers: Record<string, Answer>) {
    localStorage.setItem("token", "tok-1");
    const service = stubAnswers(answers);
    const leaveTo = vi.fn();
    const Stub = createRoutesStub([{ Component: Outlet, children: [{ path: "/", Component: () => <SubscriptionSection user={user} token="tok-1" leaveTo={leaveTo} /> }] }]);
    render(<Stub />);
    return { service, leaveTo };
  }

  // The base user for these tests. Community access is left to testUser's default, which the first
  // test expects to read as not included.
  const premium = testUser({ is_premium: true, plan_label: "Pro", journal_access: true, has_stripe: true });

  it("names the plan and what it unlocks, and sends the window to the portal", async () => {
    const user = userEvent.setup();
    const { leaveTo } = showBox(premium, { [PORTAL]: () => jsonResponse(200, { url: "https://billing.example/s/1" }) });
    expect(screen.getByText("Pro")).toBeInTheDocument();
    expect(screen.getByText("Journal desbloqueado · Comunidad no incluida")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Gestionar suscripción (Stripe)" }));
    await vi.waitFor(() => expect(leaveTo).toHaveBeenCalledWith("https://billing.example/s/1"));
    // After a success the button stays busy, because the window is on its way out and a second
    // press would ask for another portal session.
    expect(screen.getByRole("button", { name: "Cargando..." })).toBeDisabled();
  });

  // The last row is the subtle one: a 200 without a url counts as a failure too, so the status
  // alone does not decide. In each case the button is released and `leaveTo` is not called.
  it.each([
    ["the service's detail", () => jsonResponse(400, { detail: "No hay una suscripción de Stripe vinculada." }), "No hay una suscripción de Stripe vinculada."],
    ["its own text without a detail", () => jsonResponse(500, {}), "No se pudo abrir el portal de Stripe."],
    ["that no address came back", () => jsonResponse(200, {}), "Stripe no devolvio una URL de gestion."],
  ])("a failed portal request shows %s and frees the button", async (_case, answer, shown) => {
    const user = userEvent.setup();
    const { leaveTo } = showBox(premium, { [PORTAL]: answer });
    await user.click(screen.getByRole("button", { name: "Gestionar suscripción (Stripe)" }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Gestionar suscripción (Stripe)" })).toBeEnabled();
    expect(leaveTo).not.toHaveBeenCalled();
  });

  it("explains a plan activated by hand instead of offering a portal", () => {
    // The two access flags are the reverse of `premium`, so between them the tests cover both
    // wordings for the journal and for the community.
    showBox({ ...premium, plan_label: "", has_stripe: false, journal_access: false, community_access: true }, {});
    expect(screen.getByText("Plan activo")).toBeInTheDocument();
    expect(screen.getByText("Journal no incluido · Comunidad desbloqueada")).toBeInTheDocument();
    expect(screen.getByText(/no tiene una suscripcion de Stripe vinculada/)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Gestionar/ })).not.toBeInTheDocument();
  });
});
