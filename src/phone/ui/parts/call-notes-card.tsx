import StickyNote2Outlined from "@mui/icons-material/StickyNote2Outlined";
import { Box, TextField } from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { clock, type TimerHandle, useAlive } from "../../../platform";
import { NoScrollbars, NotificationBar } from "../../../ui";
import { CallNotes } from "../../services/call-notes";
import { CallFoldBox } from "./call-fold-box";

export const NOTES_FOLD_KEY = "phone.call.notes";
export const NOTES_NOT_SAVED = "Call notes could not be saved.";
/** A save runs this long after the last change in either field. */
export const SAVE_DELAY_MS = 500;

export interface CallNotesCardProps {
  noteId: string;
  /** Shown below the notes field. */
  extra?: ReactNode;
  notes?: CallNotes;
}

/** The first line of the trimmed notes, or none. */
function summaryOf(text: string): string | undefined {
  const first = text.trim().split("\n")[0]?.trim() ?? "";
  return first === "" ? undefined : first;
}

/**
 * The call's note where the call is shown: the caller's name while no contact is known, and the
 * written notes. Edits are saved 500 ms after the last keystroke, and at once when the card goes
 * away or the page is hidden or closed.
 */
export function CallNotesCard({ noteId, extra, notes = CallNotes.instance }: CallNotesCardProps) {
  const [start] = useState(() => notes.byId(noteId));
  const [name, setName] = useState(start?.name ?? "");
  const [text, setText] = useState(start?.notes ?? "");
  const [inContacts, setInContacts] = useState(start?.contactName != null);
  const alive = useAlive();
  // The timer and the handlers read the fields as typed, not as last rendered.
  const current = useRef({ name, text, nameTouched: false });
  const saveTimer = useRef<TimerHandle | undefined>(undefined);

  const flush = () => {
    const note = notes.byId(noteId);
    if (!note) return;
    const { name: typedName, text: typedText } = current.current;
    void notes.put(note.copyWith({ name: typedName, notes: typedText })).then((saved) => {
      if (!saved && alive.alive && notes.takeSaveFailureNotice()) NotificationBar.show(NOTES_NOT_SAVED);
    });
  };
  const flushRef = useRef(flush);
  flushRef.current = flush;

  const flushPending = () => {
    if (saveTimer.current === undefined) return;
    clock.clearTimeout(saveTimer.current);
    saveTimer.current = undefined;
    flushRef.current();
  };
  const flushPendingRef = useRef(flushPending);
  flushPendingRef.current = flushPending;

  const schedule = () => {
    clock.clearTimeout(saveTimer.current);
    saveTimer.current = clock.setTimeout(() => {
      saveTimer.current = undefined;
      flushRef.current();
    }, SAVE_DELAY_MS);
  };

  useEffect(() => {
    const noteChanged = () => {
      const note = notes.byId(noteId);
      if (!note) return;
      setInContacts(note.contactName !== null);
      if (!current.current.nameTouched && note.name !== current.current.name) {
        current.current.name = note.name;
        setName(note.name);
      }
    };
    notes.addListener(noteChanged);
    noteChanged();
    // A page that is hidden or closed may never run its timers again.
    const onHidden = () => {
      if (document.visibilityState === "hidden") flushPendingRef.current();
    };
    const onPageHide = () => flushPendingRef.current();
    document.addEventListener("visibilitychange", onHidden);
    window.addEventListener("pagehide", onPageHide);
    return () => {
      notes.removeListener(noteChanged);
      document.removeEventListener("visibilitychange", onHidden);
      window.removeEventListener("pagehide", onPageHide);
      flushPendingRef.current();
    };
  }, [notes, noteId]);

  const body = (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", pt: "4px" }}>
      {!inContacts && (
        <TextField
          label="Name:"
          size="small"
          value={name}
          autoComplete="off"
          slotProps={{ htmlInput: { autoCapitalize: "words", enterKeyHint: "next" } }}
          onChange={(event) => {
            current.current.name = event.target.value;
            current.current.nameTouched = true;
            setName(event.target.value);
            schedule();
          }}
          sx={{ mb: "8px" }}
        />
      )}
      <NoScrollbars>
        <TextField
          label="Notes:"
          size="small"
          multiline
          minRows={3}
          maxRows={6}
          value={text}
          slotProps={{ htmlInput: { autoCapitalize: "sentences" } }}
          onChange={(event) => {
            current.current.text = event.target.value;
            setText(event.target.value);
            schedule();
          }}
        />
      </NoScrollbars>
      {extra !== undefined && <Box sx={{ mt: "12px" }}>{extra}</Box>}
    </Box>
  );
  return (
    <Box className="call-notes-card" data-testid="call-notes-card">
      <CallFoldBox
        icon={StickyNote2Outlined}
        foldKey={NOTES_FOLD_KEY}
        title="Notes"
        body={body}
        summary={summaryOf(text)}
        defaultOpen={false}
      />
    </Box>
  );
}
