/*
 * Checks which token ends up in a channel's socket address, and that the query disappears when
 * there is none.
 */
import { describe, expect, it } from "vitest";
import { COOKIE_SESSION_TOKEN } from "../core/api";
import { chatSocketUrl } from "./socket";

describe("chatSocketUrl", () => {
  // Columns: title, session token, stored token, expected address. The first case has both tokens,
  // so it also shows that the session one wins.
  it.each([
    ["the session token, URL-encoded", "tok en/+", "stored", "wss://chat.example/api/chat/ws/7?token=tok%20en%2F%2B"],
    ["the stored token for a cookie session", COOKIE_SESSION_TOKEN, "stored-1", "wss://chat.example/api/chat/ws/7?token=stored-1"],
    ["the stored token without a session token", "", "stored-2", "wss://chat.example/api/chat/ws/7?token=stored-2"],
    ["no query for a cookie session with nothing stored", COOKIE_SESSION_TOKEN, "", "wss://chat.example/api/chat/ws/7"],
    ["no query without any token", "", "", "wss://chat.example/api/chat/ws/7"],
  ])("%s", (_case, session, stored, expected) => {
    expect(chatSocketUrl("wss://chat.example", 7, session, stored)).toBe(expected);
  });
});
