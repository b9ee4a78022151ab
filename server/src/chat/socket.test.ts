/*
 * Runs the chat socket against a real listening server and checks who may connect, what happens to
 * each kind of frame and which close code ends a connection. One app, one set of channels and one
 * set of signed-in users are created up front and shared by the tests, so stored messages and rate
 * counts carry over from one test to the next. The client helper turns socket events into promises
 * that a test can await, for frames, for the close and for a refused handshake.
 */
import type { AddressInfo } from "node:net";
import { WebSocket } from "ws";
import type { ClientOptions } from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SESSION_INVALID_DETAIL } from "../auth/guards";
import { chatFixture } from "../testing/chat";
import type { ChatFixture } from "../testing/chat";
import { createTestApp, signInOnPlan } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { ELITE_ONLY_DETAIL } from "./access";
import { CHAT_TEXT } from "./records";
import { CLOSE, SOCKET_TEXT } from "./socket";
import { latestMessages } from "./store";
import type { ChatMessage } from "./store";

const PASSWORD = "velas-verdes-42";
const MAX_CHARS = 10;
/**
 * Counted for each user over the whole run, since the tests share one app. The limit test
 * therefore uses eva, who sends nothing elsewhere.
 */
const PER_MINUTE = 3;

let t: TestApp;
let f: ChatFixture;
let base = "";
/**
 * Filled by beforeAll, which runs after the test tables are built. This is why the tables below
 * hold functions that build paths and not finished paths.
 */
const users: Record<"pro" | "ana" | "beto" | "carla" | "dani" | "eva", { id: number; token: string }> = {} as never;

// The small limits let a test reach them with a few short frames, and a ping every 50 ms lets a
// silent client be dropped quickly.
beforeAll(async () => {
  t = await createTestApp({
    CORS_ORIGINS: "https://app.example.com",
    CHAT_MESSAGE_MAX_CHARS: String(MAX_CHARS),
    CHAT_MESSAGES_PER_MINUTE: String(PER_MINUTE),
    CHAT_PING_INTERVAL_MS: "50",
  });
  f = await chatFixture(t.database.db, t.clock());
  // This plan does not open the elite channels, as the handshake cases show. The plan of the other
  // five does.
  users.pro = await signInOnPlan(t, "pro@example.com", PASSWORD, "Pro Trader", "pro");
  for (const name of ["ana", "beto", "carla", "dani", "eva"] as const) {
    users[name] = await signInOnPlan(t, `${name}@example.com`, PASSWORD, name, "academy_pro");
  }
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await t.app.listen({ port: 0, host: "127.0.0.1" });
  base = `ws://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await t.close();
});

interface Client {
  socket: WebSocket;
  /** The next frame, parsed. */
  next(): Promise<ChatMessage>;
  /**
   * Created together with the socket, so a close that happens before the test awaits it is still
   * seen.
   */
  closed: Promise<{ code: number; reason: string }>;
}

/**
 * Keeps the HTTP answer of a failed handshake, and lets refusal tell it apart from a network
 * error.
 */
class Refused extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`refused with ${status}`);
  }
}

const wsPath = (channelId: number, token?: string) => `/api/chat/ws/${channelId}${token === undefined ? "" : `?token=${encodeURIComponent(token)}`}`;

/**
 * Resolves once the socket is open. The message and close listeners are attached before that, so a
 * frame that arrives right after the handshake is kept.
 */
function connect(path: string, options: ClientOptions = {}): Promise<Client> {
  const socket = new WebSocket(`${base}${path}`, options);
  // At most one of these two lists holds anything: a frame is kept only when nobody waits, and a
  // waiter is added only when no frame is left. Two frames that arrive before the first next()
  // come out in the order they came in.
  const frames: string[] = [];
  const waiting: ((frame: string) => void)[] = [];
  socket.on("message", (data) => {
    const text = String(data);
    const waiter = waiting.shift();
    if (waiter) waiter(text);
    else frames.push(text);
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    socket.on("close", (code, reason) => resolve({ code, reason: reason.toString() }));
  });
  const next = () =>
    new Promise<ChatMessage>((resolve) => {
      const frame = frames.shift();
      if (frame !== undefined) resolve(JSON.parse(frame));
      else waiting.push((text) => resolve(JSON.parse(text)));
    });
  return new Promise((resolve, reject) => {
    socket.on("open", () => resolve({ socket, next, closed }));
    // With this listener in place, ws leaves the refused response to the caller, who must read it
    // and end the request.
    socket.on("unexpected-response", (request, response) => {
      let body = "";
      response.on("data", (chunk: Buffer) => (body += chunk.toString()));
      // The body can come in several chunks, so it is parsed only at the end.
      response.on("end", () => {
        request.destroy();
        reject(new Refused(response.statusCode ?? 0, JSON.parse(body)));
      });
    });
    // After the promise has settled a further reject does nothing, but the listener still keeps a
    // late error event from being thrown as unhandled.
    socket.on("error", reject);
  });
}

/**
 * Turns a refusal into a value to compare. A socket that opens, or an error of another kind, is
 * thrown and fails the test.
 */
async function refusal(path: string, options: ClientOptions = {}): Promise<[number, unknown]> {
  const error = await connect(path, options).then(
    (client) => {
      client.socket.close();
      return new Error("the socket opened");
    },
    (e: unknown) => e,
  );
  if (!(error instanceof Refused)) throw error;
  return [error.status, error.body];
}

/**
 * The comma expression starts the close and yields the promise for its end, so all sockets close
 * at once and the test waits for the last one.
 */
const closeAll = (...clients: Client[]) => Promise.all(clients.map((c) => (c.socket.close(), c.closed)));

describe("handshake", () => {
  // The unknown token has 43 characters from the accepted alphabet, so it passes the format test
  // and is refused by the session lookup. The look-alike origin begins with a listed one, so
  // comparing prefixes would let it in.
  it.each([
    ["no token", () => wsPath(f.open), {}, 401, SESSION_INVALID_DETAIL],
    ["an unknown token", () => wsPath(f.open, "x".repeat(43)), {}, 401, SESSION_INVALID_DETAIL],
    ["an unknown channel", () => wsPath(9999, users.ana.token), {}, 404, CHAT_TEXT.channelNotFound],
    ["an elite channel without community access", () => wsPath(f.elite, users.pro.token), {}, 403, ELITE_ONLY_DETAIL],
    ["a page of another site", () => wsPath(f.open, users.ana.token), { origin: "https://evil.example" }, 403, SOCKET_TEXT.origin],
    ["a look-alike of a listed origin", () => wsPath(f.open, users.ana.token), { origin: "https://app.example.com.evil.example" }, 403, SOCKET_TEXT.origin],
  ])("refuses %s before the upgrade", async (_case, path, options, status, detail) => {
    expect(await refusal(path(), options)).toEqual([status, { detail }]);
  });

  // The options are functions too, because base is still empty when the table is built.
  it.each([
    ["an elite channel with community access", () => wsPath(f.elite, users.ana.token), () => ({})],
    ["the page's own origin", () => wsPath(f.open, users.pro.token), () => ({ origin: base.replace("ws:", "http:") })],
    ["a page listed in CORS_ORIGINS", () => wsPath(f.open, users.pro.token), () => ({ origin: "https://app.example.com" })],
    ["the token as a bearer header", () => wsPath(f.open), () => ({ headers: { authorization: `Bearer ${users.pro.token}` } })],
  ])("opens for %s", async (_case, path, options) => {
    const client = await connect(path(), options());
    expect(client.socket.readyState).toBe(WebSocket.OPEN);
    await closeAll(client);
  });
});

describe("messages", () => {
  it("stores each text frame as sent and sends it to every socket of the channel, the sender's included, and to no other", async () => {
    const [ana, beto, carla] = await Promise.all([
      connect(wsPath(f.open, users.ana.token)),
      connect(wsPath(f.open, users.beto.token)),
      connect(wsPath(f.voice, users.carla.token)),
    ]);
    // The blank frame goes first: as frames are handled in order, the first answer being " hola
    // *a* " shows that the blank one was skipped. The content keeps its outer spaces.
    ana.socket.send("   ");
    ana.socket.send(" hola *a* ");
    const expected = { id: expect.any(Number), author_id: users.ana.id, author_username: "ana", author_avatar_url: "", content: " hola *a* ", created_at: expect.any(String) };
    expect(await ana.next()).toEqual(expected);
    expect(await beto.next()).toEqual(expected);

    // Frames arrive in order, so the other channel's socket would have seen ana's message before its own.
    carla.socket.send("otra sala");
    expect(await carla.next()).toMatchObject({ author_id: users.carla.id, content: "otra sala" });
    // Expects this to be the only text message in the open channel, so no earlier test may store
    // one there.
    expect((await latestMessages(t.database.db, f.open, 50)).map((m) => m.content)).toEqual([" hola *a* "]);
    await closeAll(ana, beto, carla);
  });

  it(`accepts ${MAX_CHARS} characters and closes with ${CLOSE.tooLong} past them, storing nothing`, async () => {
    const dani = await connect(wsPath(f.voice, users.dani.token));
    // Ten emoji are 20 UTF-16 units, so this passes only when characters are counted as code
    // points.
    const emoji = "😀".repeat(MAX_CHARS);
    dani.socket.send(emoji);
    expect(await dani.next()).toMatchObject({ content: emoji });
    dani.socket.send("a".repeat(MAX_CHARS + 1));
    expect(await dani.closed).toEqual({ code: CLOSE.tooLong, reason: SOCKET_TEXT.tooLong(MAX_CHARS) });
    // The one stored message is the emoji. The filter is needed because carla has written in the
    // same channel.
    expect((await latestMessages(t.database.db, f.voice, 50)).filter((m) => m.author_id === users.dani.id)).toHaveLength(1);
  });

  it(`limits a user to ${PER_MINUTE} messages a minute over all their sockets`, async () => {
    const [first, second] = await Promise.all([connect(wsPath(f.eliteVoice, users.eva.token)), connect(wsPath(f.eliteVoice, users.eva.token))]);
    for (let i = 1; i <= PER_MINUTE; i++) {
      first.socket.send(`mensaje ${i}`);
      // Waiting for each broadcast makes sure all three messages are counted before the second
      // socket sends. The sockets have separate queues, so its message could otherwise overtake
      // one of them.
      expect(await first.next()).toMatchObject({ content: `mensaje ${i}` });
      expect(await second.next()).toMatchObject({ content: `mensaje ${i}` });
    }
    second.socket.send("uno de más");
    expect(await second.closed).toEqual({ code: CLOSE.rateLimited, reason: SOCKET_TEXT.rateLimited });
    expect(await latestMessages(t.database.db, f.eliteVoice, 50)).toHaveLength(PER_MINUTE);
    // The server has already closed the second socket.
    await closeAll(first);
  });

  it(`closes with ${CLOSE.tooLong} a frame too big to read`, async () => {
    const client = await connect(wsPath(f.voice, users.dani.token));
    // 10 * 4 + 1025 gives 1065 one-byte characters, far more than the 40 bytes that ten four-byte
    // characters need.
    client.socket.send("a".repeat(MAX_CHARS * 4 + 1025));
    expect((await client.closed).code).toBe(CLOSE.tooLong);
  });

  it(`closes with ${CLOSE.binary} on a binary frame`, async () => {
    const client = await connect(wsPath(f.open, users.beto.token));
    client.socket.send(Buffer.from([1, 2, 3]));
    expect(await client.closed).toEqual({ code: CLOSE.binary, reason: SOCKET_TEXT.binary });
  });

  it("drops a socket that stops answering pings and keeps the ones that answer", async () => {
    // With autoPong off the client ignores pings, while ana's client answers them by itself.
    const [dead, alive] = await Promise.all([
      connect(wsPath(f.open, users.beto.token), { autoPong: false }),
      connect(wsPath(f.open, users.ana.token)),
    ]);
    // 1006 is what a client reports when the connection ends without a close frame.
    expect((await dead.closed).code).toBe(1006);
    expect(alive.socket.readyState).toBe(WebSocket.OPEN);
    await closeAll(alive);
  });
});
