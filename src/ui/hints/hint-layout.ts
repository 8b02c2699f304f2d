// Where the hints overlay puts each label: pure geometry over the hints, the overlay's size and
// two text styles, so it can be checked without a browser.

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** A control to explain: its tooltip text and its rect in the overlay's coordinates. */
export interface Hint {
  message: string;
  target: Rect;
}

export type Side = "above" | "below" | "left" | "right";

export interface Placed {
  /** Null when the hint found no room and goes to the numbered list. */
  label: Rect | null;
  target: Rect;
  side: Side;
}

export interface HintTextStyle {
  fontSize: number;
  fontWeight: number;
  fontFamily?: string;
  lineHeight?: number;
}

export interface HintsLayout {
  placed: Placed[];
  listBox: Rect | null;
  labelStyle: HintTextStyle;
  listStyle: HintTextStyle;
}

export interface Insets {
  top: number;
  bottom: number;
}

/**
 * Lays text out at most `maxWidth` wide (Infinity for no limit) in `maxLines` lines, cut with
 * an ellipsis, and gives the laid-out size. The overlay measures with the browser; tests
 * give a simple model.
 */
export type TextMeasurer = (text: string, style: HintTextStyle, textScale: number, maxWidth: number) => Size;

export const LABEL_MAX_LINES = 3;
const LABEL_PAD_X = 12;
const LABEL_PAD_Y = 6;
const LIST_MAX_LINES = 8;

export function rect(left: number, top: number, width: number, height: number): Rect {
  return { left, top, width, height };
}

export const right = (r: Rect) => r.left + r.width;
export const bottom = (r: Rect) => r.top + r.height;
export const centre = (r: Rect): Point => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 });

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The area two rects share; 0 when they only touch. */
export function intersectionArea(a: Rect, b: Rect): number {
  const w = Math.min(right(a), right(b)) - Math.max(a.left, b.left);
  const h = Math.min(bottom(a), bottom(b)) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}

const overlaps = (a: Rect, b: Rect) => intersectionArea(a, b) > 0;

/**
 * Reading order: top to bottom by centre, in rows that take every hint whose centre is within
 * 8 below the row's first one, each row left to right. (Comparing pairs alone is not a
 * consistent order when several hints sit a few pixels apart.)
 */
export function readingOrder<T extends { target: Rect }>(hints: readonly T[]): T[] {
  const byY = hints.map((hint) => ({ hint, c: centre(hint.target) })).sort((a, b) => a.c.y - b.c.y || a.c.x - b.c.x);
  const rows: (typeof byY)[] = [];
  for (const item of byY) {
    const row = rows[rows.length - 1];
    if (row && item.c.y - (row[0] as (typeof byY)[number]).c.y <= 8) row.push(item);
    else rows.push([item]);
  }
  return rows.flatMap((row) => row.sort((a, b) => a.c.x - b.c.x).map((item) => item.hint));
}

/** A label's size: the text within the greatest width less the padding, plus the padding. */
export function measureLabel(
  text: string,
  style: HintTextStyle,
  textScale: number,
  maxWidth: number,
  measure: TextMeasurer,
): Size {
  const text_ = measure(text, style, textScale, maxWidth - 2 * LABEL_PAD_X);
  return {
    width: Math.min(maxWidth, Math.ceil(text_.width) + 2 * LABEL_PAD_X),
    height: Math.ceil(text_.height) + 2 * LABEL_PAD_Y,
  };
}

/** The numbered badge of an unplaced hint: at the control's top-right corner, kept on screen. */
export function badgeRect(target: Rect, size: Size): Rect {
  return rect(
    clamp(right(target) - 14, 0, Math.max(0, size.width - 20)),
    clamp(target.top - 6, 0, Math.max(0, size.height - 20)),
    20,
    20,
  );
}

interface Candidate {
  rect: Rect;
  side: Side;
  cost: number;
}

interface Placement {
  placed: Placed[];
  listBox: Rect | null;
}

function candidatesFor(target: Rect, w: number, h: number, W: number, T: number, B: number): Candidate[] {
  const { x: cx, y: cy } = centre(target);
  const x0 = cx - w / 2;
  const d = w / 2 + 8;
  const columns = [0, -d, d, -2 * d, 2 * d, -3 * d, 3 * d].map((offset) => ({
    x: clamp(x0 + offset, 8, Math.max(8, W - 8 - w)),
    distance: Math.abs(offset),
  }));
  const out: Candidate[] = [];
  for (let k = 0; k < 4; k++) {
    for (const side of ["above", "below"] as const) {
      const top = side === "above" ? target.top - 10 - h - k * (h + 4) : bottom(target) + 10 + k * (h + 4);
      if (top < T || top + h > B) continue;
      for (const { x, distance } of columns) {
        out.push({ rect: rect(x, top, w, h), side, cost: 0.6 * k + (side === "below" ? 0.2 : 0) + distance / 1000 });
      }
    }
    if (k === 0) {
      const y = clamp(cy - h / 2, T, Math.max(T, B - h));
      const leftSpot = rect(target.left - 10 - w, y, w, h);
      if (leftSpot.left >= 8 && y + h <= B) out.push({ rect: leftSpot, side: "left", cost: 0.4 });
      const rightSpot = rect(right(target) + 10, y, w, h);
      if (right(rightSpot) <= W - 8 && y + h <= B) out.push({ rect: rightSpot, side: "right", cost: 0.4 });
    }
  }
  return out;
}

function place(
  hints: readonly Hint[],
  size: Size,
  padding: Insets,
  labelStyle: HintTextStyle,
  listStyle: HintTextStyle,
  textScale: number,
  measure: TextMeasurer,
): Placement {
  const W = size.width;
  const H = size.height;
  const maxWidth = Math.min(260, W - 16);
  const T = padding.top + 4;
  const B = H - padding.bottom - 64;

  const labels: Rect[] = [];
  const placed: Placed[] = hints.map((hint, i) => {
    const { width: w, height: h } = measureLabel(hint.message, labelStyle, textScale, maxWidth, measure);
    let best: Candidate | null = null;
    for (const candidate of candidatesFor(hint.target, w, h, W, T, B)) {
      if (overlaps(candidate.rect, hint.target) || labels.some((label) => overlaps(candidate.rect, label))) continue;
      let cost = candidate.cost;
      hints.forEach((other, j) => {
        if (j !== i) cost += intersectionArea(candidate.rect, other.target) / 100;
      });
      if (best === null || cost < best.cost) best = { ...candidate, cost };
      if (cost < 0.05) break;
    }
    if (best === null) return { label: null, target: hint.target, side: "above" };
    labels.push(best.rect);
    return { label: best.rect, target: hint.target, side: best.side };
  });

  const lineHeight = measureLabel("Hg", listStyle, textScale, Number.POSITIVE_INFINITY, measure).height;
  const boxWidth = Math.min(420, W - 32);
  let listBox: Rect | null = null;
  for (;;) {
    const n = placed.filter((p) => p.label === null).length;
    if (n === 0) {
      listBox = null;
      break;
    }
    const lines = Math.min(n, LIST_MAX_LINES) + (n > LIST_MAX_LINES ? 1 : 0);
    const height = lines * lineHeight + 16;
    const box = rect((W - boxWidth) / 2, B - 8 - height, boxWidth, height);
    listBox = box;
    let evicted = false;
    placed.forEach((p, i) => {
      if (p.label && overlaps(p.label, box)) {
        placed[i] = { label: null, target: p.target, side: "above" };
        evicted = true;
      }
    });
    if (!evicted) break;
  }
  return { placed, listBox };
}

const unplacedCount = (placement: Placement) => placement.placed.filter((p) => p.label === null).length;

/**
 * Tries the labels at full size and then smaller, keeping the first layout that places every
 * hint, or else the one that leaves the fewest in the list (the larger text on a tie).
 */
export function layoutHints(
  hints: readonly Hint[],
  size: Size,
  padding: Insets,
  labelStyle: HintTextStyle,
  listStyle: HintTextStyle,
  textScale: number,
  measure: TextMeasurer,
): HintsLayout {
  const baseLabel = labelStyle.fontSize || 16;
  const baseList = listStyle.fontSize || 14;
  let best: HintsLayout | null = null;
  for (const s of [1.0, 0.9, 0.8, 0.7]) {
    const label = { ...labelStyle, fontSize: baseLabel * s };
    const list = { ...listStyle, fontSize: baseList * Math.max(s, 0.85) };
    const placement = place(hints, size, padding, label, list, textScale, measure);
    if (best === null || unplacedCount(placement) < unplacedCount(best)) {
      best = { ...placement, labelStyle: label, listStyle: list };
    }
    if (unplacedCount(placement) === 0) break;
  }
  return best as HintsLayout;
}

export interface Pointer {
  /** The triangle: two base corners on the label's edge and the tip. */
  triangle: [Point, Point, Point];
  /** The line from the tip to the control, when the gap is long enough to need one. */
  line: [Point, Point] | null;
}

/** The pointer from a placed label towards its control. */
export function pointerFor(placed: Placed): Pointer | null {
  const label = placed.label;
  if (!label) return null;
  const R = placed.target;
  const c = centre(R);
  const horizontalEdge = placed.side === "above" || placed.side === "below";
  // Where the label could not sit beside its control, the pointer's end still lands on the
  // control rather than on whatever lies straight across from the label.
  const keepIn = (v: number, from: number, to: number, inset: number) => {
    const k = Math.min(inset, (to - from) / 2);
    return clamp(v, from + k, Math.max(from + k, to - k));
  };
  let start: Point;
  let end: Point;
  if (horizontalEdge) {
    const x = clamp(c.x, label.left + 12, Math.max(label.left + 12, right(label) - 12));
    start = { x, y: placed.side === "above" ? bottom(label) - 1 : label.top + 1 };
    end = { x: keepIn(x, R.left, right(R), 12), y: placed.side === "above" ? R.top - 2 : bottom(R) + 2 };
  } else {
    const y = clamp(c.y, label.top + 8, Math.max(label.top + 8, bottom(label) - 8));
    start = { x: placed.side === "left" ? right(label) - 1 : label.left + 1, y };
    end = { x: placed.side === "left" ? R.left - 2 : right(R) + 2, y: keepIn(y, R.top, bottom(R), 8) };
  }
  const distance = Math.hypot(end.x - start.x, end.y - start.y);
  // The triangle stands straight out of the label's edge, towards the control's side.
  const across = horizontalEdge ? end.y - start.y : end.x - start.x;
  const reach = Math.sign(across) * Math.min(7, Math.abs(across));
  const tip = horizontalEdge ? { x: start.x, y: start.y + reach } : { x: start.x + reach, y: start.y };
  // The base runs along the label's edge, across the direction of the pointer.
  const a = horizontalEdge ? { x: start.x - 6, y: start.y } : { x: start.x, y: start.y - 6 };
  const b = horizontalEdge ? { x: start.x + 6, y: start.y } : { x: start.x, y: start.y + 6 };
  return { triangle: [a, b, tip], line: distance > 8 ? [tip, end] : null };
}
