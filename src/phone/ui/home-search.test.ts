/*
 * Checks the pure parts of the Home search: which chips a tap leaves on, what the tab shows for a
 * query, and which contacts match in which order. Small tables fix the edge cases by hand. Two
 * further tests compare contactResults with a slower, plainer way to the same answer: SearchTerms
 * on each entry, and a full sort cut to 50.
 */
import { describe, expect, it } from "vitest";
import { ContactEntry, SearchTerms } from "../../device";
import { contactResults, HOME_SOURCES, HomeSource, homeSearchState, tapChip } from "./home-search";

const { calls, contacts, callNotes } = HomeSource;
const all = new Set(HOME_SOURCES);
const none = () => 0;

describe("tapChip", () => {
  it.each([
    ["all on, Contacts", all, contacts, [contacts]],
    ["Contacts alone, Contacts again", new Set([contacts]), contacts, [calls, contacts, callNotes]],
    ["two on, the one off", new Set([calls, callNotes]), contacts, [calls, contacts, callNotes]],
    ["two on, one of them", new Set([calls, callNotes]), calls, [callNotes]],
  ])("%s", (_case, shown, tapped, after) => {
    // Both sides are sorted because a set keeps the order of insertion, and a chip turned on again
    // is added last.
    expect([...tapChip(shown, tapped)].sort()).toEqual([...after].sort());
  });
});

describe("homeSearchState", () => {
  // The query is trimmed before the counts matter: spaces show the call log even with 3 calls
  // counted, and " ann " is quoted without its spaces.
  it.each([
    ["   ", { calls: 3, contacts: 0, callNotes: 0 }, { kind: "callLog" }],
    ["", { calls: 0, contacts: 0, callNotes: 0 }, { kind: "callLog" }],
    [" ann ", { calls: 0, contacts: 0, callNotes: 0 }, { kind: "nothing", text: 'Nothing matches "ann".' }],
    ["ann", { calls: 0, contacts: 1, callNotes: 0 }, { kind: "results" }],
  ])("the query %j shows %j", (query, counts, state) => expect(homeSearchState(query, counts)).toEqual(state));
});

describe("contactResults", () => {
  const ann = new ContactEntry("1", "Ann Lee", ["(555) 010-1000"]);
  const anna = new ContactEntry("2", "Anna Bell", ["+15550102000"]);
  const zanne = new ContactEntry("3", "Zanne Ortiz", ["555 010 3000"]);
  const noNumber = new ContactEntry("4", "Annie Nonumber", []);
  // Not in display order, so the ordered results below can't simply be the order held.
  const book = [zanne, anna, ann, noNumber];

  it("keeps contacts with a number, equal frequencies in display order, a higher one first", () => {
    // "ann" also matches inside "Zanne". Annie Nonumber matches by name but has no number to call,
    // so she is left out.
    expect(contactResults(book, "ann", none).map((c) => c.name)).toEqual(["Ann Lee", "Anna Bell", "Zanne Ortiz"]);
    const zanneFirst = (id: string) => (id === "3" ? 5 : 1);
    expect(contactResults(book, "ann", zanneFirst).map((c) => c.name)).toEqual(["Zanne Ortiz", "Ann Lee", "Anna Bell"]);
  });

  // Number-like words are compared by digits alone: "010-2" becomes 0102, found only in
  // 15550102000, and "5550101" is found in (555) 010-1000 once its punctuation is gone.
  it.each([
    ["every word must match", "ann bell", ["2"]],
    ["a number-like word matches through its digits", "010-2", ["2"]],
    ["digits across the number's punctuation", "5550101", ["1"]],
    ["a word in no name or number", "ann xyz", []],
    ["upper case typed", "ANN LEE", ["1"]],
    ["spaces only", "   ", []],
  ])("%s: %j", (_case, query, ids) => {
    expect(contactResults(book, query, none).map((c) => c.id)).toEqual(ids);
  });

  it("matches as the search words do on every entry", () => {
    for (const query of ["ann", "an 55", "(555)", "+1555", "le", "bell ann", "0", "3000 z"]) {
      const terms = new SearchTerms(query);
      const expected = book.filter((c) => c.numbers.length > 0 && terms.matches([c.name], c.numbers)).map((c) => c.id);
      // Compared as sets, because the expected list is in the order of the book and not ranked.
      expect(new Set(contactResults(book, query, none).map((c) => c.id))).toEqual(new Set(expected));
    }
  });

  it("gives the 50 most frequent of many matches, in order", () => {
    const many = Array.from(
      { length: 500 },
      (_, i) =>
        new ContactEntry(`${i}`, `Person ${String(i).padStart(3, "0")}`, [`+1555000${String(i).padStart(4, "0")}`]),
    );
    // Frequencies run from 0 to 6, and 71 of the 500 people have 6. The cut at 50 therefore falls
    // inside a tie, which display order must settle: ids 6, 13, 20 and so on up to 349.
    const frequency = (id: string) => Number(id) % 7;
    const got = contactResults(many, "person", frequency);
    const sorted = [...many].sort((a, b) => frequency(b.id) - frequency(a.id) || ContactEntry.compareForDisplay(a, b));
    expect(got).toHaveLength(50);
    expect(got.map((c) => c.id)).toEqual(sorted.slice(0, 50).map((c) => c.id));
  });
});
