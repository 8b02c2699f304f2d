/*
 * Draws the raised surfaces and controls of the kit: cards, foldable panels, toggle chips and the
 * bottom bar, along with the gradient icons and badges they share. Cards and panels both stand on
 * the same bevel, and icon slots accept a component or an element because one helper draws either.
 * No component here keeps its own state: open, on and selected arrive as props, and a tap only
 * calls back, so the owner must pass the new value for anything to change. Colours come from the
 * theme's scheme and the brand gradient, except for the bottom bar, which has palettes of its own.
 */
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import { Box, ButtonBase, Collapse, Typography } from "@mui/material";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { type Theme, useTheme } from "@mui/material/styles";
import {
  type ComponentType,
  type CSSProperties,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useId,
} from "react";
import { blendOver, brandGradientStops, colourAt, isDark, VELMO_PINK, velmoBrandGradient } from "./velmo-colours";
import { VelmoTooltip } from "./velmo-tooltip";

/** An icon: a Material icon or a glyph made by `faIcon`. */
export type VelmoIcon = ComponentType<SvgIconProps>;

/** What the kit's icon slots take: an icon component, or an icon element such as `<CallIcon />`. */
export type VelmoGlyph = VelmoIcon | ReactElement;

/** Draws an icon slot's value at a size, in a colour or an SVG paint. */
export function drawIcon(icon: VelmoGlyph, size: number, paint: string): ReactNode {
  // A ready-made element can't be handed a size here, so a wrapper styles the svg inside it
  // through CSS. The paint goes to fill as well as color because a gradient reference such as
  // url(#id) is valid only as a fill; as a color the browser ignores it.
  if (isValidElement(icon)) {
    return (
      <Box
        component="span"
        aria-hidden
        className="velmo-icon"
        sx={{
          display: "inline-flex",
          lineHeight: 0,
          color: paint,
          "& svg": { fontSize: size, width: size, height: size, fill: paint },
        }}
      >
        {icon}
      </Box>
    );
  }
  // JSX reads a lower-case tag as an HTML element, so the component needs a capitalised name
  // before it can be rendered.
  const Icon = icon;
  return <Icon aria-hidden sx={{ fontSize: size, width: size, height: size, color: paint, fill: paint }} />;
}

/** CSS lengths: a number is px, four numbers are top, right, bottom, left. */
export type Spacing = number | string | readonly [number, number, number, number];

/**
 * Turns a Spacing into a CSS value: 8 gives "8px", [4, 8, 4, 8] gives "4px 8px 4px 8px", and a
 * string passes through unchanged. With undefined the style property is left out altogether, which
 * is different from setting it to 0.
 */
function spacing(value: Spacing | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value === "number") return `${value}px`;
  if (typeof value === "string") return value;
  return value.map((v) => `${v}px`).join(" ");
}

/**
 * Generated React ids can contain characters such as colons, which are awkward inside url(#...).
 * Dropping them turns an id like ":r1:" into "velmo-r1", and the prefix keeps the result from
 * starting with a digit.
 */
const safeId = (id: string) => `velmo-${id.replace(/[^A-Za-z0-9_-]/g, "")}`;

/** The icon painted with the brand gradient over its own bounds. */
export function NeonIcon({ icon, size }: { icon: VelmoGlyph; size: number }) {
  // SVG ids are shared by the whole document, so each icon needs its own; with a common id, an
  // icon could depend on a gradient that disappears when another icon unmounts.
  const gradient = safeId(useId());
  // The svg that defines the gradient has no size and is taken out of the flow, so it adds no
  // space beside the icon. The gradient runs from the top left corner to the bottom right of each
  // shape it fills.
  return (
    <span className="velmo-neon-icon" style={{ display: "inline-flex", position: "relative", lineHeight: 0 }}>
      <svg width={0} height={0} aria-hidden style={{ position: "absolute" }}>
        <defs>
          <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
            {brandGradientStops.map((s) => (
              <stop key={s.offset} offset={s.offset} stopColor={s.colour} />
            ))}
          </linearGradient>
        </defs>
      </svg>
      {drawIcon(icon, size, `url(#${gradient})`)}
    </span>
  );
}

/** A 38 px round badge: a gradient rim with a soft glow, the icon in neon inside. */
export function VelmoBadge({ icon }: { icon: VelmoGlyph }) {
  const theme = useTheme();
  // The rim is the outer box's gradient showing through its padding. With border-box sizing the
  // padding counts towards the 38 px, which leaves an inner disc of 38 - 2 × 1.4 = 35.2 px. The
  // disc must be opaque, or the gradient would show behind the icon too.
  return (
    <Box
      className="velmo-badge"
      sx={{
        width: 38,
        height: 38,
        flex: "none",
        borderRadius: "50%",
        padding: "1.4px",
        boxSizing: "border-box",
        backgroundImage: velmoBrandGradient(0.85),
        boxShadow: `0 0 10px 0 ${colourAt(VELMO_PINK, 0.22)}`,
      }}
    >
      <Box
        sx={{
          width: "100%",
          height: "100%",
          borderRadius: "50%",
          backgroundColor: theme.scheme.surfaceContainerLowest ?? theme.scheme.surface,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <NeonIcon icon={icon} size={19} />
      </Box>
    </Box>
  );
}

/** The three stops of the bevel's inner face: a lit top edge, the base, a shaded bottom. */
export function bevelFace(theme: Theme): [string, string, string] {
  // The light theme takes a strong white highlight (0.75) and hardly any shade (0.03); the dark
  // theme takes a faint highlight (0.06) and a deeper shade (0.12).
  const dark = isDark(theme);
  const base = theme.scheme.surfaceContainerLow ?? theme.scheme.surface;
  // The middle stop blends the base over itself at full strength. That leaves the colour as it is
  // but returns it in the same string form as its neighbours.
  return [
    blendOver(0xffffffff, dark ? 0.06 : 0.75, base),
    blendOver(base, 1, base),
    blendOver(0xff000000, dark ? 0.12 : 0.03, base),
  ];
}

/** The raised surface every card and panel stands on: a 1 px gradient rim over a shaded face. */
export function VelmoBevel({
  children,
  radius,
  style,
}: {
  children?: ReactNode;
  /**
   * The outer corner radius in px. The face inside is rounded by 1 px less to follow the rim, so
   * 16 gives 15, and the lower bound of 0 prevents a negative radius, which CSS would reject.
   */
  radius: number;
  /**
   * Spread last over the outer box, so it can override the rim's own padding, gradient or shadow.
   */
  style?: CSSProperties;
}) {
  const theme = useTheme();
  const [top, base, bottom] = bevelFace(theme);
  // Two nested boxes make the rim: the outer one's gradient stays visible only in its 1 px of
  // padding. The inner box hides overflow so that children are clipped to the rounded corners.
  return (
    <div
      className="velmo-bevel"
      style={{
        borderRadius: radius,
        padding: 1,
        backgroundImage: velmoBrandGradient(0.24),
        boxShadow: `0 4px 10px 0 rgba(0, 0, 0, ${isDark(theme) ? 0.5 : 0.12})`,
        ...style,
      }}
    >
      <div
        style={{
          borderRadius: Math.max(0, radius - 1),
          backgroundImage: `linear-gradient(to bottom, ${top} 0%, ${base} 35%, ${bottom} 100%)`,
          display: "flex",
          flexDirection: "column",
          overflow: "hidden",
          height: "100%",
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface VelmoCardProps {
  children?: ReactNode;
  /** Inside the bevel. */
  padding?: Spacing;
  /** Outside the bevel. */
  margin?: Spacing;
}

export function VelmoCard({ children, padding, margin }: VelmoCardProps) {
  // The margin is applied as padding on an outer div, so the gaps of neighbouring cards add up
  // instead of collapsing as CSS margins would.
  return (
    <div className="velmo-card" style={{ padding: spacing(margin) }}>
      <VelmoBevel radius={16}>
        <div style={{ padding: spacing(padding), position: "relative" }}>{children}</div>
      </VelmoBevel>
    </div>
  );
}

/** A round arrow that turns half a turn when its fold is open. */
export function VelmoFoldArrow({ open, size }: { open: boolean; size: number }) {
  const theme = useTheme();
  // The whole disc is rotated, not just the glyph: 0.5 turn points the downward arrow up. It is
  // hidden from assistive technology, so whatever holds it must announce the open state itself, as
  // the panel header does with aria-expanded.
  return (
    <Box
      className="velmo-fold-arrow"
      data-open={open}
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: "none",
        boxSizing: "border-box",
        borderRadius: "50%",
        backgroundColor: theme.scheme.surface,
        border: `1.5px solid ${colourAt(VELMO_PINK, 0.6)}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        transform: `rotate(${open ? 0.5 : 0}turn)`,
        transition: "transform 200ms",
      }}
    >
      <ExpandMoreIcon sx={{ fontSize: 0.7 * size, color: theme.scheme.onSurfaceVariant }} />
    </Box>
  );
}

export interface VelmoPanelProps {
  icon: VelmoGlyph;
  title: string;
  body: ReactNode;
  /**
   * Decided by the owner; the panel never flips it, so onToggle has to lead to a new value.
   */
  open: boolean;
  /** Replaces the fold arrow. */
  trailing?: ReactNode;
  /**
   * Left out when empty or undefined. An open panel hides it unless error is set.
   */
  summary?: string;
  /**
   * Adds the dot on the badge and turns the summary into a bold warning of up to two lines, where
   * a normal summary is cut to one.
   */
  error?: boolean;
  onToggle: () => void;
}

/** A foldable panel: a header that opens and closes it, with a summary line while closed. */
export function VelmoPanel({ icon, title, body, open, trailing, summary, error = false, onToggle }: VelmoPanelProps) {
  const theme = useTheme();
  const s = theme.scheme;
  // While open, the body already tells what the summary would, but an error stays in view either
  // way. The double negation makes the result a real boolean, so an empty string is never rendered
  // as a value.
  const showSummary = !!summary && (!open || error);
  // The header is a div with the button role, and ButtonBase supplies the focus and the Enter and
  // Space handling that a real button has built in. Its aria-label replaces the name taken from
  // its content, so the summary is not part of that name. Collapse keeps the body mounted while
  // closed, so the body's state survives folding, but its effects run even when it is out of
  // sight.
  return (
    <VelmoBevel radius={16}>
      <ButtonBase
        component="div"
        role="button"
        aria-label={title}
        aria-expanded={open}
        onClick={onToggle}
        className="velmo-panel-header"
        sx={{
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-start",
          textAlign: "start",
          padding: "12px 12px 12px 16px",
          borderRadius: "16px",
          width: "100%",
        }}
      >
        <Box sx={{ position: "relative", flex: "none" }}>
          <VelmoBadge icon={icon} />
          {error && (
            <Box
              data-testid="panel-error-dot"
              sx={{
                position: "absolute",
                top: 0,
                right: 0,
                width: 12,
                height: 12,
                borderRadius: "50%",
                backgroundColor: s.error,
              }}
            />
          )}
        </Box>
        <Box sx={{ width: 12, flex: "none" }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              ...theme.typography.subtitle1,
              fontSize: 16,
              fontWeight: 700,
              letterSpacing: "0.2px",
              color: s.onSurface,
            }}
          >
            {title}
          </Typography>
          {showSummary && !error && (
            <Typography
              className="velmo-panel-summary"
              noWrap
              sx={{ fontSize: 12, lineHeight: "16px", color: s.onSurfaceVariant }}
            >
              {summary}
            </Typography>
          )}
          {showSummary && error && (
            <Box className="velmo-panel-summary" data-error="" sx={{ display: "flex", alignItems: "center" }}>
              <ErrorOutlineIcon sx={{ fontSize: 18, color: s.error, flex: "none" }} />
              <Box sx={{ width: 4, flex: "none" }} />
              <Typography
                sx={{
                  fontSize: 12,
                  lineHeight: "16px",
                  fontWeight: 700,
                  color: s.error,
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {summary}
              </Typography>
            </Box>
          )}
        </Box>
        {trailing ?? <VelmoFoldArrow open={open} size={34} />}
      </ButtonBase>
      <Collapse in={open} timeout={200}>
        <Box sx={{ padding: "0 12px 16px 12px" }}>{body}</Box>
      </Collapse>
    </VelmoBevel>
  );
}

export interface VelmoToggleChipProps {
  icon: VelmoGlyph;
  label: string;
  on: boolean;
  /**
   * Receives the state being asked for, not the current one: a tap on a chip that is on passes
   * false.
   */
  onChanged: (on: boolean) => void;
}

/** A show/hide chip; off, its label is struck through. */
export function VelmoToggleChip({ icon, label, on, onChanged }: VelmoToggleChipProps) {
  const theme = useTheme();
  const s = theme.scheme;
  // One faded colour serves the icon, the label and the line through it, so they look equally off.
  const dim = colourAt(s.onSurface, 0.38);
  // The tooltip names what a tap will do, so "Call Log" gives "Hide call log" while on. The
  // accessible name stays the plain label and aria-pressed carries the state, so the two do not
  // contradict each other.
  return (
    <VelmoTooltip title={`${on ? "Hide " : "Show "}${label.toLowerCase()}`}>
      <ButtonBase
        className="velmo-toggle-chip"
        aria-label={label}
        aria-pressed={on}
        onClick={() => onChanged(!on)}
        sx={{
          display: "inline-flex",
          padding: "8px 16px",
          borderRadius: 9999,
          border: `1px solid ${on ? colourAt(VELMO_PINK, 0.55) : s.outlineVariant}`,
          backgroundImage: on ? velmoBrandGradient(0.14) : "none",
          transition: "border-color 180ms, background-image 180ms",
        }}
      >
        {on ? <NeonIcon icon={icon} size={22} /> : drawIcon(icon, 22, dim)}
        <Box sx={{ width: 8 }} />
        <Box
          component="span"
          sx={{
            fontWeight: 600,
            fontSize: 14,
            color: on ? s.onSurface : dim,
            textDecoration: on ? "none" : "line-through",
            textDecorationColor: dim,
          }}
        >
          {label}
        </Box>
      </ButtonBase>
    </VelmoTooltip>
  );
}

export interface VelmoBarItem {
  icon: ReactNode;
  /**
   * Also the React key and the accessible name of the button, so labels must be unique within one
   * bar.
   */
  label: string;
}

export interface VelmoBottomBarProps {
  items: readonly VelmoBarItem[];
  /**
   * An index into items. A value outside the range simply leaves no item marked.
   */
  selected: number;
  onSelect: (index: number) => void;
  /** The user's text scaling; read from the page's root font size when not given. */
  textScale?: number;
}

/** The user's text scaling: the root font size against the browser's 16 px default. */
export function pageTextScale(): number {
  // Without a document, as in server rendering, there is no font size to read, so the scale counts
  // as normal.
  if (typeof document === "undefined") return 1;
  // The computed size is a string in px: "24px" parses to 24 and gives a scale of 1.5. An
  // unreadable or non-positive size falls back to 1, so callers can compare the result without
  // checking for NaN.
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

/**
 * Fixed palettes that do not follow the theme's scheme. Both need the same keys because the bar
 * picks one by darkness and then reads it without checks.
 */
const BAR_COLOURS = {
  light: { from: "#f6dbe6", to: "#e8dbf0", border: "#e3c4d6", icon: "#5e5866", label: "#8a1f86" },
  dark: { from: "#561a34", to: "#371b4a", border: "#5e3450", icon: "#c9c4cf", label: "#f3d6f7" },
} as const;

/**
 * Used in both themes behind a white icon, so a new colour has to contrast with white.
 */
const SELECTED_PILL = "#c21cda";

/** The phone page's bottom navigation; labels give way to tooltips at large text sizes. */
export function VelmoBottomBar({ items, selected, onSelect, textScale }: VelmoBottomBarProps) {
  const theme = useTheme();
  const c = BAR_COLOURS[isDark(theme) ? "dark" : "light"];
  // The limit is inclusive: a 24 px root font (1.5) keeps the labels and 25 px (1.5625) drops
  // them. The page is measured during render and nothing listens for changes, so a new font size
  // takes effect at the next render.
  const showLabels = (textScale ?? pageTextScale()) <= 1.5;
  return (
    <Box
      component="nav"
      className="velmo-bottom-bar"
      sx={{
        display: "flex",
        alignItems: "stretch",
        minHeight: 66,
        backgroundImage: `linear-gradient(to right, ${c.from}, ${c.to})`,
        borderTop: `1px solid ${c.border}`,
        paddingBottom: "env(safe-area-inset-bottom)",
        paddingLeft: "env(safe-area-inset-left)",
        paddingRight: "env(safe-area-inset-right)",
        boxSizing: "border-box",
      }}
    >
      {items.map((item, i) => {
        const isSelected = i === selected;
        const colour = isSelected ? "#ffffff" : c.icon;
        // The aria-label names the button whether or not the label is drawn, and the visible label
        // is hidden from assistive technology so it isn't read twice. The equal flex basis of 0
        // gives the items the same width however long their labels are.
        const button = (
          <ButtonBase
            key={item.label}
            aria-label={item.label}
            aria-current={isSelected ? "page" : undefined}
            onClick={() => onSelect(i)}
            sx={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", py: 0.75 }}
          >
            <Box
              aria-hidden
              sx={{
                height: 32,
                width: isSelected ? 56 : 40,
                borderRadius: 999,
                backgroundColor: isSelected ? SELECTED_PILL : "transparent",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                color: colour,
                fontSize: 22,
                "& .MuiSvgIcon-root": { fontSize: 22 },
                transition: "width 180ms, background-color 180ms",
              }}
            >
              {item.icon}
            </Box>
            {showLabels && (
              <Box
                component="span"
                aria-hidden
                sx={{
                  mt: 0.5,
                  px: "2px",
                  fontSize: 11,
                  lineHeight: "16px",
                  fontWeight: isSelected ? 700 : 500,
                  color: isSelected ? c.label : c.icon,
                  textAlign: "center",
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {item.label}
              </Box>
            )}
          </ButtonBase>
        );
        // The outermost element of a list entry is the one whose key React uses, so the tooltip
        // repeats the button's key when it wraps it. Crossing the text size limit changes that
        // element's type, so the buttons are then mounted anew.
        return showLabels ? (
          button
        ) : (
          <VelmoTooltip key={item.label} title={item.label}>
            {button}
          </VelmoTooltip>
        );
      })}
    </Box>
  );
}
