import { Box, ButtonBase, type SxProps, type Theme } from "@mui/material";
import type { ReactNode } from "react";
import { useLongPress } from "./use-long-press";

export interface VelmoRowPressProps {
  /** The main action's spoken name; the texts above it say the same to the eye. */
  label: string;
  onTap?: () => unknown;
  /** Also run by the context-menu key and a right click. */
  onLongPress?: () => void;
  /** The area's own class, and its press button's. */
  className?: string;
  pressClassName?: string;
  /** Places the area in its row. */
  sx?: SxProps<Theme>;
  /** Lays out what lies over the press. */
  contentSx?: SxProps<Theme>;
  children: ReactNode;
}

const asList = (sx: SxProps<Theme> | undefined) => (Array.isArray(sx) ? sx : [sx]);

/**
 * An area of a list row whose main action is a button lying under what it shows rather than
 * around it, so that a picture, link or button shown there is a control of its own beside the
 * action: one control inside another cannot be reached on its own.
 */
export function VelmoRowPress({
  label,
  onTap,
  onLongPress,
  className,
  pressClassName,
  sx,
  contentSx,
  children,
}: VelmoRowPressProps) {
  const press = useLongPress(onTap, onLongPress);
  return (
    <Box className={className} sx={[{ position: "relative", minWidth: 0 }, ...asList(sx)]}>
      <ButtonBase
        {...press}
        className={pressClassName}
        aria-label={label}
        sx={{ position: "absolute", inset: 0, borderRadius: "12px" }}
      />
      <Box
        sx={[
          {
            position: "relative",
            pointerEvents: "none",
            // What can be pressed on its own takes its own presses; the rest fall through to the action.
            "& button, & a, & [role=link], & [role=button]": { pointerEvents: "auto" },
          },
          ...asList(contentSx),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
