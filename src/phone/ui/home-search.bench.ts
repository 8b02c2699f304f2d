/*
 * Times homeResults for single keystrokes over large lists that are built once, as the module
 * loads. One benchmark reuses the same lists on every run; the other gives each run a new call-log
 * array, so work kept from an earlier run over that array can't help it. Each run also records its
 * own duration in timings, and afterAll prints the median and 95th percentile from those.
 */
import { afterAll, bench, describe } from "vitest";
import { ContactsIndex, DeviceContactsRepository, entriesFromRaw, PhoneNormalizer } from "../../device";
import { ChannelContactsProvider } from "../../device/contacts-provider";
import { ContactsProviderHost } from "../../host/contacts-provider";
import { generatedContacts, seedContacts } from "../../host/contacts-seed";
import { SimulatedDevice } from "../../host/simulated-device";
import { MemoryPreferences } from "../../platform";
import { CallLogEntry, CallLogType } from "../../telephony";
import { CallNote } from "../services/call-note";
import { CALL_NOTES_KEY, CallNotes, MAX_STORED_NOTES } from "../services/call-notes";
import { HOME_SOURCES } from "./home-search";
import { homeResults } from "./phone-home";

// One keystroke's results over a busy phone: 10,000 contacts, 5,000 call-log rows, a full store
// of 1,000 notes, with the shared frequencies of a few hundred people.

const CALLS = 5_000;
const device = new SimulatedDevice();
await new ContactsProviderHost(device).replaceAll([...seedContacts(), ...generatedContacts(10_000)]);
const raw = await new DeviceContactsRepository({ provider: new ChannelContactsProvider(device) }).loadRawHere();
const contacts = ContactsIndex.build(entriesFromRaw(raw, new PhoneNormalizer("1"))).entries;
/**
 * The first index counts all contacts and the second only the kept ones: every 29th contact gets a
 * frequency, running from 1 to 40 and round again. The others have no entry and count as 0 in
 * sources.
 */
const frequencies = new Map(contacts.filter((_, i) => i % 29 === 0).map((c, i) => [c.id, 1 + (i % 40)]));

const now = Date.now();
const types = Object.values(CallLogType);
const entries = Array.from({ length: CALLS }, (_, i) => {
  // The large stride spreads neighbouring calls over the whole contact list: row 0 takes contact
  // 0, row 1 contact 7919, and the remainder wraps the rest.
  const contact = raw[(i * 7919) % raw.length];
  // Six rows in ten belong to a contact; the others draw on 3,000 numbers without a name.
  const known = i % 10 < 6;
  // Rows run from newest to oldest, one hour apart, with ids falling from 5,000 to 1. Row 0 and
  // every 97th after it has an empty number, even where it has a name.
  return new CallLogEntry(
    CALLS - i,
    i % 97 === 0 ? "" : known ? (contact?.numbers[0] ?? "") : `+1555${9_000_000 + (i % 3000)}`,
    known ? (contact?.displayName ?? null) : null,
    types[i % types.length] as CallLogType,
    now - i * 3_600_000,
    i % 7 === 0 ? 0 : 30 + (i % 900),
  );
});

const WORDS = ["invoice", "garden", "Tuesday", "dentist", "parcel", "meeting", "blue", "folder", "ticket", "school"];
/**
 * Milliseconds times 1,000 gives microseconds, so the step of 60,000,000 below sets the notes one
 * minute apart.
 */
const START_US = now * 1000;
const notes = new CallNotes({
  preferences: new MemoryPreferences({
    [CALL_NOTES_KEY]: JSON.stringify(
      Array.from({ length: MAX_STORED_NOTES }, (_, i) => {
        const contact = raw[(i * 104729) % raw.length];
        return new CallNote({
          id: `n${START_US - i * 60_000_000}_call-${i}`,
          number: contact?.numbers[0] ?? "",
          name: contact?.displayName ?? "",
          notes: `${Array.from({ length: 40 }, (_, w) => WORDS[(i * 7 + w * 3) % WORDS.length]).join(" ")}\nfollow up ${i}`,
          incoming: i % 2 === 0,
          startedAt: START_US - i * 60_000_000,
          voiceText: i % 4 === 0 ? "spoken words" : null,
        }).toJson();
      }),
    ),
  }),
});
// The notes must be loaded from the preferences before a benchmark searches them.
await notes.load();

// Every prefix of what a person types: a name, then a number.
const KEYSTROKES = ["a", "av", "ava", "ava ", "ava r", "ava re", "5", "55", "555", "555 2", "555 20"];
const shown = new Set(HOME_SOURCES);
const sources = { entries, contacts, frequency: (id: string) => frequencies.get(id) ?? 0, notes };
const timings = { keystroke: [] as number[], first: [] as number[] };

afterAll(() => {
  // Takes the sample at the share q of the sorted list: of 200 samples, 0.95 takes index 190. The
  // index is held to the last sample, and with no samples the result is "0.00".
  const at = (samples: number[], q: number) => {
    const sorted = [...samples].sort((a, b) => a - b);
    return (sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0).toFixed(2);
  };
  const { keystroke, first } = timings;
  console.log(
    `Home search over ${contacts.length} contacts, ${CALLS} calls, ${MAX_STORED_NOTES} notes (budget 16 ms): a keystroke's results, median ${at(keystroke, 0.5)} ms, 95th percentile ${at(keystroke, 0.95)} ms; the first keystroke over a freshly read call log, median ${at(first, 0.5)} ms`,
  );
});

describe("Home search", () => {
  // Kept outside the benchmark so that successive runs go through all the keystrokes in turn.
  let next = 0;
  bench("a keystroke's results from the held lists", () => {
    const query = KEYSTROKES[next++ % KEYSTROKES.length] as string;
    const t = performance.now();
    homeResults(query, shown, sources);
    timings.keystroke.push(performance.now() - t);
  });

  bench("the first keystroke over a freshly read call log", () => {
    // A new call log, as a new read gives it: its search texts are made again. Contacts are made
    // ready as their read ends, before any keystroke reaches them.
    const fresh = { ...sources, entries: [...entries] };
    // The clock starts after the array is copied, so the copy is not part of the time.
    const t = performance.now();
    homeResults("a", shown, fresh);
    timings.first.push(performance.now() - t);
  });
});
