import { faComment, faComments, faVideo } from "@fortawesome/free-solid-svg-icons";
import BoltRounded from "@mui/icons-material/BoltRounded";
import CallRounded from "@mui/icons-material/CallRounded";
import MicRounded from "@mui/icons-material/MicRounded";
import MoreHorizRounded from "@mui/icons-material/MoreHorizRounded";
import PersonAddAlt1Rounded from "@mui/icons-material/PersonAddAlt1Rounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import SmsRounded from "@mui/icons-material/SmsRounded";
import { Box, ButtonBase, Divider, Typography } from "@mui/material";
import { type Theme, useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { FaGlyph } from "./icons";
import { NavHistory } from "./nav-history";
import type { NavigatorState } from "./navigator";
import { CONTRAST, colourAt, type VelmoColour, velmoInk, velmoReadableInk, velmoTint } from "./velmo-colours";
import { drawIcon, type VelmoGlyph, type VelmoIcon } from "./velmo-icon";
import { showPopupAtRect } from "./velmo-popup";
import { VelmoTooltip } from "./velmo-tooltip";

/** The suite's actions, each with its label, its icon (none when drawn) and its colour. */
export class VelmoAction {
  static readonly call = new VelmoAction("call", "Call", null, 0xff2e7d32);
  static readonly videoMessage = new VelmoAction("videoMessage", "Video note", null, 0xffd81b60);
  static readonly voiceNote = new VelmoAction("voiceNote", "Voice note", MicRounded, 0xff00897b);
  static readonly chat = new VelmoAction("chat", "Chat", null, 0xffc21cda);
  static readonly share = new VelmoAction("share", "Share", ShareRounded, 0xff1565c0);
  static readonly sendToMany = new VelmoAction("sendToMany", "Send to many", null, 0xff00acc1);
  static readonly text = new VelmoAction("text", "Text", SmsRounded, 0xffad1457);
  static readonly addContact = new VelmoAction("addContact", "Add to contacts", PersonAddAlt1Rounded, 0xff3949ab);
  static readonly quickActions = new VelmoAction("quickActions", "Actions", BoltRounded, 0xfff4511e);
  static readonly rowMenu = new VelmoAction("rowMenu", "More", MoreHorizRounded, 0xff6a1b9a);

  static readonly values: readonly VelmoAction[] = [
    VelmoAction.call,
    VelmoAction.videoMessage,
    VelmoAction.voiceNote,
    VelmoAction.chat,
    VelmoAction.share,
    VelmoAction.sendToMany,
    VelmoAction.text,
    VelmoAction.addContact,
    VelmoAction.quickActions,
    VelmoAction.rowMenu,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly icon: VelmoIcon | null,
    /** 0xAARRGGBB */
    readonly colour: number,
  ) {}

  /** The glyph's share of the circle: the video note's drawing is wider than the rest. */
  get glyphScale(): number {
    return this === VelmoAction.videoMessage ? 0.8 : 0.52;
  }

  /**
   * How far the drawing is scaled inside its glyph box in a circle: the video note's box is
   * larger than the others', and its drawing filled it to the circle's rim.
   */
  get drawingFit(): number {
    return 0.52 / this.glyphScale;
  }
}

/**
 * The colours of a round button of `colour`: the tint as fill, the ink at 70 % as rim, and the
 * glyph in the ink, moved along its own hue to a tone that stands out from the fill.
 */
export function velmoCircleColours(theme: Theme, colour: VelmoColour) {
  const ink = velmoInk(theme, colour);
  const fill = velmoTint(theme, colour);
  return { fill, rim: colourAt(ink, 0.7), glyph: velmoReadableInk(theme, colour, CONTRAST.glyph) };
}

function circleStyle({ fill, rim, glyph }: ReturnType<typeof velmoCircleColours>, size: number) {
  return {
    width: size,
    height: size,
    flex: "none",
    borderRadius: "50%",
    boxSizing: "border-box" as const,
    backgroundColor: fill,
    border: `1.5px solid ${rim}`,
    overflow: "hidden",
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    padding: 0,
    color: glyph,
  };
}

export type { VelmoGlyph };

export interface VelmoIconCircleProps {
  icon: VelmoGlyph;
  colour: VelmoColour;
  size: number;
  onTap?: () => void;
  /** The tooltip and accessible label of a tappable circle. */
  tooltip?: string;
}

/** A round button of one icon, tinted from its colour. */
export function VelmoIconCircle({ icon, colour, size, onTap, tooltip }: VelmoIconCircleProps) {
  const colours = velmoCircleColours(useTheme(), colour);
  const glyph = drawIcon(icon, 0.52 * size, colours.glyph);
  if (!onTap) {
    return (
      <Box className="velmo-icon-circle" sx={circleStyle(colours, size)}>
        {glyph}
      </Box>
    );
  }
  const button = (
    <ButtonBase className="velmo-icon-circle" aria-label={tooltip} onClick={onTap} sx={circleStyle(colours, size)}>
      {glyph}
    </ButtonBase>
  );
  return tooltip ? <VelmoTooltip title={tooltip}>{button}</VelmoTooltip> : button;
}

export interface VelmoActionCircleProps {
  action: VelmoAction;
  onTap?: () => void;
  size: number;
  /** Defaults to the action's label. */
  tooltip?: string;
}

/** The round button of a suite action, with its tooltip. */
export function VelmoActionCircle({ action, onTap, size, tooltip }: VelmoActionCircleProps) {
  const colours = velmoCircleColours(useTheme(), action.colour);
  const title = tooltip ?? action.label;
  const fit = action.drawingFit;
  const glyph = (
    <Box sx={{ display: "flex", transform: fit === 1 ? undefined : `scale(${fit})` }}>
      <VelmoActionGlyph action={action} size={action.glyphScale * size} ink={colours.glyph} fill={colours.fill} />
    </Box>
  );
  const circle = onTap ? (
    <ButtonBase
      className="velmo-action-circle"
      data-action={action.name}
      aria-label={title}
      onClick={onTap}
      sx={circleStyle(colours, size)}
    >
      {glyph}
    </ButtonBase>
  ) : (
    <Box
      className="velmo-action-circle"
      data-action={action.name}
      role="img"
      aria-label={title}
      sx={circleStyle(colours, size)}
    >
      {glyph}
    </Box>
  );
  return <VelmoTooltip title={title}>{circle}</VelmoTooltip>;
}

export interface VelmoActionGlyphProps {
  action: VelmoAction;
  size: number;
  /** The glyph's colour. */
  ink: string;
  /** The colour behind it; outlines in it keep overlapping glyphs apart. */
  fill: string;
}

/** Width over em of the video glyph: it is 576 units wide in a 512-unit em. */
const VIDEO_EM = 512 / 576;

function placed(left: number, top: number, child: ReactNode) {
  return <div style={{ position: "absolute", left, top, lineHeight: 0 }}>{child}</div>;
}

/** The glyph of an action: its icon, or the drawings of those that have none. */
export function VelmoActionGlyph({ action, size: s, ink, fill }: VelmoActionGlyphProps) {
  const box = (children: ReactNode, centred = false) => (
    <div
      className="velmo-action-glyph"
      data-glyph-size={s}
      aria-hidden
      style={{
        position: "relative",
        width: s,
        height: s,
        flex: "none",
        overflow: "visible",
        ...(centred ? { display: "flex", alignItems: "center", justifyContent: "center" } : {}),
      }}
    >
      {children}
    </div>
  );
  if (action.icon) {
    return box(drawIcon(action.icon, s, ink));
  }
  const u = s / 80;
  switch (action) {
    case VelmoAction.chat:
      return box(<FaGlyph icon={faComments} size={0.8 * s} colour={ink} />, true);
    case VelmoAction.call:
      return box(
        <>
          {placed(0, 8 * u, <CallRounded sx={{ fontSize: 66 * u, color: ink, display: "block" }} />)}
          {placed(
            40 * u,
            0,
            <FaGlyph icon={faVideo} size={42 * u * VIDEO_EM} colour={ink} outline={{ colour: fill, width: 4 * u }} />,
          )}
        </>,
      );
    case VelmoAction.videoMessage:
      return box(
        <>
          {placed(0, 4 * u, <FaGlyph icon={faComment} size={64 * u} colour={ink} />)}
          {placed(
            30 * u,
            32 * u,
            <FaGlyph icon={faVideo} size={50 * u * VIDEO_EM} colour={ink} outline={{ colour: fill, width: 4.2 * u }} />,
          )}
        </>,
      );
    default:
      return box(<FanOut colour={ink} size={s} />);
  }
}

/** The three arrows of "send to many", in a 24-unit drawing; each end and its arrowhead strokes. */
export function fanOutStrokes(): { dot: [number, number]; lines: Array<[number, number, number, number]> } {
  const dot: [number, number] = [3, 12];
  const ends: Array<[number, number]> = [
    [19.5, 4.5],
    [21, 12],
    [19.5, 19.5],
  ];
  const lines: Array<[number, number, number, number]> = [];
  for (const [x, y] of ends) {
    lines.push([dot[0], dot[1], x, y]);
    const length = Math.hypot(x - dot[0], y - dot[1]);
    const dx = (x - dot[0]) / length;
    const dy = (y - dot[1]) / length;
    for (const angle of [0.6, -0.6]) {
      const rx = dx * Math.cos(angle) - dy * Math.sin(angle);
      const ry = dx * Math.sin(angle) + dy * Math.cos(angle);
      lines.push([x, y, x - rx * 4.2, y - ry * 4.2]);
    }
  }
  return { dot, lines };
}

const FAN_OUT = fanOutStrokes();

function FanOut({ colour, size }: { colour: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={{ display: "block" }} aria-hidden>
      <circle cx={FAN_OUT.dot[0]} cy={FAN_OUT.dot[1]} r={2.2} fill={colour} />
      <g stroke={colour} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" fill="none">
        {FAN_OUT.lines.map(([x1, y1, x2, y2]) => (
          <line key={`${x1},${y1},${x2},${y2}`} x1={x1} y1={y1} x2={x2} y2={y2} />
        ))}
      </g>
    </svg>
  );
}

export interface VelmoQuickActionInit {
  label: string;
  iconBuilder: (size: number) => ReactNode;
  onTap: () => void | Promise<void>;
  semanticLabel?: string;
  enabled?: boolean;
}

/** One labelled action of a quick-actions row or popup. */
export class VelmoQuickAction {
  readonly label: string;
  readonly iconBuilder: (size: number) => ReactNode;
  readonly onTap: () => void | Promise<void>;
  readonly semanticLabel: string | undefined;
  readonly enabled: boolean;

  constructor(init: VelmoQuickActionInit) {
    this.label = init.label;
    this.iconBuilder = init.iconBuilder;
    this.onTap = init.onTap;
    this.semanticLabel = init.semanticLabel;
    this.enabled = init.enabled ?? true;
  }

  /** The tooltip and the accessible text. */
  get spokenLabel(): string {
    return this.semanticLabel ?? this.label;
  }

  /** An action drawn as an icon circle of one colour. */
  static icon(init: Omit<VelmoQuickActionInit, "iconBuilder"> & { icon: VelmoGlyph; colour: VelmoColour }) {
    const { icon, colour, ...rest } = init;
    return new VelmoQuickAction({
      ...rest,
      iconBuilder: (size) => <VelmoIconCircle icon={icon} colour={colour} size={size} />,
    });
  }

  /** An action drawn as the circle of a suite action. */
  static action(init: Omit<VelmoQuickActionInit, "iconBuilder"> & { action: VelmoAction }): VelmoQuickAction {
    const { action, ...rest } = init;
    const quick: VelmoQuickAction = new VelmoQuickAction({
      ...rest,
      iconBuilder: (size) => <VelmoActionCircle action={action} size={size} tooltip={quick.spokenLabel} />,
    });
    return quick;
  }
}

export interface VelmoQuickActionButtonProps {
  action: VelmoQuickAction;
  /** Replaces the action's own tap. */
  onTap?: () => void;
  iconSize?: number;
  width: number;
}

/** The tile of a quick action: its icon over its caption, one button for screen readers. */
export function VelmoQuickActionButton({ action, onTap, iconSize = 52, width }: VelmoQuickActionButtonProps) {
  const theme = useTheme();
  const label = action.spokenLabel;
  const tap = () => {
    if (!action.enabled) return;
    if (onTap) onTap();
    else void action.onTap();
  };
  return (
    <VelmoTooltip title={label}>
      <ButtonBase
        className="velmo-quick-action"
        aria-label={label}
        disabled={!action.enabled}
        onClick={tap}
        sx={{
          width,
          flex: "none",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: "8px",
          padding: "8px 2px 4px 2px",
          borderRadius: "16px",
          opacity: action.enabled ? 1 : 0.38,
          boxSizing: "border-box",
        }}
      >
        <Box aria-hidden sx={{ pointerEvents: "none", lineHeight: 0 }} inert>
          {action.iconBuilder(iconSize)}
        </Box>
        <Typography
          aria-hidden
          variant="bodySmall"
          noWrap
          sx={{ fontWeight: 600, color: theme.scheme.onSurface, textAlign: "center", width: "100%" }}
        >
          {action.label}
        </Typography>
      </ButtonBase>
    </VelmoTooltip>
  );
}

export interface VelmoQuickHeader {
  avatar: ReactNode;
  name: string;
  /** Defaults to on-surface. */
  nameColour?: string;
  detail: string;
}

function QuickHeader({ header }: { header: VelmoQuickHeader }) {
  const theme = useTheme();
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px", padding: "2px 6px 6px 8px" }}>
        <Box sx={{ flex: "none" }}>{header.avatar}</Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            variant="titleMedium"
            noWrap
            sx={{ fontWeight: 700, color: header.nameColour ?? theme.scheme.onSurface }}
          >
            {header.name}
          </Typography>
          <Typography variant="bodySmall" noWrap sx={{ color: theme.scheme.onSurfaceVariant }}>
            {header.detail}
          </Typography>
        </Box>
      </Box>
      <Divider sx={{ borderColor: theme.scheme.outlineVariant }} />
    </>
  );
}

const QUICK_BUTTON_WIDTH = 78;
const POPUP_SIDE_PADDING = 6;

/** The popup's fixed width for n actions. */
export function quickActionsWidth(count: number): number {
  return count * QUICK_BUTTON_WIDTH + 2 * POPUP_SIDE_PADDING;
}

/**
 * The anchor of the popup for a row's box: the row's top, bottom and width, its right edge
 * half a button plus the side padding right of the row's centre, so a lone button sits under it.
 */
export function quickActionsAnchor(row: DOMRect): DOMRect {
  const right = row.left + row.width / 2 + QUICK_BUTTON_WIDTH / 2 + POPUP_SIDE_PADDING;
  return new DOMRect(right - row.width, row.top, row.width, row.height);
}

/** The route the row belongs to, by the page element around it. */
function routeOf(element: Element, navigator: NavigatorState) {
  const holder = element.closest("[data-route-id]");
  const id = holder ? Number(holder.getAttribute("data-route-id")) : Number.NaN;
  return navigator.routes.find((r) => r.id === id);
}

function rowIsShown(row: Element, navigator: NavigatorState | null, route: ReturnType<typeof routeOf>): boolean {
  if (!row.isConnected) return false;
  if (!route) return true;
  return navigator?.routes.includes(route) ?? false;
}

/** Shows the quick actions under a row, with a header, and runs the one chosen. */
export async function showVelmoQuickActions(
  row: Element | null | undefined,
  actions: readonly VelmoQuickAction[],
  header: VelmoQuickHeader,
): Promise<void> {
  if (actions.length === 0 || !row || !row.isConnected) return;
  const box = row.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return;
  const navigator = NavHistory.navigatorKey.current;
  const route = navigator ? routeOf(row, navigator) : undefined;
  const width = quickActionsWidth(actions.length);
  const chosen = await showPopupAtRect<number>(
    (close) => (
      <Box sx={{ minHeight: 48, display: "flex", flexDirection: "column" }}>
        <QuickHeader header={header} />
        <Box sx={{ display: "flex" }}>
          {actions.map((action, i) => (
            <VelmoQuickActionButton
              // biome-ignore lint/suspicious/noArrayIndexKey: the list stays as it is while the popup is open
              key={`${i}:${action.label}`}
              action={action}
              width={QUICK_BUTTON_WIDTH}
              iconSize={52}
              onTap={() => close(i)}
            />
          ))}
        </Box>
      </Box>
    ),
    { minWidth: width, maxWidth: width },
    quickActionsAnchor(box),
  );
  if (chosen === undefined) return;
  const action = actions[chosen];
  if (!action?.enabled || !rowIsShown(row, NavHistory.navigatorKey.current, route)) return;
  await action.onTap();
}
