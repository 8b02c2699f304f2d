// @vitest-environment happy-dom

import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearLog, logLines, PHONE_CHANNEL } from "../../platform";
import { CallLogEntry, CallLogType, Telephony } from "../../telephony";
import { givenDevice, settle } from "../../test-support";
import { AppTheme, NavHistory, NavigatorState, NavigatorView, NotificationBar, pageRoute } from "../../ui";
import { testNote } from "../services/call-note-fixture";
import { CallNotes } from "../services/call-notes";
import { microsOf } from "../services/note-time";
import { PersonRulesStore } from "../services/person-rules-store";
import { filterCallLog } from "./call-log-filter";
import { CallLogView, type CallLogViewProps, groupCallLog } from "./call-log-view";
import { CallNoteOpener } from "./call-note-opener";
import { givenCallRowServices } from "./screen-test-harness";

// Saturday 14 March 2026, 4 pm local time.
const NOW = new Date(2026, 2, 14, 16, 0).getTime();
/**
 * Months count from zero, so at(2, 14, 15, 7) is 14 March 2026, 3:07 pm. It is built in local time
 * like NOW, so "Today" and the shown times hold in any time zone.
 */
const at = (month: number, day: number, hour: number, minute: number) =>
  new Date(2026, month, day, hour, minute).getTime();
/**
 * The closing 30 is the call's length, which the rows show as "30s".
 */
const call = (id: number, number: string, name: string | null, date: number, type = CallLogType.incoming) =>
  new CallLogEntry(id, number, name, type, date, 30);

/**
 * Both are replaced before each test. Code that runs while the tests are being declared, such as
 * the rows of an it.each table, must reach device through a function.
 */
let device: ReturnType<typeof givenDevice>;
let opened: string[];

beforeEach(async () => {
  // Only Date is faked. The timers stay real, so waitFor and the other waits below can still run
  // out.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  device = givenDevice();
  givenCallRowServices(device.device);
  opened = [];
  // The opener is a static field shared by every test, so afterEach clears it. The void drops the
  // number that push returns.
  CallNoteOpener.open = async (_context, id) => void opened.push(id);
  clearLog();
});
afterEach(() => {
  // Unmounts first, while the openers, the clock and the spies that the view was drawn with are
  // still in place.
  cleanup();
  CallNoteOpener.open = undefined;
  CallNoteOpener.openList = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function Shown({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={AppTheme.light}>{children}</ThemeProvider>;
}

/**
 * Mounts the view as the page of a fresh navigator and returns the props it was given, so a test
 * can check which callback ran. The given props come last and replace the defaults. Leaving out
 * entries stands for a log that has not been read yet, which is not the same as an empty list.
 */
function show(props: Partial<CallLogViewProps>) {
  const navigator = new NavigatorState();
  const all: CallLogViewProps = {
    needsPermission: false,
    loading: false,
    onRefresh: vi.fn(async () => {}),
    onLoad: vi.fn(async () => {}),
    onCall: vi.fn(),
    onDeleted: vi.fn(async () => {}),
    ...props,
  };
  // Pushed before the render, so the page is there in the first draw and tests can call rows()
  // straight after show().
  void navigator.push(pageRoute(() => <CallLogView {...all} />));
  render(
    <Shown>
      <NavigatorView navigator={navigator} navigatorKey={NavHistory.navigatorKey} mapBrowserBack={false} />
    </Shown>,
  );
  return all;
}

/**
 * Looks the rows up afresh at each call, in document order, so the result never holds rows from an
 * earlier draw.
 */
const rows = () => [...document.querySelectorAll(".call-log-row")] as HTMLElement[];
const rowButton = (row: HTMLElement) => row.querySelector(".call-log-call") as HTMLElement;

describe("the day-grouped list", () => {
  it("makes each day one card, a day's lone call rounded top and bottom", () => {
    // Calls 3 and 2 share 14 March, so one opens the card and the other closes it. Call 1 is alone
    // on 13 March and does both, hence "1 true true".
    const items = groupCallLog(
      [call(3, "1", "A", at(2, 14, 15, 0)), call(2, "2", "B", at(2, 14, 9, 0)), call(1, "3", "C", at(2, 13, 9, 0))],
      NOW,
    );
    expect(items.map((i) => (i.kind === "heading" ? i.text : `${i.entry.id} ${i.first} ${i.last}`))).toEqual([
      "Today",
      "3 true false",
      "2 false true",
      "Yesterday",
      "1 true true",
    ]);
  });

  it("names each day afresh when a call of another day comes between", () => {
    // The list is deliberately out of time order. Grouping follows the order given and does not
    // gather a day's calls, so 14 March gets two headings. The times 0:00 and 23:59 also put the
    // day border exactly at midnight.
    const items = groupCallLog(
      [call(3, "1", "A", at(2, 14, 0, 0)), call(2, "2", "B", at(2, 13, 23, 59)), call(1, "3", "C", at(2, 14, 23, 59))],
      NOW,
    );
    expect(items.filter((i) => i.kind === "heading").map((i) => (i.kind === "heading" ? i.text : ""))).toEqual([
      "Today",
      "Yesterday",
      "Today",
    ]);
  });

  // The last column lists the row's lines from top to bottom. With a name, the number stands below
  // it as stored. Without one, or with a name of spaces only, the formatted number takes the
  // name's place and is not repeated.
  it.each<[string, string | null, string, string[]]>([
    ["a name", "Ann", "+15550102000", ["Ann", "+15550102000", "Incoming 3:07 pm · 30s"]],
    ["no name", null, "+15550102000", ["+1 (555) 010-2000", "Incoming 3:07 pm · 30s"]],
    ["a blank name", "  ", "+15550102000", ["+1 (555) 010-2000", "Incoming 3:07 pm · 30s"]],
    ["no number and no name", null, "", ["Unknown", "Incoming 3:07 pm · 30s"]],
  ])("a row with %s shows the number once at most", (_case, name, number, lines) => {
    show({ entries: [call(1, number, name, at(2, 14, 15, 7))] });
    const [row] = rows();
    expect([...(row?.querySelectorAll(".call-log-lines > div") ?? [])].map((e) => e.textContent)).toEqual(lines);
  });

  it("a row without a number has no buttons, ignores a tap, and a long press asks to delete it", async () => {
    const shown = show({ entries: [call(1, "", null, at(2, 14, 15, 7))] });
    const [row] = rows() as [HTMLElement];
    expect(within(row).getAllByRole("button")).toHaveLength(1);
    fireEvent.click(rowButton(row));
    expect(shown.onCall).not.toHaveBeenCalled();
    // The browser reports a long press as a contextmenu event. With no number the delete dialog
    // follows directly, while a row with a number opens a menu sheet first, as deleteFirst shows.
    act(() => void fireEvent.contextMenu(rowButton(row)));
    await waitFor(() => expect(screen.getByRole("dialog")).toBeTruthy());
    expect(screen.getByRole("dialog").textContent).toContain(
      "Unknown, 3:07 pm, is removed from this phone's call log.",
    );
  });

  it("a tap on a row with a number calls it", () => {
    const entry = call(1, "+15550102000", "Ann", at(2, 14, 15, 7));
    const shown = show({ entries: [entry] });
    fireEvent.click(rowButton(rows()[0] as HTMLElement));
    expect(shown.onCall).toHaveBeenCalledWith(entry);
  });

  it("puts the silenced badge on the person's rows", async () => {
    // The rule is stored under the bare ten digits while Ann's row holds "+1 555 010 2000", so
    // this also checks that the two forms count as one person. It is stored before show() because
    // the rows are read at once.
    await PersonRulesStore.instance.setPhoneRingtone("5550102000", "none", "Silenced");
    show({
      entries: [call(2, "+1 555 010 2000", "Ann", at(2, 14, 15, 7)), call(1, "5559990000", null, at(2, 14, 9, 0))],
    });
    expect(rows().map((row) => within(row).queryByRole("img", { name: "Their calls are silenced" }) !== null)).toEqual([
      true,
      false,
    ]);
  });
});

describe("a long log", () => {
  it("draws its first screen in one go: rows drawn beyond the screen before the first frame stay", () => {
    // A 300-high screen, the list at its top: about four calls fit.
    vi.stubGlobal("innerHeight", 300);
    // The test DOM does no layout, so every element is given the same box: 400 wide, 3600 high,
    // with its top at the screen's top.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 400, 3600));
    // The calls lie one millisecond apart, newest first, from 3 pm back. All 50 therefore fall on
    // one day and share a single heading.
    const entries = Array.from({ length: 50 }, (_, i) =>
      call(50 - i, `+1555010${2000 + i}`, null, at(2, 14, 15, 0) - i),
    );
    show({ entries });
    // The day's heading and the first eleven calls, drawn once, not dropped to four in the same task.
    expect(rows()).toHaveLength(11);
  });
});

describe("the notes button", () => {
  // Pins the border of the match between a note and a call: a note started exactly 120 seconds
  // after the call's time belongs to it, one started at 121 seconds does not.
  it.each([
    [120, "Notes"],
    [121, "No notes from this call"],
  ])("a note started %i s after the call gives %s", async (seconds, label) => {
    const date = at(2, 14, 15, 7);
    // The note holds the number with its country code and the row below holds it without, so the
    // match must bridge both forms. The sum is in milliseconds, which microsOf takes: 121 seconds
    // adds 121,000.
    await CallNotes.instance.put(
      testNote({ id: "n9", number: "+15550102000", notes: "hi", startedAt: microsOf(date + seconds * 1000) }),
    );
    show({ entries: [call(1, "5550102000", "Ann", date)] });
    const button = within(rows()[0] as HTMLElement).getByRole("button", { name: label }) as HTMLButtonElement;
    // The button stays in the row when there is no note; it is disabled and its label says why.
    expect(button.disabled).toBe(label !== "Notes");
    if (label === "Notes") {
      fireEvent.click(button);
      expect(opened).toEqual(["n9"]);
    }
  });
});

describe("the notes button before the note page is installed", () => {
  // The columns after the name say whether the list page is installed, whether the button can be
  // pressed, and what a press opens.
  it.each<[string, boolean, boolean, string[]]>([
    ["the list of every note stands in", true, true, ["list"]],
    ["with neither page there are notes but no way in", false, false, []],
  ])("%s", async (_case, listInstalled, enabled, shown) => {
    const date = at(2, 14, 15, 7);
    await CallNotes.instance.put(
      testNote({ id: "n9", number: "+15550102000", notes: "hi", startedAt: microsOf(date + 30_000) }),
    );
    const lists: string[] = [];
    // Takes back the opener that beforeEach installed, leaving the list as the only possible way
    // in.
    CallNoteOpener.open = undefined;
    CallNoteOpener.openList = listInstalled ? async () => void lists.push("list") : undefined;
    show({ entries: [call(1, "5550102000", "Ann", date)] });
    // The label is "Notes" in both cases, because the note exists either way; only the disabled
    // state tells whether a page can show it.
    const button = within(rows()[0] as HTMLElement).getByRole("button", { name: "Notes" }) as HTMLButtonElement;
    expect(button.disabled).toBe(!enabled);
    // In the second case the button is disabled, so React does not run its handler and the list
    // stays empty.
    fireEvent.click(button);
    expect(lists).toEqual(shown);
  });
});

describe("reading states", () => {
  it.each([
    [true, "Recent calls need permission to read the call log.", true],
    [false, "No recent calls.", false],
  ])("needsPermission %s shows its sentence", (needsPermission, text, ask) => {
    // The empty list counts as a finished read, so a sentence appears here and not the progress
    // bar.
    const shown = show({ entries: [], needsPermission });
    expect(screen.getByText(text)).toBeTruthy();
    const button = screen.queryByRole("button", { name: "Ask again" });
    expect(button !== null).toBe(ask);
    if (button) fireEvent.click(button);
    // With permission there is no button to press, and the view must not refresh by itself either.
    expect(shown.onRefresh).toHaveBeenCalledTimes(ask ? 1 : 0);
  });

  it("starts one read without entries, not during a render, and does not restart it after a failure", async () => {
    // Fails on every call, so a view that tried again after a failure would push the count above
    // one.
    const onLoad = vi.fn(async () => {
      throw new Error("bad row");
    });
    show({ onLoad });
    expect(screen.getByRole("progressbar", { name: "Reading the call log" })).toBeTruthy();
    // Lets the read start, fail and cause its redraw before the calls are counted.
    await act(settle);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(logLines()).toContain("call log: Error: bad row");
  });

  it("starts no read while one is under way", async () => {
    const onLoad = vi.fn(async () => {});
    // There are still no entries here, so the loading flag alone has to hold the read back.
    show({ onLoad, loading: true });
    await act(settle);
    expect(onLoad).not.toHaveBeenCalled();
  });
});

describe("deleting a call", () => {
  // Long-presses the first row and waits for the menu sheet, but deletes nothing: the caller still
  // has to choose "Delete this call" and confirm. The wait is longer than the one second waitFor
  // allows by default.
  async function deleteFirst(entry: CallLogEntry) {
    const shown = show({ entries: [entry] });
    act(() => void fireEvent.contextMenu(rowButton(rows()[0] as HTMLElement)));
    await waitFor(() => expect(document.querySelector(".velmo-menu-sheet")).not.toBeNull(), { timeout: 3000 });
    return shown;
  }

  // A call of today is named by its time alone. An earlier one also gets its date: month 0 is
  // January, hence "5 Jan 9:41 am".
  it.each([
    [at(2, 14, 15, 7), "Ann, 3:07 pm, is removed from this phone's call log."],
    [at(0, 5, 9, 41), "Ann, 5 Jan 9:41 am, is removed from this phone's call log."],
  ])("asks with the call's name and time", async (date, message) => {
    await deleteFirst(call(7, "+15550102000", "Ann", date));
    act(() => void fireEvent.click(screen.getByText("Delete this call")));
    await waitFor(() => expect(screen.getByRole("dialog").textContent).toContain(message));
  });

  // Each case carries its set-up as a function because the table is built before beforeEach has
  // made the device. The boolean says whether the call is really deleted.
  it.each<[string, () => void, boolean]>([
    ["as the default phone app", () => {}, true],
    ["without the default phone role", () => device.phone.set({ roles: { phone: false, sms: false } }), false],
    [
      "when the host fails",
      () => device.given(PHONE_CHANNEL, "deleteCall", { kind: "error", code: "x", message: "no" }),
      false,
    ],
    [
      "when deleting fails unexpectedly",
      () => void vi.spyOn(Telephony.instance, "deleteCall").mockRejectedValue(new Error("boom")),
      false,
    ],
  ])("deletes %s or says why not", async (_case, setUp, deletes) => {
    setUp();
    // Replaced by an empty function, so that no banner is drawn and its messages can be read from
    // the recorded calls.
    const banner = vi.spyOn(NotificationBar, "show").mockImplementation(() => {});
    // The id must belong to a row in the simulated phone's own log, or a deletion would have
    // nothing to remove. The name and number shown are free to differ.
    const [row] = device.phone.callLog();
    const shown = await deleteFirst(call(row?.id ?? 0, "+15551230001", "Ada", at(2, 14, 15, 7)));
    act(() => void fireEvent.click(screen.getByText("Delete this call")));
    const confirm = await waitFor(() => within(screen.getByRole("dialog")).getByRole("button", { name: "Delete" }));
    act(() => void fireEvent.click(confirm));
    // Two rounds give the chain from the confirmation through the deletion to onDeleted or the
    // banner time to finish before anything is counted.
    await act(settle);
    await act(settle);
    // The three checks go together: a deletion calls onDeleted once, shows no failure banner and
    // removes the row; a failure does the reverse of each.
    expect(shown.onDeleted).toHaveBeenCalledTimes(deletes ? 1 : 0);
    expect(banner.mock.calls.map((c) => c[0]).some((t) => t.startsWith("Could not delete this call."))).toBe(!deletes);
    expect(device.phone.callLog().some((r) => r.id === row?.id)).toBe(!deletes);
  });
});

it("logs a read after a deletion that fails", async () => {
  const [row] = device.phone.callLog();
  const onDeleted = vi.fn(async () => {
    throw new Error("read failed");
  });
  // Without a number the long press leads straight to the dialog, so this test needs no step
  // through the menu sheet.
  show({ entries: [call(row?.id ?? 0, "", null, at(2, 14, 15, 7))], onDeleted });
  act(() => void fireEvent.contextMenu(rowButton(rows()[0] as HTMLElement)));
  const confirm = await waitFor(() => within(screen.getByRole("dialog")).getByRole("button", { name: "Delete" }));
  act(() => void fireEvent.click(confirm));
  // The deletion itself succeeds here. The failing onDeleted is caught by the view and logged with
  // the same prefix as a failed first read.
  await waitFor(() => expect(logLines()).toContain("call log: Error: read failed"));
});

describe("filterCallLog", () => {
  // Calls 1 and 5 have no name, so they are searched by what the row shows instead: the formatted
  // number and "Unknown". All share one date, which the filter does not look at.
  const entries = [
    call(1, "+15550102000", null, NOW),
    call(2, "2125551234", "Bob Stone", NOW),
    call(3, "+1 (202) 555-0147", "Ann Lee", NOW),
    call(4, "4035550199", "Ann Bell", NOW),
    call(5, "", null, NOW),
  ];
  // Every word must match, but each may do so in a different text: "ann 202" finds Ann Lee by name
  // and number, while "ann bob" finds nobody. "-" keeps call 1 through its shown form "+1 (555)
  // 010-2000" and call 3 through its stored number; calls 2 and 4 have no hyphen in either text.
  it.each<[string, number[]]>([
    ["555", [1, 2, 3, 4]],
    ["(555) 010", [1]],
    ["ann", [3, 4]],
    ["ann 202", [3]],
    ["ann bob", []],
    ["   ", [1, 2, 3, 4, 5]],
    ["", [1, 2, 3, 4, 5]],
    ["unknown", [5]],
    ["-", [1, 3]],
  ])("the query %j keeps %j", (query, ids) => {
    // Comparing the ids as a list also checks that the calls kept stay in their original order.
    expect(filterCallLog(entries, query).map((e) => e.id)).toEqual(ids);
  });
});
