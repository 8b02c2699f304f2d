import { DEVICE_TRANSCRIBER_CHANNEL, LenientReader, type StandardValue } from "../platform";
import { loadDeviceState, saveDeviceState } from "./device-storage";
import type { SimulatedDevice } from "./simulated-device";

// The phone's own speech recogniser: off unless the panel or a test turns it on; it then
// answers every recording with the same canned segments.

export interface DeviceTranscriberState {
  available: boolean;
  segments: StandardValue[];
}

/** Canned words, 400 ms apart, in one timed segment. */
export function cannedSegments(text: string): StandardValue[] {
  const words = text.split(/\s+/).filter((w) => w !== "");
  if (words.length === 0) return [];
  return [
    {
      text: words.join(" "),
      startMs: 0,
      endMs: words.length * 400 + 200,
      words: words.map((word, i) => ({ text: word, ms: i * 400 })),
    },
  ];
}

const OFF: DeviceTranscriberState = { available: false, segments: cannedSegments("Hello from the phone") };

export class DeviceTranscriberHost {
  state: DeviceTranscriberState;
  /** The paths and lengths the app handed over, oldest first. */
  readonly asked: Array<{ path: string; lengthMs: number }> = [];

  constructor(private readonly device: SimulatedDevice) {
    this.state = loadDeviceState("device-transcriber", OFF);
    device.handleAll(DEVICE_TRANSCRIBER_CHANNEL, {
      available: () => this.state.available,
      transcribe: (args) => {
        const asked = LenientReader.of(args);
        this.asked.push({ path: asked.text("path"), lengthMs: asked.int("lengthMs") });
        return { segments: this.state.segments };
      },
    });
    device.onScenario({ "fresh phone": () => this.set(OFF) });
  }

  set(change: Partial<DeviceTranscriberState>): void {
    this.state = { ...this.state, ...change };
    saveDeviceState("device-transcriber", this.state);
    this.device.notifyListeners();
  }
}
