import { Box } from "@mui/material";
import { cssOf, VelmoTooltip } from "../ui";
import type { ContactPalette } from "./contact-palette";

/** A palette's colours as small rings in rows that wrap, each named by its tooltip. */
export function ContactPaletteStrip({ palette, size = 16 }: { palette: ContactPalette; size?: number }) {
  return (
    <Box className="velmo-palette-strip" sx={{ display: "flex", flexWrap: "wrap", gap: "3px" }}>
      {palette.colours.map(({ name, colour }, i) => (
        // Colours may share a name; their place is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <VelmoTooltip key={i} title={name}>
          <Box
            role="img"
            aria-label={name}
            sx={{
              width: size,
              height: size,
              boxSizing: "border-box",
              borderRadius: "50%",
              bgcolor: cssOf(colour.fill),
              border: `${size / 6}px solid ${cssOf(colour.outline)}`,
            }}
          />
        </VelmoTooltip>
      ))}
    </Box>
  );
}
