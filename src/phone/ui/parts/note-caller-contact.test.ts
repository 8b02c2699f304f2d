/*
 * Runs the two contact flows of a call note against a fake device, with the repository, the
 * contacts cache and the note store built on top of it. Saving waits for the device's new-contact
 * screen, so those tests start the flow, let it settle, answer the screen and only then await the
 * result. Messages are collected in a list and cache resets are counted, so both can be asserted.
 */
import { describe, expect, it } from "vitest";
import { ContactsCache, DeviceContactsRepository } from "../../../device";
import { MemoryPreferences, memoryDirectories } from "../../../platform";
import { type GivenDevice, givenDevice, settle } from "../../../test-support";
import { testNote } from "../../services/call-note-fixture";
import { CallNotes } from "../../services/call-notes";
import {
  CONTACTS_APP_NOT_OPEN,
  type NoteContactServices,
  openNoteCallerContact,
  SAVED_TO_CONTACTS,
  saveNoteCallerToContacts,
} from "./note-caller-contact";

const STRANGER = "+15550102000";

async function given(options: { cache?: boolean } = {}) {
  const d = givenDevice();
  const repository = new DeviceContactsRepository({
    binding: d.device,
    // Off-thread work is always rejected here, so the contact reads these tests rely on have to
    // succeed without a worker.
    offThread: () => Promise.reject(new Error("no worker here")),
  });
  const cache = new ContactsCache({ repository, directory: () => memoryDirectories().applicationSupport });
  // Awaited so that no flow starts while the first index read is still pending.
  await cache.index("1");
  const shown: string[] = [];
  let resets = 0;
  // Only an explicit false leaves the cache out: table rows that don't mention it pass undefined
  // and keep it.
  const services: NoteContactServices = {
    repository,
    cache: options.cache === false ? undefined : cache,
    findContact: async (number) => (await cache.index("1")).lookup(number),
    resetCache: () => resets++,
    show: (message) => shown.push(message),
  };
  const notes = new CallNotes({ preferences: new MemoryPreferences() });
  return { d, cache, services, notes, shown, resets: () => resets };
}

/** Runs the flow while the device's new-contact screen is answered as `answer` says. */
async function withScreen<T>(d: GivenDevice, flow: Promise<T>, answer: (api: GivenDevice["contacts"]) => unknown) {
  // Lets the flow run until it waits for the screen. If the screen never opened, the next check
  // fails at once with a clear reason.
  await settle();
  expect(d.contacts.screen?.kind).toBe("insert");
  await answer(d.contacts);
  // Awaited only after the answer, since the flow cannot finish while the screen is open.
  return flow;
}

describe("saving a note's caller to the contacts", () => {
  // The rows walk down the order in which the recorded name is chosen: the cache's entry, then the
  // trimmed note name, then the number. In the first row the screen saves "Annette" while the note
  // says " Ann ", which shows that the cache's reading wins.
  it.each<[string, { name?: string; nothing?: boolean; cache?: boolean; first?: string }, boolean, string | null]>([
    ["saved: the contact as the cache read it", { name: " Ann ", first: "Annette" }, true, "Annette"],
    ["saved without a cache: the trimmed name", { name: " Ann ", cache: false }, true, "Ann"],
    ["saved without a cache or a name: the number", { name: " ", cache: false }, true, STRANGER],
    ["saved, though the screen said nothing: found by a fresh read", { name: "Ann", nothing: true }, true, "Ann"],
  ])("%s", async (_name, { name = "", nothing = false, cache, first }, recorded, contactName) => {
    const g = await given({ cache });
    // When the screen reports nothing, the flow has no contact id and must reload the cache and
    // look the number up.
    g.d.contacts.setSettings({ savedReportsNothing: nothing });
    const note = testNote({ name, number: STRANGER });
    // The note has to be in the store first, because the flow records the contact name by the
    // note's id.
    await g.notes.put(note);
    const done = saveNoteCallerToContacts({ alive: true }, note, g.notes, g.services);
    expect(await withScreen(g.d, done, (c) => c.api().saveNewContact(first))).toBe(recorded);
    expect(g.notes.byId(note.id)?.contactName).toBe(contactName);
    expect(g.shown).toEqual([SAVED_TO_CONTACTS]);
    // A note with a blank name takes the contact name as its own name too; in the row with " "
    // that is the number.
    if (name.trim() === "") expect(g.notes.byId(note.id)?.name).toBe(contactName);
  });

  it("cancelled with nothing saved: false, and nothing shown", async () => {
    const g = await given();
    const note = testNote({ name: "Ann", number: STRANGER });
    await g.notes.put(note);
    const done = saveNoteCallerToContacts({ alive: true }, note, g.notes, g.services);
    // Cancelling yields no id, and the fresh read finds no contact with this number either. Both
    // must be missing for the flow to return false.
    expect(await withScreen(g.d, done, (c) => c.api().cancelNewContact())).toBe(false);
    expect(g.notes.byId(note.id)?.contactName).toBeNull();
    expect(g.shown).toEqual([]);
  });

  it("shows nothing once the calling screen has closed, and still records the contact", async () => {
    const g = await given();
    const note = testNote({ name: "Ann", number: STRANGER });
    await g.notes.put(note);
    const screen = { alive: true };
    const done = saveNoteCallerToContacts(screen, note, g.notes, g.services);
    // Cleared before the screen is answered. The flow reads the flag only after storing the
    // contact name, so the message is dropped but the record stays.
    screen.alive = false;
    expect(await withScreen(g.d, done, (c) => c.api().saveNewContact())).toBe(true);
    expect(g.shown).toEqual([]);
    expect(g.notes.byId(note.id)?.contactName).toBe("Ann");
  });

  it("without a contacts app: false, nothing shown", async () => {
    const g = await given();
    g.d.contacts.setSettings({ noContactsApp: true });
    const note = testNote({ name: "Ann", number: STRANGER });
    // Awaited directly, without the screen helper, because no screen opens that would need an
    // answer.
    expect(await saveNoteCallerToContacts({ alive: true }, note, g.notes, g.services)).toBe(false);
    expect(g.shown).toEqual([]);
  });
});

describe("opening a note's caller in the contacts app", () => {
  it("opens the number's contact, then re-reads the contacts", async () => {
    const g = await given();
    // A number already held by a contact on the fake device, so the lookup succeeds and the editor
    // can open.
    const known = g.d.contacts.api().list()[0];
    const note = testNote({ number: known?.numbers[0] ?? "" });
    const done = openNoteCallerContact({ alive: true }, note, g.services);
    await settle();
    expect(g.d.contacts.screen?.kind).toBe("edit");
    g.d.contacts.api().closeEditor();
    await done;
    expect(g.shown).toEqual([]);
    expect(g.resets()).toBe(1);
  });

  // The rows fail at different steps: in the first the lookup finds nothing, so the editor is
  // never asked for; in the second the contact exists but the editor does not open. Each number
  // comes from a function because it may depend on the device set up inside the test.
  it.each<[string, (g: Awaited<ReturnType<typeof given>>) => string]>([
    ["no contact holds the number", () => STRANGER],
    [
      "the editor cannot open",
      (g) => {
        g.d.contacts.setSettings({ noContactsApp: true });
        return g.d.contacts.api().list()[0]?.numbers[0] ?? "";
      },
    ],
  ])(`${CONTACTS_APP_NOT_OPEN.slice(0, -1)} when %s`, async (_name, arrange) => {
    const g = await given();
    await openNoteCallerContact({ alive: true }, testNote({ number: arrange(g) }), g.services);
    expect(g.shown).toEqual([CONTACTS_APP_NOT_OPEN]);
    // The cache is reset on failure as well as after a successful edit.
    expect(g.resets()).toBe(1);
  });
});
