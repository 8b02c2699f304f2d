import { Box, Button, type ButtonProps, Dialog, Typography, useTheme } from "@mui/material";
import { createContext, isValidElement, type MouseEvent, type ReactNode, useContext, useId, useRef } from "react";
import { withAlpha } from "./color-scheme";
import { useModalLayer } from "./modal-layer";
import { NamedByContent } from "./modal-name";
import { NavHistory } from "./nav-history";
import { modalRoute, type Route } from "./navigator";
import { useRoute } from "./navigator-view";
import { useOverflows } from "./use-overflows";
import { VelmoIconCircle } from "./velmo-actions";
import type { VelmoColour } from "./velmo-colours";
import type { VelmoIcon } from "./velmo-icon";

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const DEFAULT_DIALOG_PADDING: EdgeInsets = { left: 24, top: 24, right: 24, bottom: 16 };

/** A glyph shown in a round icon (optionally coloured), or any element shown as it is. */
export type VelmoDialogIcon = { glyph: VelmoIcon; colour?: VelmoColour } | ReactNode;

function isGlyphIcon(icon: VelmoDialogIcon): icon is { glyph: VelmoIcon; colour?: VelmoColour } {
  return typeof icon === "object" && icon !== null && !isValidElement(icon) && "glyph" in icon;
}

export interface VelmoDialogFrameProps {
  icon?: VelmoDialogIcon;
  title?: ReactNode;
  content?: ReactNode;
  actions?: ReactNode[];
  contentPadding?: EdgeInsets;
}

const present = (node: unknown) => node !== undefined && node !== null && node !== false && node !== "";

// The dialog's title names it for assistive technology.
const DialogTitleId = createContext<string | undefined>(undefined);

/** The id that names the open dialog; a body without a frame title puts it on its own heading. */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleId);
}

/** The card every dialog is drawn in: icon, title, scrolling content, buttons. */
export function VelmoDialogFrame({ icon, title, content, actions = [], contentPadding }: VelmoDialogFrameProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const titleId = useContext(DialogTitleId);
  const pad = contentPadding ?? DEFAULT_DIALOG_PADDING;
  const hasIcon = present(icon);
  const hasTitle = present(title);
  const hasContent = present(content);
  const [contentRef, contentScrolls] = useOverflows();
  const iconPart: ReactNode = isGlyphIcon(icon) ? (
    <VelmoIconCircle icon={icon.glyph} colour={icon.colour ?? s.primary} size={56} />
  ) : (
    (icon as ReactNode)
  );
  return (
    <Box
      className="velmo-dialog-frame"
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: "12px",
        boxSizing: "border-box",
        width: "100%",
        maxWidth: 460 + pad.left + pad.right,
        maxHeight: "100%",
        minHeight: 0,
        flex: "0 1 auto",
        borderRadius: "24px",
        overflow: "hidden",
        bgcolor: s.surfaceContainerHigh,
        color: s.onSurface,
        padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`,
        // The buttons stand 24 below what is above them: the column's gap and 12 more.
        "& > .velmo-dialog-actions": { mt: "12px" },
      }}
    >
      {hasIcon && <Box sx={{ display: "flex", justifyContent: "center", flexShrink: 0 }}>{iconPart}</Box>}
      {hasTitle && (
        <Typography
          id={titleId}
          component="h2"
          variant="titleLarge"
          sx={{ fontWeight: 700, color: s.onSurface, textAlign: hasIcon ? "center" : "start", flexShrink: 0 }}
        >
          {title}
        </Typography>
      )}
      {hasContent && (
        <Box
          ref={contentRef}
          className="velmo-dialog-content"
          // A message that scrolls can be reached and scrolled by keyboard.
          tabIndex={contentScrolls ? 0 : undefined}
          sx={{
            ...theme.typography.bodyMedium,
            lineHeight: 1.4,
            flex: "0 1 auto",
            minHeight: 0,
            overflowY: "auto",
            color: s.onSurfaceVariant ?? s.onSurface,
            textAlign: hasIcon ? "center" : "start",
            whiteSpace: "pre-wrap",
          }}
        >
          {content}
        </Box>
      )}
      {actions.length > 0 && <VelmoDialogActions actions={actions} />}
    </Box>
  );
}

/** The dialog's buttons: a row of equal shares for one or two, a full-width column for more. */
export function VelmoDialogActions({ actions }: { actions: ReactNode[] }) {
  const s = useTheme().scheme;
  const column = actions.length > 2;
  const secondary = s.surfaceContainerHighest ?? s.surface;
  return (
    <Box
      className="velmo-dialog-actions"
      data-layout={column ? "column" : "row"}
      sx={{
        display: "flex",
        flexDirection: column ? "column" : "row",
        gap: column ? "8px" : "12px",
        flexShrink: 0,
        "& .MuiButton-root": {
          width: "100%",
          minWidth: 0,
          minHeight: 48,
          borderRadius: 9999,
          px: "16px",
          textTransform: "none",
        },
        "& .MuiButton-text": {
          bgcolor: secondary,
          color: s.onSurface,
          fontWeight: 600,
          "&:hover": {
            bgcolor: secondary,
            backgroundImage: `linear-gradient(${withAlpha(s.onSurface, 0.08)}, ${withAlpha(s.onSurface, 0.08)})`,
          },
        },
        "& .MuiButton-contained": { fontWeight: 700 },
      }}
    >
      {actions.map((action, i) => (
        // Buttons never move, so their place is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Box key={i} sx={column ? { display: "flex" } : { display: "flex", flex: "1 1 0", minWidth: 0 }}>
          {action}
        </Box>
      ))}
    </Box>
  );
}

/** Closes the dialog that holds the caller (else the root navigator's top route) with a result. */
export function closeVelmoDialog<T>(route: Route | null, result?: T): void {
  if (route && !route.isPage) route.pop(result);
  else NavHistory.navigatorKey.current?.pop(result);
}

export interface VelmoDialogButtonProps<T> extends Omit<ButtonProps, "value"> {
  /** What the dialog gives when this button closes it. */
  result?: T;
}

/** A button that closes its dialog with `result`. */
export function VelmoDialogButton<T>({ result, onClick, ...rest }: VelmoDialogButtonProps<T>) {
  const route = useRoute();
  return (
    <Button
      {...rest}
      onClick={(event) => {
        onClick?.(event);
        closeVelmoDialog(route, result);
      }}
    />
  );
}

/** The modal around a dialog's card: barrier, Escape and a tap outside close it with nothing. */
function VelmoDialogRoute({ children }: { children: ReactNode }) {
  const route = useRoute();
  const titleId = useId();
  const container = useModalLayer();
  const paper = useRef<HTMLDivElement>(null);
  // A tap outside is a press and a release both outside the card: a drag that starts in a
  // text field and ends on the dim area is not one.
  const press = useRef({ downOutside: false, upOutside: false });
  const outsideCard = (target: EventTarget | null) => {
    const card = paper.current;
    return !(target instanceof Node && card !== null && target !== card && card.contains(target));
  };
  const dismiss = () => route?.pop();
  return (
    <DialogTitleId.Provider value={titleId}>
      <Dialog
        open
        container={container}
        onClose={(_, reason) => {
          if (reason !== "backdropClick" || (press.current.downOutside && press.current.upOutside)) dismiss();
        }}
        // Mouse events, not pointer events: a touch's pointer events stay with the element it
        // began on, and a touch that moved gives no click at all.
        onMouseDown={(event: MouseEvent<HTMLDivElement>) => {
          const outside = outsideCard(event.target);
          press.current = { downOutside: outside, upOutside: outside };
        }}
        onMouseUp={(event: MouseEvent<HTMLDivElement>) => {
          press.current.upOutside = outsideCard(event.target);
        }}
        maxWidth={false}
        aria-labelledby={titleId}
        slotProps={{
          paper: {
            ref: paper,
            // The paper's own margin is barrier too: only the card counts as inside.
            onClick: (event: MouseEvent<HTMLDivElement>) => {
              const { downOutside, upOutside } = press.current;
              if (event.target === event.currentTarget && downOutside && upOutside) dismiss();
            },
            sx: {
              m: 0,
              p: "24px",
              boxSizing: "border-box",
              width: "100%",
              maxWidth: "none",
              maxHeight: "100%",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              bgcolor: "transparent",
              boxShadow: "none",
              overflowY: "auto",
            },
          },
        }}
      >
        <NamedByContent fallback="Dialog">{children}</NamedByContent>
      </Dialog>
    </DialogTitleId.Provider>
  );
}

export interface VelmoDialogOptions extends VelmoDialogFrameProps {
  /** Builds the whole dialog body; without it the body is a frame of the other options. */
  builder?: () => ReactNode;
}

/**
 * Shows a dialog above every page. Gives the value a button closed it with; a tap outside,
 * Escape or Back give undefined.
 */
export function showVelmoDialog<T>(options: VelmoDialogOptions = {}): Promise<T | undefined> {
  const navigator = NavHistory.navigatorKey.current;
  if (!navigator) return Promise.resolve(undefined);
  const { builder, ...frame } = options;
  const body = builder ?? (() => <VelmoDialogFrame {...frame} />);
  return navigator.push(modalRoute<T>("dialog", () => <VelmoDialogRoute>{body()}</VelmoDialogRoute>));
}

export interface VelmoConfirmOptions {
  confirmLabel: string;
  title: string;
  message: string;
  /** Default "Cancel". */
  cancelLabel?: string;
  /** Paints the icon and the confirm button in the error colour. */
  destructive?: boolean;
  icon?: VelmoIcon;
}

function ConfirmDialog({
  confirmLabel,
  title,
  message,
  cancelLabel = "Cancel",
  destructive = false,
  icon,
}: VelmoConfirmOptions) {
  const s = useTheme().scheme;
  return (
    <VelmoDialogFrame
      icon={icon ? { glyph: icon, colour: destructive ? s.error : undefined } : undefined}
      title={title}
      content={message}
      actions={[
        <VelmoDialogButton key="cancel" variant="text" result={false}>
          {cancelLabel}
        </VelmoDialogButton>,
        <VelmoDialogButton
          key="confirm"
          variant="contained"
          result={true}
          sx={destructive ? { bgcolor: s.error, color: s.onError, "&:hover": { bgcolor: s.error } } : undefined}
        >
          {confirmLabel}
        </VelmoDialogButton>,
      ]}
    />
  );
}

/** A two-button question: true only for the confirm button. */
export async function showVelmoConfirm(options: VelmoConfirmOptions): Promise<boolean> {
  const result = await showVelmoDialog<boolean>({ builder: () => <ConfirmDialog {...options} /> });
  return result === true;
}
