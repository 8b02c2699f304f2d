/*
 * Exercises the stored list of trusted contacts over in-memory preferences. A single load turns
 * the JSON text under one key into a map by number, and lookup answers from that map once the load
 * has finished. Unusable data ends in an empty map and a log line, not in a rejected promise.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearLog, logLines, MemoryPreferences } from "../platform";
import { TRUSTED_CONTACTS_KEY, TrustedContacts } from "./trusted-contacts";

/**
 * A number is stored as an integer under the same key, which gives the case of a preference with
 * the wrong type; without a value the key stays unset.
 */
async function given(value?: string | number) {
  const prefs = new MemoryPreferences();
  if (typeof value === "string") await prefs.setString(TRUSTED_CONTACTS_KEY, value);
  if (typeof value === "number") await prefs.setInt(TRUSTED_CONTACTS_KEY, value);
  return new TrustedContacts(prefs);
}

beforeEach(() => clearLog());

describe("TrustedContacts", () => {
  it("reads every field by its rules; the later of two same numbers wins", async () => {
    // The two entries for +15551234567 are not blended: the later one replaces the earlier whole.
    // Entries with an empty or absent number, or that are not objects, are dropped.
    const trusted = await given(
      JSON.stringify([
        { number: "+15551234567", name: "Old", userId: 1 },
        {
          number: "+15551234567",
          name: "Anne",
          userId: 42,
          lastSeen: "2026-03-01T10:00:00Z",
          appOpen: true,
          friend: true,
          friendSince: "yesterday",
          onServer: "true",
          serverAccount: 7.5,
          unfriended: false,
        },
        { number: "", name: "Empty" },
        { name: "No number" },
        "not an object",
        { number: "(555) 123-4567", name: 5, userId: "9", appOpen: "true" },
      ]),
    );
    const people = await trusted.load();
    // Numbers are keyed exactly as stored; if they were normalized, "(555) 123-4567" could fall
    // together with +15551234567.
    expect([...people.keys()]).toEqual(["+15551234567", "(555) 123-4567"]);
    // A field of the wrong type falls back to its default without costing the entry: the text
    // "true" reads as false, 7.5 as 0 and "yesterday" as undefined.
    expect(trusted.lookup("+15551234567")).toEqual({
      number: "+15551234567",
      name: "Anne",
      userId: 42,
      lastSeen: new Date("2026-03-01T10:00:00Z"),
      appOpen: true,
      friend: true,
      friendSince: undefined,
      onServer: false,
      serverAccount: 0,
      unfriended: false,
    });
    expect(trusted.lookup("(555) 123-4567")).toMatchObject({ name: "", userId: 0, appOpen: false });
    expect(trusted.lookup("+15559999999")).toBeUndefined();
  });

  it("gives nothing before its one load finishes, and loads only once", async () => {
    const trusted = await given(JSON.stringify([{ number: "+15550001111", userId: 3 }]));
    // Deliberately not awaited, so the next two checks run while the load is still pending.
    const first = trusted.load();
    expect(trusted.lookup("+15550001111")).toBeUndefined();
    // A second call during the load must hand back the very same promise, so that two callers
    // cannot start two reads.
    expect(trusted.load()).toBe(first);
    await first;
    expect(trusted.lookup("+15550001111")?.userId).toBe(3);
    expect(await trusted.load()).toBe(await first);
  });

  // An absent preference is the normal empty state and logs nothing; each of the other cases logs
  // one line naming its cause.
  it.each([
    ["absent", undefined, []],
    ["not JSON", "[{number:", ["trusted contacts: SyntaxError: not valid JSON at position 2"]],
    ["not an array", '{"number": "+1"}', ["trusted contacts: TypeError: the stored list is not a JSON array"]],
    ["not text", 5, ["trusted contacts: TypeError: the stored list is not text"]],
  ])("keeps an empty map when the preference is %s", async (_case, value, log) => {
    const trusted = await given(value);
    expect((await trusted.load()).size).toBe(0);
    expect(logLines()).toEqual(log);
  });

  it("logs a failing preference store", async () => {
    const prefs = new MemoryPreferences();
    // Set before the load, so the read itself fails; the promise must still resolve, with an empty
    // map.
    prefs.failing = true;
    const trusted = new TrustedContacts(prefs);
    expect((await trusted.load()).size).toBe(0);
    expect(logLines()[0]).toMatch(/^trusted contacts: /);
  });
});
