/*
 * Checks how typed text becomes a whole number or a message, and how typed days and hours become
 * one length in milliseconds. The cases gather at the edges: blank text, bounds that are
 * themselves allowed, and digits past what a number holds exactly.
 */
import { describe, expect, it } from "vitest";
import { checkBlockLength } from "./block-length";
import { numberProblem, parseWholeNumber } from "./whole-number";

describe("number checks", () => {
  it.each([
    ["", 1, 1000, "Type a number."],
    ["-", 1, 1000, "A whole number."],
    ["1-2", 1, 1000, "A whole number."],
    ["2.5", 1, 1000, "A whole number."],
    // Digits beyond what can be held are a whole number out of range, not "not a number".
    ["99999999999999999999", 1, 1000, "Use 1 to 1000."],
    ["99999999999999999999", undefined, 10, "At most 10."],
    ["99999999999999999999", 1, undefined, "At most 9007199254740991."],
    ["1234567890123456789", undefined, undefined, "At most 9007199254740991."],
    ["9007199254740991", undefined, undefined, undefined],
    ["-9007199254740992", undefined, undefined, "At least -9007199254740991."],
    ["-99999999999999999999", 0, undefined, "At least 0."],
    ["0", 1, 1000, "Use 1 to 1000."],
    ["1001", 1, 1000, "Use 1 to 1000."],
    ["1", 1, 1000, undefined],
    ["1000", 1, 1000, undefined],
    ["+7", 1, 1000, undefined],
    ["-3", 0, undefined, "At least 0."],
    ["11", undefined, 10, "At most 10."],
    ["-900", undefined, undefined, undefined],
  ])("%j with bounds %s to %s gives %s", (text, min, max, expected) => {
    // An undefined result means the text may be used. A bound passed as undefined counts as no
    // bound, leaving only the exact-number limit.
    expect(numberProblem(text, { min, max })).toBe(expected);
  });

  it("reads whole numbers exactly or not at all", () => {
    expect(parseWholeNumber("9007199254740991")).toBe(Number.MAX_SAFE_INTEGER);
    // As a number this would round to 9007199254740992; comparing as bigint before converting is
    // what rejects it.
    expect(parseWholeNumber("9007199254740993")).toBeUndefined();
    expect(parseWholeNumber("-0012")).toBe(-12);
    // The digit pattern refuses the space; BigInt alone would accept it and give 12.
    expect(parseWholeNumber(" 12")).toBeUndefined();
  });
});

const HOUR = 3_600_000;
/**
 * toEqual treats a key holding undefined like an absent one, so this also matches a result without
 * hoursError.
 */
const UNDER_DAYS = { ok: false, daysError: "A whole number, 0 or more.", hoursError: undefined };

describe("block length", () => {
  // A blank field counts as 0. The limit is on the sum and is inclusive: 364 days and 24 hours
  // make 8760 hours and pass, 8761 hours do not. Going over is reported on the hours, even when
  // the days alone are too many.
  it.each([
    ["0", "0", { ok: true, length: 0 }],
    ["", "8", { ok: true, length: 8 * HOUR }],
    [" 2 ", "", { ok: true, length: 48 * HOUR }],
    ["365", "0", { ok: true, length: 365 * 24 * HOUR }],
    ["364", "24", { ok: true, length: 365 * 24 * HOUR }],
    ["365", "1", { ok: false, hoursError: "At most a year (365 days)." }],
    ["0", "8761", { ok: false, hoursError: "At most a year (365 days)." }],
    ["100000000000000000", "0", { ok: false, hoursError: "At most a year (365 days)." }],
    ["0", "9223372036854775807", { ok: false, hoursError: "At most a year (365 days)." }],
    ["-1", "0", UNDER_DAYS],
    ["2.5", "0", UNDER_DAYS],
    ["99999999999999999999", "0", { ok: false, hoursError: "At most a year (365 days)." }],
    ["0", "99999999999999999999", { ok: false, hoursError: "At most a year (365 days)." }],
    ["-99999999999999999999", "0", UNDER_DAYS],
    ["x", "-2", { ok: false, daysError: "A whole number, 0 or more.", hoursError: "A whole number, 0 or more." }],
  ])("days %j and hours %j", (days, hours, expected) => {
    expect(checkBlockLength({ days, hours })).toEqual(expected);
  });
});
