// @vitest-environment happy-dom
import StarIcon from "@mui/icons-material/Star";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PhoneCallWay } from "../../device-contacts";
import { MemoryPreferences, memoryDirectories } from "../../platform";
import { CallLogEntry, CallLogType } from "../../telephony";
import { MARCH_14_US, testNote } from "../services/call-note-fixture";
import { CallNotes } from "../services/call-notes";
import { recentCallsLoader } from "../services/phone-number-menus";
import { PhoneRecents, RECENT_CALLS_FILE } from "../services/phone-recents";
import { CallNoteOpener } from "./call-note-opener";

import { phoneNumberMenuExtras, phoneNumberMenuItems } from "./phone-number-menu-items";

/**
 * Sixty million microseconds make one minute; the fixture's start times count in the same unit.
 */
const MINUTE_US = 60_000_000;
let opened: string[] = [];

/**
 * Stores the notes as JSON, loads them through a real CallNotes and makes that store the static
 * instance, replacing the one from an earlier call. Ids follow the argument order (n0, n1, ...)
 * and each note starts a minute after the one before it, so the last number given has the newest
 * note.
 */
async function givenNotes(...numbers: string[]) {
  const prefs = new MemoryPreferences();
  const notes = numbers.map((number, i) =>
    testNote({ id: `n${i}`, number, notes: "talked", startedAt: MARCH_14_US + i * MINUTE_US }).toJson(),
  );
  await prefs.setString("call_notes", JSON.stringify(notes));
  const store = new CallNotes({ preferences: prefs });
  await store.load();
  CallNotes.instance = store;
}

beforeEach(() => {
  opened = [];
  // phoneNumberMenuItems reads this static when it builds the rows, not when a row is tapped, so
  // it has to be set before the rows are asked for.
  CallNoteOpener.open = async (_context, id) => void opened.push(id);
});
afterEach(() => {
  CallNoteOpener.open = undefined;
});

const labels = (number: string) => phoneNumberMenuItems({ number }).map((item) => item.label);
/**
 * Gives undefined when the row is absent, so a missing subtitle in the table below stands for no
 * row at all.
 */
const notesItem = (number: string) => phoneNumberMenuItems({ number }).find((item) => item.label === "Call notes");

describe("the phone package's rows", () => {
  it("come before the hide/block rows", async () => {
    await givenNotes("5550102000");
    const hideBlock = vi.fn(() => [{ icon: StarIcon, label: "Hide", onTap: () => {} }]);
    const extras = phoneNumberMenuExtras(hideBlock)({ number: "+1 555 010 2000", name: "Ann" });
    expect(extras.map((item) => item.label)).toEqual(["WhatsApp", "Share", "Their settings", "Call notes", "Hide"]);
    expect(hideBlock).toHaveBeenCalledWith({ number: "+1 555 010 2000", name: "Ann" });
  });

  // Numbers match on their last ten digits: "+15550102000" and "1 (555) 010-2000" both reduce to
  // 5550102000, while 4550102000 differs in the first of the ten. A blank number has an empty key,
  // for which notesOfNumber returns no notes before it compares anything.
  it.each<[string, string[], string, string | undefined]>([
    ["one note", ["5550102000"], "+1 555 010 2000", "From one call"],
    [
      "three notes across +1 forms",
      ["5550102000", "+15550102000", "1 (555) 010-2000"],
      "555-010-2000",
      "The newest of 3 calls with notes",
    ],
    ["only the last nine digits shared", ["4550102000"], "5550102000", undefined],
    ["a blank number", ["5550102000"], "  ", undefined],
  ])("%s", async (_case, numbers, number, subtitle) => {
    await givenNotes(...numbers);
    expect(notesItem(number)?.subtitle).toBe(subtitle);
    expect(labels(number).slice(0, 3)).toEqual(["WhatsApp", "Share", "Their settings"]);
  });

  // The notes are n0 to n3, each a minute later. n3 is the newest of all but belongs to another
  // number, so n2 is the newest that matches.
  it("opens the note that started last", async () => {
    await givenNotes("5550102000", "+15550102000", "5550102000", "5559999999");
    await notesItem("5550102000")?.onTap({ alive: true });
    expect(opened).toEqual(["n2"]);
  });

  it("offers no notes while no note page is installed", async () => {
    await givenNotes("5550102000");
    // The notes stay in the store; clearing the opener alone has to be enough to drop the row.
    CallNoteOpener.open = undefined;
    expect(labels("5550102000")).toEqual(["WhatsApp", "Share", "Their settings"]);
  });
});

describe("the recent calls of a number", () => {
  // A higher id means an older call, by one second per id, and the duration equals the id, so a
  // result can be traced back to its row.
  const row = (id: number, number: string, type: CallLogType) =>
    new CallLogEntry(id, number, null, type, 1_700_000_000_000 - id * 1000, id);

  function loader(log: CallLogEntry[] | null, saved: CallLogEntry[] | null = null) {
    const callLog = vi.fn(async () => log);
    const calls = vi.fn(async () => saved);
    return { load: recentCallsLoader({ callLog }, { calls }), callLog, calls };
  }

  // Even ids carry the number asked for, so 250 of the 500 rows match. The newest 50 of those are
  // ids 0, 2, ... 98, which is why the last one kept has a duration of 98.
  it("asks once for the newest 500 without asking for permission, and keeps the newest 50 of the number", async () => {
    const log = Array.from({ length: 500 }, (_, i) =>
      row(i, i % 2 === 0 ? "+1 555 010 2000" : "5559990000", CallLogType.incoming),
    );
    const { load, callLog } = loader(log);
    const calls = await load("555-010-2000");
    expect(callLog.mock.calls).toEqual([[false, { limit: 500 }]]);
    expect(calls).toHaveLength(50);
    expect(calls[0]?.time.getTime()).toBe(1_700_000_000_000);
    expect(calls[49]?.duration).toBe(98);
  });

  it.each<[CallLogType, PhoneCallWay]>([
    [CallLogType.incoming, PhoneCallWay.incoming],
    [CallLogType.outgoing, PhoneCallWay.outgoing],
    [CallLogType.missed, PhoneCallWay.missed],
    [CallLogType.rejected, PhoneCallWay.declined],
    [CallLogType.blocked, PhoneCallWay.blocked],
    [CallLogType.voicemail, PhoneCallWay.voicemail],
    [CallLogType.other, PhoneCallWay.other],
  ])("a %s call is shown as %s", async (type, way) => {
    const { load } = loader([row(1, "5550102000", type)]);
    expect((await load("+15550102000")).map((c) => c.way)).toEqual([way]);
  });

  // 15550102000 ends in the ten digits 5550102000 and matches; 4550102000 shares nine of them and
  // must not.
  it("matches on the last ten digits, not nine", async () => {
    const { load } = loader([row(1, "4550102000", CallLogType.incoming), row(2, "15550102000", CallLogType.missed)]);
    expect((await load("5550102000")).map((c) => c.way)).toEqual([PhoneCallWay.missed]);
  });

  // One PhoneRecents writes the file and a second one, over the same directories, reads it. The
  // rows therefore cannot come from the memory of the first.
  it("falls back to the saved recent calls when the log gives none", async () => {
    const directories = memoryDirectories();
    await new PhoneRecents(directories).saveCalls([row(3, "5550102000", CallLogType.outgoing)]);
    expect(await directories.applicationSupport.exists(RECENT_CALLS_FILE)).toBe(true);
    // A later run: the calls come from the file.
    const load = recentCallsLoader({ callLog: async () => null }, new PhoneRecents(directories));
    expect((await load("5550102000")).map((c) => c.way)).toEqual([PhoneCallWay.outgoing]);
  });

  // The saved value also picks the number: null goes with a real number and no saved calls, an
  // empty list with a blank number. For the blank number the call log must not be read at all.
  it.each([
    ["nothing saved either", null],
    ["a blank number", []],
  ])("gives an empty list for %s", async (_case, saved) => {
    const { load, callLog } = loader(null, saved);
    expect(await load(saved === null ? "5550102000" : "  ")).toEqual([]);
    if (saved !== null) expect(callLog).not.toHaveBeenCalled();
  });
});
