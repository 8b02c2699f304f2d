// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../../platform";
import { settle } from "../../test-support";
import type { CallNoteFields } from "../services/call-note";
import { MARCH_14_US, testNote } from "../services/call-note-fixture";
import { CallNotes } from "../services/call-notes";
import { CallNoteOpener } from "./call-note-opener";
import { CallNotesPage, NO_NOTES_MATCH, NO_NOTES_YET, noteDateLabel, SEARCH_HINT } from "./call-notes-page";
import { renderScreen } from "./screen-test-harness";

// CallNoteOpener.open is shared by every test in the file, so one test's mock would still be
// called by rows tapped in a later one. Deleting it is harmless to the page, whose rows call open
// only when it is set.
afterEach(() => {
  cleanup();
  delete CallNoteOpener.open;
});

/**
 * Note start times are counted in microseconds, so a minute is 60 million of them.
 */
const MINUTE_US = 60_000_000;

async function givenPage(notes: Array<Partial<CallNoteFields>>, embedded = true) {
  const store = new CallNotes({ preferences: new MemoryPreferences() });
  // Later notes start earlier, so the list reads in the order given.
  for (const [i, fields] of notes.entries()) {
    // The caller's fields are spread last, so a test can override any default, the start time
    // included. The ids n0, n1 and so on follow the order given, and later tests delete or open
    // notes by them.
    await store.put(testNote({ id: `n${i}`, notes: "x", startedAt: MARCH_14_US - i * MINUTE_US, ...fields }));
  }
  renderScreen(() => <CallNotesPage embedded={embedded} notes={store} />);
  // The page loads its store from an effect after the first render; waiting inside act lets the
  // resulting redraws land before a test reads the rows.
  await act(settle);
  return {
    store,
    search: (text: string) =>
      fireEvent.change(screen.getByRole("searchbox", { name: SEARCH_HINT }), { target: { value: text } }),
    rows: () => screen.queryAllByRole("listitem"),
    // The first span within the button's text span is the title and the second is the subtitle, so
    // this selector depends on their order in the row.
    titles: () =>
      screen.queryAllByRole("listitem").map((row) => row.querySelector("button > span > span")?.textContent),
    // The page draws its status text only in place of the list, so null here means that rows are
    // showing.
    message: () => screen.queryByRole("status")?.textContent ?? null,
  };
}

describe("noteDateLabel", () => {
  it.each([
    [new Date(2026, 2, 4, 0, 5), "4 Mar 2026 12:05 am"],
    [new Date(2026, 0, 31, 12, 0), "31 Jan 2026 12:00 pm"],
    [new Date(2025, 11, 9, 23, 59), "9 Dec 2025 11:59 pm"],
    [new Date(2026, 6, 1, 9, 7), "1 Jul 2026 9:07 am"],
  ])("%s reads %s", (time, label) => {
    // The dates are built from local parts, with months counted from 0, and the label reads local
    // parts back, so the expected text holds in whatever zone the tests run. Hour 0 has to read 12
    // am and hour 12 has to read 12 pm.
    expect(noteDateLabel(time)).toBe(label);
    expect(noteDateLabel(time.getTime())).toBe(label);
  });
});

describe("CallNotesPage", () => {
  // The message depends on whether the store holds notes at all, not on the query, so even a
  // search that finds nothing must not say that no notes match.
  it.each(["", "ann", "   ", "555"])("an empty store says there are no notes yet, searched for %j", async (query) => {
    const page = await givenPage([]);
    page.search(query);
    expect(page.message()).toBe(NO_NOTES_YET);
    expect(page.rows()).toHaveLength(0);
  });

  // Digits are compared with punctuation left out: "5-0-1" becomes 501, which occurs in
  // 15550102000 but not in Bob's 442079460958. "0-1" gives 01, which is in that first number too,
  // yet two digits must not match by number. The third note has no name, so its title is its
  // number.
  it.each([
    ["a word of the notes", "gate", ["Ann"]],
    ["any case", "GATE CODE", ["Ann"]],
    ["blanks only", "   ", ["Ann", "Bob", "+15550102000"]],
    ["nothing", "", ["Ann", "Bob", "+15550102000"]],
    ["three digits across the punctuation", "5-0-1", ["Ann", "+15550102000"]],
    ["digits of the number in another grouping", "(555) 0102", ["Ann", "+15550102000"]],
    ["two digits are too few to match the number alone", "0-1", []],
    ["the transcript", "ladder", ["Bob"]],
    ["two words, both needed", "gate ladder", []],
    ["a name and a word of its notes", "bob ladder", ["Bob"]],
  ])("a search by %s finds the notes that match", async (_, query, titles) => {
    const page = await givenPage([
      { name: "Ann", number: "+1 (555) 010-2000", notes: "Gate code 4411" },
      { name: "Bob", number: "+44 20 7946 0958", notes: "", voiceText: "Bring the ladder", voicePath: "/d/x.m4a" },
      { name: "", number: "+15550102000", notes: "Owes us one" },
    ]);
    page.search(query);
    expect(page.titles()).toEqual(titles);
    expect(page.message()).toBe(titles.length === 0 ? NO_NOTES_MATCH : null);
  });

  // The whole text is trimmed before it is split into lines, otherwise "\n\n  Tuesday  \nafter
  // lunch" would give an empty first line. The transcript is used only when the written notes are
  // blank after trimming.
  it.each([
    ["only a transcript", { notes: "  ", voiceText: "\n Come round at six\nand bring tea" }, "Come round at six"],
    ["written notes and a transcript", { notes: "Fence\npanels", voiceText: "Spoken words" }, "Fence"],
    ["written notes with blank first lines", { notes: "\n\n  Tuesday  \nafter lunch" }, "Tuesday"],
    ["no text at all", { notes: "", name: "Named", contactName: null }, null],
  ])("a note with %s shows the date and its first line", async (_, fields, preview) => {
    const page = await givenPage([fields]);
    const date = noteDateLabel(MARCH_14_US / 1000);
    expect(page.rows()).toHaveLength(1);
    expect(page.rows()[0]).toHaveTextContent(preview === null ? date : `${date} · ${preview}`, {
      normalizeWhitespace: false,
    });
  });

  // The voice icon depends on the path being other than null, so an empty path still shows it.
  it.each([
    [true, null, ["Incoming"]],
    [false, "/documents/call_notes/n0.m4a", ["Outgoing", "Voice note"]],
    [false, null, ["Outgoing"]],
    [true, "", ["Incoming", "Voice note"]],
  ])("incoming %s with the recording %j shows the icons %j", async (incoming, voicePath, icons) => {
    const page = await givenPage([{ incoming, voicePath }]);
    // An icon with an access title gets the img role and holds that title as its text, which is
    // why the text can be compared with the expected names.
    const icon = within(page.rows()[0] as HTMLElement).getAllByRole("img");
    expect(icon.map((i) => i.textContent)).toEqual(icons);
  });

  it("lists the newest first and follows the store: a deleted note leaves the list", async () => {
    const page = await givenPage([{ name: "Newer" }, { name: "Older" }]);
    // One microsecond after n0 is enough to sort this note first. The page is not rendered again
    // by the test, so the new row can only come from the store telling the page of its change.
    await act(() => page.store.put(testNote({ id: "n9", name: "Newest", notes: "y", startedAt: MARCH_14_US + 1 })));
    expect(page.titles()).toEqual(["Newest", "Newer", "Older"]);
    await act(() => page.store.delete("n0"));
    expect(page.titles()).toEqual(["Newest", "Older"]);
    // With the last two notes gone the store itself is empty, so the message is the one for no
    // notes yet.
    await act(() => Promise.all(["n9", "n1"].map((id) => page.store.delete(id))));
    expect(page.message()).toBe(NO_NOTES_YET);
  });

  it("a tap opens the note's page with the list's own store", async () => {
    const open = vi.fn(async () => {});
    CallNoteOpener.open = open;
    const page = await givenPage([{ name: "Ann" }, { name: "Bob" }]);
    fireEvent.click(within(page.rows()[1] as HTMLElement).getByRole("button"));
    // The second row is n1. The opener gets a screen context that is still alive, which the real
    // one checks before pushing a page, and the same store the list reads, so both pages work on
    // the same notes.
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ alive: true }), "n1", { notes: page.store });
  });

  it("draws a window of a long list, each row telling its place among all", async () => {
    const page = await givenPage(Array.from({ length: 1000 }, (_, i) => ({ name: `Caller ${i}` })));
    const rows = page.rows();
    // A thousand rows of 88 pixels make a list 88,000 pixels tall, of which only the rows near the
    // visible part are drawn. The set size and position attributes must still count the whole
    // list, and a search must reach the last note although its row was not drawn.
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.length).toBeLessThan(60);
    expect(rows[0]).toHaveAttribute("aria-setsize", "1000");
    expect(rows.map((r) => r.getAttribute("aria-posinset")).slice(0, 3)).toEqual(["1", "2", "3"]);
    page.search("Caller 999");
    expect(page.titles()).toEqual(["Caller 999"]);
  });

  it.each([
    [false, "Call notes"],
    [true, null],
  ])("embedded %s: the page's own app bar title is %j", async (embedded, title) => {
    await givenPage([], embedded);
    const heading = screen.queryByRole("heading", { name: "Call notes" });
    expect(heading === null ? null : "Call notes").toBe(title);
  });

  // Passing undefined brings in the default, CallNotes.made, so a store made there with notes in
  // it would change this result. Without a store the page treats both the search result and the
  // note count as empty.
  it("with no store made yet shows the empty list", async () => {
    renderScreen(() => <CallNotesPage embedded notes={undefined} />);
    await act(settle);
    expect(screen.getByRole("status")).toHaveTextContent(NO_NOTES_YET);
  });
});
