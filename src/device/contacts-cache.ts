import { ChangeNotifier } from "../platform";

/**
 * The app's one contacts cache. For now it holds the shared call frequencies; the device
 * contacts, their index and the cache file come with the contacts service.
 */
export class ContactsCache extends ChangeNotifier {
  /** The one cache, set by the start-up wiring. */
  static shared: ContactsCache | undefined;

  private _sharedFrequency: ReadonlyMap<string, number> = new Map();
  private _frequencyVersion = 0;

  get sharedFrequency(): ReadonlyMap<string, number> {
    return this._sharedFrequency;
  }

  /** Bumped each time the shared frequencies change. */
  get frequencyVersion(): number {
    return this._frequencyVersion;
  }

  setSharedFrequency(next: ReadonlyMap<string, number>): void {
    this._sharedFrequency = new Map(next);
    this._frequencyVersion++;
    this.notifyListeners();
  }
}
