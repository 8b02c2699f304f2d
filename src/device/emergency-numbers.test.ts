/*
 * Tries the lookup with a table of number, calling code and verdict. The digits must equal a
 * listed line exactly, so "1911" and "9110" fail, and "constructor" must not find an inherited
 * object property.
 */
import { describe, expect, it } from "vitest";
import { isEmergencyNumber } from "./emergency-numbers";

describe("isEmergencyNumber", () => {
  it.each<[string, string, boolean]>([
    ["911", "1", true],
    [" 112 ", "1", true],
    ["988", "1", true],
    ["9-1-1", "1", true],
    ["(988)", "1", true],
    ["+911", "1", false],
    ["1911", "1", false],
    ["9110", "1", false],
    ["91", "1", false],
    ["", "1", false],
    ["+1 (555) 123-4567", "1", false],
    ["911", "44", false],
    ["911", "constructor", false],
  ])("%j for calling code %s: %s", (number, code, emergency) => {
    expect(isEmergencyNumber(number, code)).toBe(emergency);
  });
});
