/*
 * Offers one button for the caller of a call note, which either opens the known contact or saves
 * the caller as a new one. The choice follows the note's contactName in the store at each render,
 * so listening to the store is what switches the button after a save.
 */
import EditOutlined from "@mui/icons-material/EditOutlined";
import PersonAddAlt1 from "@mui/icons-material/PersonAddAlt1";
import { Button } from "@mui/material";
import { useState } from "react";
import { useAlive, useListenable } from "../../../platform";
import { CallNotes } from "../../services/call-notes";
import {
  appNoteContactServices,
  type NoteContactServices,
  openNoteCallerContact,
  saveNoteCallerToContacts,
} from "./note-caller-contact";

export interface CallContactButtonProps {
  noteId: string;
  notes?: CallNotes;
  /**
   * A function, so the services are asked for at each press and not while rendering.
   */
  services?: () => NoteContactServices;
}

/** "Contact+" saves the caller as a new contact; once the note knows the contact, "Edit Contact" opens it. */
export function CallContactButton({
  noteId,
  notes = CallNotes.instance,
  services = appNoteContactServices,
}: CallContactButtonProps) {
  useListenable(notes);
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const note = notes.byId(noteId);
  // Stands after the hooks because React needs them to run in the same order on every render.
  if (!note || note.number === "") return null;
  const known = note.contactName !== null;

  const run = async () => {
    setBusy(true);
    try {
      if (known) await openNoteCallerContact(alive, note, services());
      else await saveNoteCallerToContacts(alive, note, notes, services());
    } finally {
      // The button may have left the screen while the flow ran. Being in finally, this also
      // enables it again after a failure.
      if (alive.alive) setBusy(false);
    }
  };

  return (
    <Button
      variant="text"
      disabled={busy}
      startIcon={known ? <EditOutlined /> : <PersonAddAlt1 />}
      sx={{ "& .MuiButton-startIcon > *:nth-of-type(1)": { fontSize: 18 } }}
      onClick={() => void run()}
    >
      {known ? "Edit Contact" : "Contact+"}
    </Button>
  );
}
