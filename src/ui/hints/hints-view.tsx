/*
 * Draws the hints overlay on top of the app: a dimmed screen with outlined controls, labels
 * pointing at them, and a numbered list for the hints that found no room. After mounting, it reads
 * its own size, position, insets and text scale into a frame; a second effect then measures text
 * in the live document and hands everything to the pure layout code. Until that layout exists,
 * just the closing controls are drawn. Hints, placed results and the selection are tied together
 * by index, so their order must not change between these steps. Closing fades the overlay out
 * before its route is popped, or pops at once when motion is reduced.
 */
import TouchAppIcon from "@mui/icons-material/TouchApp";
import { type Theme, useTheme } from "@mui/material";
import {
  type CSSProperties,
  type KeyboardEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { clock } from "../../platform";
import { modalRoute, type Route } from "../navigator";
import { useRoute } from "../navigator-view";
import { lineClamp } from "../text-styles";
import {
  badgeRect,
  type Hint,
  type HintsLayout,
  type HintTextStyle,
  type Insets,
  LABEL_MAX_LINES,
  layoutHints,
  pointerFor,
  type Size,
  type TextMeasurer,
} from "./hint-layout";

/**
 * Used both for the opacity transition and for the timer that pops the route, so the overlay has
 * faded out by the time it is removed.
 */
export const FADE_MS = 150;
/**
 * Must equal the line limit in the layout code, which sizes the box for that many lines plus one
 * for the rest. The list divides the box height by the rows it draws, so a different number here
 * would stretch or squeeze them.
 */
const LIST_LINES = 8;
const CLOSE_TEXT = "Tap anywhere to close hints";

/** The overlay as a transparent popup on the root navigator. */
export function hintsRoute(hints: Hint[], reduceMotion: boolean): Route<void> {
  // The builder closes over the hints, so the overlay shows the controls as they were when it was
  // opened and does not collect them again.
  return modalRoute<void>("popup", () => <HintsView hints={hints} reduceMotion={reduceMotion} />, {
    barrierDismissible: true,
    settings: { name: "hints" },
  });
}

/**
 * Turns a theme size into pixels: 14 and "14px" give 14, "1.25rem" gives 20, and a word such as
 * "normal" gives the fallback. Relative units count as 16 here because the user's text scale is
 * multiplied in later; using the real root size would apply it twice.
 */
function pixels(value: unknown, fallback: number): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") {
    const n = Number.parseFloat(value);
    if (Number.isFinite(n)) return value.trim().endsWith("rem") || value.trim().endsWith("em") ? n * 16 : n;
  }
  return fallback;
}

/**
 * Font sizes here are before text scaling. Labels and list are drawn with the styles the layout
 * returns, since it may have shrunk them; the closing pill uses the list style from here directly.
 */
interface OverlayLook {
  fill: string;
  text: string;
  labelStyle: HintTextStyle;
  listStyle: HintTextStyle;
}

/** Colours and text from the app's tooltip theme, else the scheme's inverse surface. */
function overlayLook(theme: Theme): OverlayLook {
  const override = theme.components?.MuiTooltip?.styleOverrides?.tooltip;
  // The theme may also give a function as an override. Its properties cannot be read here, so the
  // defaults below apply instead.
  const tooltip = override && typeof override === "object" ? (override as Record<string, unknown>) : undefined;
  const family = typeof theme.typography.fontFamily === "string" ? theme.typography.fontFamily : undefined;
  // Line heights are kept as plain ratios, so one given as a string is not used.
  const lineHeight = typeof tooltip?.lineHeight === "number" ? tooltip.lineHeight : 1.5;
  const body = theme.typography.bodyMedium;
  const bodySize = pixels(body.fontSize, 14);
  // The body line height is read in pixels and divided by the font size to get a ratio; the
  // fallbacks of 20 and 14 give about 1.43, which still holds when the layout shrinks the text.
  return {
    fill: typeof tooltip?.backgroundColor === "string" ? tooltip.backgroundColor : theme.scheme.inverseSurface,
    text: theme.scheme.inverseOnSurface,
    labelStyle: { fontSize: pixels(tooltip?.fontSize, 16), fontWeight: 700, fontFamily: family, lineHeight },
    listStyle: {
      fontSize: bodySize,
      fontWeight: 600,
      fontFamily: family,
      lineHeight: pixels(body.lineHeight, 20) / bodySize,
    },
  };
}

/**
 * Multiplies size by scale exactly as the measuring element does. If the two differed, text would
 * no longer fit the boxes computed for it.
 */
function textCss(style: HintTextStyle, scale: number): CSSProperties {
  return {
    fontSize: style.fontSize * scale,
    fontWeight: style.fontWeight,
    fontFamily: style.fontFamily,
    lineHeight: style.lineHeight,
  };
}

/**
 * The wrapping rules repeat those of the measuring element, so lines break in the same places and
 * a long word cannot run out of its label.
 */
const clampCss = (lines: number): CSSProperties => ({
  ...lineClamp(lines),
  overflowWrap: "anywhere",
  whiteSpace: "normal",
});

/** Measures with a hidden element in the overlay, so labels are laid out as they are drawn. */
function domMeasurer(host: HTMLElement): { measure: TextMeasurer; dispose: () => void } {
  const probe = document.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  // The element must be in the document before it is measured, since a detached one has no size.
  // Inside the overlay it also inherits the same styles as the labels.
  host.appendChild(probe);
  const measure: TextMeasurer = (text, style, scale, maxWidth) => {
    // The styles are set again on each call because the layout alternates between label and list
    // text and between scales. The width limit already excludes the label padding; it is raised to
    // 0 because a very narrow screen would make it negative, and an infinite one becomes "none".
    Object.assign(probe.style, {
      position: "absolute",
      left: "0",
      top: "0",
      visibility: "hidden",
      pointerEvents: "none",
      display: "-webkit-inline-box",
      webkitBoxOrient: "vertical",
      webkitLineClamp: String(LABEL_MAX_LINES),
      overflow: "hidden",
      overflowWrap: "anywhere",
      whiteSpace: "normal",
      textAlign: "center",
      maxWidth: Number.isFinite(maxWidth) ? `${Math.max(0, maxWidth)}px` : "none",
      fontSize: `${style.fontSize * scale}px`,
      fontWeight: String(style.fontWeight),
      fontFamily: style.fontFamily ?? "",
      lineHeight: style.lineHeight === undefined ? "normal" : String(style.lineHeight),
    });
    probe.textContent = text;
    // Reading the box makes the browser lay out the new text at once. The width can be fractional;
    // the layout code rounds it up so that the last word does not wrap.
    const box = probe.getBoundingClientRect();
    return { width: box.width, height: box.height };
  };
  return { measure, dispose: () => probe.remove() };
}

/**
 * Scripts cannot read the safe-area values directly, so a hidden element takes them as padding and
 * the computed style gives them back in pixels. A value that does not parse counts as 0.
 */
function safeArea(host: HTMLElement): Insets {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)";
  host.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: Number.parseFloat(style.paddingTop) || 0, bottom: Number.parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

/**
 * The corner is the overlay's position in the viewport, needed because hints arrive in screen
 * coordinates while labels are positioned inside the overlay.
 */
interface Frame {
  size: Size;
  corner: { x: number; y: number };
  padding: Insets;
  textScale: number;
}

/**
 * Lets a repeated reading keep the old frame object, so that React skips the render and the layout
 * effect does not run again.
 */
function sameFrame(a: Frame | null, b: Frame): boolean {
  return (
    a !== null &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.corner.x === b.corner.x &&
    a.corner.y === b.corner.y
  );
}

/** The overlay's screen: scrim, outlines, pointers, labels, badges, the list and the pill. */
export function HintsView({ hints, reduceMotion }: { hints: Hint[]; reduceMotion: boolean }) {
  const route = useRoute();
  const theme = useTheme();
  // Must be memoised: the layout effect depends on the two style objects, and new ones on each
  // render would make it set state, render and run again without end.
  const look = useMemo(() => overlayLook(theme), [theme]);
  const rootRef = useRef<HTMLDivElement>(null);
  const [frame, setFrame] = useState<Frame | null>(null);
  // Stays null until a frame has been read and the text measured.
  const [layout, setLayout] = useState<HintsLayout | null>(null);
  // An index into the hints. Tapping another label moves the selection; nothing here clears it.
  const [selected, setSelected] = useState<number | null>(null);
  // With reduced motion the overlay starts visible; otherwise it starts transparent and the effect
  // below turns it on.
  const [shown, setShown] = useState(reduceMotion);
  const [closing, setClosing] = useState(false);

  const close = useCallback(() => {
    // Further taps or Escape presses during the fade would otherwise each schedule another pop.
    if (closing) return;
    if (reduceMotion) {
      route?.pop();
      return;
    }
    setClosing(true);
    clock.setTimeout(() => route?.pop(), FADE_MS);
  }, [closing, reduceMotion, route]);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    // Key events reach the handler only while focus is inside the overlay, so the root takes it on
    // mount; its tabIndex of -1 makes that possible.
    root.focus();
    const read = () => {
      const box = root.getBoundingClientRect();
      // The text scale is the root font size over 16, so 20 pixels give 1.25. If the size cannot
      // be parsed, the scale is 1.
      const next: Frame = {
        size: { width: box.width, height: box.height },
        corner: { x: box.left, y: box.top },
        padding: safeArea(root),
        textScale: Number.parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1,
      };
      setFrame((previous) => (sameFrame(previous, next) ? previous : next));
    };
    // This first reading runs before the browser paints. State set in layout effects is also
    // rendered before the paint, so the labels can already be there in the first visible frame.
    read();
    const observer = new ResizeObserver(read);
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  // Does nothing on the first pass, when there is no frame yet, and runs again once the effect
  // above has set one.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root || !frame) return;
    const { measure, dispose } = domMeasurer(root);
    // Moves the targets into the overlay's coordinates: a control at 120 with the overlay's corner
    // at 20 lands at 100. The targets are copied, so the caller's hints stay as they were.
    const local = hints.map((hint) => ({
      message: hint.message,
      target: { ...hint.target, left: hint.target.left - frame.corner.x, top: hint.target.top - frame.corner.y },
    }));
    setLayout(layoutHints(local, frame.size, frame.padding, look.labelStyle, look.listStyle, frame.textScale, measure));
    // The layout is computed synchronously, so the measuring element is no longer needed here;
    // leaving it would add one to the overlay on each new layout.
    dispose();
  }, [frame, hints, look.labelStyle, look.listStyle]);

  useEffect(() => {
    if (reduceMotion) return;
    // Waiting for an animation frame lets the transparent state be applied first, so that the
    // transition has a value to start from.
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, [reduceMotion]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    close();
  };

  const scale = frame?.textScale ?? 1;
  const placed = layout?.placed ?? [];
  // The position in this array gives both the badge number and the list number, which is what
  // makes them match. If hints 1 and 4 are unplaced, they become numbers 1 and 2.
  const unplaced = placed.flatMap((p, i) => (p.label ? [] : [{ index: i, hint: hints[i] as Hint }]));
  // The selected label goes last, so it is drawn over its neighbours: labels 0, 2 and 3 with 2
  // selected become 0, 3, 2. The others keep their order because the sort is stable.
  const labelOrder = placed
    .map((_, i) => i)
    .filter((i) => placed[i]?.label)
    .sort((a, b) => (a === selected ? 1 : 0) - (b === selected ? 1 : 0));

  // The full-size close button comes first and the labels after it, so a tap on a label selects it
  // while a tap elsewhere closes. Drawing, badges and list ignore the pointer, so taps on them
  // fall through to that button.
  return (
    <div
      ref={rootRef}
      role="dialog"
      aria-modal="true"
      aria-label="Hints"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data-testid="velmo-hints"
      style={{
        position: "absolute",
        inset: 0,
        zIndex: theme.zIndex.tooltip + 1,
        outline: "none",
        overflow: "hidden",
        opacity: shown && !closing ? 1 : 0,
        transition: reduceMotion ? "none" : `opacity ${FADE_MS}ms ease`,
      }}
    >
      <button
        type="button"
        aria-label="Close hints"
        onClick={close}
        style={{ position: "absolute", inset: 0, padding: 0, border: 0, background: "none", cursor: "default" }}
      >
        {frame && layout && <HintsPainter layout={layout} hints={hints} size={frame.size} fill={look.fill} />}
      </button>
      {layout &&
        labelOrder.map((i) => {
          const label = placed[i]?.label;
          if (!label) return null;
          // The box has the exact size from the layout, padding included, so the 6 and 12 pixels
          // here must match the padding that the label measurement adds.
          return (
            <button
              type="button"
              key={i}
              className="velmo-hint-label"
              data-selected={i === selected || undefined}
              onClick={() => setSelected(i)}
              style={{
                position: "absolute",
                left: label.left,
                top: label.top,
                width: label.width,
                height: label.height,
                boxSizing: "border-box",
                margin: 0,
                padding: "6px 12px",
                border: 0,
                borderRadius: 12,
                background: look.fill,
                color: look.text,
                boxShadow: `0 0 6px #00000040${i === selected ? ", inset 0 0 0 1.5px #ffffff" : ""}`,
                textAlign: "center",
                cursor: "pointer",
              }}
            >
              <span style={{ ...textCss(layout.labelStyle, scale), ...clampCss(LABEL_MAX_LINES) }}>
                {hints[i]?.message}
              </span>
            </button>
          );
        })}
      {frame &&
        unplaced.map(({ index }, n) => (
          <Badge
            key={index}
            number={n + 1}
            fill={look.fill}
            textColour={look.text}
            at={badgeRect(
              placed[index]?.target ?? hints[index]?.target ?? { left: 0, top: 0, width: 0, height: 0 },
              frame.size,
            )}
          />
        ))}
      {layout?.listBox && (
        <div
          className="velmo-hints-list"
          style={{
            position: "absolute",
            left: layout.listBox.left,
            top: layout.listBox.top,
            width: layout.listBox.width,
            height: layout.listBox.height,
            boxSizing: "border-box",
            padding: "8px 12px",
            borderRadius: 12,
            background: look.fill,
            color: look.text,
            boxShadow: "0 0 6px #00000040",
            textAlign: "start",
            pointerEvents: "none",
            ...textCss(layout.listStyle, scale),
          }}
        >
          {[
            ...unplaced.slice(0, LIST_LINES).map(({ hint }, n) => `${n + 1} · ${hint.message}`),
            ...(unplaced.length > LIST_LINES ? [`and ${unplaced.length - LIST_LINES} more`] : []),
          ].map((line, _, lines) => (
            <div
              key={line}
              style={{
                height: ((layout.listBox?.height ?? 16) - 16) / lines.length,
                display: "flex",
                alignItems: "center",
                whiteSpace: "nowrap",
              }}
            >
              <span style={{ overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 }}>{line}</span>
            </div>
          ))}
        </div>
      )}
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: `calc(16px + env(safe-area-inset-bottom, 0px))`,
          display: "flex",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <button
          type="button"
          aria-live="polite"
          aria-label={CLOSE_TEXT}
          onClick={close}
          style={{
            pointerEvents: "auto",
            display: "inline-flex",
            alignItems: "center",
            gap: 8,
            padding: "8px 16px",
            border: 0,
            borderRadius: 9999,
            background: look.fill,
            color: look.text,
            fontFamily: look.listStyle.fontFamily,
            fontSize: look.listStyle.fontSize * scale,
            lineHeight: "20px",
            fontWeight: 600,
            cursor: "pointer",
          }}
        >
          <TouchAppIcon style={{ fontSize: 18 }} aria-hidden />
          <span aria-hidden>{CLOSE_TEXT}</span>
        </button>
      </div>
    </div>
  );
}

/**
 * Numbers can go past the list: with 10 unplaced hints the badges run to 10, while the list names
 * 8 and ends with "and 2 more".
 */
function Badge({
  number,
  fill,
  textColour,
  at,
}: {
  number: number;
  fill: string;
  textColour: string;
  /**
   * Position and size in overlay coordinates; the border is counted inside this size.
   */
  at: { left: number; top: number; width: number; height: number };
}) {
  return (
    <div
      className="velmo-hint-badge"
      style={{
        position: "absolute",
        left: at.left,
        top: at.top,
        width: at.width,
        height: at.height,
        boxSizing: "border-box",
        borderRadius: "50%",
        border: "1.5px solid #ffffff",
        background: fill,
        color: textColour,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1,
        pointerEvents: "none",
      }}
    >
      {number}
    </div>
  );
}

/** Scrim, outlines and pointers, in one drawing below the labels. */
function HintsPainter({ layout, hints, size, fill }: { layout: HintsLayout; hints: Hint[]; size: Size; fill: string }) {
  // The drawing has no view box, so its units are CSS pixels and layout numbers can be used as
  // they are. Outlines lie 2 outside the control, where the pointers also aim: a control 40 wide
  // at 100 gets an outline 44 wide at 98.
  return (
    <svg
      width={size.width}
      height={size.height}
      aria-hidden="true"
      style={{ position: "absolute", left: 0, top: 0, pointerEvents: "none" }}
    >
      <rect width={size.width} height={size.height} fill="rgba(0,0,0,0.35)" />
      {layout.placed.map((p, i) => (
        <rect
          // biome-ignore lint/suspicious/noArrayIndexKey: the hints are a fixed snapshot
          key={i}
          className="velmo-hint-outline"
          data-message={hints[i]?.message}
          x={p.target.left - 2}
          y={p.target.top - 2}
          width={p.target.width + 4}
          height={p.target.height + 4}
          rx={8}
          fill="none"
          stroke="rgba(255,255,255,0.9)"
          strokeWidth={1.5}
        />
      ))}
      {layout.placed.map((p, i) => {
        // Unplaced hints have no pointer; they keep their outline and are marked by a badge
        // instead.
        const pointer = pointerFor(p);
        if (!pointer) return null;
        // The base corners lie 1 inside the label's edge and share its colour, so the label drawn
        // above them hides the joint.
        const [a, b, tip] = pointer.triangle;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the hints are a fixed snapshot
          <g key={i} className="velmo-hint-pointer" data-message={hints[i]?.message} fill={fill} stroke={fill}>
            <polygon points={`${a.x},${a.y} ${b.x},${b.y} ${tip.x},${tip.y}`} stroke="none" />
            {pointer.line && (
              <line
                x1={pointer.line[0].x}
                y1={pointer.line[0].y}
                x2={pointer.line[1].x}
                y2={pointer.line[1].y}
                strokeWidth={2}
              />
            )}
          </g>
        );
      })}
    </svg>
  );
}
