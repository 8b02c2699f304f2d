import { type Clipboard, clock, type TimerHandle, ValueNotifier } from "../platform";
import type { Point } from "./hints/hint-layout";

// The hold-to-magnify loupe's touch handling, apart from the browser's events so the timing
// rules can be checked with fake timers.

export interface FieldRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What the loupe needs to know of the text field that has the keyboard focus. */
export interface FocusedField {
  /** On screen, laid out; null when it is not. */
  rect: FieldRect | null;
  /** Null when the field has no valid selection. */
  selection: { start: number; end: number } | null;
  readOnly: boolean;
}

export type LoupeHint = "Release to copy/paste" | "Release to copy" | "Release to paste";

export const MAGNIFIER_SIZE = 230;
export const MAGNIFIER_ZOOM = 1.5;
export const MAGNIFIER_DISTANCE = 70;
const MOVE_SLOP = 18;
const HINT_RECHECK_MS = 150;
const TOOLBAR_DELAY_MS = 200;

/** The bubble text for a hold at `point` over the focused field, if any. */
export function loupeHint(point: Point | null, field: FocusedField | null, canPaste: boolean): LoupeHint | null {
  if (!point || !field?.rect || !field.selection) return null;
  const r = field.rect;
  if (point.x < r.left || point.x > r.left + r.width || point.y < r.top || point.y > r.top + r.height) return null;
  const paste = canPaste && !field.readOnly;
  if (field.selection.end - field.selection.start >= 1) return paste ? "Release to copy/paste" : "Release to copy";
  return paste ? "Release to paste" : null;
}

/** Where the two magnifiers and the bubble go for a point, on a layer `width` wide. */
export function magnifierPlacement(
  point: Point,
  width: number,
): { left: number; upperTop: number; lowerTop: number; bubbleTop: number } {
  const left =
    width < MAGNIFIER_SIZE
      ? (width - MAGNIFIER_SIZE) / 2
      : Math.min(Math.max(point.x - MAGNIFIER_SIZE / 2, 0), width - MAGNIFIER_SIZE);
  const upperTop = point.y - MAGNIFIER_DISTANCE - MAGNIFIER_SIZE;
  const lowerTop = point.y + MAGNIFIER_DISTANCE;
  // 42 above the lower edge of the upper magnifier, or of the lower one when the upper is cut off.
  const bubbleTop = (upperTop < 0 ? lowerTop : upperTop) + MAGNIFIER_SIZE - 32 - 10;
  return { left, upperTop, lowerTop, bubbleTop };
}

export interface HoldLoupeOptions {
  delay: number;
  clipboard: Pick<Clipboard, "hasText">;
  focusedField: () => FocusedField | null;
  /** Opens the focused field's copy-and-paste toolbar, if it is still on screen. */
  openToolbar: () => void;
}

/** Follows one touch; after a still hold of `delay` shows the magnifiers until it lifts. */
export class HoldLoupeState {
  readonly point = new ValueNotifier<Point | null>(null);
  readonly hint = new ValueNotifier<LoupeHint | null>(null);
  private pointer: number | null = null;
  private last: Point | null = null;
  private timer: TimerHandle | undefined;
  private scrolled = 0;
  private canPaste = false;
  private pending: TimerHandle[] = [];

  constructor(private readonly options: HoldLoupeOptions) {}

  get following(): number | null {
    return this.pointer;
  }

  private cancel(): void {
    clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.pointer = null;
    this.last = null;
    this.point.value = null;
    this.hint.value = null;
  }

  private later(fn: () => void, ms: number): void {
    const handle = clock.setTimeout(() => {
      this.pending = this.pending.filter((h) => h !== handle);
      fn();
    }, ms);
    this.pending.push(handle);
  }

  updateHint(): void {
    const point = this.point.value;
    this.hint.value = point ? loupeHint(point, this.options.focusedField(), this.canPaste) : null;
  }

  /** A finger (or another pointer) came down; only a touch is followed, one at a time. */
  down(pointer: number, position: Point, kind: string): void {
    if (kind !== "touch" || this.pointer !== null) return;
    this.pointer = pointer;
    this.last = position;
    this.timer = clock.setTimeout(() => this.holdDone(), this.options.delay);
  }

  move(pointer: number, position: Point): void {
    if (pointer !== this.pointer) return;
    if (this.point.value === null) {
      const last = this.last as Point;
      if (Math.hypot(position.x - last.x, position.y - last.y) > MOVE_SLOP) this.cancel();
      else this.last = position;
      return;
    }
    this.point.value = position;
    this.updateHint();
  }

  /** The touch ended: lifted (`lifted`) or cancelled by the system. */
  up(pointer: number, lifted: boolean): void {
    if (pointer !== this.pointer) return;
    const hadHint = this.hint.value !== null;
    this.cancel();
    if (hadHint && lifted) this.later(() => this.options.openToolbar(), TOOLBAR_DELAY_MS);
  }

  /** Scrolling anywhere: a long scroll while the magnifiers show ends them. */
  scroll(distance: number, screenHeight: number): void {
    if (distance === 0 || this.point.value === null) return;
    this.scrolled += Math.abs(distance);
    if (this.scrolled > screenHeight / 6) this.cancel();
  }

  private holdDone(): void {
    this.timer = undefined;
    if (this.pointer === null || !this.last) return;
    this.scrolled = 0;
    this.point.value = this.last;
    this.canPaste = false;
    this.updateHint();
    this.options.clipboard.hasText().then(
      (has) => {
        this.canPaste = has === true;
        this.updateHint();
      },
      () => {
        this.canPaste = false;
        this.updateHint();
      },
    );
    this.later(() => this.updateHint(), HINT_RECHECK_MS);
  }

  dispose(): void {
    this.cancel();
    for (const handle of this.pending) clock.clearTimeout(handle);
    this.pending = [];
  }
}
