/*
 * Stores the two halves of the rules as the app sends them, bans with `me` and limits with sounds,
 * each stamped with its arrival time. Both handlers go through update(), which merges, saves and
 * then notifies, so a new half leaves the other as it was.
 */
import { LenientReader, SMS_CHANNEL, type StandardMap, type StandardValue } from "../platform";
import { loadDeviceState, saveDeviceState } from "./device-storage";
import type { SimulatedDevice } from "./simulated-device";

// The texting side's copy of the rules the app hands over: it, not the app, blocks and replies.

export interface TextingRules {
  bans: StandardMap;
  me: string;
  limits: StandardMap;
  sounds: StandardMap;
  /** When each half last arrived; 0 = never. */
  bansAt: number;
  rulesAt: number;
}

const EMPTY: TextingRules = { bans: {}, me: "", limits: {}, sounds: {}, bansAt: 0, rulesAt: 0 };

function mapOf(value: StandardValue | undefined): StandardMap {
  return Object.fromEntries(LenientReader.of(value).entries());
}

export class TextingRulesHost {
  rules: TextingRules;

  constructor(private readonly device: SimulatedDevice) {
    // Stored fields are laid over EMPTY, so a field absent from storage still has its default.
    this.rules = { ...EMPTY, ...loadDeviceState<Partial<TextingRules>>("texting_rules", {}) };
    device.handleAll(SMS_CHANNEL, {
      setBans: (args) => {
        const map = LenientReader.of(args);
        this.update({ bans: mapOf(map.get("bans")), me: map.text("me"), bansAt: Date.now() });
        return true;
      },
      setRules: (args) => {
        const map = LenientReader.of(args);
        this.update({ limits: mapOf(map.get("limits")), sounds: mapOf(map.get("sounds")), rulesAt: Date.now() });
        return true;
      },
    });
    // EMPTY names every field, so merging it clears both halves and sets both times back to 0.
    device.onScenario({ "fresh phone": () => this.update(EMPTY) });
  }

  private update(change: Partial<TextingRules>): void {
    this.rules = { ...this.rules, ...change };
    saveDeviceState("texting_rules", this.rules);
    this.device.notifyListeners();
  }
}
