/*
 * Tests the contacts provider host with an address book larger than one store page or reply slice,
 * and with contacts that share a name. The fake-indexeddb import supplies the global indexedDB;
 * without it the host would keep contacts in memory only and the reopening case would have nothing
 * to read. Each case fills a host through replaceAll, then looks at it through a second host or
 * through the contacts channel.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { CONTACTS_CHANNEL, MethodChannel } from "../platform";
import { ContactsProviderHost } from "./contacts-provider";
import { blankContact, type DeviceContact, generatedContacts } from "./contacts-seed";
import { SimulatedDevice } from "./simulated-device";

// More contacts than the store reads, and the reply takes in, at a time.
const MANY = 2_345;

async function providerOf(contacts: DeviceContact[]) {
  const device = new SimulatedDevice();
  const host = new ContactsProviderHost(device);
  await host.replaceAll(contacts);
  return { device, host };
}

const providerWith = (count: number) => providerOf(generatedContacts(count));

const byName = new Intl.Collator("en");

describe("a large address book", () => {
  it("comes back whole from the store when the device starts again", async () => {
    const { host } = await providerWith(MANY);
    // The second host has a device of its own and shares only the store with the first. It reads
    // 2,345 contacts as pages of 1,000, 1,000 and 345.
    const reopened = new ContactsProviderHost(new SimulatedDevice());
    await reopened.ready;
    // Sorted on both sides because the store returns records by key, not in the order of the
    // array.
    const ids = (contacts: typeof host.contacts) => contacts.map((c) => c.id).sort();
    expect(reopened.contacts).toHaveLength(MANY);
    expect(ids(reopened.contacts)).toEqual(ids(host.contacts));
  });

  it("is read whole, each contact once, in name order", async () => {
    const { device, host } = await providerWith(MANY);
    const reply = (await new MethodChannel(CONTACTS_CHANNEL, device).invoke("getContacts", {})) as Array<{
      id: string;
      displayName: string;
    }>;
    expect(reply).toHaveLength(MANY);
    expect(new Set(reply.map((c) => c.id)).size).toBe(MANY);
    const names = host.contacts.map((c) => c.displayName).sort(byName.compare);
    expect(reply.map((c) => c.displayName)).toEqual(names);
  });

  it("gives people of the same name in the same order, whatever order they were stored in", async () => {
    const named = (id: string, name: string) => ({ ...blankContact(id), displayName: name });
    const book = [named("7", "Sam"), named("12", ""), named("3", "Sam"), named("5", ""), named("1", "Ann")];
    const order = async (contacts: typeof book) => {
      const { device } = await providerOf(contacts);
      const reply = (await new MethodChannel(CONTACTS_CHANNEL, device).invoke("getContacts", {})) as Array<{
        id: string;
      }>;
      return reply.map((c) => c.id);
    };
    // Expected order is 12, 5, 1, 3, 7: empty names come first, and ids compare as text, so "12"
    // precedes "5".
    const forwards = await order(book);
    expect(await order([...book].reverse())).toEqual(forwards);
    expect(forwards.indexOf("1")).toBeGreaterThan(Math.max(forwards.indexOf("12"), forwards.indexOf("5")));
  });
});
