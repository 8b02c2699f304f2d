// @vitest-environment happy-dom
import StarIcon from "@mui/icons-material/Star";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContactsCache, DeviceContactsRepository, type RawContact } from "../device";
import { SimulatedDevice } from "../host/simulated-device";
import {
  browserLinkOpener,
  clipboard,
  MemoryPreferences,
  MethodChannel,
  SHARED_STORE_CHANNEL,
  setLinkOpener,
} from "../platform";
import { VelmoSharedStore } from "../shared-store";
import { contactsCacheOf } from "../test-support";
import { open, renderRootNavigator } from "../ui/dialog-test-harness";
import { ContactColours } from "./contact-colours";
import { ContactPalettes } from "./contact-palettes";
import { numberHooks } from "./number-hooks";
import { PhoneNumberActions, shownName, showPhoneNumberMenu } from "./phone-number-actions";
import { PhoneCallWay, type PhoneNumberCall, type PhoneNumberMenuItem } from "./phone-number-types";

/**
 * The second contact's label has the digits 5552013344, which end its number 15552013344, and no
 * letter. `shownName` therefore drops it, which gives the tests a known contact without a name.
 */
const contacts: RawContact[] = [
  { id: "1", displayName: "Anne Smith", numbers: ["(555) 123-4567"], frequency: 0 },
  // A contact saved under its own number, written another way.
  { id: "2", displayName: "555.201.3344", numbers: ["+1 555 201 3344"], frequency: 0 },
];

/**
 * Builds a new cache for each test, since tests here remove the shared one or spy on it.
 */
function givenContacts() {
  ContactsCache.shared = contactsCacheOf(contacts);
}

/**
 * Both lists are replaced before each test. The fakes look the variables up when called, so they
 * push to the current list.
 */
let opened: string[] = [];
let copied: string[] = [];

// The order matters: the store takes the preferences, and `ContactColours` is built from the
// `ContactPalettes` instance set just before it.
beforeEach(() => {
  givenContacts();
  const prefs = new MemoryPreferences();
  const store = new VelmoSharedStore(new MethodChannel(SHARED_STORE_CHANNEL, new SimulatedDevice()), prefs);
  ContactPalettes.instance = new ContactPalettes({ store, prefs: () => prefs });
  ContactColours.instance = new ContactColours({ palettes: ContactPalettes.instance, store, prefs: () => prefs });
  copied = [];
  vi.spyOn(clipboard, "setText").mockImplementation(async (text) => void copied.push(text));
  opened = [];
  // `push` returns the new length, which is at least 1, so this opener reports success for every
  // link it records.
  setLinkOpener({ open: async (url) => opened.push(url) > 0 });
});
// The cache, hooks and link opener live outside the tests and would carry over. A leftover
// `callHandler`, for example, would take the call that a later test expects as a tel link.
afterEach(() => {
  cleanup();
  ContactsCache.shared = undefined;
  numberHooks.callHandler = undefined;
  numberHooks.recentCallsLoader = undefined;
  numberHooks.extraItems = undefined;
  setLinkOpener(browserLinkOpener);
});

const opener = { alive: true };
/**
 * Reads the first paragraph of each row, which is its title, in document order.
 */
const titles = () => [...document.querySelectorAll(".velmo-menu-row")].map((r) => r.querySelector("p")?.textContent);
/**
 * Title and subtitle are joined with nothing between them, so a name runs straight into the number
 * in the expected texts.
 */
const header = () => document.querySelector(".velmo-menu-sheet h2")?.parentElement?.textContent;

/**
 * Mounts a navigator, opens the sheet and waits until it is in the document. The result of `open`
 * is returned inside an object because an async function adopts a promise it returns, which would
 * make the caller wait for that promise too.
 */
async function openSheet(number: string, options: { name?: string; more?: PhoneNumberMenuItem[] } = {}) {
  renderRootNavigator();
  const closed = open(() => showPhoneNumberMenu(opener, number, options));
  // The sheet's code loads on first use.
  await waitFor(() => expect(document.querySelector(".velmo-menu-sheet")).not.toBeNull());
  return { closed };
}

describe("shownName", () => {
  // Most cases compare with the digits 15550001234. "1234" is its ending and has no letter, so it
  // is dropped, while the same digits after a Latin, Cyrillic or Chinese word are kept. "999" is
  // no ending of it, so it stays even without a letter, trimmed of its spaces. The fifth case has
  // the longer form in the name and not in the number.
  it.each<[string | undefined, string, string | undefined]>([
    [undefined, "+1 555 000 1234", undefined],
    ["   ", "+1 555 000 1234", undefined],
    ["Anna", "+1 555 000 1234", "Anna"],
    ["1234", "+1 555 000 1234", undefined],
    ["+1 (555) 000-1234", "5550001234", undefined],
    ["Office 1234", "+1 555 000 1234", "Office 1234"],
    ["Дом 1234", "+1 555 000 1234", "Дом 1234"],
    ["办公室 1234", "+1 555 000 1234", "办公室 1234"],
    ["Room 99", "+1 555 000 1234", "Room 99"],
    ["  999 ", "+1 555 000 1234", "999"],
  ])("%j for %s gives %j", (name, number, expected) => {
    expect(shownName(name, number)).toBe(expected);
  });
});

describe("the actions for a number", () => {
  // The columns are the case, the number, the name given, the name expected and the first row's
  // label. "12" has no normal form, so the lookup ends before the index is read and the number
  // counts as a stranger's.
  it.each<[string, string, string | undefined, string | undefined, string]>([
    ["a contact", "555-123-4567", undefined, "Anne Smith", "View in Contacts"],
    ["a contact named after its number", "+15552013344", undefined, undefined, "View in Contacts"],
    ["a name given for a stranger", "+1 555 000 1234", "Anna", "Anna", "Add to contacts"],
    ["the opener's name before the contact's", "555-123-4567", "Mum", "Mum", "View in Contacts"],
    ["a number that does not normalise", "12", undefined, undefined, "Add to contacts"],
  ])("for %s", async (_name, number, given, name, first) => {
    const actions = await PhoneNumberActions.forNumber(number, { name: given });
    expect(actions.name).toBe(name);
    // The contact decides the first label alone; the other four and their order stay the same.
    expect(actions.items.map((i) => i.label)).toEqual([first, "Copy number", "Copy name and number", "Text", "Call"]);
  });

  it("finds no contact without the shared cache", async () => {
    ContactsCache.shared = undefined;
    expect((await PhoneNumberActions.forNumber("555-123-4567")).contact).toBeUndefined();
  });
});

describe("the phone-number sheet", () => {
  // The contact is stored without "+1" and looked up with it, so this also needs both to reach the
  // same normal form.
  it("names a contact with the formatted number under the name", async () => {
    await openSheet("+1 555 123 4567");
    expect(header()).toBe("Anne Smith+1 (555) 123-4567");
    expect(titles()[0]).toBe("View in Contacts");
  });

  it("shows a contact named after its own number by the number alone", async () => {
    await openSheet("+1 555 201 3344");
    // With no name the formatted number becomes the title and the subtitle is left out, so it
    // appears once.
    expect(header()).toBe("+1 (555) 201-3344");
  });

  // "Hook for Anna" shows that the hook receives the resolved actions. The loader's result is
  // irrelevant here, as its presence alone adds the last row.
  it("puts the hook's rows, then the opener's, then Recent calls after the five actions", async () => {
    numberHooks.extraItems = (actions) => [{ icon: StarIcon, label: `Hook for ${actions.name}`, onTap: () => {} }];
    numberHooks.recentCallsLoader = async () => [];
    await openSheet("+1 555 000 1234", { name: "Anna", more: [{ icon: StarIcon, label: "Mine", onTap: () => {} }] });
    expect(titles()).toEqual([
      "Add to contacts",
      "Copy number",
      "Copy name and number",
      "Text",
      "Call",
      "Hook for Anna",
      "Mine",
      "Recent calls",
    ]);
  });

  it("has no Recent calls row without a loader", async () => {
    await openSheet("+1 555 000 1234");
    expect(titles()).not.toContain("Recent calls");
  });

  it("copies the name and the formatted number, and says so", async () => {
    await openSheet("+1 555 000 1234", { name: "Anna" });
    // The async `act` lets the sheet's closing, the clipboard promise and the notification settle
    // before the checks.
    await act(async () => fireEvent.click(screen.getByText("Copy name and number")));
    expect(copied).toEqual(["Anna: +1 (555) 000-1234"]);
    expect(document.querySelector(".velmo-notification-text")?.textContent).toBe("Copied Anna: +1 (555) 000-1234.");
  });

  it("says so when the clipboard refuses the number, instead of claiming it was copied", async () => {
    // Replaces the recording fake from `beforeEach` with one that rejects, which leads `copy` into
    // its `catch`.
    vi.spyOn(clipboard, "setText").mockRejectedValue(new Error("denied"));
    await openSheet("+1 555 000 1234");
    await act(async () => fireEvent.click(screen.getByText("Copy number")));
    expect(document.querySelector(".velmo-notification-text")?.textContent).toBe("The clipboard could not be written.");
  });

  it("calls through the app's hook with the opener, or else opens a percent-encoded tel link", async () => {
    await openSheet("+1 555 000#12 34");
    await act(async () => fireEvent.click(screen.getByText("Call")));
    // Spaces become %20 and "#" becomes %23, while the leading "+" stays. A bare "#" would start a
    // URL fragment and cut the number off after 000.
    expect(opened).toEqual(["tel:+1%20555%20000%2312%2034"]);

    const handler = vi.fn(async () => {});
    numberHooks.callHandler = handler;
    await openSheet("+1 555 000 1234");
    // The first navigator is still rendered, so "Call" may be found more than once; the last match
    // belongs to the newer sheet.
    await act(async () => fireEvent.click(screen.getAllByText("Call").at(-1) as HTMLElement));
    expect(handler).toHaveBeenCalledWith(opener, "+1 555 000 1234");
  });

  it.each<[string, string | undefined, string | undefined]>([
    ["says so once a new contact is saved", "3", "Added to your contacts."],
    ["says nothing when the user cancels", undefined, undefined],
  ])("adding the number to the contacts %s", async (_name, id, message) => {
    const insert = vi.fn(async () => id);
    // The cast lets a lone `insert` stand for the repository, since adding a contact uses nothing
    // else of it.
    DeviceContactsRepository.instance = { insert } as unknown as DeviceContactsRepository;
    const refresh = vi.spyOn(ContactsCache.shared as ContactsCache, "refreshContact").mockResolvedValue(undefined);
    await openSheet("+1 555 000 1234", { name: "Anna" });
    await act(async () => fireEvent.click(screen.getByText("Add to contacts")));
    expect(insert).toHaveBeenCalledWith("Anna", "+1 555 000 1234");
    // A cancelled insert gives no id, so there is nothing to refresh. The missing notification
    // then reads as undefined, which is the expected message in that case.
    expect(refresh).toHaveBeenCalledTimes(id === undefined ? 0 : 1);
    expect(document.querySelector(".velmo-notification-text")?.textContent).toBe(message);
  });

  it("does not open for a screen that closed while the number was looked up", async () => {
    renderRootNavigator();
    const gone = { alive: false };
    // `openSheet` cannot be used here, because it waits for a sheet that must not appear.
    await act(async () => showPhoneNumberMenu(gone, "555-123-4567"));
    expect(document.querySelector(".velmo-menu-sheet")).toBeNull();
  });
});

describe("the recent calls", () => {
  // Months count from 0, so this is January 2020, at seven minutes past the hour in local time.
  const at = (day: number, hour: number) => new Date(2020, 0, day, hour, 7);
  // The durations are in seconds. 0 shows no length, 61 is 1 minute 1 second, and 3725 is 1 hour 2
  // minutes with the last 5 seconds left out. Hour 0 covers the 12:07 am label.
  const calls: PhoneNumberCall[] = [
    { way: PhoneCallWay.blocked, time: at(3, 9), duration: 0 },
    { way: PhoneCallWay.outgoing, time: at(2, 15), duration: 61 },
    { way: PhoneCallWay.outgoing, time: at(1, 0), duration: 3725 },
  ];

  it("load once per sheet, behind a note while they are read, with each call's words", async () => {
    let release!: (list: PhoneNumberCall[]) => void;
    // `release` is set when the loader is called, which happens at the tap on "Recent calls", so
    // it can be used only after that.
    const loader = vi.fn(() => new Promise<PhoneNumberCall[]>((resolve) => (release = resolve)));
    numberHooks.recentCallsLoader = loader;
    await openSheet("+1 555 000 1234", { name: "Anna" });
    act(() => fireEvent.click(screen.getByText("Recent calls")));
    expect(screen.getByText("Reading the call log…")).toBeTruthy();
    expect(header()).toBe("Recent callsAnna · +1 (555) 000-1234");
    await act(async () => release(calls));
    const rows = [...document.querySelectorAll("[data-view=calls] .velmo-menu-row")].map((r) => r.textContent);
    expect(rows).toEqual([
      "3 Jan 2020 9:07 amBlocked",
      "2 Jan 2020 3:07 pmOutgoing · 1 minute 1 second",
      "1 Jan 2020 12:07 amOutgoing · 1 hour 2 minutes",
    ]);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    // The calls view fades out over the menu for a moment.
    expect(document.querySelector("[data-view=menu]")).not.toBeNull();
    // "Recent calls" is both the menu row and the title of the view fading out, so the search is
    // limited to the menu.
    act(() =>
      fireEvent.click(within(document.querySelector("[data-view=menu]") as HTMLElement).getByText("Recent calls")),
    );
    // The second tap shows the calls view again but finds the load already made.
    expect(loader).toHaveBeenCalledTimes(1);
    expect(loader).toHaveBeenCalledWith("+1 555 000 1234");
  });

  // The rejected promise is made inside the function, so it does not exist until the sheet calls
  // the loader and handles it.
  it.each<[string, () => Promise<PhoneNumberCall[]>, string]>([
    ["a loader that fails", () => Promise.reject(new Error("no log")), "The call log could not be read."],
    ["no calls", async () => [], "No calls with them on this phone."],
  ])("say so for %s", async (_name, loader, note) => {
    numberHooks.recentCallsLoader = loader;
    await openSheet("+1 555 000 1234");
    await act(async () => fireEvent.click(screen.getByText("Recent calls")));
    expect(document.querySelector("[data-view=calls] .velmo-menu-note")?.textContent).toBe(note);
  });
});
