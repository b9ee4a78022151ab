/*
 * Runs closeGracefully against an app listening on a real port, because close codes, refused
 * connections and cut requests only show over TCP. busyService leaves a chat socket open and an
 * upload held in a gated worker pool; the first test then opens the gate, while the second leaves
 * it shut past the timeout. The tests close the app themselves, so the hook after each one only
 * releases the pool, the database and the directory.
 */
import fs from "node:fs";
import net from "node:net";
import type { AddressInfo } from "node:net";
import { WebSocket } from "ws";
import { afterEach, describe, expect, it } from "vitest";
import { chatFixture } from "../testing/chat";
import { createTestApp, signInOnPlan } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { mt4Csv } from "../testing/statements";
import { gatedPool } from "../testing/workers";
import { closeGracefully, GOING_AWAY } from "./shutdown";

/** A listening app with a chat socket open and a statement upload held inside its worker. */
async function busyService() {
  const gated = gatedPool({});
  const t = await createTestApp({}, { workers: gated.pool });
  const channels = await chatFixture(t.database.db, t.clock());
  const member = await signInOnPlan(t, "ana@example.com", "velas-verdes-42", "ana", "academy_pro");
  await t.app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = t.app.server.address() as AddressInfo;

  const socket = new WebSocket(`ws://127.0.0.1:${port}/api/chat/ws/${channels.open}?token=${member.token}`);
  await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
  // Listened for before any shutdown starts, so the close event cannot be missed.
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.once("close", (code, reason) => resolve({ code, reason: reason.toString() })),
  );

  const form = new FormData();
  const file = mt4Csv([1, 2]);
  form.append("file", new Blob([file.bytes]), file.name);
  form.append("account_name", "Cierre");
  // Left unawaited: no answer can come while the gate is shut, so the pending promise goes to the
  // test.
  const upload = fetch(`http://127.0.0.1:${port}/api/reports/import`, {
    method: "POST",
    body: form,
    headers: { authorization: `Bearer ${member.token}` },
  });
  // Without this wait the shutdown could start before the upload is in flight, leaving nothing to
  // finish or cut.
  await gated.held(1);
  return { t, gated, port, closed, upload };
}

/** Whether a new TCP connection to the port is refused. */
const refuses = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = net.connect(port, "127.0.0.1");
    probe.once("connect", () => {
      probe.destroy();
      resolve(false);
    });
    // Any other error resolves to false, so an unrelated network failure cannot pass for a
    // refusal.
    probe.once("error", (error: NodeJS.ErrnoException) => resolve(error.code === "ECONNREFUSED"));
  });

describe("graceful shutdown", () => {
  let cleanup: (() => Promise<void>) | null = null;
  afterEach(async () => {
    await cleanup?.();
    cleanup = null;
  });
  const track = (t: TestApp, gated: ReturnType<typeof gatedPool>) => {
    // The gate opens first, so work still held after a failed or cut test does not block closing
    // the pool.
    cleanup = async () => {
      gated.open();
      await gated.pool.close();
      await t.database.close();
      fs.rmSync(t.dir, { recursive: true, force: true });
    };
  };

  it("closes chat sockets as going away, refuses new connections and lets the request in flight finish", async () => {
    const { t, gated, port, closed, upload } = await busyService();
    track(t, gated);

    // Not awaited, as it cannot resolve until the gate opens below.
    const closing = closeGracefully(t.app, 60_000);
    expect(await closed).toEqual({ code: GOING_AWAY, reason: "El servidor se está reiniciando; vuelve a conectar." });
    await expect.poll(() => t.app.server.listening).toBe(false);
    expect(await refuses(port)).toBe(true);

    gated.open();
    const answer = await upload;
    expect(answer.status).toBe(201);
    expect(await closing).toBe("finished");
    expect(await t.database.db.selectFrom("journal_trades").select("id").execute()).toHaveLength(2);
  });

  it("cuts a request still running after the timeout, so a stuck one cannot hold the shutdown", async () => {
    const { t, gated, closed, upload } = await busyService();
    track(t, gated);

    // The gate stays shut here, so the 50 ms timer wins the race.
    expect(await closeGracefully(t.app, 50)).toBe("cut");
    expect((await closed).code).toBe(GOING_AWAY);
    await expect(upload).rejects.toThrow();
  });
});
