import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";

/** One titled group of a gallery section; `grid` lays its buttons out in even columns. */
export function GalleryPart({ title, grid = false, children }: { title: string; grid?: boolean; children: ReactNode }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography component="h3" variant="titleMedium" sx={{ fontWeight: 600, mb: 1 }}>
        {title}
      </Typography>
      {grid ? (
        <Box
          className="velmo-gallery-grid"
          sx={{ display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(180px, 1fr))", gap: 1 }}
        >
          {children}
        </Box>
      ) : (
        children
      )}
    </Box>
  );
}
