// @vitest-environment happy-dom
// (the colour utilities load only under the browser-like resolver)
import type { Theme } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { AppTheme, avatarColours, hintTextColour } from "./theme";
import { VelmoAction, velmoCircleColours } from "./velmo-actions";
import { bevelFace } from "./velmo-bevel";
import { BAR_COLOURS, SELECTED_PILL } from "./velmo-bottom-bar";
import { CHANNEL_COLOURS, channelIconColours } from "./velmo-channel-icon";
import { blendOver, CONTRAST, contrastRatio, readableOn, velmoReadableInk, velmoTint } from "./velmo-colours";
import { statusColour, VELMO_STATUS_ORDER } from "./velmo-status-tiles";
import { toggleChipDim } from "./velmo-toggle-chip";

/**
 * The keys of CONTRAST serve as the kinds, so a pair's kind looks up its own threshold.
 */
type Kind = keyof typeof CONTRAST;
/** One foreground drawn on one or more backgrounds (a gradient counts by its stops). */
type Pair = [role: string, kind: Kind, fg: string, bg: string | string[]];

/** The stops of a brand gradient at an opacity, laid over a surface. */
function brandOver(opacity: number, surface: string): string[] {
  // Each stop is blended on its own, so a foreground on the gradient is checked against three flat
  // colours.
  return [0xff9585f2, 0xffd67fe6, 0xffedbb86].map((c) => blendOver(c, opacity, surface));
}

/** Colours of the gallery's swatches and the menu rows' badges. */
const SAMPLE_COLOURS = [0xff2e7d32, 0xff1565c0, 0xff00897b, 0xfff4511e, 0xffc62828, 0xffad1457];

/** Every text and glyph colour of the kit on what it is drawn on, for one theme. */
function roles(theme: Theme): Pair[] {
  const s = theme.scheme;
  // Menu rows are drawn at 45% over the sheet, so their text is measured on the mixed colour
  // rather than on either one.
  const menuRow = blendOver(s.surfaceContainerHighest, 0.45, s.surfaceContainerLow);
  const bevel = bevelFace(theme);
  const bar = BAR_COLOURS[s.brightness];
  const barStops = [bar.from, bar.to];
  // Used twice below, as the chip's label and as its icon, which are held to different kinds of
  // threshold.
  const dim = toggleChipDim(theme);
  const avatar = avatarColours(s);
  const pairs: Pair[] = [
    ["page text", "text", s.onSurface, s.surface],
    ["secondary text", "text", s.onSurfaceVariant, s.surface],
    ["dialog title", "text", s.onSurface, s.surfaceContainerHigh],
    ["dialog message", "text", s.onSurfaceVariant, s.surfaceContainerHigh],
    ["dialog text button", "text", s.onSurface, s.surfaceContainerHighest],
    ["dialog filled button", "text", s.onPrimary, s.primary],
    ["destructive button", "text", s.onError, s.error],
    ["banner text and countdown", "text", s.inverseOnSurface, s.inverseSurface],
    ["banner Open", "text", s.inversePrimary, s.inverseSurface],
    ["tooltip and hint label", "text", s.inverseOnSurface, s.inverseSurface],
    ["menu row title", "text", s.onSurface, menuRow],
    ["menu row destructive title", "text", s.error, menuRow],
    ["menu row subtitle", "text", s.onSurfaceVariant, menuRow],
    ["menu sheet title and note", "text", s.onSurfaceVariant, s.surfaceContainerLow],
    ["popup text", "text", s.onSurface, s.surfaceContainerLow],
    ["panel title", "text", s.onSurface, bevel],
    ["panel summary", "text", s.onSurfaceVariant, bevel],
    ["panel error summary", "text", s.error, bevel],
    ["text field floating label", "text", s.primary, s.surfaceContainerLow],
    ["text field hint", "text", hintTextColour(s), s.surfaceContainerLow],
    ["toggle chip on", "text", s.onSurface, brandOver(0.14, s.surface)],
    ["toggle chip off", "text", dim, s.surface],
    ["bottom bar label", "text", bar.icon, barStops],
    ["bottom bar selected label", "text", bar.label, barStops],
    ["ordered list first number", "text", s.onPrimary, s.primary],
    ["ordered list number", "text", s.onSurface, s.surfaceContainerHighest],
    ["avatar letter", "text", avatar.color, avatar.backgroundColor],
    ["focus ring on the page", "glyph", s.secondary, [s.surface, s.surfaceContainerLow, s.surfaceContainerHigh]],
    ["fold arrow", "glyph", s.onSurfaceVariant, s.surface],
    ["toggle chip off icon", "glyph", dim, s.surface],
    ["bottom bar icon", "glyph", bar.icon, barStops],
    ["bottom bar selected icon", "glyph", "#ffffff", SELECTED_PILL],
    ["countdown button", "glyph", s.inverseOnSurface, s.inverseSurface],
    ["scheme icon circle", "glyph", velmoCircleColours(theme, s.primary).glyph, velmoTint(theme, s.primary)],
    ["error icon circle", "glyph", velmoCircleColours(theme, s.error).glyph, velmoTint(theme, s.error)],
  ];
  for (const status of VELMO_STATUS_ORDER) {
    pairs.push([`status text ${status}`, "text", statusColour(theme, status), s.surface]);
  }
  // Two pairs for each action: its glyph on the circle, and its readable ink as text on the same
  // fill.
  for (const action of VelmoAction.values) {
    const { glyph, fill } = velmoCircleColours(theme, action.colour);
    pairs.push([`${action.label} circle glyph`, "glyph", glyph, fill]);
    pairs.push([`${action.label} ink on its tint`, "text", velmoReadableInk(theme, action.colour), fill]);
  }
  for (const colour of SAMPLE_COLOURS) {
    const { glyph, fill } = velmoCircleColours(theme, colour);
    pairs.push([`icon circle of ${colour.toString(16)}`, "glyph", glyph, fill]);
  }
  // "unknown" is added to the table's own names, so the colours given for a name not taken from
  // the table are measured too.
  for (const channel of [...Object.keys(CHANNEL_COLOURS), "unknown"]) {
    const { ink, fill } = channelIconColours(theme, channel);
    pairs.push([`${channel} badge`, "glyph", ink, fill]);
  }
  return pairs;
}

/**
 * As const keeps each row a pair of name and theme, which it.each hands to the test as two
 * arguments.
 */
const THEMES = [
  ["light", AppTheme.light],
  ["dark", AppTheme.dark],
] as const;

describe("contrast of the kit's text and glyphs", () => {
  it.each(THEMES)("every pair reaches its WCAG AA threshold in the %s theme", (_, theme) => {
    // Gathers the failures as readable lines instead of stopping at the first. A pair with several
    // backgrounds is measured on each of them: the focus ring gives three checks, and one weak
    // background is enough to report it.
    const short = roles(theme).flatMap(([role, kind, fg, bgs]) =>
      (Array.isArray(bgs) ? bgs : [bgs])
        .map((bg) => ({ role, need: CONTRAST[kind], ratio: contrastRatio(fg, bg), fg, bg }))
        .filter(({ ratio, need }) => ratio < need)
        .map(({ role, ratio, need, fg, bg }) => `${role}: ${fg} on ${bg} ${ratio.toFixed(2)} < ${need}`),
    );
    expect(short).toEqual([]);
  });

  // The threshold test would also pass on a short list. The 35 pairs written out and the 6 samples
  // make 41, so at least 20 more have to come from the loops over statuses, actions and channels;
  // if those lists came back empty, this test would fail.
  it("checks enough of the kit to mean something", () => {
    expect(roles(AppTheme.light).length).toBeGreaterThan(60);
  });
});

describe("readable tones", () => {
  // Computed while the tests are being collected, because the it.each table below already needs
  // it.
  const tint = velmoTint(AppTheme.dark, 0xffc21cda);

  it("keeps a colour that already reads", () => {
    expect(readableOn("#1b1b1f", "#ffffff", CONTRAST.text)).toBe("#1b1b1f");
  });

  // The rows cover the forms a colour may come in: "#rrggbb", a number with its alpha in the top
  // byte (0x61 is 97 of 255, about 0.38) and rgba(). One row gives the same yellow as colour and
  // background, so it starts from a ratio of 1.
  it.each([
    ["dark chat ink on its tint", "#c21cda", tint, CONTRAST.text],
    ["light green on a light page", "#43a047", AppTheme.light.scheme.surface, CONTRAST.text],
    ["white on yellow", "#fffc00", "#fffc00", CONTRAST.glyph],
    ["translucent purple on white", 0x61c21cda, "#ffffff", CONTRAST.text],
    ["translucent grey on white", "rgba(27, 27, 31, 0.38)", "#ffffff", CONTRAST.text],
  ] as const)("moves %s to a tone of the same hue that reaches the ratio", (_, colour, background, ratio) => {
    const out = readableOn(colour, background, ratio);
    expect(contrastRatio(out, background)).toBeGreaterThanOrEqual(ratio);
    // Whatever form went in, the result has to be opaque lower-case hex, which hue below also
    // relies on.
    expect(out).toMatch(/^#[0-9a-f]{6}$/);
    // Hue in degrees from the strongest channel. For #43a047 green is the maximum, 160, and d is
    // 93 (both out of 255), so h is (71 - 67) / 93 + 2, about 2.04, or 123 degrees.
    const hue = (c: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(c.slice(i, i + 2), 16) / 255) as [number, number, number];
      const max = Math.max(r, g, b);
      const d = max - Math.min(r, g, b);
      if (d < 0.1) return null; // too grey to have a hue worth comparing
      const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
      // The red case can give a negative h; adding 360 before the remainder brings it into 0 to
      // 360.
      return (h * 60 + 360) % 360;
    };
    // hue reads hex digits, so number and rgba() colours are first laid over the background. That
    // is also the colour the eye would see there.
    const from = hue(blendOver(colour, 1, background));
    const to = hue(out);
    // Changing the tone may shift the hue slightly, so under 12 degrees counts as the same. Greys
    // are left out, since a tiny channel difference would swing their hue: #1b1b1f has a d of only
    // about 0.016.
    if (from !== null && to !== null) expect(Math.abs(from - to)).toBeLessThan(12);
  });

  it("goes lighter on a dark background and darker on a light one", () => {
    const onDark = readableOn("#c21cda", tint, CONTRAST.text);
    const onLight = readableOn("#43a047", "#ffffff", CONTRAST.text);
    // Contrast with black grows as a colour gets lighter and contrast with white as it gets
    // darker, so the two fixed ends show which way the tone moved.
    expect(contrastRatio(onDark, "#000000")).toBeGreaterThan(contrastRatio("#c21cda", "#000000"));
    expect(contrastRatio(onLight, "#ffffff")).toBeGreaterThan(contrastRatio("#43a047", "#ffffff"));
  });
});
