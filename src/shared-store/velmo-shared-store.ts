import {
  clock,
  InstanceSlot,
  isMap,
  LenientReader,
  log,
  MethodChannel,
  MissingHostError,
  ownEntry,
  type Preferences,
  preferences,
  SHARED_STORE_CHANNEL,
  withTimeout,
} from "../platform";

const PREF_PREFIX = "velmo_shared_store.";
const READ_LIMIT_MS = 6000;

/** One stored entry of the local fallback: {"v": value, "at": stamp}; a deleted key keeps "at" only. */
export type SharedRecord = Record<string, unknown>;

/** Entries to write, in order; null (or undefined) deletes the key. Use a Map when the order matters. */
export type SharedEntries = ReadonlyMap<string, string | null | undefined> | Readonly<Record<string, string | null>>;

function entriesOf(entries: SharedEntries): Array<[string, string | null]> {
  const list = entries instanceof Map ? [...entries] : Object.entries(entries);
  return list.map(([key, value]) => [key, typeof value === "string" ? value : null]);
}

/**
 * The key-value spaces the suite's apps share. When the host has no store, the spaces live in
 * the app's preferences for the rest of the run, in the same shape.
 */
export class VelmoSharedStore {
  private static readonly slot = new InstanceSlot<VelmoSharedStore>("VelmoSharedStore");

  static get instance(): VelmoSharedStore {
    return VelmoSharedStore.slot.get();
  }
  static set instance(store: VelmoSharedStore) {
    VelmoSharedStore.slot.set(store);
  }

  static set(space: string, key: string, value: string | null | undefined): Promise<boolean> {
    return VelmoSharedStore.instance.set(space, key, value);
  }

  static setAll(space: string, entries: SharedEntries): Promise<boolean> {
    return VelmoSharedStore.instance.setAll(space, entries);
  }

  static read(space: string): Promise<Map<string, string>> {
    return VelmoSharedStore.instance.read(space);
  }

  static tryRead(space: string): Promise<Map<string, string> | undefined> {
    return VelmoSharedStore.instance.tryRead(space);
  }

  static loadLocal(space: string): Promise<Map<string, SharedRecord>> {
    return VelmoSharedStore.instance.loadLocal(space);
  }

  static prefKey(space: string): string {
    return PREF_PREFIX + space;
  }

  private _local = false;
  private lastStamp = 0;
  // Fallback writes read, change and rewrite one preference; two at once would lose an entry.
  private readonly localWrites = new Map<string, Promise<boolean>>();

  constructor(
    private readonly channel = new MethodChannel(SHARED_STORE_CHANNEL),
    private readonly prefs: Preferences = preferences(),
  ) {}

  /** The host has no store: the preference fallback serves the rest of the run. */
  get isLocal(): boolean {
    return this._local;
  }

  /** Strictly increasing within the run, even when the clock stands still or goes back. */
  private stamp(): number {
    const now = Math.floor(clock.now());
    this.lastStamp = now > this.lastStamp ? now : this.lastStamp + 1;
    return this.lastStamp;
  }

  set(space: string, key: string, value: string | null | undefined): Promise<boolean> {
    return this.setAll(space, new Map([[key, value ?? null]]));
  }

  /** Failures are logged here; the result says whether every entry was written. */
  async setAll(space: string, entries: SharedEntries): Promise<boolean> {
    const list = entriesOf(entries);
    if (list.length === 0) return true;
    if (!this._local) {
      try {
        for (const [key, value] of list) {
          await this.channel.invoke("write", { space, key, value, at: this.stamp() });
        }
        return true;
      } catch (error) {
        if (!(error instanceof MissingHostError)) {
          log(`shared store write ${space}: `, error);
          return false;
        }
        this._local = true;
      }
    }
    return this.writeLocal(space, list);
  }

  private writeLocal(space: string, list: Array<[string, string | null]>): Promise<boolean> {
    const before = this.localWrites.get(space) ?? Promise.resolve(true);
    const next = before.then(async () => {
      try {
        const records = await this.loadLocal(space);
        for (const [key, value] of list) {
          const at = this.stamp();
          records.set(key, value === null ? { at } : { v: value, at });
        }
        const object: Record<string, SharedRecord> = Object.create(null);
        for (const [key, record] of records) object[key] = record;
        await this.prefs.setString(VelmoSharedStore.prefKey(space), JSON.stringify(object));
        return true;
      } catch (error) {
        log(`shared store write ${space}: `, error);
        return false;
      }
    });
    this.localWrites.set(space, next);
    void next.then(() => {
      if (this.localWrites.get(space) === next) this.localWrites.delete(space);
    });
    return next;
  }

  /** The space's keys and values; empty on failure. */
  async read(space: string): Promise<Map<string, string>> {
    return (await this.tryRead(space)) ?? new Map();
  }

  /**
   * The space's keys and values, or undefined when the host failed or did not answer in time,
   * so a caller can keep what it shows rather than take a failure for an empty space.
   */
  async tryRead(space: string): Promise<Map<string, string> | undefined> {
    if (!this._local) {
      try {
        const reply = await withTimeout(this.channel.invoke("read", { space }), READ_LIMIT_MS);
        const out = new Map<string, string>();
        for (const element of LenientReader.maps(reply)) {
          const key = element.optionalText("key");
          const value = element.optionalText("value");
          if (key !== null && value !== null) out.set(key, value);
        }
        return out;
      } catch (error) {
        if (!(error instanceof MissingHostError)) {
          log(`shared store read ${space}: `, error);
          return undefined;
        }
        this._local = true;
      }
    }
    // A read waits for fallback writes already under way, so it sees them.
    await this.localWrites.get(space);
    const out = new Map<string, string>();
    for (const [key, record] of await this.loadLocal(space)) {
      const value = ownEntry(record, "v");
      if (typeof value === "string") out.set(key, value);
    }
    return out;
  }

  /** The fallback object of a space; anything unreadable gives an empty map. */
  async loadLocal(space: string): Promise<Map<string, SharedRecord>> {
    const records = new Map<string, SharedRecord>();
    try {
      const text = this.prefs.getString(VelmoSharedStore.prefKey(space));
      if (text === undefined) return records;
      for (const [key, value] of LenientReader.of(JSON.parse(text)).entries()) {
        if (isMap(value)) records.set(key, value);
      }
    } catch {
      records.clear();
    }
    return records;
  }
}
