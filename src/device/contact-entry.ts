import type { ContactInfo } from "./contact-info";
import { formatPhoneNumber } from "./phone-normalizer";

const space = /\s+/;
const numberPunctuation = /[\s()+\-.,/]/g;
const allDigits = /^\d+$/;
const leadingDigit = /^[0-9]/;

function initialOf(word: string): string {
  const first = word.codePointAt(0);
  return first === undefined ? "?" : String.fromCodePoint(first).toUpperCase();
}

/** First and last initial of a name, or "?" for a blank one. */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(space)
    .filter((w) => w !== "");
  if (words.length === 0) return "?";
  const first = initialOf(words[0] ?? "");
  return words.length === 1 ? first : first + initialOf(words[words.length - 1] ?? "");
}

/** 0 for a real name, 1 for one that starts with a digit, 2 for a blank name or one that is a number. */
export function nameRankOf(name: string): 0 | 1 | 2 {
  const trimmed = name.trim();
  if (trimmed === "") return 2;
  if (allDigits.test(trimmed.replace(numberPunctuation, ""))) return 2;
  return leadingDigit.test(trimmed) ? 1 : 0;
}

/** One indexed contact: its normalised numbers (sorted, never empty) under its display name. */
export class ContactEntry {
  readonly numbers: readonly string[];

  constructor(
    readonly id: string,
    readonly name: string,
    numbers: readonly string[],
    readonly photo?: Uint8Array,
    readonly info?: ContactInfo,
  ) {
    this.numbers = Object.freeze([...numbers]);
    Object.freeze(this);
  }

  /** A contact without a name is named after its first number: show that number formatted. */
  get label(): string {
    return this.numbers.includes(this.name) ? formatPhoneNumber(this.name) : this.name;
  }

  get initials(): string {
    return initialsOf(this.name);
  }

  get nameRank(): 0 | 1 | 2 {
    return nameRankOf(this.name);
  }

  toString(): string {
    return `ContactEntry(${this.name}, ${this.numbers.length} numbers)`;
  }

  /** Real names first, then names starting with a digit, then numbers; code-unit order within a rank. */
  static compareForDisplay(a: ContactEntry, b: ContactEntry): number {
    const rank = a.nameRank - b.nameRank;
    if (rank !== 0) return rank;
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  }
}

/** Sorts in place by `compareForDisplay`, working out each entry's rank and key once. */
export function sortForDisplay(entries: ContactEntry[]): ContactEntry[] {
  const keyed = entries.map((entry) => ({ entry, rank: entry.nameRank, key: entry.name.toLowerCase() }));
  keyed.sort((a, b) => a.rank - b.rank || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  keyed.forEach((k, i) => {
    entries[i] = k.entry;
  });
  return entries;
}
