/*
 * Covers the prepared form of a contact list, which is cached by the identity of the list, and the
 * bounded insert that keeps the best items in order as they arrive one at a time.
 */
import { describe, expect, it } from "vitest";
import { ContactEntry } from "./contact-entry";
import { keepBest, preparedContacts } from "./prepared-contacts";

describe("contacts prepared for searching", () => {
  it("lower-case the name and numbers, keep each number's digits in its place, and leave out contacts without a number", () => {
    const list = [
      new ContactEntry("1", "Ann LEE", ["+15550102000", "*31#EXT"]),
      new ContactEntry("2", "No Number", []),
    ];
    expect(preparedContacts(list).map((c) => [c.entry.id, c.texts, c.digits])).toEqual([
      ["1", ["ann lee", "+15550102000", "*31#ext"], ["15550102000", "31"]],
    ]);
  });

  it("are made once per list and again for a new one", () => {
    const list = [new ContactEntry("1", "Ann", ["+15550102000"])];
    // toBe compares references: the same array gives back the same prepared list, while a copy
    // with equal entries is a new cache key and is prepared afresh.
    expect(preparedContacts(list)).toBe(preparedContacts(list));
    expect(preparedContacts([...list])).not.toBe(preparedContacts(list));
  });
});

describe("keepBest", () => {
  const lower = (a: number, b: number) => a < b;
  // In the first row 5, 1 and 4 settle as 1, 4, 5; then 2 pushes out 5 and 3 pushes out 4, leaving
  // 1, 2, 3.
  it.each([
    { given: [5, 1, 4, 2, 3], most: 3, kept: [1, 2, 3] },
    { given: [1, 2, 3, 4], most: 2, kept: [1, 2] },
    { given: [4, 3, 2, 1], most: 2, kept: [1, 2] },
    { given: [2, 1], most: 5, kept: [1, 2] },
  ])("$given, at most $most, keeps $kept", ({ given, most, kept }) => {
    const best: number[] = [];
    for (const n of given) keepBest(best, n, most, lower);
    expect(best).toEqual(kept);
  });

  it("puts an equal item after those already kept, and leaves it out when the list is full", () => {
    // The strict comparison makes equal counts tie. "third" arrives when the list is full and does
    // not beat "second" at the end, so it is dropped.
    const byCount = (a: { count: number }, b: { count: number }) => a.count > b.count;
    const best: { count: number; name: string }[] = [];
    for (const item of [
      { count: 2, name: "first" },
      { count: 2, name: "second" },
      { count: 3, name: "top" },
      { count: 2, name: "third" },
    ])
      keepBest(best, item, 3, byCount);
    expect(best.map((b) => b.name)).toEqual(["top", "first", "second"]);
  });
});
