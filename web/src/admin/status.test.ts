/*
 * Covers the pure rules behind the row actions: which value a flag button sends, how an accepted
 * change is merged into the row, and which row belongs to the signed-in user.
 */
import { describe, expect, it } from "vitest";
import { testUser } from "../../test/users";
import type { AdminUser } from "./api";
import { flipped, isOwnRow, withChange } from "./status";

const row = (fields: Partial<AdminUser> = {}): AdminUser => testUser({ id: 7, ...fields });

describe("status changes", () => {
  // `as const` keeps each field name a literal type, as `flipped` requires.
  it.each([
    ["Revocar on a premium row", row({ is_premium: true }), "is_premium", false],
    ["Activar on a plain row", row(), "is_premium", true],
    ["Normal on an administrator", row({ is_admin: true }), "is_admin", false],
    ["Referidos on a row without the flag", row(), "referral_enabled", true],
    ["Quitar ref on a referring row", row({ referral_enabled: true }), "referral_enabled", false],
  ] as const)("%s sends the opposite", (_case, user, field, value) => {
    expect(flipped(user, field)).toEqual({ field, value });
  });

  // An answer without a code must not erase the one the row already has.
  it.each([
    ["a new code", "ABC23456", "ABC23456"],
    ["no code", undefined, "OLDCODE2"],
  ])("keeps the row's code unless the answer has %s", (_case, answered, kept) => {
    const updated = withChange(row({ referral_code: "OLDCODE2" }), { field: "referral_enabled", value: true }, answered);
    expect(updated).toMatchObject({ referral_enabled: true, referral_code: kept });
  });

  it.each([
    [{ id: 7, email: "otra@example.com" }, true],
    [{ id: "7", email: "otra@example.com" }, true],
    [{ id: 8, email: "ANA@Example.com" }, true],
    [{ id: 8, email: "otra@example.com" }, false],
  ])("%j is the own row: %s", (me, own) => {
    expect(isOwnRow(row(), me)).toBe(own);
  });

  it("has no own row without a signed-in user", () => {
    expect(isOwnRow(row(), null)).toBe(false);
  });
});
