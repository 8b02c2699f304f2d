import { HIDE_BLOCK_CHANNEL, HUSHWALL_APP_ID, LenientReader, type StandardValue } from "../platform";
import { loadDeviceState, saveDeviceState } from "./device-storage";
import type { CallScreen, RingVerdict } from "./phone-host";
import type { SimulatedDevice } from "./simulated-device";
import type { TextScreen } from "./texting-host";

// The suite's hide/block service as the device runs it for every suite app: one rule per
// number, the calls and texts the apps kept aside, and which apps enforce the rules. A
// blocked number's ring is turned away and its texts dropped; a hidden one's ring is kept
// from the person (or only silenced, when no phone app of the suite enforces) and its texts
// kept aside.

export type SimHideMode = "block" | "hide";

export interface SimHideRule {
  number: string;
  name: string;
  mode: SimHideMode;
  busy: boolean;
}

export interface SimKeptItem {
  id: number;
  mode: SimHideMode;
  kind: "call" | "text";
  number: string;
  name: string;
  body: string;
  at: number;
  /** The id of the suite app that kept it. */
  app: string;
}

export interface SimEnforcer {
  app: string;
  label: string;
  screening: boolean;
  dialer: boolean;
  sms: boolean;
  /** Whether the app can enforce the rules on this phone now (installed, holding its role). */
  on: boolean;
}

interface HideBlockState {
  rules: SimHideRule[];
  log: SimKeptItem[];
  enforcers: SimEnforcer[];
  nextId: number;
}

export const PHONE_APP_ID = "app.velmosuite.phone";
export const SMS_APP_ID = "app.velmosuite.sms";

function seed(): HideBlockState {
  return {
    rules: [],
    log: [],
    enforcers: [
      { app: PHONE_APP_ID, label: "Velmo Suite Phone", screening: false, dialer: true, sms: false, on: true },
      { app: HUSHWALL_APP_ID, label: "Hushwall + Voicemail", screening: true, dialer: false, sms: false, on: false },
      { app: SMS_APP_ID, label: "Velmo Suite SMS App", screening: false, dialer: false, sms: true, on: true },
    ],
    nextId: 1,
  };
}

/** The key the service files a number under: its digits, the last ten when longer. */
function keyOf(number: string): string {
  const digits = number.replace(/[^0-9]/g, "");
  return digits.length > 10 ? digits.slice(-10) : digits;
}

export interface KeepOptions {
  mode?: SimHideMode;
  kind?: "call" | "text";
  body?: string;
  name?: string;
  /** Default now. */
  at?: number;
  /** Default the phone app for a call, the texting app for a text. */
  app?: string;
}

export class HideBlockHost implements CallScreen, TextScreen {
  state: HideBlockState;

  constructor(private readonly device: SimulatedDevice) {
    this.state = { ...seed(), ...loadDeviceState<Partial<HideBlockState>>("hide-block", {}) };
    device.handleAll(HIDE_BLOCK_CHANNEL, {
      rules: () => this.state.rules.map((rule) => ({ ...rule })),
      log: () => this.state.log.map(({ id: _id, ...item }) => item) as StandardValue,
      status: () =>
        this.state.enforcers
          .filter((e) => e.on)
          .map(({ app, label, screening, dialer, sms }) => ({ app, label, screening, dialer, sms })),
      set: (args) => {
        const asked = LenientReader.of(args);
        const mode = asked.text("mode");
        const number = asked.textForm("number");
        if (mode === "block" || mode === "hide") {
          this.setRule({ number, name: asked.textForm("name"), mode, busy: asked.flag("busy") });
        } else {
          this.removeRule(number);
        }
        return null;
      },
      clearLog: (args) => {
        const key = LenientReader.of(args).textForm("key");
        this.update({ log: this.state.log.filter((item) => keyOf(item.number) !== key) });
        return null;
      },
    });
    device.onScenario({ "fresh phone": () => this.reset() });
  }

  // ---- the device's phone and texting side

  /** What happens to a ring from `number`; a ruled ring is logged by every app that stopped it. */
  screenCall(number: string): RingVerdict {
    const rule = this.ruleFor(number);
    const stoppers = this.state.enforcers.filter((e) => e.on && (e.screening || e.dialer));
    if (!rule || stoppers.length === 0) return "ring";
    const at = Date.now();
    for (const app of stoppers) this.keep(number, { mode: rule.mode, kind: "call", name: rule.name, at, app: app.app });
    if (rule.mode === "block") return "turnAway";
    return stoppers.some((e) => e.dialer) ? "hide" : "silence";
  }

  /** Whether a text from `number` is kept from the person: dropped when blocked, set aside when hidden. */
  keepsAside(number: string, body: string): boolean {
    const rule = this.ruleFor(number);
    const stopper = this.state.enforcers.find((e) => e.on && e.sms);
    if (!rule || !stopper) return false;
    this.keep(number, { mode: rule.mode, kind: "text", body, name: rule.name, app: stopper.app });
    return true;
  }

  // ---- the panel and tests

  ruleFor(number: string): SimHideRule | undefined {
    const key = keyOf(number);
    return key === "" ? undefined : this.state.rules.find((rule) => keyOf(rule.number) === key);
  }

  setRule(rule: SimHideRule): void {
    const key = keyOf(rule.number);
    this.update({ rules: [...this.state.rules.filter((r) => keyOf(r.number) !== key), rule] });
  }

  removeRule(number: string): void {
    const key = keyOf(number);
    this.update({ rules: this.state.rules.filter((r) => keyOf(r.number) !== key) });
  }

  /** Another suite app (or this one) kept a call or text aside. */
  keep(number: string, options: KeepOptions = {}): SimKeptItem {
    const kind = options.kind ?? "call";
    const item: SimKeptItem = {
      id: this.state.nextId,
      mode: options.mode ?? this.ruleFor(number)?.mode ?? "hide",
      kind,
      number,
      name: options.name ?? this.ruleFor(number)?.name ?? "",
      body: kind === "text" ? (options.body ?? "") : "",
      at: options.at ?? Date.now(),
      app: options.app ?? (kind === "call" ? PHONE_APP_ID : SMS_APP_ID),
    };
    this.update({ log: [...this.state.log, item], nextId: item.id + 1 });
    return item;
  }

  /** One call that two of the suite's apps kept, a few seconds apart. */
  keepCallFromTwo(number: string, mode?: SimHideMode, at = Date.now()): void {
    this.keep(number, { mode, kind: "call", at, app: PHONE_APP_ID });
    this.keep(number, { mode, kind: "call", at: at + 3000, app: HUSHWALL_APP_ID });
  }

  setEnforcer(app: string, on: boolean): void {
    this.update({ enforcers: this.state.enforcers.map((e) => (e.app === app ? { ...e, on } : e)) });
  }

  reset(): void {
    this.update(seed());
  }

  private update(change: Partial<HideBlockState>): void {
    this.state = { ...this.state, ...change };
    saveDeviceState("hide-block", this.state);
    this.device.notifyListeners();
  }
}
