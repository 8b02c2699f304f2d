import { Box, ButtonBase, Typography, useTheme } from "@mui/material";
import { type ReactNode, useRef } from "react";
import { clock, type TimerHandle } from "../platform";
import { TextStyles } from "../ui";
import { nameStyle } from "./contact-avatar";

const LONG_PRESS_MS = 500;

export interface ContactRowTileProps {
  onTap?: () => void;
  /** Also run by the context-menu key and a right click, so it never needs a finger. */
  onLongPress?: () => void;
  leading: ReactNode;
  title: string;
  subtitle?: string;
  /** Shown under the texts. */
  under?: ReactNode;
  trailing?: ReactNode;
}

const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  overflowWrap: "anywhere",
} as const;

/** A person in a list: avatar, name and a line under it, one tap area. */
export function ContactRowTile({
  onTap,
  onLongPress,
  leading,
  title,
  subtitle = "",
  under,
  trailing,
}: ContactRowTileProps) {
  const { scheme } = useTheme();
  const timer = useRef<TimerHandle | undefined>(undefined);
  const pressed = useRef(false);
  const cancel = () => {
    clock.clearTimeout(timer.current);
    timer.current = undefined;
  };
  return (
    <Box className="velmo-contact-row" sx={{ display: "flex", alignItems: "center", width: "100%" }}>
      <ButtonBase
        component="div"
        onClick={() => {
          if (pressed.current) pressed.current = false;
          else onTap?.();
        }}
        onPointerDown={() => {
          if (!onLongPress) return;
          pressed.current = false;
          cancel();
          timer.current = clock.setTimeout(() => {
            pressed.current = true;
            onLongPress();
          }, LONG_PRESS_MS);
        }}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(event) => {
          if (!onLongPress) return;
          event.preventDefault();
          if (!pressed.current) onLongPress();
        }}
        sx={{
          display: "flex",
          alignItems: "center",
          flex: 1,
          minWidth: 0,
          py: "8px",
          px: "4px",
          borderRadius: "12px",
          textAlign: "start",
        }}
      >
        <Box sx={{ flexShrink: 0, display: "flex" }}>{leading}</Box>
        <Box sx={{ width: 12, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ ...nameStyle(TextStyles.bodyMedium), ...twoLines }}>{title}</Typography>
          {subtitle !== "" && (
            <Typography sx={{ ...TextStyles.bodySmall, color: scheme.onSurfaceVariant, ...twoLines }}>
              {subtitle}
            </Typography>
          )}
          {under !== undefined && <Box sx={{ mt: "2px" }}>{under}</Box>}
        </Box>
      </ButtonBase>
      {/* Beside the tap area, not in it: a control inside a control cannot be reached on its own. */}
      {trailing !== undefined && <Box sx={{ flexShrink: 0, display: "flex", ml: "4px" }}>{trailing}</Box>}
    </Box>
  );
}
