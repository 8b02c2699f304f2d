import CallMadeIcon from "@mui/icons-material/CallMade";
import CallReceivedIcon from "@mui/icons-material/CallReceived";
import ContactsOutlinedIcon from "@mui/icons-material/ContactsOutlined";
import HistoryIcon from "@mui/icons-material/History";
import KeyboardVoiceOutlinedIcon from "@mui/icons-material/KeyboardVoiceOutlined";
import StickyNote2OutlinedIcon from "@mui/icons-material/StickyNote2Outlined";
import TuneIcon from "@mui/icons-material/Tune";
import { Box, IconButton, Typography, useTheme } from "@mui/material";
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useState,
} from "react";
import { type ContactEntry, type ContactsCache, formatPhoneNumber } from "../../device";
import { ColouredContactAvatar, ContactRowTile, showPhoneNumberMenu } from "../../device-contacts/views";
import { log, useAlive, useListenable, type ValueNotifier } from "../../platform";
import type { CallLogEntry } from "../../telephony";
import { type VelmoGlyph, VelmoToggleChip, VelmoTooltip } from "../../ui";
import type { CallNote } from "../services/call-note";
import { CallNotes } from "../services/call-notes";
import { filterCallLog } from "./call-log-filter";
import { CallCardRow, CallDayHeading, CallLogRow, CallLogView, type CallLogViewProps } from "./call-log-view";
import { CallNoteOpener } from "./call-note-opener";
import { noteRowSubtitle } from "./call-notes-page";
import { HeldContacts } from "./held-contacts";
import { contactResults, HOME_SOURCES, HomeSource, homeSearchState, MOST_RESULTS, tapChip } from "./home-search";
import { useFlowWindow } from "./parts/flow-window";
import { showPersonRulesSheet } from "./person-rules-sheet";
import { ContactNameLink, ProfileIcon, ProfileTarget } from "./profile-opener";

const CHIPS: Readonly<Record<HomeSource, { label: string; icon: VelmoGlyph }>> = {
  [HomeSource.calls]: { label: "Call Log", icon: HistoryIcon },
  [HomeSource.contacts]: { label: "Contacts", icon: ContactsOutlinedIcon },
  [HomeSource.callNotes]: { label: "Call Notes", icon: StickyNote2OutlinedIcon },
};

/** The call log's part comes as the call log view takes it. */
export interface PhoneHomeProps
  extends Pick<CallLogViewProps, "entries" | "needsPermission" | "loading" | "onRefresh" | "onLoad" | "onCall"> {
  /** The Home search field's text. */
  search: ValueNotifier<string>;
  /** Awaited after the host deleted a call; a quiet read by default. */
  onDeleted?: (entry: CallLogEntry) => Promise<unknown>;
  /** The line under a call row. */
  callExtra?: (entry: CallLogEntry) => ReactNode;
  contactsCache: ContactsCache;
  /** The calling code of the numbers. */
  countryCode: string;
  onContact: (contact: ContactEntry) => unknown;
  /** The line under a contact row. */
  contactExtra?: (contact: ContactEntry) => ReactNode;
}

/** The results of one query, each source cut to 50 before a row is built. */
export interface HomeResults {
  contacts: readonly ContactEntry[];
  calls: readonly CallLogEntry[];
  notes: readonly CallNote[];
}

/** What each shown source gives for the query; a source whose chip is off gives nothing. */
export function homeResults(
  query: string,
  shown: ReadonlySet<HomeSource>,
  sources: {
    entries: readonly CallLogEntry[] | undefined;
    contacts: readonly ContactEntry[];
    frequency: (contactId: string) => number;
    notes: Pick<CallNotes, "search">;
  },
): HomeResults {
  return {
    calls: shown.has(HomeSource.calls) ? filterCallLog(sources.entries ?? [], query, MOST_RESULTS) : [],
    contacts: shown.has(HomeSource.contacts) ? contactResults(sources.contacts, query, sources.frequency) : [],
    notes: shown.has(HomeSource.callNotes) ? sources.notes.search(query).slice(0, MOST_RESULTS) : [],
  };
}

/**
 * The Home tab: the call log while the search field is empty, else a search over the calls,
 * the device contacts and the call notes, narrowed by one chip per source.
 */
export function PhoneHome(props: PhoneHomeProps) {
  const { search, contactsCache, onLoad, onDeleted: givenOnDeleted } = props;
  useListenable(search);
  const frequencyVersion = useListenable(contactsCache, (c) => c.frequencyVersion);
  const notes = CallNotes.instance;
  const notesVersion = useListenable(notes);
  const book = useHomeContacts(contactsCache);
  useListenable(book);
  const [shown, setShown] = useState<ReadonlySet<HomeSource>>(() => new Set(HOME_SOURCES));
  const typed = search.value.trim();
  // The field takes each key at once; the results follow it, and a newer key drops the drawing of an older one.
  const query = useDeferredValue(typed);

  useEffect(() => {
    CallNotes.instance.load().catch((error) => log("call notes: ", error));
  }, []);
  useEffect(() => {
    if (typed !== "") book.want();
  }, [typed, book]);

  const onDeleted = useCallback(
    (entry: CallLogEntry) => (givenOnDeleted ? givenOnDeleted(entry) : onLoad()),
    [givenOnDeleted, onLoad],
  );
  const contacts = book.contacts;
  const entries = props.entries;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the versions stand for the frequencies and the notes
  const results = useMemo(() => {
    const frequencies = contactsCache.sharedFrequency;
    return homeResults(query, shown, {
      entries,
      contacts,
      frequency: (id) => frequencies.get(id) ?? 0,
      notes,
    });
  }, [query, shown, entries, contacts, contactsCache, notes, frequencyVersion, notesVersion]);

  if (query === "") {
    return (
      <CallLogView
        entries={props.entries}
        needsPermission={props.needsPermission}
        loading={props.loading}
        onRefresh={props.onRefresh}
        onLoad={props.onLoad}
        onCall={props.onCall}
        onDeleted={onDeleted}
        rowExtra={props.callExtra}
      />
    );
  }

  // Before a section is first placed, it draws the rows that could fit on the screen under the sections above it.
  const firstRows = screenRoom();
  const state = homeSearchState(query, {
    [HomeSource.calls]: results.calls.length,
    [HomeSource.contacts]: results.contacts.length,
    [HomeSource.callNotes]: results.notes.length,
  });

  return (
    <Box
      className="phone-home"
      data-query={query}
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      <HomeChips shown={shown} onTap={setShown} />
      {state.kind === "nothing" ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: "24px" }}>
          <Typography
            variant="bodyLarge"
            sx={{ color: "text.secondary", textAlign: "center", overflowWrap: "anywhere" }}
          >
            {state.text}
          </Typography>
        </Box>
      ) : (
        <Box
          component="section"
          aria-label="Search results"
          className="home-results"
          sx={{ flex: 1, minHeight: 0, overflowY: "scroll", pb: "16px" }}
        >
          {results.contacts.length > 0 && (
            <ResultSection
              name="Contacts"
              items={results.contacts}
              keyOf={contactKey}
              estimate={CONTACT_ROW}
              firstRows={firstRows(results.contacts.length, CONTACT_ROW)}
              inset
              row={(contact) => (
                <ContactResultRow contact={contact} onContact={props.onContact} extra={props.contactExtra} />
              )}
            />
          )}
          {results.calls.length > 0 && (
            <ResultSection
              name="Call Log"
              items={results.calls}
              keyOf={callKey}
              estimate={CALL_ROW}
              firstRows={firstRows(results.calls.length, CALL_ROW)}
              row={(entry, i, count) => (
                <CallResultRow
                  entry={entry}
                  first={i === 0}
                  last={i === count - 1}
                  onCall={props.onCall}
                  extra={props.callExtra}
                  onDeleted={onDeleted}
                />
              )}
            />
          )}
          {results.notes.length > 0 && (
            <ResultSection
              name="Call Notes"
              items={results.notes}
              keyOf={noteKey}
              estimate={NOTE_ROW}
              firstRows={firstRows(results.notes.length, NOTE_ROW)}
              row={noteRow}
              inset
            />
          )}
        </Box>
      )}
    </Box>
  );
}

/** One chip per source; drawn again only when one is tapped, not at each key. */
const HomeChips = memo(function HomeChips({
  shown,
  onTap,
}: {
  shown: ReadonlySet<HomeSource>;
  onTap: (change: (now: ReadonlySet<HomeSource>) => ReadonlySet<HomeSource>) => void;
}) {
  return (
    <Box
      role="group"
      aria-label="Search in"
      className="home-chips"
      // A chip reached by keyboard comes whole into view; the browser leaves a partly shown one be.
      onFocus={(event) => event.target.scrollIntoView({ block: "nearest", inline: "nearest" })}
      // Scrolls sideways when the chips do not fit, without a bar: the cut chip says there is more.
      sx={{
        display: "flex",
        gap: "8px",
        overflowX: "auto",
        scrollbarWidth: "none",
        scrollPaddingInline: "16px",
        flexShrink: 0,
        p: "8px 16px",
      }}
    >
      {HOME_SOURCES.map((source) => (
        <Box key={source} sx={{ flexShrink: 0 }}>
          <VelmoToggleChip
            icon={CHIPS[source].icon}
            label={CHIPS[source].label}
            on={shown.has(source)}
            onChanged={() => onTap((now) => tapChip(now, source))}
          />
        </Box>
      ))}
    </Box>
  );
});

/** The held contacts, followed for as long as the tab is mounted. */
function useHomeContacts(cache: ContactsCache): HeldContacts {
  const [book] = useState(() => new HeldContacts(cache));
  useEffect(() => {
    book.start();
    return () => book.stop();
  }, [book]);
  return book;
}

// Near enough to the drawn heights that the room kept for rows not drawn barely moves once they are.
const CONTACT_ROW = 96;
const CALL_ROW = 124;
const NOTE_ROW = 76;
const HEADING = 40;

/**
 * Counts out the screen's height to the sections in turn: each is given the rows of its own that
 * could show in what the sections above it leave, by their estimated heights.
 */
function screenRoom(): (count: number, estimate: number) => number {
  let room = typeof window === "undefined" ? 0 : window.innerHeight;
  return (count, estimate) => {
    const rows = Math.min(count, Math.max(0, Math.ceil((room - HEADING) / estimate)));
    room -= HEADING + count * estimate;
    return rows;
  };
}

const ROW_INSET = { padding: "0 16px" } as const;

const contactKey = (contact: ContactEntry) => contact.id;
const callKey = (entry: CallLogEntry, i: number) => (entry.id === 0 ? `d ${entry.date} ${i}` : String(entry.id));
const noteKey = (note: CallNote) => note.id;
const noteRow = (note: CallNote) => <NoteResultRow note={note} />;

/**
 * One source's results under their heading. Only the rows near the visible part of the list are
 * drawn, so a keystroke draws a screenful rather than every row; each keeps its place in the list
 * for assistive technology.
 */
function ResultSection<T>({
  name,
  items,
  keyOf,
  estimate,
  firstRows,
  row,
  inset = false,
}: {
  name: string;
  items: readonly T[];
  keyOf: (item: T, i: number) => string;
  estimate: number;
  /** Drawn before the section is first placed on the screen. */
  firstRows: number;
  row: (item: T, i: number, count: number) => ReactNode;
  /** Rows 16 px in from both sides; call rows sit on their card instead. */
  inset?: boolean;
}) {
  const keys = useMemo(() => items.map(keyOf), [items, keyOf]);
  const view = useFlowWindow(
    keys,
    useCallback(() => estimate, [estimate]),
    firstRows,
  );
  const drawn: ReactNode[] = [];
  for (let i = view.first; i < view.end; i++) {
    const key = keys[i] as string;
    drawn.push(
      <li
        key={key}
        ref={view.measureRef(key)}
        aria-posinset={i + 1}
        aria-setsize={items.length}
        style={inset ? ROW_INSET : undefined}
      >
        {row(items[i] as T, i, items.length)}
      </li>,
    );
  }
  return (
    <Box component="section" aria-label={name}>
      <CallDayHeading text={`${name} · ${items.length}`} />
      <ul ref={view.listRef} style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {view.before > 0 && <li aria-hidden className="home-results-room" style={{ height: view.before }} />}
        {drawn}
        {view.after > 0 && <li aria-hidden className="home-results-room" style={{ height: view.after }} />}
      </ul>
    </Box>
  );
}

/** A call among the results, drawn again only when it or what it is given changes. */
const CallResultRow = memo(function CallResultRow({
  entry,
  first,
  last,
  onCall,
  extra,
  onDeleted,
}: {
  entry: CallLogEntry;
  first: boolean;
  last: boolean;
  onCall: (entry: CallLogEntry) => unknown;
  extra?: (entry: CallLogEntry) => ReactNode;
  onDeleted: (entry: CallLogEntry) => Promise<unknown>;
}) {
  return (
    <CallCardRow first={first} last={last}>
      <CallLogRow entry={entry} onTap={() => onCall(entry)} extra={extra?.(entry)} onDeleted={() => onDeleted(entry)} />
    </CallCardRow>
  );
});

const ContactResultRow = memo(function ContactResultRow({
  contact,
  onContact,
  extra,
}: {
  contact: ContactEntry;
  onContact: (contact: ContactEntry) => unknown;
  extra?: (contact: ContactEntry) => ReactNode;
}) {
  const context = useAlive();
  const first = contact.numbers[0] ?? "";
  const label = contact.label;
  // Every number of the contact: two or more open the group sheet.
  const target = new ProfileTarget(contact.name, contact.numbers);
  return (
    <ContactRowTile
      leading={
        <ProfileIcon target={target}>
          <ColouredContactAvatar name={label} number={first} contact={contact} radius={20} />
        </ProfileIcon>
      }
      title={label}
      subtitle={formatPhoneNumber(first)}
      under={extra?.(contact)}
      onTap={() => void onContact(contact)}
      onLongPress={() => void showPhoneNumberMenu(context, first, { name: label })}
      trailing={
        <VelmoTooltip title={`Settings for ${contact.name}`}>
          <IconButton
            aria-label={`Settings for ${contact.name}`}
            onClick={() => void showPersonRulesSheet(context, contact.name, first)}
          >
            <TuneIcon />
          </IconButton>
        </VelmoTooltip>
      }
    />
  );
});

const NOTE_WAY: CSSProperties = { width: 48, display: "flex", justifyContent: "center" };
const NOTE_VOICE: CSSProperties = { display: "flex", padding: "8px" };

const NoteResultRow = memo(function NoteResultRow({ note }: { note: CallNote }) {
  const context = useAlive();
  const s = useTheme().scheme;
  const name = note.displayName;
  const Way = note.incoming ? CallReceivedIcon : CallMadeIcon;
  return (
    <ContactRowTile
      leading={
        <div style={NOTE_WAY}>
          <Way style={{ color: s.onSurfaceVariant }} />
        </div>
      }
      title={name}
      titleContent={
        note.number === "" ? undefined : <ContactNameLink text={name} target={new ProfileTarget(name, [note.number])} />
      }
      subtitle={noteRowSubtitle(note)}
      onTap={() => void CallNoteOpener.open?.(context, note.id)}
      onLongPress={note.number === "" ? undefined : () => void showPhoneNumberMenu(context, note.number, { name })}
      trailing={
        note.voicePath === null ? undefined : (
          <div role="img" aria-label="Voice note" style={{ ...NOTE_VOICE, color: s.onSurfaceVariant }}>
            <KeyboardVoiceOutlinedIcon />
          </div>
        )
      }
    />
  );
});
