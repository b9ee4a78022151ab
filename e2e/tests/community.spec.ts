/*
 * Exercises the community chat through the browser and through direct calls to its API: live talk,
 * access by plan, channel administration, Markdown handling, the drawer, the emoji picker and
 * voice. chatPage gives an account its own browser context and hands back the token from signIn,
 * which also serves as bearer for direct calls; single-user tests sign in on the page they are
 * given. Most tests use the service of testWithOwnService, whereas the last group runs on plain
 * Playwright because it has to start a service with voice settings itself. Messages and channels
 * stay in the service once written, so a test that counts messages needs a channel nobody else
 * writes to.
 */
import { test as base, expect, type APIRequestContext, type Browser, type Page } from "@playwright/test";
import { createServer, type Socket } from "node:net";
import { expectNoAxeViolations, expectNoWcagViolations } from "../support/axe";
import { testWithOwnService } from "../support/ownService";
import { shootBothWidths } from "../support/screens";
import { startService } from "../support/service";
import { DEMO, signIn } from "../support/session";

/**
 * The fallback applies when a variable is unset; one set to an empty string is used as it is.
 */
const ADMIN = {
  email: process.env.SEED_ADMIN_EMAIL ?? "admin@radaravuza.local",
  password: process.env.SEED_ADMIN_PASSWORD ?? "admin-dev-2026",
};

// Messages and channels written here would show in other suites: this one has a service of its own.
const test = testWithOwnService;

/** A new account given a plan with the community by the administrator; returns its credentials. */
async function communityMember(request: APIRequestContext, adminToken: string, username: string) {
  const email = `${username.toLowerCase()}@example.com`;
  const password = "velas-verdes-42";
  expect((await request.post("/api/auth/register", { data: { email, username, password } })).status()).toBe(201);
  const users = (await (await request.get("/api/auth/users", { headers: { authorization: `Bearer ${adminToken}` } })).json()) as { id: number; email: string }[];
  const id = users.find((user) => user.email === email)?.id;
  // The plan has to be granted before the account opens the chat: without community access the tab
  // shows a premium notice instead, and openChat would fail on its heading.
  const granted = await request.patch(`/api/auth/users/${id}/status`, {
    headers: { authorization: `Bearer ${adminToken}` },
    data: { plan_id: "academy_pro" },
  });
  expect(granted.ok()).toBe(true);
  return { email, password };
}

/**
 * Doubles as an access check, since the heading it waits for is absent for an account without the
 * community.
 */
async function openChat(page: Page) {
  await page.goto("/dashboard?tab=chat");
  await expect(page.getByRole("heading", { name: "Community Chat" })).toBeVisible();
}

/**
 * A context has its own cookies and storage, so two accounts can be signed in side by side in one
 * browser. The caller has to close the returned context.
 */
async function chatPage(browser: Browser, baseURL: string, account: { email: string; password: string }) {
  const context = await browser.newContext({ baseURL, viewport: { width: 1440, height: 900 }, reducedMotion: "reduce" });
  const page = await context.newPage();
  const errors: string[] = [];
  // Registered before signing in, so errors thrown during login and while the chat opens count as
  // well.
  page.on("pageerror", (error) => errors.push(error.message));
  const token = await signIn(page, account.email, account.password);
  await openChat(page);
  return { context, page, token, errors };
}

const messageList = (page: Page) => page.getByRole("list", { name: "Mensajes" });

test("two members talk live in the same channel", async ({ browser, ownService }) => {
  const admin = await chatPage(browser, ownService.url, ADMIN);
  // The administrator has to come first: the token from that sign-in is what grants Bruno's plan.
  const bruno = await chatPage(browser, ownService.url, await communityMember(admin.page.request, admin.token, "Bruno"));

  // Both pages enter the channel before anything is written, and neither is reloaded afterwards,
  // so the messages below have to reach pages that are already open.
  for (const { page } of [admin, bruno]) {
    // The first open channel of the seed is "anuncios"; the talk happens in "charla".
    await expect(page.getByRole("heading", { level: 2, name: "anuncios" })).toBeVisible();
    await page.getByRole("navigation", { name: "Canales" }).getByRole("button", { name: "charla" }).click();
    await expect(page.getByRole("heading", { level: 2, name: "charla" })).toBeVisible();
    // The seeded history, with its custom emoji and attached chart served by the service.
    await expect(messageList(page).getByRole("img", { name: "emoji-radar" })).toHaveJSProperty("complete", true);
    await expect(messageList(page).getByRole("img", { name: "Gráfico EUR/USD H4" })).toBeVisible();
  }

  await bruno.page.getByRole("textbox", { name: "Mensaje" }).fill("Hola desde **Bruno**");
  await bruno.page.getByRole("button", { name: "Enviar" }).click();
  await expect(bruno.page.getByRole("textbox", { name: "Mensaje" })).toHaveValue("");
  // The bold word in the message is an exact match for "Bruno", and so can be an author name
  // beside it. Playwright rejects an assertion on several matches, hence last().
  for (const { page } of [admin, bruno]) await expect(messageList(page).getByText("Bruno", { exact: true }).last()).toBeVisible();
  // Checked on the receiving side: the asterisks Bruno typed must arrive as bold text in the
  // administrator's page.
  await expect(messageList(admin.page).locator("strong", { hasText: "Bruno" })).toBeVisible();

  await admin.page.getByRole("textbox", { name: "Mensaje" }).fill("Bienvenido, Bruno");
  // The first message went out with the button, this one goes with Enter, so both ways of sending
  // and both directions are covered.
  await admin.page.getByRole("textbox", { name: "Mensaje" }).press("Enter");
  await expect(messageList(bruno.page).getByText("Bienvenido, Bruno")).toBeVisible();
  await expect(messageList(admin.page).getByText("Bienvenido, Bruno")).toBeVisible();

  // A message shows once per page: the service's echo is the only copy.
  await expect(messageList(bruno.page).getByText("Bienvenido, Bruno")).toHaveCount(1);
  await expectNoAxeViolations(bruno.page);
  await shootBothWidths(bruno.page, "chat-charla");

  expect([...admin.errors, ...bruno.errors]).toEqual([]);
  await admin.context.close();
  await bruno.context.close();
});

test("a user without community access gets the premium notice, and the service holds the elite gate", async ({ page }) => {
  const token = await signIn(page, DEMO.email, DEMO.password);
  await openChatAsOutsider(page);
  const auth = { authorization: `Bearer ${token}` };
  const channels = (await (await page.request.get("/api/chat/channels", { headers: auth })).json()) as { id: number; name: string; is_premium_only: boolean }[];
  // The elite channel is listed even for this account; what the service withholds is its content,
  // as the next two checks show.
  const elite = channels.find((channel) => channel.is_premium_only);
  expect(elite?.name).toBe("señales-elite");

  const history = await page.request.get(`/api/chat/channels/${elite?.id}/messages?limit=50`, { headers: auth });
  expect(history.status()).toBe(403);
  // The status alone could stem from some other refusal; the detail ties it to the plan.
  expect(((await history.json()) as { detail: string }).detail).toContain("ELITE");
  // The page's own socket to the elite channel is refused on the handshake.
  const socketOpened = await page.evaluate(
    ({ id, token: bearer }) =>
      new Promise<boolean>((resolve) => {
        const socket = new WebSocket(`${location.origin.replace(/^http/, "ws")}/api/chat/ws/${id}?token=${bearer}`);
        // A promise settles once, so the first event decides. A refused handshake closes without
        // ever opening and gives false; had it opened, a later close could not change the true.
        socket.onopen = () => resolve(true);
        socket.onclose = () => resolve(false);
      }),
    { id: elite?.id, token },
  );
  expect(socketOpened).toBe(false);
});

async function openChatAsOutsider(page: Page) {
  await page.goto("/dashboard?tab=chat");
  await expect(page.getByRole("heading", { name: "Módulo Premium" })).toBeVisible();
  // Asked only after the notice is visible: on a page still loading, a count of zero would pass at
  // once and prove nothing.
  await expect(page.getByRole("heading", { name: "Community Chat" })).toHaveCount(0);
}

test("an administrator adds a category and a channel, and finds them in the chat", async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.emulateMedia({ reducedMotion: "reduce" });
  await signIn(page, ADMIN.email, ADMIN.password);
  await page.goto("/dashboard?tab=admin");
  await page.getByRole("button", { name: "Canales" }).click();
  await expect(page.getByRole("heading", { name: "Estructura de la Comunidad" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Zona Elite", exact: true })).toHaveAttribute("aria-expanded", "true");

  await page.getByRole("button", { name: "Categoría", exact: true }).click();
  await page.getByRole("alertdialog").getByRole("textbox").fill("Mercados Asia");
  await page.getByRole("alertdialog").getByRole("button", { name: "Aceptar" }).click();
  await expect(page.getByRole("button", { name: "Mercados Asia", exact: true })).toBeVisible();

  // Names match as case-insensitive substrings by default, so without exact "Canal" would also
  // find the "Canales" button clicked above.
  await page.getByRole("button", { name: "Canal", exact: true }).click();
  await page.getByRole("textbox", { name: "Nombre del Canal" }).fill("nikkei");
  await page.getByRole("textbox", { name: "Descripción" }).fill("Apertura de Tokio");
  // Chosen by its visible label, as the test never learns the id of the category it has just made.
  // The category therefore has to exist before this form is filled in.
  await page.getByRole("combobox", { name: "Categoría" }).selectOption({ label: "Mercados Asia" });
  // Emptied on purpose: the form has to be accepted with no number in this field.
  await page.getByRole("spinbutton", { name: "Orden" }).fill("");
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "admin-channels-form");
  // Set again after the shots at two widths, so that the remaining steps run in the wide layout
  // whatever size the window was left in.
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.getByRole("button", { name: "Crear" }).click();
  await expect(page.getByRole("heading", { name: "Configurar Nuevo Canal" })).toHaveCount(0);
  // A category created after the first load starts collapsed.
  await page.getByRole("button", { name: "Mercados Asia", exact: true }).click();
  await expect(page.getByText("nikkei")).toBeVisible();
  await expect(page.getByRole("definition").nth(2)).not.toHaveText("0");
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "admin-channels");

  await page.setViewportSize({ width: 1440, height: 900 });
  await openChat(page);
  const list = page.getByRole("navigation", { name: "Canales" });
  // In the chat the new category is open from the start, unlike in the admin list, so its channel
  // can be clicked straight away.
  await expect(list.getByRole("button", { name: "Mercados Asia" })).toHaveAttribute("aria-expanded", "true");
  await list.getByRole("button", { name: "nikkei" }).click();
  await expect(page.getByRole("heading", { level: 2, name: "nikkei" })).toBeVisible();
  await expect(page.getByText("Apertura de Tokio")).toBeVisible();
  await expect(page.getByText("Bienvenido a #nikkei")).toBeVisible();
});

test("hostile Markdown shows as text and runs nothing", async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  const dialogs: string[] = [];
  // Once a listener is registered Playwright no longer dismisses dialogs by itself; without
  // dismiss() an alert would block the page and stall the test.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await signIn(page, ADMIN.email, ADMIN.password);
  await openChat(page);
  await page.getByRole("navigation", { name: "Canales" }).getByRole("button", { name: "ideas-de-trading" }).click();
  // Waits until the channel has really changed, so the texts below are not typed into the one that
  // was open before.
  await expect(page.getByText("Bienvenido a #ideas-de-trading")).toBeVisible();

  // Four routes to running code: a script element, an event handler, a javascript: link and a
  // data: link. Each would write its own word to window.__owned, so a failure tells which one got
  // through.
  const hostile = [
    "<script>window.__owned = 'script'</script>",
    '<img src=x onerror="window.__owned = \'img\'">',
    "[pulsa aquí](javascript:window.__owned='link')",
    "[datos](data:text/html,<script>window.__owned='data'</script>)",
  ];
  const field = page.getByRole("textbox", { name: "Mensaje" });
  for (const text of hostile) {
    await field.fill(text);
    await field.press("Enter");
    // The emptied field shows that the message was taken. Filling in the next text earlier could
    // overwrite one not yet sent.
    await expect(field).toHaveValue("");
  }
  const list = messageList(page);
  // Four texts, four list items: this holds only while the channel starts out empty, so no other
  // test may write to it on the same service.
  await expect(list.getByRole("listitem")).toHaveCount(hostile.length);
  await expect(list.getByText("<script>window.__owned = 'script'</script>")).toBeVisible();
  await expect(list.getByText(`<img src=x onerror="window.__owned = 'img'">`)).toBeVisible();
  await expect(list.locator("script, img[onerror], [href^='javascript:'], [href^='data:']")).toHaveCount(0);
  await expect(list.getByRole("link")).toHaveCount(0);
  // The labels remain as text without being links. Clicking them makes sure that nothing hidden
  // behind them reacts, and the flag is read only after that.
  await list.getByText("pulsa aquí").click();
  await list.getByText("datos").click();
  expect(await page.evaluate(() => (window as { __owned?: string }).__owned)).toBeUndefined();
  expect(dialogs).toEqual([]);
});

test("the narrow drawer lists the channels and closes on choosing one", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ reducedMotion: "reduce" });
  await signIn(page, ADMIN.email, ADMIN.password);
  await page.goto("/dashboard?tab=chat");
  await expect(page.getByRole("heading", { level: 2, name: "anuncios" })).toBeVisible();
  await page.getByRole("button", { name: "Abrir canales" }).click();
  const drawer = page.getByRole("dialog", { name: "Canales" });
  await expect(drawer.getByRole("heading", { name: "Community Chat" })).toBeVisible();
  await expectNoAxeViolations(page);
  await shootBothWidths(page, "chat-drawer");
  // Back to the narrow size with the drawer still open; it has to outlast the resizing for the
  // shots, because the channel is chosen in it next.
  await page.setViewportSize({ width: 390, height: 844 });
  await drawer.getByRole("button", { name: "señales-elite" }).click();
  await expect(drawer).toHaveCount(0);
  await expect(page.getByRole("heading", { level: 2, name: "señales-elite" })).toBeVisible();
  // Without exact the text would also match "señales-elite" and "Acceso Elite", as the default
  // ignores case and accepts substrings.
  await expect(page.getByText("ELITE", { exact: true })).toBeVisible();
  await expect(page.getByText("Acceso Elite", { exact: true })).toBeVisible();
});

test("the emoji picker opens on wide windows only and adds the emoji at the end of the text", async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, ADMIN.email, ADMIN.password);
  await openChat(page);
  const field = page.getByRole("textbox", { name: "Mensaje" });
  // The trailing space matters: the final value is compared as this text followed directly by the
  // emoji, with nothing added or trimmed.
  await field.fill("Buen trade ");
  const toggle = page.getByRole("button", { name: "Emoji" });
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-pressed", "true");
  const picker = page.locator(".EmojiPickerReact");
  await expect(picker).toBeVisible();
  // Native emoji: the picker loads no pictures.
  await expect(picker.locator("img")).toHaveCount(0);
  // The picker lays its list out as a grid on list elements, which only a best-practice rule objects to.
  await expectNoWcagViolations(page);
  await shootBothWidths(page, "chat-emoji-picker");
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.keyboard.press("Escape");
  await expect(picker).toHaveCount(0);
  // Closing with Escape has to return the focus to the button that opened the picker, so keyboard
  // users keep their place.
  await expect(toggle).toBeFocused();
  await toggle.click();
  const first = picker.locator("button.epr-emoji").first();
  const emoji = await first.locator(".epr-emoji-native").textContent();
  // The emoji is read from the button before the click, since the picker is gone afterwards. This
  // check guards the last comparison: with an empty string, "Buen trade " would match even if
  // nothing had been added.
  expect(emoji).toBeTruthy();
  await first.click();
  await expect(picker).toHaveCount(0);
  await expect(field).toHaveValue(`Buen trade ${emoji}`);

  await page.setViewportSize({ width: 390, height: 844 });
  await toggle.click();
  // The pressed state shows that the click was handled, so the missing picker below is a matter of
  // window width and not of timing.
  await expect(toggle).toHaveAttribute("aria-pressed", "true");
  await expect(picker).toHaveCount(0);
});

test("voice: a service without LiveKit refuses with its notice", async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, ADMIN.email, ADMIN.password);
  await openChat(page);
  await page.getByRole("navigation", { name: "Canales" }).getByRole("button", { name: "sala-de-voz" }).click();
  await page.getByRole("button", { name: "Conectar Audio" }).click();
  await expect(page.getByRole("alertdialog")).toContainText("El chat de voz no está disponible");
  await page.getByRole("alertdialog").getByRole("button", { name: "Aceptar" }).click();
  // After the refusal the page must not be left in voice mode: no badge, and the text field is
  // still there.
  await expect(page.getByText("Voz Conectada")).toHaveCount(0);
  await expect(page.getByRole("textbox", { name: "Mensaje" })).toBeVisible();
});

/** A local server that accepts connections and never answers, so a LiveKit client waits on it. */
async function silentServer(): Promise<{ port: number; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens;
  // address() is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  return {
    port: typeof address === "object" && address ? address.port : 0,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() calls back only when every connection has ended. A client waiting here
        // would keep its connection open, so the sockets are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

base.describe("voice with a LiveKit server that cannot be reached", () => {
  base("joins with a fresh token each time, enters voice mode while it tries, and tells when it cannot connect", async ({ browser }) => {
    // Started before the service, which receives the port through its environment.
    const livekit = await silentServer();
    // The content policy is reported, not enforced, so the browser really tries the local port.
    const service = await startService({
      LIVEKIT_URL: `ws://127.0.0.1:${livekit.port}`,
      LIVEKIT_API_KEY: "e2e-voice-key",
      LIVEKIT_API_SECRET: "e2e-voice-secret-for-signing-room-tokens",
      CSP_MODE: "report-only",
    });
    try {
      const { context, page, errors } = await chatPage(browser, service.url, ADMIN);
      // Holds the status codes of the token answers, not the tokens.
      const tokens: number[] = [];
      page.on("response", (response) => {
        if (response.url().includes("/api/chat/voice-token")) tokens.push(response.status());
      });
      const attempts: string[] = [];
      page.on("websocket", (socket) => {
        // The port in the prefix separates connections to the voice server from the chat's own
        // sockets, which go to the service.
        if (socket.url().startsWith(`ws://127.0.0.1:${livekit.port}/`)) attempts.push(socket.url());
      });
      await page.getByRole("navigation", { name: "Canales" }).getByRole("button", { name: "sala-de-voz" }).click();
      const join = page.getByRole("button", { name: "Conectar Audio" });
      const inVoice = page.getByRole("button", { name: "En Voz: Salir del canal de voz" });
      const composer = page.getByRole("textbox", { name: "Mensaje" });

      // While the room kit waits on the silent server: voice mode, the badge, no composer.
      await join.click();
      await expect(inVoice).toBeVisible();
      await expect(page.getByText("Voz Conectada")).toBeVisible();
      await expect(composer).toHaveCount(0);
      // Shows that the browser really dialled the voice server; polled because the connection may
      // start after the page has switched to voice mode.
      await expect.poll(() => attempts.length).toBeGreaterThan(0);
      await expectNoAxeViolations(page);
      await page.setViewportSize({ width: 390, height: 844 });
      await expectNoAxeViolations(page);
      await shootBothWidths(page, "chat-voice-room");
      await page.setViewportSize({ width: 1440, height: 900 });
      // Leaving has to work while the connection is still pending, and must bring the text field
      // back.
      await inVoice.click();
      await expect(composer).toBeVisible();
      await expect(page.getByText("Voz Conectada")).toHaveCount(0);

      // With nothing listening any more, the next join fails and says so.
      await livekit.close();
      await join.click();
      await expect(page.getByRole("alert")).toContainText("No se pudo conectar con el servidor de voz");
      await expect(composer).toBeVisible();
      // The token answer is recorded when its response event arrives, which may trail the notice.
      await expect.poll(() => tokens).toEqual([200, 200]);
      await expectNoAxeViolations(page);
      await shootBothWidths(page, "chat-voice-failed");
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await service.stop();
      // On a full run this is the second close. Node then calls back with an error, which the
      // callback ignores, so the promise still resolves.
      await livekit.close();
    }
  });
});
