/*
 * Pins the wording of call times and lengths, including the edges where a wrong rule would show:
 * midnight, noon, a change of year and clock changes. `now` is passed in where the label is
 * tested, so results do not depend on the day of the run.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callWhenLabel, durationWords } from "./call-words";

describe("callWhenLabel", () => {
  // Months count from 0, so this is 15 June 2024 at 10:00 local time.
  const now = new Date(2024, 5, 15, 10, 0);
  it.each<[string, Date, string]>([
    ["today", new Date(2024, 5, 15, 15, 7), "Today 3:07 pm"],
    ["a minute after midnight", new Date(2024, 5, 15, 0, 5), "Today 12:05 am"],
    ["noon", new Date(2024, 5, 15, 12, 0), "Today 12:00 pm"],
    ["late yesterday, under 24 hours ago", new Date(2024, 5, 14, 23, 59), "Yesterday 11:59 pm"],
    ["tomorrow", new Date(2024, 5, 16, 8, 1), "Tomorrow 8:01 am"],
    ["this year", new Date(2024, 2, 5, 9, 30), "5 Mar 9:30 am"],
    ["another year", new Date(2023, 11, 28, 18, 0), "28 Dec 2023 6:00 pm"],
    ["the same day last year", new Date(2023, 5, 15, 10, 0), "15 Jun 2023 10:00 am"],
  ])("%s", (_name, time, expected) => {
    expect(callWhenLabel(time, now)).toBe(expected);
  });

  describe("in a zone with daylight saving", () => {
    // Kept so the zone can be put back. An unset variable must be deleted, since assigning
    // undefined to it would store the text "undefined".
    const zone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = "America/New_York";
    });
    afterAll(() => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    // In New York, 10 March 2024 has 23 hours, so 0:10 that day to 0:30 the next is only 23 hours
    // 20 minutes; 3 November has 25, making it 25 hours 20 minutes. Both must read as yesterday.
    it("counts calendar days across a change, not 24-hour spans", () => {
      // Local midnights around a change are 23 or 25 hours apart.
      for (const [month, day] of [
        [2, 10],
        [10, 3],
        [2, 31],
        [9, 27],
      ] as const) {
        const after = new Date(2024, month, day + 1, 0, 30);
        expect(callWhenLabel(new Date(2024, month, day, 0, 10), after).startsWith("Yesterday")).toBe(true);
        expect(callWhenLabel(new Date(2024, month, day, 23, 50), new Date(2024, month, day + 1, 23, 59))).toMatch(
          /^Yesterday/,
        );
      }
    });
  });
});

// Negative lengths count as 0 and fractions are cut off: 7260.9 becomes 7260, which is 2 hours 1
// minute. From an hour up the seconds are left out, so 3725 loses its last 5.
describe("durationWords", () => {
  it.each<[number, string]>([
    [0, "0 seconds"],
    [-5, "0 seconds"],
    [1, "1 second"],
    [59, "59 seconds"],
    [61, "1 minute 1 second"],
    [125, "2 minutes 5 seconds"],
    [3600, "1 hour 0 minutes"],
    [3725, "1 hour 2 minutes"],
    [7260.9, "2 hours 1 minute"],
  ])("%d s reads %s", (seconds, expected) => {
    expect(durationWords(seconds)).toBe(expected);
  });
});
