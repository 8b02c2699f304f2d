import { Box, ButtonBase, SwipeableDrawer, Typography, useTheme } from "@mui/material";
import type { ReactNode } from "react";
import { AlwaysScrollbar } from "./always-scrollbar";
import { withAlpha } from "./color-scheme";
import { useModalLayer } from "./modal-layer";
import { NamedByContent } from "./modal-name";
import { NavHistory } from "./nav-history";
import { modalRoute } from "./navigator";
import { useRoute } from "./navigator-view";
import { VelmoIconCircle } from "./velmo-actions";
import type { VelmoColour } from "./velmo-colours";
import type { VelmoIcon } from "./velmo-icon";
import { VelmoTooltip } from "./velmo-tooltip";

export interface VelmoSheetOptions {
  dragHandle?: boolean;
  /** The content scrolls by itself; otherwise it is held to 85 % of the screen and scrolls there. */
  scrollable?: boolean;
}

function DragHandle({ onClose }: { onClose: () => void }) {
  const s = useTheme().scheme;
  return (
    <VelmoTooltip title="Close">
      <ButtonBase
        aria-label="Close"
        onClick={onClose}
        className="velmo-drag-handle"
        sx={{
          alignSelf: "center",
          height: 48,
          width: 64,
          flexShrink: 0,
          borderRadius: 24,
          // At the sheet's clipped top edge the ring runs inside the handle.
          "&.Mui-focusVisible, &:focus-visible": { outlineOffset: -3 },
        }}
      >
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: withAlpha(s.onSurfaceVariant, 0.4) }} />
      </ButtonBase>
    </VelmoTooltip>
  );
}

/** Content that keeps to 85 % of the screen's height and scrolls inside it. */
function ScrollingSheet({ children }: { children: ReactNode }) {
  return (
    <AlwaysScrollbar className="velmo-scrolling-sheet" style={{ maxHeight: "85vh", minHeight: 0 }}>
      {children}
    </AlwaysScrollbar>
  );
}

function VelmoSheetRoute({ dragHandle, name, children }: { dragHandle: boolean; name: string; children: ReactNode }) {
  const s = useTheme().scheme;
  const route = useRoute();
  const container = useModalLayer();
  const close = () => route?.pop();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open
      ModalProps={{ container }}
      onClose={close}
      onOpen={() => {}}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        paper: {
          className: "velmo-sheet",
          sx: {
            // The sheet may grow to the whole screen, short of the system's top inset.
            maxHeight: "calc(100% - env(safe-area-inset-top, 0px))",
            // Set here: the paper carries no anchor class for a theme rule to match.
            bgcolor: s.surfaceContainerLow,
            // On a wide screen a sheet keeps to a readable width, centred.
            maxWidth: 640,
            marginInline: "auto",
            borderRadius: "24px 24px 0 0",
            display: "flex",
            flexDirection: "column",
            overflow: "hidden",
          },
        },
      }}
    >
      {dragHandle && <DragHandle onClose={close} />}
      <NamedByContent fallback={name}>
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            minHeight: 0,
            flex: "0 1 auto",
            paddingBottom: "env(safe-area-inset-bottom, 0px)",
          }}
        >
          {children}
        </Box>
      </NamedByContent>
    </SwipeableDrawer>
  );
}

/**
 * Shows a bottom sheet on the app's navigator. Gives what the content closed it with, or
 * undefined when it was dismissed (barrier, drag, Escape, Back).
 */
export function showVelmoSheet<T>(builder: () => ReactNode, options: VelmoSheetOptions = {}): Promise<T | undefined> {
  return openSheet<T>(builder, options, "Sheet");
}

/** `name` is spoken for a sheet whose content has no title and no text. */
function openSheet<T>(
  builder: () => ReactNode,
  { dragHandle = false, scrollable = false }: VelmoSheetOptions,
  name: string,
): Promise<T | undefined> {
  const navigator = NavHistory.navigatorKey.current;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push(
    modalRoute<T>("sheet", () => (
      <VelmoSheetRoute dragHandle={dragHandle} name={name}>
        {scrollable ? builder() : <ScrollingSheet>{builder()}</ScrollingSheet>}
      </VelmoSheetRoute>
    )),
  );
}

/** One row of a menu sheet. */
export interface VelmoMenuItem {
  icon: VelmoIcon;
  colour: VelmoColour;
  /** Shown in place of the round badge. */
  leading?: ReactNode;
  title: string;
  subtitle?: string;
  onTap?: () => unknown;
  destructive?: boolean;
  trailing?: VelmoIcon;
  /** The row closes the sheet before it acts (default true). */
  closeFirst?: boolean;
}

function MenuTile({ item }: { item: VelmoMenuItem }) {
  const s = useTheme().scheme;
  const route = useRoute();
  const closeFirst = item.closeFirst ?? true;
  const reacts = closeFirst || item.onTap !== undefined;
  const destructive = item.destructive ?? false;
  const Trailing = item.trailing;
  const tap = () => {
    if (closeFirst) route?.pop();
    void item.onTap?.();
  };
  const body = (
    <>
      <Box sx={{ flexShrink: 0, display: "flex" }}>
        {item.leading ?? <VelmoIconCircle icon={item.icon} colour={destructive ? s.error : item.colour} size={40} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "start", ml: "16px" }}>
        <Typography variant="titleMedium" sx={{ fontWeight: 700, color: destructive ? s.error : s.onSurface }}>
          {item.title}
        </Typography>
        {item.subtitle !== undefined && (
          <Typography variant="bodySmall" sx={{ mt: "2px", color: s.onSurfaceVariant }}>
            {item.subtitle}
          </Typography>
        )}
      </Box>
      {Trailing && <Trailing aria-hidden sx={{ color: s.onSurfaceVariant, flexShrink: 0, ml: "12px" }} />}
    </>
  );
  const surface = {
    display: "flex",
    alignItems: "center",
    width: "100%",
    boxSizing: "border-box",
    padding: "12px 16px",
    borderRadius: "16px",
    overflow: "hidden",
    bgcolor: withAlpha(s.surfaceContainerHighest, 0.45),
  } as const;
  return reacts ? (
    <ButtonBase component="div" className="velmo-menu-row" onClick={tap} sx={surface}>
      {body}
    </ButtonBase>
  ) : (
    <Box className="velmo-menu-row" sx={surface}>
      {body}
    </Box>
  );
}

export interface VelmoMenuSheetProps {
  items: readonly VelmoMenuItem[];
  leading?: ReactNode;
  title?: string;
  subtitle?: string;
  titleColour?: string;
  /** A line of explanation between the header and the rows (loading, empty). */
  note?: string;
}

/** The body of a menu sheet: a header, an optional note and one row per item. */
export function VelmoMenuSheet({ items, leading, title, subtitle, titleColour, note }: VelmoMenuSheetProps) {
  const s = useTheme().scheme;
  const header = leading !== undefined || title !== undefined;
  return (
    <Box
      className="velmo-menu-sheet"
      sx={{
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        overflowY: "auto",
        padding: "8px 12px 16px 12px",
      }}
    >
      {header && (
        <Box sx={{ display: "flex", alignItems: "center", gap: "16px", padding: "4px 8px 12px 8px", flexShrink: 0 }}>
          {leading !== undefined && <Box sx={{ flexShrink: 0, display: "flex" }}>{leading}</Box>}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {title !== undefined && (
              <Typography
                component="h2"
                variant="titleLarge"
                noWrap
                sx={{ fontWeight: 700, color: titleColour ?? s.onSurface }}
              >
                {title}
              </Typography>
            )}
            {subtitle !== undefined && (
              <Typography variant="bodySmall" noWrap sx={{ color: s.onSurfaceVariant }}>
                {subtitle}
              </Typography>
            )}
          </Box>
        </Box>
      )}
      {note !== undefined && (
        <Typography
          className="velmo-menu-note"
          variant="bodyMedium"
          sx={{
            color: s.onSurfaceVariant,
            padding: "0 8px 12px 8px",
            flexShrink: 0,
          }}
        >
          {note}
        </Typography>
      )}
      {items.map((item, i) => (
        // Rows are given in display order and rebuilt whole, so their place is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Box key={i} sx={{ py: "4px", flexShrink: 0 }}>
          <MenuTile item={item} />
        </Box>
      ))}
    </Box>
  );
}

export interface VelmoMenuSheetOptions {
  /** Builds the whole body; without it the body is a menu sheet of the other options. */
  builder?: () => ReactNode;
  items?: readonly VelmoMenuItem[];
  leading?: ReactNode;
  subtitle?: string;
  title?: string;
}

/** Shows a menu of actions in a sheet with a drag handle; rows themselves give no result. */
export function showVelmoMenuSheet<T>({
  builder,
  items,
  leading,
  subtitle,
  title,
}: VelmoMenuSheetOptions): Promise<T | undefined> {
  if (!builder && !items) throw new Error("showVelmoMenuSheet needs items or a builder");
  const body =
    builder ?? (() => <VelmoMenuSheet items={items ?? []} leading={leading} title={title} subtitle={subtitle} />);
  return openSheet<T>(body, { dragHandle: true, scrollable: true }, "Menu");
}
