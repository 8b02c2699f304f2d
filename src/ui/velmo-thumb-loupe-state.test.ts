/*
 * Checks the hold rules of HoldLoupeState on fake timers, and the bubble text and placement
 * functions as plain input and output. Each timing test moves the clock to just before a limit and
 * then onto it, so both sides are covered. The state is driven by direct down, move, up and scroll
 * calls, and its results are read from the point and hint values and the openToolbar spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FocusedField, HoldLoupeState, loupeHint, magnifierPlacement } from "./velmo-thumb-loupe-state";

/**
 * Edges count as inside, so this field covers x 0 to 300 and y 0 to 60; the table below uses y 61
 * as a point just outside.
 */
const fieldRect = { left: 0, top: 0, width: 300, height: 60 };
const inField = { x: 100, y: 30 };

/**
 * The state reads the field through `current` at every hint update, so a test can replace
 * `current.field` in the middle of a hold.
 */
function setup(field: FocusedField | null = null, hasText: () => Promise<boolean> = async () => false) {
  const openToolbar = vi.fn();
  const current = { field };
  const state = new HoldLoupeState({
    delay: 500,
    clipboard: { hasText },
    focusedField: () => current.field,
    openToolbar,
  });
  return { state, openToolbar, current };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("holding a finger still", () => {
  it("a tap never shows the magnifiers", () => {
    const { state } = setup();
    state.down(1, { x: 10, y: 10 }, "touch");
    vi.advanceTimersByTime(499);
    state.up(1, true);
    // The lift cleared the hold timer, so running well past the 500 ms must not bring the
    // magnifiers up late.
    vi.advanceTimersByTime(1000);
    expect(state.point.value).toBeNull();
  });

  it("a hold of the delay shows them where the finger is, and they follow it", () => {
    const { state } = setup();
    state.down(1, { x: 10, y: 10 }, "touch");
    vi.advanceTimersByTime(499);
    expect(state.point.value).toBeNull();
    vi.advanceTimersByTime(1);
    expect(state.point.value).toEqual({ x: 10, y: 10 });
    state.move(1, { x: 200, y: 300 });
    expect(state.point.value).toEqual({ x: 200, y: 300 });
    state.up(1, true);
    expect(state.point.value).toBeNull();
  });

  it("small steps while waiting still bring the magnifiers; one jump over 18 ends that touch", () => {
    const { state } = setup();
    state.down(1, { x: 0, y: 0 }, "touch");
    // While waiting, a step is measured from the previous position, not from the start: five steps
    // of 17 pass although the finger ends 85 away.
    for (let i = 1; i <= 5; i++) state.move(1, { x: i * 17, y: 0 });
    vi.advanceTimersByTime(500);
    expect(state.point.value).toEqual({ x: 85, y: 0 });
    state.up(1, true);

    state.down(2, { x: 0, y: 0 }, "touch");
    // Neither axis exceeds 18, but the straight distance does: the root of 144 + 196 is about
    // 18.4.
    state.move(2, { x: 12, y: 14 });
    vi.advanceTimersByTime(500);
    expect(state.point.value).toBeNull();
    // Ending the touch also frees the pointer slot, so the next finger down can be followed.
    expect(state.following).toBeNull();
  });

  it.each([
    ["a mouse", "mouse"],
    ["a stylus", "pen"],
  ])("ignores %s", (_, kind) => {
    const { state } = setup();
    state.down(1, { x: 10, y: 10 }, kind);
    vi.advanceTimersByTime(1000);
    expect(state.point.value).toBeNull();
  });

  it("ignores a second finger while one is followed", () => {
    const { state } = setup();
    state.down(1, { x: 10, y: 10 }, "touch");
    // The slot is taken by pointer 1, so this call changes nothing, and the later move and up for
    // pointer 2 fail the id check.
    state.down(2, { x: 90, y: 90 }, "touch");
    state.move(2, { x: 300, y: 300 });
    state.up(2, true);
    vi.advanceTimersByTime(500);
    expect(state.point.value).toEqual({ x: 10, y: 10 });
  });

  it("ends once scrolling while shown adds up to more than a sixth of the screen", () => {
    const { state } = setup();
    state.down(1, { x: 10, y: 10 }, "touch");
    // Scrolling before the magnifiers show is not counted; these 500 would otherwise pass the
    // limit at once.
    state.scroll(500, 600);
    vi.advanceTimersByTime(500);
    // The limit is 600 / 6 = 100. Directions do not cancel out: 60 and -40 add up to exactly 100,
    // which is still allowed, and one more step of 1 ends the hold.
    state.scroll(60, 600);
    state.scroll(-40, 600);
    expect(state.point.value).not.toBeNull();
    state.scroll(-1, 600);
    expect(state.point.value).toBeNull();
  });
});

describe("the bubble and the toolbar", () => {
  const field = (selection: FocusedField["selection"], readOnly = false): FocusedField => ({
    rect: fieldRect,
    selection,
    readOnly,
  });

  it.each([
    ["a range, paste possible", field({ start: 0, end: 3 }), true, inField, "Release to copy/paste"],
    ["a range, no text to paste", field({ start: 0, end: 3 }), false, inField, "Release to copy"],
    ["a range in a read-only field", field({ start: 0, end: 3 }, true), true, inField, "Release to copy"],
    ["a cursor, paste possible", field({ start: 2, end: 2 }), true, inField, "Release to paste"],
    ["a cursor, no text to paste", field({ start: 2, end: 2 }), false, inField, null],
    ["a cursor in a read-only field", field({ start: 2, end: 2 }, true), true, inField, null],
    ["no valid selection", field(null), true, inField, null],
    ["the finger outside the field", field({ start: 0, end: 3 }), true, { x: 100, y: 61 }, null],
    ["a field off screen", { rect: null, selection: { start: 0, end: 3 }, readOnly: false }, true, inField, null],
    ["no focused field", null, true, inField, null],
  ])("%s", (_, f, canPaste, point, hint) => {
    expect(loupeHint(point, f, canPaste)).toBe(hint);
  });

  it("asks the clipboard after the hold and updates the bubble with the answer", async () => {
    const { state } = setup(field({ start: 2, end: 2 }), async () => true);
    state.down(1, inField, "touch");
    vi.advanceTimersByTime(500);
    // The synchronous advance runs the hold timer but no promise callbacks, so the clipboard
    // counts as empty here and a bare cursor gives no bubble.
    expect(state.hint.value).toBeNull();
    // Awaiting an advance of 0 ms lets the clipboard promise settle without reaching the 150 ms
    // recheck.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.hint.value).toBe("Release to paste");
  });

  it("takes a clipboard failure as nothing to paste", async () => {
    const { state } = setup(field({ start: 2, end: 2 }), () => Promise.reject(new Error("denied")));
    state.down(1, inField, "touch");
    await vi.advanceTimersByTimeAsync(500);
    expect(state.hint.value).toBeNull();
  });

  it("looks again 150 ms after the hold, when the selection may have changed", () => {
    const { state, current } = setup(field({ start: 2, end: 2 }));
    state.down(1, inField, "touch");
    vi.advanceTimersByTime(500);
    // Nothing tells the state that the selection changed; the recheck reads the field again. The
    // test never awaits, so the clipboard answer cannot refresh the bubble first.
    current.field = field({ start: 0, end: 4 });
    vi.advanceTimersByTime(149);
    expect(state.hint.value).toBeNull();
    vi.advanceTimersByTime(1);
    expect(state.hint.value).toBe("Release to copy");
  });

  it.each([
    ["a lift with the bubble showing opens it 200 ms later", field({ start: 0, end: 3 }), true, 1],
    ["a cancelled touch opens nothing", field({ start: 0, end: 3 }), false, 0],
    ["a lift without a bubble opens nothing", null, true, 0],
  ])("%s", (_, f, lifted, calls) => {
    const { state, openToolbar } = setup(f);
    state.down(1, inField, "touch");
    vi.advanceTimersByTime(500);
    state.up(1, lifted);
    // Magnifiers and bubble go at the moment of the lift, while the toolbar still waits; whether a
    // bubble was showing has to be noted before it is cleared.
    expect(state.point.value).toBeNull();
    expect(state.hint.value).toBeNull();
    vi.advanceTimersByTime(199);
    expect(openToolbar).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(openToolbar).toHaveBeenCalledTimes(calls);
  });
});

describe("magnifier placement", () => {
  // For the first row, left is 200 - 115 = 85, the upper top 400 - 70 - 230 = 100, the lower top
  // 400 + 70 = 470 and the bubble 100 + 230 - 42 = 288. The edge rows clamp left to 0 or to 400 -
  // 230 = 170, and the narrow layer centres it at (200 - 230) / 2 = -15.
  it.each([
    ["centred on the finger", { x: 200, y: 400 }, 400, { left: 85, upperTop: 100, lowerTop: 470, bubbleTop: 288 }],
    ["kept inside the left edge", { x: 50, y: 400 }, 400, { left: 0, upperTop: 100, lowerTop: 470, bubbleTop: 288 }],
    [
      "kept inside the right edge",
      { x: 390, y: 400 },
      400,
      { left: 170, upperTop: 100, lowerTop: 470, bubbleTop: 288 },
    ],
    [
      "a layer narrower than a magnifier",
      { x: 50, y: 400 },
      200,
      { left: -15, upperTop: 100, lowerTop: 470, bubbleTop: 288 },
    ],
    // Near the top the upper one is partly off screen and the bubble sits on the lower one.
    ["near the top", { x: 200, y: 100 }, 400, { left: 85, upperTop: -200, lowerTop: 170, bubbleTop: 358 }],
  ])("%s", (_, point, width, placement) => {
    expect(magnifierPlacement(point, width)).toEqual(placement);
  });
});
