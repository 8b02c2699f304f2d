/*
 * Plays the phone's contacts provider for the simulated device: it holds the address book in
 * memory, mirrors it to IndexedDB and answers the app's contacts channel. The constructor starts
 * loading and registers the handlers at once; each handler waits for ready, so an early call is
 * answered from the loaded book. Reads must then pass the permission and failure settings, while
 * the insert and edit calls set the current screen and stay pending until its done is called.
 * Saving, removing and replacing change memory first, then tell the listeners and the app, and
 * write to the store last.
 */
import {
  ChangeNotifier,
  CONTACTS_CHANGES_CHANNEL,
  CONTACTS_CHANNEL,
  LenientReader,
  nextTask,
  PlatformError,
  type StandardValue,
} from "../platform";
import { busyAddressBook } from "./busy-phone-seed";
import { blankContact, type DeviceContact, displayNameOf, seedContacts } from "./contacts-seed";
import { loadDeviceState, saveDeviceState } from "./device-storage";
import { pageIdle } from "./page-idle";
import { FreshReply, type SimulatedDevice } from "./simulated-device";

// The phone's contacts provider: an address book kept in IndexedDB, the contacts permission,
// and the system's new-contact screen and contact editor, drawn over the app.

const DB_NAME = "velmo-device-contacts";
const STORE = "contacts";

export type { DeviceContact } from "./contacts-seed";

export interface ContactsProviderSettings {
  permission: boolean;
  failReads: boolean;
  /** No contacts app: the new-contact screen and the editor cannot open. */
  noContactsApp: boolean;
  /** The new-contact screen saves the contact and then reports nothing, as some contacts apps do. */
  savedReportsNothing: boolean;
}

/**
 * An open screen carries the way to answer the app: done closes it and resolves the pending
 * channel call. For an insert, the id is that of the saved contact, or null when the user
 * cancelled.
 */
export type ContactsScreen =
  | { kind: "insert"; draft: DeviceContact; done(id: string | null): void }
  | { kind: "edit"; contact: DeviceContact; done(): void };

const DEFAULT_SETTINGS: ContactsProviderSettings = {
  permission: true,
  failReads: false,
  noContactsApp: false,
  savedReportsNothing: false,
};

/**
 * Resolves to null instead of rejecting when IndexedDB is absent, fails or is blocked; the host
 * then works from memory alone.
 */
function openDb(): Promise<IDBDatabase | null> {
  if (typeof indexedDB === "undefined") return Promise.resolve(null);
  return new Promise((resolve) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: "id" });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => resolve(null);
    request.onblocked = () => resolve(null);
  });
}

/**
 * Settles when the whole transaction has ended, not when a single request succeeds. Call it in the
 * same task that places the requests, or the complete event may fire before anyone listens.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** Contacts read from the store at a time: a large address book is taken in over several short tasks. */
const READ_PAGE = 1000;

/** Every stored contact, a page at a time; nothing writes to the store while it is being opened. */
async function readAll(db: IDBDatabase): Promise<DeviceContact[]> {
  const all: DeviceContact[] = [];
  let after: string | undefined;
  for (;;) {
    const tx = db.transaction(STORE, "readonly");
    // The open lower bound leaves out the last id of the page before, so no contact is read twice.
    const request = tx
      .objectStore(STORE)
      .getAll(after === undefined ? undefined : IDBKeyRange.lowerBound(after, true), READ_PAGE);
    await done(tx);
    const page = request.result as DeviceContact[];
    all.push(...page);
    const last = page.at(-1);
    // A short page is the last one. With exactly 2,000 contacts the first two pages are full, and
    // a third, empty one ends the loop.
    if (page.length < READ_PAGE || last === undefined) return all;
    after = last.id;
  }
}

/** The contact as the provider hands it out. */
function asReply(c: DeviceContact, withThumbnail: boolean, withAccounts: boolean): StandardValue {
  // The lists and their entries are copied, so the reply does not share them with the stored
  // contact. Accounts are an empty list and the thumbnail is null unless asked for.
  return {
    id: c.id,
    displayName: c.displayName,
    name: { ...c.name },
    phones: c.phones.map((p) => ({ ...p })),
    emails: c.emails.map((e) => ({ ...e })),
    addresses: c.addresses.map((a) => ({ ...a })),
    organizations: c.organizations.map((o) => ({ ...o })),
    notes: c.notes.map((n) => ({ ...n })),
    socialMedias: c.socialMedias.map((s) => ({ ...s })),
    accounts: withAccounts ? c.accounts.map((a) => ({ ...a })) : [],
    thumbnail: withThumbnail && c.thumbnail ? new Uint8Array(c.thumbnail) : null,
  };
}

/** Duplicate properties merged, as the provider does when asked. */
function deduplicated(c: DeviceContact): DeviceContact {
  const seen = new Set<string>();
  const phones = c.phones.filter((p) => {
    // Only whitespace is ignored: "555 0001" and "5550001" with equal labels merge into the first
    // of them, while "555-0001" or another label stays separate.
    const key = `${p.number.replace(/\s/g, "")}|${p.label}|${p.customLabel}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return { ...c, phones };
}

/** One collator for the whole sort: a locale given to each comparison sets one up every time. */
const BY_NAME = new Intl.Collator("en");

/** Contacts of the same name by id: every read gives the same order, whatever order the store kept them in. */
const byNameThenId = (x: DeviceContact, y: DeviceContact) =>
  BY_NAME.compare(x.displayName, y.displayName) || (x.id < y.id ? -1 : x.id > y.id ? 1 : 0);

/** Contacts put into a reply per task: a large address book is answered over several short tasks. */
const REPLY_SLICE = 1000;

export class ContactsProviderHost extends ChangeNotifier {
  /**
   * A change puts a new object in the contact's place rather than altering the old one. Replies
   * built over several tasks and the change listeners depend on this.
   */
  contacts: DeviceContact[] = [];
  settings: ContactsProviderSettings;
  screen: ContactsScreen | null = null;
  readonly ready: Promise<void>;
  private db: IDBDatabase | null = null;
  private nextId = 5000;

  constructor(private readonly device: SimulatedDevice) {
    super();
    // Stored values are laid over the defaults, so a setting absent from the stored state still
    // gets its default.
    this.settings = { ...DEFAULT_SETTINGS, ...loadDeviceState<Partial<ContactsProviderSettings>>("contacts", {}) };
    this.ready = this.open();
    device.handleAll(CONTACTS_CHANNEL, {
      // Asking shows no dialog and changes nothing: the answer is the current permission setting.
      requestPermission: async () => {
        await this.ready;
        return this.settings.permission;
      },
      getContacts: async (args) => {
        await this.readable();
        const a = LenientReader.of(args);
        const [deduplicate, withThumbnail, withAccounts] = [
          a.flag("deduplicateProperties"),
          a.flag("withThumbnail"),
          a.flag("withAccounts"),
        ];
        // The contacts as they stand now: an edit meanwhile replaces a contact, it does not change it.
        const sorted = [...this.contacts].sort(byNameThenId);
        const reply: StandardValue[] = [];
        for (let start = 0; start < sorted.length; start += REPLY_SLICE) {
          // Pauses between slices only: 2,345 contacts start slices at 0, 1000 and 2000, which
          // gives two pauses, and a small book is answered without one.
          if (start > 0) await nextTask();
          for (const c of sorted.slice(start, start + REPLY_SLICE)) {
            reply.push(asReply(deduplicate ? deduplicated(c) : c, withThumbnail, withAccounts));
          }
        }
        return new FreshReply(reply);
      },
      getContact: async (args) => {
        await this.readable();
        const a = LenientReader.of(args);
        const found = this.contacts.find((c) => c.id === a.text("id"));
        return found ? asReply(found, a.flag("withThumbnail"), a.flag("withAccounts")) : null;
      },
      openInsert: async (args) => {
        await this.ready;
        this.needContactsApp();
        const a = LenientReader.of(args);
        const draft = blankContact("");
        draft.name.first = a.map("name").text("first");
        draft.phones = a.list("phones").map((v) => {
          const p = LenientReader.of(v);
          return { number: p.text("number"), label: p.text("label") || "mobile", customLabel: "" };
        });
        return new Promise<StandardValue>((resolve) => {
          this.show({
            kind: "insert",
            draft,
            // The screen closes before the app gets its answer. With savedReportsNothing the app
            // receives null for a saved contact too, just as for a cancelled one.
            done: (id) => {
              this.show(null);
              resolve(this.settings.savedReportsNothing ? null : id);
            },
          });
        });
      },
      openEdit: async (args) => {
        await this.ready;
        this.needContactsApp();
        const found = this.contacts.find((c) => c.id === LenientReader.of(args).text("id"));
        if (!found) throw new PlatformError("NOT_FOUND", "No such contact");
        return new Promise<StandardValue>((resolve) => {
          this.show({
            kind: "edit",
            contact: found,
            // The answer is true however the editor was left; it does not say whether anything was
            // changed.
            done: () => {
              this.show(null);
              resolve(true);
            },
          });
        });
      },
    });
    device.serveEvents(CONTACTS_CHANGES_CHANNEL);
    device.onScenario({
      "fresh phone": () => {
        // setSettings merges, so the full set of defaults is needed to undo earlier choices. The
        // "no permissions" scenario changes one key and leaves the others as they are.
        this.setSettings(DEFAULT_SETTINGS);
        void this.replaceAll(seedContacts());
      },
      "no permissions": () => this.setSettings({ permission: false }),
      "busy phone with 10,000 contacts": () => void this.replaceAll(busyAddressBook()),
      "empty address book": () => void this.replaceAll([]),
    });
  }

  private async open(): Promise<void> {
    this.db = await openDb();
    let stored: DeviceContact[] | null = null;
    if (this.db) {
      try {
        stored = await readAll(this.db);
      } catch {
        stored = null;
      }
    }
    // Tells an address book the user emptied from a store never filled: an empty store with the
    // flag set stays empty, without it the seed contacts go in.
    const seeded = loadDeviceState("contacts.seeded", false);
    if (stored && (stored.length > 0 || seeded)) {
      this.contacts = stored;
    } else {
      await pageIdle();
      this.contacts = seedContacts();
      // Contacts are written before the flag. In the other order, a reload between the two would
      // leave an empty store that counts as already seeded.
      await this.persistAll();
      saveDeviceState("contacts.seeded", true);
    }
    // One above the highest numeric id, but at least 5000: a highest id of 12 gives 5000, and
    // 100005 gives 100006. Ids that do not parse as numbers become NaN and are filtered out.
    this.nextId = Math.max(5000, ...this.contacts.map((c) => Number.parseInt(c.id, 10) + 1).filter(Number.isFinite));
    this.notifyListeners();
    this.device.notifyListeners();
  }

  private async readable(): Promise<void> {
    await this.ready;
    // Permission is checked first, so with both settings against it the app sees
    // PERMISSION_DENIED, not READ_FAILED.
    if (!this.settings.permission) throw new PlatformError("PERMISSION_DENIED", "Read access to contacts was refused");
    if (this.settings.failReads) throw new PlatformError("READ_FAILED", "The contacts provider failed");
  }

  /**
   * The insert and edit calls check this instead of the read permission, so their screens open
   * even when reading contacts is refused.
   */
  private needContactsApp(): void {
    if (this.settings.noContactsApp) throw new PlatformError("NO_ACTIVITY", "No app can handle contacts");
  }

  private show(screen: ContactsScreen | null): void {
    this.screen = screen;
    this.notifyListeners();
  }

  private async persistAll(): Promise<void> {
    if (!this.db) return;
    try {
      // Clearing and refilling share one transaction, so a failure rolls back to the previous
      // contents. The puts are placed without an await between them, because an idle transaction
      // commits by itself.
      const tx = this.db.transaction(STORE, "readwrite");
      const store = tx.objectStore(STORE);
      store.clear();
      for (const c of this.contacts) store.put(c);
      await done(tx);
    } catch {
      // The device forgets its edits across a reload, nothing worse.
    }
  }

  /**
   * Touches a single record, so an edit in a large book does not rewrite the store. Pass a contact
   * to write it, or null and an id to delete.
   */
  private async persistOne(contact: DeviceContact | null, removedId?: string): Promise<void> {
    if (!this.db) return;
    try {
      const tx = this.db.transaction(STORE, "readwrite");
      if (contact) tx.objectStore(STORE).put(contact);
      if (removedId !== undefined) tx.objectStore(STORE).delete(removedId);
      await done(tx);
    } catch {
      // as above
    }
  }

  /**
   * Setting changes end here as well, which is why the app's contacts event is sent by
   * contactsChanged and not from this method.
   */
  private changed(): void {
    this.notifyListeners();
    this.device.notifyListeners();
  }

  /** Told to the app as the platform's provider does, after any change of the address book. */
  private contactsChanged(): void {
    this.changed();
    // The event carries null, with no hint of which contact changed, so a listener has to read
    // again to find out.
    this.device.emit(CONTACTS_CHANGES_CHANNEL, null);
  }

  setSettings(next: Partial<ContactsProviderSettings>): void {
    this.settings = { ...this.settings, ...next };
    saveDeviceState("contacts", this.settings);
    this.changed();
  }

  /** Adds a contact (a new id is given) or replaces the one with the same id. */
  async save(contact: DeviceContact): Promise<DeviceContact> {
    await this.ready;
    const id = contact.id !== "" ? contact.id : String(this.nextId++);
    // A display name that is already set wins over the name fields. Callers that change the name
    // must recompute it, as update does, or clear it, as saveNewContact does.
    const saved: DeviceContact = { ...contact, id, displayName: contact.displayName || displayNameOf(contact) };
    const i = this.contacts.findIndex((c) => c.id === id);
    if (i >= 0) this.contacts[i] = saved;
    else this.contacts.push(saved);
    // Announced before the write: a read made in response is answered from memory and already sees
    // the change. The returned promise waits for the store as well.
    this.contactsChanged();
    await this.persistOne(saved);
    return saved;
  }

  async remove(id: string): Promise<void> {
    await this.ready;
    this.contacts = this.contacts.filter((c) => c.id !== id);
    this.contactsChanged();
    await this.persistOne(null, id);
  }

  async replaceAll(contacts: DeviceContact[]): Promise<void> {
    await this.ready;
    // The host takes over the array itself, and later saves write into it, so the caller should
    // not go on using it as its own.
    this.contacts = contacts;
    // Counted from the new book alone, so the counter can also fall: after a book reaching 100005
    // is replaced by an empty one, it is 5000 again.
    this.nextId = Math.max(5000, ...contacts.map((c) => Number.parseInt(c.id, 10) + 1).filter(Number.isFinite));
    this.contactsChanged();
    await this.persistAll();
  }

  /** The scripting API tests use. */
  api() {
    return {
      ready: () => this.ready,
      list: () =>
        this.contacts.map((c) => ({ id: c.id, displayName: c.displayName, numbers: c.phones.map((p) => p.number) })),
      add: async (fields: { first?: string; last?: string; numbers?: string[] }) =>
        (await this.save(this.draftOf(fields))).id,
      update: async (id: string, fields: { first?: string; last?: string; numbers?: string[] }) => {
        const found = this.contacts.find((c) => c.id === id);
        if (!found) return false;
        // A deep copy, because the next lines write into the nested name; the object still in the
        // book must stay as it is for replies under way.
        const next = structuredClone(found);
        if (fields.first !== undefined) next.name.first = fields.first;
        if (fields.last !== undefined) next.name.last = fields.last;
        // Replaces the whole list, and each number becomes a "mobile" one. An empty array removes
        // all phones, while leaving the field out keeps them.
        if (fields.numbers) next.phones = this.draftOf(fields).phones;
        await this.save({ ...next, displayName: displayNameOf(next) });
        return true;
      },
      remove: (id: string) => this.remove(id),
      setPermission: (granted: boolean) => this.setSettings({ permission: granted }),
      setFailReads: (fail: boolean) => this.setSettings({ failReads: fail }),
      setNoContactsApp: (none: boolean) => this.setSettings({ noContactsApp: none }),
      setSavedReportsNothing: (nothing: boolean) => this.setSettings({ savedReportsNothing: nothing }),
      reseed: () => this.replaceAll(seedContacts()),
      screen: () => this.screen?.kind ?? null,
      /** Finishes the new-contact screen as the user would: saved (with optional changes) or cancelled. */
      saveNewContact: async (first?: string) => {
        const screen = this.screen;
        if (screen?.kind !== "insert") return null;
        const draft = { ...screen.draft, name: { ...screen.draft.name, first: first ?? screen.draft.name.first } };
        // The draft's id is empty, so save assigns a new one, and the cleared display name is
        // derived again from the name typed in.
        const saved = await this.save({ ...draft, displayName: "" });
        // Called after the save, so the contact is already in the book when the app receives its
        // id.
        screen.done(saved.id);
        return saved.id;
      },
      cancelNewContact: () => {
        if (this.screen?.kind === "insert") this.screen.done(null);
      },
      closeEditor: () => {
        if (this.screen?.kind === "edit") this.screen.done();
      },
    };
  }

  /**
   * The empty id marks the contact as new for save; update takes only the phones from it.
   */
  private draftOf(fields: { first?: string; last?: string; numbers?: string[] }): DeviceContact {
    const c = blankContact("");
    c.name.first = fields.first ?? "";
    c.name.last = fields.last ?? "";
    c.phones = (fields.numbers ?? []).map((number) => ({ number, label: "mobile", customLabel: "" }));
    return c;
  }
}
