/*
 * Checks how the chat's flat category and channel lists become ordered groups.
 */
import { describe, expect, it } from "vitest";
import { channelTree, type ChatCategory, type ChatChannel } from "./chat";

const category = (id: number, position: number): ChatCategory => ({ id, name: `cat ${id}`, position });
const channel = (id: number, categoryId: number, position: number): ChatChannel => ({
  id,
  name: `ch ${id}`,
  category_id: categoryId,
  position,
  is_premium_only: false,
  is_voice: false,
});

describe("channelTree", () => {
  it("sorts categories and their channels by position, keeps the service's order on ties, and leaves out a channel of a missing category", () => {
    const tree = channelTree(
      [category(1, 2), category(2, 0)],
      [channel(10, 1, 1), channel(11, 1, 0), channel(12, 2, 5), channel(13, 99, 0), channel(14, 2, 5), channel(15, 2, 1)],
    );
    // Category 2 (position 0) precedes category 1 (position 2). Channel 15 (position 1) leads; 12
    // and 14 tie at 5 and keep their input order. Channel 13 names category 99, which is not in
    // the list, so it disappears.
    expect(tree.map((group) => [group.category.id, group.channels.map((c) => c.id)])).toEqual([
      [2, [15, 12, 14]],
      [1, [11, 10]],
    ]);
  });

  it("gives an empty group to a category without channels", () => {
    // Channel 1 belongs to category 4, so category 3 stays with an empty list.
    expect(channelTree([category(3, 0)], [channel(1, 4, 0)])).toEqual([{ category: category(3, 0), channels: [] }]);
  });
});
