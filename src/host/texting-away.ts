import { LenientReader, SMS_CHANNEL, type StandardValue } from "../platform";
import { loadDeviceState, saveDeviceState } from "./device-storage";
import type { SimulatedDevice } from "./simulated-device";

// The texting side's away mode: while it is on, texts wait on the phone. The suite's other apps
// change it too, so the app's copy can be out of date at any time.

export interface AwayState {
  on: boolean;
  /** When the mode ends by itself, ms since the epoch; 0 = until turned off. */
  until: number;
  reply: boolean;
  text: string;
}

const OFF: AwayState = {
  on: false,
  until: 0,
  reply: true,
  text: "Automatic reply: I'm not receiving text messages right now. Please call me instead.",
};

export class TextingAwayHost {
  private _state: AwayState;

  constructor(private readonly device: SimulatedDevice) {
    this._state = { ...OFF, ...loadDeviceState<Partial<AwayState>>("texting_away", {}) };
    device.handleAll(SMS_CHANNEL, {
      noSms: () => this.reply(),
      setNoSms: (args) => {
        const asked = LenientReader.of(args);
        const change: Partial<AwayState> = { on: asked.flag("on"), until: asked.int("until") };
        const reply = asked.get("reply");
        if (typeof reply === "boolean") change.reply = reply;
        const text = asked.get("text");
        if (typeof text === "string") change.text = text;
        this.set(change);
        return this.reply();
      },
    });
    device.onScenario({ "fresh phone": () => this.set(OFF) });
  }

  /** The mode as it stands now: one whose end has passed is off. */
  get state(): AwayState {
    if (this._state.on && this._state.until > 0 && this._state.until <= Date.now()) {
      this.set({ on: false, until: 0 });
    }
    return this._state;
  }

  /** Changes the mode as the app, or another suite app, would. */
  set(change: Partial<AwayState>): void {
    this._state = { ...this._state, ...change };
    if (!this._state.on) this._state.until = 0;
    saveDeviceState("texting_away", this._state);
    this.device.notifyListeners();
  }

  private reply(): StandardValue {
    return { ...this.state };
  }
}
