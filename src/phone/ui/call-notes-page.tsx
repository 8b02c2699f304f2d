import CallMade from "@mui/icons-material/CallMade";
import CallReceived from "@mui/icons-material/CallReceived";
import KeyboardVoiceOutlined from "@mui/icons-material/KeyboardVoiceOutlined";
import { Box, ButtonBase, Typography } from "@mui/material";
import { styled } from "@mui/material/styles";
import { memo, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { log, useAlive, useListenable, ValueNotifier } from "../../platform";
import { TextStyles, VelmoAppBar, VelmoSearchField } from "../../ui";
import type { CallNote } from "../services/call-note";
import { CallNotes } from "../services/call-notes";
import { millisOf } from "../services/note-time";
import { CallNoteOpener } from "./call-note-opener";
import { formatClockTime } from "./call-texts";
import { useRowWindow } from "./parts/windowed-rows";

export const NO_NOTES_YET = "No call notes yet. Write some on the call screen, or leave a voice note after a call.";
export const NO_NOTES_MATCH = "No call notes match.";
export const SEARCH_HINT = "Search names, numbers and notes";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;
/** A title and two lines of text: Material's three-line list item. */
const ROW_HEIGHT = 88;

/** "14 Mar 2026 7:07 pm", in local time; hour 0 reads 12. */
export function noteDateLabel(time: Date | number): string {
  const t = new Date(time);
  return `${t.getDate()} ${MONTHS[t.getMonth()]} ${t.getFullYear()} ${formatClockTime(t)}`;
}

/** The trimmed written notes, else the trimmed transcript; none when both are empty. */
function previewOf(note: CallNote): string | null {
  const notes = note.notes.trim();
  if (notes !== "") return notes;
  const spoken = note.voiceText?.trim() ?? "";
  return spoken === "" ? null : spoken;
}

/** The row's second line: when the call began and the first line of its notes. */
export function noteRowSubtitle(note: CallNote): string {
  const date = noteDateLabel(millisOf(note.startedAt));
  const preview = previewOf(note);
  return preview === null ? date : `${date} · ${preview.split("\n", 1)[0]?.trim()}`;
}

export interface CallNotesPageProps {
  /** The body alone, as the phone page's Call Notes tab; else a page with its own app bar. */
  embedded: boolean;
  /** The app's store when none is given; with no store made yet the list is empty. */
  notes?: CallNotes;
}

/** Every saved call note, newest first, with a search over names, numbers and note texts. */
export function CallNotesPage({ embedded, notes = CallNotes.made }: CallNotesPageProps) {
  const body = <CallNotesBody notes={notes} />;
  if (embedded) {
    return (
      <Box
        data-testid="call-notes-tab"
        sx={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          pl: "env(safe-area-inset-left)",
          pr: "env(safe-area-inset-right)",
          pb: "env(safe-area-inset-bottom)",
        }}
      >
        {body}
      </Box>
    );
  }
  return (
    <Box data-testid="call-notes-page" sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <VelmoAppBar title="Call notes" />
      {body}
    </Box>
  );
}

function CallNotesBody({ notes }: { notes: CallNotes | undefined }) {
  const version = useListenable(notes);
  const [search] = useState(() => new ValueNotifier(""));
  const [query, setQuery] = useState("");
  useEffect(() => {
    notes?.load().catch((error) => log("call notes: ", error));
  }, [notes]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the store's version says when its notes changed
  const found = useMemo(() => notes?.search(query) ?? [], [notes, query, version]);
  const empty = (notes?.notes.length ?? 0) === 0;
  return (
    <>
      {/* Placed as the other tabs' search fields are, under the bar. */}
      <Box sx={{ px: "12px", pb: "8px", flex: "none" }}>
        <VelmoSearchField controller={search} hint={SEARCH_HINT} onChanged={setQuery} />
      </Box>
      {found.length === 0 ? (
        <Typography
          role="status"
          sx={{ ...TextStyles.bodyLarge, color: "text.secondary", textAlign: "center", p: "48px 32px" }}
        >
          {empty ? NO_NOTES_YET : NO_NOTES_MATCH}
        </Typography>
      ) : (
        <NoteRows found={found} query={query} notes={notes} />
      )}
    </>
  );
}

function NoteRows({
  found,
  query,
  notes,
}: {
  found: readonly CallNote[];
  query: string;
  notes: CallNotes | undefined;
}) {
  const rows = useRowWindow(found.length, ROW_HEIGHT);
  // A new search starts at its newest note.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new query only
  useLayoutEffect(() => {
    const element = rows.ref.current;
    if (element && element.scrollTop !== 0) element.scrollTop = 0;
  }, [query]);
  const shown = found.slice(rows.first, rows.end);
  return (
    <Box ref={rows.ref} onScroll={rows.onScroll} sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <Box
        component="ul"
        aria-label="Call notes"
        sx={{ listStyle: "none", m: 0, p: 0, position: "relative", height: found.length * ROW_HEIGHT }}
      >
        {shown.map((note, i) => (
          <NoteRow key={note.id} note={note} index={rows.first + i} count={found.length} notes={notes} />
        ))}
      </Box>
    </Box>
  );
}

interface NoteRowProps {
  note: CallNote;
  index: number;
  count: number;
  notes: CallNotes | undefined;
}

// Styled once here rather than per row and keystroke: a keystroke redraws a screenful of rows.
const RowItem = styled("li")({ position: "absolute", left: 0, right: 0, height: ROW_HEIGHT });
const RowButton = styled(ButtonBase)({
  width: "100%",
  height: "100%",
  display: "flex",
  alignItems: "center",
  justifyContent: "flex-start",
  gap: 16,
  padding: "0 16px",
  textAlign: "start",
});
const RowText = styled("span")({ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" });
const RowTitle = styled("span")({
  ...TextStyles.bodyLarge,
  fontWeight: 600,
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
});
const RowSubtitle = styled("span")(({ theme }) => ({
  ...TextStyles.bodyMedium,
  color: theme.palette.text.secondary,
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  overflowWrap: "anywhere",
}));
const iconLook = { color: "text.secondary", flex: "none" } as const;

const NoteRow = memo(function NoteRow({ note, index, count, notes }: NoteRowProps) {
  const screen = useAlive();
  const Direction = note.incoming ? CallReceived : CallMade;
  return (
    <RowItem aria-setsize={count} aria-posinset={index + 1} style={{ top: index * ROW_HEIGHT }}>
      <RowButton
        className="call-note-row"
        disableRipple
        onClick={() => void CallNoteOpener.open?.(screen, note.id, { notes })}
      >
        <Direction titleAccess={note.incoming ? "Incoming" : "Outgoing"} sx={iconLook} />
        <RowText>
          <RowTitle>{note.displayName}</RowTitle>
          <RowSubtitle>{noteRowSubtitle(note)}</RowSubtitle>
        </RowText>
        {note.voicePath !== null && <KeyboardVoiceOutlined titleAccess="Voice note" sx={iconLook} />}
      </RowButton>
    </RowItem>
  );
});
