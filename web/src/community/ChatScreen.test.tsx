/*
 * Runs the whole chat screen against stubbed HTTP answers and a fake WebSocket, and checks what
 * the user sees together with what is requested, opened and sent. Each test calls openChat, which
 * signs a user in and waits for the channel list, then drives the page by clicks and typing or the
 * service side through the last fake socket. The events log and the list of opened sockets are
 * shared by the tests, so they are emptied before each one.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred, jsonResponse, stubAnswers, type Answer } from "../../test/fetchStub";
import { renderDashboardScreen } from "../../test/screen";
import { testUser } from "../../test/users";
import { useAuth } from "../core/auth";
import type { ChatCategory, ChatChannel } from "../core/chat";
import type { User } from "../core/user";
import type { ChatMessage } from "./api";
import { ChatScreen } from "./ChatScreen";

/** Records what the screen does with its sockets, in order. */
const events: string[] = [];

/**
 * Stands in for the browser's WebSocket. It counts as open from the moment it is built and never
 * fires an open event.
 */
class FakeSocket extends EventTarget {
  /**
   * Code that compares readyState with WebSocket.OPEN reads the constant from this class once it
   * is stubbed in.
   */
  static readonly OPEN = 1;
  static opened: FakeSocket[] = [];
  readyState = FakeSocket.OPEN;
  sent: string[] = [];
  constructor(readonly url: string) {
    super();
    // Logs only the path, which leaves out the token in the query: "open /api/chat/ws/2".
    events.push(`open ${new URL(url).pathname}`);
    FakeSocket.opened.push(this);
  }
  send(text: string) {
    this.sent.push(text);
  }
  /**
   * Called by the screen, and so logged; end plays the service's side and adds nothing to the log.
   * That way a close entry always means the screen closed the socket itself.
   */
  close() {
    // A second close, or one after end, neither logs nor fires again, so the order checks see one
    // entry per socket.
    if (this.readyState === 3) return;
    events.push(`close ${new URL(this.url).pathname}`);
    this.readyState = 3;
    this.dispatchEvent(new Event("close"));
  }
  /** The service ends the connection. */
  end(reason: string) {
    this.readyState = 3;
    // The event comes from outside React, so act is needed to apply the state changes before the
    // next assertion; receive does the same.
    act(() => {
      this.dispatchEvent(new CloseEvent("close", { code: 1009, reason }));
    });
  }
  /** A frame from the service. */
  receive(data: string) {
    act(() => {
      this.dispatchEvent(new MessageEvent("message", { data }));
    });
  }
}

/**
 * The cast hides the undefined that an empty list gives, so wait for a socket before calling this.
 */
const lastSocket = () => FakeSocket.opened[FakeSocket.opened.length - 1] as FakeSocket;

const CATEGORIES: ChatCategory[] = [{ id: 1, name: "General", position: 0 }];
/**
 * The defaults make an ordinary text channel in category 1, placed by its id; the fields come last
 * and override them.
 */
const channel = (id: number, name: string, fields: Partial<ChatChannel> = {}): ChatChannel => ({
  id,
  name,
  category_id: 1,
  position: id,
  is_premium_only: false,
  is_voice: false,
  ...fields,
});
const CHARLA = channel(2, "charla");
const ANALISIS = channel(3, "analisis");
/**
 * Both premium and voice, so one channel can show that gating also takes away the join button.
 */
const ELITE = channel(4, "senales-elite", { is_premium_only: true, is_voice: true });
const VOZ = channel(5, "sala-voz", { is_voice: true });

/**
 * Author and time are the same unless told otherwise, so two messages made with the defaults look
 * like one person writing on.
 */
const message = (id: number, content: string, author = 9): ChatMessage => ({
  id,
  author_id: author,
  author_username: `user${author}`,
  content,
  created_at: "2026-05-01T10:00:00Z",
});

/**
 * The stub's key, method and query included: a screen that asked for another limit would no longer
 * match it.
 */
const history = (channelId: number) => `GET /api/chat/channels/${channelId}/messages?limit=50`;

beforeEach(() => {
  // Emptied in place, because the array is a constant that the fake socket writes to.
  events.length = 0;
  FakeSocket.opened = [];
  vi.stubGlobal("WebSocket", FakeSocket);
  // Every closed socket logs its line; the test that is about it reads the spy.
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** As the dashboard shows it: once the session is restored. */
function ChatTab() {
  // Until authReady is true nothing is mounted, so the screen's first requests already have the
  // token.
  return useAuth().authReady ? <ChatScreen /> : null;
}

/**
 * Every part has a default: a user with access, four channels and no extra answers. Histories
 * aren't among the defaults, so a test names those it expects to be asked for.
 */
async function openChat({ user = testUser({ community_access: true }), channels = [CHARLA, ANALISIS, ELITE, VOZ], answers = {} }: { user?: User; channels?: ChatChannel[]; answers?: Record<string, Answer> } = {}) {
  // Has to be stored before rendering, as the session is restored from it.
  localStorage.setItem("token", "tok-1");
  // The test's own answers are spread last and so can replace a default one.
  const service = stubAnswers({
    "GET /api/auth/me": () => jsonResponse(200, user),
    "GET /api/chat/categories": () => jsonResponse(200, CATEGORIES),
    "GET /api/chat/channels": () => jsonResponse(200, channels),
    ...answers,
  });
  renderDashboardScreen(ChatTab);
  // Shows only that the channel panel is there; the history may still be on its way, so tests wait
  // for their own text.
  await screen.findByRole("heading", { name: "Community Chat" });
  return service;
}

/**
 * Throws when the list is missing or empty, so it suits only tests that expect at least one
 * message.
 */
const messageTexts = () => within(screen.getByRole("list", { name: "Mensajes" })).getAllByRole("listitem").map((item) => item.textContent);

describe("the chat screen", () => {
  it("opens the default channel with its history and a socket carrying the token", async () => {
    const service = await openChat({ answers: { [history(2)]: () => jsonResponse(200, [message(1, "hola **equipo**")]) } });
    // The bold word sits in an element of its own, so finding it alone also shows that the message
    // went through Markdown.
    expect(await screen.findByText("equipo")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "charla" })).toBeInTheDocument();
    expect(service.count(history(2))).toBe(1);
    expect(lastSocket().url).toBe(`ws://${window.location.host}/api/chat/ws/2?token=tok-1`);
  });

  it("closes the old socket before opening the next channel's", async () => {
    const user = userEvent.setup();
    await openChat({ answers: { [history(2)]: () => jsonResponse(200, []), [history(3)]: () => jsonResponse(200, []) } });
    await screen.findByText("Bienvenido a #charla");
    await user.click(screen.getByRole("button", { name: "analisis" }));
    await screen.findByText("Bienvenido a #analisis");
    // Compares the whole log, so an extra socket fails the test as surely as a wrong order does.
    expect(events).toEqual(["open /api/chat/ws/2", "close /api/chat/ws/2", "open /api/chat/ws/3"]);
  });

  it("replaces a frame that arrived before the history answer with that answer", async () => {
    // Holds the history answer back until release, which leaves time for a live frame to come
    // first.
    const held = deferred();
    await openChat({ answers: { [history(2)]: held.answer } });
    await waitFor(() => expect(FakeSocket.opened).toHaveLength(1));
    lastSocket().receive(JSON.stringify(message(7, "llegó antes")));
    // The early frame must not end the loading state; only the history answer does.
    expect(screen.getByRole("status")).toHaveTextContent("Cargando Historia");
    await act(async () => held.release(jsonResponse(200, [message(1, "historia uno"), message(2, "historia dos")])));
    await screen.findByText("historia dos");
    expect(screen.queryByText("llegó antes")).not.toBeInTheDocument();
    // The answer replaces the list instead of being merged into it: message 7 is gone and only 1
    // and 2 remain.
    expect(messageTexts()).toHaveLength(2);
  });

  it("appends live frames, drops one that is not a message, and tells why the service closed the socket without reopening it", async () => {
    await openChat({ answers: { [history(2)]: () => jsonResponse(200, [message(1, "primero")]) } });
    await screen.findByText("primero");
    const socket = lastSocket();
    // Broken JSON must neither throw nor add a row; the valid frame after it shows that the socket
    // is still being read.
    socket.receive("{no es json");
    socket.receive(JSON.stringify(message(2, "segundo", 9)));
    // Both messages are from author 9 at the same time. The first row may hold more than its text,
    // while the second must be the content alone.
    expect(messageTexts()).toEqual([expect.stringContaining("primero"), "segundo"]);

    socket.end("El mensaje supera el máximo de 2000 caracteres.");
    expect(console.info).toHaveBeenCalledWith("WS closed");
    expect(screen.getByText(/El mensaje supera el máximo de 2000 caracteres\./)).toBeInTheDocument();
    // Still the first socket only: after the service ends the connection, the screen tells the
    // reason and doesn't connect again.
    expect(FakeSocket.opened).toHaveLength(1);
  });

  it("sends the text exactly as typed, only when it is more than spaces, and shows nothing until the service echoes it", async () => {
    const user = userEvent.setup();
    await openChat({ answers: { [history(2)]: () => jsonResponse(200, []) } });
    const field = await screen.findByPlaceholderText("Enviar mensaje a #charla");
    const send = screen.getByRole("button", { name: "Enviar" });

    await user.type(field, "   ");
    expect(send).toBeDisabled();
    await user.clear(field);
    // The two spaces on each side must survive: trimming decides whether the text may be sent, not
    // what is sent.
    await user.type(field, "  hola  {Enter}");
    expect(lastSocket().sent).toEqual(["  hola  "]);
    expect(field).toHaveValue("");
    // The welcome text belongs to an empty channel, so its presence shows that the sent text
    // wasn't added locally.
    expect(screen.getByText("Bienvenido a #charla")).toBeInTheDocument();
  });

  it("gates an elite channel for a user without community access: locked composer, no voice control, no history or socket", async () => {
    const user = userEvent.setup();
    const service = await openChat({
      user: testUser({ community_access: false }),
      answers: { [history(2)]: () => jsonResponse(200, []) },
    });
    await screen.findByText("Bienvenido a #charla");
    // A pattern is used because the lock's label is part of the button's accessible name, so the
    // channel name alone wouldn't match exactly.
    expect(within(screen.getByRole("button", { name: /senales-elite/ })).getByRole("img", { name: "Solo Elite" })).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: /senales-elite/ }));
    expect(await screen.findByRole("heading", { name: "Acceso Elite Requerido" })).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Suscribirme Ahora" })).toHaveAttribute("href", "/pricing");
    // The asterisks are expected literally, as this notice is plain text and isn't rendered as
    // Markdown.
    expect(
      screen.getByText(
        "Este canal forma parte de la zona **ELITE PREMIUM**. Únete a nuestra comunidad exclusiva para recibir señales, análisis institucionales y estrategias avanzadas.",
      ),
    ).toBeInTheDocument();
    const field = screen.getByPlaceholderText("Chat Bloqueado");
    expect(field).toBeDisabled();
    expect(screen.getByRole("button", { name: "Enviar" })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Conectar Audio" })).not.toBeInTheDocument();
    expect(screen.getByText("Comunidad")).toBeInTheDocument();
    expect(service.count(history(4))).toBe(0);
    // Choosing the gated channel still closes the previous socket, so no messages from channel 2
    // arrive behind the notice, and none opens for channel 4.
    expect(events).toEqual(["open /api/chat/ws/2", "close /api/chat/ws/2"]);
  });

  it("shows the attach notice and sends nothing", async () => {
    const user = userEvent.setup();
    await openChat({ answers: { [history(2)]: () => jsonResponse(200, []) } });
    await screen.findByText("Bienvenido a #charla");
    // A file input has no role to query by, so it is found by selector.
    const chooser = document.querySelector<HTMLInputElement>('input[type="file"]') as HTMLInputElement;
    expect(chooser).toHaveAttribute("accept", "image/*,video/*");
    await user.upload(chooser, new File(["x"], "grafico.png", { type: "image/png" }));
    expect(await screen.findByRole("alertdialog")).toHaveTextContent(
      "Archivo seleccionado: grafico.png. (El envío de archivos se implementará en la siguiente fase de backend)",
    );
    // Without clearing the field, picking the same file again would fire no change event and the
    // notice wouldn't return.
    expect(chooser.value).toBe("");
    expect(lastSocket().sent).toEqual([]);
  });

  // In the second row the detail is an array and not text, so the fixed message has to take its
  // place.
  it.each([
    ["the service's detail", () => jsonResponse(503, { detail: "El chat de voz no está configurado." }), "El chat de voz no está configurado."],
    ["the fallback without a detail", () => jsonResponse(403, { detail: ["no"] }), "No se pudo unir al chat de voz"],
  ])("shows a voice refusal with %s and stays out of voice mode", async (_case, refusal, text) => {
    const user = userEvent.setup();
    // As the only channel, the voice channel is selected on opening, so its join button appears
    // without a click in the list.
    await openChat({ channels: [VOZ], answers: { [history(5)]: () => jsonResponse(200, []), "GET /api/chat/voice-token?channel_id=5": refusal } });
    await user.click(await screen.findByRole("button", { name: "Conectar Audio" }));
    expect(await screen.findByRole("alertdialog")).toHaveTextContent(text);
    expect(screen.queryByText("Voz Conectada")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Conectar Audio" })).toBeInTheDocument();
  });

  it("only logs a voice token request that gets no answer", async () => {
    const user = userEvent.setup();
    // Silences the expected error and keeps the spy for the check below.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const service = await openChat({
      channels: [VOZ],
      answers: {
        [history(5)]: () => jsonResponse(200, []),
        "GET /api/chat/voice-token?channel_id=5": () => Promise.reject(new TypeError("network down")),
      },
    });
    await user.click(await screen.findByRole("button", { name: "Conectar Audio" }));
    // The rejection's own TypeError has to reach the log, not just a text about it.
    await waitFor(() => expect(logged).toHaveBeenCalledWith("Voice join error:", expect.any(TypeError)));
    // One request in all: a failed join isn't tried again by itself.
    expect(service.count("GET /api/chat/voice-token?channel_id=5")).toBe(1);
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    expect(screen.queryByText("Voz Conectada")).not.toBeInTheDocument();
  });

  it("with no channels selects nothing and opens nothing", async () => {
    const service = await openChat({ channels: [] });
    // The heading is the header's fallback for an undefined channel, so here it stays after
    // loading has finished.
    expect(screen.getByRole("heading", { name: "Cargando..." })).toBeInTheDocument();
    expect(screen.getByPlaceholderText("Enviar mensaje a #...")).toBeInTheDocument();
    // Looks at every request sent, whatever the channel id, so a history call for a made-up id
    // would be caught too.
    expect(service.sent.filter((entry) => entry.request.includes("/messages"))).toEqual([]);
    expect(FakeSocket.opened).toEqual([]);
  });
});
