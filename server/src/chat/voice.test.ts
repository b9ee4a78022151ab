import { TokenVerifier } from "livekit-server-sdk";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SESSION_INVALID_DETAIL } from "../auth/guards";
import { chatFixture } from "../testing/chat";
import type { ChatFixture } from "../testing/chat";
import { createTestApp, getWithToken, signInOnPlan } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { ELITE_ONLY_DETAIL } from "./access";
import { CHAT_TEXT } from "./records";
import { roomName, VOICE_TEXT } from "./voice";

const PASSWORD = "velas-verdes-42";
// Test-only key pair; LiveKit wants secrets of at least 32 characters.
const LIVEKIT = { LIVEKIT_URL: "wss://voz.example.com", LIVEKIT_API_KEY: "clave-de-prueba", LIVEKIT_API_SECRET: "secreto-de-prueba-de-al-menos-32-caracteres" };

let t: TestApp;
let f: ChatFixture;
const tokens = { pro: "", academy: "" };
const ids = { pro: 0, academy: 0 };

beforeAll(async () => {
  t = await createTestApp({ ...LIVEKIT, VOICE_TOKEN_TTL_MINUTES: "3" });
  f = await chatFixture(t.database.db, t.clock());
  const pro = await signInOnPlan(t, "pro@example.com", PASSWORD, "Pro Trader", "pro");
  const academy = await signInOnPlan(t, "alumna@example.com", PASSWORD, "Alumna", "academy_pro");
  [tokens.pro, tokens.academy, ids.pro, ids.academy] = [pro.token, academy.token, pro.id, academy.id];
});
afterAll(async () => {
  await t.close();
});

const voiceToken = (channelId: number | string, token: string) => getWithToken(t.app, `/api/chat/voice-token?channel_id=${channelId}`, token);
const verify = (jwt: string) => new TokenVerifier(LIVEKIT.LIVEKIT_API_KEY, LIVEKIT.LIVEKIT_API_SECRET).verify(jwt);

describe("voice tokens", () => {
  it.each([
    ["a user with community access", "academy", () => f.voice, true],
    ["a user with community access in an elite room", "academy", () => f.eliteVoice, true],
    ["a user without community access, who only listens", "pro", () => f.voice, false],
  ] as const)("grant %s the channel's room for the set lifetime", async (_case, who, channel, speaks) => {
    const res = await voiceToken(channel(), tokens[who]);
    expect(res.statusCode).toBe(200);
    const { token, url } = res.json() as { token: string; url: string };
    expect(url).toBe(LIVEKIT.LIVEKIT_URL);
    const claims = await verify(token);
    expect(claims).toMatchObject({ sub: `user-${ids[who]}`, name: who === "pro" ? "Pro Trader" : "Alumna" });
    expect(claims.video).toEqual({
      roomJoin: true,
      room: roomName(channel()),
      canSubscribe: true,
      canPublish: speaks,
      canPublishData: speaks,
      canPublishSources: speaks ? ["microphone"] : [],
    });
    expect((claims.exp ?? 0) - (claims.nbf ?? 0)).toBe(180);
  });

  it("signs a token no other key pair accepts", async () => {
    const { token } = (await voiceToken(f.voice, tokens.academy)).json() as { token: string };
    await expect(new TokenVerifier(LIVEKIT.LIVEKIT_API_KEY, "otro-secreto-de-al-menos-32-caracteres!!").verify(token)).rejects.toThrow();
  });

  it.each([
    ["a text channel", () => f.open, () => tokens.academy, 400, VOICE_TEXT.notVoice("charla")],
    ["an elite room without community access", () => f.eliteVoice, () => tokens.pro, 403, ELITE_ONLY_DETAIL],
    ["an unknown channel", () => 9999, () => tokens.academy, 404, CHAT_TEXT.channelNotFound],
    ["a malformed channel id", () => "sala", () => tokens.academy, 404, CHAT_TEXT.channelNotFound],
    ["no session", () => f.voice, () => "", 401, SESSION_INVALID_DETAIL],
  ])("refuses %s", async (_case, channel, token, status, detail) => {
    const res = token() === "" ? await t.app.inject({ url: `/api/chat/voice-token?channel_id=${channel()}` }) : await voiceToken(channel(), token());
    expect([res.statusCode, res.json()]).toEqual([status, { detail }]);
  });

  it.each([
    ["no LiveKit settings", {}],
    ["a key without its secret", { LIVEKIT_URL: LIVEKIT.LIVEKIT_URL, LIVEKIT_API_KEY: LIVEKIT.LIVEKIT_API_KEY }],
  ])("answers 503 with %s", async (_case, env) => {
    const bare = await createTestApp(env);
    try {
      const fixture = await chatFixture(bare.database.db, bare.clock());
      const { token } = await signInOnPlan(bare, "alumna@example.com", PASSWORD, "Alumna", "academy_pro");
      const res = await getWithToken(bare.app, `/api/chat/voice-token?channel_id=${fixture.voice}`, token);
      expect([res.statusCode, res.json()]).toEqual([503, { detail: VOICE_TEXT.unconfigured }]);
    } finally {
      await bare.close();
    }
  });
});
