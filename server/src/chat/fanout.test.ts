/*
 * Runs two listening app instances against one real Redis and checks that a chat message crosses
 * from one to the other. A message goes in through a WebSocket on instance A, is published to
 * Redis, and comes back to both instances, which pass it to their own sockets. Each opened socket
 * collects its frames in an array, and the test polls those arrays.
 */
import type { AddressInfo } from "node:net";
import { WebSocket } from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatFixture } from "../testing/chat";
import { createTestApp, signInOnPlan } from "../testing/harness";
import type { TestApp } from "../testing/harness";
import { hasRedis, startRedis } from "../testing/redis";
import type { ChatMessage } from "./store";

/** A service instance of its own (own database) sharing Redis, listening, with the fixture channels and one member. */
async function instance(redisUrl: string, username: string) {
  const test = await createTestApp({ REDIS_URL: redisUrl });
  const channels = await chatFixture(test.database.db, test.clock());
  const member = await signInOnPlan(test, `${username}@example.com`, "velas-verdes-42", username, "academy_pro");
  // Port 0 lets the system pick a free port, so both instances can listen at once.
  await test.app.listen({ port: 0, host: "127.0.0.1" });
  const port = (test.app.server.address() as AddressInfo).port;
  const open = async (channelId: number) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/api/chat/ws/${channelId}?token=${member.token}`);
    const frames: ChatMessage[] = [];
    socket.on("message", (data) => frames.push(JSON.parse(String(data)) as ChatMessage));
    await new Promise((resolve, reject) => socket.once("open", resolve).once("error", reject));
    return { socket, frames };
  };
  return { test, channels, member, open };
}

/**
 * Has no deadline of its own: a frame that never arrives ends in the test's timeout.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe.skipIf(!hasRedis)("fan-out through Redis", () => {
  let redis: Awaited<ReturnType<typeof startRedis>>;
  let apps: TestApp[] = [];
  beforeAll(async () => {
    redis = await startRedis();
  });
  afterAll(async () => {
    await Promise.all(apps.map((app) => app.close()));
    redis?.process.kill();
  });

  it("delivers a message sent to one instance to the channel's sockets on every instance, and only to them", async () => {
    // Both databases are fresh and filled by the same fixture, so channel ids agree; a frame
    // carries only the id.
    const [a, b] = await Promise.all([instance(redis.url, "ana"), instance(redis.url, "beto")]);
    apps = [a.test, b.test];
    const [onA, onB, otherOnB] = await Promise.all([a.open(a.channels.open), b.open(b.channels.open), b.open(b.channels.voice)]);

    onA.socket.send("desde A");
    await until(() => onA.frames.length === 1 && onB.frames.length === 1);
    expect(onB.frames).toEqual(onA.frames);
    // B's own member is "beto", so "ana" must have travelled inside the frame.
    expect(onB.frames[0]).toMatchObject({ author_id: a.member.id, author_username: "ana", content: "desde A" });

    // In order per channel on the Redis side too: the other channel's socket hears only its own message.
    otherOnB.socket.send("sala de voz");
    await until(() => otherOnB.frames.length === 1);
    // A leaked "desde A" was published earlier and would stand first here.
    expect(otherOnB.frames.map((m) => m.content)).toEqual(["sala de voz"]);
    for (const { socket } of [onA, onB, otherOnB]) socket.close();
  });
});
