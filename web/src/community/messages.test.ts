/*
 * Checks the pure helpers behind the message list: grouping, adding a socket frame, initials and
 * the time label. A small factory builds valid messages, and a case overrides fields where it
 * needs other values.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "./api";
import { groupMessages, initialOf, mergeFrame, timeOfDay } from "./messages";

const message = (id: number, author: number | string, fields: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  author_id: author,
  author_username: `user ${author}`,
  content: `m${id}`,
  created_at: "2026-05-01T10:00:00Z",
  ...fields,
});

describe("groupMessages", () => {
  // Rows 1 and 2 are two months apart yet share a group, while row 4 opens a new one because B
  // came between.
  it("starts a group whenever the author changes, with no time window: A, A, B, A → headers on rows 1, 3 and 4", () => {
    const rows = groupMessages(
      [
        message(1, "A", { created_at: "2026-01-01T08:00:00Z" }),
        message(2, "A", { created_at: "2026-03-01T08:00:00Z" }),
        message(3, "B"),
        message(4, "A"),
      ],
      "B",
    );
    expect(rows.map((row) => row.first)).toEqual([true, false, true, true]);
    expect(rows.map((row) => row.own)).toEqual([false, false, true, false]);
  });

  it.each([[undefined], [null]])("marks nothing as own without a signed-in id (%s)", (ownId) => {
    expect(groupMessages([message(1, 7)], ownId).map((row) => row.own)).toEqual([false]);
  });
});

describe("mergeFrame", () => {
  const list = [message(1, 1)];

  it("appends a message frame at the end", () => {
    expect(mergeFrame(list, JSON.stringify(message(2, 2)))).toEqual([message(1, 1), message(2, 2)]);
  });

  it.each([
    ["not JSON", "hola {"],
    ["a JSON text", '"hola"'],
    ["a list", "[]"],
    ["null", "null"],
    ["an object without id", JSON.stringify({ content: "x" })],
    ["an object without content", JSON.stringify({ id: 3 })],
  ])("drops %s and keeps the same list", (_case, frame) => {
    // toBe asks for the very same array, not an equal copy, so a dropped frame gives React state
    // no new reference.
    expect(mergeFrame(list, frame)).toBe(list);
  });
});

describe("initialOf and timeOfDay", () => {
  it.each([
    ["ana", "A"],
    ["émile", "É"],
    ["", ""],
    [undefined, ""],
  ])("initial of %s is %s", (name, expected) => {
    expect(initialOf(name)).toBe(expected);
  });

  it("shows the local hour and minute with two digits, and nothing for a broken date", () => {
    // Month 4 is May. The date is built from local parts and shown in local time, so the result is
    // 09:05 whatever the machine's time zone.
    expect(timeOfDay(new Date(2026, 4, 1, 9, 5).toISOString(), "es-ES")).toBe("09:05");
    expect(timeOfDay("ayer")).toBe("");
  });
});
