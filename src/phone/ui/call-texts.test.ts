/*
 * Checks the texts that the call screens show for clock times, call lengths, log lines and day
 * headings. The whole set runs once in each of three time zones, switched through the process's TZ
 * variable before that zone's tests. The tables therefore hold plain number tuples, which become
 * dates only inside the test bodies: tables are built while tests are collected, before the zone
 * is set. Most cases are read against one fixed present moment, while the day headings each bring
 * their own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CallLogType } from "../../telephony";
import { callTypeLine, formatClockTime, formatLogDuration, formatLogWhen, logDayHeading } from "./call-texts";

// Local times: [year, month (1-12), day, hour, minute].
type Local = [number, number, number, number?, number?];
/**
 * Months are written 1 to 12 in the tables, while Date counts them from 0, so 3 becomes 2 for
 * March.
 */
const at = ([y, m, d, h = 0, min = 0]: Local) => new Date(y, m - 1, d, h, min);

// Each zone is run whole: local-time texts must not lean on the machine's zone.
describe.each(["UTC", "America/New_York", "Australia/Lord_Howe"])("call texts in %s", (zone) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });
  // A function rather than a constant, so that the date is made after beforeAll has set the zone.
  const today = () => at([2026, 3, 14, 10, 30]);

  it.each<[string, Local, string]>([
    ["just after midnight", [2026, 3, 14, 0, 5], "12:05 am"],
    ["noon", [2026, 3, 14, 12, 0], "12:00 pm"],
    ["afternoon", [2026, 3, 14, 15, 7], "3:07 pm"],
    ["one minute before midnight", [2026, 3, 14, 23, 59], "11:59 pm"],
  ])("the clock: %s", (_, time, text) => {
    expect(formatClockTime(at(time))).toBe(text);
  });

  // The year is compared with the present one, not the distance in days: 30 December 2025 is under
  // three months back yet loses its day and shows its year.
  it.each<[string, Local, string]>([
    ["today: the clock alone", [2026, 3, 14, 15, 7], "3:07 pm"],
    ["this year: day, month and clock", [2026, 1, 5, 9, 41], "5 Jan 9:41 am"],
    ["last year: month, year and clock", [2025, 12, 30, 20, 0], "Dec 2025 8:00 pm"],
    ["next year, too", [2027, 2, 1, 8, 0], "Feb 2027 8:00 am"],
  ])("when: %s", (_, time, text) => {
    expect(formatLogWhen(at(time), today())).toBe(text);
  });

  // Fractions of a second are dropped, and minutes never roll over into hours: 3725 is 62 times 60
  // plus 5, so it reads 62m 5s.
  it.each<[number, string]>([
    [0, "0s"],
    [0.9, "0s"],
    [1, "1s"],
    [59, "59s"],
    [60, "1m 0s"],
    [3725, "62m 5s"],
  ])("a call of %s s lasts %s", (seconds, text) => {
    expect(formatLogDuration(seconds)).toBe(text);
  });

  // A length below one second is left out along with its separator, where 0.9 would otherwise read
  // 0s.
  it.each<[string, CallLogType, Local, number, string]>([
    ["incoming today with a length", CallLogType.incoming, [2026, 3, 14, 15, 7], 125, "Incoming 3:07 pm · 2m 5s"],
    ["missed, no length", CallLogType.missed, [2026, 1, 5, 9, 41], 0, "Missed 5 Jan 9:41 am"],
    ["under a second adds nothing", CallLogType.outgoing, [2026, 3, 14, 15, 7], 0.9, "Outgoing 3:07 pm"],
    ["one second adds its length", CallLogType.rejected, [2026, 3, 14, 15, 7], 1, "Declined 3:07 pm · 1s"],
    ["any other call", CallLogType.other, [2026, 3, 14, 15, 7], 0, "Call 3:07 pm"],
  ])("type line: %s", (_, type, time, duration, text) => {
    expect(callTypeLine({ type, date: at(time).getTime(), duration }, today())).toBe(text);
  });

  // Headings count calendar days, not elapsed hours: 23:50 to 00:10 is twenty minutes but already
  // Yesterday. In New York the week from 7 to 14 March 2026 lasts 167 hours, so rounding hours
  // down to days would give six and a bare weekday instead of "Sat, Mar 7". A date ahead of the
  // present reads Today.
  it.each<[string, Local, Local, string]>([
    ["earlier today", [2026, 3, 14, 0, 1], [2026, 3, 14, 23, 0], "Today"],
    ["23:50 yesterday, seen just after midnight", [2026, 3, 13, 23, 50], [2026, 3, 14, 0, 10], "Yesterday"],
    ["tomorrow", [2026, 3, 15, 9, 0], [2026, 3, 14, 10, 30], "Today"],
    ["two days back", [2026, 3, 12, 9, 0], [2026, 3, 14, 10, 30], "Thursday"],
    ["six days back", [2026, 3, 8, 9, 0], [2026, 3, 14, 10, 30], "Sunday"],
    ["seven days back, the day before a clock change", [2026, 3, 7, 0, 0], [2026, 3, 14, 0, 0], "Sat, Mar 7"],
    ["this year, long ago", [2026, 1, 6, 9, 0], [2026, 3, 14, 10, 30], "Tue, Jan 6"],
    ["another year", [2021, 1, 5, 9, 0], [2026, 3, 14, 10, 30], "Tue, Jan 5, 2021"],
    ["in 2021, this year", [2021, 1, 5, 9, 0], [2021, 3, 14, 10, 30], "Tue, Jan 5"],
    ["across the autumn clock change", [2026, 10, 31, 12, 0], [2026, 11, 2, 0, 30], "Saturday"],
  ])("day heading: %s", (_, date, now, text) => {
    expect(logDayHeading(at(date), at(now))).toBe(text);
  });
});
