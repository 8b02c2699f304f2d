import { formatPhoneNumber } from "../device";
import { asList, asMap, entry, flag, isList, isMap, type StandardMap, type StandardValue, textForm } from "../platform";
import { missing, optionalText, readTime, wholeNumber } from "./map-readers";

export enum PhoneCallState {
  ringing = "ringing",
  dialing = "dialing",
  connecting = "connecting",
  active = "active",
  holding = "holding",
  disconnecting = "disconnecting",
  disconnected = "disconnected",
  other = "other",
}

const STATE_OF_TEXT: Record<string, PhoneCallState> = {
  ringing: PhoneCallState.ringing,
  dialing: PhoneCallState.dialing,
  new: PhoneCallState.connecting,
  connecting: PhoneCallState.connecting,
  selectAccount: PhoneCallState.connecting,
  active: PhoneCallState.active,
  holding: PhoneCallState.holding,
  disconnecting: PhoneCallState.disconnecting,
  disconnected: PhoneCallState.disconnected,
};

/** One live call as the host reports it. */
export class PhoneCall {
  constructor(
    readonly id: string,
    readonly number: string,
    readonly name: string | null,
    readonly state: PhoneCallState,
    readonly incoming: boolean,
    /** Milliseconds since the epoch. */
    readonly connectedAt: number | null,
    readonly canHold: boolean,
  ) {}

  /** A non-map reads as an empty map; a wrongly typed "name" or "connectedAt" throws. */
  static fromMap(value: StandardValue | undefined): PhoneCall {
    const map = asMap(value);
    const state = entry(map, "state");
    const connectedAt = readTime(entry(map, "connectedAt"), 'call "connectedAt"');
    const number = entry(map, "number");
    return new PhoneCall(
      textForm(entry(map, "id")),
      missing(number) ? "" : textForm(number),
      optionalText(entry(map, "name"), 'call "name"'),
      (typeof state === "string" && Object.hasOwn(STATE_OF_TEXT, state) && STATE_OF_TEXT[state]) ||
        PhoneCallState.other,
      flag(entry(map, "incoming")),
      connectedAt !== null && connectedAt >= 1 ? connectedAt : null,
      flag(entry(map, "canHold")),
    );
  }

  get isLive(): boolean {
    return this.state !== PhoneCallState.disconnecting && this.state !== PhoneCallState.disconnected;
  }

  get displayName(): string {
    if (this.name !== null && this.name.trim() !== "") return this.name;
    if (this.number !== "") return formatPhoneNumber(this.number);
    return "Unknown caller";
  }
}

/** One Bluetooth audio device the host offers for the call. */
export class BluetoothRoute {
  constructor(
    readonly index: number,
    readonly name: string | null,
    readonly active: boolean,
  ) {}

  static fromMap(map: StandardMap): BluetoothRoute {
    const name = entry(map, "name");
    return new BluetoothRoute(
      wholeNumber(entry(map, "index"), 'bluetooth "index"'),
      typeof name === "string" ? name : null,
      flag(entry(map, "active")),
    );
  }
}

const CURRENT_ORDER = [
  PhoneCallState.ringing,
  PhoneCallState.active,
  PhoneCallState.dialing,
  PhoneCallState.connecting,
] as const;

/** The whole picture of the live calls; each host event replaces it. */
export class PhoneCallsState {
  static readonly empty = new PhoneCallsState([], false, "earpiece", new Set(), []);

  constructor(
    readonly calls: readonly PhoneCall[],
    readonly muted: boolean,
    readonly route: string,
    readonly routes: ReadonlySet<string>,
    readonly bluetooth: readonly BluetoothRoute[],
  ) {}

  static fromMap(value: StandardValue | undefined): PhoneCallsState {
    if (!isMap(value)) return PhoneCallsState.empty;
    const calls = entry(value, "calls");
    const routes = entry(value, "routes");
    const route = entry(value, "route");
    return new PhoneCallsState(
      isList(calls) ? calls.map((c) => PhoneCall.fromMap(c)) : [],
      flag(entry(value, "muted")),
      missing(route) ? "earpiece" : textForm(route),
      new Set(isList(routes) ? routes.map((r) => textForm(r)) : []),
      asList(entry(value, "bluetooth"))
        .filter(isMap)
        .map((d) => BluetoothRoute.fromMap(d)),
    );
  }

  /** The calls not yet ending, in host order. */
  get live(): PhoneCall[] {
    return this.calls.filter((c) => c.isLive);
  }

  /** The call to show: ringing first, then active, dialing, connecting; else the first live one. */
  get current(): PhoneCall | null {
    const live = this.live;
    if (live.length === 0) return null;
    for (const state of CURRENT_ORDER) {
      const found = live.find((c) => c.state === state);
      if (found) return found;
    }
    return live[0] ?? null;
  }
}
