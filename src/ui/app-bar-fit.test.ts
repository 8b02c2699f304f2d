/*
 * Pins the app bar's layout arithmetic at its edges: which actions stay, which move into "More"
 * and where that button goes. Widths sit on both sides of the limit, so a change to a reserved
 * width or to a comparison shows up here. The fallback for an unusable bar width and the placing
 * of an extra entry are covered as well.
 */
import { describe, expect, it } from "vitest";
import { type BarItem, barWidth, fitBarActions, insertAfterLastBar } from "./app-bar-fit";

const bar: BarItem = { overflows: true, width: 48 };
const icon: BarItem = { overflows: false, width: 48 };
const box = (width: number): BarItem => ({ overflows: false, width });

describe("fitBarActions", () => {
  // Three icons and one bar action take 192. The limit is the width less 96 and 8, so 296 just
  // fits and 295 does not; title content takes 72 more, which moves the edge to 368.
  it.each([
    // [case, bar width, title content, items, shown, overflow, "More" at]
    ["three icons and the hints at 400 all fit", 400, false, [icon, icon, icon, bar], [0, 1, 2, 3], [], null],
    ["four icons at 300 push the hints into More", 300, false, [icon, icon, icon, icon, bar], [0, 1, 2, 3], [4], 4],
    ["exactly room - 8 still fits", 296, false, [icon, icon, icon, bar], [0, 1, 2, 3], [], null],
    ["one pixel less overflows", 295, false, [icon, icon, icon, bar], [0, 1, 2], [3], 3],
    ["a text title leaves room at 367", 367, false, [icon, icon, icon, bar], [0, 1, 2, 3], [], null],
    ["title content takes 72 more", 367, true, [icon, icon, icon, bar], [0, 1, 2], [3], 3],
    ["title content at exactly room - 8", 368, true, [icon, icon, icon, bar], [0, 1, 2, 3], [], null],
    ["a sized box counts its width", 260, false, [box(100), bar], [0, 1], [], null],
    ["a sized box counts its width, one short", 240, false, [box(100), bar], [0], [1], 1],
    ["a sized box without width counts nothing", 200, false, [box(0), icon, bar], [0, 1, 2], [], null],
  ])("%s", (_name, width, titleContent, items, shown, overflow, moreAt) => {
    expect(fitBarActions(items, width, titleContent)).toEqual({ shown, overflow, moreAt });
  });

  it("keeps order: once one bar action overflows, every later one does, and More follows the last bar action", () => {
    // room 304 - 8 - 48 - 48 (the icon) = 200 leaves space for four of six bar actions.
    const items = [bar, bar, bar, bar, bar, bar, icon];
    // Four bar actions use 192 of the 200. The icon at 6 stays but lies past the last bar action,
    // at 5, so "More" goes before it.
    expect(fitBarActions(items, 400, false)).toEqual({ shown: [0, 1, 2, 3, 6], overflow: [4, 5], moreAt: 4 });
  });

  it("places More before the non-bar items that follow the last bar action", () => {
    const items = [icon, bar, bar, icon, icon];
    // room 104 - 8 - 48 - 144 = -96: no bar action stays.
    expect(fitBarActions(items, 200, false)).toEqual({ shown: [0, 3, 4], overflow: [1, 2], moreAt: 1 });
  });

  it("shows everything without More when only fixed items are too wide", () => {
    // The icons' 144 exceeds the room, yet none of them may overflow, so "More" would have nothing
    // to hold.
    expect(fitBarActions([icon, icon, icon], 100, false)).toEqual({ shown: [0, 1, 2], overflow: [], moreAt: null });
  });
});

describe("barWidth", () => {
  // Zero, NaN, infinity and undefined do not count as a width and fall back to the screen's.
  it.each([
    [320, 800, 320],
    [undefined, 800, 800],
    [Number.POSITIVE_INFINITY, 800, 800],
    [Number.NaN, 800, 800],
    [0, 800, 800],
  ])("bar %s on a screen of %s gives %s", (available, screen, expected) => {
    expect(barWidth(available, screen)).toBe(expected);
  });
});

describe("insertAfterLastBar", () => {
  const isBar = (s: string) => s.startsWith("bar");
  it.each([
    [
      ["a", "b"],
      ["a", "b", "hints"],
    ],
    [
      ["bar1", "a", "bar2", "b"],
      ["bar1", "a", "bar2", "hints", "b"],
    ],
    [[], ["hints"]],
  ])("%j gives %j", (list, expected) => {
    expect(insertAfterLastBar(list, isBar, "hints")).toEqual(expected);
  });
});
