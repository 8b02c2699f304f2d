/*
 * Checks reading and writing of hex colours and the conversion between packed ARGB numbers and
 * HSL, mostly through tables of cases and round trips.
 */
import { describe, expect, it } from "vitest";
import { formatHexColour, parseHexColour } from "./hex-colour";
import { argbFromHsl, hslFromArgb } from "./hsl-colour";

describe("parseHexColour", () => {
  // Outer whitespace, letter case and the hash do not matter. Three digits are doubled, so "#abc"
  // becomes aabbcc, and alpha is set to ff.
  it.each([
    ["#1a2b3c", 0xff1a2b3c],
    [" 1A2B3C ", 0xff1a2b3c],
    ["1a2b3c", 0xff1a2b3c],
    ["\t#1A2b3C\n", 0xff1a2b3c],
    ["#abc", 0xffaabbcc],
    ["ABC", 0xffaabbcc],
    ["000000", 0xff000000],
  ])("reads %j", (text, colour) => {
    expect(parseHexColour(text)).toBe(colour);
  });

  // The last two have six characters and would get past `parseInt` in base 16, so the digits
  // themselves must be checked.
  it.each(["12345", "1234567", "1a2b3g", "", "#", "##abc", "#1a2b3c4", "1a 2b3c", "0x1a2b", "+1a2b3"])(
    "gives nothing for %j",
    (text) => {
      expect(parseHexColour(text)).toBeUndefined();
    },
  );
});

describe("formatHexColour", () => {
  // Alpha is dropped: 0x800000ff and 0xff0000ff give the same text.
  it.each([
    [0xff0000ff, "0000FF"],
    [0x800000ff, "0000FF"],
    [0xff1a2b3c, "1A2B3C"],
    [0x00000000, "000000"],
  ])("%s gives %s", (colour, text) => {
    expect(formatHexColour(colour)).toBe(text);
  });

  it("reads back what it writes", () => {
    // Only opaque colours can survive this trip, because the text carries no alpha.
    for (const colour of [0xff000000, 0xffffffff, 0xff00ff7f, 0xff123456]) {
      expect(parseHexColour(formatHexColour(colour))).toBe(colour);
    }
  });
});

describe("HSL form", () => {
  // Greys have no hue, so 0 is expected. Mid grey is 128 / 255, about 0.502, not exactly 0.5.
  it.each([
    [0xffff0000, 0, 1, 0.5],
    [0xff00ff00, 120, 1, 0.5],
    [0xff0000ff, 240, 1, 0.5],
    [0xffff00ff, 300, 1, 0.5],
    [0xff808080, 0, 0, 128 / 255],
    [0xffffffff, 0, 0, 1],
    [0xff000000, 0, 0, 0],
  ])("%s has hue %s, saturation %s, lightness %s", (colour, hue, saturation, lightness) => {
    const hsl = hslFromArgb(colour);
    expect(hsl.hue).toBeCloseTo(hue, 6);
    expect(hsl.saturation).toBeCloseTo(saturation, 6);
    expect(hsl.lightness).toBeCloseTo(lightness, 6);
    expect(argbFromHsl(hsl)).toBe(colour);
  });

  it("turns any colour there and back unchanged", () => {
    // The last colour is half transparent, so alpha has to survive as well. The expected value is
    // unsigned, so a negative 32-bit result would fail.
    for (const colour of [0xff1a2b3c, 0xffd81b60, 0xff25d366, 0xfffffc00, 0x80123456]) {
      expect(argbFromHsl(hslFromArgb(colour))).toBe(colour >>> 0);
    }
  });

  it("takes a hue of 360 as red", () => {
    // 360 lies one full turn from 0 and must not fall outside the hue ranges.
    expect(argbFromHsl({ hue: 360, saturation: 1, lightness: 0.5, alpha: 1 })).toBe(0xffff0000);
  });
});
