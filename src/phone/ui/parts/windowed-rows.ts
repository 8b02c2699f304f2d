import { type RefObject, useCallback, useEffect, useRef, useState } from "react";

/** Rows drawn above and below the visible ones, so a flick or Tab finds them drawn. */
const OVERSCAN = 4;
/** Drawn while the list has not been measured yet (and in tests without layout). */
const UNMEASURED_ROWS = 24;

export interface RowWindow {
  /** The scrolling element. */
  ref: RefObject<HTMLDivElement | null>;
  /** The first row drawn and one past the last. */
  first: number;
  end: number;
  onScroll: () => void;
}

/**
 * Which rows of a long list of fixed-height rows to draw: the visible ones and a few either side,
 * so a keystroke redraws a screenful of rows rather than every row.
 */
export function useRowWindow(count: number, rowHeight: number): RowWindow {
  const ref = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  const measure = useCallback(() => {
    const element = ref.current;
    if (!element) return;
    setView((old) =>
      old.top === element.scrollTop && old.height === element.clientHeight
        ? old
        : { top: element.scrollTop, height: element.clientHeight },
    );
  }, []);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    measure();
    return () => observer.disconnect();
  }, [measure]);
  const visible = view.height > 0 ? Math.ceil(view.height / rowHeight) + 1 : UNMEASURED_ROWS;
  const top = Math.floor(view.top / rowHeight);
  const first = Math.max(0, Math.min(top, count) - OVERSCAN);
  const end = Math.min(count, top + visible + OVERSCAN);
  return { ref, first, end, onScroll: measure };
}
