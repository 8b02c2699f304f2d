/*
 * Draws a decorative round arrow whose rotation follows the `open` flag it is given; it keeps no
 * state and handles no taps.
 */
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import { Box } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { colourAt, VELMO_PINK } from "./velmo-colours";

/** A round arrow that turns half a turn when its fold is open. */
export function VelmoFoldArrow({ open, size }: { open: boolean; size: number }) {
  const theme = useTheme();
  // Hidden from screen readers, so the control around it must announce the open state. The border
  // counts within `size`, and the icon takes 0.7 of it: 20 gives 14.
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
