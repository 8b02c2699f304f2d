/*
 * Shows one call's note as a page: the facts of the call, ways to reach the person, the written
 * notes, and a voice note with its words. The note is looked up by id in the store on every render
 * and the page listens to that store, so edits and deletions made anywhere arrive the same way. A
 * recording goes from the recording tool to keepVoiceNote, which reports its progress back through
 * a small object the page keeps for it. The same page serves right after a call, with a way on and
 * Close, and later, with Delete instead. Handlers that wait for something check that the page is
 * still alive before they touch it.
 */
import CallMadeRounded from "@mui/icons-material/CallMadeRounded";
import CallReceivedRounded from "@mui/icons-material/CallReceivedRounded";
import Check from "@mui/icons-material/Check";
import ChevronRight from "@mui/icons-material/ChevronRight";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import EditRounded from "@mui/icons-material/EditRounded";
import PersonAddAlt1Rounded from "@mui/icons-material/PersonAddAlt1Rounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import StickyNote2Outlined from "@mui/icons-material/StickyNote2Outlined";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import { Box, Button, ButtonBase, LinearProgress, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useRef, useState } from "react";
import { callWhenLabel } from "../../device-contacts";
import { type AliveToken, type Listenable, resolveAppPath, useAlive, useListenable } from "../../platform";
import { Telephony } from "../../telephony";
import {
  BarAction,
  CONTRAST,
  colourAt,
  NotificationBar,
  readableOn,
  showVelmoConfirm,
  TextStyles,
  useNavigator,
  useRoute,
  VelmoAction,
  VelmoActionCircle,
  VelmoAppBar,
  type VelmoColour,
  type VelmoIcon,
  VelmoIconCircle,
  VelmoQuickAction,
  velmoInk,
  velmoTint,
} from "../../ui";
import type { CallNote } from "../services/call-note";
import { CallNotes } from "../services/call-notes";
import { millisOf } from "../services/note-time";
import { CallNoteOpener } from "./call-note-opener";
import { appVoiceNoteServices, keepVoiceNote, type TranscriptionView, type VoiceNoteServices } from "./keep-voice-note";
import { CallNotesCard } from "./parts/call-notes-card";
import { CallPersonAvatar, CallPersonName, callerGradient } from "./parts/caller-views";
import { openNoteCallerContact, saveNoteCallerToContacts } from "./parts/note-caller-contact";
import { PersonReachCircles } from "./parts/reach-actions";
import { confirmAndCall } from "./place-call";
import { appVoiceNoteTools, type VoiceNoteTools } from "./voice-note-tools";

export const NOTES_GONE = "These notes are gone.";
export const DELETE_TITLE = "Delete these call notes?";
export const DELETE_MESSAGE = "The notes and any voice note go for good.";
/**
 * Ends in a space because the percentage is appended directly: "Writing the voice note down… 40%".
 */
export const WRITING_DOWN = "Writing the voice note down… ";

/** The display name, or none when it is only the number, so the number is shown formatted. */
function personName(note: CallNote): string | null {
  const shown = note.displayName;
  return shown === note.number ? null : shown;
}

/** "Save Contact" and "Edit Contact" take two lines where four actions share a narrow row. */
const WRAPPED_LABELS = {
  "& .person-reach-circles > *": { alignItems: "flex-start" },
  "& .velmo-quick-action .MuiTypography-root": { whiteSpace: "normal" },
} as const;

/** What the page needs of the telephony: whether a call is on now. */
export type NoteTelephony = Listenable & { readonly calls: { readonly live: readonly unknown[] } };

/** A talk time: "4:07", "59:59", "1:02:09". */
export function talkTime(micros: number): string {
  // Part seconds are cut off rather than rounded, and a negative span, such as an end before the
  // connection, counts as 0 and reads "0:00".
  const totalSeconds = Math.max(0, Math.trunc(micros / 1_000_000));
  const m = Math.trunc(totalSeconds / 60);
  const s = String(totalSeconds % 60).padStart(2, "0");
  if (m < 60) return `${m}:${s}`;
  // Minutes are padded only behind an hour. For 3,729 seconds m is 62 and s is "09", which gives
  // 62 / 60 = 1 hour and 62 % 60 = 2 minutes, so "1:02:09"; 247 seconds returned above as "4:07".
  return `${Math.trunc(m / 60)}:${String(m % 60).padStart(2, "0")}:${s}`;
}

/** One fact of the call as a small pill. */
export function CallFactChip({ icon: Icon, label, colour }: { icon: VelmoIcon; label: string; colour: VelmoColour }) {
  const theme = useTheme();
  // Worked out before the ink, because the ink is adjusted against this very background. The
  // border then reuses the ink at half strength.
  const tint = velmoTint(theme, colour);
  // The kit's ink darkened or lightened within its hue until it reads on the tint: the plain ink
  // of these colours falls short of 4.5:1 on their dark tints.
  const ink = readableOn(velmoInk(theme, colour), tint, CONTRAST.text);
  return (
    <Box
      className="call-fact-chip"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "4px",
        px: "12px",
        py: "4px",
        borderRadius: "999px",
        backgroundColor: tint,
        border: `1px solid ${colourAt(ink, 0.5)}`,
        color: ink,
      }}
    >
      <Icon sx={{ fontSize: 18 }} aria-hidden />
      <Typography component="span" sx={{ ...TextStyles.labelLarge, fontWeight: 600 }}>
        {label}
      </Typography>
    </Box>
  );
}

function FactChips({ note }: { note: CallNote }) {
  // Both ends are needed: a call that was not answered has no connection time and one still going
  // has no end, and neither gets a talk-time chip. The chip is left out on null, not on 0, so a
  // call that ended the moment it connected still shows "0:00".
  const talked = note.connectedAt !== null && note.endedAt !== null ? note.endedAt - note.connectedAt : null;
  return (
    <Box
      className="call-fact-chips"
      sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: "8px", mt: "12px" }}
    >
      {note.incoming ? (
        <CallFactChip icon={CallReceivedRounded} label="Incoming" colour={0xff2e7d32} />
      ) : (
        <CallFactChip icon={CallMadeRounded} label="Outgoing" colour={0xff1565c0} />
      )}
      {talked !== null && <CallFactChip icon={TimerOutlined} label={talkTime(talked)} colour={0xff7b1fa2} />}
      <CallFactChip
        icon={ScheduleRounded}
        label={callWhenLabel(new Date(millisOf(note.startedAt)))}
        colour={0xff546e7a}
      />
    </Box>
  );
}

export interface CallNotePageProps {
  /**
   * Only the id is passed in, so the page cannot hold on to an outdated copy of the note.
   */
  noteId: string;
  /** Opened after a call: "Call ended", a way on to every note and Close, no delete. */
  ended: boolean;
  notes?: CallNotes;
  /** The recording page and the player; the app's own unless given. */
  voice?: VoiceNoteTools;
  /**
   * A function rather than a value: it is called when a recording has come back and when the
   * player asks for its file, not while the page renders.
   */
  services?: () => VoiceNoteServices;
  /**
   * Used only to learn whether any call is live, which turns Call Again off.
   */
  telephony?: NoteTelephony;
}

interface Transcribing {
  /**
   * An empty object compared by identity. It tells one transcription from another, and its content
   * means nothing.
   */
  readonly run: object;
  readonly percent: number;
}

/** One call's note: who, which way, how long and when; its notes, a voice note and its words. */
export function CallNotePage({
  noteId,
  ended,
  notes = CallNotes.instance,
  voice,
  services = appVoiceNoteServices,
  telephony = Telephony.instance,
}: CallNotePageProps) {
  // Draws the page again when the store changes. Without it a new recording path, new words or a
  // deletion would not show until something else caused a render.
  useListenable(notes);
  // Reduced to a yes or no, as the number of live calls makes no difference to the page: going
  // from one to two leaves this true.
  const onCall = useListenable(telephony, (t) => t.calls.live.length > 0);
  const route = useRoute();
  const navigator = useNavigator();
  // Built in the state's initialiser so that one set of tools lasts as long as the page. A
  // different Player component on a later render would make React unmount the player being shown.
  // A voice prop that changes later is therefore not picked up.
  const [tools] = useState(() => voice ?? appVoiceNoteTools(navigator));
  const alive = useAlive();
  const [transcribing, setTranscribing] = useState<Transcribing | null>(null);
  // True while a contact is being saved or opened, which keeps a second tap from starting the same
  // action again.
  const [contactBusy, setContactBusy] = useState(false);
  const note = notes.byId(noteId);
  const theme = useTheme();

  // What the voice-note flow sees of this page: its bar belongs to the run that started it.
  const page = useRef({
    // A getter, so that a flow holding this object across its waits reads the state of the moment
    // and not the one at its start. The ref keeps the object of the first render, so whatever its
    // members close over comes from that render too.
    get alive() {
      return alive.alive;
    },
    show: (message: string) => NotificationBar.show(message),
    startTranscribing: (): TranscriptionView => {
      // Each run gets an identity of its own, and starting one takes the bar over from any run
      // before it, beginning again at 0.
      const run = {};
      setTranscribing({ run, percent: 0 });
      return {
        // Compared inside the updater, against the state at that moment. If run A stood at 40 and
        // run B has since started at 0, a late 80 from A changes nothing and B stays at 0.
        progress: (percent) => setTranscribing((now) => (now?.run === run ? { run, percent } : now)),
        // The same guard matters at the end: an older run finishing late would otherwise remove
        // the newer run's bar and enable the record button too soon.
        end: () => setTranscribing((now) => (now?.run === run ? null : now)),
      };
    },
  }).current;

  const recordVoiceNote = async (given: CallNote) => {
    const recorded = await tools.record();
    // Null means that no recording came back. In that case, or when the page has gone in the
    // meantime, the note stays as it was and the services are not asked for.
    if (recorded === null || !alive.alive) return;
    await keepVoiceNote(page, notes, given, recorded, services());
  };

  const deleteNote = async () => {
    const confirmed = await showVelmoConfirm({
      confirmLabel: "Delete",
      title: DELETE_TITLE,
      message: DELETE_MESSAGE,
      destructive: true,
    });
    // The dialog can outlast the page, so a yes counts only while the page is still there.
    if (!confirmed || !alive.alive) return;
    // Awaited so that the page closes after the note has gone. If the deletion throws, the page
    // stays open.
    await notes.delete(noteId);
    // Checked a second time because the page may have been left during the deletion. Without a
    // route there is nothing to pop, and the page then shows the sentence that the notes are gone.
    if (alive.alive) route?.pop();
  };

  // Depends on the note as well, so the button disappears with it when the note is deleted
  // elsewhere.
  const actions =
    !ended && note
      ? [<BarAction key="delete" icon={DeleteOutlined} label="Delete" onPressed={() => void deleteNote()} />]
      : [];

  return (
    <Box data-testid="call-note-page" sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <VelmoAppBar title={ended ? "Call ended" : "Call notes"} actions={actions} />
      {note === null ? (
        <Typography sx={{ ...TextStyles.bodyLarge, textAlign: "center", m: "auto", p: "32px" }}>
          {NOTES_GONE}
        </Typography>
      ) : (
        <Box
          component="main"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            backgroundImage: callerGradient(theme, note.number, note.displayName),
          }}
        >
          <Box sx={{ maxWidth: 640, mx: "auto", p: "16px 16px 24px", display: "flex", flexDirection: "column" }}>
            <Box sx={{ display: "flex", justifyContent: "center", mt: "8px" }}>
              <CallPersonAvatar number={note.number} name={personName(note)} size={76} />
            </Box>
            <Box sx={{ mt: "8px" }}>
              <CallPersonName name={personName(note)} number={note.number} large={false} />
            </Box>
            <FactChips note={note} />
            <Box sx={WRAPPED_LABELS}>
              <PersonReachCircles
                number={note.number}
                name={note.displayName}
                callLabel="Call Again"
                textLabel="Send Text"
                onCall={onCall ? null : () => void callBack(alive, note)}
                afterText={[
                  contactAction(note, contactBusy, async () => {
                    // Set before the first wait, so the action is already off while the save or
                    // the contact page is in progress.
                    setContactBusy(true);
                    try {
                      // Decided by contactName alone: a note may carry a name and still have no
                      // contact, and then the caller is saved rather than opened.
                      if (note.contactName === null) await saveNoteCallerToContacts(alive, note, notes);
                      else await openNoteCallerContact(alive, note);
                    } finally {
                      // Runs after a failure too, so that an error does not leave the action off
                      // for good. A page that has closed needs no update.
                      if (alive.alive) setContactBusy(false);
                    }
                  }),
                ]}
              />
            </Box>
            <Box sx={{ mt: "16px" }}>
              <CallNotesCard
                noteId={noteId}
                notes={notes}
                extra={
                  <VoiceNoteBlock
                    note={note}
                    voice={tools}
                    transcribing={transcribing}
                    onRecord={() => void recordVoiceNote(note)}
                    directories={() => services().directories}
                  />
                }
              />
            </Box>
            {ended && <EndedActions onClose={() => route?.pop()} />}
          </Box>
        </Box>
      )}
    </Box>
  );
}

async function callBack(context: AliveToken, note: CallNote): Promise<void> {
  // The result is a message to show, or null when there is nothing to tell. A message that arrives
  // after the page has gone is dropped.
  const message = await confirmAndCall(context, note.number, { who: note.displayName });
  if (message !== null && context.alive) NotificationBar.show(message);
}

function contactAction(note: CallNote, busy: boolean, onTap: () => Promise<void>): VelmoQuickAction {
  // Picks label, icon and spoken text together so that they cannot disagree. The spoken text names
  // the number when saving and the display name when editing.
  const known = note.contactName !== null;
  return VelmoQuickAction.icon({
    label: known ? "Edit Contact" : "Save Contact",
    icon: known ? EditRounded : PersonAddAlt1Rounded,
    colour: 0xff1565c0,
    semanticLabel: known ? `Edit ${note.displayName} in your contacts` : `Save ${note.number} to your contacts`,
    enabled: !busy,
    onTap,
  });
}

interface VoiceNoteBlockProps {
  note: CallNote;
  /**
   * Only the Player is taken from it here; recording is started by the page through onRecord.
   */
  voice: VoiceNoteTools;
  /**
   * Null when nothing is being written down. Otherwise the progress bar takes the place of the
   * words and the record button is off.
   */
  transcribing: Transcribing | null;
  onRecord: () => void;
  /**
   * A function, so the directories are fetched when the player asks for its file.
   */
  directories: () => VoiceNoteServices["directories"];
}

function VoiceNoteBlock({ note, voice, transcribing, onRecord, directories }: VoiceNoteBlockProps) {
  const path = note.voicePath;
  // Missing text and text of nothing but white space both become empty, and then no paragraph is
  // drawn.
  const words = note.voiceText?.trim() ?? "";
  // JSX takes a lower-case name for an HTML element, so the component needs a capitalised one.
  const Player = voice.Player;
  return (
    <Box className="voice-note-block" sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      {path !== null && (
        <Player key={path} label="Voice note" width={260} resolve={() => existingFile(directories(), path)} />
      )}
      {transcribing !== null ? (
        <Box role="status">
          <LinearProgress
            aria-label="Writing the voice note down"
            variant={transcribing.percent > 0 ? "determinate" : "indeterminate"}
            value={Math.min(100, transcribing.percent)}
          />
          <Typography
            sx={{ ...TextStyles.bodyMedium, mt: "8px" }}
          >{`${WRITING_DOWN}${transcribing.percent}%`}</Typography>
        </Box>
      ) : (
        words !== "" && (
          <Typography
            className="voice-note-words"
            sx={{ ...TextStyles.bodyLarge, userSelect: "text", whiteSpace: "pre-wrap" }}
          >
            {words}
          </Typography>
        )
      )}
      <Button
        variant="outlined"
        fullWidth
        disabled={transcribing !== null}
        onClick={onRecord}
        startIcon={<VelmoActionCircle action={VelmoAction.voiceNote} size={32} />}
        sx={{ minHeight: 52, justifyContent: "center" }}
      >
        {path === null ? "Leave a voice note" : "Record the voice note again"}
      </Button>
    </Box>
  );
}

/** The path when a file is there; none for a voice note whose file has gone. */
async function existingFile(directories: VoiceNoteServices["directories"], path: string): Promise<string | null> {
  const file = resolveAppPath(directories, path);
  // A path that does not resolve counts as no file, and exists is then not called. On success the
  // full path comes back as it was given, not the one relative to its directory. Nothing is
  // remembered between calls, so a file that turns up later is found on the next one.
  return file !== null && (await file.directory.exists(file.path)) ? path : null;
}

function EndedActions({ onClose }: { onClose: () => void }) {
  // The page of all notes is opened with this component's own token as its context. openList
  // itself is read when the tile is pressed, so it may be installed after this was drawn.
  const screen = useAlive();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "16px", mt: "16px" }}>
      <ButtonBase
        className="all-call-notes"
        onClick={() => void CallNoteOpener.openList?.(screen)}
        sx={{
          borderRadius: "16px",
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-start",
          gap: "16px",
          p: "12px 16px",
          textAlign: "start",
          bgcolor: "background.paper",
        }}
      >
        <VelmoIconCircle icon={StickyNote2Outlined} colour={0xffffa000} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ ...TextStyles.titleMedium, fontWeight: 700 }}>All call notes</Typography>
          <Typography sx={{ ...TextStyles.bodyMedium, color: "text.secondary" }}>Every call's notes</Typography>
        </Box>
        <ChevronRight aria-hidden />
      </ButtonBase>
      <Button variant="contained" fullWidth startIcon={<Check />} onClick={onClose} sx={{ minHeight: 52 }}>
        Close
      </Button>
    </Box>
  );
}
