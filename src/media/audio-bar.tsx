/*
 * Draws an inline player from its props alone: it holds no playback state and plays nothing
 * itself. The caller passes position, length and status in, and gets presses and slider moves back
 * through onToggle and onSeek. The slider and the text line each bound the position on their own,
 * so a position past the end shows as the end in both.
 */
import PauseCircleFilledIcon from "@mui/icons-material/PauseCircleFilled";
import PlayCircleFilledIcon from "@mui/icons-material/PlayCircleFilled";
import { Box, CircularProgress, IconButton, Slider, Typography, useTheme } from "@mui/material";
import { lineClamp, TextStyles, VelmoTooltip, withAlpha } from "../ui";

/** Whole minutes, ":" and two-digit seconds: 2 minutes 5 seconds read 2:05. */
export function formatPlayerTime(ms: number): string {
  // Part seconds are dropped and negative times read 0:00; 125,999 ms is 125 whole seconds, so
  // 2:05.
  const total = Math.max(0, Math.floor(ms / 1000));
  // Minutes are not split into hours: 3,725 seconds read 62:05.
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, "0")}`;
}

/** The line under the controls: the error, else the label alone without a length, else the times and the label. */
export function audioBarLine(positionMs: number, lengthMs: number, label: string, error: string | null): string {
  if (error !== null) return error;
  if (lengthMs <= 0) return label;
  // The position may run past the stated length: 61,000 of 60,000 ms reads "1:00 / 1:00", followed
  // by the label.
  return `${formatPlayerTime(Math.min(positionMs, lengthMs))} / ${formatPlayerTime(lengthMs)} · ${label}`;
}

export interface AudioBarProps {
  playing: boolean;
  positionMs: number;
  /**
   * In ms; 0 or less means the length is not known.
   */
  lengthMs: number;
  label: string;
  onToggle: () => void;
  /** Left out while the slider cannot be moved. */
  onSeek?: (positionMs: number) => void;
  /**
   * While true, a spinner of the same 40 px size takes the button's place, so the slider does not
   * shift and onToggle cannot be called.
   */
  loading: boolean;
  error: string | null;
  width: number;
}

/** The look of an inline player: the play/pause button, a position slider and a line of text. */
export function AudioBar({
  playing,
  positionMs,
  lengthMs,
  label,
  onToggle,
  onSeek,
  loading,
  error,
  width,
}: AudioBarProps) {
  const theme = useTheme();
  const ink = theme.scheme.onSurface;
  const known = lengthMs > 0;
  // With no known length the slider runs from 0 to 1 and rests at 0, which keeps its range valid.
  const value = known ? Math.min(Math.max(positionMs, 0), lengthMs) : 0;
  // Names what a press will do, not the current state; it serves as both tooltip and accessible
  // label.
  const tip = playing ? "Pause" : "Play";
  return (
    <Box sx={{ width, maxWidth: "100%", display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <Box sx={{ display: "flex", alignItems: "center", width: "100%", gap: 1 }}>
        {loading ? (
          <Box role="progressbar" aria-label={`Loading ${label}`} sx={{ width: 40, height: 40, p: 1, flex: "none" }}>
            <CircularProgress size={24} thickness={2 * (44 / 24)} sx={{ color: ink, display: "block" }} />
          </Box>
        ) : (
          <VelmoTooltip title={tip}>
            <IconButton
              aria-label={tip}
              onClick={onToggle}
              sx={{ width: 40, height: 40, p: 0, color: ink, flex: "none" }}
            >
              {playing ? (
                <PauseCircleFilledIcon sx={{ fontSize: 40 }} />
              ) : (
                <PlayCircleFilledIcon sx={{ fontSize: 40 }} />
              )}
            </IconButton>
          </VelmoTooltip>
        )}
        <Slider
          aria-label={`${label} position`}
          aria-valuetext={known ? `${formatPlayerTime(value)} of ${formatPlayerTime(lengthMs)}` : "Length not known"}
          min={0}
          max={known ? lengthMs : 1}
          step={1}
          value={value}
          disabled={!onSeek}
          onChange={(_, next) => onSeek?.(Math.round(Array.isArray(next) ? (next[0] ?? 0) : next))}
          sx={{
            flex: 1,
            color: ink,
            height: 3,
            "& .MuiSlider-rail": { bgcolor: withAlpha(ink, 0.3), opacity: 1 },
            "& .MuiSlider-thumb": { boxShadow: "none", "&:hover, &.Mui-focusVisible": { boxShadow: "none" } },
            "&.Mui-disabled": { color: ink },
          }}
        />
      </Box>
      <Typography
        sx={{
          ...TextStyles.labelSmall,
          ...lineClamp(4),
          pl: 1,
          color: error !== null ? theme.scheme.error : theme.scheme.onSurfaceVariant,
        }}
      >
        {audioBarLine(positionMs, lengthMs, label, error)}
      </Typography>
    </Box>
  );
}
