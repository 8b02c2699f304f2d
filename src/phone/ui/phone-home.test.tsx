// @vitest-environment happy-dom

import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContactsCache, type RawContact } from "../../device";
import { showPhoneNumberMenu } from "../../device-contacts/views";
import { type MemoryPreferences, memoryDirectories, ValueNotifier } from "../../platform";
import { CallLogEntry, CallLogType } from "../../telephony";
import { contactsCacheOf, givenDevice, settle } from "../../test-support";
import { AppTheme, NavHistory, NavigatorState, NavigatorView, pageRoute } from "../../ui";
import { testNote } from "../services/call-note-fixture";
import { CallNotes } from "../services/call-notes";
import { CallNoteOpener } from "./call-note-opener";
import { PhoneHome, type PhoneHomeProps } from "./phone-home";
import { givenCallRowServices } from "./screen-test-harness";

vi.mock("../../device-contacts/views", async (original) => ({
  ...(await original<typeof import("../../device-contacts/views")>()),
  showPhoneNumberMenu: vi.fn(async () => {}),
}));
const numberSheet = vi.mocked(showPhoneNumberMenu);

// Saturday 14 March 2026, 4 pm local time.
const NOW = new Date(2026, 2, 14, 16, 0).getTime();
const call = (id: number, number: string, name: string | null, minutesAgo = id) =>
  new CallLogEntry(id, number, name, CallLogType.incoming, NOW - minutesAgo * 60_000, 30);
const raw = (id: string, displayName: string, numbers: string[]): RawContact => ({
  id,
  displayName,
  numbers,
  frequency: 0,
});

const BOOK = [
  raw("1", "Anna Zed", ["555-010-1000"]),
  raw("2", "Ann Lee", ["555-010-2000"]),
  raw("3", "Bob Annan", ["555-010-3000"]),
  raw("4", "Carl", ["555-010-4000"]),
  raw("5", "Dana Two", ["555-010-5000", "555-010-5001"]),
];

let prefs: MemoryPreferences;
let opened: string[];

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  prefs = givenCallRowServices(givenDevice().device);
  opened = [];
  numberSheet.mockClear();
  CallNoteOpener.open = async (_context, id) => void opened.push(id);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  CallNoteOpener.open = undefined;
  vi.useRealTimers();
});

/** Lays every element out from the top of a screen of this height, so the result lists draw what fits it. */
function screenOfHeight(height: number) {
  vi.spyOn(window, "innerHeight", "get").mockReturnValue(height);
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 412, height));
}

async function saveNotes(notes: ReturnType<typeof testNote>[]) {
  await prefs.setString("call_notes", JSON.stringify(notes.map((n) => n.toJson())));
}

async function show(props: Partial<PhoneHomeProps> & { query?: string } = {}) {
  const search = props.search ?? new ValueNotifier(props.query ?? "");
  const all: PhoneHomeProps = {
    search,
    entries: [],
    needsPermission: false,
    loading: false,
    onRefresh: vi.fn(async () => {}),
    onLoad: vi.fn(async () => {}),
    onCall: vi.fn(),
    contactsCache: contactsCacheOf(BOOK),
    countryCode: "1",
    onContact: vi.fn(),
    ...props,
  };
  const navigator = new NavigatorState();
  void navigator.push(pageRoute(() => <PhoneHome {...all} />));
  render(
    <ThemeProvider theme={AppTheme.light}>
      <NavigatorView navigator={navigator} navigatorKey={NavHistory.navigatorKey} mapBrowserBack={false} />
    </ThemeProvider>,
  );
  await act(settle);
  const type = (text: string) =>
    act(() => {
      search.value = text;
    });
  return { ...all, type };
}

const headings = () => screen.queryAllByRole("heading").map((h) => h.textContent);
const chip = (label: string) => screen.getByRole("button", { name: label, pressed: undefined });
const pressed = () =>
  ["Call Log", "Contacts", "Call Notes"].filter((l) => chip(l).getAttribute("aria-pressed") === "true");
const section = (name: string) => screen.getByRole("region", { name });
const rowTitles = (name: string) =>
  [...section(name).querySelectorAll(".velmo-contact-row-title")].map((e) => e.textContent);

describe("what the tab shows for the query", () => {
  it.each([
    ["", true],
    ["   ", true],
    [" ann ", false],
  ])("the query %j shows the call log: %s", async (query, callLog) => {
    await show({ query, entries: [call(1, "+15550102000", "Ann")] });
    expect(document.querySelector(".call-log") !== null).toBe(callLog);
    expect(screen.queryByRole("group", { name: "Search in" }) === null).toBe(callLog);
  });

  it("puts the sections in the order Contacts, Call Log, Call Notes whatever the chips, each headed with its count", async () => {
    await saveNotes([testNote({ id: "n1", name: "Ann Lee", notes: "About the van" })]);
    const shown = await show({ query: "ann", entries: [call(1, "+15550102000", "Ann Lee")] });
    expect(headings()).toEqual(["Contacts · 3", "Call Log · 1", "Call Notes · 1"]);
    fireEvent.click(chip("Contacts"));
    fireEvent.click(chip("Call Log"));
    expect(pressed()).toEqual(["Call Log", "Contacts"]);
    expect(headings()).toEqual(["Contacts · 3", "Call Log · 1"]);
    shown.type("");
    expect(document.querySelector(".call-log")).not.toBeNull();
  });

  it.each<[string, string[], string[]]>([
    ["all on, Contacts", ["Contacts"], ["Contacts"]],
    ["Contacts again", ["Contacts", "Contacts"], ["Call Log", "Contacts", "Call Notes"]],
    ["two on, an off one", ["Call Log", "Contacts", "Call Notes"], ["Call Log", "Contacts", "Call Notes"]],
    ["two on, one of them", ["Call Log", "Contacts", "Contacts"], ["Call Log"]],
  ])("chip taps, %s: %j leave %j on", async (_case, taps, on) => {
    await show({ query: "ann", entries: [call(1, "+15550102000", "Ann Lee")] });
    for (const label of taps) fireEvent.click(chip(label));
    expect(pressed()).toEqual(on);
  });

  // Fifty whole call rows are drawn: slow on a loaded machine.
  it("60 matching calls give 50 rows under the heading Call Log · 50, in call-log order", async () => {
    screenOfHeight(100_000);
    const entries = Array.from({ length: 60 }, (_, i) => call(i + 1, `+1555020${String(i).padStart(4, "0")}`, "Ann"));
    await show({ query: "ann", entries });
    expect(headings()).toContain("Call Log · 50");
    const rows = section("Call Log").querySelectorAll(".call-log-row");
    expect(rows).toHaveLength(50);
    expect(rows[0]?.textContent).toContain("+15550200000");
    expect(rows[49]?.textContent).toContain("+15550200049");
    const cards = section("Call Log").querySelectorAll(".call-card-row");
    expect([...cards].map((c) => `${c.getAttribute("data-first")} ${c.getAttribute("data-last")}`)).toEqual([
      "true false",
      ...Array(48).fill("false false"),
      "false true",
    ]);
  }, 60_000);

  it("on a short screen draws only the rows near it, each marked with its place among the 50", async () => {
    screenOfHeight(300);
    const entries = Array.from({ length: 60 }, (_, i) => call(i + 1, `+1555020${String(i).padStart(4, "0")}`, "Ann"));
    await show({ query: "ann", entries });
    const items = [...section("Call Log").querySelectorAll("li[aria-posinset]")];
    expect(items.length).toBeGreaterThan(0);
    expect(items.length).toBeLessThan(20);
    expect(items.map((li) => li.getAttribute("aria-setsize"))).toEqual(items.map(() => "50"));
    expect(items.map((li) => Number(li.getAttribute("aria-posinset")))).toEqual(items.map((_, i) => i + 1));
    expect(items[0]?.textContent).toContain("+15550200000");
  });

  it('with the Call Log chip alone on and no call matching, says Nothing matches "ann". although contacts match', async () => {
    await show({ query: "ann", entries: [call(1, "+15550102000", "Bob")] });
    expect(headings()[0]).toBe("Contacts · 3");
    fireEvent.click(chip("Call Log"));
    expect(screen.getByText('Nothing matches "ann".')).toBeTruthy();
    expect(headings()).toEqual([]);
  });

  it("with no call log read yet gives no call results and no error", async () => {
    await show({ query: "ann", entries: undefined });
    expect(headings()).toEqual(["Contacts · 3"]);
  });
});

describe("contact rows", () => {
  it("fill in when the first contacts read ends, not before", async () => {
    let answer: () => void = () => {};
    const directories = memoryDirectories();
    const cache = new ContactsCache({
      repository: {
        requestPermission: () =>
          new Promise<boolean>((resolve) => {
            answer = () => resolve(true);
          }),
        loadRaw: async () => BOOK,
        rawById: async () => undefined,
      },
      directory: () => directories.applicationSupport,
    });
    const shown = await show({ query: "", contactsCache: cache, entries: [call(1, "+15550102000", "Ann")] });
    shown.type("ann");
    await act(settle);
    expect(headings()).toEqual(["Call Log · 1"]);
    answer();
    await act(settle);
    expect(headings()).toEqual(["Contacts · 3", "Call Log · 1"]);
  });

  it("come most frequent first, equal frequencies in display order, and re-sort when the frequencies change", async () => {
    const cache = contactsCacheOf(BOOK);
    await show({ query: "ann", contactsCache: cache });
    expect(rowTitles("Contacts")).toEqual(["Ann Lee", "Anna Zed", "Bob Annan"]);
    act(() => cache.setSharedFrequency(new Map([["3", 4]])));
    expect(rowTitles("Contacts")).toEqual(["Bob Annan", "Ann Lee", "Anna Zed"]);
  });

  it("call the contact on a tap and open its rules from the tune button", async () => {
    const shown = await show({ query: "carl", contactExtra: (c) => <span>reach {c.name}</span> });
    const row = section("Contacts").querySelector(".velmo-contact-row") as HTMLElement;
    expect(within(row).getByText("+1 (555) 010-4000")).toBeTruthy();
    expect(within(row).getByText("reach Carl")).toBeTruthy();
    fireEvent.click(within(row).getByRole("button", { name: /^Carl/ }));
    expect(shown.onContact).toHaveBeenCalledWith(expect.objectContaining({ id: "4", name: "Carl" }));
    fireEvent.click(within(row).getByRole("button", { name: "Settings for Carl" }));
    await act(settle);
    expect(document.querySelector(".person-rules-sheet")).not.toBeNull();
  });
});

describe("profile links", () => {
  it("a contact's avatar opens the group sheet with all its numbers; a number there opens that number's sheet", async () => {
    await show({ query: "dana" });
    const row = section("Contacts").querySelector(".velmo-contact-row") as HTMLElement;
    fireEvent.click(within(row).getByRole("button", { name: "Profile of Dana Two" }));
    await act(settle);
    const sheet = document.querySelector(".profile-group-sheet") as HTMLElement;
    expect(within(sheet).getByText("Group")).toBeTruthy();
    const numbers = [...sheet.querySelectorAll(".profile-group-number")];
    expect(numbers.map((n) => n.textContent)).toEqual(["+15550105000", "+15550105001"]);
    fireEvent.click(numbers[1] as HTMLElement);
    await act(settle);
    expect(numberSheet).toHaveBeenCalledTimes(1);
    expect(numberSheet.mock.calls[0]?.[1]).toBe("+15550105001");
  });

  it.each<[string, string, string | null]>([
    ["a note with a number names its caller with a link to the profile", "+15550102000", "+15550102000"],
    ["a note without one names its caller in plain text", "", null],
  ])("%s", async (_case, number, sheetFor) => {
    await saveNotes([testNote({ id: "n", name: "Ann", number, notes: "Van" })]);
    await show({ query: "van" });
    const row = section("Call Notes").querySelector(".velmo-contact-row") as HTMLElement;
    const link = within(row).queryByRole("link", { name: "Ann" });
    expect(link !== null).toBe(sheetFor !== null);
    if (link) fireEvent.click(link);
    await act(settle);
    expect(numberSheet.mock.calls.map((c) => [c[1], c[2]?.name])).toEqual(sheetFor ? [[sheetFor, "Ann"]] : []);
    expect(opened).toEqual([]);
  });
});

describe("note rows", () => {
  const start = new Date(2026, 2, 14, 15, 7).getTime() * 1000;
  it("show the call's way, the caller, the date and notes and a voice mark; a tap opens the note", async () => {
    await saveNotes([
      testNote({ id: "in", name: "Ann", incoming: true, notes: "Van", startedAt: start }),
      testNote({
        id: "out",
        name: "Ann B",
        number: "",
        notes: "Boat",
        startedAt: start - 60_000_000,
        voicePath: "/n.m4a",
      }),
    ]);
    await show({ query: "ann" });
    const rows = [...section("Call Notes").querySelectorAll(".velmo-contact-row")] as HTMLElement[];
    expect(rows.map((r) => r.querySelector("[data-testid$='Icon']")?.getAttribute("data-testid"))).toEqual([
      "CallReceivedIcon",
      "CallMadeIcon",
    ]);
    expect(rows.map((r) => r.textContent)).toEqual(["Ann14 Mar 2026 3:07 pm · Van", "Ann B14 Mar 2026 3:06 pm · Boat"]);
    expect(rows.map((r) => within(r).queryByRole("img", { name: "Voice note" }) !== null)).toEqual([false, true]);
    fireEvent.click(within(rows[1] as HTMLElement).getAllByRole("button")[0] as HTMLElement);
    expect(opened).toEqual(["out"]);
  });

  it("follow the notes store: a note saved while the query is typed shows at once", async () => {
    await show({ query: "parcel" });
    expect(screen.getByText('Nothing matches "parcel".')).toBeTruthy();
    await act(async () => {
      await CallNotes.instance.put(testNote({ id: "p", notes: "The parcel" }));
    });
    expect(headings()).toEqual(["Call Notes · 1"]);
  });
});
