/*
 * Pins the key as ASCII digits cut to the last ten, so "0044 20 7946 0958" gives "2079460958" and
 * "abc" gives an empty key.
 */
import { describe, expect, it } from "vitest";
import { numberKey } from "./number-key";

describe("numberKey", () => {
  it.each([
    ["+1 (403) 555-1234", "4035551234"],
    ["911", "911"],
    ["abc", ""],
    ["0044 20 7946 0958", "2079460958"],
    ["403-555-1234", "4035551234"],
    ["", ""],
  ])("%j gives %j", (number, key) => {
    expect(numberKey(number)).toBe(key);
  });
});
