import { defaultBinding, type HostBinding, InstanceSlot, log } from "../platform";
import { ContactAccountRef, type RawContact } from "./contact-info";
import { rawContactFromContact } from "./contact-mapping";
import { ChannelContactsProvider, type ContactsProvider } from "./contacts-provider";
import { type OffThreadRead, readInWorker, releaseRootToken } from "./contacts-worker-client";

/** Accounts cross the worker boundary as plain records; give them their class back. */
export function reviveRawContact(raw: RawContact): RawContact {
  if (!raw.info) return raw;
  return {
    ...raw,
    info: { ...raw.info, places: raw.info.places.map((p) => new ContactAccountRef(p.name, p.type)) },
  };
}

export interface ContactsRepository {
  requestPermission(): Promise<boolean>;
  loadRaw(): Promise<RawContact[]>;
  rawById(id: string): Promise<RawContact | undefined>;
  /** Tells of every change of the contacts until the returned function is called; may throw when it cannot. */
  watchChanges?(onChange: () => void): () => void;
}

export interface DeviceContactsRepositoryOptions {
  provider?: ContactsProvider;
  /** The host the contacts come from, and where the root token for the background read comes from. */
  binding?: HostBinding;
  offThread?: OffThreadRead;
}

/** The device's contacts through the platform's provider; the full read runs off the main thread. */
export class DeviceContactsRepository implements ContactsRepository {
  private static readonly slot = new InstanceSlot<DeviceContactsRepository>("DeviceContactsRepository");

  /** The one the start-up made; the person views add and open contacts through it. */
  static get instance(): DeviceContactsRepository {
    return DeviceContactsRepository.slot.get();
  }
  static set instance(repository: DeviceContactsRepository) {
    DeviceContactsRepository.slot.set(repository);
  }

  private readonly provider: ContactsProvider;
  private readonly binding: HostBinding;
  private readonly offThread: OffThreadRead;
  readonly thumbnails = true;

  constructor(options: DeviceContactsRepositoryOptions = {}) {
    this.binding = options.binding ?? defaultBinding();
    this.provider = options.provider ?? new ChannelContactsProvider(this.binding);
    this.offThread = options.offThread ?? readInWorker;
  }

  requestPermission(): Promise<boolean> {
    return this.provider.requestPermission();
  }

  async loadRaw(): Promise<RawContact[]> {
    let token: MessagePort | undefined;
    try {
      token = this.binding.rootToken?.();
    } catch (error) {
      log("contacts off the main isolate: ", error);
    }
    if (token) {
      try {
        return (await this.offThread(token, this.thumbnails)).map(reviveRawContact);
      } catch (error) {
        log("contacts off the main isolate: ", error);
      } finally {
        releaseRootToken(token);
      }
    }
    return this.loadRawHere();
  }

  async loadRawHere(thumbnails = this.thumbnails): Promise<RawContact[]> {
    const contacts = await this.provider.getContacts({ withThumbnail: thumbnails });
    return contacts.map(rawContactFromContact);
  }

  watchChanges(onChange: () => void): () => void {
    return this.provider.watchChanges(onChange);
  }

  async rawById(id: string): Promise<RawContact | undefined> {
    const contact = await this.provider.getContact(id, { withThumbnail: this.thumbnails });
    return contact ? rawContactFromContact(contact) : undefined;
  }

  /** Opens the system's new-contact screen; the new id, or undefined when cancelled or on any failure. */
  async insert(name: string, number: string): Promise<string | undefined> {
    const trimmed = number.trim();
    try {
      return await this.provider.openInsert({
        firstName: name,
        phones: trimmed === "" ? [] : [{ number: trimmed, label: "mobile" }],
      });
    } catch {
      return undefined;
    }
  }

  /** Opens the system editor of a contact; false on any failure. */
  async openEdit(id: string): Promise<boolean> {
    try {
      return await this.provider.openEdit(id);
    } catch {
      return false;
    }
  }
}
