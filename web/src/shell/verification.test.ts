/*
 * Checks which row of a user list listShowsVerified picks for one administrator, and how that
 * row's flag is read.
 */
import { describe, expect, it } from "vitest";
import type { User } from "../core/user";
import { listShowsVerified } from "./verification";

/**
 * The cast admits partial users and flags of other types, such as "yes" or 1.
 */
function row(id: number, email: string | undefined, email_verified: unknown): User {
  return { id, email, email_verified } as User;
}

describe("administrator's own row in the user list", () => {
  // Mixed case here, so the e-mail match passes only if both sides are lowercased.
  const self = { id: 7, email: "Admin@Example.com" };

  it.each([
    ["matched by id", [row(3, "x@example.com", true), row(7, "other@example.com", "yes")], true],
    ["matched by e-mail ignoring case", [row(9, "admin@example.COM", 1)], true],
    ["the first match decides", [row(7, "admin@example.com", false), row(8, "admin@example.com", true)], false],
    ["a row without e-mail is skipped", [row(3, undefined, true)], false],
    ["own row unverified", [row(7, "admin@example.com", "no")], false],
    ["not in the list", [row(1, "x@example.com", true)], false],
    ["empty list", [], false],
  ])("%s", (_, rows, expected) => {
    expect(listShowsVerified(rows, self)).toBe(expected);
  });
});
