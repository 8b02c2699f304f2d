/*
 * These tests pin down the pure functions behind the keypad: the speed-dial list and its caption,
 * the filter for number characters, and the recent numbers with their detail lines. Calls and
 * threads are built by small helpers with fixed or stepped times, and the current time is passed
 * in, so the results do not depend on the clock. Much of the table data turns on one rule: two
 * spellings are the same number when their last ten digits agree.
 */
import { describe, expect, it } from "vitest";
import { ContactEntry, ContactsIndex } from "../../device";
import { CallLogEntry, CallLogType, SmsThread } from "../../telephony";
import {
  isNumberText,
  keypadRecents,
  MOST_RECENTS,
  numberCharsOf,
  speedCaption,
  speedDialList,
  textDetail,
} from "./keypad-lists";

// Local times, so the texts read the same in every time zone the tests run in.
const now = new Date(2026, 5, 20, 18, 0).getTime();
/**
 * Months count from zero as in Date, so at(5, 20, 15, 7) is 20 June, the same day as now, and
 * at(0, 5, 9, 41) is 5 January.
 */
const at = (month: number, day: number, hour: number, minute: number, year = 2026) =>
  new Date(year, month, day, hour, minute).getTime();

/**
 * The counter supplies the ids of calls and threads and also steps the default date back. A call
 * made without a date is one minute older than it would have been one id earlier, so calls built
 * in a row are already newest first.
 */
let nextId = 1;
const call = (
  number: string,
  name: string | null,
  date = now - nextId * 60_000,
  type = CallLogType.incoming,
  duration = 0,
) => new CallLogEntry(nextId++, number, name, type, date, duration);
const thread = (addresses: string[], date: number, names: (string | null)[] = []) =>
  new SmsThread(nextId++, addresses, names, "hi", date, 0, true);

describe("speedDialList", () => {
  const a = "+15550100001";
  const b = "+15550100002";

  // "+1 555 010 0001" and "5550100001" share the key 5550100001, and the spelling of the first
  // call in the run is kept. Without digits the lower-cased text is the key, so "*ABC" and "*abc"
  // merge while "#X" stands apart. A blank number is skipped without ending the run around it.
  it.each([
    ["Calls (newest first) from A, A, B, A: speed dial offers A, B, A (3 positions)", [a, a, b, a], [a, b, a]],
    ["A call log whose numbers are all blank", ["", "  "], []],
    ["blank numbers between two calls of one person do not split the run", [a, " ", a, b], [a, b]],
    ["one person written two ways is one run", ["+1 555 010 0001", "5550100001", b], ["+1 555 010 0001", b]],
    ["numbers without digits are told apart by their text", ["*ABC", "*abc", "#X"], ["*ABC", "#X"]],
  ])("%s", (_case, numbers, offered) => {
    expect(speedDialList(numbers.map((n) => call(n, null))).map((c) => c.number)).toEqual(offered);
  });

  it("the caption names the entry and its position; none outside speed dial", () => {
    const list = speedDialList([call(a, "Ada Lovelace"), call(b, null)]);
    // Positions are shown from one but indexed from zero. Index 2 is past the end of a list of
    // two, so it gives null just as no index does.
    expect([speedCaption(list, 0), speedCaption(list, 1), speedCaption(list, null), speedCaption(list, 2)]).toEqual([
      "Ada Lovelace · 1 of 2",
      "+1 (555) 010-0002 · 2 of 2",
      null,
      null,
    ]);
  });
});

describe("number characters", () => {
  // A space is an allowed character, so "  " passes, while the empty text fails because at least
  // one character is required.
  it.each([
    ["123", true],
    ["+1 (555) 010-0001", true],
    ["*86#,;.", true],
    ["  ", true],
    ["", false],
    ["Ann", false],
    ["55a", false],
  ])("%j holds only number characters: %s", (text, only) => expect(isNumberText(text)).toBe(only));

  it("typed or pasted text keeps only the allowed characters", () => {
    // The spaces around the number stay because they are allowed characters and nothing is
    // trimmed. The letters, the "!" and the invisible direction mark go.
    expect(numberCharsOf("Call +1 (555) 010-0001 now!\u200e")).toBe(" +1 (555) 010-0001 ");
  });
});

describe("keypadRecents", () => {
  it("Forty distinct recent numbers: the keypad offers 30, newest first", () => {
    // Call i is i seconds old and ends in i padded to four digits, so the thirtieth entry must be
    // the number ending in 0029.
    const calls = Array.from({ length: 40 }, (_, i) =>
      call(`+1555020${String(i).padStart(4, "0")}`, null, now - i * 1000),
    );
    const made = keypadRecents(calls, null, undefined, now);
    expect(made.list).toHaveLength(MOST_RECENTS);
    expect(made.list[0]?.number).toBe("+15550200000");
    expect(made.list[29]?.number).toBe("+15550200029");
  });

  it("a number called and texted is offered once, with the detail of the newer of the two", () => {
    // The call is at 15:07, after the 9:00 text and before the 17:00 one, so each thread tests one
    // side of the comparison. The 125 seconds read as "2m 5s".
    const calls = [call("+15550100001", "Ada", at(5, 20, 15, 7), CallLogType.incoming, 125)];
    const olderText = [thread(["+15550100001"], at(5, 20, 9, 0))];
    const newerText = [thread(["+15550100001"], at(5, 20, 17, 0))];
    const fromCall = keypadRecents(calls, olderText, undefined, now);
    expect(fromCall.list.map((m) => m.number)).toEqual(["+15550100001"]);
    // Details are looked up by the last ten digits, so the key lacks the "+1" that the listed
    // number keeps.
    expect(fromCall.detail.get("5550100001")).toBe("Incoming 3:07 pm · 2m 5s");
    expect(keypadRecents(calls, newerText, undefined, now).detail.get("5550100001")).toBe("Text 5:00 pm");
  });

  it("A text thread with two addresses is not offered", () => {
    const made = keypadRecents(null, [thread(["+15550100001", "+15550100002"], now - 1000)], undefined, now);
    expect(made.list).toEqual([]);
  });

  it("A number written with the country code 1 and spaces and the same number as ten plain digits are one recent", () => {
    const made = keypadRecents(
      [call("+1 555 123 4567", null, now - 1000), call("5551234567", null, now - 2000)],
      null,
      undefined,
      now,
    );
    // The newer of the two calls decides which spelling is offered.
    expect(made.list.map((m) => m.number)).toEqual(["+1 555 123 4567"]);
  });

  it.each([
    [
      "a call today",
      call("+15550100001", null, at(5, 20, 15, 7), CallLogType.incoming, 125),
      "Incoming 3:07 pm · 2m 5s",
    ],
    [
      "a missed call of no length",
      call("+15550100001", null, at(5, 20, 8, 0), CallLogType.missed, 0),
      "Missed 8:00 am",
    ],
  ])("the detail of %s", (_case, entry, line) => {
    expect(keypadRecents([entry], null, undefined, now).detail.get("5550100001")).toBe(line);
  });

  // The line gets coarser with age: the time alone, then day and month, then month and year
  // without the day.
  it.each([
    ["today", at(5, 20, 9, 41), "Text 9:41 am"],
    ["this year", at(0, 5, 9, 41), "Text 5 Jan 9:41 am"],
    ["another year", at(11, 5, 21, 3, 2025), "Text Dec 2025 9:03 pm"],
  ])("a text %s reads %j", (_case, date, line) => expect(textDetail(date, now)).toBe(line));

  it("names come from the contacts, else the row's own name, else the number", () => {
    const index = ContactsIndex.build([new ContactEntry("c1", "Ada Lovelace", ["+15550100001"])]);
    const made = keypadRecents(
      [call("+15550100001", "Someone Else", now - 1000), call("+15550100002", "Bob Row", now - 2000)],
      [thread(["+15550100003"], now - 3000, ["Thread Name"]), thread(["+15550100004"], now - 4000, ["  "])],
      index,
      now,
    );
    // The contact's name beats the call's "Someone Else". The last thread's name is only spaces,
    // which counts as none, so the formatted number takes its place. The id keeps the number as it
    // was written.
    expect(made.list.map((m) => [m.contact.id, m.contact.name])).toEqual([
      ["recent:+15550100001", "Ada Lovelace"],
      ["recent:+15550100002", "Bob Row"],
      ["recent:+15550100003", "Thread Name"],
      ["recent:+15550100004", "+1 (555) 010-0004"],
    ]);
    expect(keypadRecents([call("+15550100001", "Someone Else")], null, undefined, now).list[0]?.contact.name).toBe(
      "Someone Else",
    );
  });
});
