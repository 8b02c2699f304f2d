/*
 * Draws a pill button that shows whether something is visible and asks to flip it. The chip keeps
 * no state: it draws from its on prop, a tap passes the opposite to onChanged, and the look
 * changes once the parent passes the new value back.
 */
import { Box, ButtonBase } from "@mui/material";
import { type Theme, useTheme } from "@mui/material/styles";
import { NeonIcon } from "./neon-icon";
import { CONTRAST, colourAt, readableOn, VELMO_PINK, velmoBrandGradient } from "./velmo-colours";
import { drawIcon, type VelmoGlyph } from "./velmo-icon";
import { VelmoTooltip } from "./velmo-tooltip";

export interface VelmoToggleChipProps {
  icon: VelmoGlyph;
  /**
   * Used three ways: as the visible text, as the accessible name, and lower-cased in the tooltip,
   * so "Call Log" gives "Hide call log" and capitals in an abbreviation are lost there.
   */
  label: string;
  on: boolean;
  onChanged: (on: boolean) => void;
}

/**
 * The dim colour of a chip that is off: on-surface at 38 %, taken down its own tonal palette
 * until the struck-through label still reads on the page.
 */
export function toggleChipDim(theme: Theme): string {
  return readableOn(colourAt(theme.scheme.onSurface, 0.38), theme.scheme.surface, CONTRAST.text);
}

/** A show/hide chip; off, its label is struck through. */
export function VelmoToggleChip({ icon, label, on, onChanged }: VelmoToggleChipProps) {
  const theme = useTheme();
  const s = theme.scheme;
  // One colour for the icon, label and strike line of an off chip, so the three match.
  const dim = toggleChipDim(theme);
  return (
    <VelmoTooltip title={`${on ? "Hide " : "Show "}${label.toLowerCase()}`}>
      <ButtonBase
        className="velmo-toggle-chip"
        aria-label={label}
        aria-pressed={on}
        onClick={() => onChanged(!on)}
        sx={{
          display: "inline-flex",
          gap: "8px",
          padding: "8px 16px",
          borderRadius: 9999,
          border: `1px solid ${on ? colourAt(VELMO_PINK, 0.55) : s.outlineVariant}`,
          backgroundImage: on ? velmoBrandGradient(0.14) : "none",
          transition: "border-color 180ms, background-image 180ms",
        }}
      >
        {on ? <NeonIcon icon={icon} size={22} /> : drawIcon(icon, 22, dim)}
        <Box
          component="span"
          sx={{
            ...theme.typography.labelLarge,
            fontWeight: 600,
            color: on ? s.onSurface : dim,
            textDecoration: on ? "none" : "line-through",
            textDecorationColor: dim,
          }}
        >
          {label}
        </Box>
      </ButtonBase>
    </VelmoTooltip>
  );
}
