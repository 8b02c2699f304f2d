import { describe, expect, it } from "vitest";
import { itemOffsets, itemsWithin } from "./flow-window";

describe("the items a window draws", () => {
  // Heights 40, 70, 70, 40, 70: starts at 0, 40, 110, 180, 220 and the end at 290.
  const offsets = itemOffsets(5, (i) => (i % 3 === 0 ? 40 : 70));

  it("adds the heights up into starts and the end", () => {
    expect([...offsets]).toEqual([0, 40, 110, 180, 220, 290]);
  });

  it.each<[string, number, number, [number, number]]>([
    ["the top of the list", 0, 100, [0, 2]],
    ["a band inside one item", 50, 60, [1, 2]],
    ["a band starting where an item ends", 110, 181, [2, 4]],
    ["a band ending where an item starts", 0, 110, [0, 2]],
    ["a band reaching above the list", -500, 10, [0, 1]],
    ["a band reaching past the end", 200, 5000, [3, 5]],
    ["a band below the list", 400, 900, [5, 5]],
    ["a band above the list", -900, -400, [0, 0]],
  ])("%s", (_case, from, to, [first, end]) => {
    expect(itemsWithin(offsets, from, to)).toEqual({ first, end });
  });

  it("an empty list draws nothing", () => {
    expect(
      itemsWithin(
        itemOffsets(0, () => 50),
        0,
        800,
      ),
    ).toEqual({ first: 0, end: 0 });
  });
});
