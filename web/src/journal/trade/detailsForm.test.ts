/*
 * Checks the conversions between typed form text and request fields in both directions: default
 * dates, local time to seconds, derived R and P/L, rejection of unreadable input, and filling the
 * form from a stored trade. Most cases start from a blank form dated NOW and override the few
 * fields they are about.
 */
import { describe, expect, it } from "vitest";
import { blankDetails, detailsBody, detailsOf, invalidFields, localInputText, secondsOfLocalInput, type DetailsForm } from "./detailsForm";
import { tradeOf } from "@radaravuza/journal-core/testing";

// Runs under the suite's fixed time zone; local texts and seconds are compared through Date, not by hand.
const NOW = new Date(2026, 0, 12, 9, 5, 30);

/**
 * Overrides win over the blank defaults, so a case that names no times opens and closes at NOW's
 * minute.
 */
const form = (fields: Partial<DetailsForm>): DetailsForm => ({ ...blankDetails(NOW), ...fields });

describe("the details section", () => {
  it("defaults to now, or to a chosen day at now's time", () => {
    // NOW carries 30 seconds, which the minute-based text drops.
    expect(blankDetails(NOW)).toMatchObject({ openAt: "2026-01-12T09:05", closeAt: "2026-01-12T09:05", accountId: null, entry: "" });
    expect(blankDetails(NOW, "2025-12-03").closeAt).toBe("2025-12-03T09:05");
  });

  // February 2026 has 28 days, so the 30th is expected to roll over to 2 March. The slashed date
  // fails the format check before any parsing.
  it.each([
    ["2026-01-12T09:05", new Date(2026, 0, 12, 9, 5).getTime() / 1000],
    ["2026-02-30T10:00", new Date(2026, 2, 2, 10, 0).getTime() / 1000],
    ["12/01/2026 09:05", null],
    ["", null],
  ])("reads %j as local seconds %s", (text, seconds) => {
    expect(secondsOfLocalInput(text)).toBe(seconds);
  });

  // In the fees row the 110 is a gross 112 with -1.4 and -0.6 added. In the typed R row the stop
  // alone would give 10 / 5 = 2, and the typed 1.5 replaces it.
  it.each([
    ["R from the stop when none is typed", { entry: "1,0800", exit: "1,0850", stop: "1.0775", volume: "1" }, "EURUSD", "LONG", null, null, { resultR: 2, profit: 500 }],
    ["the typed R over the stop's", { entry: "100", exit: "110", stop: "95" }, "US30", "LONG", 1.5, null, { resultR: 1.5, profit: null }],
    ["P/L net of the typed fees", { entry: "2040,5", exit: "2046,1", volume: "0,2", commission: "-1,4", swap: "-0,6" }, "XAUUSD", "LONG", null, "USD", { resultR: null, profit: 110 }],
    ["the typed P/L over the computed one", { entry: "1.08", exit: "1.085", volume: "1", profit: "480,25" }, "EURUSD", "LONG", null, null, { resultR: null, profit: 480.25 }],
    ["no P/L without a known contract", { entry: "18000", exit: "18100", volume: "1" }, "GER40", "SHORT", null, "EUR", { resultR: null, profit: null }],
    ["no P/L in another currency than the quote", { entry: "1.08", exit: "1.085", volume: "1" }, "EURUSD", "LONG", null, "EUR", { resultR: null, profit: null }],
  ])("gives %s", (_label, fields, symbol, side, typedR, currency, expected) => {
    // A null body stays null and fails the comparison, instead of throwing on a property read.
    const body = detailsBody(form(fields), { symbol, side, typedR, accountCurrency: currency });
    expect(body && { resultR: body.resultR, profit: body.details.profit }).toEqual(expected);
  });

  it("sends every field it holds", () => {
    // The typed swap "0" must arrive as 0, whereas untouched fields become null. With no exit
    // there is no P/L to compute.
    const body = detailsBody(form({ accountId: 4, openAt: "2026-01-12T08:00", entry: "1,5", volume: "2", takeProfit: "1,7", swap: "0" }), {
      symbol: "EURUSD",
      side: "SHORT",
      typedR: null,
      accountCurrency: null,
    });
    expect(body?.details).toEqual({
      ea_connection_id: 4,
      date: secondsOfLocalInput("2026-01-12T09:05"),
      open_date: secondsOfLocalInput("2026-01-12T08:00"),
      entry_price: 1.5,
      exit_price: null,
      volume: 2,
      stop_loss: null,
      take_profit: 1.7,
      commission: null,
      swap: 0,
      profit: null,
    });
  });

  it("refuses fields that do not read as numbers, and a missing close", () => {
    // "0,5" reads as a number, so volume is not listed; the names come in NUMBER_FIELDS order.
    expect(invalidFields(form({ entry: "1,2,3", swap: "x", volume: "0,5" }))).toEqual(["entry", "swap"]);
    expect(detailsBody(form({ entry: "abc" }), { symbol: "EURUSD", side: "LONG", typedR: null, accountCurrency: null })).toBeNull();
    expect(detailsBody(form({ closeAt: "" }), { symbol: "EURUSD", side: "LONG", typedR: null, accountCurrency: null })).toBeNull();
  });

  it("reads a stored trade back into the form", () => {
    // With no opening time stored, the form opens at the closing time.
    const close = new Date(2026, 0, 12, 15, 30);
    const trade = tradeOf({ date: close.getTime() / 1000, open_date: null, entry_price: 1.08, stop_loss: 1.07, commission: -7, ea_connection_id: 3 });
    expect(detailsOf(trade)).toMatchObject({ accountId: 3, openAt: localInputText(close), closeAt: "2026-01-12T15:30", entry: "1.08", stop: "1.07", commission: "-7", exit: "" });
  });
});
