/*
 * Checks the store of call notes from a live call to the saved list. A fake telephony reports
 * lists of calls, the store opens, updates and ends notes from them, and the tests read its
 * lookups, the stored JSON and the unsent marks. `given` makes a new store for each use, over
 * in-memory preferences and folders, with writes that can be made to fail by key. Saves and
 * contact lookups finish after the report that starts them, so `settle` must be awaited before
 * reading their results. Tests that depend on the present time install the fake clock first.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier, clearLog, logLines, MemoryPreferences, memoryDirectories } from "../../platform";
import { PhoneCallsState } from "../../telephony";
import { fakeClock, settle } from "../../test-support";
import type { CallNote } from "./call-note";
import { MARCH_14_US, testNote as note } from "./call-note-fixture";
import { CALL_NOTES_KEY, CallNotes, type CallNotesOptions, UNREADABLE_KEY, UNSENT_KEY } from "./call-notes";

const START_US = MARCH_14_US;
/**
 * The same instant in milliseconds, the unit of the fake clock and of the host's `connectedAt`;
 * the notes themselves count microseconds.
 */
const START = START_US / 1000;

/**
 * Stands in for the telephony: it holds the latest calls and tells its listeners about each
 * report.
 */
class FakeTelephony extends ChangeNotifier {
  calls = PhoneCallsState.empty;

  /**
   * Each report replaces the whole list, so a call left out is gone, and `report()` without
   * arguments ends them all.
   */
  report(...calls: object[]): void {
    // The new list must be in place before the listeners run, because they read it from `calls`.
    this.calls = PhoneCallsState.fromMap({ calls });
    this.notifyListeners();
  }
}

/**
 * `more` is spread last, so a test can replace any default, the number included.
 */
const call = (id: string, state: string, more: object = {}) => ({
  id,
  number: "+15550102000",
  state,
  incoming: true,
  ...more,
});

/** A preference store whose writes of the given keys fail. */
class FailingWrites extends MemoryPreferences {
  /**
   * Changed during a test, so that a write can fail first and work later.
   */
  readonly failingKeys = new Set<string>();

  /**
   * Being async, it fails as a rejected promise, and the value stored before stays as it was.
   */
  override async setString(key: string, value: string): Promise<void> {
    if (this.failingKeys.has(key)) throw new Error("quota exceeded");
    return super.setString(key, value);
  }
}

/**
 * `options` is spread last, so a test may add `findContact` or replace the preferences. Nothing is
 * loaded yet; a test that needs the stored notes first awaits `load`.
 */
function given(stored: Record<string, string | number | string[]> = {}, options: CallNotesOptions = {}) {
  const prefs = new FailingWrites(stored);
  const dirs = memoryDirectories();
  const store = new CallNotes({ preferences: prefs, documents: () => dirs.documents, ...options });
  const telephony = new FakeTelephony();
  let told = 0;
  // Counts from the store's creation, so tests compare with an earlier count instead of expecting
  // a fixed total.
  store.addListener(() => told++);
  return {
    store,
    prefs,
    dirs,
    telephony,
    // A function, because a plain `told` in the returned object would stay at 0.
    told: () => told,
    // Reads the saved JSON, not the store's memory, so it shows what the next start would find; no
    // saved list counts as empty.
    storedIds: () => (JSON.parse(prefs.getString(CALL_NOTES_KEY) ?? "[]") as { id: string }[]).map((n) => n.id),
    marks: () => prefs.getStringList(UNSENT_KEY),
  };
}

/** The stored text of these notes. */
const storedList = (...notes: CallNote[]) => JSON.stringify(notes.map((n) => n.toJson()));

describe("following the live calls", () => {
  // The waits add up: in the fourth row the call is active again at START + 2000 with a later host
  // time, and the connected time set at the first report still stands.
  it.each<[string, Array<[number, object[]]>, number | null]>([
    ["first seen active: connected when first seen", [[0, [call("c1", "active")]]], START_US],
    [
      "ringing, then active: the host's connected time",
      [
        [0, [call("c1", "ringing")]],
        [4000, [call("c1", "active", { connectedAt: START + 3500 })]],
      ],
      (START + 3500) * 1000,
    ],
    [
      "active without the host's time: the time it was seen active",
      [
        [0, [call("c1", "ringing")]],
        [4000, [call("c1", "active")]],
      ],
      (START + 4000) * 1000,
    ],
    [
      "active, holding and back: the first connected time stays",
      [
        [0, [call("c1", "active")]],
        [1000, [call("c1", "holding")]],
        [1000, [call("c1", "active", { connectedAt: START + 2000 })]],
      ],
      START_US,
    ],
    ["never active", [[0, [call("c1", "ringing")]]], null],
  ])("%s", async (_name, steps, connectedAt) => {
    // Comes before the first report because the note's id and start are taken from the clock.
    const clock = fakeClock(START);
    const { store, telephony } = given();
    store.attach(telephony);
    for (const [wait, calls] of steps) {
      // Time moves before the report, so the calls are seen at the end of the wait.
      await clock.advance(wait);
      telephony.report(...calls);
    }
    const open = store.forCall({ id: "c1" });
    // The id joins "n", the start in microseconds and the call's id. It keeps the first sighting's
    // time even when the call becomes active 4 seconds later.
    expect(open?.id).toBe(`n${START_US}_c1`);
    expect(open?.startedAt).toBe(START_US);
    expect(open?.connectedAt).toBe(connectedAt);
  });

  // With equal starts, only the call id at the end keeps the two note ids apart.
  it("gives two calls first seen in one pass the same microseconds and their own call ids", () => {
    fakeClock(START);
    const { store, telephony } = given();
    store.attach(telephony);
    telephony.report(call("c1", "active"), call("c2", "ringing", { number: "+15550103000", name: "Bo" }));
    expect(store.forCall({ id: "c1" })?.id).toBe(`n${START_US}_c1`);
    expect(store.forCall({ id: "c2" })?.toJson()).toMatchObject({
      id: `n${START_US}_c2`,
      number: "+15550103000",
      name: "Bo",
      incoming: true,
    });
  });

  it("opens a note for a call already live when attached, and tells once per pass that changed something", () => {
    fakeClock(START);
    const { store, telephony, told } = given();
    telephony.report(call("c1", "active"));
    // The call was reported before anyone listened, so the store has to read the current calls as
    // it attaches.
    store.attach(telephony);
    expect(store.forCall({ id: "c1" })?.connectedAt).toBe(START_US);
    const before = told();
    // The same report again changes no note, so the listeners are not told.
    telephony.report(call("c1", "active"));
    expect(told()).toBe(before);
    // Attaching the same telephony again must leave the store listening, and the end of the call
    // below is still told once.
    store.attach(telephony);
    expect(telephony.hasListeners).toBe(true);
    telephony.report();
    expect(told()).toBe(before + 1);
  });

  it("ends a connected call: end time set, save started, hook run before the listeners", async () => {
    const clock = fakeClock(START);
    const { store, telephony, storedIds } = given();
    const seen: string[] = [];
    // The hook already finds the end time in the store, so its code may look the note up by id.
    store.onCallEnded = (ended) => {
      seen.push(`hook ${ended.endedAt}`);
      expect(store.byId(ended.id)?.endedAt).toBe(ended.endedAt);
    };
    store.addListener(() => seen.push("told"));
    store.attach(telephony);
    telephony.report(call("c1", "active", { name: "Ann" }));
    await settle();
    // Dropped after settling, so that only what the end of the call causes is left to check for
    // order.
    seen.length = 0;
    await clock.advance(60_000);
    telephony.report(call("c1", "disconnected"));
    expect(seen[0]).toBe(`hook ${(START + 60_000) * 1000}`);
    expect(seen[1]).toBe("told");
    await settle();
    expect(storedIds()).toEqual([`n${START_US}_c1`]);
    // Once ended, the note is saved but no longer belongs to a live call.
    expect(store.forCall({ id: "c1" })).toBeNull();
  });

  // Both calls end without connecting. The typed notes are the only difference between them, and
  // the second note, with nothing but a number, is neither stored nor listed.
  it("ends a call that was never active: saved when it has content, no hook", async () => {
    const clock = fakeClock(START);
    const { store, telephony, storedIds } = given();
    let hooked = 0;
    store.onCallEnded = () => hooked++;
    store.attach(telephony);
    telephony.report(call("c1", "ringing"), call("c2", "ringing"));
    const first = store.forCall({ id: "c1" }) as CallNote;
    // A note saved during the call becomes the one the store goes on with, so the typed text
    // survives the end of the call.
    await store.put(first.copyWith({ notes: "typed while it rang" }));
    await clock.advance(5000);
    // A call missing from the report has ended, and its end time is when that was noticed: START +
    // 5000.
    telephony.report();
    await settle();
    expect(hooked).toBe(0);
    expect(storedIds()).toEqual([first.id]);
    expect(store.byId(first.id)?.endedAt).toBe((START + 5000) * 1000);
    expect(store.notes.map((n) => n.id)).toEqual([first.id]);
  });

  // What decides is a name of the note's own: "Ann" beside the contact "Ann Lee" is one, "Ann Lee"
  // is not. Without a contact, the host's name is kept when the call ends.
  it.each<[string, string | null, string | null, string[], string]>([
    ["a host name other than the contact's: stored once the contact is recorded", "Ann", "Ann Lee", ["stored"], "Ann"],
    ["the contact's own name: nothing to store", "Ann Lee", "Ann Lee", [], "Ann Lee"],
    ["no host name: it takes the contact's, nothing to store", null, "Ann Lee", [], "Ann Lee"],
    ["a host name and no contact: stored when the call ends", "Ann", null, ["stored at the end"], "Ann"],
  ])("%s", async (_name, hostName, contactName, expected, name) => {
    const clock = fakeClock(START);
    const found = contactName === null ? null : { name: contactName };
    const { store, telephony, storedIds } = given({}, { findContact: async () => found });
    store.attach(telephony);
    telephony.report(call("c1", "active", { name: hostName }));
    await settle();
    // Read while the call is still live, so "stored" means the save did not wait for the end.
    const seen = storedIds().length > 0 ? ["stored"] : [];
    await clock.advance(1000);
    telephony.report();
    await settle();
    // Added only when nothing was stored earlier, so each row names one moment or none.
    if (seen.length === 0 && storedIds().length > 0) seen.push("stored at the end");
    expect(seen).toEqual(expected);
    expect(store.byId(`n${START_US}_c1`)?.name).toBe(name);
    expect(store.byId(`n${START_US}_c1`)?.contactName).toBe(contactName);
  });

  // The name "Ann" without a contact would count as content, so the empty list shows that the
  // deletion held. Neither the later active report nor the end may bring the note back.
  it("skips a call whose note was deleted while it was live: no save and no hook at its end", async () => {
    fakeClock(START);
    const { store, telephony, storedIds } = given();
    let hooked = 0;
    store.onCallEnded = () => hooked++;
    store.attach(telephony);
    telephony.report(call("c1", "ringing", { name: "Ann" }));
    await store.delete(`n${START_US}_c1`);
    telephony.report(call("c1", "active"));
    telephony.report();
    await settle();
    expect(hooked).toBe(0);
    expect(storedIds()).toEqual([]);
  });

  it("a lookup that fails leaves the note as it was", async () => {
    fakeClock(START);
    // The rejection must stay inside the store: the note remains open, only without a contact
    // name.
    const { store, telephony } = given({}, { findContact: () => Promise.reject(new Error("no contacts")) });
    store.attach(telephony);
    telephony.report(call("c1", "active", { name: "Ann" }));
    await settle();
    expect(store.forCall({ id: "c1" })?.contactName).toBeNull();
  });
});

describe("loading", () => {
  it("reads the stored notes in stored order, skipping bad entries; of two with one id the first is known", async () => {
    const older = note({ id: "a", startedAt: START_US - 10, notes: "older" });
    const newer = note({ id: "b", startedAt: START_US, notes: "newer" });
    const twin = note({ id: "a", notes: "twin" });
    // The outer brackets are cut off to add two bad entries, an id that is a number and a bare
    // text, while the whole remains valid JSON.
    const { store, told } = given({
      [CALL_NOTES_KEY]: `[${storedList(older, twin, newer).slice(1, -1)},{"id":5},"x"]`,
    });
    // Overlapping calls get the same promise, so the notes are loaded once and the listeners told
    // once.
    expect(store.load()).toBe(store.load());
    await store.load();
    expect(store.loaded).toBe(true);
    expect(told()).toBe(1);
    // The older note stays first: loading trusts the stored order and does not sort, and both
    // notes with the id "a" stay listed.
    expect(store.notes.map((n) => n.notes)).toEqual(["older", "twin", "newer"]);
    expect(store.byId("a")?.notes).toBe("older");
  });

  it("keeps a note of this run over the stored one of its id", async () => {
    const { store, storedIds } = given({ [CALL_NOTES_KEY]: storedList(note({ id: "b", notes: "stored" })) });
    // Not awaited on purpose: the new note must be readable at once, before the stored one with
    // its id has been loaded, and must still win afterwards.
    const saved = store.put(note({ id: "b", notes: "this run" }));
    expect(store.byId("b")?.notes).toBe("this run");
    await saved;
    expect(store.notes.map((n) => n.notes)).toEqual(["this run"]);
    expect(storedIds()).toEqual(["b"]);
  });
});

describe("lookups", () => {
  // The id doubles as the notes, so that each note has content and is kept.
  const at = (seconds: number, id: string, number = "5550102000") =>
    note({ id, number, startedAt: START_US + seconds * 1_000_000, notes: id });

  async function withNotes(...notes: CallNote[]) {
    // The stored list has to be sorted here because loading keeps whatever order it finds.
    const sorted = [...notes].sort(CallNotes.newestFirst);
    const { store } = given({ [CALL_NOTES_KEY]: storedList(...sorted) });
    await store.load();
    return store;
  }

  // The limit of 120 seconds is inclusive in both directions. With notes at +100 s and -30 s, a
  // time of 0 takes the one 30 s away; at +10 s and -10 s the newer wins. Two numbers without
  // digits, "" and "private", do not match each other.
  it.each<[string, CallNote[], string, number, string | null]>([
    ["120 s away: found", [at(0, "a")], "5550102000", 120_000_000, "a"],
    ["120 s and 1 µs away: not found", [at(0, "a")], "5550102000", 120_000_001, null],
    ["before the start counts the same", [at(0, "a")], "5550102000", -120_000_000, "a"],
    ["the nearest of two", [at(100, "late"), at(-30, "early")], "5550102000", 0, "early"],
    ["a tie: the newer", [at(10, "newer"), at(-10, "older")], "5550102000", 0, "newer"],
    ["a formatted number", [at(0, "a")], "+1 (555) 010-2000", 0, "a"],
    ["another number", [at(0, "a")], "5550103000", 0, null],
    ["a number without digits", [at(0, "a", "")], "private", 0, null],
  ])("noteFor: %s", async (_name, notes, number, offset, found) => {
    const store = await withNotes(...notes);
    expect(store.noteFor(number, START_US + offset)?.id ?? null).toBe(found);
  });

  // Looks up before each change, so an answer kept from the earlier list would be noticed.
  it("noteFor follows changes of the list", async () => {
    const store = await withNotes(at(0, "a"));
    expect(store.noteFor("5550102000", START_US)?.id).toBe("a");
    await store.delete("a");
    expect(store.noteFor("5550102000", START_US)).toBeNull();
    await store.put(at(5, "b"));
    expect(store.noteFor("5550102000", START_US)?.id).toBe("b");
  });

  it("search keeps the list's order and needs every word", async () => {
    const store = await withNotes(
      note({ id: "1", name: "Ann", notes: "blue folder", number: "+1 (555) 010-2000", startedAt: START_US }),
      note({ id: "2", name: "Bo", notes: "red folder", number: "5550109999", startedAt: START_US - 1 }),
    );
    expect(store.search("folder").map((n) => n.id)).toEqual(["1", "2"]);
    expect(store.search("folder blue").map((n) => n.id)).toEqual(["1"]);
    // "(555)" matches the second number by its digits, since 5550109999 is stored without
    // brackets, and "red" rules out the first note.
    expect(store.search("(555) red").map((n) => n.id)).toEqual(["2"]);
    expect(store.search("green").map((n) => n.id)).toEqual([]);
  });
});

describe("the cap and the unsent marks", () => {
  it("keeps the newest 1,000 notes when the 1,001st is saved", async () => {
    // Starts go down by 1 µs, which makes n999 the oldest and the one to give way to "new".
    const thousand = Array.from({ length: 1000 }, (_, i) => note({ id: `n${i}`, startedAt: START_US - i, notes: "x" }));
    const { store, storedIds } = given({ [CALL_NOTES_KEY]: storedList(...thousand) });
    await store.put(note({ id: "new", startedAt: START_US + 1, notes: "x" }));
    const ids = storedIds();
    expect(ids).toHaveLength(1000);
    expect(ids[0]).toBe("new");
    expect(ids).not.toContain("n999");
    // The cap applies to what is written; in this run the dropped note can still be found by its
    // id.
    expect(store.byId("n999")).not.toBeNull();
  });

  it("writes and marks nothing for a note without content that was never listed", async () => {
    const { store, prefs } = given();
    // True although nothing is written: having nothing to save is not a failure.
    expect(await store.put(note({ name: "" }))).toBe(true);
    await settle();
    expect(prefs.values.has(CALL_NOTES_KEY)).toBe(false);
    expect(prefs.values.has(UNSENT_KEY)).toBe(false);
  });

  it("takes a note whose notes were cleared off the list, its removal mark replacing its mark", async () => {
    const { store, storedIds, marks } = given();
    const first = note({ id: "a", notes: "x" });
    await store.put(first);
    await store.put(note({ id: "b", notes: "y" }));
    await settle();
    expect(marks()).toEqual(["a", "b"]);
    await store.put(first.copyWith({ notes: " " }));
    await settle();
    expect(storedIds()).toEqual(["b"]);
    // A note has one mark at a time: "a" is taken out and "-a" goes to the end, behind "b".
    expect(marks()).toEqual(["b", "-a"]);
    // Off the list, but still known by its id with the cleared text, so an open editor could go on
    // with it.
    expect(store.byId("a")?.notes).toBe(" ");
  });

  // One suite note is known by its "t" id, the other by `velmo`. Neither edits nor the deletion
  // leave a mark for them, while "old", marked but not listed, turns into "-old".
  it('never marks a suite note, listed or deleted; a deleted note of another id is marked "-"', async () => {
    const { store, storedIds, marks } = given({
      [CALL_NOTES_KEY]: storedList(note({ id: "t1", notes: "x" }), note({ id: "v", velmo: [1], notes: "x" })),
      [UNSENT_KEY]: ["old"],
    });
    await store.put(note({ id: "t1", notes: "edited" }));
    await store.put(note({ id: "v", velmo: [1], notes: "edited" }));
    await store.delete("t1");
    await store.delete("old");
    await settle();
    expect(storedIds()).toEqual(["v"]);
    expect(marks()).toEqual(["-old"]);
  });

  it("deletes a note whose voice file is gone, and one with its voice file", async () => {
    const { store, dirs, storedIds, told } = given();
    const path = (await store.voiceNotePath("b")) as string;
    await dirs.documents.writeText("call_notes/b.m4a", "sound");
    // No file was ever written at this path, and the deletion below has to succeed all the same.
    await store.put(note({ id: "a", voicePath: "/documents/call_notes/a.m4a" }));
    await store.put(note({ id: "b", voicePath: path }));
    const before = told();
    await store.delete("a");
    await store.delete("b");
    // One notice for each deletion, whether or not there was a file to remove.
    expect(told()).toBe(before + 2);
    expect(storedIds()).toEqual([]);
    expect(store.byId("a")).toBeNull();
    expect(await dirs.documents.exists("call_notes/b.m4a")).toBe(false);
  });
});

describe("mends", () => {
  // The marks and the notes are read from separate keys, so a bad value under one must not cost
  // the user the other.
  it('loads the notes when "call_notes.unsent" holds a number', async () => {
    // The log is shared by the tests, so earlier lines have to go before an exact comparison.
    clearLog();
    const { store } = given({ [UNSENT_KEY]: 5, [CALL_NOTES_KEY]: storedList(note({ notes: "kept" })) });
    await store.load();
    expect(store.notes.map((n) => n.notes)).toEqual(["kept"]);
    expect(logLines()).toEqual(['call notes: TypeError: "call_notes.unsent" is not a list of texts']);
  });

  it.each<[string, string | number, string]>([
    ["text that is not JSON", "{", "{"],
    ["JSON that is not a list", '{"id":"n1"}', '{"id":"n1"}'],
    ["a value that is not text", 42, "42"],
  ])('keeps a stored list of %s under "call_notes.unreadable" before writing over it', async (_name, stored, kept) => {
    clearLog();
    const { store, prefs, storedIds } = given({ [CALL_NOTES_KEY]: stored });
    await store.load();
    expect(store.notes).toEqual([]);
    // Loading alone sets nothing aside; the copy is made by the first write that would replace the
    // bad list.
    expect(prefs.values.has(UNREADABLE_KEY)).toBe(false);
    await store.put(note({ id: "a", notes: "x" }));
    expect(prefs.getString(UNREADABLE_KEY)).toBe(kept);
    expect(storedIds()).toEqual(["a"]);
    await store.put(note({ id: "b", notes: "x", startedAt: START_US + 1 }));
    // The second save must not replace the copy, or the original text would be lost to a list that
    // was readable.
    expect(prefs.getString(UNREADABLE_KEY)).toBe(kept);
    // The log names where JSON broke, never the stored text.
    expect(logLines().join("\n")).not.toContain('"id"');
  });

  // The copy has to succeed before the list is replaced. If it fails, `put` gives false and the
  // old text stays; the next `put` tries both steps again.
  it("writes nothing over an unreadable list it could not set aside", async () => {
    const { store, prefs } = given({ [CALL_NOTES_KEY]: "{" });
    prefs.failingKeys.add(UNREADABLE_KEY);
    expect(await store.put(note({ notes: "x" }))).toBe(false);
    expect(prefs.getString(CALL_NOTES_KEY)).toBe("{");
    prefs.failingKeys.clear();
    expect(await store.put(note({ notes: "y" }))).toBe(true);
    expect(prefs.getString(UNREADABLE_KEY)).toBe("{");
  });

  // Taking the notice uses it up, so the second failure in a row gives none. Only the successful
  // write of "c" makes the failure of "d" worth a new notice.
  it("reports a failed write, and gives the notice once until a write works", async () => {
    clearLog();
    const { store, prefs } = given();
    prefs.failingKeys.add(CALL_NOTES_KEY);
    expect(await store.put(note({ notes: "a" }))).toBe(false);
    expect(store.takeSaveFailureNotice()).toBe(true);
    expect(await store.put(note({ notes: "b" }))).toBe(false);
    expect(store.takeSaveFailureNotice()).toBe(false);
    // A failed write loses nothing in memory: the newest version is listed and can go out with the
    // next save.
    expect(store.notes.map((n) => n.notes)).toEqual(["b"]);
    expect(logLines()).toContain("call notes: Error: quota exceeded");
    prefs.failingKeys.clear();
    expect(await store.put(note({ notes: "c" }))).toBe(true);
    expect(store.takeSaveFailureNotice()).toBe(false);
    prefs.failingKeys.add(CALL_NOTES_KEY);
    await store.put(note({ notes: "d" }));
    expect(store.takeSaveFailureNotice()).toBe(true);
  });

  // The id becomes a file name, so one with a slash, a backslash or ".." gets no path instead of
  // one that leads out of the folder.
  it.each<[string, string | null]>([
    ["n1_c1", "/documents/call_notes/n1_c1.m4a"],
    ["../x", null],
    ["a/b", null],
    ["a\\b", null],
    ["..", null],
  ])("voiceNotePath of %j: %s", async (id, path) => {
    expect(await given().store.voiceNotePath(id)).toBe(path);
  });

  // A recording is removed only when it lies directly in the notes folder. Paths through "..", in
  // a subfolder, under another root or without a folder leave the file alone, and the note itself
  // is still deleted.
  it.each([
    "/documents/other/keep.m4a",
    "/documents/call_notes/../keep.m4a",
    "/documents/call_notes/sub/keep.m4a",
    "/temporary/call_notes/keep.m4a",
    "keep.m4a",
  ])("leaves a file at a voicePath outside the folder: %s", async (voicePath) => {
    const { store, dirs } = given();
    // Holds the files these paths could be mistaken for, such as call_notes/keep.m4a for the one
    // under /temporary, so a wrong removal shows up.
    const files = ["other/keep.m4a", "keep.m4a", "call_notes/sub/keep.m4a", "call_notes/keep.m4a"];
    for (const file of files) await dirs.documents.writeText(file, "sound");
    await store.put(note({ id: "a", voicePath }));
    await store.delete("a");
    expect(store.byId("a")).toBeNull();
    for (const file of files) expect(await dirs.documents.exists(file)).toBe(true);
  });
});
