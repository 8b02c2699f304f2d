/*
 * Draws a row of equally wide navigation buttons and reports the index of the one pressed. It
 * holds no state: the caller passes the selected index and changes it in answer to `onSelect`. On
 * each render the text scale, given or read from the page, decides for the whole bar whether
 * labels are drawn or each button is wrapped in a tooltip, while the theme picks one of two colour
 * sets.
 */
import { Box, ButtonBase } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { lineClamp } from "./text-styles";
import { isDark } from "./velmo-colours";
import { VelmoTooltip } from "./velmo-tooltip";

export interface VelmoBarItem {
  icon: ReactNode;
  /**
   * Also the button's accessible name and its React key, so no two items of a bar may share one.
   */
  label: string;
}

export interface VelmoBottomBarProps {
  items: readonly VelmoBarItem[];
  /**
   * An index into `items`; one outside the list marks nothing as selected.
   */
  selected: number;
  /**
   * Also called when the item that is already selected is pressed.
   */
  onSelect: (index: number) => void;
  /** The user's text scaling; read from the page's root font size when not given. */
  textScale?: number;
  /** What the navigation is called for screen readers, when a page holds more than one. */
  label?: string;
}

/** The user's text scaling: the root font size against the browser's 16 px default. */
export function pageTextScale(): number {
  // Without a document, as in server rendering, there is no style to read, so the scale counts as
  // normal.
  if (typeof document === "undefined") return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  // A root size of "24px" parses to 24 and gives 1.5. A size that does not parse, or is not above
  // 0, gives 1.
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

/**
 * `from` and `to` are the ends of the background gradient. `icon` colours the icon and label of an
 * unselected item, `label` only the selected item's label; the selected icon is white on the pill.
 */
export const BAR_COLOURS = {
  light: { from: "#f6dbe6", to: "#e8dbf0", border: "#e3c4d6", icon: "#5e5866", label: "#8a1f86" },
  dark: { from: "#561a34", to: "#371b4a", border: "#5e3450", icon: "#c9c4cf", label: "#f3d6f7" },
} as const;

export const SELECTED_PILL = "#c21cda";

/** The phone page's bottom navigation; labels give way to tooltips at large text sizes. */
export function VelmoBottomBar({ items, selected, onSelect, textScale, label }: VelmoBottomBarProps) {
  const theme = useTheme();
  const c = BAR_COLOURS[isDark(theme) ? "dark" : "light"];
  // The limit is inclusive: a 24 px root font still shows labels, anything larger brings the
  // tooltips.
  const showLabels = (textScale ?? pageTextScale()) <= 1.5;
  return (
    <Box
      component="nav"
      aria-label={label}
      className="velmo-bottom-bar"
      sx={{
        display: "flex",
        alignItems: "stretch",
        minHeight: 66,
        backgroundImage: `linear-gradient(to right, ${c.from}, ${c.to})`,
        borderTop: `1px solid ${c.border}`,
        paddingBottom: "env(safe-area-inset-bottom)",
        paddingLeft: "env(safe-area-inset-left)",
        paddingRight: "env(safe-area-inset-right)",
        boxSizing: "border-box",
      }}
    >
      {items.map((item, i) => {
        const isSelected = i === selected;
        const colour = isSelected ? "#ffffff" : c.icon;
        // The name comes from `aria-label` in both modes; icon and label are hidden from screen
        // readers so that it is not read twice.
        const button = (
          <ButtonBase
            key={item.label}
            aria-label={item.label}
            aria-current={isSelected ? "page" : undefined}
            onClick={() => onSelect(i)}
            sx={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", gap: "4px", py: 0.75 }}
          >
            <Box
              aria-hidden
              sx={{
                height: 32,
                width: isSelected ? 56 : 40,
                borderRadius: 999,
                backgroundColor: isSelected ? SELECTED_PILL : "transparent",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                color: colour,
                fontSize: 22,
                "& .MuiSvgIcon-root": { fontSize: 22 },
                transition: "width 180ms, background-color 180ms",
              }}
            >
              {item.icon}
            </Box>
            {showLabels && (
              <Box
                component="span"
                aria-hidden
                sx={{
                  ...theme.typography.labelSmall,
                  px: "2px",
                  fontWeight: isSelected ? 700 : 500,
                  color: isSelected ? c.label : c.icon,
                  textAlign: "center",
                  ...lineClamp(2),
                }}
              >
                {item.label}
              </Box>
            )}
          </ButtonBase>
        );
        // The tooltip needs the key as well, since it is then the outermost element of the list.
        return showLabels ? (
          button
        ) : (
          <VelmoTooltip key={item.label} title={item.label}>
            {button}
          </VelmoTooltip>
        );
      })}
    </Box>
  );
}
