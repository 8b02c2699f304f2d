// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearLog, logLines, MemoryPreferences } from "../../platform";
import { settle } from "../../test-support";
import { NotificationBar } from "../../ui";
import { open, renderRootNavigator } from "../../ui/dialog-test-harness";
import { PERSON_RULES_KEY, PersonRulesStore } from "../services/person-rules-store";
import { showPersonRulesSheet } from "./person-rules-sheet";

/**
 * Shown as given, never reformatted. Stored rules for it sit under 5550102000, the digits without
 * the leading country code 1.
 */
const NUMBER = "+1 (555) 010-2000";
let prefs: MemoryPreferences;
let store: PersonRulesStore;
/**
 * The lookup reads this at each call, so a test can set it after the store is built, as long as
 * the sheet has not loaded yet. 0 stands for no trusted entry.
 */
let trustedId = 0;

/**
 * Call this before opening the sheet, which shows the rules as of its load. It writes the whole
 * map, so a second call replaces the first rules rather than merging with them.
 */
function givenStored(rules: Record<string, unknown>) {
  void prefs.setString(PERSON_RULES_KEY, JSON.stringify({ "5550102000": rules }));
}

beforeEach(() => {
  prefs = new MemoryPreferences();
  trustedId = 0;
  store = new PersonRulesStore({
    preferences: prefs,
    host: { syncTextRules: async () => undefined },
    countryCode: "1",
    trusted: { load: async () => undefined, lookup: () => (trustedId > 0 ? { userId: trustedId } : undefined) },
  });
  // The sheet is opened without a store of its own and picks up this instance on its first render.
  // Spies on `store` therefore catch the calls the sheet makes.
  PersonRulesStore.instance = store;
  // Some tests look for a line in the log, which must not come from an earlier test.
  clearLog();
});
// Restoring matters most for NotificationBar.show, which is shared by all tests, while the spied
// store is rebuilt each time.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Waits for a row title because the rows are drawn only after the first load succeeds; a test
 * whose first load fails has to open the sheet itself. The promise is returned inside an object,
 * since an async function returning it bare would wait for the sheet to close.
 */
async function openSheet(name = "Ann", number = NUMBER) {
  renderRootNavigator();
  const closed = open(() => showPersonRulesSheet({ alive: true }, name, number));
  await waitFor(() => expect(screen.queryByText("Silence Their Calls")).not.toBeNull());
  return { closed };
}

/**
 * Looked up afresh on each use, and used to scope queries so that a dialog's own switches and
 * buttons do not match.
 */
const sheet = () => document.querySelector(".person-rules-sheet") as HTMLElement;
const header = () => [...sheet().querySelectorAll("h2, h2 + p")].map((e) => e.textContent);
/**
 * Depends on the row text being a title div followed directly by a subtitle div. getByText throws
 * when the title is on screen twice, so after a dialog it belongs inside waitFor.
 */
const subtitleOf = (title: string) =>
  screen.getByText(title).parentElement?.querySelector("div:nth-child(2)")?.textContent;
const switchOf = (name: string) => within(sheet()).getByRole("switch", { name }) as HTMLInputElement;
/**
 * Redraws caused directly by the click are done when this returns. Store calls and the reload
 * finish later, hence the waitFor after most taps.
 */
const tap = (element: Element) => act(() => fireEvent.click(element));
/**
 * Matches on the title alone, because the row's value is its description and not part of its name.
 */
const row = (name: string) => within(sheet()).getByRole("button", { name });
const dialog = () => screen.getByRole("dialog");
const inDialog = (name: string) => within(dialog()).getByRole("button", { name });

describe("the header", () => {
  // A blank name puts the number in the heading, and the line below then leaves it out so it is
  // not shown twice. Padding around a name is trimmed: "  Ann " gives "Ann".
  it.each([
    ["Ann", 0, ["Ann", `${NUMBER} · Velmo Suite ID: None`]],
    ["  Ann ", 42, ["Ann", `${NUMBER} · Velmo Suite ID: 42`]],
    ["", 0, [NUMBER, "Velmo Suite ID: None"]],
    ["   ", 7, [NUMBER, "Velmo Suite ID: 7"]],
  ])("name %j with user id %i", async (name, id, expected) => {
    trustedId = id;
    await openSheet(name);
    expect(header()).toEqual(expected);
  });
});

describe("the rows show the rules", () => {
  it("shows Off for no value and the value with its unit otherwise", async () => {
    // Covers both ways of being off: unreadLimit is missing, and autoDelayMinutes is stored as 0.
    givenStored({ maxPerMinute: 3, autoDelayMinutes: 0, maxCallMinutes: 45, askCallLength: true });
    await openSheet();
    expect(["Throttling", "Unseen Limit", "Auto Delay", "Call Limit"].map((title) => subtitleOf(title))).toEqual([
      "3 texts a minute",
      "Off",
      "Off",
      "45 minutes a call",
    ]);
    expect(switchOf("Enforce Call Limit").checked).toBe(true);
    expect(switchOf("Text Them The Warning").checked).toBe(false);
    expect(switchOf("Silence Their Calls").checked).toBe(false);
  });
});

describe("each row calls its one setter", () => {
  // Each case gives the switch's title, the store method and the exact arguments expected when it
  // is turned on.
  it.each<[string, keyof PersonRulesStore, unknown[]]>([
    ["Silence Their Calls", "setPhoneRingtone", [NUMBER, "none", "Silenced"]],
    ["Enforce Call Limit", "setAskCallLength", [NUMBER, true]],
    ["Text Them The Warning", "setTextCallWarning", [NUMBER, true]],
  ])("the switch %s", async (name, setter, args) => {
    await openSheet();
    // The cast only satisfies the types; the method spied on is the one named by the case. The spy
    // calls through, so the store really changes.
    const spy = vi.spyOn(store, setter as "setAskCallLength");
    tap(switchOf(name));
    // The switch is enabled again only after the reload, so the checked state read below comes
    // from the store and not from the tap.
    await waitFor(() => expect(switchOf(name).disabled).toBe(false));
    expect(spy.mock.calls).toEqual([args]);
    expect(switchOf(name).checked).toBe(true);
  });

  it("silence off clears the ringtone and its name, and the badge goes", async () => {
    givenStored({ phoneRingtone: "none", phoneRingtoneName: "Silenced" });
    await openSheet();
    expect(switchOf("Silence Their Calls").checked).toBe(true);
    tap(switchOf("Silence Their Calls"));
    await waitFor(() => expect(switchOf("Silence Their Calls").checked).toBe(false));
    // Read from the store directly, to show the two values are gone there and not just from the
    // sheet.
    const stored = (await store.peek(NUMBER)).toJson();
    expect([stored.phoneRingtone, stored.phoneRingtoneName]).toEqual([undefined, undefined]);
    expect(store.isSilenced(NUMBER)).toBe(false);
  });

  // The setter call raises no error the user sees; the switch falls back because it is drawn from
  // the reloaded rules.
  it("a number without digits is not silenced: the switch is off again after the reload", async () => {
    await openSheet("Ann", "no digits");
    tap(switchOf("Silence Their Calls"));
    await waitFor(() => expect(switchOf("Silence Their Calls").disabled).toBe(false));
    expect(switchOf("Silence Their Calls").checked).toBe(false);
  });
});

describe("the four dialogs", () => {
  // The columns are title, field label, suggested value, maximum, setter and arguments. Throttling
  // and Unseen Limit share setTextLimit and differ only in its flag: true for texts a minute,
  // false for unseen texts.
  it.each<[string, string, number, number, string, unknown[]]>([
    ["Throttling", "Texts a minute", 3, 1000, "setTextLimit", [NUMBER, true, 12]],
    ["Unseen Limit", "Unseen texts", 3, 1000, "setTextLimit", [NUMBER, false, 12]],
    ["Auto Delay", "Minutes", 5, 10080, "setAutoDelayMinutes", [NUMBER, 12]],
    ["Call Limit", "Minutes", 30, 1440, "setMaxCallMinutes", [NUMBER, 12]],
  ])(
    "%s suggests its value, refuses past its maximum and stores the number",
    async (title, label, suggested, max, setter, args) => {
      await openSheet("Ann");
      const spy = vi.spyOn(store, setter as "setMaxCallMinutes");
      tap(row(title));
      const field = within(dialog()).getByRole("textbox", { name: label }) as HTMLInputElement;
      // With nothing stored the dialog starts switched off, so the suggestion is visible but
      // cannot be edited until the enable switch is tapped.
      expect([field.value, field.disabled]).toEqual([String(suggested), true]);
      expect(dialog().textContent).toContain("Ann");
      tap(within(dialog()).getByRole("switch", { name: new RegExp(`^Enable ${title}`) }));
      // The maximum itself is allowed and one more is not: for Throttling, 1001 turns OK off and
      // 1000 turns it back on.
      act(() => fireEvent.change(field, { target: { value: String(max + 1) } }));
      expect((inDialog("OK") as HTMLButtonElement).disabled).toBe(true);
      act(() => fireEvent.change(field, { target: { value: String(max) } }));
      expect((inDialog("OK") as HTMLButtonElement).disabled).toBe(false);
      act(() => fireEvent.change(field, { target: { value: "12" } }));
      tap(inDialog("OK"));
      await waitFor(() => expect(spy).toHaveBeenCalled());
      expect(spy.mock.calls).toEqual([args]);
      // The row changes only after the setter and the reload, so this proves the number was stored
      // and read back.
      await waitFor(() => expect(subtitleOf(title)).toMatch(/^12 /));
    },
  );

  // Both kinds show "Off" afterwards, but the stored form differs: null for the two text limits
  // and 0 for the two minute rules.
  it.each<[string, Record<string, unknown>, string, unknown[]]>([
    ["Throttling", { maxPerMinute: 4 }, "setTextLimit", [NUMBER, true, null]],
    ["Unseen Limit", { unreadLimit: 9 }, "setTextLimit", [NUMBER, false, null]],
    ["Auto Delay", { autoDelayMinutes: 20 }, "setAutoDelayMinutes", [NUMBER, 0]],
    ["Call Limit", { maxCallMinutes: 20 }, "setMaxCallMinutes", [NUMBER, 0]],
  ])("%s switched off stores none for a text limit and 0 for minutes", async (title, rules, setter, args) => {
    givenStored(rules);
    await openSheet();
    const spy = vi.spyOn(store, setter as "setMaxCallMinutes");
    tap(row(title));
    // A stored value makes the dialog open switched on, so this one tap turns the rule off.
    tap(within(dialog()).getByRole("switch", { name: new RegExp(`^Enable ${title}`) }));
    tap(inDialog("OK"));
    await waitFor(() => expect(subtitleOf(title)).toBe("Off"));
    expect(spy.mock.calls).toEqual([args]);
  });

  it("moving only the notify switch stores the limit unchanged, then the new notify setting", async () => {
    givenStored({ maxPerMinute: 4 });
    await openSheet();
    const order: string[] = [];
    // Records the call instead of storing it. Dropping the first argument, the number, leaves
    // "limit true 4". The returned rules are ignored by the sheet, which reloads.
    const limit = vi.spyOn(store, "setTextLimit").mockImplementation(async (...args) => {
      order.push(`limit ${args.slice(1).join(" ")}`);
      return store.peek(NUMBER);
    });
    const notify = vi.spyOn(store, "setNotifyThrottled").mockImplementation(async (_n, on) => {
      order.push(`notify ${on}`);
      return store.peek(NUMBER);
    });
    tap(row("Throttling"));
    tap(within(dialog()).getByRole("switch", { name: /^Notify user when they are throttled/ }));
    tap(inDialog("OK"));
    await waitFor(() => expect(notify).toHaveBeenCalled());
    expect(order).toEqual(["limit true 4", "notify true"]);
    expect(limit).toHaveBeenCalledTimes(1);
  });

  it("an unchanged notify switch is not stored, and cancel stores neither", async () => {
    await openSheet();
    const limit = vi.spyOn(store, "setTextLimit");
    const notify = vi.spyOn(store, "setNotifyThrottled");
    tap(row("Throttling"));
    tap(inDialog("Cancel"));
    // A cancel changes nothing that could be waited for, so pending work gets time to run before
    // the calls are counted.
    await settle();
    expect([limit.mock.calls.length, notify.mock.calls.length]).toEqual([0, 0]);
    tap(row("Throttling"));
    // OK on an untouched dialog still writes the limit, here null; only the notify write depends
    // on a change.
    tap(inDialog("OK"));
    await waitFor(() => expect(limit).toHaveBeenCalledWith(NUMBER, true, null));
    expect(notify).not.toHaveBeenCalled();
  });
});

describe("one change at a time", () => {
  it("refuses a second tap made before the redraw", async () => {
    await openSheet();
    // Replaced once the setter is called. Until the test runs it, the save stays pending and the
    // sheet stays busy.
    let finish = () => {};
    const ask = vi
      .spyOn(store, "setAskCallLength")
      .mockImplementation(() => new Promise((resolve) => (finish = () => resolve(store.peek(NUMBER)))));
    const warn = vi.spyOn(store, "setTextCallWarning");
    const second = switchOf("Text Them The Warning");
    // One act around both clicks holds back the redraw, so the second switch is still enabled when
    // clicked and only the sheet's own check at the tap can refuse it.
    act(() => {
      fireEvent.click(switchOf("Enforce Call Limit"));
      // Same turn: the rows are not disabled yet.
      fireEvent.click(second);
    });
    expect(second.disabled).toBe(true);
    expect(screen.getByRole("progressbar", { name: "Saving" })).not.toBeNull();
    finish();
    await waitFor(() => expect(switchOf("Enforce Call Limit").disabled).toBe(false));
    // The second tap is dropped, not queued: its setter is not called even after the first save
    // ends.
    expect([ask.mock.calls.length, warn.mock.calls.length]).toEqual([1, 0]);
    expect(screen.queryByRole("progressbar", { name: "Saving" })).toBeNull();
  });
});

describe("failures", () => {
  it("a failing setter shows why, reloads and gives the controls back", async () => {
    await openSheet();
    const shown = vi.spyOn(NotificationBar, "show").mockImplementation(() => {});
    vi.spyOn(store, "setAskCallLength").mockRejectedValue(new Error("disk full"));
    // Spied after the sheet has opened, so the first load is not counted and the single call below
    // is the reload.
    const reload = vi.spyOn(store, "rulesFor");
    tap(switchOf("Enforce Call Limit"));
    await waitFor(() => expect(switchOf("Enforce Call Limit").disabled).toBe(false));
    expect(shown).toHaveBeenCalledWith("Could not change it: disk full");
    expect(reload).toHaveBeenCalledTimes(1);
    // The setter stored nothing, so the reloaded rules show the switch off although it was tapped
    // on.
    expect(switchOf("Enforce Call Limit").checked).toBe(false);
  });

  it("a reload that fails is logged, keeps the rules last shown and clears busy", async () => {
    givenStored({ maxCallMinutes: 45 });
    await openSheet();
    // Fails from here on, after a good first load. The setter itself still works; only the reload
    // behind it breaks.
    vi.spyOn(store, "rulesFor").mockRejectedValue(new Error("read failed"));
    tap(switchOf("Enforce Call Limit"));
    await waitFor(() => expect(switchOf("Enforce Call Limit").disabled).toBe(false));
    expect(logLines()).toContain("person rules: Error: read failed");
    expect(subtitleOf("Call Limit")).toBe("45 minutes a call");
  });

  it("a first load that fails leaves only the progress indicator and is logged", async () => {
    vi.spyOn(store, "rulesFor").mockRejectedValue(new Error("read failed"));
    renderRootNavigator();
    // Not done through openSheet, which would wait for a row that never appears.
    void open(() => showPersonRulesSheet({ alive: true }, "Ann", NUMBER));
    await waitFor(() => expect(logLines()).toContain("person rules: Error: read failed"));
    expect(screen.getByRole("progressbar", { name: "Loading their settings" })).not.toBeNull();
    expect(screen.queryByText("Silence Their Calls")).toBeNull();
  });
});
