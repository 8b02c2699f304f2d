import { type ContactEntry, type ContactsCache, contactEntriesOf, preparedContacts } from "../../device";
import { ChangeNotifier, log } from "../../platform";

/** What a list that holds the device contacts reads of the contacts cache. */
export type HeldContactsSource = Pick<
  ContactsCache,
  "addListener" | "removeListener" | "contactVersion" | "indexVersion" | "currentIndex"
>;

export interface HeldContactsOptions {
  /** Where the contacts come from: the cache's index entries unless given. */
  read?: (cache: HeldContactsSource) => Promise<readonly ContactEntry[]>;
  /** A failed read is logged with this prefix; without one it is dropped quietly. */
  logPrefix?: string;
}

/**
 * The device contacts a search holds, and when it reads them again: when it first wants them,
 * whenever it wants them while none are held, after a contact changed, and after the cache
 * replaced its index; never once per keystroke. A change that comes during a read gets one
 * more read after it. An index the cache dropped (the contacts were withdrawn) empties the held
 * list. Each list read is prepared for searching at once, so that no keystroke waits for it.
 */
export class HeldContacts extends ChangeNotifier {
  private _contacts: readonly ContactEntry[] = [];
  private reading = false;
  private readAgain = false;
  private asked = false;
  private stopped = true;
  /** Raised at every drop, so that a read begun before it installs nothing. */
  private drops = 0;
  private seenContact = 0;
  private seenIndex = 0;
  private readonly readEntries: (cache: HeldContactsSource) => Promise<readonly ContactEntry[]>;
  private readonly logPrefix: string | undefined;

  constructor(
    private readonly cache: HeldContactsSource,
    { read = (c) => contactEntriesOf(c as ContactsCache), logPrefix }: HeldContactsOptions = {},
  ) {
    super();
    this.readEntries = read;
    this.logPrefix = logPrefix;
  }

  get contacts(): readonly ContactEntry[] {
    return this._contacts;
  }

  get isReading(): boolean {
    return this.reading;
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.seenContact = this.cache.contactVersion;
    this.seenIndex = this.cache.indexVersion;
    this.cache.addListener(this.cacheChanged);
  }

  stop(): void {
    this.stopped = true;
    this.readAgain = false;
    this.cache.removeListener(this.cacheChanged);
  }

  /** The contacts are wanted (a query was typed, a list shown): read unless some are held or a read runs. */
  want(): void {
    if (this._contacts.length === 0) this.read(false);
  }

  private read(followUp: boolean): void {
    if (this.stopped) return;
    this.asked = true;
    if (this.reading) {
      if (followUp) this.readAgain = true;
      return;
    }
    this.reading = true;
    const drops = this.drops;
    let entries: readonly ContactEntry[] | undefined;
    this.readEntries(this.cache)
      .then((read) => {
        entries = read;
      })
      // A failed read keeps what is held; the next want or change tries again.
      .catch((error: unknown) => {
        if (this.logPrefix !== undefined) log(this.logPrefix, error);
      })
      .finally(() => {
        this.reading = false;
        if (this.stopped) return;
        const installed = entries !== undefined && drops === this.drops;
        if (installed) {
          this._contacts = entries as readonly ContactEntry[];
          preparedContacts(this._contacts);
        }
        if (this.readAgain) {
          this.readAgain = false;
          this.read(false);
        }
        if (installed) this.notifyListeners();
      });
  }

  private readonly cacheChanged = (): void => {
    if (this.stopped) return;
    const contactChanged = this.cache.contactVersion !== this.seenContact;
    const indexChanged = this.cache.indexVersion !== this.seenIndex;
    this.seenContact = this.cache.contactVersion;
    this.seenIndex = this.cache.indexVersion;
    if (indexChanged && this.cache.currentIndex === undefined) {
      this.drops++;
      this.readAgain = false;
      if (this._contacts.length > 0) {
        this._contacts = [];
        this.notifyListeners();
      }
      return;
    }
    if (contactChanged || (indexChanged && this.asked)) this.read(true);
  };
}
