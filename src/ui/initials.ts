import { graphemes } from "./text-editing";

const LETTER_FIRST = /^\p{L}/u;

/**
 * Up to two initials: the first character of each of the first two words that start with a
 * letter, upper-cased; empty when no word does (a number, symbols).
 */
export function initialsOfLetterWords(name: string): string {
  return name
    .split(/\s+/u)
    .filter((word) => LETTER_FIRST.test(word))
    .slice(0, 2)
    .map((word) => (graphemes(word)[0] ?? "").toUpperCase())
    .join("");
}
