/*
 * Checks matchContacts against small hand-made address books: which rows come back, in what order
 * and how many. Contacts go in as ContactEntry objects and counts as a map keyed by contact id,
 * and the result is flattened to "name number" strings so that one comparison covers both the
 * person and the number chosen. Where the ranking is not the point, both sides are sorted first.
 * The last case takes its expected rows from SearchTerms, which ties the keypad's matching to that
 * class.
 */
import { describe, expect, it } from "vitest";
import { ContactEntry, SearchTerms } from "../../device";
import { MOST_MATCHES, matchContacts } from "./contact-matches";

const person = (id: string, name: string, ...numbers: string[]) => new ContactEntry(id, name, numbers);
/**
 * Keyed by contact id, not name; matchContacts takes an id left out of the map as a count of 0.
 */
const counted = (pairs: Record<string, number>) => new Map(Object.entries(pairs));
const rows = (matches: ReturnType<typeof matchContacts>) => matches.map((m) => `${m.contact.name} ${m.number}`);

const ann = person("ann", "Ann Bell", "+15550100001");
const dana = person("dana", "Dana Lee", "+15550100002");
const joanne = person("joanne", "Joanne Ray", "+15550100003");
const zed = person("zed", "Zed Orr", "+15550100004");
/**
 * Held in reverse name order, so rows that come out by name owe it to the ranking and not to the
 * input.
 */
const book = [zed, joanne, dana, ann];

describe("matchContacts", () => {
  // Columns are the case, the query, the counts by id and the rows in ranked order. The query "an"
  // also sits inside "Dana" and "Joanne", which is why they follow Ann.
  it.each([
    ["Empty query, nobody with a count of 1 or more, empty `fallback`: nothing is shown.", "", {}, []],
    [
      "Empty query with frequently contacted people: one row per person with the first number, highest count first, equal counts by name",
      "  ",
      { zed: 2, dana: 5, ann: 2, joanne: 0 },
      ["Dana Lee +15550100002", "Ann Bell +15550100001", "Zed Orr +15550100004"],
    ],
    ["Query matching nobody: nothing is shown, not the fallback.", "xyz", { ann: 9 }, []],
    [
      "With equal counts and the query an, Ann (whose name starts with it) comes before Dana and Joanne, and Dana before Joanne (by name)",
      "an",
      {},
      ["Ann Bell +15550100001", "Dana Lee +15550100002", "Joanne Ray +15550100003"],
    ],
    [
      "a higher count puts Dana before Ann.",
      "an",
      { dana: 3, ann: 1 },
      ["Dana Lee +15550100002", "Ann Bell +15550100001", "Joanne Ray +15550100003"],
    ],
    [
      "A contact whose name and numbers match but whose count is 0 is still listed for a non-empty query.",
      "zed",
      { zed: 0 },
      ["Zed Orr +15550100004"],
    ],
    ["upper case and spaces around the query", "  ANN ", {}, ["Ann Bell +15550100001", "Joanne Ray +15550100003"]],
    ["every word must match, in the name or the number", "lee 0002", {}, ["Dana Lee +15550100002"]],
  ])("%s", (_case, query, counts, expected) => {
    expect(rows(matchContacts(book, query, counted(counts)))).toEqual(expected);
  });

  it("the frequently contacted people come with their first number only", () => {
    const two = person("two", "Two Numbers", "+15550100010", "+15550100011");
    expect(rows(matchContacts([two], "", counted({ two: 1 })))).toEqual(["Two Numbers +15550100010"]);
  });

  it("A query of digits 555 matches each number holding 555, however it is written; a contact with two such numbers gives two rows.", () => {
    // Bob's text has no run of 555, but its digits, 15550104000, do. Carol's second number and
    // Dave's have none either way.
    const written = [
      person("a", "Alice", "(555) 010-2000", "+1 555 010 3000"),
      person("b", "Bob", "+1-5-5-5-0104000"),
      person("c", "Carol", "+12025550000", "+12026660000"),
      person("d", "Dave", "+12026660001"),
    ];
    // Sorted, so the order of Alice's two rows, which tie in count and name, is left open.
    expect(rows(matchContacts(written, "555", new Map())).sort()).toEqual([
      "Alice (555) 010-2000",
      "Alice +1 555 010 3000",
      "Bob +1-5-5-5-0104000",
      "Carol +12025550000",
    ]);
  });

  it("45 matching numbers give 30 rows, the 30 best of them", () => {
    // The padding makes text order equal number order: "Person 09" sorts before "Person 10".
    const many = Array.from({ length: 45 }, (_, i) =>
      person(`p${i}`, `Person ${String(i).padStart(2, "0")}`, `+1555010${i}`),
    );
    const counts = counted({ p44: 10, p40: 5 });
    // Reversed, so the low names arrive after the list is full and must push out rows already
    // kept.
    const found = matchContacts([...many].reverse(), "person", counts);
    expect(found).toHaveLength(MOST_MATCHES);
    expect(found.slice(0, 3).map((m) => m.contact.id)).toEqual(["p44", "p40", "p0"]);
    // The two counted people take the first two rows, leaving 28 for p0 to p27.
    expect(found[MOST_MATCHES - 1]?.contact.id).toBe("p27");
  });

  it("a row matches exactly when the search words match the name and that one number", () => {
    const mixed = [
      person("1", "Ann Lee", "(555) 010-1000", "+15550102000"),
      person("2", "Anna Bell", "+15550102000"),
      person("3", "Zanne Ortiz", "555 010 3000"),
    ];
    for (const query of ["ann", "an 55", "(555)", "+1555", "le", "bell ann", "0", "3000 z", "010-2"]) {
      const terms = new SearchTerms(query);
      // Each number is tested alone, so words cannot be met by two different numbers of one
      // contact.
      const expected = mixed.flatMap((c) =>
        c.numbers.filter((n) => terms.matches([c.name], [n])).map((n) => `${c.name} ${n}`),
      );
      expect(rows(matchContacts(mixed, query, new Map())).sort(), query).toEqual(expected.sort());
    }
  });
});
