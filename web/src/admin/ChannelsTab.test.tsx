/*
 * Drives the channels sub-tab through the whole AdminPanel, with stubbed answers in place of the
 * service. Each test opens the sub-tab with openChannels, acts through accessible roles and names,
 * then checks the screen, the request bodies or how often a request was sent. Opening the sub-tab
 * already loads categories and channels once, so a count of 2 means one reload. Dialogs are found
 * by the alertdialog role, whether they ask for text, ask for confirmation or report an error.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { jsonResponse, stubAnswers, type Answer } from "../../test/fetchStub";
import { renderDashboardScreen } from "../../test/screen";
import { testUser } from "../../test/users";
import type { ChatCategory, ChatChannel } from "../core/chat";
import { AdminPanel } from "./AdminPanel";

/**
 * These keys have the form "METHOD path", which is how the stub both looks up an answer and
 * records a sent request.
 */
const CATEGORIES = "GET /api/chat/categories";
const CHANNELS = "GET /api/chat/channels";

/**
 * The two categories take positions 0 and 1, which is why a category created in a test is expected
 * at 2.
 */
const GENERAL: ChatCategory = { id: 1, name: "General", position: 0 };
const ELITE_CAT: ChatCategory = { id: 2, name: "Zona Elite", position: 1 };
/**
 * Builds a plain text channel in category 1; the fields argument is spread last, so it overrides
 * any default.
 */
const channel = (id: number, name: string, fields: Partial<ChatChannel> = {}): ChatChannel => ({
  id,
  name,
  category_id: 1,
  position: 0,
  is_premium_only: false,
  is_voice: false,
  ...fields,
});
const CHARLA = channel(10, "charla", { description: "Hablamos" });
/**
 * Both premium and voice, so it shows which of the two icons wins.
 */
const VIP_VOICE = channel(11, "vip-voz", { category_id: 2, is_premium_only: true, is_voice: true, position: 3 });

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Renders the panel as an administrator, goes to the channels sub-tab and returns once loading has
 * ended, with one load of each list on record. Entries in answers are spread last, so a test can
 * add a request or replace a default answer.
 */
async function openChannels(answers: Record<string, Answer> = {}, categories = [GENERAL, ELITE_CAT], channels = [CHARLA, VIP_VOICE]) {
  localStorage.setItem("token", "tok-1");
  const service = stubAnswers({
    "GET /api/auth/me": () => jsonResponse(200, testUser({ is_admin: true })),
    "GET /api/auth/users": () => jsonResponse(200, []),
    [CATEGORIES]: () => jsonResponse(200, categories),
    [CHANNELS]: () => jsonResponse(200, channels),
    ...answers,
  });
  renderDashboardScreen(AdminPanel);
  const user = userEvent.setup();
  await user.click(await screen.findByRole("button", { name: "Canales" }));
  await screen.findByRole("heading", { name: "Estructura de la Comunidad" });
  // The heading is on screen during loading too, so finding it is not enough; the tests need the
  // list that replaces the status line.
  await waitFor(() => expect(screen.queryByRole("status")).not.toBeInTheDocument());
  return { service, user };
}

/**
 * The bodies sent with one kind of request, in sending order; comparing the whole array also
 * proves how many were sent.
 */
const bodies = (service: ReturnType<typeof stubAnswers>, request: string) =>
  service.sent.filter((entry) => entry.request === request).map((entry) => entry.body);

/**
 * Answers the open text prompt. A string is typed and accepted, an empty string accepts an empty
 * field, and null presses Cancelar.
 */
async function answerPrompt(user: ReturnType<typeof userEvent.setup>, text: string | null) {
  const dialog = await screen.findByRole("alertdialog");
  const field = within(dialog).getByRole("textbox");
  // A rename prompt opens with the current name in it, so without clearing, the typed text would
  // be added to that name.
  await user.clear(field);
  if (text === null) {
    await user.click(within(dialog).getByRole("button", { name: "Cancelar" }));
    return;
  }
  // For an empty string the cleared field is already the answer, so nothing is typed.
  if (text) await user.type(field, text);
  await user.click(within(dialog).getByRole("button", { name: "Aceptar" }));
}

describe("the channels sub-tab", () => {
  it("groups the channels under every category, all expanded at first, with the lock before the microphone", async () => {
    await openChannels();
    expect(screen.getByRole("button", { name: "General" })).toHaveAttribute("aria-expanded", "true");
    const vip = screen.getByText("vip-voz").closest("li") as HTMLElement;
    expect(within(vip).getByText("POS 3")).toBeInTheDocument();
    expect(within(vip).getByRole("img", { name: "Premium" })).toBeInTheDocument();
    // This channel is premium and voice at once: the lock must be there and the microphone must
    // not.
    expect(vip.querySelector(".lucide-lock")).not.toBeNull();
    expect(vip.querySelector(".lucide-mic")).toBeNull();
  });

  it("creates a category at the next position, after the prompt, and reloads the categories only", async () => {
    const { service, user } = await openChannels({ "POST /api/chat/categories": () => jsonResponse(201, { id: 3 }) });
    // Taken before the action, so the last check can show that creating a category leaves this
    // count unchanged.
    const channelLoads = service.count(CHANNELS);
    await user.click(screen.getByRole("button", { name: "Categoría" }));
    expect(await screen.findByRole("alertdialog")).toHaveTextContent("Nombre de la nueva categoría:");
    await answerPrompt(user, "Trading");
    // One load from opening the sub-tab plus one after the creation.
    await waitFor(() => expect(service.count(CATEGORIES)).toBe(2));
    expect(bodies(service, "POST /api/chat/categories")).toEqual([{ name: "Trading", position: 2 }]);
    expect(service.count(CHANNELS)).toBe(channelLoads);
  });

  // Three answers that must all end without a request: the unchanged name, an accepted empty
  // field, and null for a prompt that was cancelled.
  it.each([
    ["the same name", "General"],
    ["an empty answer", ""],
    ["a cancelled prompt", null],
  ])("renames nothing for %s", async (_case, answer) => {
    const { service, user } = await openChannels();
    await user.click(screen.getByRole("button", { name: "Renombrar Categoría General" }));
    expect(await screen.findByRole("alertdialog")).toHaveTextContent('Nuevo nombre para la categoría "General":');
    expect(within(await screen.findByRole("alertdialog")).getByRole("textbox")).toHaveValue("General");
    await answerPrompt(user, answer);
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    // Matches on the method alone, so a rename sent to any path would fail the test.
    expect(service.sent.filter((entry) => entry.request.startsWith("PATCH"))).toEqual([]);
  });

  it("deletes a category after the confirmation, then reloads categories and channels", async () => {
    const { service, user } = await openChannels({ "DELETE /api/chat/categories/2": () => jsonResponse(204, null) });
    await user.click(screen.getByRole("button", { name: "Eliminar Categoría Completamente Zona Elite" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog).toHaveTextContent('¿Estás seguro de eliminar la categoría "Zona Elite" y TODOS sus canales?');
    await user.click(within(dialog).getByRole("button", { name: "Eliminar" }));
    // Both lists were loaded once on opening, so 2 for each means that removing a category
    // refreshed the channels as well, since its channels go with it.
    await waitFor(() => expect(service.count(CHANNELS)).toBe(2));
    expect(service.count(CATEGORIES)).toBe(2);
  });

  it("deletes a channel after its confirmation and reloads the channels; a declined one sends nothing", async () => {
    const { service, user } = await openChannels({ "DELETE /api/chat/channels/10": () => jsonResponse(204, null) });
    await user.click(screen.getByRole("button", { name: "Eliminar canal charla" }));
    await user.click(within(await screen.findByRole("alertdialog", { name: "¿Estás seguro de eliminar este canal?" })).getByRole("button", { name: "Cancelar" }));
    // Checked before the second attempt, so a request sent despite the refusal cannot be mistaken
    // for the confirmed one.
    expect(service.count("DELETE /api/chat/channels/10")).toBe(0);

    await user.click(screen.getByRole("button", { name: "Eliminar canal charla" }));
    await user.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Eliminar" }));
    await waitFor(() => expect(service.count(CHANNELS)).toBe(2));
    expect(service.count("DELETE /api/chat/channels/10")).toBe(1);
  });

  it("creates a channel with the defaults and an emptied Orden as null, then closes the form", async () => {
    const { service, user } = await openChannels({ "POST /api/chat/channels": () => jsonResponse(201, { id: 12 }) });
    await user.click(screen.getByRole("button", { name: "Canal" }));
    expect(screen.getByRole("heading", { name: "Configurar Nuevo Canal" })).toBeInTheDocument();
    // The open form hides the two add buttons. The role matters here, because the form's select
    // carries the same name, Categoría.
    expect(screen.queryByRole("button", { name: "Categoría" })).not.toBeInTheDocument();
    // A new channel starts in the first category, id 1; the DOM gives the select's value as a
    // string.
    expect(screen.getByRole("combobox", { name: "Categoría" })).toHaveValue("1");

    await user.type(screen.getByRole("textbox", { name: "Nombre del Canal" }), "nuevo");
    // An emptied number must reach the request as null and not as 0, which would be a real
    // position.
    await user.clear(screen.getByRole("spinbutton", { name: "Orden" }));
    await user.click(screen.getByRole("switch", { name: "Canal de Voz" }));
    await user.click(screen.getByRole("button", { name: "Crear" }));

    // The form closes after the answer arrives, so the test waits for that before it reads what
    // was sent.
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Configurar Nuevo Canal" })).not.toBeInTheDocument());
    expect(bodies(service, "POST /api/chat/channels")).toEqual([
      { name: "nuevo", description: "", category_id: 1, position: null, is_premium_only: false, is_voice: true },
    ]);
    expect(service.count(CHANNELS)).toBe(2);
  });

  it("edits a channel with its own values and shows a refusal's detail, keeping the form", async () => {
    const { service, user } = await openChannels({ "PATCH /api/chat/channels/10": () => jsonResponse(409, { detail: "Ya existe un canal con ese nombre." }) });
    await user.click(screen.getByRole("button", { name: "Editar canal charla" }));
    expect(screen.getByRole("heading", { name: "Editar Canal" })).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Descripción" })).toHaveValue("Hablamos");
    // Saved without touching a field, so the body must equal the channel's own values; all six are
    // sent, not just changed ones.
    await user.click(screen.getByRole("button", { name: "Actualizar" }));
    expect(await screen.findByRole("alertdialog")).toHaveTextContent("Ya existe un canal con ese nombre.");
    expect(bodies(service, "PATCH /api/chat/channels/10")).toEqual([
      { name: "charla", description: "Hablamos", category_id: 1, position: 0, is_premium_only: false, is_voice: false },
    ]);
    // After the refusal the form must still be open, so that the entered values are not lost.
    expect(screen.getByRole("heading", { name: "Editar Canal" })).toBeInTheDocument();
  });

  it("keeps the category at 0 without categories, and still sends the form", async () => {
    // The 400 answer has no detail, so the dialog must fall back to the general message checked
    // below.
    const { service, user } = await openChannels({ "POST /api/chat/channels": () => jsonResponse(400, {}) }, [], []);
    await user.click(screen.getByRole("button", { name: "Canal" }));
    expect(screen.getByRole("combobox", { name: "Categoría" })).toHaveValue("0");
    await user.type(screen.getByRole("textbox", { name: "Nombre del Canal" }), "suelto");
    await user.click(screen.getByRole("button", { name: "Crear" }));
    expect(await screen.findByRole("alertdialog")).toHaveTextContent("Error al guardar canal");
    // Only the category is compared here: with no categories to choose from, 0 is sent as it
    // stands and refusing it is left to the service.
    expect(bodies(service, "POST /api/chat/channels")).toMatchObject([{ category_id: 0 }]);
  });

  it("collapses a group, and a category created later starts collapsed", async () => {
    const { service, user } = await openChannels({ "POST /api/chat/categories": () => jsonResponse(201, {}) });
    await user.click(screen.getByRole("button", { name: "General" }));
    expect(screen.queryByText("charla")).not.toBeInTheDocument();

    // Replaced after the first load, so the reload that follows the creation returns three
    // categories.
    service.answers[CATEGORIES] = () => jsonResponse(200, [GENERAL, ELITE_CAT, { id: 3, name: "Nueva", position: 2 }]);
    await user.click(screen.getByRole("button", { name: "Categoría" }));
    await answerPrompt(user, "Nueva");
    expect(await screen.findByRole("button", { name: "Nueva" })).toHaveAttribute("aria-expanded", "false");
    // The reload must leave the earlier choices alone: Zona Elite stays open while the new
    // category starts closed.
    expect(screen.getByRole("button", { name: "Zona Elite" })).toHaveAttribute("aria-expanded", "true");
  });
});
