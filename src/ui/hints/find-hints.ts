import { VISUAL_INSET_ATTRIBUTE } from "../touch-target";
import { HINT_ATTRIBUTE } from "../velmo-tooltip";
import { centre, type Hint, type Rect, readingOrder, rect } from "./hint-layout";

const PROBE_FRACTIONS = [1 / 6, 1 / 2, 5 / 6];
const PROBES_NEEDED = 6;

/**
 * The page or modal route that holds `from` (a toolkit modal is drawn in the navigator's modal
 * layer); for a dialog drawn at the end of the document, the layer it is drawn in; otherwise
 * the whole app.
 */
export function hintsRootFor(from: Element | undefined, doc: Document = document): Element | null {
  const route = from?.closest(".velmo-page, .velmo-modal-route, .velmo-modal-layer > *");
  if (route) return route;
  const app = doc.querySelector(".velmo-app");
  if (from && !app?.contains(from)) {
    let layer: Element = from;
    while (layer.parentElement && layer.parentElement !== doc.body) layer = layer.parentElement;
    if (layer.parentElement === doc.body && !layer.contains(app)) return layer;
  }
  return app;
}

/** The control's visible box: a touch area larger than the control looks is left out. */
function visibleBox(element: Element): DOMRect {
  const box = element.getBoundingClientRect();
  const holder = element.hasAttribute(VISUAL_INSET_ATTRIBUTE)
    ? element
    : element.querySelector(`:scope > [${VISUAL_INSET_ATTRIBUTE}]`);
  const inset = Number(holder?.getAttribute(VISUAL_INSET_ATTRIBUTE) ?? 0);
  if (!(inset > 0) || box.width <= 2 * inset || box.height <= 2 * inset) return box;
  return new DOMRect(box.left + inset, box.top + inset, box.width - 2 * inset, box.height - 2 * inset);
}

function cutTo(box: DOMRect, screen: Rect): Rect | null {
  const left = Math.max(box.left, screen.left);
  const top = Math.max(box.top, screen.top);
  const width = Math.min(box.right, screen.left + screen.width) - left;
  const height = Math.min(box.bottom, screen.top + screen.height) - top;
  return width > 0 && height > 0 ? rect(left, top, width, height) : null;
}

/** Hidden by itself or an ancestor: not displayed, not visible, or wholly transparent. */
function isHidden(element: Element): boolean {
  for (let e: Element | null = element; e; e = e.parentElement) {
    if (e instanceof HTMLElement && e.hidden) return true;
    const style = getComputedStyle(e);
    if (style.display === "none" || Number.parseFloat(style.opacity) === 0) return true;
    if (e === element && style.visibility !== "visible") return true;
  }
  return false;
}

/** What a tap there would reach; an open tooltip bubble is passing and does not count. */
function topElementAt(doc: Document, x: number, y: number): Element | null {
  for (const e of doc.elementsFromPoint(x, y)) if (!e.closest(".MuiTooltip-popper")) return e;
  return null;
}

/**
 * Whether the control is really reachable: at least 6 of 9 points spread over its visible
 * part hit it, something inside it, or one of its ancestors (a gap in it), not a part above.
 */
function passesHitProbe(element: Element, visible: Rect, doc: Document): boolean {
  let score = 0;
  let left = PROBE_FRACTIONS.length * PROBE_FRACTIONS.length;
  for (const fy of PROBE_FRACTIONS) {
    for (const fx of PROBE_FRACTIONS) {
      const hit = topElementAt(doc, visible.left + visible.width * fx, visible.top + visible.height * fy);
      left--;
      if (hit && (hit === element || element.contains(hit) || hit.contains(element))) score++;
      if (score >= PROBES_NEEDED) return true;
      if (score + left < PROBES_NEEDED) return false;
    }
  }
  return false;
}

/**
 * The hints of the page that holds `from`, in screen coordinates and reading order: every
 * tooltip with a message whose control the user can see and reach on screen.
 */
export function collectHints(from?: Element, doc: Document = document): Hint[] {
  const root = hintsRootFor(from, doc);
  if (!root) return [];
  const view = doc.defaultView;
  const screen = rect(0, 0, view?.innerWidth ?? 0, view?.innerHeight ?? 0);
  const candidates = root.matches(`[${HINT_ATTRIBUTE}]`) ? [root] : [];
  candidates.push(...root.querySelectorAll(`[${HINT_ATTRIBUTE}]`));

  const hints: Hint[] = [];
  for (const element of candidates) {
    const message = (element.getAttribute(HINT_ATTRIBUTE) ?? "").trim();
    if (!message || !element.isConnected) continue;
    const box = visibleBox(element);
    if (!(box.width > 0 && box.height > 0)) continue;
    const visible = cutTo(box, screen);
    if (!visible || visible.width < 2 || visible.height < 2) continue;
    if (isHidden(element) || !passesHitProbe(element, visible, doc)) continue;
    const c = centre(visible);
    const duplicate = hints.some((h) => {
      const o = centre(h.target);
      return h.message === message && Math.hypot(o.x - c.x, o.y - c.y) < 4;
    });
    if (!duplicate) hints.push({ message, target: visible });
  }
  return readingOrder(hints);
}
