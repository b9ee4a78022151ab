/*
 * Pins which redirect values safeRedirect returns unchanged and which it replaces with
 * "/dashboard".
 */
import { describe, expect, it } from "vitest";
import { safeRedirect } from "./redirect";

describe("safeRedirect", () => {
  it.each([
    ["/pricing?plan=pro", "/pricing?plan=pro"],
    ["/dashboard?tab=charts", "/dashboard?tab=charts"],
    ["/", "/"],
  ])("follows the site path %s", (value, expected) => {
    expect(safeRedirect(value)).toBe(expected);
  });

  // The last value starts with a single slash and passes the prefix checks; its tab, code 9, is
  // below 0x20 and triggers the fallback.
  it.each([
    null,
    "",
    "https://evil.example/x",
    "//evil.example",
    "/\\evil.example",
    "javascript:alert(1)",
    "pricing",
    "/\tjavascript:alert(1)",
  ])("sends %j to the dashboard", (value) => {
    expect(safeRedirect(value)).toBe("/dashboard");
  });
});
