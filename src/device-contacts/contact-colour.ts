import { type Argb, argbFromHsl, formatHexColour, hslFromArgb, parseHexColour } from "../ui";

export type Brightness = "light" | "dark";

/** A person's colour: a light fill (pictures, bubbles) and a dark outline (names, rings, icons). */
export class ContactColour {
  readonly fill: Argb;
  readonly outline: Argb;

  constructor(fill: Argb, outline: Argb) {
    this.fill = fill >>> 0;
    this.outline = outline >>> 0;
    Object.freeze(this);
  }

  equals(other: ContactColour | undefined | null): boolean {
    return other !== undefined && other !== null && other.fill === this.fill && other.outline === this.outline;
  }

  get hashCode(): number {
    return (Math.imul(this.fill | 0, 31) + (this.outline | 0)) | 0;
  }

  /** "RRGGBB:RRGGBB", the form the shared store, stored palettes and share lines keep. */
  toText(): string {
    return `${formatHexColour(this.fill)}:${formatHexColour(this.outline)}`;
  }

  toString(): string {
    return `ContactColour(${this.toText()})`;
  }
}

/** The neutral pair of a number that is no contact's; it also opens every built-in palette. */
export const STRANGER_GREY = new ContactColour(0xffcfd8dc, 0xff455a64);

export function parseColourPair(text: string): ContactColour | undefined {
  const parts = text.split(":");
  if (parts.length !== 2) return undefined;
  const fill = parseHexColour(parts[0] ?? "");
  const outline = parseHexColour(parts[1] ?? "");
  return fill === undefined || outline === undefined ? undefined : new ContactColour(fill, outline);
}

const hsl = (hue: number, saturation: number, lightness: number) =>
  argbFromHsl({ hue, saturation, lightness, alpha: 1 });

/** The colour standing in for a slot when the palette has none to give. */
export function goldenColour(hue: number): ContactColour {
  if (hue >= 360) return STRANGER_GREY;
  const h = ((hue % 360) + 360) % 360;
  return new ContactColour(hsl(h, 0.85, 0.66), hsl(h, 0.75, 0.34));
}

const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));

function withLightness(colour: Argb, lightness: number, saturation?: (s: number) => number): Argb {
  const c = hslFromArgb(colour);
  return argbFromHsl({
    ...c,
    lightness,
    saturation: saturation ? saturation(c.saturation) : c.saturation,
    alpha: 1,
  });
}

/** The colour for names and rings: dark on a light theme, light on a dark one. */
export function outlineForTheme(colour: ContactColour, brightness: Brightness): Argb {
  if (brightness === "dark") {
    return hslFromArgb(colour.fill).lightness >= 0.68 ? colour.fill : withLightness(colour.fill, 0.72);
  }
  return hslFromArgb(colour.outline).lightness <= 0.4 ? colour.outline : withLightness(colour.outline, 0.38);
}

/** The colour for pictures and backgrounds: the fill on a light theme, a deep outline on a dark one. */
export function fillForTheme(colour: ContactColour, brightness: Brightness): Argb {
  if (brightness === "light") return colour.fill;
  return withLightness(colour.outline, 0.24, (s) => clamp(s, 0, 0.7));
}

/** A fill with the outline that goes with it. */
export function suggestOutline(fill: Argb): ContactColour {
  const c = hslFromArgb(fill);
  const outline = argbFromHsl({
    hue: c.hue,
    saturation: clamp(c.saturation * 1.05, 0, 1),
    lightness: clamp(c.lightness * 0.5, 0.16, 0.36),
    alpha: 1,
  });
  return new ContactColour(fill, outline);
}
