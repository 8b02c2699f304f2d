import { SHARED_FREQUENCY_CHANNEL, type StandardValue } from "../platform";
import { busyFrequencies } from "./busy-phone-seed";
import { loadDeviceState, saveDeviceState } from "./device-storage";
import type { SimulatedDevice } from "./simulated-device";

// The contact frequencies other suite apps share: a list of { from, json }.

export interface SharedFrequencyEntry {
  from: string;
  json: string;
}

const SEED: SharedFrequencyEntry[] = [
  { from: "Velmo Suite Messages", json: JSON.stringify({ "+15551230001": 12, "+15551230002": 4 }) },
  { from: "Velmo Suite Mail", json: JSON.stringify({ "+15551230001": 7, "+15551230003": 2 }) },
];

export class SharedFrequencyHost {
  entries: SharedFrequencyEntry[];

  constructor(private readonly device: SimulatedDevice) {
    this.entries = loadDeviceState("shared_frequency", SEED);
    device.handle(SHARED_FREQUENCY_CHANNEL, "all", () => this.entries.map((e) => ({ ...e })) as StandardValue);
    device.onScenario({
      "fresh phone": () => this.set(SEED),
      "busy phone with 10,000 contacts": () => this.set(busyFrequencies()),
    });
  }

  set(entries: SharedFrequencyEntry[]): void {
    this.entries = entries.map((e) => ({ from: String(e.from), json: String(e.json) }));
    saveDeviceState("shared_frequency", this.entries);
    this.device.notifyListeners();
  }
}
