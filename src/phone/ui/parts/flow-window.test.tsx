// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { useCallback, useMemo } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { itemOffsets, itemsWithin, useFlowWindow } from "./flow-window";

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

/** Every row drawn, in the order drawn; a row drawn and then dropped is still counted. */
let drawn: string[] = [];

function Row({ name }: { name: string }) {
  drawn.push(name);
  return <li>{name}</li>;
}

function List({ count, firstItems }: { count: number; firstItems: number }) {
  const keys = useMemo(() => Array.from({ length: count }, (_, i) => `row ${i}`), [count]);
  const view = useFlowWindow(
    keys,
    useCallback(() => 100, []),
    firstItems,
  );
  const rows = keys.slice(view.first, view.end).map((key) => <Row key={key} name={key} />);
  return <ul ref={view.listRef}>{rows}</ul>;
}

describe("the first drawing of a window", () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  /** An 800 px screen with the list's top at `top`; none for a page with no layout. */
  function listAt(top: number | undefined) {
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      if (top === undefined) return new DOMRect(0, 0, 0, 0);
      return this.tagName === "UL" ? new DOMRect(0, top, 400, 3000) : new DOMRect(0, 0, 400, 800);
    });
  }

  it.each<[string, number | undefined, number, string[]]>([
    ["below the screen, told to draw none, draws none", 2000, 0, []],
    ["on the screen, told to draw 2, draws what shows", 0, 2, Array.from({ length: 8 }, (_, i) => `row ${i}`)],
    ["half on the screen draws the rows that show", 500, 3, ["row 0", "row 1", "row 2"]],
    [
      "with no layout, told to draw none, draws a screenful",
      undefined,
      0,
      Array.from({ length: 12 }, (_, i) => `row ${i}`),
    ],
  ])("a list of 30 %s", (_case, top, firstItems, rows) => {
    drawn = [];
    listAt(top);
    const { container } = render(<List count={30} firstItems={firstItems} />);
    expect([...container.querySelectorAll("li")].map((li) => li.textContent)).toEqual(rows);
    // Nothing was drawn only to be dropped before the first frame.
    expect(new Set(drawn)).toEqual(new Set(rows));
  });

  it("a list placed below the screen draws no row after its first frame either, while it stays out of reach", async () => {
    drawn = [];
    listAt(2000);
    render(<List count={30} firstItems={0} />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(drawn).toEqual([]);
  });
});
