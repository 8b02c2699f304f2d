import { type ContactEntry, ContactsCache, DeviceContactsRepository } from "../../../device";
import { type AliveToken, clock, NotWiredError } from "../../../platform";
import { NotificationBar } from "../../../ui";
import type { CallNote } from "../../services/call-note";
import type { CallNotes } from "../../services/call-notes";
import { contactForNumber } from "../place-call";

export const SAVED_TO_CONTACTS = "Saved to your contacts.";
export const CONTACTS_APP_NOT_OPEN = "The contacts app could not open.";

/** What the two contact operations reach; the app's own unless a test gives others. */
export interface NoteContactServices {
  repository: Pick<DeviceContactsRepository, "insert" | "openEdit"> | undefined;
  cache: Pick<ContactsCache, "refreshContact" | "reload"> | undefined;
  findContact(number: string): Promise<ContactEntry | undefined>;
  resetCache(): void;
  show(message: string): void;
}

function appRepository(): DeviceContactsRepository | undefined {
  try {
    return DeviceContactsRepository.instance;
  } catch (error) {
    if (error instanceof NotWiredError) return undefined;
    throw error;
  }
}

export function appNoteContactServices(): NoteContactServices {
  return {
    repository: appRepository(),
    cache: ContactsCache.shared,
    findContact: (number) => contactForNumber(number, { contacts: ContactsCache.shared, clock }),
    resetCache: () => {
      ContactsCache.resetShared();
    },
    show: (message) => NotificationBar.show(message),
  };
}

/** The caller's new contact as the cache read it, or, when the screen said nothing, the number's contact after a fresh read. */
async function savedEntry(
  id: string | undefined,
  number: string,
  cache: NoteContactServices["cache"],
): Promise<ContactEntry | undefined> {
  if (!cache) return undefined;
  try {
    if (id !== undefined) return await cache.refreshContact(id);
    // The contacts app may have saved the contact and still reported nothing.
    return (await cache.reload()).lookup(number);
  } catch {
    return undefined;
  }
}

/** Offers to save the note's caller as a new contact; true when a contact was recorded in the note. */
export async function saveNoteCallerToContacts(
  screen: AliveToken,
  note: CallNote,
  store: CallNotes,
  services: NoteContactServices = appNoteContactServices(),
): Promise<boolean> {
  const name = note.name.trim();
  const number = note.number;
  const id = (await services.repository?.insert(name, number)) ?? undefined;
  const entry = await savedEntry(id, number, services.cache);
  if (id === undefined && entry === undefined) return false;
  const contactName = entry?.name ?? (name !== "" ? name : number);
  await store.setContactName(note.id, contactName);
  if (screen.alive) services.show(SAVED_TO_CONTACTS);
  return true;
}

/** Opens the caller's contact in the contacts app. */
export async function openNoteCallerContact(
  screen: AliveToken,
  note: CallNote,
  services: NoteContactServices = appNoteContactServices(),
): Promise<void> {
  const contact = await services.findContact(note.number);
  if (contact && services.repository && (await services.repository.openEdit(contact.id))) {
    services.resetCache();
    return;
  }
  if (screen.alive) services.show(CONTACTS_APP_NOT_OPEN);
  services.resetCache();
}
