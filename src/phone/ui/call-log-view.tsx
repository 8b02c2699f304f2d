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
import { Box, Button, CircularProgress, IconButton, Typography, useTheme } from "@mui/material";
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef } from "react";
import type { ScreenContext } from "../../device-contacts";
import { ContactColours, nameStyle } from "../../device-contacts/views";
import { log, useAlive, useListenable } from "../../platform";
import { type CallLogEntry, CallLogType, Telephony } from "../../telephony";
import {
  CONTRAST,
  cssOf,
  NotificationBar,
  readableOn,
  showVelmoConfirm,
  TextStyles,
  type VelmoIcon,
  VelmoIconCircle,
  VelmoRowPress,
  VelmoTooltip,
} from "../../ui";
import { callLogDisplayName } from "../services/call-log-display-name";
import { CallNotes } from "../services/call-notes";
import { microsOf } from "../services/note-time";
import { PersonRulesStore } from "../services/person-rules-store";
import { CallNoteOpener } from "./call-note-opener";
import { callTypeLine, callTypeParts, formatLogWhen, logDayHeading } from "./call-texts";
import { useFlowWindow } from "./parts/flow-window";
import { showPersonRulesSheet } from "./person-rules-sheet";
import { ContactNameLink, ProfileIcon, ProfileOpener, ProfileTarget } from "./profile-opener";

export const NOT_DELETED =
  "Could not delete this call. Android lets only the default phone app do it: check Velmo Suite Phone is set as that, then try again.";
const SILENCE_COLOUR = 0xff00897b;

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
  // The heading of the local day last named: calls of one day come together, so it is worked out once a day.
  let day = { from: 0, to: -1, text: "" };
  for (const entry of entries) {
    if (entry.date < day.from || entry.date >= day.to) {
      const d = new Date(entry.date);
      const from = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
      day = {
        from,
        to: new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime(),
        text: logDayHeading(entry.date, now),
      };
    }
    const text = day.text;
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
  /** Where the rows find each call's note: the app's store unless given. */
  notes?: CallNotes;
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
  notes = CallNotes.instance,
}: CallLogViewProps) {
  useListenable(notes);
  useEffect(() => {
    void notes.load();
  }, [notes]);
  // Started from an effect, once: after a failed read only "Ask again" reads again.
  const started = useRef(false);
  const waiting = entries === undefined && !loading;
  useEffect(() => {
    if (!waiting || started.current) return;
    started.current = true;
    onLoad().catch((error) => log("call log: ", error));
  }, [waiting, onLoad]);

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
  return <CallLogList entries={entries} onCall={onCall} onDeleted={onDeleted} rowExtra={rowExtra} notes={notes} />;
}

const HEADING_HEIGHT = 44;
const TWO_LINE_ROW = 72;
const THREE_LINE_ROW = 84;

function estimatedHeight(item: CallLogItem): number {
  if (item.kind !== "call") return HEADING_HEIGHT;
  const named = item.entry.name !== null && item.entry.name.trim() !== "" && item.entry.number !== "";
  return named ? THREE_LINE_ROW : TWO_LINE_ROW;
}

const itemKey = (item: CallLogItem) =>
  item.kind === "heading" ? `h ${item.text}` : item.entry.id === 0 ? `d ${item.entry.date}` : `c ${item.entry.id}`;

/**
 * The day-grouped calls, drawn only near the visible part of the screen so that a log of
 * thousands opens and scrolls at once; one list to assistive technology, every call in place.
 */
function CallLogList({
  entries,
  onCall,
  onDeleted,
  rowExtra,
  notes,
}: Pick<CallLogViewProps, "onCall" | "onDeleted" | "rowExtra"> & {
  entries: readonly CallLogEntry[];
  notes: CallNotes;
}) {
  const items = useMemo(() => groupCallLog(entries), [entries]);
  const keys = useMemo(() => items.map(itemKey), [items]);
  // Worked out once per list: the window asks again for every item each time a height is measured.
  const estimates = useMemo(() => Float64Array.from(items, estimatedHeight), [items]);
  const estimate = useCallback((i: number) => estimates[i] ?? HEADING_HEIGHT, [estimates]);
  const view = useFlowWindow(keys, estimate);
  const drawn: ReactNode[] = [];
  for (let i = view.first; i < view.end; i++) {
    const item = items[i] as CallLogItem;
    const key = keys[i] as string;
    drawn.push(
      <li key={key} ref={view.measureRef(key)} aria-posinset={i + 1} aria-setsize={items.length}>
        <CallLogItemView item={item} onCall={onCall} onDeleted={onDeleted} rowExtra={rowExtra} notes={notes} />
      </li>,
    );
  }
  return (
    <Box component="section" aria-label="Recent calls" className="call-log" sx={{ pb: "12px" }}>
      <ul ref={view.listRef} aria-label="Calls by day" style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {view.before > 0 && <li aria-hidden className="call-log-room" style={{ height: view.before }} />}
        {drawn}
        {view.after > 0 && <li aria-hidden className="call-log-room" style={{ height: view.after }} />}
      </ul>
    </Box>
  );
}

/** One item, drawn again only when it or what it is given changes, not when the window moves. */
const CallLogItemView = memo(function CallLogItemView({
  item,
  onCall,
  onDeleted,
  rowExtra,
  notes,
}: Pick<CallLogViewProps, "onCall" | "onDeleted" | "rowExtra"> & { item: CallLogItem; notes: CallNotes }) {
  if (item.kind === "heading") return <CallDayHeading text={item.text} />;
  return (
    <CallCardRow first={item.first} last={item.last}>
      <CallLogRow
        entry={item.entry}
        onTap={() => onCall(item.entry)}
        extra={rowExtra?.(item.entry)}
        onDeleted={() => onDeleted(item.entry)}
        notes={notes}
      />
    </CallCardRow>
  );
});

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
  notes?: CallNotes;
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

const ONE_LINE = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 } as const;

/**
 * "Outgoing 5 Jan 9:41 am · 30s" on one line whatever the width. Laid out from the right, the
 * type comes last, so where not even its first letters fit beside the time it moves to a second
 * line that is cut off (the icon shows the type too); otherwise it ends in an ellipsis. The time
 * gives way only when it cannot fit alone, and the call's length never does.
 */
const TYPE_LINE = {
  display: "flex",
  flexFlow: "row-reverse wrap",
  justifyContent: "flex-end",
  height: "1lh",
  overflow: "hidden",
  // Its space is dropped at the line's end, so the gap stays when the type ends in an ellipsis.
  "& .call-type": { ...ONE_LINE, order: 1, flex: "1 1 3em", maxWidth: "max-content", pr: "0.3em" },
  "& .call-when": { display: "flex", minWidth: 0 },
  "& .call-when > span": ONE_LINE,
  "& .call-when > .call-length": { flexShrink: 0, whiteSpace: "pre" },
} as const;

/** Where the line clips what does not fit, the name link's focus ring still shows whole. */
const ROOM_FOR_FOCUS_RING = { p: "5px", m: "-5px" } as const;

/** On a narrow phone the row's two buttons stand one above the other, leaving the texts room for a whole number. */
const ACTIONS = { display: "flex", "@media (max-width: 399.95px)": { flexDirection: "column" } } as const;

/** One call: who, how and when, with the person's badge, rules and the call's notes. */
export function CallLogRow({ entry, onTap, extra, onDeleted, notes = CallNotes.instance }: CallLogRowProps) {
  const context = useAlive();
  const s = useTheme().scheme;
  const colours = ContactColours.instance;
  useListenable(colours);
  const rules = PersonRulesStore.instance;
  useListenable(rules);
  // The notes button follows notes as they are added or removed.
  useListenable(notes);
  const hasNumber = entry.number !== "";
  const title = callLogDisplayName(entry);
  const missed = missedLike(entry.type);
  const named = entry.name !== null && entry.name.trim() !== "";
  const note = hasNumber ? notes.noteFor(entry.number, microsOf(entry.date)) : null;
  const personColour = hasNumber ? colours.colourForTheme(s.brightness, [entry.number]) : undefined;
  // A palette colour too faint on the row's card moves along its own hue until the name reads.
  const titleColour = missed
    ? s.error
    : personColour && readableOn(cssOf(personColour), s.surfaceContainerHigh ?? s.surface, CONTRAST.text);
  const target = hasNumber
    ? new ProfileTarget(
        title,
        [entry.number],
        [
          {
            icon: DeleteOutlinedIcon,
            label: "Delete this call",
            onTap: (opener) => deleteCall(opener, entry, onDeleted),
          },
        ],
      )
    : undefined;
  const longPress = () => {
    if (target) void ProfileOpener.open(context, target);
    else void deleteCall(context, entry, onDeleted);
  };
  const avatar = (
    <VelmoIconCircle icon={TYPE_ICONS[entry.type] ?? CallIcon} colour={missed ? s.error : s.primary} size={40} />
  );
  const nameStyled = nameStyle({}, titleColour);
  const typeLine = callTypeParts(entry);

  return (
    <Box className="call-log-row" sx={{ display: "flex", alignItems: "center", gap: "4px", pr: "4px", minHeight: 72 }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", width: 48, height: 48, ml: "12px" }}>
        <ProfileIcon target={target}>{avatar}</ProfileIcon>
      </Box>
      {/* The call button lies under the text, so that the name can be a link of its own beside it. */}
      <VelmoRowPress
        className="call-log-body"
        pressClassName="call-log-call"
        label={`${title}, ${callTypeLine(entry)}`}
        onTap={hasNumber ? onTap : undefined}
        onLongPress={longPress}
        sx={{ flex: 1, minWidth: 0, alignSelf: "stretch" }}
        contentSx={{
          minHeight: "100%",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          p: "8px 0 8px 12px",
        }}
      >
        {/* Each line keeps to one line: what does not fit ends in an ellipsis, and the row's name says it whole. */}
        <Box className="call-log-lines" sx={{ minWidth: 0 }}>
          <Typography variant="bodyLarge" component="div" noWrap sx={ROOM_FOR_FOCUS_RING} style={nameStyled}>
            {target ? <ContactNameLink text={title} target={target} style={nameStyled} /> : title}
          </Typography>
          {named && hasNumber && (
            <Typography variant="bodyMedium" component="div" noWrap sx={{ color: "text.secondary" }}>
              {entry.number}
            </Typography>
          )}
          <Typography
            variant="bodyMedium"
            component="div"
            sx={{ ...TYPE_LINE, color: missed ? s.error : "text.secondary" }}
          >
            <span className="call-type">{`${typeLine.label} `}</span>
            <span className="call-when">
              <span>{typeLine.at}</span>
              {typeLine.length !== undefined && <span className="call-length">{` · ${typeLine.length}`}</span>}
            </span>
          </Typography>
        </Box>
        {hasNumber && extra !== undefined && <Box sx={{ mt: "2px" }}>{extra}</Box>}
      </VelmoRowPress>
      {hasNumber && (
        <>
          {rules.isSilenced(entry.number) && (
            <VelmoTooltip title="Their calls are silenced">
              <Box aria-label="Their calls are silenced" role="img" sx={{ display: "flex" }}>
                <VelmoIconCircle icon={NotificationsOffRoundedIcon} colour={SILENCE_COLOUR} size={20} />
              </Box>
            </VelmoTooltip>
          )}
          <Box className="call-log-actions" sx={ACTIONS}>
            <VelmoTooltip title={`Settings for ${title}`}>
              <IconButton
                aria-label={`Settings for ${title}`}
                onClick={() => void showPersonRulesSheet(context, entry.name ?? "", entry.number)}
              >
                <TuneIcon />
              </IconButton>
            </VelmoTooltip>
            <NotesButton context={context} noteId={note?.id} />
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * The call's note, opened on its own page; while that page is not installed, the list of every
 * note stands in. With neither, the button says there are notes but stays disabled.
 */
function NotesButton({ context, noteId }: { context: ScreenContext; noteId: string | undefined }) {
  const open =
    noteId === undefined
      ? undefined
      : CallNoteOpener.open
        ? () => CallNoteOpener.open?.(context, noteId)
        : CallNoteOpener.openList && (() => CallNoteOpener.openList?.(context));
  const label = noteId === undefined ? "No notes from this call" : "Notes";
  return (
    <VelmoTooltip title={label}>
      {/* A disabled button takes no pointer events; the span keeps its tooltip. */}
      <span>
        <IconButton aria-label={label} disabled={open === undefined} onClick={() => void open?.()}>
          <StickyNote2OutlinedIcon />
        </IconButton>
      </span>
    </VelmoTooltip>
  );
}
