import { SearchTerms } from "../../device";
import type { CallLogEntry } from "../../telephony";
import { callLogDisplayName } from "../services/call-log-display-name";

interface SearchableCall {
  entry: CallLogEntry;
  /** The shown name and the number, lower-cased. */
  texts: readonly string[];
  digits: readonly string[];
}

// Made once per list the phone page holds, not once per keystroke.
const searchable = new WeakMap<readonly CallLogEntry[], readonly SearchableCall[]>();

function searchableOf(entries: readonly CallLogEntry[]): readonly SearchableCall[] {
  let made = searchable.get(entries);
  if (!made) {
    made = entries.map((entry) => ({
      entry,
      texts: [callLogDisplayName(entry).toLowerCase(), entry.number.toLowerCase()],
      digits: SearchTerms.digitStringsOf([entry.number]),
    }));
    searchable.set(entries, made);
  }
  return made;
}

/**
 * The calls whose shown name or number holds every word of the query, in order, at most `limit`
 * of them; no words keep them all.
 */
export function filterCallLog(
  entries: readonly CallLogEntry[],
  query: string,
  limit = Number.POSITIVE_INFINITY,
): readonly CallLogEntry[] {
  const terms = new SearchTerms(query);
  if (terms.isEmpty) return entries.slice(0, limit);
  const kept: CallLogEntry[] = [];
  for (const call of searchableOf(entries)) {
    if (kept.length >= limit) break;
    if (terms.matchesPrepared(call.texts, call.digits)) kept.push(call.entry);
  }
  return kept;
}
