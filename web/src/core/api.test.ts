/*
 * Checks how the service helpers build headers, send requests and derive the socket address, with
 * the browser's globals replaced by stubs. Storage is a map that each test starts empty, and
 * `fetch` is replaced inside the tests that send something, so no request leaves the process.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiFetch, authHeaders, COOKIE_SESSION_TOKEN, getWsUrl } from "./api";

const stored = new Map<string, string>();

beforeEach(() => {
  stored.clear();
  vi.stubGlobal("localStorage", {
    getItem: (k: string) => stored.get(k) ?? null,
    setItem: (k: string, v: string) => stored.set(k, v),
    removeItem: (k: string) => stored.delete(k),
  });
  // The page origin is what the expected request URL below starts with, as no other base is given
  // here.
  vi.stubGlobal("window", { location: { origin: "https://app.example.com" } });
});

afterEach(() => {
  // Also removes the `fetch` stubs set inside single tests, so none carries over to the next.
  vi.unstubAllGlobals();
});

describe("authHeaders", () => {
  const extra = { "Content-Type": "application/json" };
  it.each([
    ["an empty token", ""],
    ["the cookie-session marker", COOKIE_SESSION_TOKEN],
    ["no token", undefined],
  ])("gives only the extra headers for %s", (_label, token) => {
    expect(authHeaders(token, extra)).toEqual(extra);
  });

  it("adds the bearer entry for a real token", () => {
    expect(authHeaders("abc", extra)).toEqual({ ...extra, Authorization: "Bearer abc" });
  });
});

describe("apiFetch", () => {
  function captureFetch(response: Response) {
    // Returned before any request is made and filled by the stub later, so read it only after
    // awaiting `apiFetch`.
    const calls: Array<[string, RequestInit]> = [];
    vi.stubGlobal("fetch", (url: string, init: RequestInit) => {
      calls.push([url, init]);
      return Promise.resolve(response);
    });
    return calls;
  }

  it("resolves a 4xx answer with ok false", async () => {
    captureFetch(new Response('{"detail":"No"}', { status: 404 }));
    const response = await apiFetch("/api/journal/");
    expect(response.ok).toBe(false);
    expect(response.status).toBe(404);
  });

  it('rejects with "Failed to fetch" whatever the platform says when no answer arrives', async () => {
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("fetch failed")));
    // Anchored at both ends, so the platform's own "fetch failed" cannot pass. The stub's
    // TypeError is not an AbortError, which `apiFetch` would rethrow unchanged.
    await expect(apiFetch("/api/macro")).rejects.toThrow(/^Failed to fetch$/);
  });

  it("sends the stored token when the caller gives no Authorization header", async () => {
    stored.set("token", "stored-token");
    const calls = captureFetch(new Response("[]"));
    await apiFetch("/api/notifications/?limit=8");
    const [url, init] = calls[0];
    expect(url).toBe("https://app.example.com/api/notifications/?limit=8");
    expect(init.headers).toEqual({ Authorization: "Bearer stored-token" });
  });

  it("keeps the caller's Authorization header as given", async () => {
    stored.set("token", "stored-token");
    const calls = captureFetch(new Response("[]"));
    // The lower-case name matters: the check for an existing header ignores case. Otherwise the
    // stored token would be added as a second entry, `Authorization`, beside `authorization`.
    await apiFetch("/api/alerts/", { headers: { authorization: "Bearer mine" }, method: "POST", body: "{}" });
    expect(calls[0][1].headers).toEqual({ authorization: "Bearer mine" });
    expect(calls[0][1].method).toBe("POST");
  });
});

describe("getWsUrl", () => {
  it.each([
    ["https://app.example.com", "wss://app.example.com"],
    ["http://localhost:8000", "ws://localhost:8000"],
  ])("derives the socket base from %s", (origin, expected) => {
    // Replaces the origin from `beforeEach` before the call; https must become wss and http become
    // ws, with the host and port kept.
    vi.stubGlobal("window", { location: { origin } });
    expect(getWsUrl()).toBe(expected);
  });
});
