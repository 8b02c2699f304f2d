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
