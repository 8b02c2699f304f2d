import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlineOutlined";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import RemoveCircleOutlineIcon from "@mui/icons-material/RemoveCircleOutlineOutlined";
import { Box, ListItemButton, ListItemIcon, ListItemText, useTheme } from "@mui/material";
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
  const colour = status === "fine" ? "#43a047" : status === "partly" ? "#f57c00" : theme.scheme.error;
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
