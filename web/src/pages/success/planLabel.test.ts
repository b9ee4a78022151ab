/*
 * Checks the label for each known plan id, for a missing query and for ids outside the table.
 */
import { describe, expect, it } from "vitest";
import { successPlanLabel } from "./planLabel";

describe("successPlanLabel", () => {
  // "toString" exists on every plain object through its prototype, so that row fails if the lookup
  // stops testing for own keys.
  it.each([
    ["starter", "Starter"],
    ["plus", "Plus"],
    ["pro", "Pro"],
    ["unlimited", "Unlimited"],
    ["academy_starter", "Academy Starter"],
    ["academy_pro", "Academy Pro"],
    ["academy", "Academy Pro"],
    ["community", "Comunidad"],
    [null, "Comunidad"],
    ["free", "RadarAvuza"],
    ["unknown", "RadarAvuza"],
    ["toString", "RadarAvuza"],
  ])("%s → %s", (query, label) => {
    expect(successPlanLabel(query)).toBe(label);
  });
});
