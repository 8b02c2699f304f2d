import { Box } from "@mui/material";
import type { ReactNode } from "react";

export interface SizedBoxProps {
  /** In px; the app bar counts the box by this width, and as nothing without it. */
  width?: number;
  height?: number;
  children?: ReactNode;
}

/** A box of set size, its child centred in it. */
export function SizedBox({ width, height, children }: SizedBoxProps) {
  return (
    <Box
      className="velmo-sized-box"
      sx={{ width, height, flex: "none", display: "inline-flex", alignItems: "center", justifyContent: "center" }}
    >
      {children}
    </Box>
  );
}
