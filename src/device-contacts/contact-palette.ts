/*
 * Models a palette as a frozen, named list of colour pairs and moves it between its forms:
 * built-in tables, stored JSON and a share line inside pasted text. Reading is lenient about
 * single rows but gives nothing when no usable colour is left. A share line passes through
 * decodePaletteShare, which finds the line, then base64 and UTF-8 decoding, and ends in the same
 * fromJson that stored palettes use. Built-in palettes are made once, when the module loads.
 */
import { isList, LenientReader, textForm } from "../platform";
import { formatHexColour, graphemes, parseHexColour } from "../ui";
import { ContactColour, STRANGER_GREY } from "./contact-colour";

export const PALETTE_NAME_LIMIT = 40;
export const COLOUR_NAME_LIMIT = 20;
/**
 * Counts usable colours only; rows that fail to parse do not use up the limit.
 */
export const PALETTE_COLOUR_LIMIT = 24;

export interface PaletteColour {
  readonly name: string;
  readonly colour: ContactColour;
}

const whitespace = /\s+/gu;

/** Trimmed, blanks made single, cut to `limit` user-perceived characters. */
export function tidyName(text: string, limit: number): string {
  const tidy = text.trim().replace(whitespace, " ");
  // Counted in graphemes, not string units, so a cut cannot split an emoji or part a letter from
  // its accent.
  const parts = graphemes(tidy);
  return parts.length > limit ? parts.slice(0, limit).join("") : tidy;
}

/**
 * Name, fill, outline, in that order; fromJson reads them by position.
 */
type JsonColourRow = [string, string, string];
export interface PaletteJson {
  id: string;
  n: string;
  c: JsonColourRow[];
}

/** A named list of colour pairs that people's automatic colours are drawn from. */
export class ContactPalette {
  readonly colours: readonly PaletteColour[];

  constructor(
    readonly id: string,
    readonly name: string,
    colours: readonly PaletteColour[],
    readonly builtIn = false,
  ) {
    // The list is copied before freezing, so the caller's array stays usable and later changes to
    // it do not reach the palette. Built-in palettes are shared by everyone, hence the freezing.
    this.colours = Object.freeze([...colours]);
    Object.freeze(this);
  }

  copyWith({ builtIn, id, name }: { builtIn?: boolean; id?: string; name?: string }): ContactPalette {
    // Only undefined or null falls back to the present value, so an empty id or name, or a builtIn
    // of false, is taken as given.
    return new ContactPalette(id ?? this.id, name ?? this.name, this.colours, builtIn ?? this.builtIn);
  }

  /**
   * The built-in mark is left out, so a palette read back is not built in.
   */
  toJson(): PaletteJson {
    return {
      id: this.id,
      n: this.name,
      c: this.colours.map(({ name, colour }) => [name, formatHexColour(colour.fill), formatHexColour(colour.outline)]),
    };
  }

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  /** A decoded JSON value as a palette; nothing when it holds no usable colour. */
  static fromJson(value: unknown, id?: string): ContactPalette | undefined {
    const palette = LenientReader.of(value);
    if (!palette.isMap) return undefined;
    // A missing list counts as empty and ends in nothing below; a value of another type is refused
    // right away.
    const rows = palette.get("c") ?? [];
    if (!isList(rows)) return undefined;
    const colours: PaletteColour[] = [];
    for (const row of rows) {
      if (colours.length >= PALETTE_COLOUR_LIMIT) break;
      // Rows longer than three are accepted and their extra members ignored.
      if (!isList(row) || row.length < 3) continue;
      const fill = parseHexColour(textForm(row[1]));
      const outline = parseHexColour(textForm(row[2]));
      // Both colours must be readable; a row with only one good colour is dropped whole.
      if (fill === undefined || outline === undefined) continue;
      colours.push({ name: tidyName(textForm(row[0]), COLOUR_NAME_LIMIT), colour: new ContactColour(fill, outline) });
    }
    if (colours.length === 0) return undefined;
    // A name that is blank after tidying becomes "Palette", which is why this is || and not ??.
    const name = tidyName(palette.textForm("n"), PALETTE_NAME_LIMIT) || "Palette";
    return new ContactPalette(id ?? palette.textForm("id"), name, colours, false);
  }

  static fromJsonText(text: string, id?: string): ContactPalette | undefined {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return undefined;
    }
    const palette = ContactPalette.fromJson(value, id);
    // Text must yield an id, from the argument or the JSON. fromJson itself lets an empty id pass,
    // which shared palettes rely on.
    return palette && palette.id !== "" ? palette : undefined;
  }

  /**
   * Getters, because the constants are built with this class and so can exist only after it is
   * defined.
   */
  static get bright(): ContactPalette {
    return BRIGHT;
  }
  static get pastel(): ContactPalette {
    return PASTEL;
  }
  static get boldDark(): ContactPalette {
    return BOLD_DARK;
  }
  static get ocean(): ContactPalette {
    return OCEAN;
  }
  /** In their order: Bright, Pastel, Bold Dark, Ocean. */
  static get builtIns(): readonly ContactPalette[] {
    return BUILT_INS;
  }
}

function builtIn(id: string, name: string, rows: ReadonlyArray<readonly [string, number, number]>): ContactPalette {
  const colours = [
    { name: "Blue grey", colour: STRANGER_GREY },
    ...rows.map(([n, fill, outline]) => ({ name: n, colour: new ContactColour(fill, outline) })),
  ];
  return new ContactPalette(id, name, colours, true);
}

/**
 * Colours are written with alpha first, so 0xffff4d6d is the opaque FF4D6D. The order of rows
 * matters: slots pick colours by position, so moving or inserting a row changes the colours people
 * have.
 */
const BRIGHT = builtIn("bright", "Bright", [
  ["Ruby", 0xffff4d6d, 0xffa4133c],
  ["Coral Reef", 0xffff7a63, 0xffb83220],
  ["Tangerine", 0xffff9a3c, 0xffb85400],
  ["Mango", 0xffffb627, 0xffa86400],
  ["Sunflower", 0xffffd93d, 0xff8f6b00],
  ["Lime Punch", 0xffc6f432, 0xff4f7a00],
  ["Neon Green", 0xff3dff8f, 0xff00803a],
  ["Mint Pop", 0xff7cf5cc, 0xff00805f],
  ["Turquoise", 0xff2ee6d0, 0xff00776b],
  ["Aqua", 0xff4dd9ff, 0xff00718f],
  ["Sky", 0xff7cc8ff, 0xff0b5e9e],
  ["Electric Blue", 0xff3d8bff, 0xff0036b8],
  ["Ocean", 0xff6c7dff, 0xff2a35a3],
  ["Royal Purple", 0xff8f6bff, 0xff44209e],
  ["Grape", 0xffb266ff, 0xff6418a8],
  ["Orchid", 0xffe07cff, 0xff8e1fa8],
  ["Magenta", 0xffff5ce1, 0xffa0057f],
  ["Hot Pink", 0xffff5fa2, 0xffb0005e],
  ["Flamingo", 0xffff9ebb, 0xffc2185b],
]);

const PASTEL = builtIn("pastel", "Pastel", [
  ["Blush", 0xfff8c8d4, 0xffb5536f],
  ["Peach", 0xffffd3b6, 0xffb8693a],
  ["Butter", 0xfffff1a8, 0xff8c7a10],
  ["Pistachio", 0xffd4f0b4, 0xff5e8a2e],
  ["Mint", 0xffbff0dc, 0xff3c8c6c],
  ["Powder Blue", 0xffc4e4ff, 0xff3a73a8],
  ["Periwinkle", 0xffccd2ff, 0xff4b55a8],
  ["Lavender", 0xffe2ccff, 0xff7246a8],
  ["Lilac", 0xfff3c9f5, 0xff93429a],
  ["Rose", 0xffffc4d8, 0xffa83a64],
]);

const BOLD_DARK = builtIn("bold_dark", "Bold Dark", [
  ["Crimson", 0xffe53950, 0xff7a0f1f],
  ["Burnt Orange", 0xffe8702a, 0xff7a3300],
  ["Gold", 0xffe0a800, 0xff6b4e00],
  ["Forest", 0xff2fa35a, 0xff0f4d25],
  ["Teal", 0xff14a396, 0xff06463f],
  ["Cobalt", 0xff2d6cdf, 0xff0f2f70],
  ["Indigo", 0xff5a4fcf, 0xff251c66],
  ["Plum", 0xff9c3fb8, 0xff4a1259],
  ["Berry", 0xffc4246e, 0xff5c0a31],
  ["Slate", 0xff5f7387, 0xff2a3542],
]);

const OCEAN = builtIn("ocean", "Ocean", [
  ["Lagoon", 0xff4de0d0, 0xff007a6e],
  ["Seafoam", 0xff9ff2d8, 0xff1f8065],
  ["Surf", 0xff6fd3ff, 0xff006a99],
  ["Tide", 0xff4a9eff, 0xff0a4ca0],
  ["Deep Sea", 0xff4a6cf0, 0xff1a2b80],
  ["Coral", 0xffff8a73, 0xffb23a24],
  ["Sand", 0xfff2d49b, 0xff8a6a2a],
  ["Kelp", 0xff8ccb5e, 0xff3d6b1e],
  ["Pearl", 0xffe3eef5, 0xff5a7385],
  ["Shell", 0xffffc9b8, 0xffa85a45],
]);

const BUILT_INS: readonly ContactPalette[] = Object.freeze([BRIGHT, PASTEL, BOLD_DARK, OCEAN]);

/**
 * The blank at the end belongs to the prefix, so "QXPAL1abc" is not taken for a share line.
 */
export const SHARE_PREFIX = "QXPAL1 ";
/** Far above any real palette's line; longer text is not decoded at all. */
export const SHARE_LINE_LIMIT = 65_536;

const base64 = /^[A-Za-z0-9+/]*={0,2}$/;
/**
 * Fatal makes bad bytes throw instead of turning into replacement characters inside names.
 */
const utf8 = new TextDecoder("utf-8", { fatal: true });

function paletteOfLine(payload: string): ContactPalette | undefined {
  if (payload.length > SHARE_LINE_LIMIT) return undefined;
  // Restores padding lost on the way: 10 characters are filled up to 12 with two signs. A length
  // of 9 would need three, which the pattern below refuses.
  const padded = payload.padEnd(Math.ceil(payload.length / 4) * 4, "=");
  if (!base64.test(padded)) return undefined;
  try {
    // atob gives one character per byte; the bytes have to be gathered first, since a letter
    // outside ASCII spans several of them.
    const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
    // The empty id overrides the one inside the shared JSON, so a pasted palette cannot pass for
    // one already stored under that id.
    return ContactPalette.fromJson(JSON.parse(utf8.decode(bytes)), "");
  } catch {
    return undefined;
  }
}

/**
 * Finds a palette shared by another suite app in pasted text: the text left over and the
 * palette, or the text unchanged and nothing.
 */
export function decodePaletteShare(text: string): { rest: string; palette: ContactPalette | undefined } {
  if (!text.includes(SHARE_PREFIX)) return { rest: text, palette: undefined };
  const lines = text.split("\n");
  for (let i = 0; i < lines.length; i++) {
    // Trimming also removes a carriage return left by Windows line ends, and any indentation
    // before the prefix.
    const line = (lines[i] ?? "").trim();
    if (!line.startsWith(SHARE_PREFIX)) continue;
    const palette = paletteOfLine(line.slice(SHARE_PREFIX.length).trim());
    // A line that does not decode stays in the text, and the search goes on to the next one.
    if (!palette) continue;
    const rest = [...lines.slice(0, i), ...lines.slice(i + 1)].join("\n").trim();
    return { rest, palette };
  }
  return { rest: text, palette: undefined };
}
