/*
 * Tests the chat's REST routes through an in-process app: structure, administration, message
 * history, seeded content and pictures. One app, one fixture and three users (a free-plan
 * administrator, a Pro user without community access and an Academy user with it) are shared by
 * the file. Order matters in the structure tests: the exact lists are compared first, while only
 * the fixture exists, and later tests add and delete records. History uses a channel set of its
 * own, and the seeded community a separate app, so neither depends on what was left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_ONLY_DETAIL, SESSION_INVALID_DETAIL } from "../auth/guards";
import { seed } from "../db/seed";
import { chatFixture } from "../testing/chat";
import type { ChatFixture } from "../testing/chat";
import { createTestApp, sendJson, signIn, signInOnPlan } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { ELITE_ONLY_DETAIL } from "./access";
import { CHAT_TEXT } from "./records";
import { insertMessage } from "./store";
import type { ChatChannel, ChatMessage } from "./store";

const PASSWORD = "velas-verdes-42";

let t: TestApp;
let f: ChatFixture;
/**
 * Filled in `beforeAll`, so tables evaluated at collection time must read them through functions.
 */
const tokens = { admin: "", pro: "", academy: "" };
let proId = 0;

beforeAll(async () => {
  t = await createTestApp();
  f = await chatFixture(t.database.db, t.clock());
  tokens.admin = (await signInOnPlan(t, "jefa@example.com", PASSWORD, "Jefa", "free")).token;
  // The flag is set after sign-in and the token issued before still opens the administrator
  // routes, so the role is not fixed in the token.
  await t.database.db.updateTable("users").set({ is_admin: 1 }).where("email", "=", "jefa@example.com").execute();
  const pro = await signInOnPlan(t, "pro@example.com", PASSWORD, "Pro Trader", "pro");
  // The id is kept as well, because this user is the author of the messages inserted below.
  [proId, tokens.pro] = [pro.id, pro.token];
  tokens.academy = (await signInOnPlan(t, "academia@example.com", PASSWORD, "Alumna", "academy_starter")).token;
});
afterAll(async () => {
  await t.close();
});

const send = (method: "GET" | "PATCH" | "POST" | "DELETE", url: string, token: string | null, body?: unknown) => sendJson(t.app, method, url, token, body);

/**
 * Read as the Pro user, who is also shown the elite channels: the list is not filtered by access,
 * only entry is.
 */
const channels = async (): Promise<ChatChannel[]> => (await send("GET", "/api/chat/channels", tokens.pro)).json();

describe("structure", () => {
  it.each(["/api/chat/categories", "/api/chat/channels"])("%s answers every signed-in user and nobody else", async (url) => {
    expect((await send("GET", url, null)).json()).toEqual({ detail: SESSION_INVALID_DETAIL });
    const res = await send("GET", url, tokens.pro);
    expect(res.statusCode).toBe(200);
    expect(res.json()).not.toHaveLength(0);
  });

  it("lists channels with the wire fields, in category then position order", async () => {
    // Holds only while the fixture's category is the sole one, so this test must stay ahead of
    // those that create more.
    expect((await send("GET", "/api/chat/categories", tokens.pro)).json()).toEqual([{ id: f.categoryId, name: "Comunidad", position: 0 }]);
    expect(await channels()).toEqual([
      { id: f.open, name: "charla", description: "", category_id: f.categoryId, position: 0, is_premium_only: false, is_voice: false },
      { id: f.elite, name: "señales-elite", description: "", category_id: f.categoryId, position: 1, is_premium_only: true, is_voice: false },
      { id: f.voice, name: "sala-de-voz", description: "", category_id: f.categoryId, position: 2, is_premium_only: false, is_voice: true },
      { id: f.eliteVoice, name: "mesa-elite", description: "", category_id: f.categoryId, position: 3, is_premium_only: true, is_voice: true },
    ]);
  });

  // The fresh database gives the fixture's category id 1 and its first channel id 1.
  const edits: [method: "POST" | "PATCH" | "DELETE", url: string, body?: unknown][] = [
    ["POST", "/api/chat/categories", { name: "Nueva", position: 5 }],
    ["PATCH", "/api/chat/categories/1", { name: "Otra" }],
    ["DELETE", "/api/chat/categories/1"],
    ["POST", "/api/chat/channels", { name: "x", category_id: 1 }],
    ["PATCH", "/api/chat/channels/1", { name: "x" }],
    ["DELETE", "/api/chat/channels/1"],
  ];
  it.each(edits)("%s %s is for administrators only", async (method, url, body) => {
    // The URLs above are literals. If the fixture's ids moved, the refusals would be tried on
    // records that do not exist and the comparison at the end would prove little.
    expect([f.categoryId, f.open]).toEqual([1, 1]);
    // Taken before the refused calls, so that a route which answers 403 but has already written is
    // caught.
    const before = [(await send("GET", "/api/chat/categories", tokens.pro)).json(), await channels()];
    expect((await send(method, url, null, body)).statusCode).toBe(401);
    // The Academy user is included because community access must not count as administration.
    for (const token of [tokens.pro, tokens.academy]) {
      const res = await send(method, url, token, body);
      expect([res.statusCode, res.json()]).toEqual([403, { detail: ADMIN_ONLY_DETAIL }]);
    }
    expect([(await send("GET", "/api/chat/categories", tokens.pro)).json(), await channels()]).toEqual(before);
  });

  it("lets an administrator create, rename and move; a missing position goes last", async () => {
    // The name comes back trimmed, and the null position becomes 1, one past "Comunidad" at 0.
    const second = await send("POST", "/api/chat/categories", tokens.admin, { name: "  Zona Elite ", position: null });
    expect([second.statusCode, second.json()]).toEqual([201, { id: expect.any(Number), name: "Zona Elite", position: 1 }]);
    const third = await send("POST", "/api/chat/categories", tokens.admin, { name: "Voz", position: 2 });
    expect(third.json()).toMatchObject({ position: 2 });
    // A patch with the name alone leaves the position at 2.
    const renamed = await send("PATCH", `/api/chat/categories/${third.json().id}`, tokens.admin, { name: "Salas" });
    expect(renamed.json()).toEqual({ id: third.json().id, name: "Salas", position: 2 });

    // A null position is counted within the target category: this one is empty, so the channel
    // gets 0, although "Comunidad" already reaches 3.
    const form = { name: "análisis", description: " Lectura macro ", category_id: second.json().id, position: null, is_premium_only: true, is_voice: false };
    const created = await send("POST", "/api/chat/channels", tokens.admin, form);
    expect([created.statusCode, created.json()]).toEqual([
      201,
      { id: expect.any(Number), name: "análisis", description: "Lectura macro", category_id: second.json().id, position: 0, is_premium_only: true, is_voice: false },
    ]);
    // Sends the whole form again with three fields replaced, so the move, the new position and the
    // voice flag are applied in one patch.
    const moved = await send("PATCH", `/api/chat/channels/${created.json().id}`, tokens.admin, { ...form, category_id: third.json().id, position: 7, is_voice: true });
    expect(moved.json()).toMatchObject({ category_id: third.json().id, position: 7, is_voice: true, is_premium_only: true });
  });

  // Each row has one fault. Category 0 is within the schema's range and is refused because no such
  // category exists; the id "abc" gets the same 404 as an unknown number, not a validation error.
  it.each([
    ["POST", "/api/chat/channels", { name: "x", category_id: 0 }, 422, CHAT_TEXT.categoryId],
    ["POST", "/api/chat/channels", { name: "   ", category_id: 1 }, 422, CHAT_TEXT.name],
    ["POST", "/api/chat/channels", { name: "x", category_id: 1, position: -1 }, 422, CHAT_TEXT.position],
    ["POST", "/api/chat/channels", { name: "x", category_id: 1, is_voice: "sí" }, 422, CHAT_TEXT.flag],
    ["POST", "/api/chat/categories", { name: "" }, 422, CHAT_TEXT.name],
    ["PATCH", "/api/chat/channels/999", { name: "x" }, 404, CHAT_TEXT.channelNotFound],
    ["PATCH", "/api/chat/categories/abc", { name: "x" }, 404, CHAT_TEXT.categoryNotFound],
    ["DELETE", "/api/chat/categories/999", undefined, 404, CHAT_TEXT.categoryNotFound],
  ] as const)("%s %s %j answers %i", async (method, url, body, status, detail) => {
    // Sent as administrator, so the refusal comes from the body or the id and not from the role.
    const res = await send(method, url, tokens.admin, body);
    expect([res.statusCode, res.json()]).toEqual([status, { detail }]);
  });

  it("deletes a category with its channels and their messages, and nothing else", async () => {
    // A second set of the same four channels under another category, to be deleted while the first
    // must survive.
    const doomed = await chatFixture(t.database.db, t.clock(), "Temporal");
    // Two messages go into doomed channels and one into a surviving channel, so both a deletion
    // that leaves orphans and one that reaches too far would show.
    for (const channelId of [doomed.open, doomed.elite, f.open]) {
      await insertMessage(t.database.db, { channelId, authorId: proId, content: "hola" }, t.clock());
    }
    const res = await send("DELETE", `/api/chat/categories/${doomed.categoryId}`, tokens.admin);
    expect(res.statusCode).toBe(204);
    const left = await t.database.db.selectFrom("chat_messages").select("channel_id").execute();
    // The length check is needed because `every` is also true of an empty list, which is what
    // deleting all messages would leave.
    expect(left.every((m) => m.channel_id === f.open) && left.length > 0).toBe(true);
    const ids = (await channels()).map((c) => c.id);
    expect(ids).toEqual(expect.arrayContaining([f.open, f.elite]));
    expect(ids).not.toEqual(expect.arrayContaining([doomed.open]));
    // Covers the doomed channels that the id check above does not name.
    expect((await channels()).some((c) => c.category_id === doomed.categoryId)).toBe(false);
  });
});

describe("history", () => {
  let messages: ChatMessage[] = [];
  // Runs after the outer `beforeAll`, whose app and author it needs. Its own channel keeps
  // messages inserted by earlier tests out of the result.
  beforeAll(async () => {
    const channel = await chatFixture(t.database.db, t.clock(), "Historia");
    for (const content of ["uno", "dos", "tres"]) {
      // Stepping the clock before each insert gives the three messages distinct times, one second
      // apart.
      t.clock.advance(1000);
      await insertMessage(t.database.db, { channelId: channel.open, authorId: proId, content }, t.clock());
    }
    // With a limit of 2 out of three messages, "uno" must drop out: the limit counts from the
    // newest end, although the answer is ordered oldest first.
    messages = (await send("GET", `/api/chat/channels/${channel.open}/messages?limit=2`, tokens.pro)).json();
  });

  it("answers the latest messages, oldest first, as ChatMessage records", () => {
    expect(messages).toEqual([
      { id: expect.any(Number), author_id: proId, author_username: "Pro Trader", author_avatar_url: "", content: "dos", created_at: expect.any(String) },
      { id: expect.any(Number), author_id: proId, author_username: "Pro Trader", author_avatar_url: "", content: "tres", created_at: expect.any(String) },
    ]);
    // One clock step between "dos" and "tres" shows that `created_at` is the insertion time and
    // can be parsed as a date.
    expect(Date.parse(messages[1]?.created_at ?? "") - Date.parse(messages[0]?.created_at ?? "")).toBe(1000);
  });

  // URLs and tokens are functions because `f` and `tokens` are still unset when the table is
  // built. The limit of 101 is the first value past the allowed range.
  it.each([
    ["an elite channel without community access", () => `/api/chat/channels/${f.elite}/messages`, () => tokens.pro, 403, { detail: ELITE_ONLY_DETAIL }],
    ["an unknown channel", () => "/api/chat/channels/9999/messages", () => tokens.pro, 404, { detail: CHAT_TEXT.channelNotFound }],
    ["a limit past 100", () => `/api/chat/channels/${f.open}/messages?limit=101`, () => tokens.pro, 422, { detail: "«limit» debe ser un número entero de 1 a 100." }],
    ["no session", () => `/api/chat/channels/${f.open}/messages`, () => "", 401, { detail: SESSION_INVALID_DETAIL }],
  ])("refuses %s", async (_case, url, token, status, body) => {
    const res = await send("GET", url(), token() || null);
    expect([res.statusCode, res.json()]).toEqual([status, body]);
  });

  // The administrator is on the free plan, so entry there comes from the role alone.
  it.each([
    ["community access", () => tokens.academy],
    ["an administrator", () => tokens.admin],
  ])("opens an elite channel to %s", async (_case, token) => {
    expect((await send("GET", `/api/chat/channels/${f.elite}/messages`, token())).statusCode).toBe(200);
  });
});

describe("seeded community", () => {
  it("has a charla, an elite and a voice channel, and a history with a custom emoji and an attached picture served here", async () => {
    // Seeding fills a database with its own users and channels, so it gets an app of its own and
    // leaves the shared fixture's ids and lists untouched.
    const s = await createTestApp();
    try {
      await seed(s.database.db, s.config, s.clock);
      const demo = await signIn(s.app, s.config.seedAdminEmail, s.config.seedAdminPassword ?? "");
      const list: ChatChannel[] = (await s.app.inject({ url: "/api/chat/channels", headers: { authorization: `Bearer ${demo}` } })).json();
      expect(list.find((c) => c.name === "charla")).toMatchObject({ is_premium_only: false, is_voice: false });
      expect(list.some((c) => c.is_premium_only && !c.is_voice)).toBe(true);
      expect(list.some((c) => c.is_voice)).toBe(true);

      const charla = list.find((c) => c.name === "charla")?.id;
      const history: ChatMessage[] = (await s.app.inject({ url: `/api/chat/channels/${charla}/messages`, headers: { authorization: `Bearer ${demo}` } })).json();
      // Counts distinct authors, not messages, so a long monologue would not pass.
      expect(new Set(history.map((m) => m.author_id)).size).toBeGreaterThanOrEqual(4);
      expect(history.some((m) => m.author_avatar_url !== "")).toBe(true);
      // Collects Markdown images from the message text: `![emoji-x](/api/chat/media/x.png)` yields
      // the alt "emoji-x" and that path as `src`. One message may hold several, hence the global
      // match.
      const pictures = history.flatMap((m) => [...m.content.matchAll(/!\[([^\]]*)\]\(([^)]+)\)/g)].map((match) => ({ alt: match[1] ?? "", src: match[2] ?? "" })));
      // Custom emoji and attached pictures share the same syntax and differ only in the "emoji-"
      // prefix of the alt text.
      expect(pictures.some((p) => p.alt.startsWith("emoji-"))).toBe(true);
      expect(pictures.some((p) => !p.alt.startsWith("emoji-"))).toBe(true);
      // Requested without a session, since a page's image tags send no bearer token. A link in the
      // history whose PNG was never stored fails here.
      for (const { src } of pictures) {
        const res = await s.app.inject({ url: src });
        expect([res.statusCode, res.headers["content-type"]]).toEqual([200, "image/png"]);
      }
      const avatar = history.find((m) => m.author_avatar_url !== "")?.author_avatar_url ?? "";
      expect((await s.app.inject({ url: avatar })).statusCode).toBe(200);
    } finally {
      await s.close();
    }
  });

  // The names fail for different reasons: the first and last do not fit the fixed shape (a slash,
  // capitals), while "nada.png" fits but has no file behind it.
  it.each(["../radaravuza.db", "nada.png", "EMOJI.png"])("serves no other file as chat media: %s", async (name) => {
    // Encoding turns the slash into %2F, so "../" reaches the route as part of one name instead of
    // being resolved as a path beforehand.
    expect((await t.app.inject({ url: `/api/chat/media/${encodeURIComponent(name)}` })).statusCode).toBe(404);
  });
});
