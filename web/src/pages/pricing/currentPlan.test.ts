/*
 * Pins down how a user record turns into a current plan and which cards that plan marks as
 * current. The first table covers `currentPlanOf` and `hasPlan` together, the second runs
 * `isCurrentCard` over the real plan list.
 */
import { describe, expect, it } from "vitest";
import { PLANS } from "./plans";
import { currentPlanOf, hasPlan, isCurrentCard } from "./currentPlan";

describe("current plan", () => {
  it.each([
    ["no user", null, "free", false],
    ["plan_id pro", { plan_id: "pro", is_premium: true }, "pro", true],
    ["premium without plan_id", { is_premium: true }, "community", true],
    ["free and not premium", { plan_id: "free", is_premium: false }, "free", false],
    ["no plan_id, not premium", { is_premium: false }, "free", false],
    ["an empty plan_id counts as missing", { plan_id: "", is_premium: false }, "free", false],
    ["a plan id while not premium still counts as a plan", { plan_id: "starter", is_premium: false }, "starter", true],
  ])("%s → %s", (_case, user, plan, has) => {
    expect(currentPlanOf(user)).toBe(plan);
    expect(hasPlan(user)).toBe(has);
  });

  it.each([
    ["academy", ["academy_pro"]],
    ["academy_pro", ["academy_pro"]],
    ["pro", ["pro"]],
    ["community", []],
    ["free", []],
  ])("with current plan %s the current cards are %j", (plan, cards) => {
    // "community" and "free" are not on sale, so no card matches them, while "academy" and
    // "academy_pro" both mark the same single card.
    expect(PLANS.filter((card) => isCurrentCard(card.id, plan)).map((card) => card.id)).toEqual(cards);
  });
});
