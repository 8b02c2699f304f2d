/*
 * Lets a person edit the host's shared entries as JSON text and store them with Save. The text is
 * a draft, and the host changes only when it parses to a list.
 */
import { Box, Button, TextField, Typography } from "@mui/material";
import { useState } from "react";
import type { SharedFrequencyEntry, SharedFrequencyHost } from "../shared-frequency";

/** Edit what the other suite apps share as contact frequencies (read by the app at start). */
export function SharedFrequencySection({ host }: { host: SharedFrequencyHost }) {
  // The host's entries are read once, on the first render; later changes in the host do not
  // overwrite the draft.
  const [text, setText] = useState(() => JSON.stringify(host.entries, null, 1));
  const [message, setMessage] = useState("");
  const save = () => {
    try {
      const parsed = JSON.parse(text) as unknown;
      // Valid JSON such as {"from": "a"} is still refused: the throw leads to the same message as
      // a syntax error, before the host is touched.
      if (!Array.isArray(parsed)) throw new Error("not a list");
      host.set(parsed as SharedFrequencyEntry[]);
      setMessage("Saved; the app reads it at its next start.");
    } catch {
      setMessage('Write a JSON list of {"from": ..., "json": ...}.');
    }
  };
  return (
    <Box sx={{ display: "grid", gap: 1 }}>
      <TextField
        multiline
        minRows={4}
        size="small"
        label="Shared entries"
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { style: { fontFamily: "monospace", fontSize: 12 } } }}
      />
      <Button size="small" variant="outlined" onClick={save}>
        Save
      </Button>
      {message && <Typography variant="caption">{message}</Typography>}
    </Box>
  );
}
