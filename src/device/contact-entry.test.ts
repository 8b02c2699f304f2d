/*
 * Pins the text and order a contact list depends on: initials, rank, label and sorting. The two
 * sorting routes, the pairwise comparison and the in-place sort with precomputed keys, are held to
 * one expected order so that they cannot drift apart.
 */
import { describe, expect, it } from "vitest";
import { ContactEntry, initialsOf, nameRankOf, sortForDisplay } from "./contact-entry";

describe("initials", () => {
  it.each([
    ["anna maria smith", "AS"],
    ["anna", "A"],
    ["   ", "?"],
    ["", "?"],
    ["émile zola", "ÉZ"],
    ["\u{1F600} smile", "\u{1F600}S"],
    ["straße", "S"],
    ["ß", "SS"],
  ])("%j gives %j", (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

// "()" ranks 0 because removing the punctuation leaves nothing, and the all-digits test needs at
// least one digit.
describe("name rank", () => {
  it.each([
    ["Anna", 0],
    ["#1 fan", 0],
    ["2nd Floor", 1],
    ["(555) 123-4567", 2],
    ["+1 555", 2],
    ["", 2],
    ["  ", 2],
    ["1,234/5.6", 2],
    ["()", 0],
  ])("%j ranks %i", (name, rank) => {
    expect(nameRankOf(name)).toBe(rank);
  });
});

describe("ContactEntry", () => {
  // Formatting needs an exact match between name and number: "15551234567" lacks the plus, so it
  // stays as typed.
  it("labels an unnamed contact with its number formatted", () => {
    expect(new ContactEntry("1", "+15551234567", ["+15551234567"]).label).toBe("+1 (555) 123-4567");
    expect(new ContactEntry("2", "Anna", ["+15551234567"]).label).toBe("Anna");
    expect(new ContactEntry("3", "15551234567", ["+15551234567"]).label).toBe("15551234567");
  });

  it("describes itself by name and count of numbers, not the numbers", () => {
    const a = new ContactEntry("1", "Anna", ["+1555", "+1666"], new Uint8Array([1]));
    expect(String(a)).toBe("ContactEntry(Anna, 2 numbers)");
  });

  // Lower-cased "é" has a higher code unit than "z", so "Émile" follows "zoe"; "10" precedes "2nd"
  // because characters are compared, not values.
  it("sorts names, then names starting with a digit, then numbers, by code units", () => {
    const names = ["+15550001111", "2nd Floor", "zoe", "Émile", "Bob", "alice", "10 Downing"];
    const entries = names.map((n, i) => new ContactEntry(String(i), n, [n]));
    // Sorts a copy, leaving the entries unsorted for sortForDisplay, which works in place.
    const byCompare = [...entries].sort(ContactEntry.compareForDisplay).map((e) => e.name);
    const expected = ["alice", "Bob", "zoe", "Émile", "10 Downing", "2nd Floor", "+15550001111"];
    expect(byCompare).toEqual(expected);
    expect(sortForDisplay(entries).map((e) => e.name)).toEqual(expected);
  });
});
