import {
  ACCELEROMETER_CHANNEL,
  ChangeNotifier,
  clock,
  LenientReader,
  PHONE_CALLS_CHANNEL,
  PHONE_CHANNEL,
  type StandardMap,
  type StandardValue,
} from "../platform";
import { BUSY_CALLS, BUSY_MONTHS, busyCallers } from "./busy-phone-seed";
import { type GeneratedLogRow, generatedCallLog } from "./call-log-seed";
import { loadDeviceState, saveDeviceState } from "./device-storage";
import type { SimulatedDevice } from "./simulated-device";
import type { TextingHost } from "./texting-host";

// The simulated phone: live calls with their own state machine, audio routes, the call log,
// default-app roles, the overlay, the battery. The app drives it over "corvanet/phone"; the
// control panel and tests play the far side through the same object.

export type SimCallState = "ringing" | "dialing" | "active" | "holding" | "disconnected";
export type SimLogType = GeneratedLogRow["type"];

export interface SimCall {
  id: string;
  number: string;
  name: string | null;
  state: SimCallState;
  incoming: boolean;
  startedAt: number;
  connectedAt: number | null;
  canHold: boolean;
  tones: string;
}

export interface SimLogRow {
  id: number;
  number: string;
  name: string | null;
  type: SimLogType;
  date: number;
  duration: number;
}

export interface SimBluetooth {
  index: number;
  name: string | null;
}

export interface PhoneDeviceState {
  hasDialer: boolean;
  roles: { phone: boolean; sms: boolean };
  /** What the system's role request answers. */
  grantRoleRequest: boolean;
  overlay: { available: boolean; allowed: boolean; on: boolean };
  battery: number;
  callPermission: boolean;
  /** Without it "callLog" gives nothing; a read that asks grants it when `grantCallLogAsk` is on. */
  callLogPermission: boolean;
  grantCallLogAsk: boolean;
  voicemailApp: boolean;
  voicemailSetUp: boolean;
  callLog: SimLogRow[];
  nextLogId: number;
  wired: boolean;
  bluetooth: SimBluetooth[];
  nextBluetooth: number;
  /** What the app was launched to do, handed out once by "launchAction". */
  launchAction: StandardMap | null;
  /** A long generated log beside `callLog`, made again from these on every load rather than stored. */
  generatedLog: { rows: number; madeAt: number; months?: number; callers?: "busy" } | null;
}

/** What the phone does with a ring: let it ring, ring silently, keep it from the person, or turn it away. */
export type RingVerdict = "ring" | "silence" | "hide" | "turnAway";

/** The suite's rules for rings, applied before a call reaches the app. */
export interface CallScreen {
  screenCall(number: string): RingVerdict;
}

/** One "mute" the app sent, with when it came: the far side hears nothing while `on`. */
export interface MuteChange {
  on: boolean;
  at: number;
}

/** Gravity along z when the screen faces up (positive) or down (negative). */
const GRAVITY = 9.81;

export interface ContactChoice {
  displayName: string;
  numbers: string[];
}

const MINUTE = 60_000;
/** How long an ended call stays in the events as disconnected before it leaves the list. */
const GONE_AFTER_MS = 600;
const RECEIVED_TYPES: ReadonlySet<SimLogType> = new Set(["incoming", "missed", "rejected", "blocked", "voicemail"]);

function seed(now = Date.now()): PhoneDeviceState {
  return {
    hasDialer: true,
    // Set up as the default phone app so other tests start on a quiet home; "first run" takes it away.
    roles: { phone: true, sms: false },
    grantRoleRequest: true,
    overlay: { available: true, allowed: true, on: true },
    battery: 80,
    callPermission: true,
    callLogPermission: true,
    grantCallLogAsk: true,
    voicemailApp: false,
    voicemailSetUp: true,
    callLog: [
      { id: 2, number: "+15551230001", name: "Ada Lovelace", type: "incoming", date: now - 90 * MINUTE, duration: 185 },
      { id: 1, number: "+15551230002", name: null, type: "missed", date: now - 26 * 60 * MINUTE, duration: 0 },
    ],
    nextLogId: 3,
    wired: false,
    bluetooth: [],
    nextBluetooth: 1,
    launchAction: null,
    generatedLog: null,
  };
}

function firstRun(now = Date.now()): PhoneDeviceState {
  return {
    ...seed(now),
    roles: { phone: false, sms: false },
    overlay: { available: true, allowed: false, on: true },
    callLog: [],
  };
}

function withLongLog(rows: number, months = 15, now = Date.now(), callers?: "busy"): PhoneDeviceState {
  return { ...seed(now), callLog: [], generatedLog: { rows, madeAt: now, months, ...(callers && { callers }) } };
}

const args = (value: StandardValue) => LenientReader.of(value);

export class PhoneHost extends ChangeNotifier {
  state: PhoneDeviceState;
  calls: SimCall[] = [];
  muted = false;
  route = "earpiece";
  activeBluetooth: number | null = null;
  ringerSilenced = false;
  bluetoothNamesGranted = false;
  /** Every "mute" of the calls now going on, oldest first. */
  readonly muteLog: MuteChange[] = [];
  /** The face-down switch of the panel: the z the sensor reports, in m/s². */
  accelerometerZ = GRAVITY;
  /** Opens the system's "Display over other apps" page; the device wires it to its permission screens. */
  openOverlayScreen: () => void = () => {};
  /** What the app asked for that has no state of its own: announcements, settings screens, ... */
  readonly requests: Array<{ method: string; args: StandardValue; at: number }> = [];
  private nextCallId = 1;
  private generated: { key: string; rows: GeneratedLogRow[] } | null = null;
  private sorted: { own: SimLogRow[]; generated: GeneratedLogRow[]; rows: SimLogRow[] } | null = null;

  constructor(
    private readonly device: SimulatedDevice,
    private readonly texting?: TextingHost,
    private readonly contacts?: () => ContactChoice[],
    private readonly screen?: CallScreen,
  ) {
    super();
    this.state = { ...seed(), ...loadDeviceState<Partial<PhoneDeviceState>>("phone", {}) };
    this.restRoute();
    this.serve();
    device.serveEvents(PHONE_CALLS_CHANNEL, {
      onListen: () => queueMicrotask(() => this.push()),
    });
    device.serveEvents(ACCELEROMETER_CHANNEL, {
      onListen: () => queueMicrotask(() => this.emitReading()),
      onCancel: () => queueMicrotask(() => this.changed()),
    });
    device.onScenario({
      "fresh phone": () => this.replace(seed()),
      "first run": () => this.replace(firstRun()),
      "no dialer": () => this.replace({ ...seed(), hasDialer: false }),
      // The person refuses when asked, as for the contacts.
      "no permissions": () => this.update({ callPermission: false, callLogPermission: false, grantCallLogAsk: false }),
      "2,500 calls over fifteen months": () => this.replace(withLongLog(2500)),
      "25,000 calls over fifteen months": () => this.replace(withLongLog(25_000)),
      "long call history": () => this.replace(withLongLog(25_000, 36)),
      "busy phone with 10,000 contacts": () => this.replace(withLongLog(BUSY_CALLS, BUSY_MONTHS, Date.now(), "busy")),
    });
  }

  // ---- the app's side

  private serve(): void {
    const byId = (value: StandardValue) => this.callById(args(value).textForm("id"));
    this.device.handleAll(PHONE_CHANNEL, {
      hasDialer: () => this.state.hasDialer,
      launchAction: () => {
        const action = this.state.launchAction;
        if (action) this.update({ launchAction: null });
        return action;
      },
      callLog: (value) => {
        const a = args(value);
        if (!this.state.callLogPermission) {
          if (!(a.flag("ask") && this.state.grantCallLogAsk)) return null;
          this.update({ callLogPermission: true });
        }
        const limit = a.number("limit") ?? 300;
        const offset = a.number("offset") ?? 0;
        return this.logNewestFirst()
          .slice(offset, offset + limit)
          .map(({ date, ...row }) => (date === 0 ? row : { ...row, date })) as StandardValue;
      },
      placeCall: (value) => {
        if (!this.state.callPermission) return "denied";
        const number = args(value).text("number");
        if (number.trim() === "") return "noNumber";
        this.dial(number, this.nameFor(number));
        return "ok";
      },
      dialVoicemail: () => {
        if (!this.state.callPermission) return "denied";
        if (!this.state.voicemailSetUp) return "notSetUp";
        this.dial("*86", "Voicemail");
        return "ok";
      },
      callOverlay: () => ({ ...this.state.overlay }),
      setCallOverlay: (value) => {
        this.update({ overlay: { ...this.state.overlay, on: args(value).flag("on") } });
        return null;
      },
      openOverlaySettings: (value) => {
        this.note("openOverlaySettings", value);
        // Android's page for the overlay, where the person turns it on or leaves it off.
        if (this.state.overlay.available) this.openOverlayScreen();
        return null;
      },
      openCallSettings: (value) => this.note("openCallSettings", value, true),
      openVoicemailSettings: (value) => this.note("openVoicemailSettings", value, true),
      openDefaultApps: (value) => this.note("openDefaultApps", value, true),
      requestDefault: (value) => {
        this.note("requestDefault", value);
        if (this.state.grantRoleRequest) this.setRole("phone", true);
        return this.state.grantRoleRequest;
      },
      isDefault: () => this.state.roles.phone,
      isDefaultSms: () => this.state.roles.sms,
      voicemailAppInstalled: () => this.state.voicemailApp,
      batteryLevel: () => this.state.battery,
      receivedCallsSince: (value) => {
        const from = args(value).number("since") ?? 0;
        return this.state.callLog.filter((row) => RECEIVED_TYPES.has(row.type) && row.date >= from).length;
      },
      deleteCall: (value) => {
        // Android lets only the default phone app change the call log.
        if (!this.state.roles.phone) return false;
        const id = args(value).get("logId");
        const left = this.state.callLog.filter((row) => row.id !== id);
        if (left.length === this.state.callLog.length) return false;
        this.update({ callLog: left });
        return true;
      },
      askBluetooth: (value) => {
        this.note("askBluetooth", value);
        this.bluetoothNamesGranted = true;
        this.push();
        return null;
      },
      announce: (value) => this.note("announce", value, null),
      answer: (value) => {
        const call = byId(value);
        if (call?.state === "ringing") this.connect(call);
        return null;
      },
      reject: (value) => {
        const call = byId(value);
        if (call?.state === "ringing") this.end(call, "rejected");
        return null;
      },
      hangUp: (value) => {
        const call = byId(value);
        if (call) this.end(call, call.incoming && call.connectedAt === null ? "rejected" : undefined);
        return null;
      },
      hold: (value) => {
        const call = byId(value);
        if (call?.state === "active" && call.canHold) this.setCallState(call, "holding");
        return null;
      },
      unhold: (value) => {
        const call = byId(value);
        if (call?.state === "holding") {
          this.holdOthers(call);
          this.setCallState(call, "active");
        }
        return null;
      },
      minimizeCall: (value) => this.note("minimizeCall", value, null),
      dtmf: (value) => {
        const call = byId(value);
        const digit = args(value).text("digit");
        if (call && /^[0-9*#]$/.test(digit)) {
          call.tones += digit;
          this.changed();
        }
        return null;
      },
      mute: (value) => {
        this.muted = args(value).flag("on");
        this.muteLog.push({ on: this.muted, at: clock.now() });
        this.push();
        return null;
      },
      route: (value) => {
        const a = args(value);
        const route = a.text("route");
        if (!this.routes().includes(route)) return null;
        this.route = route;
        const index = a.get("index");
        if (route === "bluetooth") {
          const chosen = this.state.bluetooth.find((d) => d.index === index) ?? this.state.bluetooth[0];
          this.activeBluetooth = chosen?.index ?? null;
        }
        this.push();
        return null;
      },
      sendVoicemailLink: (value) => this.note("sendVoicemailLink", value, null),
      silenceRinger: () => {
        this.ringerSilenced = true;
        this.changed();
        return null;
      },
      unsilenceRinger: () => {
        this.ringerSilenced = false;
        this.changed();
        return null;
      },
      inCallDone: (value) => this.note("inCallDone", value, null),
    });
  }

  // ---- the far side and the person holding the phone (panel and tests)

  /**
   * A call rings in from `number`; gives its id. A blocked number's call is turned away, and a
   * hidden one's kept from the person when a suite phone app enforces the rules: neither reaches
   * the app or the call log, only the hide/block service's log.
   */
  ring(number: string, name: string | null = null, { canHold = true }: { canHold?: boolean } = {}): string {
    const verdict = this.screen?.screenCall(number) ?? "ring";
    if (verdict === "turnAway" || verdict === "hide") return `call-${this.nextCallId++}`;
    const call = this.newCall(number, name ?? this.nameFor(number), true, "ringing");
    call.canHold = canHold;
    if (verdict === "silence") this.ringerSilenced = true;
    this.push();
    return call.id;
  }

  /** Rings in from a contact of the device's address book, by its display name. */
  ringContact(displayName: string): string | null {
    const contact = this.contacts?.().find((c) => c.displayName === displayName && c.numbers.length > 0);
    return contact ? this.ring(contact.numbers[0] as string, contact.displayName) : null;
  }

  /**
   * A call from `number` that was answered elsewhere (on a watch, a car kit): the app first hears
   * of it already active. Gives its id.
   */
  answeredElsewhere(number: string, name: string | null = null): string {
    const call = this.newCall(number, name ?? this.nameFor(number), true, "active");
    this.connect(call);
    return call.id;
  }

  /** The far side picks up an outgoing call (by default the first one dialing). */
  farAnswer(id?: string): boolean {
    const call = id ? this.callById(id) : this.calls.find((c) => c.state === "dialing");
    if (call?.state !== "dialing") return false;
    this.connect(call);
    return true;
  }

  /** The far side hangs up (by default the current call); a ringing call it gives up is missed. */
  farHangUp(id?: string): boolean {
    const call = id ? this.callById(id) : this.currentCall();
    if (!call || call.state === "disconnected") return false;
    this.end(call, call.state === "ringing" ? "missed" : undefined);
    return true;
  }

  /** The person answers on the phone itself, outside the app. */
  answerOnPhone(id?: string): boolean {
    const call = id ? this.callById(id) : this.calls.find((c) => c.state === "ringing");
    if (call?.state !== "ringing") return false;
    this.connect(call);
    return true;
  }

  receiveText(number: string, body: string, name: string | null = null): number | null {
    return this.texting?.receive(number, body, name ?? this.nameFor(number)) ?? null;
  }

  setBattery(percent: number): void {
    this.update({ battery: Math.max(0, Math.min(100, Math.round(percent))) });
  }

  plugWired(plugged: boolean): void {
    this.update({ wired: plugged });
    if (this.live().length === 0) this.restRoute();
    else if (plugged && (this.route === "earpiece" || this.route === "speaker")) this.route = "wired";
    else if (!plugged && this.route === "wired") this.route = "earpiece";
    this.push();
  }

  /** A Bluetooth device connects; during a call the phone moves the audio to it by itself. */
  connectBluetooth(name: string | null = "Headset"): number {
    const index = this.state.nextBluetooth;
    this.update({
      bluetooth: [...this.state.bluetooth, { index, name: name && name.trim() !== "" ? name : null }],
      nextBluetooth: index + 1,
    });
    if (this.live().length > 0) {
      this.route = "bluetooth";
      this.activeBluetooth = index;
    } else {
      this.restRoute();
    }
    this.push();
    return index;
  }

  disconnectBluetooth(index?: number): void {
    const gone = index ?? this.state.bluetooth[0]?.index;
    this.update({ bluetooth: this.state.bluetooth.filter((d) => d.index !== gone) });
    if (this.activeBluetooth === gone) this.activeBluetooth = this.state.bluetooth[0]?.index ?? null;
    if (this.live().length === 0 || (this.route === "bluetooth" && this.state.bluetooth.length === 0)) {
      this.restRoute();
    }
    this.push();
  }

  /** The phone is turned face down (z −9.81) or face up (z 9.81). */
  setFaceDown(down: boolean): void {
    this.tilt(down ? -GRAVITY : GRAVITY);
  }

  /** The sensor reports this z (m/s²) to whoever listens, and goes on reporting it. */
  tilt(z: number): void {
    this.accelerometerZ = z;
    this.emitReading();
  }

  /** Whether the app is reading the accelerometer now. */
  accelerometerListened(): boolean {
    return this.device.listenerCount(ACCELEROMETER_CHANNEL) > 0;
  }

  setRole(role: "phone" | "sms", held: boolean): void {
    this.update({ roles: { ...this.state.roles, [role]: held } });
  }

  set(change: Partial<PhoneDeviceState>): void {
    this.update(change);
  }

  /** What "launchAction" hands the app at its next start (the host's form, with "kind"), or nothing. */
  setLaunchAction(action: StandardMap | null): void {
    this.update({ launchAction: action });
  }

  /** Asks the app to do something while it runs (the host's "action" call). */
  sendAction(action: StandardMap): Promise<StandardValue> {
    return this.device.callApp(PHONE_CHANNEL, "action", action);
  }

  reset(): void {
    this.replace(seed());
  }

  // ---- reading the state

  live(): SimCall[] {
    return this.calls.filter((c) => c.state !== "disconnected");
  }

  currentCall(): SimCall | undefined {
    const live = this.live();
    for (const state of ["ringing", "active", "dialing"] as const) {
      const found = live.find((c) => c.state === state);
      if (found) return found;
    }
    return live[0];
  }

  callLog(): SimLogRow[] {
    return this.logNewestFirst().map((row) => ({ ...row }));
  }

  /** Adds a call-log row of any number (empty too), name (absent, empty, blank), type, date and length. */
  addLogRow(row: Omit<SimLogRow, "id">): SimLogRow {
    const added = { ...row, id: this.state.nextLogId };
    this.update({ callLog: [...this.state.callLog, added], nextLogId: added.id + 1 });
    return { ...added };
  }

  /** A plugged-in headset takes the earpiece's place, as on a real phone. */
  routes(): string[] {
    const routes = [this.state.wired ? "wired" : "earpiece", "speaker"];
    if (this.state.bluetooth.length > 0) routes.push("bluetooth");
    return routes;
  }

  /** The event the app hears on the calls channel. */
  snapshot(): StandardMap {
    return {
      calls: this.calls.map((c) => ({
        id: c.id,
        number: c.number,
        name: c.name,
        state: c.state,
        incoming: c.incoming,
        connectedAt: c.connectedAt ?? 0,
        canHold: c.canHold,
      })),
      routes: this.routes(),
      bluetooth: this.state.bluetooth.map((d) => ({
        index: d.index,
        name: this.bluetoothNamesGranted ? d.name : null,
        active: this.route === "bluetooth" && d.index === this.activeBluetooth,
      })),
      muted: this.muted,
      route: this.route,
    };
  }

  // ---- inside

  private newCall(number: string, name: string | null, incoming: boolean, state: SimCallState): SimCall {
    const call: SimCall = {
      id: `call-${this.nextCallId++}`,
      number,
      name,
      state,
      incoming,
      startedAt: clock.now(),
      connectedAt: null,
      canHold: true,
      tones: "",
    };
    // The first call of a set starts where the phone sends sound by itself; the last set's drop-outs stay readable till then.
    if (this.live().length === 0) {
      this.restRoute();
      this.muteLog.length = 0;
    }
    this.calls.push(call);
    return call;
  }

  private dial(number: string, name: string | null): void {
    const call = this.newCall(number, name, false, "dialing");
    this.holdOthers(call);
    this.push();
  }

  private connect(call: SimCall): void {
    this.holdOthers(call);
    call.state = "active";
    call.connectedAt = clock.now();
    this.push();
  }

  private holdOthers(except: SimCall): void {
    for (const other of this.calls) {
      if (other !== except && other.state === "active") other.state = other.canHold ? "holding" : other.state;
    }
  }

  private setCallState(call: SimCall, state: SimCallState): void {
    call.state = state;
    this.push();
  }

  /** Every ended call adds exactly one call-log row. */
  private end(call: SimCall, type?: SimLogType): void {
    if (call.state === "disconnected") return;
    const now = clock.now();
    const connected = call.connectedAt !== null;
    call.state = "disconnected";
    const row: SimLogRow = {
      id: this.state.nextLogId,
      number: call.number,
      name: call.name,
      type: type ?? (call.incoming ? (connected ? "incoming" : "missed") : "outgoing"),
      date: call.startedAt,
      duration: connected ? Math.max(0, Math.round((now - (call.connectedAt as number)) / 1000)) : 0,
    };
    this.update({ callLog: [...this.state.callLog, row], nextLogId: row.id + 1 });
    if (this.live().length === 0) {
      this.muted = false;
      this.ringerSilenced = false;
      this.restRoute();
    }
    this.push();
    clock.setTimeout(() => {
      this.calls = this.calls.filter((c) => c !== call);
      this.push();
    }, GONE_AFTER_MS);
  }

  /** Where sound goes when nobody chose: a Bluetooth device, else the wired headset, else the earpiece. */
  private restRoute(): void {
    const devices = this.state.bluetooth;
    if (devices.length > 0) {
      this.route = "bluetooth";
      if (!devices.some((d) => d.index === this.activeBluetooth)) this.activeBluetooth = devices[0]?.index ?? null;
    } else {
      this.route = this.state.wired ? "wired" : "earpiece";
      this.activeBluetooth = null;
    }
  }

  private callById(id: string): SimCall | undefined {
    return this.calls.find((c) => c.id === id);
  }

  private nameFor(number: string): string | null {
    const digits = number.replace(/\D/g, "").slice(-10);
    if (digits === "") return null;
    const contact = this.contacts?.().find((c) => c.numbers.some((n) => n.replace(/\D/g, "").slice(-10) === digits));
    return contact?.displayName ?? null;
  }

  /** Rows in the log, the generated ones included. */
  logSize(): number {
    return this.state.callLog.length + this.generatedRows().length;
  }

  private logNewestFirst(): SimLogRow[] {
    const own = this.state.callLog;
    const generated = this.generatedRows();
    // A long log is read a page at a time: sort it once per change, not once per page.
    if (this.sorted?.own !== own || this.sorted.generated !== generated) {
      const rows = [...own, ...generated].sort((a, b) => b.date - a.date || b.id - a.id);
      this.sorted = { own, generated, rows };
    }
    return this.sorted.rows;
  }

  private generatedRows(): GeneratedLogRow[] {
    const made = this.state.generatedLog;
    if (!made) return [];
    const key = `${made.rows}@${made.madeAt}/${made.months}/${made.callers}`;
    if (this.generated?.key !== key) {
      const callers = made.callers === "busy" ? busyCallers() : undefined;
      this.generated = { key, rows: generatedCallLog(made.rows, made.madeAt, made.months, callers) };
    }
    return this.generated.rows;
  }

  private emitReading(): void {
    this.device.emit(ACCELEROMETER_CHANNEL, { x: 0, y: 0, z: this.accelerometerZ });
    this.changed();
  }

  private note<T extends StandardValue>(method: string, value: StandardValue, reply?: T): T | null {
    this.requests.push({ method, args: value, at: Date.now() });
    this.changed();
    return reply ?? null;
  }

  private push(): void {
    this.device.emit(PHONE_CALLS_CHANNEL, this.snapshot());
    this.changed();
  }

  private update(change: Partial<PhoneDeviceState>): void {
    this.state = { ...this.state, ...change };
    saveDeviceState("phone", this.state);
    this.changed();
  }

  private replace(state: PhoneDeviceState): void {
    this.calls = [];
    this.muted = false;
    this.muteLog.length = 0;
    this.accelerometerZ = GRAVITY;
    this.activeBluetooth = null;
    this.requests.length = 0;
    this.update(state);
    this.restRoute();
    this.push();
  }

  private changed(): void {
    this.notifyListeners();
    this.device.notifyListeners();
  }
}
