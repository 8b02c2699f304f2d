/*
 * Draws an icon on a small round disc by nesting two boxes: the outer one paints the gradient and
 * the glow, and the inner one covers all but a thin rim of it.
 */
import { Box } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { NeonIcon } from "./neon-icon";
import { colourAt, VELMO_PINK, velmoBrandGradient } from "./velmo-colours";
import type { VelmoGlyph } from "./velmo-icon";

/** A 38 px round badge: a gradient rim with a soft glow, the icon in neon inside. */
export function VelmoBadge({ icon }: { icon: VelmoGlyph }) {
  // Border-box sizing keeps the rim inside the 38 px, so the inner disc is 38 - 2 × 1.4 = 35.2 px
  // across. It falls back to the plain surface colour when the scheme has no lowest container.
  const theme = useTheme();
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
