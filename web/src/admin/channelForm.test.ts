/*
 * Pins down how the channel form gets its starting values, how the typed order becomes a number or
 * null, and where a new category is placed. The functions are pure, so plain objects are enough
 * and nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import type { ChatCategory, ChatChannel } from "../core/chat";
import { channelFormOf, newCategoryBody, newChannelForm, readPosition } from "./channelForm";

const category = (id: number): ChatCategory => ({ id, name: `cat ${id}`, position: id });

describe("the channel form", () => {
  // Id 7 comes before 3 here, so picking the lowest id instead of the first entry would fail.
  it.each([
    ["with categories, the first category", [category(7), category(3)], 7],
    ["without categories, 0", [], 0],
  ])("defaults a new channel to %s", (_case, categories, categoryId) => {
    expect(newChannelForm(categories)).toEqual({
      name: "",
      description: "",
      category_id: categoryId,
      position: 0,
      is_premium_only: false,
      is_voice: false,
    });
  });

  it("carries an existing channel's six values, a missing description as empty, and nothing else", () => {
    // The cast allows a channel without `description` and with a stray `extra`, which `toEqual`
    // would report if it were copied.
    const channel = { id: 9, name: "vip", category_id: 2, position: 4, is_premium_only: true, is_voice: true, extra: 1 } as ChatChannel;
    expect(channelFormOf(channel)).toEqual({ name: "vip", description: "", category_id: 2, position: 4, is_premium_only: true, is_voice: true });
  });

  it.each([
    ["12", 12],
    ["0", 0],
    ["-3", -3],
    ["3.7", 3],
    ["", null],
    ["abc", null],
  ])("reads Orden %j as %j", (text, expected) => {
    expect(readPosition(text)).toBe(expected);
  });

  it.each([
    [0, 0],
    [2, 2],
  ])("gives a new category after %i loaded ones position %i", (loaded, position) => {
    // The loaded positions are 1 and 2, yet the expected one is 2: the count decides, not the
    // highest position plus one.
    const categories = Array.from({ length: loaded }, (_, index) => category(index + 1));
    expect(newCategoryBody("Trading", categories)).toEqual({ name: "Trading", position });
  });
});
