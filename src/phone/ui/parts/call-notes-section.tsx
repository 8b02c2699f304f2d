/*
 * Lists the first saved call notes on a card, each with its name, start time and trimmed text. It
 * asks the store to load once shown and redraws when the store reports a change; while there are
 * no notes, or no store, it draws nothing.
 */
import { Box, Typography } from "@mui/material";
import { useEffect } from "react";
import { log, useListenable } from "../../../platform";
import { formatDateTime, TextStyles, VelmoCard } from "../../../ui";
import { CallNotes } from "../../services/call-notes";
import { millisOf } from "../../services/note-time";

const LISTED = 20;

/** Until the Call Notes tab stands: the newest saved notes. */
export function CallNotesSection({ notes = CallNotes.made }: { notes?: CallNotes }) {
  useListenable(notes);
  useEffect(() => {
    // A failed load is only logged, and the card goes on showing what the store holds.
    notes?.load().catch((error) => log("call notes: ", error));
  }, [notes]);
  // Takes the notes from the front, so which ones show rests on the store's order: of 25 notes the
  // last 5 are left out.
  const saved = notes?.notes.slice(0, LISTED) ?? [];
  if (saved.length === 0) return null;
  return (
    <VelmoCard margin={[12, 16, 0, 16]} padding={[12, 16, 12, 16]}>
      <Typography component="h2" sx={{ ...TextStyles.titleSmall, fontWeight: 700 }}>
        Call notes
      </Typography>
      <Box component="ul" data-testid="saved-call-notes" sx={{ listStyle: "none", m: 0, p: 0 }}>
        {saved.map((note) => (
          <Box component="li" key={note.id} sx={{ py: "8px" }}>
            <Typography sx={{ ...TextStyles.bodyLarge, fontWeight: 700 }} noWrap>
              {note.displayName}
            </Typography>
            <Typography sx={{ ...TextStyles.bodySmall, color: "text.secondary" }}>
              {formatDateTime(millisOf(note.startedAt))}
            </Typography>
            {note.notes.trim() !== "" && (
              <Typography sx={{ ...TextStyles.bodyMedium, whiteSpace: "pre-line" }}>{note.notes.trim()}</Typography>
            )}
          </Box>
        ))}
      </Box>
    </VelmoCard>
  );
}
