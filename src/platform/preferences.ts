// The key-value preference store. Keys are the app's exact keys; values keep their type.
// Reads are synchronous after start; writes are asynchronous. Any call may throw: callers guard.

export type PreferenceValue = string | boolean | number | string[];

export interface Preferences {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  /** Whole numbers only; anything else reads as absent. */
  getInt(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  /** The raw stored value, whatever its type. */
  get(key: string): PreferenceValue | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key the app has stored. */
  keys(): string[];
}

function typed(value: PreferenceValue | undefined) {
  return {
    string: typeof value === "string" ? value : undefined,
    bool: typeof value === "boolean" ? value : undefined,
    int: typeof value === "number" && Number.isInteger(value) ? value : undefined,
    list: Array.isArray(value) && value.every((v) => typeof v === "string") ? [...value] : undefined,
  };
}

function checkInt(value: number): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not a whole number: ${value}`);
}

abstract class BasePreferences implements Preferences {
  abstract get(key: string): PreferenceValue | undefined;
  protected abstract put(key: string, value: PreferenceValue | undefined): void;
  abstract keys(): string[];

  getString(key: string) {
    return typed(this.get(key)).string;
  }
  getBool(key: string) {
    return typed(this.get(key)).bool;
  }
  getInt(key: string) {
    return typed(this.get(key)).int;
  }
  getStringList(key: string) {
    return typed(this.get(key)).list;
  }
  async setString(key: string, value: string) {
    this.put(key, String(value));
  }
  async setBool(key: string, value: boolean) {
    this.put(key, value === true);
  }
  async setInt(key: string, value: number) {
    checkInt(value);
    this.put(key, value);
  }
  async setStringList(key: string, value: readonly string[]) {
    this.put(key, value.map(String));
  }
  async remove(key: string) {
    this.put(key, undefined);
  }
}

/** The app's own keys share the origin's localStorage with the simulated device, which uses this prefix. */
export const DEVICE_STORAGE_PREFIX = "velmo-device:";

export class LocalStoragePreferences extends BasePreferences {
  constructor(private readonly storage: Storage = globalThis.localStorage) {
    super();
  }

  get(key: string): PreferenceValue | undefined {
    const raw = this.storage.getItem(key);
    if (raw === null) return undefined;
    try {
      const value: unknown = JSON.parse(raw);
      if (typeof value === "string" || typeof value === "boolean" || typeof value === "number") return value;
      if (Array.isArray(value) && value.every((v) => typeof v === "string")) return value;
    } catch {
      // Not written by us; read it as plain text.
    }
    return raw;
  }

  protected put(key: string, value: PreferenceValue | undefined): void {
    if (value === undefined) this.storage.removeItem(key);
    else this.storage.setItem(key, JSON.stringify(value));
  }

  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null && !key.startsWith(DEVICE_STORAGE_PREFIX)) out.push(key);
    }
    return out;
  }
}

/** For tests: values in memory; `failing` makes every call throw, as a broken store would. */
export class MemoryPreferences extends BasePreferences {
  readonly values = new Map<string, PreferenceValue>();
  failing = false;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private check(): void {
    if (this.failing) throw new Error("preferences unavailable");
  }

  get(key: string): PreferenceValue | undefined {
    this.check();
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : value;
  }

  protected put(key: string, value: PreferenceValue | undefined): void {
    this.check();
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, Array.isArray(value) ? [...value] : value);
  }

  keys(): string[] {
    this.check();
    return [...this.values.keys()];
  }
}

let shared: Preferences | undefined;

/** The app's preference store. */
export function preferences(): Preferences {
  shared ??= new LocalStoragePreferences();
  return shared;
}
