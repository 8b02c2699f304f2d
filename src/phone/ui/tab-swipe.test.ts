/*
 * Checks the two pure functions behind tab swiping, with no DOM: one turns a finished finger
 * movement into a step, the other turns a step into a tab. Cases at the limits use the exported
 * constants, so they move along when a limit is tuned.
 */
import { describe, expect, it } from "vitest";
import { PhoneTab } from "./phone-tabs";
import { FLING_DISTANCE, neighbourTab, SWIPE_DISTANCE, swipeStep } from "./tab-swipe";

describe("swipeStep", () => {
  // The flick of 40 px in 50 ms runs at 0.8 px per ms, over the 0.5 needed; 40 px in 400 ms is
  // only 0.1. For slants, 100 px across allows about 57.7 px down, so 46 passes and 70 does not.
  it.each([
    ["a long slow drag to the left", { dx: -120, dy: 0, ms: 900 }, 1],
    ["a long slow drag to the right", { dx: 120, dy: 5, ms: 900 }, -1],
    ["exactly the swipe distance", { dx: -SWIPE_DISTANCE, dy: 0, ms: 1000 }, 1],
    ["just short of it, slowly", { dx: -(SWIPE_DISTANCE - 1), dy: 0, ms: 1000 }, 0],
    ["a quick flick over a short way", { dx: -40, dy: 4, ms: 50 }, 1],
    ["a flick shorter than the fling distance", { dx: -(FLING_DISTANCE - 1), dy: 0, ms: 10 }, 0],
    ["a short way, slowly", { dx: 40, dy: 0, ms: 400 }, 0],
    ["25° off the horizontal", { dx: -100, dy: 46, ms: 300 }, 1],
    ["35° off the horizontal, a slanted scroll", { dx: -100, dy: 70, ms: 300 }, 0],
    ["straight down", { dx: 0, dy: 300, ms: 200 }, 0],
    ["a tap", { dx: 0, dy: 0, ms: 80 }, 0],
    ["no time measured: judged by distance alone", { dx: -40, dy: 0, ms: 0 }, 0],
  ] as const)("%s → %i", (_case, move, step) => {
    expect(swipeStep(move)).toBe(step);
  });
});

describe("neighbourTab", () => {
  const all = [PhoneTab.home, PhoneTab.keypad, PhoneTab.callNotes, PhoneTab.voicemail];
  const noNotes = [PhoneTab.home, PhoneTab.keypad, PhoneTab.voicemail];
  it.each([
    ["next of Home", all, PhoneTab.home, 1, PhoneTab.keypad],
    ["before Home: none", all, PhoneTab.home, -1, undefined],
    ["after the last: none", all, PhoneTab.voicemail, 1, undefined],
    ["a hidden tab is skipped", noNotes, PhoneTab.keypad, 1, PhoneTab.voicemail],
    ["back from Voicemail past the hidden one", noNotes, PhoneTab.voicemail, -1, PhoneTab.keypad],
    ["from a tab not shown: none", noNotes, PhoneTab.callNotes, 1, undefined],
  ] as const)("%s", (_case, shown, current, step, expected) => {
    expect(neighbourTab(shown, current, step)).toBe(expected);
  });
});
