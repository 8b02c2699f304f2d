import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { CONTACTS_CHANNEL, MethodChannel } from "../platform";
import { ContactsProviderHost } from "./contacts-provider";
import { generatedContacts } from "./contacts-seed";
import { SimulatedDevice } from "./simulated-device";

// More contacts than the store reads, and the reply takes in, at a time.
const MANY = 2_345;

async function providerWith(count: number) {
  const device = new SimulatedDevice();
  const host = new ContactsProviderHost(device);
  await host.replaceAll(generatedContacts(count));
  return { device, host };
}

const byName = new Intl.Collator("en");

describe("a large address book", () => {
  it("comes back whole from the store when the device starts again", async () => {
    const { host } = await providerWith(MANY);
    const reopened = new ContactsProviderHost(new SimulatedDevice());
    await reopened.ready;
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
});
