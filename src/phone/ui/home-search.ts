import { type ContactEntry, keepBest, type PreparedContact, preparedContacts, SearchTerms } from "../../device";

// The Home search worked out apart from how it is drawn: the chips and the contact results, as
// pure functions of the held lists, the sources shown and the query.

export enum HomeSource {
  calls = "calls",
  contacts = "contacts",
  callNotes = "callNotes",
}

export const HOME_SOURCES: readonly HomeSource[] = [HomeSource.calls, HomeSource.contacts, HomeSource.callNotes];
/** Each source is cut to this many rows before any row is built. */
export const MOST_RESULTS = 50;

/** A chip's tap: all on gives that source alone; turning off the last one on brings all back. */
export function tapChip(shown: ReadonlySet<HomeSource>, source: HomeSource): Set<HomeSource> {
  if (HOME_SOURCES.every((s) => shown.has(s))) return new Set([source]);
  const next = new Set(shown);
  if (next.has(source)) {
    next.delete(source);
    return next.size === 0 ? new Set(HOME_SOURCES) : next;
  }
  next.add(source);
  return next;
}

interface Ranked {
  contact: PreparedContact;
  frequency: number;
}

/** Higher frequency first, then display order. */
function before(a: Ranked, b: Ranked): boolean {
  if (a.frequency !== b.frequency) return a.frequency > b.frequency;
  if (a.contact.entry.nameRank !== b.contact.entry.nameRank) return a.contact.entry.nameRank < b.contact.entry.nameRank;
  return (a.contact.texts[0] as string) < (b.contact.texts[0] as string);
}

/**
 * The contacts with a number that match every word, most frequent first and then in display
 * order, at most 50: kept in order as they are found rather than sorting every match.
 */
export function contactResults(
  contacts: readonly ContactEntry[],
  query: string,
  frequency: (contactId: string) => number,
): ContactEntry[] {
  const terms = new SearchTerms(query);
  if (terms.isEmpty) return [];
  const best: Ranked[] = [];
  for (const contact of preparedContacts(contacts)) {
    if (!terms.matchesPrepared(contact.texts, contact.digits)) continue;
    keepBest(best, { contact, frequency: frequency(contact.entry.id) }, MOST_RESULTS, before);
  }
  return best.map((r) => r.contact.entry);
}

/** What the tab shows for a query: nothing typed is the call log; no result at all is one sentence. */
export function homeSearchState(
  query: string,
  counts: Record<HomeSource, number>,
): { kind: "callLog" } | { kind: "nothing"; text: string } | { kind: "results" } {
  const trimmed = query.trim();
  if (trimmed === "") return { kind: "callLog" };
  if (HOME_SOURCES.every((s) => counts[s] === 0)) return { kind: "nothing", text: `Nothing matches "${trimmed}".` };
  return { kind: "results" };
}
