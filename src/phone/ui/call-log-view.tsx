import BlockIcon from "@mui/icons-material/Block";
import CallIcon from "@mui/icons-material/Call";
import CallEndIcon from "@mui/icons-material/CallEnd";
import CallMadeIcon from "@mui/icons-material/CallMade";
import CallMissedIcon from "@mui/icons-material/CallMissed";
import CallReceivedIcon from "@mui/icons-material/CallReceived";
import DeleteOutlinedIcon from "@mui/icons-material/DeleteOutlined";
import NotificationsOffRoundedIcon from "@mui/icons-material/NotificationsOffRounded";
import StickyNote2OutlinedIcon from "@mui/icons-material/StickyNote2Outlined";
import TuneIcon from "@mui/icons-material/Tune";
import VoicemailIcon from "@mui/icons-material/Voicemail";
import { Box, Button, ButtonBase, CircularProgress, IconButton, Typography, useTheme } from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { PhoneNumberMenuItem, ScreenContext } from "../../device-contacts";
import { ContactColours, nameStyle, showPhoneNumberMenu } from "../../device-contacts/views";
import { clock, log, type TimerHandle, useAlive, useListenable } from "../../platform";
import { type CallLogEntry, CallLogType, Telephony } from "../../telephony";
import { NotificationBar, showVelmoConfirm, TextStyles, type VelmoIcon, VelmoIconCircle, VelmoTooltip } from "../../ui";
import { callLogDisplayName } from "../services/call-log-display-name";
import { CallNotes } from "../services/call-notes";
import { microsOf } from "../services/note-time";
import { PersonRulesStore } from "../services/person-rules-store";
import { CallNoteOpener } from "./call-note-opener";
import { callTypeLine, formatLogWhen, logDayHeading } from "./call-texts";
import { showPersonRulesSheet } from "./person-rules-sheet";

export const NOT_DELETED =
  "Could not delete this call. Android lets only the default phone app do it: check Velmo Suite Phone is set as that, then try again.";
const SILENCE_COLOUR = 0xff00897b;
// Rows are drawn a page at a time as the list scrolls, so a long log opens at once.
const PAGE_ROWS = 150;

const TYPE_ICONS: Readonly<Record<CallLogType, VelmoIcon>> = {
  [CallLogType.incoming]: CallReceivedIcon,
  [CallLogType.outgoing]: CallMadeIcon,
  [CallLogType.missed]: CallMissedIcon,
  [CallLogType.rejected]: CallEndIcon,
  [CallLogType.blocked]: BlockIcon,
  [CallLogType.voicemail]: VoicemailIcon,
  [CallLogType.other]: CallIcon,
};

const missedLike = (type: CallLogType) => type === CallLogType.missed || type === CallLogType.rejected;

/** One item of the day-grouped list. */
export type CallLogItem =
  { kind: "heading"; text: string } | { kind: "call"; entry: CallLogEntry; first: boolean; last: boolean };

/** The entries under a heading for each day, each day's calls one rounded card. */
export function groupCallLog(entries: readonly CallLogEntry[], now: number = Date.now()): CallLogItem[] {
  const items: CallLogItem[] = [];
  let heading: string | undefined;
  for (const entry of entries) {
    const text = logDayHeading(entry.date, now);
    if (text !== heading) {
      const before = items[items.length - 1];
      if (before?.kind === "call") before.last = true;
      items.push({ kind: "heading", text });
      heading = text;
    }
    items.push({ kind: "call", entry, first: items[items.length - 1]?.kind === "heading", last: false });
  }
  const final = items[items.length - 1];
  if (final?.kind === "call") final.last = true;
  return items;
}

export interface CallLogViewProps {
  /** Absent until the first read has finished. */
  entries?: readonly CallLogEntry[];
  needsPermission: boolean;
  loading: boolean;
  /** Reads again, asking for the permission when it is missing. */
  onRefresh: () => Promise<unknown>;
  /** Reads without asking. */
  onLoad: () => Promise<unknown>;
  onCall: (entry: CallLogEntry) => unknown;
  /** Awaited after a deletion the host confirmed. */
  onDeleted: (entry: CallLogEntry) => Promise<unknown>;
  rowExtra?: (entry: CallLogEntry) => ReactNode;
}

/** The device's call log by day, with each call's person, notes and rules a tap away. */
export function CallLogView({
  entries,
  needsPermission,
  loading,
  onRefresh,
  onLoad,
  onCall,
  onDeleted,
  rowExtra,
}: CallLogViewProps) {
  useListenable(CallNotes.instance);
  useEffect(() => {
    void CallNotes.instance.load();
  }, []);
  // Started from an effect, once: after a failed read only "Ask again" reads again.
  const started = useRef(false);
  const waiting = entries === undefined && !loading;
  useEffect(() => {
    if (!waiting || started.current) return;
    started.current = true;
    onLoad().catch((error) => log("call log: ", error));
  }, [waiting, onLoad]);
  const [shown, setShown] = useState(PAGE_ROWS);

  if (entries === undefined) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: "32px" }}>
        <CircularProgress aria-label="Reading the call log" />
      </Box>
    );
  }
  if (needsPermission || entries.length === 0) {
    return (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", p: "32px 24px", textAlign: "center" }}>
        <Typography variant="bodyLarge" sx={{ color: "text.secondary" }}>
          {needsPermission ? "Recent calls need permission to read the call log." : "No recent calls."}
        </Typography>
        {needsPermission && (
          <Button
            variant="outlined"
            sx={{ mt: "16px" }}
            disabled={loading}
            onClick={() => void onRefresh().catch((error) => log("call log: ", error))}
          >
            Ask again
          </Button>
        )}
      </Box>
    );
  }
  const items = groupCallLog(entries);
  const drawn = items.slice(0, shown);
  return (
    <Box component="section" aria-label="Recent calls" className="call-log" sx={{ pb: "12px" }}>
      {drawn.map((item) =>
        item.kind === "heading" ? (
          <CallDayHeading key={`h ${item.text}`} text={item.text} />
        ) : (
          <CallCardRow
            key={item.entry.id === 0 ? `d ${item.entry.date}` : item.entry.id}
            first={item.first}
            last={item.last}
          >
            <CallLogRow
              entry={item.entry}
              onTap={() => onCall(item.entry)}
              extra={rowExtra?.(item.entry)}
              onDeleted={() => onDeleted(item.entry)}
            />
          </CallCardRow>
        ),
      )}
      {drawn.length < items.length && <MoreRows onVisible={() => setShown((n) => n + PAGE_ROWS)} />}
    </Box>
  );
}

/** Asks for the next page once the end of the drawn rows scrolls into view. */
function MoreRows({ onVisible }: { onVisible: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((seen) => {
      if (seen.some((e) => e.isIntersecting)) onVisible();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onVisible]);
  return (
    <Box ref={ref} sx={{ display: "flex", justifyContent: "center", p: "12px" }}>
      <Button variant="text" onClick={onVisible}>
        Show more calls
      </Button>
    </Box>
  );
}

/** A card segment: the calls of one day make one rounded card. */
export function CallCardRow({ children, first, last }: { children: ReactNode; first: boolean; last: boolean }) {
  const s = useTheme().scheme;
  return (
    <Box
      className="call-card-row"
      data-first={first}
      data-last={last}
      sx={{
        mx: "12px",
        overflow: "hidden",
        bgcolor: s.surfaceContainerHigh ?? s.surface,
        borderTopLeftRadius: first ? 12 : 0,
        borderTopRightRadius: first ? 12 : 0,
        borderBottomLeftRadius: last ? 12 : 0,
        borderBottomRightRadius: last ? 12 : 0,
      }}
    >
      {children}
    </Box>
  );
}

export function CallDayHeading({ text }: { text: string }) {
  return (
    <Typography
      component="h3"
      sx={{ ...TextStyles.titleSmall, fontWeight: 700, color: "primary.main", p: "16px 16px 4px 16px" }}
    >
      {text}
    </Typography>
  );
}

export interface CallLogRowProps {
  entry: CallLogEntry;
  onTap: () => unknown;
  extra?: ReactNode;
  onDeleted: () => Promise<unknown>;
}

/** Asks, then deletes one call; a deletion the host did not confirm (or failed at) changes nothing. */
async function deleteCall(context: ScreenContext, entry: CallLogEntry, onDeleted: () => Promise<unknown>) {
  const confirmed = await showVelmoConfirm({
    title: "Delete this call?",
    message: `${callLogDisplayName(entry)}, ${formatLogWhen(entry.date)}, is removed from this phone's call log.`,
    confirmLabel: "Delete",
    destructive: true,
  });
  if (!confirmed || !context.alive) return;
  let deleted = false;
  try {
    deleted = await Telephony.instance.deleteCall(entry.id);
  } catch (error) {
    log("delete call: ", error);
  }
  if (!context.alive) return;
  if (!deleted) {
    NotificationBar.show(NOT_DELETED);
    return;
  }
  try {
    await onDeleted();
  } catch (error) {
    log("call log: ", error);
  }
}

/** One call: who, how and when, with the person's badge, rules and the call's notes. */
export function CallLogRow({ entry, onTap, extra, onDeleted }: CallLogRowProps) {
  const context = useAlive();
  const s = useTheme().scheme;
  const colours = ContactColours.instance;
  useListenable(colours);
  const rules = PersonRulesStore.instance;
  useListenable(rules);
  const hasNumber = entry.number !== "";
  const title = callLogDisplayName(entry);
  const missed = missedLike(entry.type);
  const named = entry.name !== null && entry.name.trim() !== "";
  const note = hasNumber ? CallNotes.instance.noteFor(entry.number, microsOf(entry.date)) : null;
  const openNote = CallNoteOpener.open;
  const personColour = hasNumber ? colours.colourForTheme(s.brightness, [entry.number]) : undefined;
  const titleColour = missed ? s.error : personColour;
  const deleteItem: PhoneNumberMenuItem = {
    icon: DeleteOutlinedIcon,
    label: "Delete this call",
    onTap: (opener) => deleteCall(opener, entry, onDeleted),
  };
  const longPress = () => {
    if (hasNumber)
      void showPhoneNumberMenu(context, entry.number, { name: named ? title : undefined, more: [deleteItem] });
    else void deleteCall(context, entry, onDeleted);
  };
  const press = usePress(hasNumber ? onTap : undefined, longPress);

  return (
    <Box className="call-log-row" sx={{ display: "flex", alignItems: "center", gap: "4px", pr: "4px", minHeight: 72 }}>
      <ButtonBase
        {...press}
        aria-label={`${title}, ${callTypeLine(entry)}`}
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          justifyContent: "flex-start",
          gap: "16px",
          p: "8px 0 8px 16px",
          textAlign: "start",
        }}
      >
        <VelmoIconCircle icon={TYPE_ICONS[entry.type] ?? CallIcon} colour={missed ? s.error : s.primary} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="bodyLarge" component="div" style={nameStyle({}, titleColour)}>
            {title}
          </Typography>
          {named && hasNumber && (
            <Typography variant="bodyMedium" component="div" sx={{ color: "text.secondary" }}>
              {entry.number}
            </Typography>
          )}
          <Typography variant="bodyMedium" component="div" sx={{ color: missed ? s.error : "text.secondary" }}>
            {callTypeLine(entry)}
          </Typography>
        </Box>
      </ButtonBase>
      {hasNumber && extra !== undefined && <Box sx={{ mt: "2px" }}>{extra}</Box>}
      {hasNumber && (
        <>
          {rules.isSilenced(entry.number) && (
            <VelmoTooltip title="Their calls are silenced">
              <Box aria-label="Their calls are silenced" role="img" sx={{ display: "flex" }}>
                <VelmoIconCircle icon={NotificationsOffRoundedIcon} colour={SILENCE_COLOUR} size={20} />
              </Box>
            </VelmoTooltip>
          )}
          <VelmoTooltip title={`Settings for ${title}`}>
            <IconButton
              aria-label={`Settings for ${title}`}
              onClick={() => void showPersonRulesSheet(context, entry.name ?? "", entry.number)}
            >
              <TuneIcon />
            </IconButton>
          </VelmoTooltip>
          <NotesButton noteId={note && openNote ? note.id : undefined} open={(id) => openNote?.(context, id)} />
        </>
      )}
    </Box>
  );
}

function NotesButton({ noteId, open }: { noteId: string | undefined; open: (id: string) => unknown }) {
  const label = noteId === undefined ? "No notes from this call" : "Notes";
  return (
    <VelmoTooltip title={label}>
      {/* A disabled button takes no pointer events; the span keeps its tooltip. */}
      <span>
        <IconButton aria-label={label} disabled={noteId === undefined} onClick={() => noteId && void open(noteId)}>
          <StickyNote2OutlinedIcon />
        </IconButton>
      </span>
    </VelmoTooltip>
  );
}

const LONG_PRESS_MS = 500;

/** A press held for half a second is a long press, and the click after it is dropped; so is the context-menu key. */
function usePress(onTap: (() => unknown) | undefined, onLongPress: () => void) {
  const timer = useRef<TimerHandle | undefined>(undefined);
  const pressed = useRef(false);
  const cancel = () => {
    clock.clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => () => clock.clearTimeout(timer.current), []);
  return {
    onClick: () => {
      if (pressed.current) pressed.current = false;
      else void onTap?.();
    },
    onPointerDown: () => {
      pressed.current = false;
      cancel();
      timer.current = clock.setTimeout(() => {
        pressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault: () => void }) => {
      event.preventDefault();
      if (!pressed.current) onLongPress();
    },
  };
}
