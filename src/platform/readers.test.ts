/*
 * Checks how the lenient and strict readers treat the same kinds of outside data. Both look up a
 * map's own keys only and give defaults for missing fields. They part on a wrongly typed field:
 * the lenient reader falls back to its default, the strict one throws an error that names the
 * field.
 */
import { describe, expect, it } from "vitest";
import { LenientReader } from "./lenient-reader";
import { StrictReader, strictBool, strictList } from "./strict-reader";

describe("reading outside maps", () => {
  it.each(["toString", "constructor", "__proto__", "hasOwnProperty", "valueOf"])(
    "finds %s only as the map's own key",
    (key) => {
      // The object inherits all these names from Object.prototype, so a plain property lookup
      // would find something here.
      expect(LenientReader.of({ a: 1 }).get(key)).toBeUndefined();
      expect(LenientReader.of({ a: 1 }).text(key, "none")).toBe("none");
      expect(StrictReader.of({ a: 1 }, "row").optionalText(key)).toBeNull();
      // JSON.parse makes "__proto__" an own key; in an object literal it would set the prototype
      // instead.
      const own = LenientReader.of(JSON.parse(`{"${key}": "it"}`));
      expect([own.has(key), own.text(key), own.entries()]).toEqual([true, "it", [[key, "it"]]]);
    },
  );

  it.each([
    ["a list", [1]],
    ["a text", "x"],
    ["bytes", new Uint8Array([1])],
    ["a class instance", new Date(0)],
    ["nothing", null],
  ])("reads %s as an empty map", (_kind, value) => {
    const map = LenientReader.of(value);
    // `getTime` exists on the Date row's prototype, so the -1 also shows that class instances are
    // not looked into.
    expect([map.isMap, map.entries(), map.int("getTime", -1), map.maps("x")]).toEqual([false, [], -1, []]);
  });

  it.each([
    ["int", (m: LenientReader) => m.int("n"), -2],
    ["integer", (m: LenientReader) => m.integer("n"), 0],
    ["number", (m: LenientReader) => m.number("n"), -2.7],
    ["optionalInt of a text", (m: LenientReader) => m.optionalInt("t"), null],
    ["nonEmptyText of an empty text", (m: LenientReader) => m.nonEmptyText("e"), null],
    ["textForm of a number", (m: LenientReader) => m.textForm("n"), "-2.7"],
    ["flag of a text", (m: LenientReader) => m.flag("t"), false],
  ])("reads a field leniently: %s", (_rule, read, expected) => {
    // With -2.7, `int` drops the fraction towards zero and gives -2, not -3, while `integer`
    // refuses it and gives its default 0.
    expect(read(LenientReader.of({ n: -2.7, t: "true", e: "" }))).toBe(expected);
  });
});

describe("strict readers", () => {
  it.each([
    ["a text", (m: StrictReader) => m.optionalText("v"), 'row "v" is not a text'],
    ["a number", (m: StrictReader) => m.wholeNumber("v"), 'row "v" is not a number'],
    ["a time", (m: StrictReader) => m.time("v"), 'row "v" is not a time'],
    ["a bool", (m: StrictReader) => m.optionalBool("v"), 'row "v" is not a bool'],
  ])("fail on a field that is not %s, naming the field and never the value", (_kind, read, message) => {
    // A list is the wrong kind for all four getters, and it holds a number and a name that must
    // not reach the message.
    const row = StrictReader.of({ v: [{ "4035559876": "Secret Person" }] }, "row");
    // Given an error object, `toThrow` compares the whole message, so anything added to it fails
    // the test.
    expect(() => read(row)).toThrow(new TypeError(message));
  });

  it("give the defaults for missing fields, and refuse a time no date can hold", () => {
    // 9e15 is finite but beyond the 8.64e15 milliseconds a Date can hold, so only the time check
    // refuses it. Infinity has the right type and fails because it is not finite.
    const row = StrictReader.of({ far: 9e15, inf: Number.POSITIVE_INFINITY }, "row");
    expect([row.optionalText("x"), row.wholeNumber("x"), row.time("x"), row.optionalBool("x")]).toEqual([
      null,
      0,
      null,
      null,
    ]);
    expect(() => row.time("far")).toThrow(TypeError);
    expect(() => row.wholeNumber("inf")).toThrow(TypeError);
  });

  it("read replies: nothing gives the neutral value, another kind fails", () => {
    // A missing bool reads as false, but a missing list stays null and so differs from an empty
    // one.
    expect([strictBool(null, "r"), strictList(null, "r")]).toEqual([false, null]);
    // The text "true" is not converted, unlike a missing reply, which has a neutral value.
    expect(() => strictBool("true", '"isDefault" reply')).toThrow('"isDefault" reply is not a bool');
  });
});
