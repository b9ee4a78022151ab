/*
 * Checks two pure rules on hand-made channels: which one is opened first and when one is gated.
 */
import { describe, expect, it } from "vitest";
import type { ChatChannel } from "../core/chat";
import { defaultChannel, isGated } from "./channels";

/**
 * Spread last, fields can override any default; position follows the id.
 */
const channel = (id: number, name: string, premium: boolean, fields: Partial<ChatChannel> = {}): ChatChannel => ({
  id,
  name,
  category_id: 1,
  position: id,
  is_premium_only: premium,
  is_voice: false,
  ...fields,
});

describe("defaultChannel", () => {
  // In the first case channel 1 is premium and not named charla, so it is skipped; 2 is open and
  // wins before charla at 3 is reached.
  it.each([
    ["premium, open, charla → the open one", [channel(1, "senales", true), channel(2, "general", false), channel(3, "charla", false)], 2],
    ["a premium channel named charla comes first", [channel(1, "vip", true), channel(2, "charla", true), channel(3, "general", false)], 2],
    ["only premium channels, none named charla → the first", [channel(4, "vip", true), channel(5, "elite", true)], 4],
  ])("%s", (_case, channels, expected) => {
    expect(defaultChannel(channels)?.id).toBe(expected);
  });

  it("selects nothing in an empty list", () => {
    expect(defaultChannel([])).toBeUndefined();
  });
});

describe("isGated", () => {
  // Columns: channel, community access, expected. No channel at all counts as not gated.
  it.each([
    [channel(1, "vip", true), false, true],
    [channel(1, "vip", true), true, false],
    [channel(2, "charla", false), false, false],
    [undefined, false, false],
  ])("channel %o with access %s → %s", (current, access, expected) => {
    expect(isGated(current, access)).toBe(expected);
  });
});
