import { describe, expect, it } from "vitest";
import { ContactEntry } from "./contact-entry";
import { preparedContacts } from "./prepared-contacts";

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
    expect(preparedContacts(list)).toBe(preparedContacts(list));
    expect(preparedContacts([...list])).not.toBe(preparedContacts(list));
  });
});
