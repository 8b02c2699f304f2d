/*
 * Tests how raw contacts become sorted entries with normalized numbers, and how the index built
 * from them answers lookups. Both helpers feed made-up records through entriesFromRaw with a "1"
 * normalizer, so the index cases also depend on its normalizing, naming and sorting. The lookup
 * table covers exact matches as well as the fallback to the last ten digits.
 */
import { describe, expect, it } from "vitest";
import type { RawContact } from "./contact-info";
import { ContactsIndex, entriesFromRaw } from "./contacts-index";
import { PhoneNormalizer } from "./phone-normalizer";

const raw = (id: string, displayName: string, numbers: string[]): RawContact => ({
  id,
  displayName,
  numbers,
  frequency: 0,
});
const build = (contacts: RawContact[]) => ContactsIndex.build(entriesFromRaw(contacts, new PhoneNormalizer("1")));

describe("entriesFromRaw", () => {
  it("keeps usable numbers once, sorted, and names an unnamed contact after its first number", () => {
    const entries = entriesFromRaw(
      [
        raw("1", "  Zed  ", ["555 123 4567", "(555) 123-4567", "911", "+44 20 7946 0958"]),
        raw("2", " ", ["555-000-1111", "555-000-0000"]),
        raw("3", "Nobody", ["911", " "]),
        raw("4", "2nd Floor", ["555-222-3333"]),
        raw("5", "anna", ["555-444-5555"]),
      ],
      new PhoneNormalizer("1"),
    );
    // Contact 2 is named after its first number as given, although its numbers are then sorted.
    // Contact 3 has no usable number and drops out. Letters sort before digits, and digits before
    // "+".
    expect(entries.map((e) => [e.id, e.name, e.numbers])).toEqual([
      ["5", "anna", ["+15554445555"]],
      ["1", "Zed", ["+15551234567", "+442079460958"]],
      ["4", "2nd Floor", ["+15552223333"]],
      ["2", "+15550001111", ["+15550000000", "+15550001111"]],
    ]);
    expect(entries[3]?.label).toBe("+1 (555) 000-1111");
  });
});

describe("ContactsIndex", () => {
  const index = build([
    raw("a", "Bea", ["+1 (555) 123-4567", "555-999-0000"]),
    raw("b", "Abe", ["555-999-0000"]),
    raw("c", "Nadia", ["+44 20 7946 0958"]),
    raw("d", "Short", ["123456"]),
    raw("e", "Long", ["+44 20 7992 3456"]),
    raw("a", "Bea again", ["555-777-0000"]),
  ]);

  it("keeps the first entry in display order per number and the last per id", () => {
    expect(index.byNumber.get("+15559990000")?.name).toBe("Abe");
    expect(index.byId.get("a")?.name).toBe("Bea again");
    expect(index.entries.map((e) => e.name)).toEqual(["Abe", "Bea", "Bea again", "Long", "Nadia", "Short"]);
  });

  // "020 7946 0958" matches no stored number exactly, but its last ten digits, 2079460958, are
  // Nadia's. "923456" also ends Long's number, yet six digits are below the fallback's minimum of
  // seven.
  it.each([
    ["555-123-4567", "Bea"],
    ["+15551234567", "Bea"],
    ["020 7946 0958", "Nadia"],
    ["0044 20 7946 0958", "Nadia"],
    ["+1 2079460958", "Nadia"],
    ["123456", "Short"],
    ["923456", undefined],
    ["20 7992 3456", "Long"],
    ["1234567890123456", undefined],
    ["   ", undefined],
    ["911", undefined],
    ["555-000-1234", undefined],
  ])("looks up %j as %j", (text, name) => {
    expect(index.lookup(text)?.name).toBe(name);
  });
});
