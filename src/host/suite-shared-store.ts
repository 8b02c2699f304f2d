import { LenientReader, SHARED_STORE_CHANNEL, type StandardValue } from "../platform";
import { loadDeviceState, saveDeviceState } from "./device-storage";
import type { SimulatedDevice } from "./simulated-device";

// The suite's shared key-value store as other suite apps would see it.

/** A deleted key keeps its stamp, so an older write cannot bring it back. */
export interface StoredValue {
  value: string | null;
  at: number;
}

export type SharedSpaces = Record<string, Record<string, StoredValue>>;

export class SharedStoreHost {
  spaces: SharedSpaces;

  constructor(private readonly device: SimulatedDevice) {
    this.spaces = loadDeviceState<SharedSpaces>("shared_store", {});
    device.handleAll(SHARED_STORE_CHANNEL, {
      write: (args) => {
        const map = LenientReader.of(args);
        this.write(map.text("space"), map.text("key"), map.optionalText("value"), {
          at: map.number("at") ?? Date.now(),
        });
        return null;
      },
      read: (args) => this.read(LenientReader.of(args).text("space")) as StandardValue,
    });
    device.onScenario({ "fresh phone": () => this.clear() });
  }

  /** Later stamps win; an older write that arrives late is dropped. */
  write(space: string, key: string, value: string | null, { at = Date.now() }: { at?: number } = {}): void {
    const entries = Object.hasOwn(this.spaces, space) ? this.spaces[space] : undefined;
    const stored = entries && Object.hasOwn(entries, key) ? entries[key] : undefined;
    if (stored && stored.at > at) return;
    this.spaces = { ...this.spaces, [space]: { ...entries, [key]: { value, at } } };
    this.save();
  }

  read(space: string): Array<{ key: string; value: string }> {
    const entries = Object.hasOwn(this.spaces, space) ? (this.spaces[space] ?? {}) : {};
    return Object.entries(entries).flatMap(([key, stored]) =>
      typeof stored.value === "string" ? [{ key, value: stored.value }] : [],
    );
  }

  clear(): void {
    this.spaces = {};
    this.save();
  }

  /** Answers as if the host had no shared store, so the app keeps its spaces itself. */
  setAbsent(absent: boolean): void {
    this.device.override(SHARED_STORE_CHANNEL, "*", absent ? { kind: "noHost" } : null);
  }

  get absent(): boolean {
    return this.device.overrideOf(SHARED_STORE_CHANNEL, "*")?.kind === "noHost";
  }

  private save(): void {
    saveDeviceState("shared_store", this.spaces);
    this.device.notifyListeners();
  }
}
