import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlineOutlined";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import RemoveCircleOutlineIcon from "@mui/icons-material/RemoveCircleOutlineOutlined";
import { Box, ListItemButton, ListItemIcon, ListItemText, type Theme, useTheme } from "@mui/material";
import { CONTRAST, readableOn } from "./velmo-colours";
import type { VelmoIcon } from "./velmo-icon";

/** How well something stands, from best to worst. */
export const VelmoStatus = { fine: "fine", partly: "partly", wrong: "wrong" } as const;
export type VelmoStatus = (typeof VelmoStatus)[keyof typeof VelmoStatus];
export const VELMO_STATUS_ORDER: readonly VelmoStatus[] = ["fine", "partly", "wrong"];

export interface VelmoStatusTileProps {
  icon: VelmoIcon;
  title: string;
  status: VelmoStatus;
  statusText: string;
  detail: string;
  onTap: () => void;
  /** Content padding of the row. */
  padding?: string;
}

const STATUS_ICONS = {
  fine: CheckCircleOutlineIcon,
  partly: RemoveCircleOutlineIcon,
  wrong: ErrorOutlineIcon,
} as const;

const STATUS_COLOURS = { fine: 0xff43a047, partly: 0xfff57c00 } as const;

/**
 * The colour of a status's icon and text: green, orange or the error colour, each at the tone
 * of its own hue that reads as text on the page.
 */
export function statusColour(theme: Theme, status: VelmoStatus): string {
  const base = status === "wrong" ? theme.scheme.error : STATUS_COLOURS[status];
  return readableOn(base, theme.scheme.surface, CONTRAST.text);
}

/** A row that says how one thing stands and opens where it is fixed. */
export function VelmoStatusTile({
  icon: Icon,
  title,
  status,
  statusText,
  detail,
  onTap,
  padding = "0 4px",
}: VelmoStatusTileProps) {
  const theme = useTheme();
  const colour = statusColour(theme, status);
  const StatusIcon = STATUS_ICONS[status];
  return (
    <ListItemButton onClick={onTap} sx={{ padding }} data-status={status}>
      <ListItemIcon>
        <Icon />
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={
          <>
            <StatusIcon
              data-part="status-icon"
              sx={{ fontSize: 18, color: colour, verticalAlign: "middle", mr: "4px" }}
            />
            <Box component="span" sx={{ color: colour, fontWeight: 600 }}>
              {statusText}
            </Box>
            {` · ${detail}`}
          </>
        }
      />
      <OpenInNewIcon sx={{ ml: 1 }} />
    </ListItemButton>
  );
}
