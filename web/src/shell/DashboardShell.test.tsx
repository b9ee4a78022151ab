/*
 * Exercises the dashboard shell from the outside: serviceFor sets up the answers, openDashboard
 * renders the stub at an address, and the assertions read roles, Spanish labels, the current
 * location and counts of requests. The answers have to be in place before rendering, because the
 * shell sends requests as soon as it starts. Two hooks are also run alone through renderHook,
 * where a test must change the user mid-request or drive a resize. Text such as "Pantalla charts"
 * marks whose screen was rendered.
 */
import { act, render, renderHook, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { User } from "../core/user";
import { testUser } from "../../test/users";
import { serviceFor, stubDashboard } from "./testing";
import { jsonResponse } from "../../test/fetchStub";
import { useEmailVerification } from "./useEmailVerification";
import { useWidgetHeights } from "./useWidgetHeights";

// The mock is set anew before each test, since choosing a tab also asks for a scroll to the top.
beforeEach(() => {
  // jsdom has no element scrolling.
  Element.prototype.scrollTo = vi.fn();
});

/**
 * Returns once the sections navigation exists, which means the splash has given way to the frame.
 * The drawer's navigation bears the same name, but it is not mounted at the start, so the query
 * finds a single match. Call serviceFor first.
 */
async function openDashboard(entry = "/dashboard") {
  const Stub = stubDashboard();
  render(<Stub initialEntries={[entry]} />);
  await screen.findByRole("navigation", { name: "Secciones del dashboard" });
}

/**
 * A promise settled by hand, so a test can look at the page while a request is still open. The
 * executor runs synchronously, so the real resolve has replaced the placeholder before the object
 * is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Lets 30 ms of real time pass inside act, so that late answers and the renders they cause are
 * done. Checks that something did not happen need it, as they would otherwise pass merely by
 * looking too early.
 */
const tick = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

describe("tabs", () => {
  // The extra ref parameter is there to show that choosing a tab replaces only the tab value:
  // tab=charts&ref=mail becomes tab=countries&ref=mail.
  it("opens the tab of the address and rewrites it when another is chosen", async () => {
    serviceFor(testUser());
    await openDashboard("/dashboard?tab=charts&ref=mail");
    expect(screen.getByRole("button", { name: "Gráficos" })).toHaveAttribute("aria-current", "page");
    expect(screen.getByText("Pantalla charts")).toBeInTheDocument();

    await userEvent.setup().click(screen.getByRole("button", { name: "Países" }));

    await waitFor(() => expect(screen.getByTestId("location")).toHaveTextContent("/dashboard?tab=countries&ref=mail"));
    expect(screen.getByRole("button", { name: "Países" })).toHaveAttribute("aria-current", "page");
    expect(screen.getByRole("button", { name: "Gráficos" })).not.toHaveAttribute("aria-current");
    expect(screen.getByText("Pantalla countries")).toBeInTheDocument();
  });

  // The value stays in the address without matching any tab, so neither a button nor a screen may
  // claim it.
  it("an unknown tab highlights nothing and shows no screen", async () => {
    serviceFor(testUser());
    await openDashboard("/dashboard?tab=nada");
    const nav = screen.getByRole("navigation", { name: "Secciones del dashboard" });
    expect(within(nav).queryByRole("button", { current: "page" })).not.toBeInTheDocument();
    expect(screen.queryByText(/^Pantalla/)).not.toBeInTheDocument();
  });

  // A null in the third column means the tab must be neither listed nor rendered, even though the
  // address asks for it directly.
  it.each([
    ["an administrator", testUser({ is_admin: true }), "Pantalla admin"],
    ["another user", testUser(), null],
  ])("the administration tab for %s", async (_, user, shown) => {
    serviceFor(user);
    await openDashboard("/dashboard?tab=admin");
    const listed = screen.queryByRole("button", { name: "Panel de administración" });
    if (shown) {
      expect(screen.getByText(shown)).toBeInTheDocument();
      expect(listed).toHaveAttribute("aria-current", "page");
    } else {
      expect(screen.queryByText(/^Pantalla/)).not.toBeInTheDocument();
      expect(listed).not.toBeInTheDocument();
    }
  });

  it("relabels the tabs when the language is switched", async () => {
    serviceFor(testUser());
    await openDashboard();
    const user = userEvent.setup();
    // The button's label carries the current language, so it reads ES before this click and EN
    // after it.
    await user.click(screen.getByRole("button", { name: "Cambiar idioma: ES" }));
    expect(await screen.findByRole("button", { name: "Charts" })).toBeInTheDocument();

    // The choice outlives the page, so put Spanish back for the tests that follow.
    await user.click(screen.getByRole("button", { name: "Cambiar idioma: EN" }));
    expect(await screen.findByRole("button", { name: "Gráficos" })).toBeInTheDocument();
  });
});

describe("access gating", () => {
  // The administrator row sets no journal access of its own, so it covers the role as a separate
  // way into the journal.
  it.each([
    ["journal", "with journal access", testUser({ journal_access: true })],
    ["journal", "as administrator", testUser({ is_admin: true })],
    ["chat", "with community access", testUser({ community_access: true })],
  ])("the %s tab %s shows its screen", async (tab, _, user) => {
    serviceFor(user);
    await openDashboard(`/dashboard?tab=${tab}`);
    expect(screen.getByText(`Pantalla ${tab}`)).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Módulo Premium" })).not.toBeInTheDocument();
  });

  // Both signed-in users hold the other area's right: community access must not open the journal,
  // nor journal access the chat. Only the visitor is offered the sign-in link, since the others
  // already have a session.
  it.each([
    ["journal", "a signed-in user without access", testUser({ community_access: true }), false],
    ["chat", "a signed-in user without access", testUser({ journal_access: true }), false],
    ["journal", "a visitor", null, true],
  ])("the %s tab for %s shows the premium notice", async (tab, _, user, signInOffered) => {
    serviceFor(user);
    await openDashboard(`/dashboard?tab=${tab}`);
    // The notice is a lazily loaded component, so it has to be awaited; once its heading is there,
    // the remaining queries can be immediate.
    expect(await screen.findByRole("heading", { name: "Módulo Premium" })).toBeInTheDocument();
    expect(screen.queryByText(`Pantalla ${tab}`)).not.toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Ver planes" })).toHaveAttribute("href", "/#pricing");
    const signIn = screen.queryByRole("link", { name: "Iniciar Sesión" });
    if (signInOffered) expect(signIn).toHaveAttribute("href", "/login");
    else expect(signIn).not.toBeInTheDocument();
  });
});

describe("notifications", () => {
  // Three unread entries and one read one, with a filled, an empty and an absent body, so the list
  // has to cope with each form.
  const entries = [
    { id: 1, title: "Pago recibido", body: "Tu plan Pro está activo.", is_read: false },
    { id: 2, title: "Nuevo canal", body: "", is_read: false },
    { id: 3, title: "Trade sincronizado", is_read: false },
    { id: 4, title: "Bienvenido", body: "Hola.", is_read: true },
  ];

  // Holding back the read-all answer separates what the page does on the click from what it does
  // on the reply.
  it("opening the panel clears the dot at once and sends a single read-all", async () => {
    const readAll = deferred<Response>();
    const service = serviceFor(testUser(), {
      "GET /api/notifications/?limit=8": () => jsonResponse(200, entries),
      "POST /api/notifications/read-all": () => readAll.promise,
    });
    await openDashboard();
    expect(await screen.findByTestId("unread-dot")).toBeInTheDocument();
    const user = userEvent.setup();
    const bell = screen.getByRole("button", { name: "Abrir notificaciones" });

    await user.click(bell);
    // Cleared before the service has answered.
    expect(screen.queryByTestId("unread-dot")).not.toBeInTheDocument();
    // Awaited because the panel's code is loaded on its first opening.
    const panel = await screen.findByRole("region", { name: "Notificaciones" });
    // The titles must keep the order of the service's answer, with the read entry listed too.
    expect(within(panel).getAllByRole("listitem").map((item) => item.querySelector("h3")?.textContent)).toEqual([
      "Pago recibido",
      "Nuevo canal",
      "Trade sincronizado",
      "Bienvenido",
    ]);
    expect(within(panel).getByText("Tu plan Pro está activo.")).toBeInTheDocument();
    expect(service.count("POST /api/notifications/read-all")).toBe(1);
    // The request now fails on purpose. The later checks show that a failure neither brings the
    // dot back nor makes the next opening send the request again.
    readAll.resolve(jsonResponse(500, {}));

    await user.click(bell);
    expect(screen.queryByRole("region", { name: "Notificaciones" })).not.toBeInTheDocument();
    await user.click(bell);
    // No waiting is needed this time: the panel's code was loaded by the first opening.
    expect(screen.getByRole("region", { name: "Notificaciones" })).toBeInTheDocument();
    // Gives a second read-all, or a dot restored by the failed answer, time to show up before both
    // are ruled out.
    await tick();
    expect(service.count("POST /api/notifications/read-all")).toBe(1);
    expect(screen.queryByTestId("unread-dot")).not.toBeInTheDocument();
  });

  // The middle row answers 200 with the entries wrapped in an object, so a successful status alone
  // must not be taken for a usable list.
  it.each([
    ["a refusal", () => jsonResponse(500, { detail: "Error" })],
    ["an answer that is no list", () => jsonResponse(200, { items: entries })],
    ["no response", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("after %s the list is empty", async (_, answer) => {
    // Keeps errors logged during the failing cases out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    serviceFor(testUser(), { "GET /api/notifications/?limit=8": answer });
    await openDashboard();
    // Waits for the answer to be handled before the panel opens, so the empty list is the outcome
    // of the failure and not of a request still under way.
    await tick();
    await userEvent.setup().click(screen.getByRole("button", { name: "Abrir notificaciones" }));
    expect(screen.getByText("Sin avisos nuevos.")).toBeInTheDocument();
    expect(screen.queryByTestId("unread-dot")).not.toBeInTheDocument();
  });
});

describe("e-mail verification", () => {
  // The flag arrives here as the string "yes", while other tests use "no", false and true. A plain
  // truthiness test would take "no" for verified.
  it("a verified user sees no notice and is not re-read", async () => {
    const service = serviceFor(testUser({ email_verified: "yes" }));
    await openDashboard();
    await tick();
    expect(screen.queryByRole("heading", { name: "Verifica tu cuenta" })).not.toBeInTheDocument();
    // One read of the user is the baseline for every visit; a second would be the re-read that
    // only unverified users get.
    expect(service.count("GET /api/auth/me")).toBe(1);
  });

  it("an unverified user sees the notice except on the chat tab, and is re-read once", async () => {
    const service = serviceFor(testUser({ email_verified: "no", community_access: true }));
    await openDashboard();
    const notice = await screen.findByRole("region", { name: "Verifica tu cuenta" });
    expect(notice).toHaveTextContent("Hemos enviado un enlace a ana@example.com.");
    // Two reads: the baseline one and the single re-read for an unverified user.
    await waitFor(() => expect(service.count("GET /api/auth/me")).toBe(2));

    // Community access is granted above so that this opens the chat screen itself and not the
    // premium notice.
    await userEvent.setup().click(screen.getByRole("button", { name: "Comunidad" }));
    expect(await screen.findByText("Pantalla chat")).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Verifica tu cuenta" })).not.toBeInTheDocument();
    await tick();
    // Still two, so changing tabs does not start the re-read over.
    expect(service.count("GET /api/auth/me")).toBe(2);
  });

  // The boxes show the page's own wording and not the service's detail: a 409 saying "Ya
  // verificado." ends in the same general error as a lost connection.
  it.each([
    ["accepted", () => jsonResponse(200, { detail: "Email enviado." }), "Email enviado de nuevo."],
    ["refused", () => jsonResponse(409, { detail: "Ya verificado." }), "Error al enviar. Inténtalo más tarde."],
    ["unanswered", () => Promise.reject(new TypeError("Failed to fetch")), "Error al enviar. Inténtalo más tarde."],
  ])("resending when %s tells so in a message box", async (_, answer, message) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const service = serviceFor(testUser({ email_verified: false }), { "POST /api/auth/resend-verification": answer });
    await openDashboard();
    const user = userEvent.setup();
    // Kept in a variable because the last assertion checks that this very button gets the focus
    // back when the box closes.
    const resend = await screen.findByRole("button", { name: "Reenviar Email" });
    await user.click(resend);
    expect(await screen.findByRole("alertdialog", { name: message })).toBeInTheDocument();
    expect(service.count("POST /api/auth/resend-verification")).toBe(1);
    await user.click(screen.getByRole("button", { name: "Aceptar" }));
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    expect(resend).toHaveFocus();
  });

  it("an administrator's own verified row in the user list removes the notice", async () => {
    const admin = testUser({ id: 7, email: "Jefa@Example.com", is_admin: true, email_verified: false });
    const service = serviceFor(admin, {
      "GET /api/auth/users": () =>
        jsonResponse(200, [testUser({ id: 2, email: "otro@example.com" }), { ...admin, email: "jefa@example.com", email_verified: true }]),
    });
    await openDashboard();
    // Makes sure the list was asked for first; the notice loads lazily, and its absence alone
    // could be observed before any check had run.
    await waitFor(() => expect(service.count("GET /api/auth/users")).toBeGreaterThan(0));
    await waitFor(() => expect(screen.queryByRole("region", { name: "Verifica tu cuenta" })).not.toBeInTheDocument());
  });

  // Runs the hook alone, because the user has to change at an exact moment between a request and
  // its answer.
  it("drops a self-check answer that arrives after the user changed, and checks again", async () => {
    const answers = [deferred<Response>(), deferred<Response>()];
    // A copy used as a queue, so that answers[0] and answers[1] stay reachable for resolving.
    // Requests beyond the second would share the second promise.
    const pending = [...answers];
    const service = serviceFor(null, { "GET /api/auth/users": () => (pending.shift() ?? answers[1]).promise });
    const refreshUser = vi.fn(async () => undefined);
    const ana = testUser({ id: 7, is_admin: true, email_verified: false });
    const verifiedRow = [{ ...ana, email_verified: true }];
    const { result, rerender } = renderHook(({ user }: { user: User }) => useEmailVerification(user, refreshUser), {
      initialProps: { user: ana },
    });
    await waitFor(() => expect(service.count("GET /api/auth/users")).toBe(1));

    // Ana loses the administrator role while the list is on its way.
    rerender({ user: { ...ana, is_admin: false } });
    // The late answer does contain Ana's verified row, so accepting it would turn the result true;
    // it must stay false because it belongs to the earlier check.
    await act(async () => answers[0].resolve(jsonResponse(200, verifiedRow)));
    expect(result.current).toBe(false);

    // With the role back a new request must go out; the dropped answer may not count as a finished
    // check.
    rerender({ user: ana });
    await waitFor(() => expect(service.count("GET /api/auth/users")).toBe(2));
    await act(async () => answers[1].resolve(jsonResponse(200, verifiedRow)));
    expect(result.current).toBe(true);
    // One call in total, although the hook saw three user values.
    expect(refreshUser).toHaveBeenCalledTimes(1);
  });
});

describe("narrow menu", () => {
  it("opens as a dialog, closes on Escape and gives focus back to the menu button", async () => {
    serviceFor(testUser());
    await openDashboard();
    const user = userEvent.setup();
    const menu = screen.getByRole("button", { name: "Abrir menu" });
    await user.click(menu);
    const drawer = await screen.findByRole("dialog", { name: "Menú" });
    // The drawer's code loads on first use; it takes the focus once it has mounted.
    await waitFor(() => expect(drawer).toContainElement(document.activeElement as HTMLElement));

    // Escape must remove the drawer and leave focus on the button that opened it, or a keyboard
    // user would lose their place.
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog", { name: "Menú" })).not.toBeInTheDocument();
    expect(menu).toHaveFocus();
  });

  // Walks through both outcomes in one visit: cancelling keeps the stored token, confirming
  // removes it and leads to the login page.
  it("signs out only after confirming", async () => {
    serviceFor(testUser());
    await openDashboard();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Abrir menu" }));
    const drawer = await screen.findByRole("dialog", { name: "Menú" });

    await user.click(within(drawer).getByRole("button", { name: "Cerrar sesión" }));
    const confirm = await screen.findByRole("dialog", { name: "¿Cerrar sesión?" });
    // The dialog's code loads on first use; it takes the focus once it has mounted.
    await waitFor(() => expect(within(confirm).getByRole("button", { name: "Cancelar" })).toHaveFocus());
    await user.click(within(confirm).getByRole("button", { name: "Cancelar" }));
    expect(screen.queryByRole("dialog", { name: "¿Cerrar sesión?" })).not.toBeInTheDocument();
    expect(localStorage.getItem("token")).toBe("tok-1");

    // Clicks within the same drawer element as before, which also shows that cancelling left the
    // drawer open.
    await user.click(within(drawer).getByRole("button", { name: "Cerrar sesión" }));
    await user.click(await screen.findByRole("button", { name: "Salir" }));
    // The anchored pattern accepts exactly /login, with no leftover tab parameter.
    await waitFor(() => expect(screen.getByTestId("location")).toHaveTextContent(/^\/login$/));
    expect(localStorage.getItem("token")).toBeNull();
  });
});

describe("macro widget heights", () => {
  // Two growths of the calendar and one shrink of the news give 950 and 500 at width 1280. The
  // resize to 390 discards these steps and sets both to 450.
  it("step with the controls and return to the width's height on a resize", () => {
    window.innerWidth = 1280;
    const { result } = renderHook(() => useWidgetHeights());
    act(() => {
      result.current.growCalendar();
      result.current.growCalendar();
      result.current.shrinkNews();
    });
    expect([result.current.calendarHeight, result.current.newsHeight]).toEqual([950, 500]);

    // Assigning innerWidth fires nothing in jsdom, so the event has to be dispatched by hand.
    act(() => {
      window.innerWidth = 390;
      window.dispatchEvent(new Event("resize"));
    });
    expect([result.current.calendarHeight, result.current.newsHeight]).toEqual([450, 450]);
    // Puts back jsdom's default width for whatever runs next.
    window.innerWidth = 1024;
  });
});
