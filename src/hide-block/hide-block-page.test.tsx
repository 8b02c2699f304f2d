// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ContactsCache, type RawContact } from "../device";
import { appLifecycle, HIDE_BLOCK_CHANNEL, MemoryPreferences } from "../platform";
import { contactsCacheOf, type GivenDevice, givenDevice, settle } from "../test-support";
import { FoldStates, FoldStatesContext, pageRoute } from "../ui";
import { renderRootNavigator } from "../ui/dialog-test-harness";
import { HideBlockButton } from "./hide-block-button";
import { HideBlockPage } from "./hide-block-page";
import { keptItemTime } from "./kept-time";
import { HIDE_BLOCK_SEEN, VelmoHideBlock } from "./velmo-hide-block";

/**
 * All four numbers contain 555, so that search finds both people. Ann's three numbers let a test
 * refuse the middle one and see whether the last is still tried.
 */
const contacts: RawContact[] = [
  { id: "1", displayName: "Ann Lee", numbers: ["403 555 0101", "403 555 0102", "403 555 0103"], frequency: 0 },
  { id: "2", displayName: "Bob Jones", numbers: ["555-201-3344"], frequency: 0 },
];

let d: GivenDevice;
let service: VelmoHideBlock;
let prefs: MemoryPreferences;

beforeEach(() => {
  d = givenDevice();
  prefs = new MemoryPreferences();
  service = new VelmoHideBlock({ binding: d.device, preferences: prefs });
  // The components reach the service and the contacts through these statics, so both must be in
  // place before anything is rendered.
  VelmoHideBlock.instance = service;
  ContactsCache.shared = contactsCacheOf(contacts);
});
afterEach(() => {
  // Unmounts first, so no card is still on screen when the shared cache is taken away.
  cleanup();
  ContactsCache.shared = undefined;
});

/**
 * Opens the page on a new navigator, with fold states kept in memory so that a card opened in one
 * test is not open in the next. Tests plant their rules and kept items before calling this, so
 * that they are there when the page opens.
 */
async function openPage() {
  const { navigator } = renderRootNavigator();
  const folds = new FoldStates(() => new MemoryPreferences());
  await act(async () => {
    void navigator.push(
      pageRoute(() => (
        <FoldStatesContext.Provider value={folds}>
          <HideBlockPage />
        </FoldStatesContext.Provider>
      )),
    );
    await settle();
  });
  return navigator;
}

const banner = () => document.querySelector(".velmo-notification-text")?.textContent ?? null;
const field = () => screen.getByRole("textbox", { name: "Name or phone number" });

/**
 * Sets the whole text in one change event and fires no focus event, so here typing alone starts
 * loading the contacts. The button is looked up on the whole page, which works while no person's
 * card is open: an open card has a Block button of its own.
 */
async function typeAndPress(text: string, button: "Block" | "Hide") {
  fireEvent.change(field(), { target: { value: text } });
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: button }));
    await settle();
  });
}

/**
 * Returns the whole card around the header, so that a test can search inside one person's card and
 * not meet the add card's buttons of the same name.
 */
async function openCard(label: string) {
  const header = screen.getByRole("button", { name: label });
  await act(async () => fireEvent.click(header));
  return header.closest(".velmo-bevel") as HTMLElement;
}

/**
 * Shows the button as a route of its own, so that the page it opens can be popped to come back to
 * it.
 */
async function showButton() {
  const { navigator } = renderRootNavigator();
  await act(async () => {
    void navigator.push(pageRoute(() => <HideBlockButton />));
    await settle();
  });
  return navigator;
}

describe("the hide/block button", () => {
  // The last column is the badge's text, or null when no badge shows.
  it.each([
    ["no hidden items since the last look", [], "Blocked & hidden", null],
    ["two hidden items", ["hide", "hide"], "Blocked & hidden (Hidden: 2)", "2"],
    ["blocked items never count", ["block", "block", "hide"], "Blocked & hidden (Hidden: 1)", "1"],
  ] as const)("%s", async (_case, modes, label, badge) => {
    // Items are planted before the button is rendered, so its first read already finds them. In
    // the last case two blocked items and one hidden one give a count of 1.
    for (const mode of modes) d.hideBlock.keep("+14035550111", { mode });
    await showButton();
    const button = screen.getByRole("button", { name: label });
    // The badge element stays in the page at zero and is just marked invisible. The selector
    // passes over it, so a zero count reads as null and not as "0".
    expect(button.querySelector(".MuiBadge-badge:not(.MuiBadge-invisible)")?.textContent ?? null).toBe(badge);
  });

  it("reads again on a return to the foreground, and a visit to the page clears the badge", async () => {
    const navigator = await showButton();
    // Kept after the button's first read, so the count of 1 found below can come from the return
    // to the foreground alone.
    d.hideBlock.keep("+14035550111", { mode: "hide", kind: "text", body: "psst" });
    await act(async () => {
      appLifecycle.resumed();
      await settle();
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Blocked & hidden (Hidden: 1)" }));
      await settle();
    });
    // The button loads the page lazily, so the heading may need longer than one settle to appear.
    await waitFor(() => expect(screen.getByRole("heading", { name: "Blocked & hidden" })).toBeTruthy());
    // The moment of the look is written to the preferences and not just held by the service.
    expect(prefs.get(HIDE_BLOCK_SEEN)).toBe(service.lastLook);
    await act(async () => {
      // Back on the button, the label has lost its count although the hidden text was not cleared:
      // it is older than the look.
      navigator.pop();
      await settle();
    });
    expect(screen.getByRole("button", { name: "Blocked & hidden" })).toBeTruthy();
  });
});

describe("the page's add card", () => {
  // Six digits are one short of the minimum, and the space between them does not help. Three
  // spaces are trimmed to nothing. Letters get the other message, because a name alone does not
  // say which contact is meant.
  it.each([
    ["six digits", "555 012", "Type a name or a phone number first."],
    ["nothing", "   ", "Type a name or a phone number first."],
    ["a name without a pick", "Ann", "Pick them from the list, or type their number."],
  ])("pressing with %s sets the error and changes nothing", async (_case, typed, error) => {
    await openPage();
    await typeAndPress(typed, "Hide");
    expect(screen.getByText(error)).toBeTruthy();
    expect(d.sent(HIDE_BLOCK_CHANNEL, "set")).toEqual([]);
    // The error goes at the next edit, whether or not the new text would be accepted.
    fireEvent.change(field(), { target: { value: `${typed}1` } });
    expect(screen.queryByText(error)).toBeNull();
  });

  it("blocks a typed seven-digit number, says so and empties the field", async () => {
    await openPage();
    await typeAndPress(" 555 0123 ", "Block");
    // The outer spaces are trimmed, but the inner one is sent as typed. A typed number has no
    // name, so that goes out empty.
    expect(d.sent(HIDE_BLOCK_CHANNEL, "set").map((c) => c.args)).toEqual([
      { number: "555 0123", name: "", mode: "block", busy: false },
    ]);
    expect(banner()).toBe("555 0123 is blocked.");
    expect(field()).toHaveProperty("value", "");
    // The new rule gets its own card, headed by the number because there is no name.
    expect(screen.getByRole("button", { name: "555 0123" })).toBeTruthy();
  });

  it("says a change the service did not take, and keeps what was typed", async () => {
    // Just "set" is made to fail, so the page still opens and reads as usual.
    d.given(HIDE_BLOCK_CHANNEL, "set", { kind: "error", code: "DENIED" });
    await openPage();
    await typeAndPress("555 0123", "Hide");
    expect(banner()).toBe("Could not hide 555 0123.");
    // A failed change leaves the field alone, ready for another press.
    expect(field()).toHaveProperty("value", "555 0123");
  });

  // The digit minimum holds for numbers only: "55" finds nothing, while the two letters of "bo"
  // are enough.
  it.each([
    ["two digits search nothing", "55", []],
    ["three digits search the numbers", "555", ["Ann Lee", "Bob Jones"]],
    ["a name's letters search the names", "bo", ["Bob Jones"]],
  ])("suggestions: %s", async (_case, typed, names) => {
    await openPage();
    fireEvent.focus(field());
    // Waits for the contacts that the focus began to load, so that the list can be checked
    // straight after the change.
    await act(settle);
    fireEvent.change(field(), { target: { value: typed } });
    // Without matches the list is not rendered at all, so this must be a query that may return
    // null.
    const list = screen.queryByRole("list", { name: "Contacts that match" });
    const shown = list
      ? within(list)
          .getAllByRole("button")
          .map((row) => row.querySelector("span")?.textContent)
      : [];
    expect(shown).toEqual(names);
  });

  it("hides every number of a picked contact with one banner; an edit drops the pick", async () => {
    await openPage();
    fireEvent.focus(field());
    await act(settle);
    fireEvent.change(field(), { target: { value: "ann" } });
    fireEvent.click(screen.getByRole("button", { name: /Ann Lee/ }));
    expect(field()).toHaveProperty("value", "Ann Lee");
    // The line names each number that will be changed, formatted and in the contact's order.
    expect(screen.getByTestId("hide-block-picked").textContent).toBe(
      "Ann Lee: all 3 numbers (+1 (403) 555-0101, +1 (403) 555-0102, +1 (403) 555-0103)",
    );
    // One letter less is an edit, so the pick is gone. "Ann Le" still matches, so the suggestion
    // is back and can be picked again below.
    fireEvent.change(field(), { target: { value: "Ann Le" } });
    expect(screen.queryByTestId("hide-block-picked")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /Ann Lee/ }));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Hide" }));
      await settle();
    });
    // One call goes out per number, in the contact's order and in normalised form: "403 555 0101"
    // is sent as "+14035550101". Each call carries the contact's name, so each rule is labelled
    // with it.
    expect(d.sent(HIDE_BLOCK_CHANNEL, "set").map((c) => c.args)).toEqual(
      ["+14035550101", "+14035550102", "+14035550103"].map((number) => ({
        number,
        name: "Ann Lee",
        mode: "hide",
        busy: false,
      })),
    );
    expect(d.hideBlock.state.rules).toHaveLength(3);
    // Three rules were set, but the banner speaks of the person once.
    expect(banner()).toBe("Ann Lee is hidden.");
    expect(field()).toHaveProperty("value", "");
  });

  it("a picked contact whose second number the service refused: all are tried, the failure said, the pick kept", async () => {
    await openPage();
    fireEvent.focus(field());
    await act(settle);
    fireEvent.change(field(), { target: { value: "ann" } });
    fireEvent.click(screen.getByRole("button", { name: /Ann Lee/ }));
    // Counts the calls so that the second alone is refused; the first and third get the normal
    // empty reply.
    let calls = 0;
    d.device.handle(HIDE_BLOCK_CHANNEL, "set", () => {
      calls++;
      if (calls === 2) throw new Error("busy");
      return null;
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Block" }));
      await settle();
    });
    // A count of 3 shows that the third number was sent after the second had failed.
    expect(calls).toBe(3);
    expect(banner()).toBe("Could not block Ann Lee.");
    // Name and pick both stay, so one more press would try all three numbers again.
    expect(field()).toHaveProperty("value", "Ann Lee");
    expect(screen.getByTestId("hide-block-picked")).toBeTruthy();
  });
});

describe("the page's person cards", () => {
  // The last column is the number of rows in the opened card. With 60 items the summary still
  // counts all of them, while the list stops at 50.
  it.each([
    ["one call and two texts", ["call", "text", "text"], "Hidden · 1 call, 2 texts", 3],
    ["nothing kept", [], "Hidden · 0 calls, 0 texts", 0],
    ["60 kept: the newest 50 shown, all counted", Array(60).fill("call"), "Hidden · 60 calls, 0 texts", 50],
  ] as const)("%s", async (_case, kinds, summary, rows) => {
    d.hideBlock.setRule({ number: "+14035550111", name: "Zoe", mode: "hide", busy: false });
    // The items are one second apart, well inside the two minutes in which copies of a call are
    // merged. They still count one by one, because merging needs copies from different apps.
    kinds.forEach((kind, i) => {
      d.hideBlock.keep("+14035550111", { kind, body: `text ${i}`, at: 1_760_000_000_000 + i * 1000 });
    });
    await openPage();
    expect(screen.getByText(summary)).toBeTruthy();
    const card = await openCard("Zoe");
    const list = within(card).queryByRole("list", { name: "Kept calls and texts" });
    // A card with nothing kept has no list element, which counts here as zero rows.
    expect(list ? within(list).getAllByRole("listitem").length : 0).toBe(rows);
    if (rows === 0) expect(within(card).getByText("No hidden calls or texts.")).toBeTruthy();
    else expect(within(card).getByRole("button", { name: "Clear these" })).toBeTruthy();
  });

  it("choosing Neither asks first; dismissing leaves the rule, confirming clears it", async () => {
    // Busy is on and the name is empty, so the test also shows busy being sent as off and the
    // formatted number standing in for the name.
    d.hideBlock.setRule({ number: "+14035550111", name: "", mode: "hide", busy: true });
    await openPage();
    const card = await openCard("+1 (403) 555-0111");
    // A function, so that the button is looked up afresh for the second press, after the dialog
    // has come and gone.
    const neither = () => within(card).getByRole("button", { name: "Neither" });
    await act(async () => fireEvent.click(neither()));
    const dialog = await screen.findByRole("dialog", { name: "Stop hiding +1 (403) 555-0111?" });
    await act(async () => {
      fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
      await settle();
    });
    // Cancel must send nothing at all, not even the old rule again.
    expect(d.sent(HIDE_BLOCK_CHANNEL, "set")).toEqual([]);
    await act(async () => fireEvent.click(neither()));
    await act(async () => {
      fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Unhide" }));
      await settle();
    });
    // Neither is sent as mode "none", which removes the rule.
    expect(d.sent(HIDE_BLOCK_CHANNEL, "set").map((c) => c.args)).toEqual([
      { number: "+14035550111", name: "", mode: "none", busy: false },
    ]);
    // That was the only rule, so the page falls back to its empty text.
    expect(screen.getByText("No one is blocked or hidden.")).toBeTruthy();
  });

  it("choosing Block on a hidden person asks nothing and sends busy off; the busy switch keeps hiding", async () => {
    d.hideBlock.setRule({ number: "+14035550111", name: "Zoe", mode: "hide", busy: false });
    await openPage();
    const card = await openCard("Zoe");
    // The switch comes first, so that Block starts from a rule with busy on and has something to
    // turn off.
    await act(async () => {
      fireEvent.click(within(card).getByRole("switch", { name: "Tell them I'm extremely busy" }));
      await settle();
    });
    await act(async () => {
      fireEvent.click(within(card).getByRole("button", { name: "Block" }));
      await settle();
    });
    // Moving from hide to block keeps a rule in place, so no question is expected, unlike with
    // Neither.
    expect(screen.queryByRole("dialog")).toBeNull();
    // The first call changes busy and repeats the mode; the second changes the mode and drops
    // busy.
    expect(d.sent(HIDE_BLOCK_CHANNEL, "set").map((c) => [c.args])).toEqual([
      [{ number: "+14035550111", name: "Zoe", mode: "hide", busy: true }],
      [{ number: "+14035550111", name: "Zoe", mode: "block", busy: false }],
    ]);
  });

  it("Clear these asks, then clears the person's list", async () => {
    d.hideBlock.setRule({ number: "+14035550111", name: "Zoe", mode: "block", busy: false });
    d.hideBlock.keep("+14035550111", { kind: "call" });
    await openPage();
    const card = await openCard("Zoe");
    // The item's wording follows its mode: a kept call of a blocked person reads as blocked, not
    // hidden.
    expect(within(card).getByText("Blocked call")).toBeTruthy();
    await act(async () => fireEvent.click(within(card).getByRole("button", { name: "Clear these" })));
    const dialog = await screen.findByRole("dialog", { name: "Clear Zoe's list?" });
    await act(async () => {
      fireEvent.click(within(dialog).getByRole("button", { name: "Clear" }));
      await settle();
    });
    // The list is cleared by the number's key, here the ten digits without "+1", and not by the
    // number as the rule holds it.
    expect(d.sent(HIDE_BLOCK_CHANNEL, "clearLog").map((c) => c.args)).toEqual([{ key: "4035550111" }]);
    // The card is still there with its empty text: clearing the list leaves the rule alone.
    expect(within(card).getByText("No blocked calls or texts.")).toBeTruthy();
  });
});

describe("the page's other parts", () => {
  // The middle column lists the apps that are switched on. Hushwall alone brings an extra line
  // about hidden calls, which is not expected once the phone app is on too.
  it.each([
    ["no app", [], ["Calls: no app of ours", "Texts: no app of ours"]],
    [
      "Hushwall alone",
      ["app.velmosuite.hushwall"],
      ["Calls: stopped by Hushwall + Voicemail.", "Hidden calls do not ring", "Texts: no app of ours"],
    ],
    [
      "all three",
      ["app.velmosuite.phone", "app.velmosuite.hushwall", "app.velmosuite.sms"],
      ["Calls: stopped by Velmo Suite Phone and Hushwall + Voicemail.", "Texts: stopped by Velmo Suite SMS App."],
    ],
  ])("says who stops calls and texts: %s", async (_case, on, lines) => {
    // Each app is set either way, so the ones not listed are switched off, whatever state they
    // began in.
    for (const e of d.hideBlock.state.enforcers) d.hideBlock.setEnforcer(e.app, on.includes(e.app));
    await openPage();
    const shown = within(screen.getByRole("list", { name: "Who stops calls and texts" })).getAllByRole("listitem");
    // Each line needs to contain its text, but the number of lines and their order must match
    // exactly.
    expect(shown.map((li) => li.textContent)).toEqual(lines.map((line) => expect.stringContaining(line)));
  });

  it("shows nothing of who enforces until the service is read, and Look again reads it", async () => {
    // Only the status read fails, so this shows what the page does when it does not know who
    // enforces.
    d.given(HIDE_BLOCK_CHANNEL, "status", { kind: "error", code: "DOWN" });
    await openPage();
    // No list at all, rather than lines saying "no app of ours": an unread status is not the same
    // as no app.
    expect(screen.queryByRole("list", { name: "Who stops calls and texts" })).toBeNull();
    // The failure is lifted before the press, so the list below comes from the new read.
    d.device.clearOverrides();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Look again" }));
      await settle();
    });
    expect(screen.getByRole("list", { name: "Who stops calls and texts" })).toBeTruthy();
  });

  // Months count from 0 in these dates, so 4 is May. An item from the current day shows its time
  // alone, any other gets its date in front. Hour 0 reads as 12 am and hour 12 as 12 pm, and a
  // year ending in 05 is shown as 5.
  it.each([
    ["today, afternoon", new Date(2026, 4, 8, 15, 7), "3:07 pm"],
    ["today, just after midnight", new Date(2026, 4, 8, 0, 5), "12:05 am"],
    ["today, noon", new Date(2026, 4, 8, 12, 0), "12:00 pm"],
    ["another year", new Date(2025, 11, 31, 9, 5), "12/31/25 9:05 am"],
    ["the same day of another month", new Date(2026, 3, 8, 21, 30), "4/8/26 9:30 pm"],
    ["a year ending in 05", new Date(2005, 0, 2, 10, 0), "1/2/5 10:00 am"],
  ])("a kept item's time: %s", (_case, at, shown) => {
    // Now is fixed at 6 pm on 8 May 2026. Both times are built and shown in local time, so the
    // result does not depend on the machine's time zone.
    expect(keptItemTime(at.getTime(), new Date(2026, 4, 8, 18, 0).getTime())).toBe(shown);
  });
});
