/*
 * Turns loosely typed host events into read-only values for the calls, the audio routes and the
 * Bluetooth devices. PhoneCallsState.fromMap reads the event itself leniently and hands the
 * entries to the other two fromMap methods, whose strict fields throw and so fail the whole event.
 * The live and current getters work from the call list on each access, so no derived value has to
 * be kept in step.
 */
import { formatPhoneNumber } from "../device";
import { isMap, LenientReader, StrictReader, textForm } from "../platform";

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

/**
 * A Map finds only its own keys, so a word such as "toString" misses and falls to other. Three
 * host words share connecting.
 */
const STATE_OF_TEXT: ReadonlyMap<string, PhoneCallState> = new Map([
  ["ringing", PhoneCallState.ringing],
  ["dialing", PhoneCallState.dialing],
  ["new", PhoneCallState.connecting],
  ["connecting", PhoneCallState.connecting],
  ["selectAccount", PhoneCallState.connecting],
  ["active", PhoneCallState.active],
  ["holding", PhoneCallState.holding],
  ["disconnecting", PhoneCallState.disconnecting],
  ["disconnected", PhoneCallState.disconnected],
]);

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
  static fromMap(value: unknown): PhoneCall {
    const call = StrictReader.of(value, "call");
    // Times below 1 become null further down: 0 and -5 mean not connected, while 1 is kept.
    const connectedAt = call.time("connectedAt");
    return new PhoneCall(
      textForm(call.get("id")),
      call.textForm("number"),
      call.optionalText("name"),
      STATE_OF_TEXT.get(call.lenient.text("state")) ?? PhoneCallState.other,
      call.lenient.flag("incoming"),
      connectedAt !== null && connectedAt >= 1 ? connectedAt : null,
      call.lenient.flag("canHold"),
    );
  }

  /**
   * The state other counts as live, so a call with an unknown state word is still shown.
   */
  get isLive(): boolean {
    return this.state !== PhoneCallState.disconnecting && this.state !== PhoneCallState.disconnected;
  }

  get displayName(): string {
    // The trim only tests for blankness; "  Ada " is returned with its spaces.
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

  static fromMap(value: unknown): BluetoothRoute {
    // Only the index is strict: the text "2" throws, while a name of 5 reads as null.
    const device = StrictReader.of(value, "bluetooth");
    return new BluetoothRoute(
      device.wholeNumber("index"),
      device.lenient.optionalText("name"),
      device.lenient.flag("active"),
    );
  }
}

/**
 * Holding and other are left out on purpose of the search; such calls are reached only through the
 * fallback in current.
 */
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

  /**
   * Bluetooth entries that are not maps are dropped, but a call entry that is not a map stays as a
   * call with id "null".
   */
  static fromMap(value: unknown): PhoneCallsState {
    const event = LenientReader.of(value);
    if (!event.isMap) return PhoneCallsState.empty;
    return new PhoneCallsState(
      event.list("calls").map((c) => PhoneCall.fromMap(c)),
      event.flag("muted"),
      event.textForm("route", "earpiece"),
      new Set(event.list("routes").map((r) => textForm(r))),
      event
        .list("bluetooth")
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
    // The state order outranks the host order: dialing, active, ringing, active gives the third
    // call.
    for (const state of CURRENT_ORDER) {
      const found = live.find((c) => c.state === state);
      if (found) return found;
    }
    return live[0] ?? null;
  }
}
