// @vitest-environment happy-dom
// (the colour utilities load only under the browser-like resolver)
import { describe, expect, it } from "vitest";
import { AppTheme } from "./theme";
import { blendOver, lerpColour, velmoBrandGradient, velmoInk, velmoTint } from "./velmo-colours";

/**
 * Accepts lowercase six-digit hex and throws on anything else, so each use also proves that the
 * colour is opaque.
 */
const channels = (css: string) => {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/.exec(css);
  if (!m) throw new Error(`not opaque hex: ${css}`);
  return m.slice(1).map((h) => Number.parseInt(h, 16));
};

describe("ink and tint", () => {
  it("keeps the base colour as ink in the dark theme", () => {
    // Numbers and CSS strings are both taken, and the result is lowercase hex either way.
    expect(velmoInk(AppTheme.dark, 0xff2e7d32)).toBe("#2e7d32");
    expect(velmoInk(AppTheme.dark, "#C21CDA")).toBe("#c21cda");
  });

  it("moves the ink 15 % toward on-surface in the light theme", () => {
    const onSurface = channels(AppTheme.light.scheme.onSurface);
    const base = [0x2e, 0x7d, 0x32];
    // Each channel moves 15 % of its own distance to on-surface and is then rounded, so the
    // expected values follow the theme if its colour changes.
    const expected = base.map((c, i) => Math.round(c + ((onSurface[i] as number) - c) * 0.15));
    expect(channels(velmoInk(AppTheme.light, 0xff2e7d32))).toEqual(expected);
  });

  it.each([
    ["light", AppTheme.light, 0.16],
    ["dark", AppTheme.dark, 0.28],
  ] as const)("blends the tint over the surface in the %s theme, opaque whatever the base", (_, theme, opacity) => {
    const surface = channels(theme.scheme.surface);
    // At 0.16 the red channel is 216 × 0.16 = 34.56 plus 84 % of the surface's red.
    const expected = [0xd8, 0x1b, 0x60].map((c, i) => Math.round(c * opacity + (surface[i] as number) * (1 - opacity)));
    expect(channels(velmoTint(theme, 0xffd81b60))).toEqual(expected);
    // A translucent base gives the same opaque tint: the tint's opacity replaces its own.
    expect(velmoTint(theme, 0x40d81b60)).toMatch(/^#[0-9a-f]{6}$/);
    // 0x40 and 0xff differ in alpha alone, so equal results show that the base's alpha plays no
    // part.
    expect(velmoTint(theme, 0x40d81b60)).toBe(velmoTint(theme, 0xffd81b60));
  });
});

describe("colour arithmetic", () => {
  it("interpolates opacity along with the channels", () => {
    // Halfway from 0 to 255 is 127.5, rounded to 128, and the opacity goes from 0 to 0.5. The
    // channels are not weighted by opacity.
    expect(lerpColour(0x00000000, 0xffffffff, 0.5)).toBe("rgba(128, 128, 128, 0.5)");
    expect(lerpColour("#000000", "#ffffff", 1)).toBe("#ffffff");
  });

  it("blends a translucent top by its own opacity times the given one", () => {
    // 0x80 is 128 / 255, about 0.502; white at that opacity over black gives 128, which is 0x80.
    expect(blendOver(0x80ffffff, 1, "#000000")).toBe("#808080");
    expect(blendOver("#ffffff", 0, "#123456")).toBe("#123456");
  });

  it("gives the brand gradient's three stops at the asked opacity", () => {
    expect(velmoBrandGradient(0.24)).toBe(
      "linear-gradient(to bottom right, rgba(149, 133, 242, 0.24) 0%, rgba(214, 127, 230, 0.24) 55%, rgba(237, 187, 134, 0.24) 100%)",
    );
    // At full opacity the stops are written as hex instead of `rgba()`.
    expect(velmoBrandGradient(1)).toContain("#9585f2 0%");
  });
});
