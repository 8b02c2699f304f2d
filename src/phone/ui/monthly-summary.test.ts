/*
 * Checks the wording and the rows the monthly summary shows, without drawing the page. Small
 * tables pin the text helpers first; the later groups build call log rows, pass them through
 * MonthlyCalls and hand the resulting months to figureRows, dayBars and the busiest-day texts.
 * Nothing is mocked, so a change in how MonthlyCalls counts can fail these tests too. Dates are
 * local and set against a fixed today, so the results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { CallLogEntry, CallLogType } from "../../telephony";
import { type CallMonth, MonthlyCalls } from "../services/monthly-calls";
import {
  _callCount,
  _delta,
  _time,
  avatarLetter,
  busiestDayText,
  clampMonth,
  dayBars,
  daysSummary,
  type Figure,
  figureRows,
  monthTitle,
  oldestCallLine,
} from "./monthly-summary";

/**
 * Takes the month as 1 to 12, while Date counts from 0, hence m - 1. Noon by default keeps a call
 * well away from the edges of its local day.
 */
const at = (y: number, m: number, d = 1, h = 12) => new Date(y, m - 1, d, h).getTime();
const TODAY = at(2026, 5, 20);

/**
 * Rows share one number unless another is given, so several calls count as one person.
 */
function call(date: number, duration = 0, type = CallLogType.incoming, number = "+15550000001") {
  return new CallLogEntry(0, number, null, type, date, duration);
}

/** May 2026 and April 2026 of the given rows. */
function months(rows: CallLogEntry[]): [CallMonth, CallMonth] {
  const calls = new MonthlyCalls(rows, null, TODAY);
  return [calls.month(at(2026, 5)), calls.month(at(2026, 4))];
}

/**
 * The divider is a bare string without a label and has to go first. The rows' order survives in
 * the object's keys, which the test of a phone without calls relies on.
 */
const byLabel = (rows: ReturnType<typeof figureRows>) =>
  Object.fromEntries(rows.filter((r): r is Figure => r !== "divider").map((r) => [r.label, r]));

describe("the summary's words", () => {
  // Rounding to minutes comes before the split into hours: 3599 s is 59.98 min, so 60, so 1 hr;
  // 7170 s is 119.5 min, so 120, so 2 hr. Zero skips the seconds form.
  it.each([
    [0, "0 min"],
    [59, "59 sec"],
    [60, "1 min"],
    [89, "1 min"],
    [90, "2 min"],
    [3599, "1 hr"],
    [3600, "1 hr"],
    [3660, "1 hr 1 min"],
    [7170, "2 hr"],
    [1, "1 sec"],
  ])("_time(%i) is %j", (seconds, text) => expect(_time(seconds)).toBe(text));

  it.each([
    [0, null],
    [-3, "\u22123"],
    [1, "+1"],
  ])("_delta(%i) is %j", (difference, text) => expect(_delta(difference)).toBe(text));

  // The form gets the absolute value, 90, and gives 2 min; the sign is put in front afterwards.
  it("writes a time change in the time's own words", () => expect(_delta(-90, _time)).toBe("\u22122 min"));

  it.each([
    [1, "1 call"],
    [0, "0 calls"],
    [2, "2 calls"],
  ])("_callCount(%i) is %j", (n, text) => expect(_callCount(n)).toBe(text));

  // The thumb with a skin tone is two code points but one grapheme, so cutting by code unit or
  // code point would break it.
  it.each([
    ["Ann", "A"],
    ["  émile ", "É"],
    ["   ", "?"],
    ["\u{1F600} smiles", "\u{1F600}"],
    ["\u{1F44D}\u{1F3FD}x", "\u{1F44D}\u{1F3FD}"],
  ])("the avatar of %j reads %j, a whole character", (name, letter) => expect(avatarLetter(name)).toBe(letter));

  it("names a month by its English name and year", () => expect(monthTitle(at(2026, 1, 31))).toBe("January 2026"));

  // With no months the upper bound is max(0, -1), so index 4 becomes 0 and not -1.
  it.each([
    [-1, 3, 0],
    [5, 3, 2],
    [1, 3, 1],
    [4, 0, 0],
  ])("keeps index %i inside %i months: %i", (index, count, clamped) => expect(clampMonth(index, count)).toBe(clamped));
});

describe("figureRows", () => {
  it("compares counts with the month before and hides small talk-time changes", () => {
    const april = [call(at(2026, 4, 2), 100), call(at(2026, 4, 3), 100), call(at(2026, 4, 4), 0, CallLogType.missed)];
    const may = [call(at(2026, 5, 2), 129), call(at(2026, 5, 3), 100, CallLogType.outgoing)];
    const rows = byLabel(figureRows(...months([...may, ...april])));
    expect(rows["Total calls"]).toMatchObject({ value: "2", change: "\u22121", large: true });
    expect(rows.Incoming).toMatchObject({ value: "1", change: "\u22121" });
    expect(rows.Outgoing).toMatchObject({ value: "1", change: "+1" });
    expect(rows.Missed).toMatchObject({ value: "0", change: "\u22121", error: false });
    expect(rows.Declined?.change).toBeNull();
    // 229 s against 200 s: 29 s is no news; the average's 115 against 100 neither.
    expect(rows["Talk time"]).toMatchObject({ value: "4 min", change: null });
    // April's average is 200 / 2 = 100 s, with the missed call left out. Dividing by all three
    // calls would give about 67 s and a change large enough to show.
    expect(rows["Average call"]?.change).toBeNull();
  });

  // Only changes under 30 s are hidden, so 30 itself shows. In the first case the talk time goes
  // from 200 to 230 s.
  it.each([
    ["a talk change of 30 s", [130, 100], [100, 100], "Talk time", "+30 sec"],
    ["an average change of exactly 30 s", [130], [100], "Average call", "+30 sec"],
    ["an average change of 29 s", [129], [100], "Average call", null],
  ])("shows %s", (_case, mayTalk, aprilTalk, label, change) => {
    const rows = [
      ...mayTalk.map((s, i) => call(at(2026, 5, 2 + i), s)),
      ...aprilTalk.map((s, i) => call(at(2026, 4, 2 + i), s)),
    ];
    expect(byLabel(figureRows(...months(rows)))[label]?.change).toBe(change);
  });

  it("shows Blocked when only the month before had blocked calls, and no changes without a month before", () => {
    const [may, april] = months([call(at(2026, 5, 2), 10), call(at(2026, 4, 2), 0, CallLogType.blocked)]);
    expect(byLabel(figureRows(may, april)).Blocked).toMatchObject({ value: "0", change: "\u22121" });
    const alone = figureRows(may, null);
    // May has no blocked call of its own, so the row goes once April is not there to compare with.
    expect(byLabel(alone).Blocked).toBeUndefined();
    expect(alone.filter((r) => r !== "divider").every((r) => r.change === null)).toBe(true);
  });

  it("puts missed calls in the error colour and counts voicemail with the other kinds", () => {
    const [may] = months([
      call(at(2026, 5, 2), 0, CallLogType.missed),
      call(at(2026, 5, 3), 0, CallLogType.voicemail),
      call(at(2026, 5, 4), 0, CallLogType.other),
    ]);
    const rows = figureRows(may, null);
    expect(byLabel(rows).Missed?.error).toBe(true);
    expect(byLabel(rows)["Voicemail and other"]?.value).toBe("2");
    // Five counts and the voicemail row take indexes 0 to 5; Blocked is absent.
    expect(rows.indexOf("divider")).toBe(6);
  });

  it("reads a phone without calls as nothing at all", () => {
    const [may] = months([]);
    const rows = byLabel(figureRows(may, null));
    expect(Object.keys(rows)).toEqual([
      "Total calls",
      "Incoming",
      "Outgoing",
      "Missed",
      "Declined",
      "Talk time",
      "Average call",
      "Busiest day",
    ]);
    expect([rows["Total calls"]?.value, rows["Talk time"]?.value, rows["Busiest day"]?.value]).toEqual([
      "0",
      "0 min",
      "None",
    ]);
    expect(daysSummary(may)).toBe("No calls");
    expect(dayBars(may.perDay)).toEqual([]);
  });

  it("gives a month of only missed and declined calls no talk time", () => {
    const [may] = months([call(at(2026, 5, 2), 0, CallLogType.missed), call(at(2026, 5, 2), 0, CallLogType.rejected)]);
    const rows = byLabel(figureRows(may, null));
    expect([rows["Talk time"]?.value, rows["Average call"]?.value]).toEqual(["0 min", "0 min"]);
    // Both calls come from the default number: one person by calls, none by talk time.
    expect(may.topByTalk()).toEqual([]);
    expect(may.topByCalls()).toHaveLength(1);
  });
});

describe("the busiest day and the bars", () => {
  it("gives a tie to the earlier day", () => {
    const [may] = months([
      call(at(2026, 5, 14)),
      call(at(2026, 5, 14)),
      call(at(2026, 5, 9)),
      call(at(2026, 5, 9)),
      call(at(2026, 5, 3)),
    ]);
    // The scan replaces the best day only on a strictly higher count, so the 9th keeps its place
    // against the 14th.
    expect(busiestDayText(may)).toBe("Saturday 9, 2 calls");
    expect(daysSummary(may)).toBe("Busiest: the 9");
    const bars = dayBars(may.perDay);
    expect(bars.filter((b) => b.look === "busiest").map((b) => b.day)).toEqual([9]);
    // The 14th is as high as the busiest day but keeps the plain look. One call against a highest
    // count of two gives 1 * 110 / 2 = 55, and a day without calls still gets 2 px.
    expect([bars[13]?.look, bars[13]?.height, bars[2]?.height, bars[0]?.look, bars[0]?.height]).toEqual([
      "calls",
      110,
      55,
      "none",
      2,
    ]);
  });

  it.each([
    [2026, 2, 28],
    [2026, 4, 30],
    [2026, 5, 31],
  ])("gives %i-%i %i bars labelled 1, 10, 20 and the last", (year, month, days) => {
    const calls = new MonthlyCalls([call(at(year, month, 14))], null, TODAY);
    const bars = dayBars(calls.month(at(year, month)).perDay);
    expect(bars).toHaveLength(days);
    expect(bars.filter((b) => b.label !== null).map((b) => b.label)).toEqual(["1", "10", "20", String(days)]);
    expect(bars[13]?.tooltip).toBe("14: 1 call");
    expect(bars[0]?.tooltip).toBe("1: 0 calls");
  });
});

describe("oldestCallLine", () => {
  // The undated row is last, where the search for the oldest begins, so it must be stepped over to
  // reach 7 March.
  const rows = [call(at(2026, 5, 2)), call(at(2025, 3, 7)), call(0)];

  it.each([
    [true, "The oldest call on the phone is from 7 March: calls before then are not in the call log any more."],
    [false, "The oldest call counted is from 7 March: older calls were not read."],
  ])("reads the oldest dated row of a log read whole: %s", (whole, line) => {
    expect(oldestCallLine(new MonthlyCalls(rows, null, TODAY, whole))).toBe(line);
  });

  it.each([
    ["no row", []],
    ["only undated rows", [call(0)]],
  ])("is not there with %s", (_case, entries) => {
    expect(oldestCallLine(new MonthlyCalls(entries, null, TODAY))).toBeNull();
  });
});
