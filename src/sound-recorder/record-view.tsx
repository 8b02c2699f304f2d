/*
 * Draws the recording page's body from its props and holds no recording state of its own. A
 * message replaces the whole body, buttons included; otherwise status and paused choose the texts,
 * icons and colours, and a missing action disables its button. Time and level come as notifiers
 * read in two small components, so their frequent changes redraw the clock or the bar and not the
 * whole view.
 */
import MicRoundedIcon from "@mui/icons-material/MicRounded";
import PauseRoundedIcon from "@mui/icons-material/PauseRounded";
import StopRoundedIcon from "@mui/icons-material/StopRounded";
import { Box, Button, Typography, useTheme } from "@mui/material";
import { useListenable, type ValueNotifier } from "../platform";
import { withAlpha } from "../ui";
import type { RecordStatus } from "./audio-record-session";
import { SILENT_DBFS } from "./mic-recording";

const RECORDING_RED = "#D50000";
const RED_500 = "#F44336";
// White on red 500 reads at 3.7:1, under what a button label needs; red 700 reads at 5:1.
const STOP_RED = "#D32F2F";

/** 65 s reads 01:05; from an hour on, 3,725 s reads 1:02:05. */
export function formatRecordClock(elapsedMs: number): string {
  // Part seconds are dropped and negative times read as zero: 3,725,999 ms gives 3,725 s, then 1
  // hour, 2 minutes and 5 seconds.
  const total = Math.max(0, Math.floor(elapsedMs / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const two = (n: number) => String(n).padStart(2, "0");
  // Hours are not padded and appear only from 3,600 s on, so 3,599 s reads 59:59 and the next
  // second 1:00:00.
  return hours === 0 ? `${two(minutes)}:${two(seconds)}` : `${hours}:${two(minutes)}:${two(seconds)}`;
}

/** How full the level bar is: -60 dBFS and below empty, 0 dBFS and above full, empty while paused. */
export function levelFill(dbfs: number, paused: boolean): number {
  // NaN would pass through `Math.min` and `Math.max` unchanged and end up as a width of "NaN%".
  if (paused || Number.isNaN(dbfs)) return 0;
  // Maps the range from SILENT_DBFS to 0 onto 0 to 1: -30 dBFS gives 30 / 60 = 0.5. The recorder's
  // floor of -160 would be negative and is clamped to 0.
  return Math.min(1, Math.max(0, (dbfs - SILENT_DBFS) / -SILENT_DBFS));
}

export interface RecordViewProps {
  /** A permission or error text shown in place of everything else. */
  message: string | null;
  status: RecordStatus;
  /**
   * Separate from `status`: it stays true while saving, so the red dot shows then too unless the
   * recording was paused.
   */
  recording: boolean;
  paused: boolean;
  /** The recording time in milliseconds. */
  elapsed: ValueNotifier<number>;
  /** The input level in dBFS. */
  level: ValueNotifier<number>;
  /** Each action is left out while its button is disabled. */
  onPauseResume?: () => void;
  onStop?: () => void;
  onCancel?: () => void;
}

/** The recording page's body: microphone, running time, status, level bar and the three buttons. */
export function RecordView(props: RecordViewProps) {
  const { message, status, recording, paused, elapsed, level, onPauseResume, onStop, onCancel } = props;
  const theme = useTheme();
  // Comes after `useTheme`, since React needs the same hooks to run on each render whether or not
  // there is a message.
  if (message !== null) {
    return (
      <Typography role="status" sx={{ textAlign: "center", maxWidth: 320, mx: "auto" }}>
        {message}
      </Typography>
    );
  }
  const outline = theme.scheme.outline;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
      <MicRoundedIcon aria-hidden sx={{ fontSize: 56, color: paused ? outline : RECORDING_RED }} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        {recording && !paused && (
          <Box aria-hidden sx={{ width: 14, height: 14, borderRadius: "50%", bgcolor: RECORDING_RED }} />
        )}
        <RecordClock elapsed={elapsed} colour={paused ? outline : RED_500} />
      </Box>
      <Typography role="status" sx={{ color: "text.secondary" }}>
        {status}
      </Typography>
      <LevelBar level={level} paused={paused} />
      <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: "12px", mt: 1 }}>
        <Button
          variant="outlined"
          startIcon={paused ? <MicRoundedIcon /> : <PauseRoundedIcon />}
          disabled={!onPauseResume}
          onClick={onPauseResume}
          sx={{ width: "auto", px: 3 }}
        >
          {paused ? "Resume" : "Pause"}
        </Button>
        <Button
          variant="contained"
          startIcon={<StopRoundedIcon />}
          disabled={!onStop}
          onClick={onStop}
          sx={{ width: "auto", px: 3, bgcolor: STOP_RED, color: "#FFFFFF", "&:hover": { bgcolor: "#B71C1C" } }}
        >
          Stop
        </Button>
        <Button variant="text" disabled={!onCancel} onClick={onCancel} sx={{ minHeight: 52, px: 3 }}>
          Cancel
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Subscribes here because the time changes several times a second. Tabular digits keep equal
 * widths, so the text does not jitter as it counts.
 */
function RecordClock({ elapsed, colour }: { elapsed: ValueNotifier<number>; colour: string }) {
  const ms = useListenable(elapsed, (e) => e.value);
  return (
    <Typography
      component="div"
      aria-label={`Recording time ${formatRecordClock(ms)}`}
      sx={{ fontSize: 45, lineHeight: "52px", fontWeight: 400, fontVariantNumeric: "tabular-nums", color: colour }}
    >
      {formatRecordClock(ms)}
    </Typography>
  );
}

function LevelBar({ level, paused }: { level: ValueNotifier<number>; paused: boolean }) {
  // The fill is worked out from both the level and `paused`, so a paused recording shows an empty
  // bar whatever level was last reported. One fraction feeds the width and the meter's value: 0.5
  // gives "50%" and 50.
  const fill = useListenable(level, (l) => levelFill(l.value, paused));
  return (
    <Box
      role="meter"
      aria-label="Input level"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fill * 100)}
      data-fill={fill.toFixed(3)}
      sx={{ width: 220, height: 8, borderRadius: "8px", overflow: "hidden", bgcolor: withAlpha(RED_500, 0.24) }}
    >
      <Box sx={{ width: `${fill * 100}%`, height: "100%", borderRadius: "8px", bgcolor: RED_500 }} />
    </Box>
  );
}
