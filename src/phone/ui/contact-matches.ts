import { type ContactEntry, keepBest, type PreparedContact, preparedContacts, SearchTerms } from "../../device";

// The keypad's contact matches worked out apart from how they are drawn: a pure function of the
// held contacts, the query and the shared counts, run on every keystroke without an index.

/** One number of one contact. */
export interface ContactMatch {
  readonly contact: ContactEntry;
  readonly number: string;
}

/** The list is cut to this many rows before any row is built. */
export const MOST_MATCHES = 30;

const NUMBERISH = /^[\d+()\-.]+$/;
const NOT_DIGIT = /\D/g;

const nameOf = (contact: PreparedContact) => contact.texts[0] as string;

interface Ranked {
  contact: PreparedContact;
  number: string;
  count: number;
  /** 0 when the name starts with the query, else 1. */
  starts: number;
}

function comesBefore(count: number, starts: number, name: string, b: Ranked): boolean {
  if (count !== b.count) return count > b.count;
  if (starts !== b.starts) return starts < b.starts;
  return name < nameOf(b.contact);
}

function before(a: Ranked, b: Ranked): boolean {
  return comesBefore(a.count, a.starts, nameOf(a.contact), b);
}

/** Keeps `best` in order and at most 30 long; a candidate that would fall off the end is not even made. */
function keep(best: Ranked[], contact: PreparedContact, number: string, count: number, starts: number): void {
  const last = best[best.length - 1];
  if (best.length === MOST_MATCHES && last && !comesBefore(count, starts, nameOf(contact), last)) return;
  keepBest(best, { contact, number, count, starts }, MOST_MATCHES, before);
}

interface Word {
  text: string;
  /** The word's digits when it is number-like, else none. */
  digits: string | null;
}

function wordsOf(query: string): Word[] {
  return SearchTerms.parse(query).map((text) => {
    const digits = NUMBERISH.test(text) ? text.replace(NOT_DIGIT, "") : "";
    return { text, digits: digits === "" ? null : digits };
  });
}

/**
 * The people to offer for what was typed, at most 30. With a query: one row per number whose
 * contact name or number holds every word, by count, then names starting with the query, then
 * by name. Without one: the frequently contacted people with their first number.
 */
export function matchContacts(
  contacts: readonly ContactEntry[],
  query: string,
  counts: ReadonlyMap<string, number>,
): ContactMatch[] {
  const q = query.trim();
  const best: Ranked[] = [];
  const list = preparedContacts(contacts);
  if (q === "") {
    for (const contact of list) {
      const count = counts.get(contact.entry.id) ?? 0;
      if (count < 1) continue;
      keep(best, contact, contact.entry.numbers[0] as string, count, 0);
    }
  } else {
    const words = wordsOf(q);
    const lowered = q.toLowerCase();
    const inName = new Array<boolean>(words.length);
    for (const contact of list) {
      let nameHoldsAll = true;
      for (let w = 0; w < words.length; w++) {
        const hit = nameOf(contact).includes((words[w] as Word).text);
        inName[w] = hit;
        if (!hit) nameHoldsAll = false;
      }
      let count: number | undefined;
      let starts = 1;
      for (let k = 0; k < contact.digits.length; k++) {
        if (!nameHoldsAll && !numberHolds(words, inName, contact, k)) continue;
        if (count === undefined) {
          count = counts.get(contact.entry.id) ?? 0;
          starts = nameOf(contact).startsWith(lowered) ? 0 : 1;
        }
        keep(best, contact, contact.entry.numbers[k] as string, count, starts);
      }
    }
  }
  return best.map((r) => ({ contact: r.contact.entry, number: r.number }));
}

/** Whether the contact's number at `k` holds every word its name does not. */
function numberHolds(words: readonly Word[], inName: readonly boolean[], contact: PreparedContact, k: number): boolean {
  const lower = contact.texts[k + 1] as string;
  const digits = contact.digits[k] as string;
  for (let w = 0; w < words.length; w++) {
    if (inName[w]) continue;
    const word = words[w] as Word;
    if (lower.includes(word.text)) continue;
    if (word.digits === null || !digits.includes(word.digits)) return false;
  }
  return true;
}
