import { deviceRandom, type LogCaller } from "./call-log-seed";
import { type DeviceContact, generatedContact, generatedContacts, seedContacts } from "./contacts-seed";
import type { SimThread } from "./sim-thread";

// The busy phone: a large address book with the calls, texts and shared frequencies that go with
// it. Everything is made from fixed seeds, so every run of the scenario holds the same phone.

export const BUSY_CONTACTS = 10_000;
export const BUSY_CALLS = 5_000;
/** The months the busy call log reaches back over, this one included. */
export const BUSY_MONTHS = 6;
const BUSY_THREADS = 400;
/** Every fifth generated contact is in the call log (ids 100000, 100005, ...). */
const CALLING_EVERY = 5;
const DAY = 86_400_000;

export function busyAddressBook(): DeviceContact[] {
  return [...seedContacts(), ...generatedContacts(BUSY_CONTACTS)];
}

/**
 * The people the busy log holds calls with: the seeded address book's, and every fifth generated
 * contact under each of its numbers (one person often calls from two); unnamed ones without a name.
 */
export function busyCallers(): LogCaller[] {
  const callers: LogCaller[] = [];
  const add = (contact: DeviceContact, phones: DeviceContact["phones"]) => {
    for (const phone of phones) {
      if (phone.number.trim() !== "") callers.push({ name: contact.displayName, number: phone.number });
    }
  };
  for (const contact of seedContacts()) add(contact, contact.phones.slice(0, 1));
  // Only the generated contacts that call are made, not the whole book.
  for (let i = 0; i < BUSY_CONTACTS; i += CALLING_EVERY) {
    const contact = generatedContact(i);
    add(contact, contact.phones);
  }
  return callers;
}

const SNIPPETS = [
  "See you at six",
  "Thanks!",
  "Running 10 minutes late",
  "Can you call me back?",
  "Got it 👍",
  "Dinner on Friday?",
  "The parcel came",
  "Happy birthday!",
];

/**
 * Threads newest first over the last months; every seventh a group of two addresses, a few with
 * strangers, some unread.
 */
export function busyThreads(now: number): SimThread[] {
  const next = deviceRandom(BUSY_THREADS);
  const people = busyCallers();
  const someone = () => people[Math.floor(next() * people.length)] as LogCaller;
  const threads: SimThread[] = [];
  for (let i = 0; i < BUSY_THREADS; i++) {
    const members: Array<{ number: string; name: string | null }> = [];
    const count = i % 7 === 3 ? 2 : 1;
    while (members.length < count) {
      const person =
        i % 11 === 5
          ? { number: `+1555${String(8_000_000 + Math.floor(next() * 1000)).padStart(7, "0")}`, name: null }
          : someone();
      if (members.some((m) => m.number === person.number)) continue;
      members.push({ number: person.number, name: person.name === "" ? null : person.name });
    }
    const incoming = next() < 0.55;
    threads.push({
      threadId: 10_000 + i,
      addresses: members.map((m) => m.number),
      names: members.map((m) => m.name),
      snippet: SNIPPETS[Math.floor(next() * SNIPPETS.length)] as string,
      date: Math.round(now - ((i + next()) / BUSY_THREADS) * BUSY_MONTHS * 30 * DAY),
      unread: incoming && next() < 0.2 ? 1 + Math.floor(next() * 3) : 0,
      lastIncoming: incoming,
    });
  }
  return threads;
}

/** What one suite app shares: its name and a JSON map of contact id to count. */
export interface BusyFrequency {
  from: string;
  json: string;
}

/** Two suite apps' counts over a few hundred contacts each, overlapping in part. */
export function busyFrequencies(): BusyFrequency[] {
  const next = deviceRandom(BUSY_CONTACTS);
  const ids = busyAddressBook().map((c) => c.id);
  const share = (from: string, start: number, step: number) => {
    const counts: Record<string, number> = {};
    for (let i = start; i < ids.length; i += step) counts[ids[i] as string] = 1 + Math.floor(next() ** 3 * 60);
    return { from, json: JSON.stringify(counts) };
  };
  return [share("Velmo Suite Messages", 0, 23), share("Velmo Suite Mail", 5, 31)];
}
