/*
 * Checks the hint geometry without a browser by feeding it a text model simple enough that
 * expected positions can be worked out by hand. The layout cases go through a small wrapper that
 * fixes both text styles and a text scale of 1, then compare label rects, sides, chosen font sizes
 * and the list box with exact numbers. One case instead lays out thirty generated controls and
 * checks rules that must hold wherever the labels land. The text model also records the font sizes
 * it is asked for in an array shared by the whole file, so a case must empty it before reading it.
 */
import { describe, expect, it } from "vitest";
import {
  badgeRect,
  bottom,
  type Hint,
  type HintTextStyle,
  intersectionArea,
  layoutHints,
  measureLabel,
  pointerFor,
  type Rect,
  readingOrder,
  rect,
  type TextMeasurer,
} from "./hint-layout";

// Text model: each character half the font size wide, lines 1.25 of it, wrapped to 3 lines.
const fontSizes: number[] = [];
/**
 * "Back" at size 16 gives 4 x 8 = 32 wide and 20 high; the label padding of 12 at the sides and 6
 * above and below turns that into 56 x 32.
 */
const measure: TextMeasurer = (text, style, scale, maxWidth) => {
  fontSizes.push(style.fontSize);
  const full = text.length * style.fontSize * 0.5 * scale;
  // With an infinite width the quotient is 0, so the lower bound of 1 is what keeps the text one
  // line high.
  const lines = Math.min(3, Math.max(1, Math.ceil(full / maxWidth)));
  return { width: Math.min(full, maxWidth), height: lines * style.fontSize * 1.25 * scale };
};

const labelStyle: HintTextStyle = { fontSize: 16, fontWeight: 700 };
const listStyle: HintTextStyle = { fontSize: 14, fontWeight: 600 };
const noPadding = { top: 0, bottom: 0 };

/**
 * Without padding, labels must stay between 4 from the top and 64 from the bottom, so between 4
 * and 736 on a screen 800 high.
 */
function layout(hints: Hint[], width: number, height: number, padding = noPadding) {
  return layoutHints(hints, { width, height }, padding, labelStyle, listStyle, 1, measure);
}

const hint = (message: string, target: Rect): Hint => ({ message, target });

describe("label size", () => {
  it.each([
    ["short text", "Back", 260, { width: 56, height: 32 }],
    ["wrapped to the greatest width", "x".repeat(70), 260, { width: 260, height: 72 }],
    ["no width limit", "x".repeat(70), Number.POSITIVE_INFINITY, { width: 584, height: 32 }],
  ])("%s", (_, text, maxWidth, size) => {
    // The greatest width includes the padding: 260 leaves 236 for text, 560 / 236 rounds up to 3
    // lines, and 3 x 20 + 12 gives the height of 72.
    expect(measureLabel(text, labelStyle, 1, maxWidth, measure)).toEqual(size);
  });
});

describe("label sides and rings", () => {
  // "Back" measures 56 x 32 at full size.
  it.each([
    {
      name: "room everywhere: above, centred on the control",
      screen: [400, 800],
      hints: [hint("Back", rect(180, 400, 40, 40))],
      labels: [{ label: rect(172, 358, 56, 32), side: "above" }],
    },
    {
      name: "control at the very top: below, ring 0",
      screen: [400, 800],
      hints: [hint("Back", rect(180, 0, 40, 40))],
      labels: [{ label: rect(172, 50, 56, 32), side: "below" }],
    },
    {
      name: "no room above or below: left of the control",
      screen: [400, 120],
      hints: [hint("Back", rect(200, 10, 30, 30))],
      labels: [{ label: rect(134, 9, 56, 32), side: "left" }],
    },
    {
      name: "no room above, below or left: right of the control",
      screen: [400, 120],
      hints: [hint("Back", rect(0, 10, 30, 30))],
      labels: [{ label: rect(40, 9, 56, 32), side: "right" }],
    },
    {
      // Every column clamps to x = 8 and there is no room below or beside: rings move up.
      name: "the same spot taken: the next ring up",
      screen: [72, 500],
      hints: [1, 2, 3].map(() => hint("Back", rect(26, 400, 20, 20))),
      labels: [358, 322, 286].map((top) => ({ label: rect(8, top, 56, 32), side: "above" })),
    },
    {
      // Centred, the label would cover the control above it; a column to the side is free.
      name: "covering another control costs more than moving sideways",
      screen: [400, 800],
      hints: [hint("Upper", rect(180, 350, 40, 20)), hint("Back", rect(180, 400, 40, 40))],
      labels: [
        { label: rect(168, 308, 64, 32), side: "above" },
        { label: rect(100, 358, 56, 32), side: "above" },
      ],
    },
    {
      name: "a label narrower than the screen keeps 8 from the edge",
      screen: [400, 800],
      hints: [hint("Back", rect(0, 400, 10, 10)), hint("Back", rect(395, 400, 5, 5))],
      labels: [
        { label: rect(8, 358, 56, 32), side: "above" },
        { label: rect(336, 358, 56, 32), side: "above" },
      ],
    },
  ])("$name", ({ screen, hints, labels }) => {
    // In the case with a control above, the centred label at x = 172 would share 40 x 12 with
    // "Upper" and cost 4.8. Moving 36 sideways still shares 12 x 12 and costs about 1.48. Moving
    // 72 left shares nothing and costs 0.072, so x = 100 wins; the equal spot to the right comes
    // later and does not replace it.
    const result = layout(hints, screen[0] as number, screen[1] as number);
    expect(result.placed.map(({ label, side }) => ({ label, side }))).toEqual(labels);
    expect(result.listBox).toBeNull();
  });

  it("never covers a control's own target or another label, and keeps off the bottom 64", () => {
    // The fixed seed gives the same controls on each run, so a failure can be repeated. The
    // products stay far below 2^53, which keeps the arithmetic exact.
    let seed = 7;
    const next = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    // Lefts below 360 and tops below 760 keep the 40 x 40 controls inside the 400 x 800 screen.
    const hints = Array.from({ length: 30 }, (_, i) =>
      hint(`Control ${i} ${"w".repeat(Math.floor(next() * 20))}`, rect(next() * 360, next() * 760, 40, 40)),
    );
    const result = layout(hints, 400, 800, { top: 24, bottom: 16 });
    const labels = result.placed.flatMap((p) => (p.label ? [p.label] : []));
    // Unplaced hints are skipped below, so without this check a layout that placed nothing would
    // pass.
    expect(labels.length).toBeGreaterThan(5);
    result.placed.forEach((p, i) => {
      if (!p.label) return;
      expect(intersectionArea(p.label, p.target)).toBe(0);
      labels.forEach((other, j) => {
        // The list holds the same rect objects as the placed hints, so comparing by identity
        // leaves out just the label itself, not another one with equal numbers.
        if (other !== p.label) expect(intersectionArea(p.label as Rect, other), `${i}/${j}`).toBe(0);
      });
      if (p.side === "above" || p.side === "below") {
        // The upper limit is the top padding of 24 plus 4.
        expect(p.label.top).toBeGreaterThanOrEqual(28);
        expect(bottom(p.label)).toBeLessThanOrEqual(800 - 16 - 64);
      }
    });
  });
});

describe("text scales", () => {
  // Above fits only at 0.9 and smaller; below and beside never fit.
  const tight = (top: number) => [hint("Back", rect(0, top, 100, 20))];

  it("tries smaller text only when a label does not fit", () => {
    // Earlier cases have already pushed sizes into the shared array.
    fontSizes.length = 0;
    const result = layout([hint("Back", rect(180, 400, 40, 40))], 400, 800);
    expect(result.labelStyle.fontSize).toBe(16);
    // 16 comes from the label and 14 from measuring a list line, which happens even when no list
    // is needed. A second pass at 0.9 would add 14.4 and 12.6.
    expect(new Set(fontSizes)).toEqual(new Set([16, 14]));
  });

  it("takes the first scale that places every label", () => {
    // Labels must lie between 4 and 80 here. At full size the top would be 45 - 10 - 32 = 3, just
    // too high; at 0.9 the label is 53 x 30 and its top is 5.
    const result = layout(tight(45), 100, 144);
    expect(result.labelStyle.fontSize).toBeCloseTo(14.4);
    expect(result.listStyle.fontSize).toBeCloseTo(12.6);
    expect(result.placed[0]?.label).toEqual(rect(23.5, 5, 53, 30));
    expect(result.listBox).toBeNull();
  });

  it("keeps the larger text when no scale places more", () => {
    // Ten higher, the control leaves only 21 for a label. Even at 0.7 the label is 26 high, so all
    // four scales tie at one unplaced hint and the first is kept.
    const result = layout(tight(35), 100, 144);
    expect(result.labelStyle.fontSize).toBe(16);
    expect(result.listStyle.fontSize).toBe(14);
    expect(result.placed[0]).toEqual({ label: null, target: rect(0, 35, 100, 20), side: "above" });
    // A list line is 14 x 1.25 = 17.5, rounded up to 18, plus 12 of padding, so 30; the box adds
    // 16. It ends 8 above the label limit of 80.
    expect(result.listBox).toEqual(rect(16, 80 - 8 - 46, 68, 46));
  });

  it("never shrinks the list text below 0.85", () => {
    const result = layout([hint("Back", rect(0, 0, 100, 100))], 100, 144);
    expect(result.listStyle.fontSize).toBe(14);
  });
});

describe("the list box", () => {
  it("holds 8 lines and one more for the rest", () => {
    // Full-width controls on a screen too short for any label.
    const hints = Array.from({ length: 9 }, (_, i) => hint(`Hint ${i}`, rect(0, 60, 400, 20)));
    // The label limit is 100 - 64 = 36, but a label above these controls ends at 50 at any scale,
    // and nothing fits beside a full-width control. Nine unplaced hints make 8 lines and a ninth
    // for the remainder.
    const result = layout(hints, 400, 100);
    expect(result.placed.every((p) => p.label === null)).toBe(true);
    expect(result.listBox).toEqual(rect(16, 28 - (9 * 30 + 16), 368, 9 * 30 + 16));
  });

  it("turns placed labels it covers into numbered ones, growing until nothing more is covered", () => {
    const hints = [
      // Fills the screen above the bottom limit: no spot at all.
      hint("Everything", rect(0, 0, 400, 740)),
      hint("Left", rect(100, 740, 40, 20)),
      hint("Middle", rect(180, 740, 40, 20)),
      hint("Upper", rect(300, 660, 40, 20)),
    ];
    // The one-line box spans 682 to 728 and meets the two labels at 698 to 730. With three lines
    // it starts at 622 and meets the label of "Upper" at 618 to 650. The smaller scales also leave
    // all four unplaced, so full-size text stays and a line remains 30 high.
    const result = layout(hints, 400, 800);
    // One line covers Left and Middle; three lines reach Upper; four cover nothing more.
    expect(result.placed.map((p) => p.label)).toEqual([null, null, null, null]);
    expect(result.listBox).toEqual(rect(16, 728 - 136, 368, 136));
  });
});

describe("badges", () => {
  it.each([
    ["at the control's top-right corner", rect(50, 50, 50, 40), { width: 400, height: 800 }, rect(86, 44, 20, 20)],
    ["kept inside the right edge", rect(350, 50, 50, 40), { width: 400, height: 800 }, rect(380, 44, 20, 20)],
    ["kept inside the top edge", rect(50, 2, 50, 40), { width: 400, height: 800 }, rect(86, 0, 20, 20)],
    ["kept inside the bottom edge", rect(50, 795, 50, 40), { width: 400, height: 800 }, rect(86, 780, 20, 20)],
    ["a screen narrower than a badge", rect(0, 10, 10, 10), { width: 12, height: 800 }, rect(0, 4, 20, 20)],
  ])("%s", (_, target, size, expected) => {
    // In the right-edge case 400 - 14 = 386 is pulled back to 400 - 20 = 380. On the screen 12
    // wide that limit would be negative, so it is raised to 0 and the badge starts at the left
    // edge.
    expect(badgeRect(target, size)).toEqual(expected);
  });
});

describe("reading order", () => {
  // The rect is built around the point, so the coordinates in the cases are the centres that the
  // sorting compares.
  const at = (name: string, x: number, y: number) => ({ name, target: rect(x - 5, y - 5, 10, 10) });
  it.each([
    ["rows top to bottom", [at("b", 10, 100), at("a", 300, 10)], "a b"],
    ["centres 6 apart share a row, left to right", [at("right", 300, 10), at("left", 10, 16)], "left right"],
    ["centres 9 apart are two rows", [at("lower", 10, 19), at("upper", 300, 10)], "upper lower"],
    // Pairwise, c < a (12 apart) but a, b and b, c tie: rows start at their first hint.
    ["a chain of near rows", [at("a", 300, 0), at("b", 200, 6), at("c", 100, 12)], "b a c"],
  ])("%s", (_, hints, order) => {
    // In the chain, b is 6 below a and joins its row, while c is 12 below a and starts a new one,
    // although it is only 6 below b.
    expect(
      readingOrder(hints)
        .map((h) => h.name)
        .join(" "),
    ).toBe(order);
  });
});

describe("pointers", () => {
  it.each([
    {
      name: "label above, long gap: triangle and line",
      placed: { label: rect(100, 100, 60, 30), target: rect(110, 160, 40, 20), side: "above" as const },
      triangle: [
        { x: 124, y: 129 },
        { x: 136, y: 129 },
        { x: 130, y: 136 },
      ],
      line: [
        { x: 130, y: 136 },
        { x: 130, y: 158 },
      ],
    },
    {
      name: "label below, control centre beyond the label: kept 12 inside, a line runs on to the control",
      placed: { label: rect(100, 100, 60, 30), target: rect(0, 85, 20, 10), side: "below" as const },
      triangle: [
        { x: 106, y: 101 },
        { x: 118, y: 101 },
        { x: 112, y: 97 },
      ],
      line: [
        { x: 112, y: 97 },
        { x: 10, y: 97 },
      ],
    },
    {
      name: "label right of a tall control, beyond its end: the line ends inside the control",
      placed: { label: rect(100, 200, 60, 30), target: rect(40, 100, 40, 60), side: "right" as const },
      triangle: [
        { x: 101, y: 202 },
        { x: 101, y: 214 },
        { x: 94, y: 208 },
      ],
      line: [
        { x: 94, y: 208 },
        { x: 82, y: 152 },
      ],
    },
    {
      name: "label left, short gap: tip stops at the control",
      placed: { label: rect(100, 100, 60, 30), target: rect(165, 105, 20, 20), side: "left" as const },
      triangle: [
        { x: 159, y: 109 },
        { x: 159, y: 121 },
        { x: 163, y: 115 },
      ],
      line: null,
    },
  ])("$name", ({ placed, triangle, line }) => {
    // In the case below the label, the control is 20 wide, so the inset of 12 shrinks to 10 and
    // the line must end at its centre, x = 10. In the last case the gap is 4: the triangle
    // shortens from 7 to 4, and a distance of 8 or less gets no line.
    expect(pointerFor(placed)).toEqual({ triangle, line });
  });

  it("gives no pointer for an unplaced hint", () => {
    expect(pointerFor({ label: null, target: rect(0, 0, 10, 10), side: "above" })).toBeNull();
  });
});
