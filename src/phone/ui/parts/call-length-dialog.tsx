/*
 * Asks in a dialog for the longest a call may last. The caller gets a promise; the OK button and
 * the Enter key share one handler, which parses the typed text and either shows the problem under
 * the field or closes the dialog's route with the minutes. Leaving the dialog any other way gives
 * undefined.
 */
import TimerOutlinedIcon from "@mui/icons-material/TimerOutlined";
import { Box, Button, InputAdornment, TextField, Typography } from "@mui/material";
import { type KeyboardEvent, useState } from "react";
import { closeVelmoDialog, showVelmoDialog, useRoute, VelmoDialogButton, VelmoDialogFrame } from "../../../ui";

/** The longest the call may last, in whole minutes. */
export interface CallLengthResult {
  maximum: number;
}

export const MAX_CALL_MINUTES = 1440;
/**
 * Spells out the upper limit as text, so it has to change together with MAX_CALL_MINUTES.
 */
export const CALL_LENGTH_PROBLEM = "Minutes, from 1 to 1440.";
/**
 * Number() alone would also read "1e3" as 1000 and "0x10" as 16; this leaves plain digits only.
 */
const DIGITS = /^[0-9]+$/;

/** The minutes typed, from 1 to 1440, digits only ("12abc" is no number of minutes); else undefined. */
export function callLengthMinutes(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DIGITS.test(trimmed)) return undefined;
  const minutes = Number(trimmed);
  // " 1440 " is trimmed and gives 1440, "007" gives 7, while "0" and "1441" give undefined. A very
  // long row of digits becomes a huge number or Infinity and fails the upper bound.
  return minutes >= 1 && minutes <= MAX_CALL_MINUTES ? minutes : undefined;
}

function CallLengthDialog({ title, okLabel }: { title: string; okLabel: string }) {
  // The route this dialog was opened on; closing it with a value is what answers the caller's
  // promise.
  const route = useRoute();
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  const ok = () => {
    const minutes = callLengthMinutes(text);
    if (minutes === undefined) setError(CALL_LENGTH_PROBLEM);
    else closeVelmoDialog<CallLengthResult>(route, { maximum: minutes });
  };
  return (
    <VelmoDialogFrame
      icon={{ glyph: TimerOutlinedIcon }}
      title={title}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "16px", textAlign: "start" }}>
          <Typography variant="bodyMedium" sx={{ textAlign: "center" }}>
            The call hangs up by itself at the maximum, or sooner if the other side chose less.
          </Typography>
          <TextField
            label="Maximum call length"
            value={text}
            autoFocus
            error={error !== null}
            helperText={error}
            onChange={(event) => {
              setText(event.target.value);
              // The text is judged only on OK or Enter, so an old problem must not stay beside
              // text that was changed since.
              setError(null);
            }}
            onKeyDown={(event: KeyboardEvent) => {
              // While an input method is composing, Enter accepts the composed text and must not
              // confirm the dialog.
              if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
              event.preventDefault();
              ok();
            }}
            slotProps={{
              htmlInput: { inputMode: "numeric", enterKeyHint: "done", autoComplete: "off" },
              input: { endAdornment: <InputAdornment position="end">min</InputAdornment> },
            }}
            sx={{ mt: 1 }}
          />
        </Box>
      }
      actions={[
        <VelmoDialogButton key="cancel" variant="text">
          Cancel
        </VelmoDialogButton>,
        <Button key="ok" variant="contained" onClick={ok}>
          {okLabel}
        </Button>,
      ]}
    />
  );
}

/** Asks how long a call may last; nothing when cancelled or dismissed. */
export function showCallLengthDialog(okLabel: string, title: string): Promise<CallLengthResult | undefined> {
  return showVelmoDialog<CallLengthResult>({ builder: () => <CallLengthDialog title={title} okLabel={okLabel} /> });
}
