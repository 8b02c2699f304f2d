import { SearchTerms } from "../../device";
import type { CallLogEntry } from "../../telephony";
import { callLogDisplayName } from "../services/call-log-display-name";

/** The calls whose shown name or number holds every word of the query; no words keep them all. */
export function filterCallLog(entries: readonly CallLogEntry[], query: string): readonly CallLogEntry[] {
  const terms = new SearchTerms(query);
  if (terms.isEmpty) return entries;
  return entries.filter((entry) => terms.matches([callLogDisplayName(entry), entry.number], [entry.number]));
}
