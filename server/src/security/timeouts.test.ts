/*
 * Opens raw TCP connections to a listening app to see how it treats clients that are slow or
 * silent. An HTTP client library would send whole requests, so `talk` writes the bytes itself and
 * waits for the service to close the connection. The tests then compare the status lines found in
 * everything received.
 */
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp } from "../testing/harness";
import type { TestApp } from "../testing/harness";

let t: TestApp;
let port: number;

beforeAll(async () => {
  // Short limits keep the tests quick; the 100 ms dribble interval fits several times into each of
  // them.
  t = await createTestApp({ REQUEST_TIMEOUT_MS: "800", HEADERS_TIMEOUT_MS: "400", KEEP_ALIVE_TIMEOUT_MS: "300", CONNECTION_TIMEOUT_MS: "1500" });
  // Port 0 lets the system pick a free port, which is read back below.
  await t.app.listen({ port: 0, host: "127.0.0.1" });
  const address = t.app.server.address();
  port = typeof address === "object" && address !== null ? address.port : 0;
});
afterAll(() => t.close());

/**
 * Ends without the blank line, so each test can add its Content-Length and finish the headers.
 */
const HEAD = "POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n";
const LOGIN = JSON.stringify({ email: "nadie@example.com", password: "incorrecta-1" });

/**
 * Opens a real connection, sends `start`, then one byte of `dribble` every 100 ms, and resolves with what
 * the service wrote once it closes the connection.
 */
function talk(start: string, dribble = ""): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, "127.0.0.1");
    let received = "";
    let sent = 0;
    const timer = setInterval(() => {
      if (sent < dribble.length && !socket.destroyed) socket.write(dribble[sent++] ?? "");
    }, 100);
    socket.on("connect", () => socket.write(start));
    socket.on("data", (chunk) => (received += chunk.toString("latin1")));
    // A close event follows the error and clears the timer; its resolve has no effect after the
    // reject.
    socket.on("error", reject);
    socket.on("close", () => {
      clearInterval(timer);
      resolve(received);
    });
  });
}

const statusLines = (answer: string) => answer.match(/^HTTP\/1\.1 \d{3}/gm) ?? [];

describe("slow clients are cut off", () => {
  // At one byte per 100 ms the 200-byte body would take 20 seconds, far beyond the 800 ms request
  // limit.
  it.each([
    ["a body dribbled a byte at a time", `${HEAD}Content-Length: 200\r\n\r\n`, "{".padEnd(200, " ")],
    ["headers dribbled a byte at a time", "POST /api/auth/login HTTP/1.1\r\n", "Host: 127.0.0.1\r\nX-Relleno: aaaaaaaaaaaaaaaaaaaaaaaa\r\n\r\n"],
    ["a connection that never sends anything", "", ""],
  ])("%s gets 408 and a closed connection", async (_name, start, dribble) => {
    const answer = await talk(start, dribble);
    expect(statusLines(answer)).toEqual(["HTTP/1.1 408"]);
  });

  it("answers a request sent in time, then closes the idle kept-alive connection", async () => {
    // The string length equals the byte length here because the JSON is pure ASCII.
    const answer = await talk(`${HEAD}Content-Length: ${LOGIN.length}\r\n\r\n${LOGIN}`);
    expect(statusLines(answer)).toEqual(["HTTP/1.1 401"]);
  });
});
