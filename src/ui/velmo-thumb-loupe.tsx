/*
 * Wraps the app, draws two magnifiers around a finger held still, and after the lift can open a
 * text toolbar on the focused field. Touch, pointer and scroll events feed one HoldLoupeState,
 * whose point and hint values redraw the layer. The screen is cloned once when the magnifiers
 * appear; later moves just shift the clones. At the lift the field's selection is stored before
 * the state hears of it, because the delayed toolbar callback puts that selection back.
 */
import {
  type CSSProperties,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { clipboard, log, useListenable } from "../platform";
import type { Point } from "./hints/hint-layout";
import {
  type FocusedField,
  HoldLoupeState,
  MAGNIFIER_SIZE,
  MAGNIFIER_ZOOM,
  magnifierPlacement,
} from "./velmo-thumb-loupe-state";

type TextField = HTMLInputElement | HTMLTextAreaElement;

const RING = "#F2EAF2";
const LAYER_Z = 2000;
// The browser draws no magnified view of a page; the magnifiers show a copy of what is on
// screen, taken when they appear. These attributes would make the copy look like the real thing.
const COPY_DROPS = ["id", "name", "form", "data-testid", "data-velmo-hint", "autofocus", "autoplay"];

/**
 * Gives null when focus is inside an iframe, since activeElement is then the iframe itself. Inputs
 * such as checkboxes do pass, and drop out later because they have no text selection.
 */
function focusedTextField(): TextField | null {
  const e = document.activeElement;
  return e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement ? e : null;
}

/**
 * A partly visible element counts as on screen. One that is detached, has no area or merely
 * touches the viewport's edge from outside gives null.
 */
function onScreen(e: Element): DOMRect | null {
  if (!e.isConnected) return null;
  const r = e.getBoundingClientRect();
  const visible = r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0;
  return visible && r.left < window.innerWidth && r.top < window.innerHeight ? r : null;
}

/**
 * Null means the field has no usable selection, as with input types that report null for
 * selectionStart; a plain cursor is a valid selection with start equal to end.
 */
function selectionOf(field: TextField): { start: number; end: number } | null {
  try {
    const { selectionStart: start, selectionEnd: end } = field;
    return start === null || end === null ? null : { start, end };
  } catch {
    return null;
  }
}

/**
 * Takes a fresh snapshot on every hint update, so focus, layout and selection changes during a
 * hold are seen. A disabled field counts as read-only, which rules out pasting.
 */
function readFocusedField(): FocusedField | null {
  const field = focusedTextField();
  if (!field) return null;
  const r = onScreen(field);
  return {
    rect: r ? { left: r.left, top: r.top, width: r.width, height: r.height } : null,
    selection: selectionOf(field),
    readOnly: field.readOnly || field.disabled,
  };
}

/** Puts `text` over the field's selection the way typing would, so the app's handlers hear it. */
function replaceSelection(field: TextField, text: string): void {
  // Read at the moment of replacing, so after a wait for the clipboard the text goes where the
  // selection is by then.
  const selection = selectionOf(field);
  if (!selection) return;
  // The "end" mode leaves the cursor after the new text, and an empty string just deletes the
  // range. The call fires no input event itself, hence the dispatch that follows.
  field.setRangeText(text, selection.start, selection.end, "end");
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

function copyScreenInto(target: HTMLElement, sources: Element[]): void {
  for (const source of sources) {
    const copy = source.cloneNode(true) as HTMLElement;
    copy.setAttribute("aria-hidden", "true");
    copy.inert = true;
    // A deep clone keeps document order, so from[i] and to[i] are the same element in both trees.
    // Nothing may be added to or removed from either one before the last loop is done.
    const from = [source, ...source.querySelectorAll("*")];
    const to = [copy, ...copy.querySelectorAll("*")];
    // Before the copy joins the document: a copied radio button with its group's name would
    // take the check from the real one.
    to.forEach((twin, i) => {
      for (const name of COPY_DROPS) twin.removeAttribute(name);
      // Without its address the copied frame does not load its page a second time when it joins
      // the document.
      if (twin instanceof HTMLIFrameElement) {
        twin.removeAttribute("src");
        twin.removeAttribute("srcdoc");
      }
      // File inputs are left out because a script may not set their value to a file name; the
      // assignment would throw.
      const original = from[i];
      if (
        original instanceof HTMLTextAreaElement ||
        (original instanceof HTMLInputElement && original.type !== "file")
      ) {
        (twin as TextField).value = original.value;
      }
    });
    target.appendChild(copy);
    // This pass comes after the append because scroll offsets only stick on an element that has a
    // layout box. Canvas pixels are redrawn here since cloning a canvas does not copy its bitmap.
    from.forEach((original, i) => {
      const twin = to[i];
      if (!twin) return;
      if (original instanceof HTMLCanvasElement && twin instanceof HTMLCanvasElement) {
        try {
          twin.getContext("2d")?.drawImage(original, 0, 0);
        } catch {
          // A canvas that cannot be read stays blank in the copy.
        }
      }
      if (original.scrollTop !== 0 || original.scrollLeft !== 0) {
        twin.scrollTop = original.scrollTop;
        twin.scrollLeft = original.scrollLeft;
      }
    });
  }
}

/** What lies on screen besides the app: dialogs, menus and tooltips drawn at the page's end. */
function screenParts(app: Element): Element[] {
  // The root holds the app, which is already listed on its own; including the root as well would
  // copy the app twice and bring the loupe layer into its own magnifiers.
  const root = app.closest("#root") ?? app;
  const rest = [...document.body.children].filter(
    (e) => e !== root && !["SCRIPT", "STYLE", "LINK", "TEMPLATE", "NOSCRIPT"].includes(e.tagName),
  );
  // The app comes first so that copies of dialogs and menus are appended after it and paint over
  // it, as on the page.
  return [app, ...rest];
}

function Magnifier({ point, top, left, copyOf }: { point: Point; top: number; left: number; copyOf: Element[] }) {
  const contentRef = useRef<HTMLDivElement>(null);
  // Runs again only for a new `copyOf`, not for each finger move, which keeps cloning to once per
  // showing. The cleanup empties the holder so that a rerun does not stack a second copy.
  useLayoutEffect(() => {
    const content = contentRef.current;
    if (!content) return;
    copyScreenInto(content, copyOf);
    return () => content.replaceChildren();
  }, [copyOf]);
  // The shift brings the point under the finger to the circle's centre. For x = 200 it is 115 -
  // 1.5 * 200 = -185, and the scaled point lands at 300 - 185 = 115.
  const half = MAGNIFIER_SIZE / 2;
  // React renders no children into the content holder, so the clones do not clash with its
  // updates. The holder has the viewport's size, and its transform makes it the containing block
  // for fixed elements in the copy, so they keep their places.
  return (
    <div
      className="velmo-loupe-magnifier"
      style={{
        position: "absolute",
        left,
        top,
        width: MAGNIFIER_SIZE,
        height: MAGNIFIER_SIZE,
        borderRadius: "50%",
        boxShadow: "0 3px 8px #00000066",
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: "50%",
          overflow: "hidden",
          clipPath: "circle(50%)",
          background: getComputedStyle(document.body).backgroundColor,
        }}
      >
        <div
          ref={contentRef}
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            width: window.innerWidth,
            height: window.innerHeight,
            overflow: "hidden",
            transformOrigin: "0 0",
            transform: `translate(${half - MAGNIFIER_ZOOM * point.x}px, ${half - MAGNIFIER_ZOOM * point.y}px) scale(${MAGNIFIER_ZOOM})`,
          }}
        />
        <div style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.069)" }} />
      </div>
      <div style={{ position: "absolute", inset: 0, borderRadius: "50%", border: `2px solid ${RING}` }} />
    </div>
  );
}

function LoupeLayer({ state, app }: { state: HoldLoupeState; app: () => Element | null }) {
  useListenable(state.point);
  useListenable(state.hint);
  const point = state.point.value;
  const hint = state.hint.value;
  // A boolean, so that the effect below runs when the magnifiers appear or go and not on every new
  // point.
  const showing = point !== null;
  const [copyOf, setCopyOf] = useState<Element[] | null>(null);

  // The first render with a point still has no source list and draws nothing. Setting it in a
  // layout effect renders again before the browser paints, so no empty frame shows. Hiding drops
  // the list, and the next hold copies the screen as it is then.
  useLayoutEffect(() => {
    if (!showing) {
      setCopyOf(null);
      return;
    }
    const root = app();
    setCopyOf(root ? screenParts(root) : []);
  }, [showing, app]);

  if (!point || !copyOf) return null;
  const at = magnifierPlacement(point, window.innerWidth);
  return (
    <>
      <div data-testid="velmo-loupe-upper">
        <Magnifier point={point} left={at.left} top={at.upperTop} copyOf={copyOf} />
      </div>
      <div data-testid="velmo-loupe-lower">
        <Magnifier point={point} left={at.left} top={at.lowerTop} copyOf={copyOf} />
      </div>
      {hint && (
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: at.bubbleTop,
            display: "flex",
            justifyContent: "center",
          }}
        >
          <div
            data-testid="velmo-loupe-bubble"
            style={{
              padding: "6px 14px",
              borderRadius: 16,
              background: "rgba(32,32,32,0.902)",
              color: "#ffffff",
              fontSize: 15,
              fontWeight: 700,
              lineHeight: "20px",
              fontFamily: "Roboto, system-ui, sans-serif",
              whiteSpace: "nowrap",
            }}
          >
            {hint}
          </div>
        </div>
      )}
    </>
  );
}

const toolbarButton: CSSProperties = {
  border: 0,
  background: "none",
  color: "#ffffff",
  font: "600 14px/20px Roboto, system-ui, sans-serif",
  padding: "10px 12px",
  cursor: "pointer",
};

/** Our own copy-and-paste toolbar for a field: the browser offers no call to open its own. */
function FieldToolbar({ field, onClose }: { field: TextField; onClose: () => void }) {
  const [, setVersion] = useState(0);
  const toolbarRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // A press inside the toolbar must not close it, or the button would be gone before its click.
    // If nothing is rendered the ref is null and any press closes.
    const outside = (event: Event) => {
      if (!toolbarRef.current?.contains(event.target as Node)) onClose();
    };
    const key = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    // The field scrolls its own text when its selection moves; only other scrolling closes.
    const scrolled = (event: Event) => {
      if (event.target !== field) onClose();
    };
    // Capturing on the document catches presses and keys even when the app stops them further
    // down, and catches element scrolls, which do not bubble. Removal has to pass the same capture
    // flag.
    document.addEventListener("pointerdown", outside, true);
    document.addEventListener("keydown", key, true);
    document.addEventListener("scroll", scrolled, true);
    field.addEventListener("blur", onClose);
    return () => {
      document.removeEventListener("pointerdown", outside, true);
      document.removeEventListener("keydown", key, true);
      document.removeEventListener("scroll", scrolled, true);
      field.removeEventListener("blur", onClose);
    };
  }, [field, onClose]);

  // Position and selection are read from the DOM on each render rather than kept in React state,
  // so they are as fresh as the last render.
  const r = onScreen(field);
  const selection = selectionOf(field);
  if (!r || !selection) return null;
  const range = selection.end > selection.start;
  const editable = !field.readOnly && !field.disabled;
  const selected = field.value.slice(selection.start, selection.end);

  // A failed write is logged and then counts as settled, so `finally` still closes the toolbar.
  // `then` runs only after a successful write, which means Cut never deletes text the clipboard
  // did not take.
  const copy = (then?: () => void) =>
    clipboard.setText(selected).then(then, (error: unknown) => log("clipboard: ", error));
  const actions: Array<[string, () => void]> = [];
  if (range && editable) actions.push(["Cut", () => void copy(() => replaceSelection(field, "")).finally(onClose)]);
  if (range) actions.push(["Copy", () => void copy().finally(onClose)]);
  if (editable) {
    actions.push([
      "Paste",
      () =>
        void clipboard
          .getText()
          .then((text) => {
            // An empty clipboard leaves the selected text alone; replacing with "" would delete
            // it.
            if (text) replaceSelection(field, text);
          })
          .finally(onClose),
    ]);
  }
  // Not offered for an empty field or when everything is selected: with five characters, 0 to 5
  // hides it and 0 to 4 shows it.
  if (field.value.length > 0 && !(selection.start === 0 && selection.end === field.value.length)) {
    actions.push([
      "Select all",
      () => {
        field.select();
        // Selecting changes the DOM but no React state, so this forces a render that reads the new
        // range and offers the actions for it. The toolbar stays open.
        setVersion((v) => v + 1);
      },
    ]);
  }
  if (actions.length === 0) return null;

  // The toolbar goes above only if 8 px stay free over it: a field top of 56 puts it at 8, while
  // 55 moves it below the field.
  const above = r.top - 48 >= 8;
  return (
    <div
      ref={toolbarRef}
      role="toolbar"
      aria-label="Text actions"
      data-testid="velmo-loupe-toolbar"
      style={{
        position: "absolute",
        top: above ? r.top - 48 : r.bottom + 8,
        left: Math.min(Math.max(r.left + r.width / 2, 8), window.innerWidth - 8),
        transform: "translateX(-50%)",
        display: "flex",
        borderRadius: 20,
        background: "rgba(32,32,32,0.95)",
        boxShadow: "0 3px 8px #00000066",
        pointerEvents: "auto",
        whiteSpace: "nowrap",
      }}
    >
      {actions.map(([label, run]) => (
        <button
          key={label}
          type="button"
          style={toolbarButton}
          // Keeps the keyboard focus (and the selection) in the field.
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          onClick={run}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export interface VelmoHoldLoupeProps {
  children: ReactNode;
  /** How long a finger must rest before the magnifiers show (ms). */
  delay: number;
}

/**
 * Wraps the app: a touch held still for `delay` shows two magnifiers above and below the
 * finger; on a focused text field a bubble says what lifting will offer. It only watches:
 * every touch still reaches the app.
 */
export function VelmoHoldLoupe({ children, delay }: VelmoHoldLoupeProps) {
  const appRef = useRef<HTMLDivElement>(null);
  // Touch events do not say whether a pen made them, so the type is kept from the pointerdown that
  // precedes the touchstart.
  const lastPointer = useRef({ id: -1, type: "touch" });
  // Pointer ids and touch identifiers are numbered separately; this pairs the two for the followed
  // finger.
  const followedPointer = useRef<{ pointerId: number; touchId: number } | null>(null);
  const scrollPositions = useRef(new WeakMap<Element, { top: number; left: number }>());
  const [toolbarField, setToolbarField] = useState<TextField | null>(null);
  // The browser may move the cursor when a long touch ends; the toolbar acts on what the
  // bubble promised.
  const liftSelection = useRef<{ field: TextField; start: number; end: number } | null>(null);
  // Only the first render's options are kept, so a later change of `delay` does not reach the
  // state.
  const [state] = useState(
    () =>
      new HoldLoupeState({
        delay,
        clipboard,
        focusedField: readFocusedField,
        openToolbar: () => {
          // This runs 200 ms after the lift, so focus and position are checked anew. The stored
          // selection is put back only if the same field still has the focus.
          const field = focusedTextField();
          if (!field || !onScreen(field)) return setToolbarField(null);
          const kept = liftSelection.current;
          if (kept?.field === field) field.setSelectionRange(kept.start, kept.end);
          setToolbarField(field);
        },
      }),
  );
  // The getter keeps one identity for the component's life. LoupeLayer's effect depends on it, and
  // a new function per render would make it copy the screen again.
  const [app] = useState(() => () => appRef.current);
  const closeToolbar = useCallback(() => setToolbarField(null), []);

  useEffect(() => () => state.dispose(), [state]);

  useEffect(() => {
    const positions = scrollPositions.current;
    const onScroll = (event: Event) => {
      // A page scroll reports the document as its target; mapping it to the scrolling element
      // gives the same map key that rememberScrollPositions uses.
      const target = event.target instanceof Document ? event.target.scrollingElement : event.target;
      if (!(target instanceof Element)) return;
      const now = { top: target.scrollTop, left: target.scrollLeft };
      const before = positions.get(target);
      positions.set(target, now);
      // The first event from an element gives only a starting position. That also keeps out the
      // scroll events caused by setting offsets in the magnifiers' copies.
      if (!before) return;
      // Both axes add up: going from top 100, left 0 to top 60, left 10 counts as 50.
      const distance = Math.abs(now.top - before.top) + Math.abs(now.left - before.left);
      const height = window.innerHeight > 0 ? window.innerHeight : target.clientHeight;
      state.scroll(distance, height);
    };
    window.addEventListener("scroll", onScroll, { capture: true, passive: true });
    return () => window.removeEventListener("scroll", onScroll, { capture: true });
  }, [state]);

  // Records a baseline for the touched element's ancestors and the page, so that the first scroll
  // event of the touch already yields a distance.
  const rememberScrollPositions = (from: EventTarget | null) => {
    const positions = scrollPositions.current;
    for (let e = from instanceof Element ? from : null; e; e = e.parentElement) {
      positions.set(e, { top: e.scrollTop, left: e.scrollLeft });
    }
    const page = document.scrollingElement;
    if (page) positions.set(page, { top: page.scrollTop, left: page.scrollLeft });
  };

  const touches = (event: ReactTouchEvent, each: (id: number, at: Point) => void) => {
    for (const touch of Array.from(event.changedTouches))
      each(touch.identifier, { x: touch.clientX, y: touch.clientY });
  };

  return (
    <div
      dir="ltr"
      onPointerDownCapture={(event) => {
        lastPointer.current = { id: event.pointerId, type: event.pointerType || "touch" };
      }}
      onPointerMoveCapture={(event) => {
        // The browser holds back touch moves within its own slop; pointer moves come through.
        const followed = followedPointer.current;
        // Once the browser starts panning it ends the pointer's events while touch moves go on, so
        // both feed the state; getting the same position twice does no harm.
        if (followed?.pointerId === event.pointerId)
          state.move(followed.touchId, { x: event.clientX, y: event.clientY });
      }}
      onTouchStartCapture={(event) => {
        if (state.following !== null) return;
        rememberScrollPositions(event.target);
        const kind = lastPointer.current.type === "pen" ? "pen" : "touch";
        touches(event, (id, at) => state.down(id, at, kind));
        // A pen leaves `following` null, so the ids are paired only when the state has really
        // taken the touch.
        if (state.following !== null)
          followedPointer.current = { pointerId: lastPointer.current.id, touchId: state.following };
      }}
      onTouchMoveCapture={(event) => touches(event, (id, at) => state.move(id, at))}
      onTouchEndCapture={(event) => {
        // Has to come before `state.up`, which starts the toolbar's timer; the callback later
        // reads what is stored here.
        const field = focusedTextField();
        const selection = field && selectionOf(field);
        liftSelection.current = field && selection ? { field, ...selection } : null;
        touches(event, (id) => state.up(id, true));
        // Another finger lifting leaves the followed one in place, so the pair is dropped only
        // when the state has let go.
        if (state.following === null) followedPointer.current = null;
      }}
      onTouchCancelCapture={(event) => {
        // Passing false keeps the toolbar closed even if a bubble was showing.
        touches(event, (id) => state.up(id, false));
        if (state.following === null) followedPointer.current = null;
      }}
    >
      <div ref={appRef}>{children}</div>
      <div
        className="velmo-loupe-layer"
        style={{ position: "fixed", inset: 0, pointerEvents: "none", zIndex: LAYER_Z, overflow: "hidden" }}
      >
        <LoupeLayer state={state} app={app} />
        {toolbarField && <FieldToolbar field={toolbarField} onClose={closeToolbar} />}
      </div>
    </div>
  );
}
