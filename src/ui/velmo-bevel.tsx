import { type Theme, useTheme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import { blendOver, isDark, velmoBrandGradient } from "./velmo-colours";

/** The three stops of the bevel's inner face: a lit top edge, the base, a shaded bottom. */
export function bevelFace(theme: Theme): [string, string, string] {
  const dark = isDark(theme);
  const base = theme.scheme.surfaceContainerLow ?? theme.scheme.surface;
  return [
    blendOver(0xffffffff, dark ? 0.06 : 0.75, base),
    blendOver(base, 1, base),
    blendOver(0xff000000, dark ? 0.12 : 0.03, base),
  ];
}

/** The raised surface every card and panel stands on: a 1 px gradient rim over a shaded face. */
export function VelmoBevel({
  children,
  radius,
  style,
}: {
  children?: ReactNode;
  radius: number;
  style?: CSSProperties;
}) {
  const theme = useTheme();
  const [top, base, bottom] = bevelFace(theme);
  return (
    <div
      className="velmo-bevel"
      style={{
        borderRadius: radius,
        padding: 1,
        backgroundImage: velmoBrandGradient(0.24),
        boxShadow: `0 4px 10px 0 rgba(0, 0, 0, ${isDark(theme) ? 0.5 : 0.12})`,
        ...style,
      }}
    >
      <div
        style={{
          borderRadius: Math.max(0, radius - 1),
          backgroundImage: `linear-gradient(to bottom, ${top} 0%, ${base} 35%, ${bottom} 100%)`,
          display: "flex",
          flexDirection: "column",
          overflow: "hidden",
          height: "100%",
        }}
      >
        {children}
      </div>
    </div>
  );
}
