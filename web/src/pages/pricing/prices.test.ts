/*
 * Checks the price texts shown on the cards against literal amounts for each plan, and the euro
 * formatting separately. Plans come from the real list, so a changed monthly price fails here
 * until the table is updated.
 */
import { describe, expect, it } from "vitest";
import { PLANS } from "./plans";
import { cardPrice, formatEuros } from "./prices";

describe("cardPrice", () => {
  // Launch price / regular price of every card, in both periods.
  it.each([
    ["starter", "10€", "20€", "100€", "200€"],
    ["plus", "17,5€", "35€", "175€", "350€"],
    ["pro", "35€", "70€", "350€", "700€"],
    ["unlimited", "50€", "100€", "500€", "1000€"],
    ["academy_starter", "50€", "100€", "500€", "1000€"],
    ["academy_pro", "75€", "150€", "750€", "1500€"],
  ])("%s: monthly %s then %s, yearly %s then %s", (id, monthLaunch, monthRegular, yearLaunch, yearRegular) => {
    const plan = PLANS.find((p) => p.id === id);
    // Names the missing id in the failure and narrows the type for the lines below.
    if (plan === undefined) throw new Error(`no card ${id}`);
    expect(cardPrice(plan.monthlyPrice, "monthly")).toEqual({ launch: monthLaunch, regular: monthRegular, unit: "/mes" });
    // Academy Pro at 150 a month: 10 × 150 = 1500 for the year, and half of that, 750, at launch.
    expect(cardPrice(plan.monthlyPrice, "yearly")).toEqual({ launch: yearLaunch, regular: yearRegular, unit: "/año" });
  });
});

describe("formatEuros", () => {
  // Covers rounding to two decimals, with 0.125 going up to 0,13, and whole amounts, which get no
  // decimals.
  it.each([
    [17.5, "17,5€"],
    [1000, "1000€"],
    [10000, "10.000€"],
    [0.125, "0,13€"],
    [12.3456, "12,35€"],
    [20, "20€"],
  ])("%d → %s", (amount, text) => {
    expect(formatEuros(amount)).toBe(text);
  });
});
