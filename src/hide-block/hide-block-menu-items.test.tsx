// @vitest-environment happy-dom
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HIDE_BLOCK_CHANNEL, MemoryPreferences } from "../platform";
import { type GivenDevice, givenDevice, settle } from "../test-support";
import { renderRootNavigator } from "../ui/dialog-test-harness";
import { hideBlockMenuItems } from "./hide-block-menu-items";
import { VelmoHideBlock } from "./velmo-hide-block";

let d: GivenDevice;

beforeEach(async () => {
  d = givenDevice();
  // The rows find the service through the static `instance`, so each test puts a new one there,
  // with empty preferences.
  VelmoHideBlock.instance = new VelmoHideBlock({ binding: d.device, preferences: new MemoryPreferences() });
  renderRootNavigator();
});
afterEach(cleanup);

const NUMBER = "+14035550111";
/**
 * Null when no banner is up, which the last test relies on to prove silence.
 */
const banner = () => document.querySelector(".velmo-notification-text")?.textContent ?? null;

/**
 * The refresh has to come after the rule is planted, because the rows are built from what the
 * service has already read. The rule is planted with busy on, so a test can see it being sent as
 * off.
 */
async function rowsFor(mode: "hide" | "block" | null, actions: { number: string; name?: string } = { number: NUMBER }) {
  if (mode) d.hideBlock.setRule({ number: NUMBER, name: "Zoe", mode, busy: true });
  await VelmoHideBlock.instance.refresh();
  return hideBlockMenuItems(actions);
}

/**
 * `alive` plays the screen that opened the sheet. A missing row is skipped here, and the checks
 * after the tap then fail.
 */
async function tap(row: { onTap: (context: { alive: boolean }) => unknown } | undefined, alive = true) {
  await act(async () => {
    await row?.onTap({ alive });
    await settle();
  });
}

describe("the phone-number sheet's hide/block rows", () => {
  it.each([
    ["no rule", null, ["Hide", "Block"], [false, true]],
    ["a hidden number", "hide", ["Unhide", "Block"], [false, true]],
    ["a blocked number", "block", ["Hide", "Unblock"], [false, false]],
  ] as const)("%s: %j", async (_case, mode, labels, destructive) => {
    const rows = await rowsFor(mode);
    expect(rows.map((r) => r.label)).toEqual(labels);
    expect(rows.map((r) => r.destructive === true)).toEqual(destructive);
    // Rows that would set a rule explain themselves in a subtitle; Unhide and Unblock have none.
    expect(rows.map((r) => r.subtitle !== undefined)).toEqual(labels.map((l) => l === "Hide" || l === "Block"));
  });

  it("a blank number gets no rows", async () => {
    // A hide rule does exist here, so the empty result comes from the blank number alone.
    expect(await rowsFor("hide", { number: "  " })).toEqual([]);
  });

  it.each([
    ["the name", "Zoe", "Zoe is unhidden."],
    ["the formatted number without a name", undefined, "+1 (403) 555-0111 is unhidden."],
  ])("Unhide clears the rule and names %s", async (_case, name, said) => {
    const [unhide] = await rowsFor("hide", { number: NUMBER, name });
    await tap(unhide);
    // A rule is removed by a "set" with mode "none", and busy goes out as false although the rule
    // had it on.
    expect(d.sent(HIDE_BLOCK_CHANNEL, "set").map((c) => c.args)).toEqual([
      { number: NUMBER, name: name ?? "", mode: "none", busy: false },
    ]);
    expect(d.hideBlock.state.rules).toEqual([]);
    expect(banner()).toBe(said);
  });

  it("Block on a hidden number blocks it, without an undo", async () => {
    const [, block] = await rowsFor("hide", { number: NUMBER, name: "Zoe" });
    await tap(block);
    // Exactly one rule is left: blocking replaces the hide rule instead of adding a second.
    expect(d.hideBlock.state.rules.map((r) => r.mode)).toEqual(["block"]);
    expect(banner()).toBe("Zoe is blocked.");
  });

  // The number is the row's index: 0 for Hide/Unhide, 1 for Block/Unblock.
  it.each([
    ["Unhide", "hide", 0, "Could not unhide Zoe."],
    ["Unblock", "block", 1, "Could not unblock Zoe."],
    ["Hide", null, 0, "Could not hide Zoe."],
  ] as const)("%s that the service refused says so", async (_case, mode, index, said) => {
    const rows = await rowsFor(mode, { number: NUMBER, name: "Zoe" });
    // Planted after the rows are built, so the rule is read normally and the tap's own call is the
    // one that fails.
    d.given(HIDE_BLOCK_CHANNEL, "set", { kind: "error", code: "DENIED" });
    await tap(rows[index]);
    expect(banner()).toBe(said);
  });

  it("says nothing once the screen that opened the sheet has closed", async () => {
    const [hide] = await rowsFor(null, { number: NUMBER, name: "Zoe" });
    await tap(hide, false);
    // The change is still made for a closed screen; just the banner is left out.
    expect(d.hideBlock.state.rules).toHaveLength(1);
    expect(banner()).toBeNull();
  });
});
