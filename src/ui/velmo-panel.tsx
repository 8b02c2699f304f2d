import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import { Box, ButtonBase, Collapse, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { lineClamp } from "./text-styles";
import { VelmoBadge } from "./velmo-badge";
import { VelmoBevel } from "./velmo-bevel";
import { VelmoFoldArrow } from "./velmo-fold-arrow";
import type { VelmoGlyph } from "./velmo-icon";

export interface VelmoPanelProps {
  icon: VelmoGlyph;
  title: string;
  body: ReactNode;
  open: boolean;
  /** Replaces the fold arrow. */
  trailing?: ReactNode;
  summary?: string;
  error?: boolean;
  onToggle: () => void;
}

const INTERACTIVE = 'button, a[href], input, select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])';

/** A foldable panel: a header that opens and closes it, with a summary line while closed. */
export function VelmoPanel({ icon, title, body, open, trailing, summary, error = false, onToggle }: VelmoPanelProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const showSummary = !!summary && (!open || error);
  return (
    <VelmoBevel radius={16}>
      {/*
        The header's button spans the whole row; a trailing part is its sibling laid over the
        button's last column, so a control in it is never nested in the button. Taps on the
        trailing part's plain look (an arrow, a word) fall through to the header.
      */}
      <Box
        className="velmo-panel-header-row"
        sx={{ display: "grid", gridTemplateColumns: trailing ? "minmax(0, 1fr) auto" : "minmax(0, 1fr)" }}
      >
        <ButtonBase
          component="div"
          role="button"
          aria-label={title}
          aria-expanded={open}
          onClick={onToggle}
          className="velmo-panel-header"
          sx={{
            gridColumn: "1 / -1",
            gridRow: 1,
            display: "grid",
            gridTemplateColumns: "subgrid",
            alignItems: "center",
            justifyContent: "stretch",
            textAlign: "start",
            padding: "12px 12px 12px 16px",
            borderRadius: "16px",
            width: "100%",
            // The card clips to its rounded edge, so the header's ring runs just inside it.
            "&.Mui-focusVisible, &:focus-visible": { outlineOffset: -3 },
          }}
        >
          <Box sx={{ display: "flex", alignItems: "center", minWidth: 0, gridColumn: 1 }}>
            <Box sx={{ position: "relative", flex: "none" }}>
              <VelmoBadge icon={icon} />
              {error && (
                <Box
                  data-testid="panel-error-dot"
                  sx={{
                    position: "absolute",
                    top: 0,
                    right: 0,
                    width: 12,
                    height: 12,
                    borderRadius: "50%",
                    backgroundColor: s.error,
                  }}
                />
              )}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0, ml: "12px" }}>
              <Typography variant="titleMedium" sx={{ fontWeight: 700, letterSpacing: "0.2px", color: s.onSurface }}>
                {title}
              </Typography>
              {showSummary && !error && (
                <Typography
                  className="velmo-panel-summary"
                  variant="bodySmall"
                  noWrap
                  sx={{ color: s.onSurfaceVariant }}
                >
                  {summary}
                </Typography>
              )}
              {showSummary && error && (
                <Box
                  className="velmo-panel-summary"
                  data-error=""
                  sx={{ display: "flex", alignItems: "center", gap: "4px" }}
                >
                  <ErrorOutlineIcon sx={{ fontSize: 18, color: s.error, flex: "none" }} />
                  <Typography
                    variant="bodySmall"
                    sx={{
                      fontWeight: 700,
                      color: s.error,
                      // Two lines while closed; opened, the panel has room to say it all.
                      ...(open ? {} : lineClamp(2)),
                    }}
                  >
                    {summary}
                  </Typography>
                </Box>
              )}
            </Box>
            {!trailing && <VelmoFoldArrow open={open} size={34} />}
          </Box>
        </ButtonBase>
        {trailing && (
          <Box
            className="velmo-panel-trailing"
            sx={{
              gridColumn: 2,
              gridRow: 1,
              alignSelf: "center",
              position: "relative",
              zIndex: 1,
              pr: "12px",
              pointerEvents: "none",
              [`& :is(${INTERACTIVE})`]: { pointerEvents: "auto" },
            }}
          >
            {trailing}
          </Box>
        )}
      </Box>
      <Collapse in={open} timeout={200}>
        <Box sx={{ padding: "0 12px 16px 12px" }}>{body}</Box>
      </Collapse>
    </VelmoBevel>
  );
}
