import { type ContactEntry, SearchTerms } from "../../device";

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

interface PreparedNumber {
  number: string;
  lower: string;
  digits: string;
}

interface PreparedContact {
  entry: ContactEntry;
  name: string;
  numbers: PreparedNumber[];
}

// Made once per held list, not once per keystroke.
const prepared = new WeakMap<readonly ContactEntry[], PreparedContact[]>();

function preparedOf(contacts: readonly ContactEntry[]): PreparedContact[] {
  let made = prepared.get(contacts);
  if (!made) {
    made = [];
    for (const entry of contacts) {
      if (entry.numbers.length === 0) continue;
      made.push({
        entry,
        name: entry.name.toLowerCase(),
        numbers: entry.numbers.map((number) => ({
          number,
          lower: number.toLowerCase(),
          digits: number.replace(NOT_DIGIT, ""),
        })),
      });
    }
    prepared.set(contacts, made);
  }
  return made;
}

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
  return name < b.contact.name;
}

function before(a: Ranked, b: Ranked): boolean {
  return comesBefore(a.count, a.starts, a.contact.name, b);
}

/**
 * Keeps `best` in order and at most 30 long: each candidate goes in by binary search, not a sort
 * of all, and one that would fall off the end is not even made.
 */
function keep(best: Ranked[], contact: PreparedContact, number: string, count: number, starts: number): void {
  const last = best[best.length - 1];
  if (best.length === MOST_MATCHES && last && !comesBefore(count, starts, contact.name, last)) return;
  const ranked = { contact, number, count, starts };
  let lo = 0;
  let hi = best.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(ranked, best[mid] as Ranked)) hi = mid;
    else lo = mid + 1;
  }
  best.splice(lo, 0, ranked);
  if (best.length > MOST_MATCHES) best.pop();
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
  const list = preparedOf(contacts);
  if (q === "") {
    for (const contact of list) {
      const count = counts.get(contact.entry.id) ?? 0;
      if (count < 1) continue;
      keep(best, contact, (contact.numbers[0] as PreparedNumber).number, count, 0);
    }
  } else {
    const words = wordsOf(q);
    const lowered = q.toLowerCase();
    const inName = new Array<boolean>(words.length);
    for (const contact of list) {
      let nameHoldsAll = true;
      for (let w = 0; w < words.length; w++) {
        const hit = contact.name.includes((words[w] as Word).text);
        inName[w] = hit;
        if (!hit) nameHoldsAll = false;
      }
      let count: number | undefined;
      let starts = 1;
      for (const n of contact.numbers) {
        if (!nameHoldsAll && !numberHolds(words, inName, n)) continue;
        if (count === undefined) {
          count = counts.get(contact.entry.id) ?? 0;
          starts = contact.name.startsWith(lowered) ? 0 : 1;
        }
        keep(best, contact, n.number, count, starts);
      }
    }
  }
  return best.map((r) => ({ contact: r.contact.entry, number: r.number }));
}

function numberHolds(words: readonly Word[], inName: readonly boolean[], n: PreparedNumber): boolean {
  for (let w = 0; w < words.length; w++) {
    if (inName[w]) continue;
    const word = words[w] as Word;
    if (n.lower.includes(word.text)) continue;
    if (word.digits === null || !n.digits.includes(word.digits)) return false;
  }
  return true;
}
