// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../platform";
import { Telephony } from "../../telephony";
import { givenDevice, settle } from "../../test-support";
import { PersonRulesStore } from "../services/person-rules-store";
import { LimitsSettingsPage } from "./limits-settings-page";
import { renderScreen } from "./screen-test-harness";

// Unmounts the page after each test. Without it the rows of an earlier page would stay in the
// document, and getByText would throw on finding the same title twice.
afterEach(cleanup);

/**
 * Renders the page over preferences held in memory, seeded with the given rules as JSON under the
 * key the store reads. Leaving the argument out means the key is absent, which is how "nothing
 * stored" is set up.
 */
async function openLimits(stored?: Record<string, unknown>) {
  const d = givenDevice();
  const prefs = new MemoryPreferences(stored ? { person_rules_default: JSON.stringify(stored) } : {});
  const store = new PersonRulesStore({
    preferences: prefs,
    host: new Telephony({ binding: d.device }),
    countryCode: "1",
  });
  // Both sections open, as if the person had unfolded them before.
  const folds = new MemoryPreferences({
    "velmo.fold.phone.limits.texts": true,
    "velmo.fold.phone.limits.phone_calls": true,
  });
  renderScreen(() => <LimitsSettingsPage store={store} />, folds);
  // The page draws a spinner until the stored rules have been read, so the rows can't be found
  // before this wait.
  await act(settle);
  // Reads the preferences afresh on each call, so it must be called after the change under test.
  // An absent key reads as {}, the same as rules that were cleared.
  const storedRules = () => JSON.parse(String(prefs.getString("person_rules_default") ?? "{}"));
  return { d, store, storedRules };
}

/** The row's second line. */
const subtitle = (title: string) => {
  // The title's own element is only part of the row, so this climbs to the list item or button
  // around it before looking for the second line.
  const row = screen.getByText(title).closest("li, [role=button]") as HTMLElement;
  return row.querySelector(".MuiListItemText-secondary")?.textContent;
};
/**
 * Found by accessible name, so these tests also need the switch to be labelled with its row's
 * title.
 */
const toggle = (title: string) => screen.getByRole("switch", { name: title });

/**
 * Taps a row, fills in the number dialog and presses one of its buttons. A null for typed leaves
 * the field as the dialog opened it, which the none buttons need. The dialog element is returned
 * so that a refusal can be looked up inside it.
 */
async function answer(rowTitle: string, typed: string | null, button = "Save") {
  fireEvent.click(screen.getByText(rowTitle));
  await act(settle);
  const dialog = screen.getByRole("dialog");
  if (typed !== null) fireEvent.change(within(dialog).getByRole("textbox"), { target: { value: typed } });
  fireEvent.click(within(dialog).getByRole("button", { name: button }));
  await act(settle);
  return dialog;
}

describe("LimitsSettingsPage", () => {
  it("with nothing stored shows no limits and every switch off", async () => {
    await openLimits();
    // Three rows say "No limit" while Auto delay has its own words, because no delay means that
    // texts go at once.
    expect(
      ["Throttle", "Unseen texts allowed", "Auto delay", "Longest phone call"].map((title) => subtitle(title)),
    ).toEqual(["No limit", "No limit", "Off: texts go at once", "No limit"]);
    for (const title of [
      "Tell people when they are throttled",
      "Ask how long before every call",
      "Text them the 30-second warning",
    ]) {
      expect(toggle(title)).not.toBeChecked();
    }
    expect(
      screen.getByText("These apply to everyone. A person's own settings (⋮ in their SMS conversation) win over them."),
    ).toBeInTheDocument();
  });

  // The first case covers the singular "1 minute". The second stores one rule only, which shows
  // that the missing ones read as no limit.
  it.each([
    [
      { maxPerMinute: 5, unreadLimit: 30, autoDelayMinutes: 1 },
      ["At most 5 a minute from anyone", "At most 30 unseen from anyone", "Every text waits 1 minute"],
    ],
    [{ autoDelayMinutes: 90 }, ["No limit", "No limit", "Every text waits 90 minutes"]],
  ])("shows stored rules %j", async (stored, lines) => {
    await openLimits(stored);
    expect([subtitle("Throttle"), subtitle("Unseen texts allowed"), subtitle("Auto delay")]).toEqual(lines);
  });

  // Both ends of the range 1 to 1440 and one value between them. Comparing the whole stored object
  // also shows that rules still at their defaults are not written.
  it.each([
    ["1", "Hung up after 1 minute", { maxCallMinutes: 1 }],
    ["90", "Hung up after 90 minutes", { maxCallMinutes: 90 }],
    ["1440", "Hung up after 1440 minutes", { maxCallMinutes: 1440 }],
  ])("the longest call set to %s shows %j and stores it", async (typed, shown, stored) => {
    const { storedRules } = await openLimits();
    await answer("Longest phone call", typed);
    expect(subtitle("Longest phone call")).toBe(shown);
    expect(storedRules()).toEqual(stored);
  });

  // "No limit" is null for the two text counts and 0 for the two minute rules. Either way the
  // stored object must end up as {}, with no null or 0 left in it.
  it.each([
    ["Longest phone call", "No limit", { maxCallMinutes: 30 }, "No limit"],
    ["Auto delay", "Off", { autoDelayMinutes: 5 }, "Off: texts go at once"],
    ["Throttle", "No limit", { maxPerMinute: 5 }, "No limit"],
    ["Unseen texts allowed", "No limit", { unreadLimit: 3 }, "No limit"],
  ])("%s: the %s button clears the stored value", async (row, button, stored, shown) => {
    const { storedRules } = await openLimits(stored);
    await answer(row, null, button);
    expect(subtitle(row)).toBe(shown);
    expect(storedRules()).toEqual({});
  });

  // One past the top of each range, and 0 just below the bottom. The message must be in the
  // document, so the dialog has to stay open after Save, and nothing may be stored.
  it.each([
    ["Longest phone call", "1441", "Use 1 to 1440."],
    ["Auto delay", "1441", "Use 1 to 1440."],
    ["Throttle", "1000", "Use 1 to 999."],
    ["Unseen texts allowed", "1000", "Use 1 to 999."],
    ["Throttle", "0", "Use 1 to 999."],
  ])("%s refuses %j", async (row, typed, problem) => {
    const { storedRules } = await openLimits();
    const dialog = await answer(row, typed);
    expect(within(dialog).getByText(problem)).toBeInTheDocument();
    expect(storedRules()).toEqual({});
  });

  it("opens the Throttle dialog with an empty field when there is no limit, and with the limit otherwise", async () => {
    await openLimits();
    fireEvent.click(screen.getByText("Throttle"));
    await act(settle);
    expect(within(screen.getByRole("dialog")).getByRole("textbox")).toHaveValue("");
    // Removes the first page together with its open dialog. With both pages mounted, the second
    // search for "Throttle" would find more than one match.
    cleanup();
    await openLimits({ maxPerMinute: 7 });
    fireEvent.click(screen.getByText("Throttle"));
    await act(settle);
    expect(within(screen.getByRole("dialog")).getByRole("textbox")).toHaveValue("7");
  });

  it("keeps a switch's change when a dialog changes another rule, and hands both to the texting side", async () => {
    const { d, storedRules } = await openLimits();
    // The two switches are clicked with no wait for a save between them, so each change has to
    // build on the one before.
    fireEvent.click(toggle("Tell people when they are throttled"));
    fireEvent.click(toggle("Ask how long before every call"));
    await answer("Throttle", "12");
    expect(toggle("Tell people when they are throttled")).toBeChecked();
    expect(storedRules()).toEqual({ maxPerMinute: 12, notifyThrottled: true, askCallLength: true });
    // The texting side gets the two text rules under "*". The call rule askCallLength is stored
    // but is not handed over.
    expect(d.textingRules.rules.limits).toEqual({ "*": { maxPerMinute: 12, notifyThrottled: true } });
  });

  it("a cancelled dialog changes nothing", async () => {
    const { storedRules } = await openLimits({ maxCallMinutes: 10 });
    // A valid new number is typed before Cancel, so the test would notice a dialog that saved its
    // field on closing.
    await answer("Longest phone call", "20", "Cancel");
    expect(subtitle("Longest phone call")).toBe("Hung up after 10 minutes");
    expect(storedRules()).toEqual({ maxCallMinutes: 10 });
  });
});
