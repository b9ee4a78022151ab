/*
 * Drives AdminPanel through its rendered page against stubbed HTTP answers keyed by method and
 * path, with no server behind it. openPanel stores a token, registers the answers, renders the
 * panel beside a session readout and waits until the list has arrived. Tests then find a row by
 * its email, act on it as a user would, and check both the page and the requests the stub
 * recorded. An answer can be replaced halfway through a test, so that a later reload or session
 * refresh sees changed data.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred, jsonResponse, stubAnswers, type Answer } from "../../test/fetchStub";
import { renderDashboardScreen } from "../../test/screen";
import { testUser } from "../../test/users";
import { useAuth } from "../core/auth";
import type { AdminUser } from "./api";
import { AdminPanel } from "./AdminPanel";

const LIST = "GET /api/auth/users";
/**
 * The session starts out unverified so that tests can watch it turn verified. ADMIN_ROW is the
 * same user as the list reports it.
 */
const ME = testUser({ id: 1, email: "admin@example.com", username: "Admin", is_admin: true, email_verified: false });

const row = (id: number, fields: Partial<AdminUser> = {}): AdminUser =>
  testUser({ id, email: `user${id}@example.com`, username: `Usuario ${id}`, plan_id: "free", created_at: "2026-03-01T10:00:00Z", ...fields });

/**
 * Same id as ME, but the address differs in letter case, so a plain string comparison of the two
 * addresses would not recognise the administrator's own row.
 */
const ADMIN_ROW = row(1, { email: "ADMIN@example.com", username: "Admin", is_admin: true, is_premium: true, plan_id: "unlimited" });
const BEA = row(2, { username: "Bea", email: "bea@example.com", is_premium: true, plan_id: "pro", ea_connections_count: 3, account_limit: 50 });
const LUIS = row(3, { username: "Luis", email: "luis@example.com", email_verified: false });

// Puts back the console.error that the deletion tests silence.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The panel beside what the session says of the administrator's address. */
function PanelAndSession() {
  // With no user in the session this prints "undefined", so "false" in the output means a loaded,
  // unverified user.
  const { user } = useAuth();
  return (
    <>
      <AdminPanel />
      <output data-testid="session-verified">{String(user?.email_verified)}</output>
    </>
  );
}

/**
 * `answers` is spread last, so a test can replace even the session or list answer. The token is
 * stored before rendering, so it is already there when the screen mounts. Returning only once the
 * first user shows lets tests query rows straight away.
 */
async function openPanel(users: AdminUser[], answers: Record<string, Answer> = {}) {
  localStorage.setItem("token", "tok-1");
  const service = stubAnswers({ "GET /api/auth/me": () => jsonResponse(200, ME), [LIST]: () => jsonResponse(200, users), ...answers });
  renderDashboardScreen(PanelAndSession);
  await screen.findByRole("heading", { name: "Panel de Administración" });
  // An empty list gives no row to wait for; the caller then has to do its own waiting.
  if (users.length > 0) await screen.findByText(users[0]?.email ?? "");
  return service;
}

/**
 * The address must match in full, letter case included, and occur exactly once, or getByText
 * throws. The cast hides a null when the text sits outside a table row.
 */
const rowOf = (email: string) => screen.getByText(email).closest("tr") as HTMLElement;
/**
 * Looks the row up afresh on each call, so it sees the current button after a re-render.
 */
const inRow = (email: string, name: string) => within(rowOf(email)).getByRole("button", { name });
/**
 * "Usuarios" and "Canales" are also button labels, hence the restriction to `dt`; the number is
 * the definition beside it under the same parent.
 */
const counter = (label: string) => within(screen.getByText(label, { selector: "dt" }).parentElement as HTMLElement).getByRole("definition");
/**
 * Bodies come in sending order, so comparing with a one-element array also proves that the request
 * went out just once.
 */
const bodies = (service: ReturnType<typeof stubAnswers>, request: string) =>
  service.sent.filter((entry) => entry.request === request).map((entry) => entry.body);

describe("the administration panel", () => {
  it("lists users with their badges, plan and accounts, and counts them", async () => {
    await openPanel([ADMIN_ROW, BEA, LUIS]);
    expect(counter("Usuarios")).toHaveTextContent("3");
    // ADMIN_ROW and BEA are premium, LUIS is not: 2 of 3.
    expect(counter("Premium")).toHaveTextContent("2");
    expect(counter("Admins")).toHaveTextContent("1");
    expect(counter("Canales")).toHaveTextContent("0");

    const bea = within(rowOf("bea@example.com"));
    expect(bea.getByRole("combobox", { name: "Plan de Bea" })).toHaveValue("pro");
    expect(bea.getByText("3 / 50")).toBeInTheDocument();
    expect(bea.getByRole("img", { name: "Email verificado" })).toBeInTheDocument();
    expect(bea.queryByRole("button", { name: "Verificar" })).not.toBeInTheDocument();
    expect(within(rowOf("luis@example.com")).getByText("0 / 1")).toBeInTheDocument();
    expect(inRow("luis@example.com", "Verificar")).toBeEnabled();
    expect(within(rowOf("ADMIN@example.com")).getByText("ADMIN")).toBeInTheDocument();
  });

  it("offers no demotion or deletion on the administrator's own row", async () => {
    await openPanel([ADMIN_ROW, BEA]);
    // "Normal" is what the button says on a row that is already an administrator; on Bea's row the
    // same switch reads "Admin". Revoking one's own premium stays allowed.
    expect(inRow("ADMIN@example.com", "Normal")).toBeDisabled();
    expect(inRow("ADMIN@example.com", "Eliminar")).toBeDisabled();
    expect(inRow("ADMIN@example.com", "Revocar")).toBeEnabled();
    expect(inRow("bea@example.com", "Admin")).toBeEnabled();
    expect(inRow("bea@example.com", "Eliminar")).toBeEnabled();
  });

  it("marks the session verified when the list shows the own row verified", async () => {
    await openPanel([ADMIN_ROW, BEA]);
    // ME said false and nothing was clicked, so the change can only come from the loaded list.
    await waitFor(() => expect(screen.getByTestId("session-verified")).toHaveTextContent("true"));
  });

  it("verifies the own address by hand: the local mark, then a refreshed session", async () => {
    const service = await openPanel([{ ...ADMIN_ROW, email_verified: false }, BEA], {
      "POST /api/auth/verify-user-manual/1": () => {
        // Replaced only once the verification request is answered. Set up front, the first session
        // load would already say verified and the test would prove nothing.
        service.answers["GET /api/auth/me"] = () => jsonResponse(200, { ...ME, email_verified: true });
        return jsonResponse(200, { ...ADMIN_ROW, email_verified: true });
      },
    });
    const user = userEvent.setup();
    expect(screen.getByTestId("session-verified")).toHaveTextContent("false");
    // Counted before the click, so the later check measures the refresh alone and not the loads
    // made while opening.
    const meBefore = service.count("GET /api/auth/me");
    await user.click(inRow("ADMIN@example.com", "Verificar"));
    await waitFor(() => expect(service.count("GET /api/auth/me")).toBe(meBefore + 1));
    expect(screen.getByTestId("session-verified")).toHaveTextContent("true");
    expect(within(rowOf("ADMIN@example.com")).queryByRole("button", { name: "Verificar" })).not.toBeInTheDocument();
  });

  it("verifies another user's address without touching the session", async () => {
    // The answer has an empty body, so the row's verified mark cannot depend on reading a user
    // from it.
    const service = await openPanel([ADMIN_ROW, LUIS], { "POST /api/auth/verify-user-manual/3": () => new Response("", { status: 200 }) });
    const user = userEvent.setup();
    const meBefore = service.count("GET /api/auth/me");
    await user.click(inRow("luis@example.com", "Verificar"));
    expect(await within(rowOf("luis@example.com")).findByRole("img", { name: "Email verificado" })).toBeInTheDocument();
    expect(service.count("GET /api/auth/me")).toBe(meBefore);
  });

  // Each case picks a row where the button has that label: Bea is premium and shows "Revocar",
  // Luis is not and shows "Activar".
  it.each([
    ["Revocar", "bea@example.com", 2, { is_premium: false }],
    ["Activar", "luis@example.com", 3, { is_premium: true }],
    ["Admin", "luis@example.com", 3, { is_admin: true }],
    ["Referidos", "luis@example.com", 3, { referral_enabled: true }],
  ])("%s sends the one changed field", async (button, email, id, body) => {
    const service = await openPanel([ADMIN_ROW, BEA, LUIS], { [`PATCH /api/auth/users/${id}/status`]: () => jsonResponse(200, { referral_code: "ZX8K2M4P" }) });
    const user = userEvent.setup();
    await user.click(inRow(email, button));
    await waitFor(() => expect(bodies(service, `PATCH /api/auth/users/${id}/status`)).toEqual([body]));
    // Still the one load from opening: these switches update the row without fetching the list
    // again, unlike a change of plan.
    expect(service.count(LIST)).toBe(1);
  });

  it("shows the new referral code as the button's tooltip", async () => {
    await openPanel([ADMIN_ROW, LUIS], { "PATCH /api/auth/users/3/status": () => jsonResponse(200, { referral_code: "ZX8K2M4P" }) });
    const user = userEvent.setup();
    expect(inRow("luis@example.com", "Referidos")).toHaveAttribute("title", "Habilitar codigo de referido");
    await user.click(inRow("luis@example.com", "Referidos"));
    // The button is renamed once the code arrives, so finding it by its new name also waits for
    // the answer.
    expect(await within(rowOf("luis@example.com")).findByRole("button", { name: "Quitar ref" })).toHaveAttribute("title", "Codigo: ZX8K2M4P");
    expect(within(rowOf("luis@example.com")).getByText("REF")).toBeInTheDocument();
  });

  it("sends a chosen plan and reloads the list", async () => {
    const service = await openPanel([ADMIN_ROW, LUIS], { "PATCH /api/auth/users/3/status": () => jsonResponse(200, { ...LUIS, plan_id: "pro" }) });
    const user = userEvent.setup();
    // Set after the first load, so only a reload can bring it. The premium count then goes from 1
    // to 2, the administrator and Luis.
    service.answers[LIST] = () => jsonResponse(200, [ADMIN_ROW, { ...LUIS, plan_id: "pro", is_premium: true }]);
    // Chosen by the option's visible text; the request carries its value, "pro".
    await user.selectOptions(within(rowOf("luis@example.com")).getByRole("combobox"), "PRO");
    await waitFor(() => expect(service.count(LIST)).toBe(2));
    expect(bodies(service, "PATCH /api/auth/users/3/status")).toEqual([{ plan_id: "pro" }]);
    await waitFor(() => expect(counter("Premium")).toHaveTextContent("2"));
  });

  it.each([
    ["the service's detail", () => jsonResponse(422, { detail: "El plan «x» no existe." }), "El plan «x» no existe."],
    ["its own message without one", () => jsonResponse(500, {}), "Error al actualizar usuario"],
  ])("shows %s when a change is refused, and keeps the row", async (_case, answer, message) => {
    await openPanel([ADMIN_ROW, BEA], { "PATCH /api/auth/users/2/status": answer });
    const user = userEvent.setup();
    await user.click(inRow("bea@example.com", "Revocar"));
    const box = await screen.findByRole("alertdialog", { name: message });
    // The row stays locked until the message is accepted. The label still being "Revocar" shows
    // that the refused change was not applied.
    expect(inRow("bea@example.com", "Revocar")).toBeDisabled();
    await user.click(within(box).getByRole("button", { name: "Aceptar" }));
    expect(inRow("bea@example.com", "Revocar")).toBeEnabled();
  });

  it("deletes a user only after the product's confirmation", async () => {
    const service = await openPanel([ADMIN_ROW, BEA], { "DELETE /api/auth/users/2": () => jsonResponse(204, null) });
    const user = userEvent.setup();
    const question = 'Eliminar definitivamente el usuario "Bea" y sus datos asociados?';

    await user.click(inRow("bea@example.com", "Eliminar"));
    // The row and the dialog both have an "Eliminar" button, so dialog clicks are scoped to the
    // dialog.
    await user.click(within(screen.getByRole("alertdialog", { name: question })).getByRole("button", { name: "Cancelar" }));
    expect(service.count("DELETE /api/auth/users/2")).toBe(0);
    expect(screen.getByText("bea@example.com")).toBeInTheDocument();

    await user.click(inRow("bea@example.com", "Eliminar"));
    await user.click(within(screen.getByRole("alertdialog", { name: question })).getByRole("button", { name: "Eliminar" }));
    // The list answer still contains Bea, so her row goes because the panel drops it, not because
    // of a reload.
    await waitFor(() => expect(screen.queryByText("bea@example.com")).not.toBeInTheDocument());
    expect(service.count("DELETE /api/auth/users/2")).toBe(1);
    expect(counter("Usuarios")).toHaveTextContent("1");
  });

  // A detail that is not text, here an array, falls back to the panel's own message. The throwing
  // answer plays a request that never reached the service, which has a message of its own.
  it.each([
    ["refused", () => jsonResponse(403, { detail: "Solo los administradores pueden hacer esto." }), "Solo los administradores pueden hacer esto."],
    ["refused without a detail", () => jsonResponse(500, { detail: ["campo"] }), "Error al eliminar usuario"],
    [
      "unreachable",
      () => {
        throw new TypeError("network down");
      },
      "No se pudo conectar con la API para eliminar el usuario.",
    ],
  ])("keeps the row when the deletion is %s", async (_case, answer, message) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await openPanel([ADMIN_ROW, BEA], { "DELETE /api/auth/users/2": answer });
    const user = userEvent.setup();
    await user.click(inRow("bea@example.com", "Eliminar"));
    await user.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Eliminar" }));
    expect(await screen.findByRole("alertdialog", { name: message })).toBeInTheDocument();
    expect(screen.getByText("bea@example.com")).toBeInTheDocument();
  });

  it("pages 31 users by 15 and goes back to page 1 when the search changes", async () => {
    // Ids 10 to 40. By 15 that makes pages of 15, 15 and 1, so page 3 shows only the 31st user.
    const users = Array.from({ length: 31 }, (_, i) => row(i + 10));
    await openPanel(users);
    const user = userEvent.setup();
    const pager = screen.getByRole("navigation", { name: "Páginas de usuarios" });
    expect(within(pager).getByText("Mostrando 1 a 15 de 31 usuarios")).toBeInTheDocument();
    expect(within(pager).getByRole("button", { name: "Página anterior" })).toBeDisabled();

    await user.click(within(pager).getByRole("button", { name: "3" }));
    expect(within(pager).getByText("Mostrando 31 a 31 de 31 usuarios")).toBeInTheDocument();
    expect(within(pager).getByRole("button", { name: "3" })).toHaveAttribute("aria-current", "page");
    expect(within(pager).getByRole("button", { name: "Página siguiente" })).toBeDisabled();
    // The header row and one user.
    expect(screen.getAllByRole("row")).toHaveLength(2);

    // A search that still matches everyone starts again from page 1.
    const search = screen.getByRole("searchbox", { name: "Buscar usuarios" });
    // Every address contains "example" in lower case, so all 31 match only if the search ignores
    // case.
    await user.type(search, "EXAMPLE");
    expect(screen.getByText("Mostrando 1 a 15 de 31 usuarios")).toBeInTheDocument();

    await user.clear(search);
    await user.type(search, "user1");
    // user10…user19: 10 rows, one page, no pager.
    expect(screen.getAllByRole("row")).toHaveLength(11);
    expect(screen.queryByRole("navigation", { name: "Páginas de usuarios" })).not.toBeInTheDocument();
  });

  it("says when no user matches, and while the first load runs", async () => {
    // Holds the list answer back so that the loading text can be seen. openPanel gets an empty
    // array because no row can appear until the release.
    const held = deferred();
    const service = await openPanel([], { [LIST]: held.answer });
    await waitFor(() => expect(service.count(LIST)).toBe(1));
    expect(screen.getByText("Cargando usuarios...")).toBeInTheDocument();
    held.release(jsonResponse(200, [BEA]));
    const user = userEvent.setup();
    await screen.findByText("bea@example.com");
    await user.type(screen.getByRole("searchbox", { name: "Buscar usuarios" }), "zoe");
    expect(screen.getByText("No se encontraron usuarios.")).toBeInTheDocument();
  });

  it("opens the channels sub-tab with its own data, and reloads the users on the way back", async () => {
    const service = await openPanel([ADMIN_ROW, BEA], {
      "GET /api/chat/categories": () => jsonResponse(200, [{ id: 1, name: "General", position: 0 }]),
      "GET /api/chat/channels": () => jsonResponse(200, [{ id: 5, name: "charla", category_id: 1, position: 0, is_premium_only: false, is_voice: false }]),
    });
    const user = userEvent.setup();
    // Channels are not fetched until their sub-tab is opened, which is why the counter reads 0 in
    // the first test.
    expect(service.count("GET /api/chat/channels")).toBe(0);
    await user.click(screen.getByRole("button", { name: "Canales" }));
    expect(screen.getByRole("button", { name: "Canales" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("heading", { name: "Estructura de la Comunidad" })).toBeInTheDocument();
    await screen.findByText("charla");
    expect(counter("Canales")).toHaveTextContent("1");
    // The user count survives while the users' table is out of view.
    expect(counter("Usuarios")).toHaveTextContent("2");

    await user.click(screen.getByRole("button", { name: "Usuarios" }));
    await screen.findByText("bea@example.com");
    // One load on opening and one on returning; the reload button then makes the third.
    expect(service.count(LIST)).toBe(2);
    await user.click(screen.getByRole("button", { name: "Recargar usuarios" }));
    await waitFor(() => expect(service.count(LIST)).toBe(3));
  });
});
