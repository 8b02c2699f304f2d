/*
 * Checks how a query is split into words and how those words are matched against texts and
 * numbers. Every word has to hit something, and a query without words matches everyone.
 */
import { describe, expect, it } from "vitest";
import { SearchTerms } from "./search-terms";

describe("SearchTerms", () => {
  it("splits the lower-cased query at white space and keeps punctuation", () => {
    expect(SearchTerms.parse("  Ann\u00a0 O'Neil\t(555) ")).toEqual(["ann", "o'neil", "(555)"]);
    expect(new SearchTerms(" \n ").isEmpty).toBe(true);
  });

  const anne = { texts: ["Anne Smith"], numbers: ["+15551234567"] };
  // A word is tried as text first, then by its digits if it holds only digits and + ( ) - . signs.
  // So "555-123-4567" finds +15551234567, while "a-1" has a letter and "()" has no digits, and
  // both can match only as text.
  it.each([
    ["Ann 555", anne, true],
    ["(555) 123", anne, true],
    ["555-123-4567", anne, true],
    ["anne 999", anne, false],
    ["smith jones", anne, false],
    ["   ", anne, true],
    ["a-1", anne, false],
    ["a-1", { texts: ["Flat a-1"], numbers: [] }, true],
    ["()", anne, false],
    ["()", { texts: ["Bob (work)", "x ()"], numbers: ["+15551234567"] }, true],
    ["555", { texts: ["Anne"], numbers: [] }, false],
    ["555", { texts: ["Room 5556"], numbers: [] }, true],
    ["+1555", anne, true],
    ["1.555.123", anne, true],
    ["(", { texts: ["Anne"], numbers: ["5551234"] }, false],
    ["nne", { texts: [null, undefined, "", "ANNE"], numbers: [] }, true],
  ])("%j against %j is %s", (query, who, expected) => {
    expect(new SearchTerms(query).matches(who.texts, who.numbers)).toBe(expected);
  });

  it("searches numbers as text too", () => {
    expect(new SearchTerms("ext").matches([], ["555 1234 ext 9"])).toBe(true);
  });
});
