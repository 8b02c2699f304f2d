/*
 * Pins down how a call note is stored, read back, shown and searched, without a store or a clock.
 * The fixture helper builds each note from only the fields a case cares about, and the result of
 * `toJson`, `fromJson`, `copyWith` or a getter is compared with a literal. Times are whole
 * microseconds in memory and ISO text in storage, so several cases check both directions of that
 * conversion. The cases share only values that none of them changes, so their order does not
 * matter.
 */
import { describe, expect, it } from "vitest";
import { CallNote, type CallNoteFields } from "./call-note";
import { MARCH_14_US as MARCH_14, testNote as note } from "./call-note-fixture";
import { formatNoteTime, parseNoteTime } from "./note-time";

describe("a note's stored form", () => {
  it("writes every key in order, nulls for missing values, and no velmo while it is empty", () => {
    const text = JSON.stringify(note({ name: "Ann", notes: "call back" }).toJson());
    // The raw text is compared because it also fixes the key order, which `toEqual` on the parsed
    // object would ignore.
    expect(text).toBe(
      '{"id":"n1_c1","number":"+15550102000","name":"Ann","contactName":null,"notes":"call back","incoming":false,' +
        '"startedAt":"2026-03-14T19:07:00.000Z","connectedAt":null,"endedAt":null,"voicePath":null,"voiceText":null}',
    );
  });

  it("writes velmo last when it holds something, and times to the microsecond", () => {
    const json = note({
      velmo: [3, 4],
      incoming: true,
      connectedAt: MARCH_14 + 123_456,
      endedAt: MARCH_14 + 60_000_000,
      contactName: "Ann Lee",
      voicePath: "/documents/call_notes/n1_c1.m4a",
      voiceText: "hello",
    }).toJson();
    // `Object.keys` gives text keys in the order they were added, so a key moved within `toJson`
    // fails here.
    expect(Object.keys(json)).toEqual([
      "id",
      "number",
      "name",
      "contactName",
      "notes",
      "incoming",
      "startedAt",
      "connectedAt",
      "endedAt",
      "voicePath",
      "voiceText",
      "velmo",
    ]);
    // A start plus 123,456 µs needs six decimals; the end, exactly 60 seconds after the start, is
    // written with three.
    expect(json).toMatchObject({
      connectedAt: "2026-03-14T19:07:00.123456Z",
      endedAt: "2026-03-14T19:08:00.000Z",
      incoming: true,
      velmo: [3, 4],
    });
  });

  it("reads back what it wrote, to the microsecond", () => {
    // 1 µs and 999,999 µs are both lost or cut if a time passes through a `Date`, which holds
    // whole milliseconds.
    const written = note({ velmo: [7], connectedAt: MARCH_14 + 1, endedAt: MARCH_14 + 999_999, notes: " x " });
    const read = CallNote.fromJson(JSON.parse(JSON.stringify(written.toJson())));
    expect(read?.toJson()).toEqual(written.toJson());
    expect(read?.connectedAt).toBe(MARCH_14 + 1);
  });

  // The smallest entry that is accepted; the rows below spoil one part of it at a time.
  const valid = { id: "n1_c1", startedAt: "2026-03-14T19:07:00.000Z" };
  // The id is checked for its type only, so an empty one passes. The calendar rows matter because
  // `Date.UTC` rolls February 30, 2026 over to March 2 instead of refusing it.
  it.each<[string, unknown, boolean]>([
    ["a text id and a readable start", valid, true],
    ["an empty id", { ...valid, id: "" }, true],
    ["no id", { startedAt: valid.startedAt }, false],
    ["a number as id", { ...valid, id: 7 }, false],
    ["no start", { id: "n1" }, false],
    ["a start of null", { ...valid, startedAt: null }, false],
    ['a start of "0"', { ...valid, startedAt: "0" }, false],
    ["a start of the number 0", { ...valid, startedAt: 0 }, false],
    ['a start of "March 14"', { ...valid, startedAt: "March 14" }, false],
    ["a start in the 13th month", { ...valid, startedAt: "2026-13-14T19:07:00Z" }, false],
    ["a start on February 30", { ...valid, startedAt: "2026-02-30T19:07:00Z" }, false],
    ["a start at 24:00", { ...valid, startedAt: "2026-03-14T24:00:00Z" }, false],
    ["a list", [valid], false],
    ["a text", JSON.stringify(valid), false],
  ])("an entry with %s is %s", (_name, entry, kept) => {
    expect(CallNote.fromJson(entry) !== null).toBe(kept);
  });

  it("reads wrong types as their defaults, incoming only when true, and only the integers of velmo", () => {
    // Each field except the id and the start has the wrong type. In `velmo`, 1500.0 is the same
    // JavaScript number as 1500 and stays, while 2.5, "3" and null are dropped.
    const read = CallNote.fromJson({
      id: "n1",
      number: 5550102000,
      name: null,
      contactName: 4,
      notes: ["x"],
      incoming: "true",
      startedAt: "2026-03-14T19:07:00Z",
      connectedAt: "soon",
      endedAt: 1_773_515_220_000,
      voicePath: false,
      voiceText: {},
      velmo: [1, 2.5, "3", 4, null, 1500.0],
    });
    expect(read?.toJson()).toEqual({
      id: "n1",
      number: "",
      name: "",
      contactName: null,
      notes: "",
      incoming: false,
      startedAt: "2026-03-14T19:07:00.000Z",
      connectedAt: null,
      endedAt: null,
      voicePath: null,
      voiceText: null,
      velmo: [1, 4, 1500],
    });
    // A truthy 1 is not enough: only the boolean true marks a call as incoming.
    expect(CallNote.fromJson({ ...valid, incoming: 1 })?.incoming).toBe(false);
    expect(CallNote.fromJson({ ...valid, incoming: true })?.incoming).toBe(true);
    expect(CallNote.fromJson({ ...valid, velmo: "1,2" })?.velmo).toEqual([]);
  });

  it("takes only the map's own keys", () => {
    // `Object.create` puts the id and start on the prototype, so the entry itself has neither.
    const inherited = Object.create({ id: "n1", startedAt: valid.startedAt });
    expect(CallNote.fromJson(inherited)).toBeNull();
    // `JSON.parse` makes "__proto__" an ordinary own key, unlike an object literal; the notes
    // inside it must not show through.
    expect(
      CallNote.fromJson(JSON.parse('{"id":"n1","startedAt":"2026-03-14T19:07:00Z","__proto__":{"notes":"x"}}'))?.notes,
    ).toBe("");
  });
});

describe("note times", () => {
  // Decimals past the sixth are cut, not rounded: .1234567 gives 123,456 µs, not 123,457. Offsets
  // are taken off, so 21:07 at +02:00 and 14:07 at -0500 are both 19:07 UTC.
  it.each<[string, number | null]>([
    ["2026-03-14T19:07:00.000Z", MARCH_14],
    ["2026-03-14T19:07:00Z", MARCH_14],
    ["2026-03-14T19:07Z", MARCH_14],
    ["2026-03-14T19:07:00.123456Z", MARCH_14 + 123_456],
    ["2026-03-14T19:07:00.1234567Z", MARCH_14 + 123_456],
    ["2026-03-14T21:07:00.5+02:00", MARCH_14 + 500_000],
    ["2026-03-14T14:07:00-0500", MARCH_14],
    ["2026-03-14T19:07:00.000z", null],
    ["2026-03-14 19:07:00Z", null],
    ["2026-3-14T19:07:00Z", null],
    ["2026-03-14T19:07:00+25:00", null],
    ["", null],
  ])("%j reads as %s", (text, micros) => {
    expect(parseNoteTime(text)).toBe(micros);
  });

  it("reads a time without a zone as local time", () => {
    // The expected value comes from the local `Date` constructor, so the case holds in whatever
    // zone the tests run.
    expect(parseNoteTime("2026-03-14T19:07:00.000001")).toBe(new Date(2026, 2, 14, 19, 7).getTime() * 1000 + 1);
    // A date alone means local midnight here, whereas `Date.parse` reads such a text as UTC.
    expect(parseNoteTime("2026-03-14")).toBe(new Date(2026, 2, 14).getTime() * 1000);
  });

  // The values one below a full second or the epoch catch rounding toward zero: -1 is the last
  // microsecond of 1969. The one in the year 2200 is still below 2^53, so it is an exact integer.
  it.each([MARCH_14, MARCH_14 + 1, MARCH_14 - 1, 0, -1, Date.UTC(2200, 0, 1) * 1000 + 1])(
    "%s round-trips",
    (micros) => {
      expect(parseNoteTime(formatNoteTime(micros))).toBe(micros);
    },
  );
});

describe("a note's content and the name shown", () => {
  // A name counts only when it differs from the contact's after trimming, and never for a suite
  // note. An empty `voicePath` counts because only null means no recording, while a blank
  // `voiceText` does not.
  it.each<[string, Partial<CallNoteFields>, boolean]>([
    ['name "Ann", no contact', { name: "Ann" }, true],
    ['contact "Ann", name " Ann "', { name: " Ann ", contactName: "Ann" }, false],
    ['contact "Ann", name ""', { name: "", contactName: "Ann" }, false],
    ['contact "Ann", name "Annie"', { name: "Annie", contactName: "Ann" }, true],
    ["nothing at all", {}, false],
    ["notes of blanks only", { notes: " \n " }, false],
    ["notes", { notes: "x" }, true],
    ['voicePath ""', { voicePath: "" }, true],
    ['voiceText " "', { voiceText: " " }, false],
    ['voiceText "hi"', { voiceText: "hi" }, true],
    ['a suite note by its "t" id, with a name only', { id: "t5", name: "Ann" }, false],
    ["a suite note by velmo, with a name only", { velmo: [1], name: "Ann" }, false],
    ["a suite note with notes", { id: "t5", notes: "x" }, true],
  ])("%s: %s", (_name, fields, content) => {
    expect(note(fields).hasContent).toBe(content);
  });

  // Only null passes over the contact name, so an empty one is shown as it is and the number is
  // not reached.
  it.each<[Partial<CallNoteFields>, string]>([
    [{ name: " Ann ", contactName: "Ann Lee" }, "Ann"],
    [{ name: " ", contactName: "Ann Lee" }, "Ann Lee"],
    [{ name: "", contactName: "" }, ""],
    [{ name: "" }, "+15550102000"],
    [{ name: "", number: "" }, "Unknown number"],
  ])("%j shows as %j", (fields, shown) => {
    expect(note(fields).displayName).toBe(shown);
  });

  it("copies with given values only; the id, number, start and velmo never change", () => {
    const first = note({ name: "Ann", notes: "a", velmo: [1] });
    // Null means "keep", so `copyWith` cannot set a field back to null; written notes are cleared
    // with an empty text instead.
    const next = first.copyWith({ notes: "b", contactName: null, voicePath: "/p" });
    expect(next.toJson()).toEqual({ ...first.toJson(), notes: "b", voicePath: "/p" });
    expect(first.notes).toBe("a");
  });
});

describe("searching a note", () => {
  // The number is stored with punctuation, so a query can match it as text or, failing that, by
  // digits alone.
  const ann = note({
    name: "Ann",
    contactName: "Ann Lee",
    number: "+1 (555) 010-2000",
    notes: "Bring the Blue folder",
    voiceText: "call me tomorrow",
  });

  // "555-0102" is not in the text, but its digits 5550102 are in 15550102000. "5.50" gives 550 and
  // matches too, while "50" has only two digits and is refused. In "lee tomorrow" the words come
  // from different fields.
  it.each<[string, boolean]>([
    ["", true],
    ["   ", true],
    ["blue FOLDER", true],
    ["lee tomorrow", true],
    ["blue red", false],
    ["(555)", true],
    ["555-0102", true],
    ["5550102000", true],
    ["50", false],
    ["5.50", true],
    ["(555) folder", true],
    ["(999)", false],
  ])("%j matches: %s", (query, found) => {
    expect(ann.matches(query)).toBe(found);
  });

  // An empty query finds nothing here, the opposite of `matches`; "ann" and "555" occur only in
  // the name and number, which this search leaves out.
  it.each<[string, boolean]>([
    ["", false],
    ["folder", true],
    ["folder tomorrow", true],
    ["ann", false],
    ["555", false],
  ])("%j is in the notes or the voice text: %s", (query, found) => {
    expect(ann.notesMatch(query)).toBe(found);
  });
});
