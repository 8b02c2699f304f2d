/*
 * Checks the formatters' en-US output in whatever time zone the tests run.
 */
import { describe, expect, it } from "vitest";
import { formatDate, formatDateTime, formatTime } from "./time-format";

describe("the app's clock", () => {
  it.each([
    [Date.UTC(2026, 11, 21, 0, 5), /^12:05\s?AM$/],
    [Date.UTC(2026, 11, 21, 13, 7), /^1:07\s?PM$/],
  ])("uses the 12-hour clock whatever the system says (%s)", (ms, expected) => {
    // Shifts the instant so that local time reads the UTC hour: at UTC+1 the offset is -60
    // minutes, and 00:05 stays 00:05.
    const offset = new Date(ms).getTimezoneOffset() * 60_000;
    expect(formatTime(ms + offset)).toMatch(expected);
  });

  it("writes dates the en-US way", () => {
    const ms = new Date(2026, 11, 21, 15, 7).getTime();
    expect(formatDateTime(ms)).toMatch(/^Dec 21, 2026, 3:07\s?PM$/);
    expect(formatDate(ms)).toBe("Dec 21, 2026");
  });
});
