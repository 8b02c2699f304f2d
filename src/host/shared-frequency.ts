import { SHARED_FREQUENCY_CHANNEL, type StandardValue } from "../platform";
import { busyFrequencies } from "./busy-phone-seed";
import { seedContacts } from "./contacts-seed";
import { loadDeviceState, saveDeviceState } from "./device-storage";
import type { SimulatedDevice } from "./simulated-device";

// The contact frequencies other suite apps share: a list of { from, json }, each json a map of
// contact id to count.

export interface SharedFrequencyEntry {
  from: string;
  json: string;
}

/** The fresh phone's counts, written by name here and shared by the contact's id, as the app reads them. */
function seedFrequencies(): SharedFrequencyEntry[] {
  const ids = new Map(seedContacts().map((c) => [c.displayName, c.id]));
  const byId = (counts: Record<string, number>) =>
    JSON.stringify(Object.fromEntries(Object.entries(counts).map(([name, count]) => [ids.get(name), count])));
  return [
    { from: "Velmo Suite Messages", json: byId({ "Zoe Adams": 12, Mum: 4 }) },
    { from: "Velmo Suite Mail", json: byId({ "Zoe Adams": 7, "Hannah Kim": 2 }) },
  ];
}

export class SharedFrequencyHost {
  entries: SharedFrequencyEntry[];

  constructor(private readonly device: SimulatedDevice) {
    const seed = seedFrequencies();
    this.entries = loadDeviceState("shared_frequency", seed);
    device.handle(SHARED_FREQUENCY_CHANNEL, "all", () => this.entries.map((e) => ({ ...e })) as StandardValue);
    device.onScenario({
      "fresh phone": () => this.set(seed),
      "busy phone with 10,000 contacts": () => this.set(busyFrequencies()),
    });
  }

  set(entries: SharedFrequencyEntry[]): void {
    this.entries = entries.map((e) => ({ from: String(e.from), json: String(e.json) }));
    saveDeviceState("shared_frequency", this.entries);
    this.device.notifyListeners();
  }
}
