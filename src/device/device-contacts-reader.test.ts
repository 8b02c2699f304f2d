/*
 * Tests the path from the host's contact records to the app's raw contacts, first the mapping
 * alone and then the repository over a simulated device. The repository tests use the real channel
 * provider against a host running in the same process, so requests, replies and change events
 * cross the actual channel code. Background reads are replaced by functions passed as offThread,
 * which makes success, failure and port handling controllable without starting a worker. Screens
 * opened on the device stay open until the test closes them through the host's api.
 */
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ContactsProviderHost } from "../host/contacts-provider";
import { blankContact, type DeviceContact } from "../host/contacts-seed";
import { SimulatedDevice } from "../host/simulated-device";
import { clearLog, type HostBinding, logLines, MissingHostError, noHostBinding, portBinding } from "../platform";
import { accountLabelOf, ContactAccountRef } from "./contact-info";
import { contactInfoFromContact, labelText } from "./contact-mapping";
import { ChannelContactsProvider, readProviderContact } from "./contacts-provider";
import { releaseRootToken } from "./contacts-worker-client";
import { DeviceContactsRepository } from "./device-contacts-reader";

/**
 * The host is attached to the device before the contacts are stored. Tests use device as the
 * binding and keep host to change contacts or settings underneath the repository.
 */
async function givenDevice(contacts: DeviceContact[]) {
  const device = new SimulatedDevice();
  const host = new ContactsProviderHost(device);
  await host.replaceAll(contacts);
  return { device, host };
}

/**
 * change edits the blank contact in place; its return value is ignored.
 */
function contact(id: string, change: (c: DeviceContact) => void): DeviceContact {
  const c = blankContact(id);
  change(c);
  return c;
}

/**
 * The cast lets a test give only the fields it cares about, since the reader fills in the rest as
 * empty. An id is still required, or this throws.
 */
const provider = (value: unknown) => {
  const read = readProviderContact(value as never);
  if (!read) throw new Error("unreadable");
  return read;
};

// The log is shared between tests, and some of them compare all of its lines, so leftovers would
// fail them.
beforeEach(() => clearLog());

describe("mapping a provider contact", () => {
  it("keeps every number as given but only non-blank phones, e-mails and addresses in the details", () => {
    const info = contactInfoFromContact(
      provider({
        id: "1",
        displayName: "Ann",
        phones: [
          { number: " ", label: "mobile" },
          { number: "555 0100", label: "custom", customLabel: "  " },
          { number: "555 0101", label: "faxWork" },
        ],
        emails: [
          { address: "  ", label: "home" },
          { address: "a@example.com", label: "other" },
        ],
        addresses: [
          { street: "", address: "", city: "", state: "", postalCode: "", country: "" },
          {
            street: " ",
            address: "1 Main St, Springfield",
            city: "Springfield",
            state: "IL",
            label: "custom",
            customLabel: " Cabin ",
          },
        ],
        organizations: [{ company: "Acme", title: "Boss" }, { company: "Other" }],
        notes: [{ note: "one" }, { note: "  " }, { note: " two " }],
      }),
    );
    // The blank number is gone. A custom label of spaces counts as no label, and a kind without
    // special treatment only gets a capital first letter.
    expect(info.phones).toEqual([
      { number: "555 0100", label: undefined },
      { number: "555 0101", label: "FaxWork" },
    ]);
    expect(info.emails).toEqual([{ address: "a@example.com", label: undefined }]);
    // The first address is empty throughout and is dropped. In the second, the street is blank, so
    // the one-line address takes its place, and the custom label is trimmed.
    expect(info.addresses).toEqual([
      {
        street: "1 Main St, Springfield",
        city: "Springfield",
        region: "IL",
        postalCode: "",
        country: "",
        label: "Cabin",
      },
    ]);
    // Company and title come from the first organization only. Blank notes are skipped, but the
    // others are joined as written, so the spaces around "two" stay.
    expect(info).toMatchObject({ company: "Acme", jobTitle: "Boss", notes: "one\n two " });
    // A contact without accounts still gets one place, which stands for the device itself.
    expect(info.places.map((p) => p.label)).toEqual(["This device"]);
  });

  // Custom text is used only with the kind "custom". "other" gives no label even when text is
  // present, because it would tell the user nothing.
  it.each([
    [["custom", " Cabin "], "Cabin"],
    [["custom", " "], undefined],
    [["other", "x"], undefined],
    [["", ""], undefined],
    [["mobile", ""], "Mobile"],
  ])("labels %j as %j", ([kind, custom], expected) => {
    expect(labelText(kind ?? "", custom ?? "")).toBe(expected);
  });

  it("takes the suite user id from the first usable custom social entry", () => {
    const social = (userName: string, label: string, customLabel: string) => ({ userName, label, customLabel });
    const read = (entries: ReturnType<typeof social>[]) =>
      contactInfoFromContact(provider({ id: "1", socialMedias: entries })).kelvoContactId;
    // The label is matched regardless of case and surrounding spaces. An id of 0 is not usable, so
    // reading goes on to the next entry and finds 42.
    expect(read([social("0", "custom", " kelvocontactid "), social("42", "custom", "KELVOCONTACTID")])).toBe(42);
    // The first entry has the right text but not the kind "custom"; the second is not a number.
    expect(read([social("7", "other", "KelvoContactId"), social("x", "custom", "KelvoContactId")])).toBeUndefined();
    // Spaces and a leading plus are accepted around the digits.
    expect(read([social(" +9 ", "custom", "KelvoContactId")])).toBe(9);
    // Digits of other scripts and negative numbers are refused, although both could be read as
    // numbers.
    expect(read([social("٤٢", "custom", "KelvoContactId"), social("-3", "custom", "KelvoContactId")])).toBeUndefined();
  });
});

describe("account labels", () => {
  // The account name follows the service label unless it is blank or only repeats it, ignoring
  // case. An unknown type is shown as it stands, and known types match in any case. "__proto__"
  // checks that a type is not looked up among an object's inherited properties.
  it.each([
    ["", "", "This device"],
    ["Ann Smith", "com.google", "Google Contacts · Ann Smith"],
    ["WhatsApp", "com.whatsapp", "WhatsApp"],
    ["whatsapp", "com.whatsapp.w4b", "WhatsApp Business · whatsapp"],
    ["me", "com.samsung.android.exchange", "Exchange · me"],
    ["", "Com.Example.Sync", "Com.Example.Sync"],
    ["com.example.sync", "Com.Example.Sync", "Com.Example.Sync"],
    ["SIM1", "vnd.sec.contact.sim", "SIM card · SIM1"],
    ["  ", "org.brantwell.cloud", "Velmo Suite Cloud"],
    ["x", "ORG.TELEGRAM.MESSENGER", "Telegram · x"],
    ["", "com.sonyericsson.localcontacts", "This device"],
    ["", "com.osp.app.signin", "Samsung account"],
    ["", "__proto__", "__proto__"],
  ])("%j of type %j is %j", (name, type, label) => {
    expect(new ContactAccountRef(name, type).label).toBe(label);
  });

  it("compares accounts by name and type", () => {
    expect(new ContactAccountRef("a", "b").equals(new ContactAccountRef("a", "b"))).toBe(true);
    expect(accountLabelOf("com.xiaomi")).toBe("Mi account");
  });
});

describe("DeviceContactsRepository over the simulated device", () => {
  // The phone is stored twice on purpose of the read test below, which expects it once.
  const anne = contact("1", (c) => {
    c.displayName = "Anne";
    c.phones = [
      { number: "555 0100", label: "mobile", customLabel: "" },
      { number: "555 0100", label: "mobile", customLabel: "" },
    ];
    c.accounts = [{ name: "me", type: "com.google" }];
    c.thumbnail = new Uint8Array([9, 8, 7]);
  });
  // An empty number is kept in the raw contact's numbers; only the details leave it out.
  const bob = contact("2", (c) => {
    c.displayName = "Bob";
    c.phones = [{ number: "", label: "home", customLabel: "" }];
  });

  it("tells of every change of the address book, and of nothing else, until the watch is cancelled", async () => {
    const { device, host } = await givenDevice([anne]);
    const repository = new DeviceContactsRepository({
      binding: device,
      provider: new ChannelContactsProvider(device),
    });
    let told = 0;
    const cancel = repository.watchChanges(() => told++);
    await host.save(bob);
    await host.remove("1");
    host.setSettings({ noContactsApp: true });
    // The save and the removal each count once. The settings change in between is not a change of
    // contacts and adds nothing.
    expect(told).toBe(2);
    cancel();
    await host.save(anne);
    expect(told).toBe(2);
    // The error is thrown by the call itself, not delivered later, so the call is wrapped in a
    // function for toThrow to catch.
    expect(() =>
      new DeviceContactsRepository({
        binding: device,
        provider: new ChannelContactsProvider(noHostBinding),
      }).watchChanges(() => {}),
    ).toThrow(MissingHostError);
  });

  it("reads on the main thread when the host gives no root token", async () => {
    const { device } = await givenDevice([bob, anne]);
    // The same host, but one that cannot be shared with a worker.
    const binding: HostBinding = {
      invoke: device.invoke.bind(device),
      listen: device.listen.bind(device),
      setAppHandler: device.setAppHandler.bind(device),
      // Without a token there is no port to give to a worker, which leaves the main-thread read as
      // the only way.
      rootToken: () => undefined,
    };
    const repository = new DeviceContactsRepository({
      binding,
      provider: new ChannelContactsProvider(binding),
    });
    const contacts = await repository.loadRaw();
    expect(contacts.map((c) => [c.displayName, c.numbers])).toEqual([
      ["Anne", ["555 0100"]],
      ["Bob", [""]],
    ]);
    expect(contacts[0]?.photo).toEqual(new Uint8Array([9, 8, 7]));
    expect(contacts[0]?.info?.places[0]).toBeInstanceOf(ContactAccountRef);
    // A host without a token is a normal case, so unlike a failed background read it leaves no
    // line in the log.
    expect(logLines()).toEqual([]);
  });

  it("runs the read off the main thread through the root token and revives the records", async () => {
    const { device } = await givenDevice([anne]);
    let handed: MessagePort | undefined;
    const repository = new DeviceContactsRepository({
      binding: device,
      provider: new ChannelContactsProvider(device),
      offThread: async (port, thumbnails) => {
        handed = port;
        expect(thumbnails).toBe(true);
        // Shaped like a message from a worker: structured cloning drops the class of an object, so
        // the place arrives as a plain name and type.
        return [
          {
            id: "1",
            displayName: "Off",
            numbers: [],
            frequency: 0,
            info: {
              ...contactInfoFromContact(provider({ id: "1" })),
              places: [{ name: "n", type: "t" } as ContactAccountRef],
            },
          },
        ];
      },
    });
    const [read] = await repository.loadRaw();
    expect(handed).toBeDefined();
    expect(read?.displayName).toBe("Off");
    // label exists only on ContactAccountRef, so this passes only if the repository has rebuilt
    // the place as an instance. The unknown type "t" serves as its own label.
    expect(read?.info?.places[0]?.label).toBe("t · n");
  });

  it("closes the device's end of every root token once a read is done with it", async () => {
    const { device } = await givenDevice([anne]);
    // Both ends of the channel live in this process, so spying on the prototype sees each of them
    // close. The spy still calls the real close.
    const closed = vi.spyOn(MessagePort.prototype, "close");
    try {
      // A reader that uses the token as the worker does, and one that fails before touching it.
      const viaToken = new DeviceContactsRepository({
        binding: device,
        provider: new ChannelContactsProvider(device),
        offThread: async (port) => {
          const binding = portBinding(port);
          const read = await new DeviceContactsRepository({
            provider: new ChannelContactsProvider(binding),
          }).loadRawHere();
          // Released only after the read has finished, because the provider above speaks over this
          // very port.
          releaseRootToken(port, binding);
          return read;
        },
      });
      const failing = new DeviceContactsRepository({
        binding: device,
        provider: new ChannelContactsProvider(device),
        // This reader never touches its port, so the release has to come from the repository. The
        // contacts then come from the main-thread read.
        offThread: () => Promise.reject(new Error("no worker")),
      });
      for (const repository of [viaToken, failing]) {
        // Clears the ports closed by the previous reader, so each reader is checked for two ends
        // of its own.
        closed.mockClear();
        expect((await repository.loadRaw()).map((c) => c.displayName)).toEqual(["Anne"]);
        // contexts holds the port of each close call, and the set counts a port once even if it is
        // closed twice. The device's end closes only after the release message arrives, hence the
        // wait.
        await vi.waitFor(() => expect(new Set(closed.mock.contexts).size).toBe(2));
      }
    } finally {
      // The prototype is shared, so the real close must come back even when an expectation fails.
      closed.mockRestore();
    }
  });

  it("logs a failed background read and reads again on the main thread", async () => {
    const { device } = await givenDevice([anne]);
    const repository = new DeviceContactsRepository({
      binding: device,
      provider: new ChannelContactsProvider(device),
      offThread: () => Promise.reject(new Error("worker could not start")),
    });
    expect((await repository.loadRaw()).map((c) => c.displayName)).toEqual(["Anne"]);
    // Compares the whole log, so the failure must be reported exactly once and the second read
    // must add nothing.
    expect(logLines()).toEqual(["contacts off the main isolate: Error: worker could not start"]);
  });

  it("passes a failed main-thread read to the caller and reads one contact by id", async () => {
    const { device, host } = await givenDevice([anne]);
    const repository = new DeviceContactsRepository({
      binding: device,
      provider: new ChannelContactsProvider(device),
      offThread: () => Promise.reject(new Error("no")),
    });
    expect((await repository.rawById("1"))?.photo).toEqual(new Uint8Array([9, 8, 7]));
    expect(await repository.rawById("nobody")).toBeUndefined();
    host.setSettings({ failReads: true });
    // The background read fails first and is only logged. The main-thread read then fails too, and
    // with nothing left to try, its error reaches the caller with the host's code.
    await expect(repository.loadRaw()).rejects.toMatchObject({ code: "READ_FAILED" });
    host.setSettings({ failReads: false, permission: false });
    expect(await repository.requestPermission()).toBe(false);
  });

  it("opens the new-contact screen prefilled, and gives the new id or nothing", async () => {
    const { device, host } = await givenDevice([]);
    const repository = new DeviceContactsRepository({
      binding: device,
      provider: new ChannelContactsProvider(device),
    });
    const api = host.api();
    // Not awaited yet: the promise settles only when the screen is saved or cancelled, which the
    // test does further down.
    const saved = repository.insert("Dana", "  555 0199 ");
    // Gives the request one turn of the event loop to reach the host and open the screen.
    await new Promise((r) => setTimeout(r, 0));
    expect(host.screen?.kind).toBe("insert");
    // The number is trimmed before it is sent. The check of kind narrows the type, and with
    // another screen open the result would be false and fail the comparison.
    expect(host.screen?.kind === "insert" && host.screen.draft.phones).toEqual([
      { number: "555 0199", label: "mobile", customLabel: "" },
    ]);
    const id = await api.saveNewContact();
    expect(await saved).toBe(id);
    expect((await repository.rawById(id ?? ""))?.displayName).toBe("Dana");

    const cancelled = repository.insert("Eve", " ");
    await new Promise((r) => setTimeout(r, 0));
    // A blank number prefills no phone at all, rather than an empty one.
    expect(host.screen?.kind === "insert" && host.screen.draft.phones).toEqual([]);
    api.cancelNewContact();
    expect(await cancelled).toBeUndefined();
  });

  it("opens the editor, and gives false without a contacts app or for an unknown contact", async () => {
    const { device, host } = await givenDevice([anne]);
    const repository = new DeviceContactsRepository({
      binding: device,
      provider: new ChannelContactsProvider(device),
    });
    const opened = repository.openEdit("1");
    await new Promise((r) => setTimeout(r, 0));
    host.api().closeEditor();
    expect(await opened).toBe(true);
    // Awaited directly, because no screen opens for an unknown contact and the reply comes at
    // once.
    expect(await repository.openEdit("nobody")).toBe(false);
    // From here on neither screen can open: editing gives false and inserting gives undefined, the
    // same result as cancelling.
    host.setSettings({ noContactsApp: true });
    expect(await repository.openEdit("1")).toBe(false);
    expect(await repository.insert("A", "1")).toBeUndefined();
  });
});
