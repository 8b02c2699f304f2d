import { Box } from "@mui/material";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { type ComponentType, isValidElement, type ReactElement, type ReactNode } from "react";

/** An icon: a Material icon or a glyph made by `faIcon`. */
export type VelmoIcon = ComponentType<SvgIconProps>;

/** What the kit's icon slots take: an icon component, or an icon element such as `<CallIcon />`. */
export type VelmoGlyph = VelmoIcon | ReactElement;

/** Draws an icon slot's value at a size, in a colour or an SVG paint. */
export function drawIcon(icon: VelmoGlyph, size: number, paint: string): ReactNode {
  if (isValidElement(icon)) {
    return (
      <Box
        component="span"
        aria-hidden
        className="velmo-icon"
        sx={{
          display: "inline-flex",
          lineHeight: 0,
          color: paint,
          "& svg": { fontSize: size, width: size, height: size, fill: paint },
        }}
      >
        {icon}
      </Box>
    );
  }
  const Icon = icon;
  return <Icon aria-hidden sx={{ fontSize: size, width: size, height: size, color: paint, fill: paint }} />;
}
