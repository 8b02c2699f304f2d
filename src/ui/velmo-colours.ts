import { Contrast, Hct, hexFromArgb, TonalPalette } from "@material/material-color-utilities";
import type { Theme } from "@mui/material/styles";

/** A colour as 0xAARRGGBB, "#rrggbb" / "#rgb" (opaque) as the theme's roles give them, or CSS rgba(). */
export type VelmoColour = number | string;

interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 1 */
  a: number;
}

function toRgba(colour: VelmoColour): Rgba {
  if (typeof colour === "number") {
    return {
      r: (colour >> 16) & 0xff,
      g: (colour >> 8) & 0xff,
      b: colour & 0xff,
      a: ((colour >>> 24) & 0xff) / 255,
    };
  }
  const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(colour.trim());
  if (rgba) {
    const [r, g, b, a] = rgba.slice(1).map((v) => (v === undefined ? 1 : Number(v))) as [
      number,
      number,
      number,
      number,
    ];
    return { r, g, b, a };
  }
  let digits = colour.trim().replace(/^#/, "");
  if (digits.length === 3) digits = [...digits].map((c) => c + c).join("");
  const n = /^[0-9a-fA-F]{6}$/.test(digits) ? Number.parseInt(digits, 16) : 0;
  return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, a: 1 };
}

const hex2 = (v: number) => Math.round(v).toString(16).padStart(2, "0");

function css({ r, g, b, a }: Rgba): string {
  if (a >= 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Math.round(a * 1000) / 1000})`;
}

/** The colour as CSS: "#rrggbb" when opaque, rgba() otherwise. */
export function cssOf(colour: VelmoColour): string {
  return css(toRgba(colour));
}

/** The colour at an opacity (its own opacity is replaced), as CSS. */
export function colourAt(colour: VelmoColour, opacity: number): string {
  return css({ ...toRgba(colour), a: opacity });
}

/** Straight interpolation of every channel, opacity included. */
export function lerpColour(from: VelmoColour, to: VelmoColour, t: number): string {
  const a = toRgba(from);
  const b = toRgba(to);
  const mix = (x: number, y: number) => x + (y - x) * t;
  return css({ r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b), a: mix(a.a, b.a) });
}

/** `top` at `opacity` laid over the opaque `base`: always opaque. */
export function blendOver(top: VelmoColour, opacity: number, base: VelmoColour): string {
  const t = toRgba(top);
  const under = toRgba(base);
  const a = opacity * t.a;
  const mix = (x: number, y: number) => x * a + y * (1 - a);
  return css({ r: mix(t.r, under.r), g: mix(t.g, under.g), b: mix(t.b, under.b), a: 1 });
}

/** The least contrast WCAG AA asks of body text, of large text and of glyphs and control edges. */
export const CONTRAST = { text: 4.5, largeText: 3, glyph: 3 } as const;

function argbOf({ r, g, b }: Rgba): number {
  return (0xff000000 | (Math.round(r) << 16) | (Math.round(g) << 8) | Math.round(b)) >>> 0;
}

/** Relative luminance of the colour laid over `base` (white when not given), 0 to 1. */
export function relativeLuminance(colour: VelmoColour, base: VelmoColour = 0xffffffff): number {
  const { r, g, b } = toRgba(blendOver(colour, 1, base));
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG contrast of a colour (translucent ones laid over the background) against an opaque background. */
export function contrastRatio(colour: VelmoColour, background: VelmoColour): number {
  const a = relativeLuminance(colour, background);
  const b = relativeLuminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The colour as it reads on `background`, moved along its own tonal palette (same hue and
 * chroma) to the nearest tone that reaches `ratio`; unchanged when it already does. Tried away
 * from the background first, then toward the other end.
 */
export function readableOn(colour: VelmoColour, background: VelmoColour, ratio: number): string {
  const key = `${colour} ${background} ${ratio}`;
  const known = readable.get(key);
  if (known !== undefined) return known;
  const found = findReadable(colour, background, ratio);
  if (readable.size >= MOST_READABLE) readable.clear();
  readable.set(key, found);
  return found;
}

/** Rows of a list ask for the same few colours on the same backgrounds, each time they are drawn. */
const readable = new Map<string, string>();
const MOST_READABLE = 512;

function findReadable(colour: VelmoColour, background: VelmoColour, ratio: number): string {
  const seen = blendOver(colour, 1, background);
  if (contrastRatio(seen, background) >= ratio) return toRgba(colour).a >= 1 ? cssOf(colour) : seen;
  const hct = Hct.fromInt(argbOf(toRgba(seen)));
  const palette = TonalPalette.fromHueAndChroma(hct.hue, hct.chroma);
  const backTone = Hct.fromInt(argbOf(toRgba(blendOver(background, 1, 0xffffffff)))).tone;
  const lighterFirst = hct.tone >= backTone;
  for (const lighter of lighterFirst ? [true, false] : [false, true]) {
    let tone = lighter ? Contrast.lighter(backTone, ratio) : Contrast.darker(backTone, ratio);
    if (tone < 0) continue;
    // Rounding to sRGB can cost a hair of contrast: step on until the real colour reaches it.
    for (; tone >= 0 && tone <= 100; tone += lighter ? 0.5 : -0.5) {
      const candidate = hexFromArgb(palette.tone(tone));
      if (contrastRatio(candidate, background) >= ratio) return candidate;
    }
  }
  return contrastRatio("#000000", background) >= contrastRatio("#ffffff", background) ? "#000000" : "#ffffff";
}

export function isDark(theme: Theme): boolean {
  return theme.scheme.brightness === "dark";
}

/** The readable foreground of a base colour: in the light theme 15 % toward on-surface. */
export function velmoInk(theme: Theme, colour: VelmoColour): string {
  return lerpColour(colour, theme.scheme.onSurface, isDark(theme) ? 0 : 0.15);
}

/** The soft, opaque background of a base colour over the surface; the tint's opacity replaces the colour's own. */
export function velmoTint(theme: Theme, colour: VelmoColour): string {
  return blendOver(colourAt(colour, 1), isDark(theme) ? 0.28 : 0.16, theme.scheme.surface);
}

/** The ink of a base colour, at the tone of its own hue that reads on the colour's tint. */
export function velmoReadableInk(theme: Theme, colour: VelmoColour, ratio: number = CONTRAST.text): string {
  return readableOn(velmoInk(theme, colour), velmoTint(theme, colour), ratio);
}

const BRAND_STOPS: ReadonlyArray<readonly [number, number]> = [
  [0xff9585f2, 0],
  [0xffd67fe6, 0.55],
  [0xffedbb86, 1],
];

/** The suite's gradient, top-left to bottom-right, as a CSS background image. */
export function velmoBrandGradient(opacity: number): string {
  const stops = BRAND_STOPS.map(([c, at]) => `${colourAt(c, opacity)} ${Math.round(at * 100)}%`);
  return `linear-gradient(to bottom right, ${stops.join(", ")})`;
}

/** The gradient's stops, for SVG paints. */
export const brandGradientStops = BRAND_STOPS.map(([c, at]) => ({ colour: cssOf(c), offset: at }));

/** The suite's accent pink, used for glows and borders. */
export const VELMO_PINK = 0xffd67fe6;
