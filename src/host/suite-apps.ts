/*
 * Answers the app's questions about two sibling apps from a pair of installed flags kept in device
 * storage. Opening an app succeeds only while its flag is on, and only then is it recorded.
 * Changes to the flags go through set, which saves before it notifies.
 */
import { APPS_CHANNEL, HUSHWALL_APP_ID, LenientReader, type StandardValue } from "../platform";
import { loadDeviceState, saveDeviceState } from "./device-storage";
import type { SimulatedDevice } from "./simulated-device";

// The suite's sibling apps on the device: its texting app and Hushwall, each installed or not.

export interface SuiteAppsState {
  textingApp: boolean;
  hushwall: boolean;
}

const FRESH: SuiteAppsState = { textingApp: true, hushwall: false };

export class SuiteAppsHost {
  state: SuiteAppsState;
  /** The apps the app opened, oldest first (not kept across reloads). */
  readonly opened: string[] = [];

  constructor(private readonly device: SimulatedDevice) {
    // Saved fields override the defaults one by one: a stored { hushwall: true } still leaves
    // textingApp true.
    this.state = { ...FRESH, ...loadDeviceState<Partial<SuiteAppsState>>("suite_apps", {}) };
    const isHushwall = (args: StandardValue) => LenientReader.of(args).get("id") === HUSHWALL_APP_ID;
    device.handleAll(APPS_CHANNEL, {
      openSms: () => this.open("texting app", this.state.textingApp),
      // An id other than Hushwall's gets false, even while Hushwall is installed.
      open: (args) => this.open("Hushwall", isHushwall(args) && this.state.hushwall),
      installed: (args) => isHushwall(args) && this.state.hushwall,
    });
    device.onScenario({ "fresh phone": () => this.set(FRESH) });
  }

  set(change: Partial<SuiteAppsState>): void {
    this.state = { ...this.state, ...change };
    saveDeviceState("suite_apps", this.state);
    this.device.notifyListeners();
  }

  private open(app: string, installed: boolean): boolean {
    if (installed) {
      this.opened.push(app);
      this.device.notifyListeners();
    }
    return installed;
  }
}
