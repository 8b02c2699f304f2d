/*
 * Generates a long call log by arithmetic and shows it in the same CallLogView that takes its
 * entries and notes as props. For one given time the generated data is the same on each run, so
 * timings can be compared. The page builds the log once, loads its notes into a separate store in
 * memory, and holds the entries back until that store is ready. The view's load, refresh and
 * delete callbacks do nothing here, while tapping a call goes to callTyped with the made-up
 * number.
 */
import { Box, Typography } from "@mui/material";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { MemoryPreferences, useAlive } from "../../platform";
import { CallLogEntry, CallLogType } from "../../telephony";
import { VelmoAppBar } from "../../ui";
import { CallNote } from "../services/call-note";
import { CALL_NOTES_KEY, CallNotes } from "../services/call-notes";
import { CallLogView } from "./call-log-view";
import { callTyped } from "./place-call";

// A developer page: the call log view over a long made-up log, to scroll through and to time.

export const LONG_LOG_CALLS = 5000;
/**
 * An upper limit that is reached: 1250 of the 5000 calls have an index divisible by 4, and 14 of
 * those have no number, which leaves 1236 to choose from. With far fewer calls the count in the
 * page's text would no longer be true.
 */
export const LONG_LOG_NOTES = 1000;
/** Set when the made-up log is handed to the view, for timing its first frame. */
export const LONG_LOG_MARK = "long call log handed over";
const MINUTE = 60_000;
/**
 * Repeated in this order through the log, so seven calls in a row hold two incoming, two outgoing
 * and one of each other type.
 */
const TYPES = [
  CallLogType.incoming,
  CallLogType.outgoing,
  CallLogType.missed,
  CallLogType.outgoing,
  CallLogType.incoming,
  CallLogType.rejected,
  CallLogType.voicemail,
];
const NAMES = ["Ann Lee", "Bob Stone", "Cara Diaz", "Dev Khan", "Eli Moss", "Fay Wong", "Gus Pike", "Hana Sato"];

/** Calls newest first, about 50 minutes apart, and notes for every fourth of the newest that have a number. */
export function longCallLog(now: number): { entries: CallLogEntry[]; notes: CallNote[] } {
  const entries: CallLogEntry[] = [];
  const notes: CallNote[] = [];
  for (let i = 0; i < LONG_LOG_CALLS; i++) {
    // Scatters the calls over 613 people, numbered 0 to 612, so that neighbouring calls differ:
    // call 0 is person 0, call 1 is person 563, call 2 is person 513. The two numbers share no
    // factor, so 613 calls in a row reach each person once.
    const person = (i * 7919) % 613;
    // One call in 89 has no number. The others depend on the person alone, so a person keeps one
    // number: person 1 gets +15552001301. The largest value is 2796212, still seven digits.
    const number = i % 89 === 5 ? "" : `+1555${String(2_000_000 + person * 1301).slice(-7)}`;
    // A third of the people have no name. The person's number is added because the eight names
    // repeat: person 563 is "Dev Khan 563".
    const name = person % 3 === 0 ? null : `${NAMES[person % NAMES.length]} ${person}`;
    const type = TYPES[i % TYPES.length] as CallLogType;
    // The shift of 0 to 39 minutes is smaller than the step of 50, so the list stays newest first,
    // with 11 to 89 minutes between neighbours. Call 1 lies 53 minutes before now.
    const date = now - (i * 50 + (person % 40)) * MINUTE;
    const talked = type === CallLogType.incoming || type === CallLogType.outgoing;
    // Ids fall from 15000 to 10001, so the newest call has the highest. Types without a
    // conversation get a duration of 0.
    entries.push(new CallLogEntry(10_000 + LONG_LOG_CALLS - i, number, name, type, date, talked ? 30 + person : 0));
    if (number !== "" && i % 4 === 0 && notes.length < LONG_LOG_NOTES) {
      // Notes count in microseconds while the call's date is in milliseconds, hence the factor of
      // 1000. The note starts 10 seconds after the call's date and ends a minute later.
      const startedAt = (date + 10_000) * 1000;
      notes.push(
        new CallNote({
          id: `n${startedAt}_long-${i}`,
          number,
          name: name ?? "",
          notes: `Call ${i}: follow up on the invoice`,
          incoming: type !== CallLogType.outgoing,
          startedAt,
          endedAt: startedAt + 60_000_000,
        }),
      );
    }
  }
  return { entries, notes };
}

/** Its own store of the made-up notes, never the app's. */
async function storeOf(notes: readonly CallNote[]): Promise<CallNotes> {
  const store = new CallNotes({
    preferences: new MemoryPreferences({ [CALL_NOTES_KEY]: JSON.stringify(notes.map((n) => n.toJson())) }),
  });
  // Has to finish before the store is returned, so that the view is given a store with its notes
  // already read.
  await store.load();
  return store;
}

function LongCallLogPage() {
  const page = useAlive();
  // Built once per mount. A new log on each render would shift the dates and start the effect
  // below again.
  const log = useMemo(() => longCallLog(Date.now()), []);
  const [notes, setNotes] = useState<CallNotes | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void storeOf(log.notes).then((store) => {
      // The page was closed while the notes loaded: no mark is set and no state is changed.
      if (!shown) return;
      // Set just before the state change, so that a measurement from this mark includes the render
      // that first receives the entries.
      performance.mark(LONG_LOG_MARK);
      setNotes(store);
    });
    return () => {
      shown = false;
    };
  }, [log]);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <VelmoAppBar title="Long call log" />
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <Typography sx={{ color: "text.secondary", p: "16px 16px 0 16px" }}>
          {`${LONG_LOG_CALLS.toLocaleString("en-US")} made-up calls to scroll through, ${LONG_LOG_NOTES.toLocaleString("en-US")} of them with notes.`}
        </Typography>
        <CallLogView
          entries={notes ? log.entries : undefined}
          loading={notes === undefined}
          needsPermission={false}
          onLoad={async () => {}}
          onRefresh={async () => {}}
          onCall={(entry) => callTyped(page, entry.number)}
          onDeleted={async () => {}}
          notes={notes}
        />
      </Box>
    </Box>
  );
}

/** The call log's developer page, opened from the device panel like the kit gallery. */
export const callLogDevPages: Record<string, () => ReactNode> = {
  "long-call-log": () => <LongCallLogPage />,
};
