import { appLifecycle, LenientReader, PERMISSIONS_CHANNEL, type StandardMap } from "../platform";
import { loadDeviceState, saveDeviceState } from "./device-storage";
import type { SimulatedDevice } from "./simulated-device";

// The device's permissions, special accesses and default-app roles, and the system screens where
// the person allows or refuses them. While such a screen is open the app is in the background;
// leaving the screen brings the app back to the foreground.

export const ACCESS_KINDS = [
  "contacts",
  "microphone",
  "phone",
  "callLog",
  "nearby",
  "notifications",
  "smsApp",
  "phoneApp",
  "homeApp",
  "callScreening",
  "fullScreen",
  "overlay",
] as const;

export type AccessKind = (typeof ACCESS_KINDS)[number];

export interface SimAccess {
  applies: boolean;
  granted: boolean;
  partial: boolean;
}

/** Accesses that another device module owns (the phone's roles, the contacts permission). */
export interface LinkedAccess {
  get(): SimAccess;
  setGranted(granted: boolean): void;
}

export interface PermissionsState {
  accesses: Record<AccessKind, SimAccess>;
  /** Whether asking for a system screen opens one. */
  screensOpen: boolean;
}

/** The system screen open over the app: one access's, or the app's page of the settings. */
export type OpenScreen = AccessKind | "app settings" | null;

const allowed: SimAccess = { applies: true, granted: true, partial: false };
const refused: SimAccess = { applies: true, granted: false, partial: false };
const absent: SimAccess = { applies: false, granted: false, partial: false };

function freshAccesses(): Record<AccessKind, SimAccess> {
  return {
    contacts: allowed,
    microphone: allowed,
    phone: allowed,
    callLog: allowed,
    nearby: allowed,
    notifications: allowed,
    smsApp: refused,
    phoneApp: allowed,
    homeApp: refused,
    callScreening: absent,
    fullScreen: allowed,
    overlay: allowed,
  };
}

const ORDINARY: readonly AccessKind[] = ["contacts", "microphone", "phone", "callLog", "nearby", "notifications"];

function isKind(value: unknown): value is AccessKind {
  return typeof value === "string" && (ACCESS_KINDS as readonly string[]).includes(value);
}

export class PermissionsHost {
  state: PermissionsState;
  screen: OpenScreen = null;
  /** The screens the app asked for, in order. */
  readonly opened: Array<AccessKind | "app settings"> = [];

  constructor(
    private readonly device: SimulatedDevice,
    private readonly links: Partial<Record<AccessKind, LinkedAccess>> = {},
  ) {
    const stored = loadDeviceState<Partial<PermissionsState>>("permissions", {});
    this.state = {
      screensOpen: stored.screensOpen ?? true,
      accesses: { ...freshAccesses(), ...(stored.accesses ?? {}) },
    };
    device.handleAll(PERMISSIONS_CHANNEL, {
      check: (args) => {
        const reply: StandardMap = {};
        for (const kind of LenientReader.of(args).list("kinds")) {
          if (isKind(kind)) reply[kind] = { ...this.access(kind) };
        }
        return reply;
      },
      open: (args) => {
        const kind = LenientReader.of(args).get("kind");
        return isKind(kind) ? this.openScreen(kind) : false;
      },
      appSettings: () => this.openScreen("app settings"),
    });
    device.onScenario({
      "fresh phone": () => this.replace({ screensOpen: true, accesses: freshAccesses() }),
      "no permissions": () => {
        const accesses = freshAccesses();
        for (const kind of [...ORDINARY, "fullScreen"] as const) accesses[kind] = refused;
        this.replace({ screensOpen: true, accesses });
      },
    });
  }

  access(kind: AccessKind): SimAccess {
    const own = this.state.accesses[kind];
    const linked = this.links[kind]?.get();
    if (!linked) return own;
    // The module that owns the access keeps only whether it is granted; a partial grant set here
    // stands while that module still agrees it is not granted.
    return { ...linked, partial: linked.partial || (!linked.granted && !own.granted && own.partial) };
  }

  /** Changes how an access stands, as the person could in the phone's settings at any time. */
  set(kind: AccessKind, change: Partial<SimAccess>): void {
    const next = { ...this.access(kind), ...change };
    const link = this.links[kind];
    if (link) link.setGranted(next.granted);
    this.update({ accesses: { ...this.state.accesses, [kind]: next } });
  }

  setScreensOpen(open: boolean): void {
    this.update({ screensOpen: open });
  }

  /** The person allows on the open screen and goes back to the app. */
  allow(): void {
    this.decide({ granted: true, partial: false });
  }

  /** The person allows only part of it (some photos, approximate location) and goes back. */
  allowPartly(): void {
    this.decide({ granted: false, partial: true });
  }

  /** The person refuses on the open screen and goes back to the app. */
  refuse(): void {
    this.decide({ granted: false, partial: false });
  }

  /** Leaves the open screen without a change: the app comes back to the foreground. */
  returnToApp(): void {
    this.screen = null;
    this.device.notifyListeners();
    appLifecycle.resumed();
  }

  private decide(change: Partial<SimAccess>): void {
    const screen = this.screen;
    if (screen === "app settings") {
      for (const kind of ORDINARY) if (this.access(kind).applies) this.set(kind, change);
    } else if (screen !== null) {
      this.set(screen, change);
    }
    this.returnToApp();
  }

  /** Opens a system screen over the app; false when screens do not open on this device. */
  openScreen(screen: AccessKind | "app settings"): boolean {
    if (!this.state.screensOpen) return false;
    this.opened.push(screen);
    this.screen = screen;
    this.device.notifyListeners();
    return true;
  }

  private replace(state: PermissionsState): void {
    this.screen = null;
    this.opened.length = 0;
    this.state = state;
    saveDeviceState("permissions", state);
    this.device.notifyListeners();
  }

  private update(change: Partial<PermissionsState>): void {
    this.state = { ...this.state, ...change };
    saveDeviceState("permissions", this.state);
    this.device.notifyListeners();
  }
}
