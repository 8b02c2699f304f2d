import type { ContactEntry } from "./contact-entry";

/** A contact made ready for searching at every keystroke: its texts lower-cased, its numbers' digits. */
export interface PreparedContact {
  readonly entry: ContactEntry;
  /** The lower-cased name, then the lower-cased numbers in the entry's order. */
  readonly texts: readonly string[];
  /** The digits of each number, in the entry's order (empty for a number without any). */
  readonly digits: readonly string[];
}

const NOT_DIGIT = /\D/g;

// Made once per held list, not once per keystroke.
const prepared = new WeakMap<readonly ContactEntry[], readonly PreparedContact[]>();

/** The contacts of a held list that have a number, prepared once for that list. */
export function preparedContacts(contacts: readonly ContactEntry[]): readonly PreparedContact[] {
  let made = prepared.get(contacts);
  if (!made) {
    const list: PreparedContact[] = [];
    for (const entry of contacts) {
      if (entry.numbers.length === 0) continue;
      list.push({
        entry,
        texts: [entry.name.toLowerCase(), ...entry.numbers.map((n) => n.toLowerCase())],
        digits: entry.numbers.map((n) => n.replace(NOT_DIGIT, "")),
      });
    }
    made = list;
    prepared.set(contacts, made);
  }
  return made;
}

/**
 * Puts `item` into `best`, which is kept in `before` order and at most `most` long: a binary-search
 * insert rather than a sort of every match, and one that would fall off the end is left out.
 */
export function keepBest<T>(best: T[], item: T, most: number, before: (a: T, b: T) => boolean): void {
  const last = best[best.length - 1];
  if (best.length >= most && last !== undefined && !before(item, last)) return;
  let lo = 0;
  let hi = best.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(item, best[mid] as T)) hi = mid;
    else lo = mid + 1;
  }
  best.splice(lo, 0, item);
  if (best.length > most) best.pop();
}
