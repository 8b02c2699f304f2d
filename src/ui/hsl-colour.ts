/*
 * Converts a packed 32-bit colour, with alpha in the top byte followed by red, green and blue, to
 * hue, saturation, lightness and opacity, and back.
 */
import type { Argb } from "./hex-colour";

/** Hue in degrees (0 to 360), saturation, lightness and opacity from 0 to 1. */
export interface HslColour {
  hue: number;
  saturation: number;
  lightness: number;
  alpha: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export function hslFromArgb(colour: Argb): HslColour {
  const alpha = ((colour >>> 24) & 0xff) / 255;
  const r = ((colour >> 16) & 0xff) / 255;
  const g = ((colour >> 8) & 0xff) / 255;
  const b = (colour & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta > 0) {
    // Adding 6 keeps the hue positive when blue exceeds green: red 1, green 0, blue 0.5 gives 60 *
    // 5.5 = 330. Pure red's 360 wraps to 0 below.
    if (max === r) hue = 60 * ((((g - b) / delta) % 6) + 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
    hue %= 360;
  }
  const lightness = (max + min) / 2;
  // Black and white would make the divisor 0, so they take saturation 0 directly.
  const saturation = lightness === 1 || lightness === 0 ? 0 : clamp01(delta / (1 - Math.abs(2 * lightness - 1)));
  return { hue, saturation, lightness, alpha };
}

export function argbFromHsl({ hue, saturation, lightness, alpha }: HslColour): Argb {
  // Wraps the hue into one turn before choosing a sector: -30 becomes 330, then 5.5.
  const h = (((hue % 360) + 360) % 360) / 60;
  const s = clamp01(saturation);
  const l = clamp01(lightness);
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const second = chroma * (1 - Math.abs((h % 2) - 1));
  const match = l - chroma / 2;
  const [r, g, b] =
    h < 1
      ? [chroma, second, 0]
      : h < 2
        ? [second, chroma, 0]
        : h < 3
          ? [0, chroma, second]
          : h < 4
            ? [0, second, chroma]
            : h < 5
              ? [second, 0, chroma]
              : [chroma, 0, second];
  const byte = (v: number) => Math.round(clamp01(v + match) * 255);
  // The shift by 24 can turn the number negative; the final unsigned shift undoes that.
  return ((Math.round(clamp01(alpha) * 255) << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}
