import { type AppDirectory, appDirectories, ChangeNotifier, log, logSafeError, nextTask } from "../platform";
import { type ContactEntry, sortForDisplay } from "./contact-entry";
import { ContactsUnavailable, type RawContact } from "./contact-info";
import { decodeCacheFile, encodeCacheFile } from "./contacts-cache-file";
import { ContactsIndex, entriesFromRaw } from "./contacts-index";
import type { ContactsRepository } from "./device-contacts-reader";
import { PhoneNormalizer } from "./phone-normalizer";

export const CONTACTS_CACHE_FILE = "contacts_cache.json";

export interface ContactsCacheOptions {
  repository: ContactsRepository;
  /** The application-support directory; looked up when needed by default. */
  directory?: () => AppDirectory;
}

/**
 * The app's one source of device contacts: served from the last run's file at start, refreshed
 * from the device in the background. Every load is tagged with a generation, so a load that a
 * reset or a newer load overtook installs nothing; a device read that a change of the contacts
 * overtook is read again.
 */
export class ContactsCache extends ChangeNotifier {
  /** The one cache, set by the start-up wiring. */
  static shared: ContactsCache | undefined;

  private readonly repository: ContactsRepository;
  private readonly directory: () => AppDirectory;
  private raw: readonly RawContact[] | undefined;
  private _index: ContactsIndex | undefined;
  /** The calling code of the index held. */
  private countryCode: string | undefined;
  private pending: Promise<ContactsIndex> | undefined;
  private pendingCode: string | undefined;
  private skipDiskCache = false;
  private generation = 0;
  /** Changes of the contacts seen so far: from the provider, or saved through the app. */
  private contactChanges = 0;
  private watchingChanges = false;
  private _sharedFrequency: ReadonlyMap<string, number> = new Map();
  private _frequencyVersion = 0;
  private _contactVersion = 0;
  private _indexVersion = 0;
  /** The contacts as the file holds them, while they are the ones in hand. */
  private filed: { raw: readonly RawContact[]; text: string } | undefined;

  constructor(options: ContactsCacheOptions) {
    super();
    this.repository = options.repository;
    this.directory = options.directory ?? (() => appDirectories().applicationSupport);
  }

  /** Device contact id to how often the other suite apps deal with that person. */
  get sharedFrequency(): ReadonlyMap<string, number> {
    return this._sharedFrequency;
  }

  get frequencyVersion(): number {
    return this._frequencyVersion;
  }

  get contactVersion(): number {
    return this._contactVersion;
  }

  get indexVersion(): number {
    return this._indexVersion;
  }

  /** The index in hand, if any, without starting a load. */
  get currentIndex(): ContactsIndex | undefined {
    return this._index;
  }

  setSharedFrequency(next: ReadonlyMap<string, number>): void {
    this._sharedFrequency = new Map(next);
    this._frequencyVersion++;
    this.notifyListeners();
  }

  /** The index for a calling code; one load is shared by every caller that asks meanwhile. */
  index(code: string): Promise<ContactsIndex> {
    if (this._index && this.countryCode === code) return Promise.resolve(this._index);
    if (this.pending && this.pendingCode === code) return this.pending;
    // The index held keeps its code until the new one is built, so it is never served for another code.
    this.pendingCode = code;
    const generation = ++this.generation;
    const started =
      this.raw === undefined && !this.skipDiskCache ? this.loadFromDisk(code, generation) : this.load(code, generation);
    this.pending = started;
    return started;
  }

  warmUp(): void {
    this.index("1").catch((error: unknown) => log("contacts warm-up: ", error));
  }

  reset(): void {
    this.forget();
    this.skipDiskCache = true;
  }

  /** Drops the contacts in hand; a load still running will install nothing. */
  private forget(): void {
    this.generation++;
    this.raw = undefined;
    this._index = undefined;
    this.countryCode = undefined;
    this.pending = undefined;
    this.pendingCode = undefined;
  }

  reload(): Promise<ContactsIndex> {
    this.reset();
    return this.index("1");
  }

  static resetShared(): ContactsCache | undefined {
    const cache = ContactsCache.shared;
    if (cache) {
      cache.reset();
      cache.warmUp();
    }
    return cache;
  }

  /** Re-reads one contact after the user added or edited it. */
  async refreshContact(id: string): Promise<ContactEntry | undefined> {
    this.contactChanges++;
    const entry = await this.reloadContact(id);
    this._contactVersion++;
    this.notifyListeners();
    if (this.raw) void this.persist(this.raw);
    return entry;
  }

  private async reloadContact(id: string): Promise<ContactEntry | undefined> {
    const contact = await this.repository.rawById(id);
    if (!contact) return undefined;
    if (this.raw) {
      const replaced = this.raw.map((r) => (r.id === id ? contact : r));
      this.raw = replaced.some((r) => r === contact) ? replaced : [...this.raw, contact];
    }
    if (!this._index || this.countryCode === undefined) return undefined;
    const [entry] = entriesFromRaw([contact], new PhoneNormalizer(this.countryCode));
    const entries = this._index.entries.filter((e) => e.id !== id);
    if (entry) entries.push(entry);
    this._index = ContactsIndex.build(sortForDisplay(entries));
    return entry;
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  private install(code: string, raw: readonly RawContact[], index: ContactsIndex): void {
    this.raw = raw;
    this.countryCode = code;
    this._index = index;
    this.pending = undefined;
    this.pendingCode = undefined;
    this._indexVersion++;
    this.notifyListeners();
  }

  private async loadRaw(): Promise<RawContact[]> {
    if (!(await this.repository.requestPermission())) {
      throw new ContactsUnavailable(ContactsUnavailable.permissionMessage, true);
    }
    return this.repository.loadRaw();
  }

  /**
   * The full device read, done again while a change of the contacts came during it: such a read
   * may lack a contact just added, and installing it would drop that contact from index and file.
   */
  private async readDevice(generation: number): Promise<RawContact[]> {
    this.watchChanges();
    for (;;) {
      const seen = this.contactChanges;
      const raw = await this.loadRaw();
      // Taking in the reply was a task's work: what is made of it waits for a task of its own.
      await nextTask();
      if (seen === this.contactChanges || !this.isCurrent(generation)) return raw;
    }
  }

  private watchChanges(): void {
    if (this.watchingChanges || !this.repository.watchChanges) return;
    try {
      this.repository.watchChanges(() => {
        this.contactChanges++;
      });
      this.watchingChanges = true;
    } catch {
      // No host tells of changes yet; the next read tries again.
    }
  }

  private async load(code: string, generation: number): Promise<ContactsIndex> {
    // Let index() store this load as pending before it can finish.
    await null;
    try {
      const raw = this.raw ?? (await this.readDevice(generation));
      const entries = entriesFromRaw(raw, new PhoneNormalizer(code));
      if (!this.isCurrent(generation)) {
        if (entries.length === 0) throw new ContactsUnavailable(ContactsUnavailable.noNumbersMessage, false);
        return ContactsIndex.build(entries);
      }
      this.raw = raw;
      this.skipDiskCache = false;
      if (entries.length === 0) throw new ContactsUnavailable(ContactsUnavailable.noNumbersMessage, false);
      const built = ContactsIndex.build(entries);
      // What the new index redraws comes in the next task, so a tap queued meanwhile goes first.
      await nextTask();
      if (!this.isCurrent(generation)) return built;
      const held = this.raw ?? raw;
      // A contact re-read meanwhile is in the contacts held: the index is made again of those.
      const index = held === raw ? built : ContactsIndex.build(entriesFromRaw(held, new PhoneNormalizer(code)));
      this.install(code, held, index);
      void this.persist(held);
      return index;
    } catch (error) {
      if (this.isCurrent(generation)) {
        this.pending = undefined;
        this.pendingCode = undefined;
      }
      throw error;
    }
  }

  private async loadFromDisk(code: string, generation: number): Promise<ContactsIndex> {
    const file = await this.readFile();
    // Reading the file in was a task's work: the index is built in the next.
    if (file) await nextTask();
    const raw = file?.raw;
    const entries = raw && raw.length > 0 ? entriesFromRaw(raw, new PhoneNormalizer(code)) : [];
    if (!file || !raw || entries.length === 0) return this.load(code, generation);
    const index = ContactsIndex.build(entries);
    await nextTask();
    if (!this.isCurrent(generation)) return index;
    this.install(code, raw, index);
    this.filed = file;
    void this.refresh(code, generation);
    return index;
  }

  private async refresh(code: string, generation: number): Promise<void> {
    try {
      const raw = await this.readDevice(generation);
      if (!this.isCurrent(generation)) return;
      // Taking in a large read is a task's work already: what it asks of the index waits for the next.
      await nextTask();
      if (!this.isCurrent(generation)) return;
      const text = encodeCacheFile(raw);
      // The device holds what the file held: the index in hand stays, unannounced, and so does the file.
      if (this.filed?.raw === this.raw && this.filed?.text === text) return;
      const entries = entriesFromRaw(raw, new PhoneNormalizer(code));
      if (entries.length === 0) return;
      this.install(code, raw, ContactsIndex.build(entries));
      await this.writeFile(raw, text);
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      if (error instanceof ContactsUnavailable) {
        if (!error.needsUser) return;
        // Permission withdrawn since the last run: nothing of the old contacts may stay.
        this.forget();
        this._indexVersion++;
        this.notifyListeners();
        await this.deleteCacheFile();
        return;
      }
      log("contacts refresh: ", error);
    }
  }

  private cacheDirectory(): AppDirectory | undefined {
    try {
      return this.directory();
    } catch (error) {
      log("contacts cache: ", error);
      return undefined;
    }
  }

  /** Writes the file whole through a side file; a failed write leaves the previous file as it was. */
  async persist(raw: readonly RawContact[]): Promise<void> {
    const directory = this.cacheDirectory();
    if (!directory) return;
    // Written out in a task of its own, after the one that put the contacts in hand.
    await nextTask();
    await this.writeFile(raw, encodeCacheFile(raw));
  }

  private async writeFile(raw: readonly RawContact[], text: string): Promise<void> {
    const directory = this.cacheDirectory();
    if (!directory) return;
    this.filed = undefined;
    try {
      await directory.writeText(CONTACTS_CACHE_FILE, text, { sideSuffix: ".tmp" });
      this.filed = { raw, text };
    } catch (error) {
      log("contacts cache: ", logSafeError(error));
    }
  }

  async readCacheFile(): Promise<RawContact[] | undefined> {
    return (await this.readFile())?.raw;
  }

  private async readFile(): Promise<{ raw: RawContact[]; text: string } | undefined> {
    const directory = this.cacheDirectory();
    if (!directory) return undefined;
    try {
      const text = await directory.readText(CONTACTS_CACHE_FILE);
      const raw = text === null ? undefined : decodeCacheFile(text);
      return raw && text !== null ? { raw, text } : undefined;
    } catch (error) {
      log("contacts cache: ", logSafeError(error));
      return undefined;
    }
  }

  async deleteCacheFile(): Promise<void> {
    this.filed = undefined;
    const directory = this.cacheDirectory();
    if (!directory) return;
    try {
      if (await directory.exists(CONTACTS_CACHE_FILE)) await directory.delete(CONTACTS_CACHE_FILE);
    } catch (error) {
      log("contacts cache: ", logSafeError(error));
    }
  }
}

/** The cache's contacts for the calling code "1", in display order. */
export async function contactEntriesOf(cache: ContactsCache): Promise<readonly ContactEntry[]> {
  return (await cache.index("1")).entries;
}
