import { type ContactEntry, type ContactsCache, contactEntriesOf } from "../../device";
import { ChangeNotifier } from "../../platform";
import { prepareContactSearch } from "./home-search";

/** What the Home search reads of the contacts cache. */
export type HomeContactsSource = Pick<
  ContactsCache,
  "addListener" | "removeListener" | "contactVersion" | "indexVersion" | "currentIndex"
>;

/**
 * The device contacts the Home search holds, and when it reads them again: at the first query,
 * at a later query while none are held, after a contact changed, and after the cache replaced
 * its index; never once per keystroke. A change that comes during a read gets one more read
 * after it. An index the cache dropped (the contacts were withdrawn) empties the held list.
 */
export class HomeContacts extends ChangeNotifier {
  private _contacts: readonly ContactEntry[] = [];
  private reading = false;
  private readAgain = false;
  private asked = false;
  private stopped = true;
  /** Raised at every drop, so that a read begun before it installs nothing. */
  private drops = 0;
  private seenContact = 0;
  private seenIndex = 0;

  constructor(
    private readonly cache: HomeContactsSource,
    private readonly readEntries: (cache: HomeContactsSource) => Promise<readonly ContactEntry[]> = (c) =>
      contactEntriesOf(c as ContactsCache),
  ) {
    super();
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

  /** A query was typed: read unless contacts are held or a read runs. */
  queried(): void {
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
      // A failed read keeps what is held; the next query or change tries again.
      .catch(() => undefined)
      .finally(() => {
        this.reading = false;
        if (this.stopped) return;
        const installed = entries !== undefined && drops === this.drops;
        if (installed) {
          this._contacts = entries as readonly ContactEntry[];
          prepareContactSearch(this._contacts);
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
