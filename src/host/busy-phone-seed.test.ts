/*
 * Checks that the busy scenario's calls, text threads and shared frequencies agree with the
 * address book held by the same device. All cases but one go through busyPhone, which starts the
 * device, waits for its contacts, reads the three data sets over the app's channels and indexes
 * the address book by digits and by id. The remaining case needs no device: it compares
 * busyCallers with a list derived from the whole address book. The last case builds the phone
 * twice to show that the seeds alone decide its content.
 */
import { describe, expect, it } from "vitest";
import { LenientReader, type StandardValue } from "../platform";
import { givenDevice, settle } from "../test-support";
import { busyAddressBook, busyCallers } from "./busy-phone-seed";

// The busy phone as the app reads it over its channels: a log, threads and frequencies that
// belong to its address book.

const digits = (number: string) => number.replace(/\D/g, "");

async function busyPhone() {
  const device = givenDevice("busy phone with 10,000 contacts");
  // The contacts host starts the scenario's replaceAll without awaiting it, and replaceAll itself
  // waits for ready. So ready alone does not mean the large book is in place, and settle has to
  // follow.
  await device.contacts.ready;
  await settle();
  // The limit is far above the 5,000 calls expected, so surplus rows would show up in the length
  // check instead of being cut off.
  const rows = LenientReader.maps(
    (await device.channel("corvanet/phone").invoke("callLog", { limit: 100_000 })) as StandardValue,
  );
  const threads = LenientReader.maps((await device.channel("corvanet/sms").invoke("threads")) as StandardValue);
  const shared = LenientReader.maps(
    (await device.channel("corvanet/shared_frequency").invoke("all")) as StandardValue,
  ).map((entry) => new Map(Object.entries(JSON.parse(entry.text("json")) as Record<string, number>)));
  // Who owns each number in the address book, by its digits.
  const owners = new Map<string, Set<string>>();
  for (const contact of device.contacts.contacts) {
    for (const phone of contact.phones) {
      const key = digits(phone.number);
      // Two contacts may hold the same number, so each number keeps a set of names and a later
      // owner adds to it.
      owners.set(key, new Set([...(owners.get(key) ?? []), contact.displayName]));
    }
  }
  const ids = new Set(device.contacts.contacts.map((c) => c.id));
  return { device, rows, threads, shared, owners, ids };
}

describe("the busy phone", () => {
  it("holds 5,000 calls, newest first, whose names are their numbers' contacts", async () => {
    const { rows, owners } = await busyPhone();
    expect(rows).toHaveLength(5000);
    // generatedCallLog gives its middle row the date 0, which would break the descending order, so
    // undated rows are left out.
    const dates = rows.map((r) => r.number("date") ?? 0).filter((d) => d > 0);
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    const named = rows.filter((r) => r.optionalText("name") !== null);
    expect(named.length).toBeGreaterThan(2500);
    for (const row of named) expect(owners.get(digits(row.text("number")))).toContain(row.text("name"));
    // Strangers, rows without a number, and the generated people, not only the seeded ones.
    expect(rows.some((r) => r.text("number") === "")).toBe(true);
    expect(rows.some((r) => r.optionalText("name") === null && r.text("number") !== "")).toBe(true);
    expect(new Set(named.map((r) => r.text("name"))).size).toBeGreaterThan(500);
    // Someone calls from two of their numbers.
    const numbersOf = new Map<string, Set<string>>();
    for (const r of named)
      numbersOf.set(r.text("name"), (numbersOf.get(r.text("name")) ?? new Set()).add(r.text("number")));
    expect([...numbersOf.values()].some((numbers) => numbers.size >= 2)).toBe(true);
  });

  it("holds text threads, some with two addresses, each address once, named as the address book names them", async () => {
    const { threads, owners } = await busyPhone();
    expect(threads.length).toBeGreaterThanOrEqual(300);
    const addresses = threads.map((t) => (t.get("addresses") as string[]) ?? []);
    // busyThreads gives two addresses to each i with i % 7 === 3: 3, 10, ..., 395, which makes 57
    // of its 400 threads.
    expect(addresses.filter((a) => a.length === 2).length).toBeGreaterThan(20);
    expect(addresses.every((a) => a.length >= 1 && new Set(a).size === a.length)).toBe(true);
    for (const thread of threads) {
      const names = thread.get("names") as Array<string | null>;
      (thread.get("addresses") as string[]).forEach((address, i) => {
        const name = names[i];
        if (name !== null && name !== undefined) expect(owners.get(digits(address))).toContain(name);
      });
    }
    expect(threads.some((t) => (t.number("unread") ?? 0) > 0)).toBe(true);
  });

  it("shares frequencies of two apps over the address book's contact ids", async () => {
    const { shared, ids } = await busyPhone();
    expect(shared).toHaveLength(2);
    for (const counts of shared) {
      // Over 10,000 or more ids, a step of 23 from 0 gives at least 435 entries and a step of 31
      // from 5 at least 323.
      expect(counts.size).toBeGreaterThan(300);
      expect([...counts.keys()].every((id) => ids.has(id))).toBe(true);
      expect([...counts.values()].every((n) => Number.isInteger(n) && n >= 1)).toBe(true);
    }
    const [a, b] = shared as [Map<string, number>, Map<string, number>];
    // The two series first meet at index 253, which is 23 × 11 and also 5 + 31 × 8.
    expect([...a.keys()].some((id) => b.has(id))).toBe(true);
  });

  it("calls with the seeded people under their first number and every fifth generated one under each of theirs", () => {
    // Works out from the whole book what busyCallers builds directly: id 100005 stays, 100006 is
    // dropped. The order of the callers is compared too.
    const expected = busyAddressBook().flatMap((contact) => {
      const generated = Number(contact.id) >= 100_000;
      if (generated && Number(contact.id) % 5 !== 0) return [];
      return (generated ? contact.phones : contact.phones.slice(0, 1))
        .filter((phone) => phone.number.trim() !== "")
        .map((phone) => ({ name: contact.displayName, number: phone.number }));
    });
    // Every fifth of 10,000 contacts is only 2,000 people, so passing 3,000 needs many with a
    // second number.
    expect(expected.length).toBeGreaterThan(3000);
    expect(busyCallers()).toEqual(expected);
  });

  it("is the same phone every time it is chosen", async () => {
    const first = await busyPhone();
    const second = await busyPhone();
    // Dates are left out, since the generators count them back from the current time.
    const shape = (p: typeof first) => ({
      calls: p.rows.map((r) => [r.get("id"), r.text("number"), r.optionalText("name"), r.text("type")]),
      threads: p.threads.map((t) => [t.get("addresses"), t.get("names"), t.text("snippet")]),
      shared: p.shared.map((m) => [...m]),
    });
    expect(shape(second)).toEqual(shape(first));
  });
});
