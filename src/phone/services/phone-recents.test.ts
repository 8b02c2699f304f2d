/*
 * Checks how PhoneRecents keeps call rows and text threads in memory and in two JSON files. The
 * cases use an in-memory application-support folder, save rows or plant a file, then read back
 * through the object or straight from the folder's bytes. A gated folder holds reads open so that
 * a save can land in the middle of one. The log is cleared before each case because several cases
 * compare its lines.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearLog, logLines, MemoryDirectory, memoryDirectories } from "../../platform";
import { CallLogEntry, CallLogType, SmsThread } from "../../telephony";
import { settle } from "../../test-support";
import { PhoneRecents, RECENT_CALLS_FILE, RECENT_TEXTS_FILE } from "./phone-recents";

/** A directory whose reads wait until the test lets them go. */
class GatedDirectory extends MemoryDirectory {
  reads = 0;
  private gates: Array<() => void> = [];
  override async readBytes(path: string) {
    // Counted before the wait, so a read that is still held already shows.
    this.reads++;
    await new Promise<void>((resolve) => this.gates.push(resolve));
    return super.readBytes(path);
  }
  open() {
    // splice(0) empties the list as it hands out the gates, so a read that starts later waits for
    // another open().
    for (const gate of this.gates.splice(0)) gate();
  }
}

function givenRecents(folder: MemoryDirectory = new MemoryDirectory("application-support")) {
  const dirs = { ...memoryDirectories(), applicationSupport: folder };
  return { folder, recents: new PhoneRecents(dirs) };
}

/**
 * A string goes in as it is, which lets a case plant text that is not JSON; anything else is
 * serialised first.
 */
const put = (folder: MemoryDirectory, name: string, json: unknown) =>
  folder.files.set(name, new TextEncoder().encode(typeof json === "string" ? json : JSON.stringify(json)));
const fileOf = (folder: MemoryDirectory, name: string) => {
  const bytes = folder.files.get(name);
  return bytes && JSON.parse(new TextDecoder().decode(bytes));
};
const call = (id: number, date = 1000) => new CallLogEntry(id, `+1555000${id}`, null, CallLogType.incoming, date, 30);
const thread = (id: number, date: number) => new SmsThread(id, [`+1${id}`], [null], "hi", date, 0, null);

beforeEach(() => clearLog());

describe("the recents files", () => {
  it("writes each row with every key, absent values as null, through a side file", async () => {
    const { folder, recents } = givenRecents();
    await recents.saveCalls([call(1)]);
    expect(fileOf(folder, RECENT_CALLS_FILE)).toEqual({
      version: 1,
      rows: [{ id: 1, number: "+15550001", name: null, type: "incoming", date: 1000, duration: 30 }],
    });
    // The target is the only name left, so the side file must be gone once the save is done.
    expect([...folder.files.keys()]).toEqual([RECENT_CALLS_FILE]);
    // A second object has no rows in memory, so its answer has to come from the file.
    const fresh = new PhoneRecents({ ...memoryDirectories(), applicationSupport: folder });
    expect((await fresh.calls())?.map((e) => e.toMap())).toEqual([call(1).toMap()]);
  });

  // Null means there was no usable file, while an empty list is a real answer. None of these cases
  // counts as an error, so the log stays empty.
  it.each([
    ["version 2", { version: 2, rows: [] }, null],
    ["rows not a list", { version: 1, rows: {} }, null],
    ["a list, not an object", [1], null],
    ["empty rows", { version: 1, rows: [] }, []],
    ["no file", undefined, null],
  ])("reads a file with %s", async (_label, json, expected) => {
    const { folder, recents } = givenRecents();
    if (json !== undefined) put(folder, RECENT_CALLS_FILE, json);
    expect(await recents.calls()).toEqual(expected);
    expect(logLines()).toEqual([]);
  });

  // A row reader that throws ends the whole read, so the other rows of that file are lost with the
  // bad one.
  it.each([
    ["a row whose date is not a number", { version: 1, rows: [{ id: 1 }, { id: 2, date: "today" }] }],
    ["bad JSON", "{not json"],
  ])("reads a file with %s as none and logs it", async (_label, json) => {
    const { folder, recents } = givenRecents();
    put(folder, RECENT_CALLS_FILE, json);
    expect(await recents.calls()).toBeNull();
    expect(logLines()[0]).toMatch(/^phone recents: /);
  });

  it("keeps the newest 100 of 150 threads, newest first", async () => {
    const { folder, recents } = givenRecents();
    // 37 and 150 share no factor, so the dates are 0 to 149, once each, in mixed order: 0, 37, 74,
    // 111, 148, 35 and so on. The newest 100 are then 149 down to 50.
    const threads = Array.from({ length: 150 }, (_, i) => thread(i, (i * 37) % 150));
    await recents.saveTexts(threads);
    const rows = fileOf(folder, RECENT_TEXTS_FILE).rows as Array<{ date: number }>;
    expect(rows).toHaveLength(100);
    expect(rows.map((r) => r.date)).toEqual(Array.from({ length: 100 }, (_, i) => 149 - i));
    expect(recents.keptTexts).toHaveLength(100);
  });

  it("reads each file once, however many ask before it is read", async () => {
    const { folder, recents } = givenRecents(new GatedDirectory("application-support"));
    put(folder, RECENT_TEXTS_FILE, { version: 1, rows: [thread(1, 5).toMap()] });
    const first = recents.texts();
    const second = recents.texts();
    // Lets the read reach its gate, because open() frees only the gates that are already waiting.
    await settle();
    (folder as GatedDirectory).open();
    const [a, b] = await Promise.all([first, second]);
    // Both callers awaited one pending read, so they get the very same array.
    expect(a).toBe(b);
    expect(a?.map((t) => t.threadId)).toEqual([1]);
    await recents.texts();
    expect((folder as GatedDirectory).reads).toBe(1);
  });

  it("a save of the calls during the first read wins over the file", async () => {
    const { folder, recents } = givenRecents(new GatedDirectory("application-support"));
    put(folder, RECENT_CALLS_FILE, { version: 1, rows: [call(1).toMap()] });
    const reading = recents.calls();
    await settle();
    // The save sets the kept rows while the read is still held, and calls() then returns those and
    // drops what the file gave.
    await recents.saveCalls([call(9)]);
    (folder as GatedDirectory).open();
    expect((await reading)?.map((e) => e.id)).toEqual([9]);
  });

  it("a save of the texts during the first read wins over the file", async () => {
    const { folder, recents } = givenRecents(new GatedDirectory("application-support"));
    put(folder, RECENT_TEXTS_FILE, { version: 1, rows: [thread(1, 1).toMap()] });
    const reading = recents.texts();
    await settle();
    // Texts have no saved flag; the ??= in texts() keeps the saved list because it is no longer
    // null.
    await recents.saveTexts([thread(9, 9)]);
    (folder as GatedDirectory).open();
    expect((await reading)?.map((t) => t.threadId)).toEqual([9]);
  });

  it("ends two quick saves with the second list in the file", async () => {
    const { folder, recents } = givenRecents();
    // Neither save is awaited before the other is asked, so the write chain of the file decides
    // which lands last. Thread 3 comes before 2 because saveTexts sorts by date.
    const one = recents.saveTexts([thread(1, 1)]);
    const two = recents.saveTexts([thread(2, 2), thread(3, 3)]);
    await Promise.all([one, two]);
    expect(fileOf(folder, RECENT_TEXTS_FILE).rows.map((r: { threadId: number }) => r.threadId)).toEqual([3, 2]);
  });

  it("keeps the rows and the file when a call-log read failed, and clears them when it found no calls", async () => {
    const { folder, recents } = givenRecents();
    await recents.saveCalls([call(1)]);
    await recents.saveCalls(null);
    expect(recents.keptCalls).toHaveLength(1);
    expect(folder.files.has(RECENT_CALLS_FILE)).toBe(true);
    await recents.saveCalls([]);
    expect(folder.files.has(RECENT_CALLS_FILE)).toBe(false);
    // The kept rows are now an empty list and not null, so calls() answers without looking for the
    // deleted file.
    expect(await recents.calls()).toEqual([]);
  });

  it("logs a failed write and leaves the old file", async () => {
    const { folder, recents } = givenRecents();
    await recents.saveCalls([call(1)]);
    folder.failWrites = true;
    await recents.saveCalls([call(2)]);
    expect(fileOf(folder, RECENT_CALLS_FILE).rows[0].id).toBe(1);
    expect(logLines()).toEqual(["phone recents: Error: cannot write recent_calls.json"]);
    folder.failWrites = false;
    // The failed write was caught inside its own link of the chain, so the next save of the same
    // file still runs.
    await recents.saveCalls([call(3)]);
    expect(fileOf(folder, RECENT_CALLS_FILE).rows[0].id).toBe(3);
  });
});
