/*
 * Lays out the kit's sections one below the other under a title bar with the navigation buttons.
 * It keeps no state and passes nothing down, so each section stands on its own.
 */
import { Box, Typography } from "@mui/material";
import { AlwaysScrollbar } from "../always-scrollbar";
import { NavButtons } from "../nav-buttons";
import { BannerSurfacesSection } from "./section-banner-surfaces";
import { BarsFoldsColoursSection } from "./section-bars-folds-colours";
import { DialogsSheetsSection } from "./section-dialogs-sheets";
import { HintsLoupeSection } from "./section-hints-loupe";

/** Every part of the kit, to see and try (a page for people working on the app). */
export function KitGallery() {
  // The column fills the page's height and the scroll area takes what the bar leaves, so the
  // sections scroll while the title stays in view.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }} data-testid="kit-gallery">
      <Box sx={{ display: "flex", alignItems: "center", px: 0.5, minHeight: 56 }}>
        <NavButtons />
        <Typography component="h1" variant="headlineSmall" sx={{ fontWeight: 600, ml: 1 }}>
          UI kit
        </Typography>
      </Box>
      <AlwaysScrollbar style={{ flex: 1, padding: 16 }}>
        <BannerSurfacesSection />
        <DialogsSheetsSection />
        <BarsFoldsColoursSection />
        <HintsLoupeSection />
      </AlwaysScrollbar>
    </Box>
  );
}
