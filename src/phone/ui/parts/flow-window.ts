import { type RefObject, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { clock, type TimerHandle } from "../../../platform";

/** Drawn beyond either edge of the visible part, so a flick or Tab finds rows drawn already. */
export const OVERSCAN_PX = 800;
/** Drawn before the list has been placed on the screen (and where there is no layout): about a screenful. */
const FIRST_ITEMS = 12;

/** Start of each item and, last, the end of the list: `count + 1` numbers. */
export function itemOffsets(count: number, heightOf: (i: number) => number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = (offsets[i] as number) + heightOf(i);
  return offsets;
}

/** The items that overlap [from, to) of the list, as the first and one past the last. */
export function itemsWithin(offsets: Float64Array, from: number, to: number): { first: number; end: number } {
  const count = offsets.length - 1;
  // The first item whose end lies past `from`.
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((offsets[mid + 1] as number) <= from) lo = mid + 1;
    else hi = mid;
  }
  const first = lo;
  // The first item that starts at or past `to`.
  hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((offsets[mid] as number) < to) lo = mid + 1;
    else hi = mid;
  }
  return { first, end: Math.max(first, lo) };
}

export interface FlowWindow {
  /** The list element, which flows in whatever scrolls around it. */
  listRef: RefObject<HTMLUListElement | null>;
  first: number;
  end: number;
  /** Room for the items not drawn, above and below the drawn ones. */
  before: number;
  after: number;
  /** Gives a drawn item's element, so that its real height replaces the estimate. */
  measureRef: (key: string) => (element: HTMLElement | null) => void;
}

function scrollingAncestors(element: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (let p = element.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === "auto" || overflowY === "scroll" || overflowY === "hidden") found.push(p);
  }
  return found;
}

/**
 * Which items of a long list of items of varying height to draw: those near the visible part of
 * the screen, wherever the list scrolls (its own page, or a page it is one part of). Items are
 * measured once drawn and kept by key; the others count as their estimate. `firstItems` are drawn
 * before the list is first placed: a list that starts further down the screen needs fewer, and
 * each drawn there beyond the screen is drawn for nothing.
 */
export function useFlowWindow(
  keys: readonly string[],
  estimate: (i: number) => number,
  firstItems = FIRST_ITEMS,
): FlowWindow {
  const listRef = useRef<HTMLUListElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const [measuredVersion, setMeasuredVersion] = useState(0);
  const [range, setRange] = useState(() => ({ first: 0, end: Math.min(keys.length, Math.max(0, firstItems)) }));
  // The heights are read again whenever one of them changed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measuredVersion stands for the heights
  const offsets = useMemo(
    () => itemOffsets(keys.length, (i) => heights.current.get(keys[i] as string) ?? estimate(i)),
    [keys, estimate, measuredVersion],
  );
  const offsetsRef = useRef(offsets);
  offsetsRef.current = offsets;
  const keysRef = useRef(keys);
  keysRef.current = keys;
  // The first frame draws only what is on the screen; the items either side follow after it.
  const overscan = useRef(0);
  // What was on the screen at the last placing, and for which items.
  const seen = useRef<{ keys: readonly string[]; from: number; to: number } | undefined>(undefined);
  const [widen, setWiden] = useState(0);

  const place = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const box = list.getBoundingClientRect();
    let top = 0;
    let bottom = window.innerHeight;
    for (const clip of scrollingAncestors(list)) {
      const r = clip.getBoundingClientRect();
      top = Math.max(top, r.top);
      bottom = Math.min(bottom, r.bottom);
    }
    // Not laid out (a page kept below another, or no layout at all): keep what is drawn, and
    // draw a screenful where none was, so that the list has rows once it is shown.
    if (bottom <= top || (box.height === 0 && box.top === 0)) {
      const screenful = Math.min(keysRef.current.length, FIRST_ITEMS);
      setRange((old) => (old.end > old.first || screenful === 0 ? old : { first: 0, end: screenful }));
      return;
    }
    seen.current = { keys: keysRef.current, from: top - box.top, to: bottom - box.top };
    const next = itemsWithin(offsetsRef.current, top - box.top - overscan.current, bottom - box.top + overscan.current);
    // Before the first frame, items drawn beyond the screen stay: dropping them would draw the
    // list a second time in the same task, and the items either side come right after it anyway.
    const keep = (old: { first: number; end: number }) =>
      overscan.current === 0 && old.first <= next.first && next.end <= old.end && next.first < next.end;
    setRange((old) => ((old.first === next.first && old.end === next.end) || keep(old) ? old : next));
  }, []);

  // New items (a list filtered anew, a log read again) are drawn as the first frame is: what is
  // on the screen at once, the rest after that frame.
  const onScreen = seen.current;
  const fresh = onScreen !== undefined && onScreen.keys !== keys;
  useLayoutEffect(() => {
    if (seen.current === undefined || seen.current.keys === keys) return;
    overscan.current = 0;
    setWiden((w) => w + 1);
  }, [keys]);

  // Placed again after every change of the items or their heights, before the browser paints.
  // biome-ignore lint/correctness/useExhaustiveDependencies: offsets changing is what asks for a new place
  useLayoutEffect(place, [place, offsets]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: widen stands for a new list drawn narrow
  useLayoutEffect(() => {
    let later: TimerHandle | undefined;
    const first = requestAnimationFrame(() => {
      later = clock.setTimeout(() => {
        overscan.current = OVERSCAN_PX;
        place();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(first);
      clock.clearTimeout(later);
    };
  }, [place, widen]);

  useLayoutEffect(() => {
    let frame = 0;
    const soon = () => {
      if (frame === 0)
        frame = requestAnimationFrame(() => {
          frame = 0;
          place();
        });
    };
    // Scrolls of any element reach a listener that captures them on the window.
    window.addEventListener("scroll", soon, { capture: true, passive: true });
    window.addEventListener("resize", soon);
    return () => {
      window.removeEventListener("scroll", soon, { capture: true });
      window.removeEventListener("resize", soon);
      cancelAnimationFrame(frame);
    };
  }, [place]);

  const observer = useMemo(() => {
    if (typeof ResizeObserver === "undefined") return undefined;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const element = entry.target as HTMLElement;
        const key = element.dataset.windowKey;
        // The observer's own size: reading the layout again here would force it anew.
        const height = entry.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
        if (key === undefined || height === 0 || heights.current.get(key) === height) continue;
        heights.current.set(key, height);
        changed = true;
      }
      if (changed) setMeasuredVersion((v) => v + 1);
    });
  }, []);
  useLayoutEffect(() => () => observer?.disconnect(), [observer]);

  const refs = useRef(new Map<string, (element: HTMLElement | null) => void>());
  const measureRef = useCallback(
    (key: string) => {
      let ref = refs.current.get(key);
      if (!ref) {
        let seen: HTMLElement | null = null;
        ref = (element) => {
          if (seen) observer?.unobserve(seen);
          seen = element;
          if (element) {
            element.dataset.windowKey = key;
            observer?.observe(element);
          }
        };
        refs.current.set(key, ref);
      }
      return ref;
    },
    [observer],
  );

  const count = keys.length;
  const shown = fresh ? itemsWithin(offsets, onScreen.from, onScreen.to) : range;
  const first = Math.min(shown.first, count);
  const end = Math.min(Math.max(shown.end, first), count);
  return {
    listRef,
    first,
    end,
    before: offsets[first] as number,
    after: (offsets[count] as number) - (offsets[end] as number),
    measureRef,
  };
}
