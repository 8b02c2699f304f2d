import { useCallback, useEffect, useRef, useState } from "react";

/**
 * Whether an element's content is taller than the element, followed as either changes size.
 * Gives the ref to put on the element and the answer.
 */
export function useOverflows(): [(element: HTMLElement | null) => void, boolean] {
  const [overflows, setOverflows] = useState(false);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    const measure = () => setOverflows(element.scrollHeight > element.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    observer.current = new ResizeObserver(measure);
    observer.current.observe(element);
    for (const child of element.children) observer.current.observe(child);
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, overflows];
}
