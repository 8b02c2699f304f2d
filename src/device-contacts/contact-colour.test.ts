/*
 * Pins the colour arithmetic: the text form and its parsing, golden-angle pairs, the shades for
 * each theme and the suggested outlines. Colours go in and come out as hex text, which keeps
 * failures readable. The expected shades are exact results, so a change to the lightness or
 * saturation constants shows up here.
 */
import { describe, expect, it } from "vitest";
import { formatHexColour, hslFromArgb, parseHexColour } from "../ui";
import {
  type Brightness,
  ContactColour,
  fillForTheme,
  goldenColour,
  outlineForTheme,
  parseColourPair,
  STRANGER_GREY,
  suggestOutline,
} from "./contact-colour";

/**
 * Builds a pair without parseColourPair. The halves must be valid hex: an unreadable one would
 * silently become 0 in the constructor.
 */
const pair = (text: string) => {
  const [fill, outline] = text.split(":").map((half) => parseHexColour(half) as number);
  return new ContactColour(fill as number, outline as number);
};
const hex = (colour: number | undefined) => (colour === undefined ? undefined : formatHexColour(colour));

describe("the text form of a colour pair", () => {
  it("writes the stranger grey as its two six-digit halves", () => {
    expect(STRANGER_GREY.toText()).toBe("CFD8DC:455A64");
    // The text drops alpha and keeps leading zeros, so 0x800000ff is written as 0000FF.
    expect(new ContactColour(0x800000ff, 0xff00000a).toText()).toBe("0000FF:00000A");
  });

  it.each<[string, string | undefined]>([
    ["CFD8DC:455A64", "CFD8DC:455A64"],
    ["#CFD8DC:#455A64", "CFD8DC:455A64"],
    [" cfd8dc : 455a64 ", "CFD8DC:455A64"],
    ["#abc:123", "AABBCC:112233"],
    ["CFD8DC455A64", undefined],
    ["CFD8DC:455A64:000000", undefined],
    ["CFD8DC:455A6G", undefined],
    ["CFD8DC:", undefined],
    ["", undefined],
  ])("%j reads as %j", (text, expected) => {
    expect(parseColourPair(text)?.toText()).toBe(expected);
  });

  it("reads the stranger grey back as an equal value, with an equal hash", () => {
    const read = parseColourPair("#CFD8DC:#455A64");
    expect(read?.equals(STRANGER_GREY)).toBe(true);
    // The text holds no alpha, so the parser has to restore full opacity for the values and hashes
    // to match.
    expect(read?.hashCode).toBe(STRANGER_GREY.hashCode);
    expect(read?.equals(pair("CFD8DC:455A65"))).toBe(false);
  });
});

describe("golden-angle colours", () => {
  // Hues from 360 up give the stranger grey instead of wrapping round to 0.
  it.each<[number, string]>([
    [0, "F25F5F:981616"],
    [137.50776, "5FF28A:16983C"],
    [275.01552, "B55FF2:621698"],
    [360, "CFD8DC:455A64"],
    [500, "CFD8DC:455A64"],
  ])("hue %d gives %s", (hue, expected) => {
    const colour = goldenColour(hue);
    expect(colour.toText()).toBe(expected);
    expect(colour.fill >>> 24).toBe(0xff);
    expect(colour.outline >>> 24).toBe(0xff);
  });

  it("gives fills lighter than their outlines", () => {
    for (const hue of [0, 137.50776]) {
      const { fill, outline } = goldenColour(hue);
      expect(hslFromArgb(fill).lightness).toBeGreaterThan(hslFromArgb(outline).lightness);
    }
  });
});

describe("theme forms", () => {
  it.each<[string, Brightness, string, string]>([
    // A pale fill is itself the outline on a dark theme; a darker one is lifted to 0.72.
    ["grey", "dark", "CFD8DC:455A64", "CFD8DC"],
    ["plum", "dark", "9C3FB8:4A1259", "CA95DB"],
    // A dark enough outline stands on a light theme; a lighter one is brought down to 0.38.
    ["plum", "light", "9C3FB8:4A1259", "4A1259"],
    ["blush", "light", "F8C8D4:B5536F", "883A50"],
  ])("the %s outline on a %s theme", (_name, brightness, colour, expected) => {
    expect(hex(outlineForTheme(pair(colour), brightness))).toBe(expected);
  });

  // On a dark theme the outline's lightness becomes 0.24 and its saturation is capped at 0.7. The
  // plum outline, at about 0.66, keeps its saturation.
  it.each<[string, Brightness, string, string]>([
    ["plum", "light", "9C3FB8:4A1259", "9C3FB8"],
    ["plum", "dark", "9C3FB8:4A1259", "551566"],
    ["grey", "dark", "CFD8DC:455A64", "324148"],
  ])("the %s fill on a %s theme", (_name, brightness, colour, expected) => {
    expect(hex(fillForTheme(pair(colour), brightness))).toBe(expected);
  });

  // Halved lightness is held between 0.16 and 0.36: F8C8D4 goes from about 0.88 to 0.44 and is cut
  // to 0.36, while 3D2B1F goes from 0.18 to 0.09 and is raised to 0.16.
  it.each<[string, string, string]>([
    ["a bright fill: half its lightness", "FF4D6D", "A6001E"],
    ["a pale fill: lightness held to 0.36", "F8C8D4", "A61136"],
    ["a dark fill: lightness held up to 0.16", "3D2B1F", "37261B"],
    ["a mid fill", "9C3FB8", "4F1E5E"],
  ])("suggests the outline of %s", (_name, fill, outline) => {
    const suggested = suggestOutline(parseHexColour(fill) as number);
    expect(suggested.toText()).toBe(`${fill}:${outline}`);
  });
});
