import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import type { PhoneTab } from "./phone-tabs";

/** A finger's way from where it touched to where it let go. */
export interface SwipeMove {
  dx: number;
  dy: number;
  ms: number;
}

/** Far enough to mean a tab change however slowly it went. */
export const SWIPE_DISTANCE = 72;
/** A quick flick needs less way, but not a tap's jitter. */
export const FLING_DISTANCE = 32;
/** px per ms. */
export const FLING_SPEED = 0.5;
/** At most 30° off the horizontal, so a slanted scroll stays a scroll. */
const MOST_SLOPE = Math.tan(Math.PI / 6);
/** Movement a finger makes without meaning to; the direction is judged past it. */
export const TOUCH_SLOP = 10;

/** 1: to the next tab (the finger went left), -1: to the one before, 0: no tab change. */
export function swipeStep({ dx, dy, ms }: SwipeMove): -1 | 0 | 1 {
  const across = Math.abs(dx);
  if (across === 0 || Math.abs(dy) > across * MOST_SLOPE) return 0;
  const fling = ms > 0 && across / ms >= FLING_SPEED;
  if (across < SWIPE_DISTANCE && !(fling && across >= FLING_DISTANCE)) return 0;
  return dx < 0 ? 1 : -1;
}

/** The shown tab `step` places from `current`, or none past either end. */
export function neighbourTab(shown: readonly PhoneTab[], current: PhoneTab, step: -1 | 1): PhoneTab | undefined {
  const at = shown.indexOf(current);
  return at < 0 ? undefined : shown[at + step];
}

/** Controls that take a sideways drag themselves: text being selected, a slider, a row that scrolls sideways. */
function takesSidewaysDrag(target: EventTarget | null, within: Element): boolean {
  for (let e = target instanceof Element ? target : null; e && e !== within; e = e.parentElement) {
    if (e.matches('input, textarea, select, [role="slider"], [contenteditable="true"], [data-no-tab-swipe]'))
      return true;
    if (e.scrollWidth > e.clientWidth) {
      const overflow = getComputedStyle(e).overflowX;
      if (overflow === "auto" || overflow === "scroll") return true;
    }
  }
  return false;
}

const reducedMotion = () => typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

export interface TabSwipeOptions {
  /** The panel drawn for the current tab, which follows the finger. */
  panel: () => HTMLElement | null;
  /** Whether there is a tab that way. */
  canStep: (step: -1 | 1) => boolean;
  step: (step: -1 | 1) => void;
}

/**
 * Sideways swipes over `area` step between tabs. Touch listeners are passive, so the browser's
 * own vertical scroll is never held up; a move that turns vertical first is left to it.
 */
export function useTabSwipe(area: RefObject<HTMLElement | null>, options: TabSwipeOptions): void {
  // The listeners stay put through re-renders, so a gesture under way is not dropped.
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    let start: { x: number; y: number; at: number } | null = null;
    let sideways = false;
    let moved: HTMLElement | null = null;
    const letGo = (animate: boolean) => {
      const panel = moved;
      moved = null;
      if (!panel) return;
      panel.style.transition = animate ? "transform 150ms ease-out" : "";
      panel.style.transform = "";
      if (animate) panel.addEventListener("transitionend", () => (panel.style.transition = ""), { once: true });
    };
    const touchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      start =
        event.touches.length === 1 && touch && !takesSidewaysDrag(event.target, element)
          ? { x: touch.clientX, y: touch.clientY, at: event.timeStamp }
          : null;
      sideways = false;
    };
    const touchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch || event.touches.length !== 1) {
        start = null;
        letGo(false);
        return;
      }
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (!sideways) {
        if (Math.hypot(dx, dy) < TOUCH_SLOP) return;
        // The first clear direction decides: a scroll stays a scroll to its end.
        if (Math.abs(dy) >= Math.abs(dx)) {
          start = null;
          return;
        }
        sideways = true;
      }
      if (reducedMotion()) return;
      moved ??= latest.current.panel();
      if (!moved) return;
      // Past the last tab the page gives only a little, so the end is felt.
      const give = latest.current.canStep(dx < 0 ? 1 : -1) ? dx : dx / 4;
      moved.style.transition = "";
      moved.style.transform = `translateX(${give}px)`;
    };
    const touchEnd = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      const from = start;
      start = null;
      if (!from || !touch || !sideways) {
        letGo(false);
        return;
      }
      const step = swipeStep({ dx: touch.clientX - from.x, dy: touch.clientY - from.y, ms: event.timeStamp - from.at });
      if (step !== 0 && latest.current.canStep(step)) {
        letGo(false);
        latest.current.step(step);
      } else {
        letGo(!reducedMotion());
      }
    };
    const touchCancel = () => {
      start = null;
      letGo(!reducedMotion());
    };
    element.addEventListener("touchstart", touchStart, { passive: true });
    element.addEventListener("touchmove", touchMove, { passive: true });
    element.addEventListener("touchend", touchEnd, { passive: true });
    element.addEventListener("touchcancel", touchCancel, { passive: true });
    return () => {
      element.removeEventListener("touchstart", touchStart);
      element.removeEventListener("touchmove", touchMove);
      element.removeEventListener("touchend", touchEnd);
      element.removeEventListener("touchcancel", touchCancel);
      letGo(false);
    };
  }, [area]);
}

/**
 * The tab just shown slides in from the side it lies on: in 300 ms when back or forward brought
 * it (`historyMove` set for that change), else in 200 ms; not at all with reduced motion.
 */
export function useTabSlide(
  area: RefObject<HTMLElement | null>,
  tab: PhoneTab,
  shown: readonly PhoneTab[],
  historyMove: RefObject<boolean>,
): void {
  const before = useRef(tab);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each change of tab only
  useLayoutEffect(() => {
    const from = before.current;
    before.current = tab;
    const throughHistory = historyMove.current;
    historyMove.current = false;
    if (from === tab || reducedMotion()) return;
    const panel = area.current?.querySelector<HTMLElement>(`#phone-tab-${tab}`);
    if (!panel || typeof panel.animate !== "function") return;
    const side = shown.indexOf(tab) > shown.indexOf(from) ? 1 : -1;
    panel.animate(
      [
        { transform: `translateX(${side * 48}px)`, opacity: 0.5 },
        { transform: "none", opacity: 1 },
      ],
      { duration: throughHistory ? 300 : 200, easing: "ease-out" },
    );
  }, [tab]);
}
