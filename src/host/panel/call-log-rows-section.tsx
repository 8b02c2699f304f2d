/*
 * Keeps the form's fields as typed text and works out a row from them on every render with
 * rowOfDraft. The result is either a row or a sentence saying what is wrong, and that one value
 * decides the error text, whether the button is enabled and what add hands to the phone. Nothing
 * reaches the phone's log before the button is clicked.
 */
import { Box, Button, FormControlLabel, MenuItem, Switch, TextField, Typography } from "@mui/material";
import { useState } from "react";
import type { PhoneHost, SimLogRow, SimLogType } from "../phone-host";

// Adds rows to the phone's call log as the phone itself would keep them: any number (none too),
// a name that is absent, empty or blank, any type, time and length.

const TYPES: readonly SimLogType[] = ["incoming", "outgoing", "missed", "rejected", "blocked", "voicemail", "other"];

/** The local time a datetime-local field shows for `ms`. */
function localInput(ms: number): string {
  // toISOString writes UTC, so the time is first shifted by the zone's offset. At five hours
  // behind UTC the offset is 300 minutes, so 300 * 60,000 ms are taken off and the UTC text shows
  // the local clock.
  const d = new Date(ms - new Date(ms).getTimezoneOffset() * 60_000);
  // The first 16 characters end at the minutes, as in 2026-03-14T15:07.
  return d.toISOString().slice(0, 16);
}

/**
 * time and duration stay strings so that half-typed or wrong input can be held and shown;
 * rowOfDraft does the parsing.
 */
interface Draft {
  number: string;
  hasName: boolean;
  name: string;
  type: SimLogType;
  time: string;
  duration: string;
}

/** The row the draft describes, or why it cannot be added. */
export function rowOfDraft(draft: Draft): Omit<SimLogRow, "id"> | string {
  // A date and time without a zone is read as local time, which matches what localInput writes. An
  // empty field gives 0, the row without a date.
  const date = draft.time === "" ? 0 : new Date(draft.time).getTime();
  if (Number.isNaN(date)) return "The time is not a date.";
  // A blank length counts as 0. Words become NaN, which fails the integer check below just as 1.5
  // does; -3 fails the range check.
  const duration = Number(draft.duration.trim() === "" ? "0" : draft.duration);
  if (!Number.isInteger(duration) || duration < 0) return "The length is whole seconds, 0 or more.";
  // null means the phone kept no name, which differs from an empty or blank one, so the name is
  // passed on untrimmed.
  return { number: draft.number, name: draft.hasName ? draft.name : null, type: draft.type, date, duration };
}

export function CallLogRowsSection({ phone }: { phone: PhoneHost }) {
  // Passed as a function so the clock is read once, when the section first appears, and not on
  // every render.
  const [draft, setDraft] = useState<Draft>(() => ({
    number: "+15551230009",
    hasName: false,
    name: "",
    type: "incoming",
    time: localInput(Date.now()),
    duration: "60",
  }));
  const [said, setSaid] = useState<string | null>(null);
  // Merges into the latest draft, so two changes in a row do not overwrite each other.
  const set = (change: Partial<Draft>) => setDraft((d) => ({ ...d, ...change }));
  const row = rowOfDraft(draft);
  const add = () => {
    // Narrows the type to a row; the button is already disabled while row is a sentence.
    if (typeof row === "string") return;
    const added = phone.addLogRow(row);
    // The draft is left as it is, so another click adds the same call again.
    setSaid(`Added call ${added.id}.`);
  };
  return (
    <Box
      component="form"
      aria-label="Add a call-log row"
      sx={{ display: "grid", gap: 1.5 }}
      onSubmit={(e) => e.preventDefault()}
    >
      <TextField
        size="small"
        label="Number"
        helperText="Leave empty for a call without a number"
        value={draft.number}
        onChange={(e) => set({ number: e.target.value })}
      />
      <FormControlLabel
        control={<Switch checked={draft.hasName} onChange={(e) => set({ hasName: e.target.checked })} />}
        label="The phone kept a name"
      />
      <TextField
        size="small"
        label="Name"
        helperText="May be empty or blank"
        disabled={!draft.hasName}
        value={draft.name}
        onChange={(e) => set({ name: e.target.value })}
      />
      <TextField
        select
        size="small"
        label="Type"
        value={draft.type}
        onChange={(e) => set({ type: e.target.value as SimLogType })}
      >
        {TYPES.map((type) => (
          <MenuItem key={type} value={type}>
            {type}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        size="small"
        type="datetime-local"
        label="Time"
        helperText="Leave empty for a row without a date"
        value={draft.time}
        onChange={(e) => set({ time: e.target.value })}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <TextField
        size="small"
        label="Length in seconds"
        value={draft.duration}
        error={typeof row === "string"}
        helperText={typeof row === "string" ? row : " "}
        onChange={(e) => set({ duration: e.target.value })}
        slotProps={{ htmlInput: { inputMode: "numeric" } }}
      />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Button variant="contained" size="small" type="submit" disabled={typeof row === "string"} onClick={add}>
          Add the call
        </Button>
        <Typography role="status" variant="body2">
          {said}
        </Typography>
      </Box>
    </Box>
  );
}
