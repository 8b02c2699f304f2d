import type { ContactEntry, ContactsCache } from "../../device";
import { ChangeNotifier, log } from "../../platform";

type Cache = Pick<ContactsCache, "addListener" | "removeListener" | "contactVersion" | "indexVersion">;

/**
 * The device contacts a list holds for its matching: read once at start and again whenever a
 * contact or the index changes (one more read after a running one), never per keystroke.
 */
export class HeldContacts extends ChangeNotifier {
  contacts: readonly ContactEntry[] | undefined;
  private reading = false;
  private again = false;
  private seen = "";
  private live = false;

  constructor(
    private readonly cache: Cache,
    private readonly read: () => Promise<readonly ContactEntry[]>,
  ) {
    super();
  }

  start(): void {
    if (this.live) return;
    this.live = true;
    this.seen = this.versions();
    this.cache.addListener(this.cacheChanged);
    void this.readNow();
  }

  stop(): void {
    this.live = false;
    this.cache.removeListener(this.cacheChanged);
  }

  private versions(): string {
    return `${this.cache.contactVersion}/${this.cache.indexVersion}`;
  }

  private readonly cacheChanged = () => {
    const versions = this.versions();
    if (versions === this.seen) return;
    this.seen = versions;
    void this.readNow();
  };

  private async readNow(): Promise<void> {
    if (this.reading) {
      this.again = true;
      return;
    }
    this.reading = true;
    try {
      do {
        this.again = false;
        try {
          const contacts = await this.read();
          if (!this.live) return;
          this.contacts = contacts;
          this.notifyListeners();
        } catch (error) {
          log("contact matches: ", error);
        }
      } while (this.again && this.live);
    } finally {
      this.reading = false;
    }
  }
}
