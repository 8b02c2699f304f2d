// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MENU_PRESS_GUARD_MS, menuPressGuard } from "./menu-press-guard";

/** What happens after a menu opens at 0: [ms, what]. */
type Step = readonly [number, "down" | "up" | "close" | "open"];

/**
 * Looked up afresh on every call, since the guard adds and removes the element; null means it is
 * gone.
 */
const shield = () => document.querySelector<HTMLElement>(".velmo-device-press-shield");

// The guard works with timers, so the tests move a fake clock instead of waiting.
beforeEach(() => vi.useFakeTimers());
// Emptying the body keeps a shield left by one test from being found by the next.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** Runs the steps on a menu opened at 0; gives when the shield was there, at each step and at `end`. */
function run(steps: readonly Step[], end: number): boolean[] {
  const guard = menuPressGuard(2101);
  guard.transition.onEnter();
  let now = 0;
  const up: boolean[] = [];
  // The added last entry only brings the clock to the end: the loop breaks before its "open" is
  // carried out.
  for (const [at, what] of [...steps, [end, "open"] as Step]) {
    // Step times count from the first opening, so the clock moves by the difference: from 250 to
    // 400 it advances 150 ms.
    vi.advanceTimersByTime(at - now);
    now = at;
    if (at === end) break;
    if (what === "down" || what === "up") shield()?.dispatchEvent(new Event(`pointer${what}`, { cancelable: true }));
    else if (what === "close") guard.transition.onExit();
    else guard.transition.onEnter();
    up.push(shield() !== null);
  }
  // The result holds one value per step and a last one for the end.
  up.push(shield() !== null);
  return up;
}

describe("the device's drop-downs' first-press guard", () => {
  it("lies over the screen, above the menus, and swallows what lands on it", () => {
    menuPressGuard(2101).transition.onEnter();
    const layer = shield();
    expect(layer?.style.zIndex).toBe("2101");
    expect(layer?.getAttribute("aria-hidden")).toBe("true");
    const seen = vi.fn();
    // The shield sits inside the body, so a click that got past it would bubble to this listener.
    document.body.addEventListener("click", seen);
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    layer?.dispatchEvent(click);
    expect(seen).not.toHaveBeenCalled();
    expect(click.defaultPrevented).toBe(true);
  });

  // Each row gives a name, the steps, the end time and the expected presence. A press ending at
  // 400 holds the shield until 550, hence present at 549 and gone at 550. Reopening at 250 starts
  // a new 300 ms, so it is still there at 500.
  it.each<[string, Step[], number, boolean[]]>([
    ["goes after 300 ms untouched", [], MENU_PRESS_GUARD_MS, [false]],
    ["stays until then", [], MENU_PRESS_GUARD_MS - 1, [true]],
    [
      "holds a press begun in time until 150 ms after its end",
      [
        [250, "down"],
        [400, "up"],
      ],
      549,
      [true, true, true],
    ],
    [
      "goes once a press begun in time has ended and its 150 ms are over",
      [
        [250, "down"],
        [400, "up"],
      ],
      550,
      [true, true, false],
    ],
    ["goes with the menu closed early", [[100, "close"]], 101, [false, false]],
    [
      "starts again at each opening",
      [
        [200, "close"],
        [250, "open"],
      ],
      500,
      [false, true, true],
    ],
  ])("%s", (_, steps, end, expected) => {
    expect(run(steps, end)).toEqual(expected);
  });
});
