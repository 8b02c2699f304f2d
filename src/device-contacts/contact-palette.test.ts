/*
 * Checks how palettes are read from loose JSON, written back and found in pasted text. The reading
 * tests feed fromJson good and broken rows to pin down limits, name tidying and the cases that
 * yield nothing. The built-in tests fix the order, sizes and first colour of the four palettes.
 * The share tests build lines with shareOf and check both the palette found and the text left
 * over.
 */
import { describe, expect, it } from "vitest";
import { ContactPalette, decodePaletteShare, SHARE_LINE_LIMIT } from "./contact-palette";

/**
 * Both colours default to good values, so a test need spell out only the part it breaks. Null is
 * passed on as null; only undefined takes the default.
 */
const row = (name: unknown, fill: unknown = "9C3FB8", outline: unknown = "4A1259") => [name, fill, outline];
/**
 * Encodes the JSON as UTF-8 before base64, the reverse of what decodePaletteShare does.
 */
const shareOf = (json: unknown) => `QXPAL1 ${Buffer.from(JSON.stringify(json), "utf8").toString("base64")}`;
const dusk = { id: "c1", n: "Dusk", c: [row("Plum"), row("Night", "1A2B3C", "0A0B0C")] };

describe("reading a palette", () => {
  it("keeps the first 24 of 30 good colours", () => {
    const rows = Array.from({ length: 30 }, (_, i) => row(`C${i}`));
    const palette = ContactPalette.fromJson({ id: "p", n: "Many", c: rows });
    expect(palette?.colours).toHaveLength(24);
    // Names run from C0, so the 24th colour is C23 and C24 to C29 are cut.
    expect(palette?.colours.at(-1)?.name).toBe("C23");
  });

  it("skips bad rows, which do not count toward the 24", () => {
    // Four unusable rows come first. Were they counted, only C0 to C19 would fit under the limit.
    const rows = [
      "not a row",
      ["short", "9C3FB8"],
      row("bad fill", "9C3FBZ"),
      row("bad outline", "9C3FB8", null),
      ...Array.from({ length: 24 }, (_, i) => row(`C${i}`)),
    ];
    const palette = ContactPalette.fromJson({ id: "p", n: "x", c: rows });
    expect(palette?.colours.map((c) => c.name)).toEqual(Array.from({ length: 24 }, (_, i) => `C${i}`));
  });

  it.each<[string, unknown, string]>([
    ["blanks only", "   ", "Palette"],
    ["absent", undefined, "Palette"],
    ["inner blanks", "  Late \t  summer\n", "Late summer"],
    ["50 letters", "a".repeat(50), "a".repeat(40)],
    ["emoji counting as one each", "👨‍👩‍👧".repeat(45), "👨‍👩‍👧".repeat(40)],
    ["a number", 42, "42"],
  ])("a palette name of %s", (_name, n, expected) => {
    // The family emoji is eight UTF-16 units joined into one visible character, so 45 of them must
    // shrink to 40 whole ones, not be cut in the middle.
    expect(ContactPalette.fromJson({ id: "p", n, c: [row("a")] })?.name).toBe(expected);
  });

  it("cuts colour names to 20 graphemes, letters of any script alike", () => {
    // Each Thai letter here carries a tone mark, two code points that count as one, so 25 become
    // 20 with their marks intact.
    const palette = ContactPalette.fromJson({ c: [row("ก่".repeat(25)), row("  Deep   sea "), row(7)] });
    expect(palette?.colours.map((c) => c.name)).toEqual(["ก่".repeat(20), "Deep sea", "7"]);
  });

  it.each<[string, unknown]>([
    ["not an object", [row("a")]],
    ["colours of the wrong type", { id: "p", c: "9C3FB8" }],
    ["no colours", { id: "p", n: "Empty" }],
    ["no usable colour", { id: "p", c: [row("x", "nope")] }],
  ])("gives nothing for %s", (_name, value) => {
    expect(ContactPalette.fromJson(value)).toBeUndefined();
  });

  it("takes the id given over the stored one, and needs one from text", () => {
    expect(ContactPalette.fromJson(dusk, "other")?.id).toBe("other");
    expect(ContactPalette.fromJson(dusk)?.id).toBe("c1");
    expect(ContactPalette.fromJsonText(JSON.stringify(dusk), "key")?.id).toBe("key");
    // A null id counts as no id, and fromJsonText refuses a palette that ends up without one.
    expect(ContactPalette.fromJsonText(JSON.stringify({ ...dusk, id: null }))).toBeUndefined();
    expect(ContactPalette.fromJsonText("{oops", "key")).toBeUndefined();
  });

  it("writes its JSON with upper-case digits and without the built-in mark, and reads it back", () => {
    const json = ContactPalette.boldDark.toJson();
    expect(Object.keys(json)).toEqual(["id", "n", "c"]);
    // Index 8 because Blue grey is put in front of the listed rows, which makes Plum, the eighth
    // row, the ninth colour.
    expect(json.c[8]).toEqual(["Plum", "9C3FB8", "4A1259"]);
    const again = ContactPalette.fromJsonText(JSON.stringify(json));
    // The mark is not part of the JSON, so a built-in palette read back is an ordinary one.
    expect(again?.builtIn).toBe(false);
    expect(again?.toJsonText()).toBe(ContactPalette.boldDark.toJsonText());
  });
});

describe("the built-in palettes", () => {
  it("come in order, each opening with Blue grey", () => {
    // Each count is the listed rows plus the grey in front, so Bright has 19 + 1.
    expect(ContactPalette.builtIns.map((p) => [p.id, p.name, p.colours.length, p.builtIn])).toEqual([
      ["bright", "Bright", 20, true],
      ["pastel", "Pastel", 11, true],
      ["bold_dark", "Bold Dark", 11, true],
      ["ocean", "Ocean", 11, true],
    ]);
    for (const palette of ContactPalette.builtIns) {
      expect(palette.colours[0]?.name).toBe("Blue grey");
      expect(palette.colours[0]?.colour.toText()).toBe("CFD8DC:455A64");
    }
    expect(ContactPalette.ocean.colours.at(-1)?.colour.toText()).toBe("FFC9B8:A85A45");
  });
});

describe("the share line", () => {
  it("decodes a shared palette without its padding, ignoring the id inside", () => {
    const line = shareOf(dusk).replace(/=+$/, "");
    // Makes sure that the line really lacks its padding, or the test would prove nothing.
    expect(line.endsWith("=")).toBe(false);
    const { rest, palette } = decodePaletteShare(line);
    expect(rest).toBe("");
    expect(palette?.name).toBe("Dusk");
    expect(palette?.id).toBe("");
    expect(palette?.colours[0]).toEqual({ name: "Plum", colour: expect.anything() });
    expect(palette?.colours[0]?.colour.toText()).toBe("9C3FB8:4A1259");
  });

  it("takes the line out of the middle of a text and gives back the rest", () => {
    const text = `Try my colours!\n  ${shareOf(dusk)}  \nfrom Sam\n`;
    const { rest, palette } = decodePaletteShare(text);
    expect(palette?.name).toBe("Dusk");
    // The whole line goes, its indentation and line break included, and the remaining text is
    // trimmed at its ends.
    expect(rest).toBe("Try my colours!\nfrom Sam");
  });

  it("goes past lines that do not decode to the first that does", () => {
    // The four fail at different points: the base64 pattern, the decoding, the missing colour list
    // and the unreadable hex digits.
    const bad = ["QXPAL1 !!!", "QXPAL1 /w==", shareOf({ n: "No colours" }), shareOf({ n: "x", c: [row("a", "zz")] })];
    const { rest, palette } = decodePaletteShare([...bad, shareOf(dusk), shareOf({ ...dusk, n: "Later" })].join("\n"));
    expect(palette?.name).toBe("Dusk");
    // Only the decoded line is taken out; the four bad ones and the later good palette stay in the
    // text.
    expect(rest.split("\n")).toHaveLength(5);
  });

  it.each<[string, string]>([
    ["plain text", "call me at six"],
    ["a prefix without its blank", "QXPAL1abc"],
    ["bytes that are not UTF-8", `QXPAL1 ${Buffer.from([0xff, 0xfe, 0x7b]).toString("base64")}`],
    ["a line too long to be a palette", shareOf({ ...dusk, n: "x".repeat(SHARE_LINE_LIMIT) })],
  ])("leaves %s as it was", (_name, text) => {
    // Compares the text itself, so a failed search must not even trim it.
    expect(decodePaletteShare(text)).toEqual({ rest: text, palette: undefined });
  });
});
