/*
 * Checks in one scenario that background tasks start late, that their errors reach the handler
 * given with them, and that idle also covers tasks queued by other tasks.
 */
import { describe, expect, it } from "vitest";
import { createBackgroundWork } from "./background";

describe("background work", () => {
  it("runs tasks after the caller moves on, hands failures to their handler and waits for follow-up tasks", async () => {
    const work = createBackgroundWork();
    const done: string[] = [];
    const failures: unknown[] = [];
    work.run(async () => {
      done.push("first");
      work.run(async () => {
        done.push("follow-up");
      }, (error) => failures.push(error));
    }, (error) => failures.push(error));
    work.run(async () => {
      throw new Error("mail server down");
    }, (error) => failures.push(error));
    // run defers through setImmediate, so nothing can have started within this synchronous
    // stretch.
    expect(done).toEqual([]);

    await work.idle();
    expect(done).toEqual(["first", "follow-up"]);
    expect(failures).toEqual([new Error("mail server down")]);
  });
});
