import BluetoothAudio from "@mui/icons-material/BluetoothAudio";
import { type AliveToken, appLifecycle, ChangeNotifier, log } from "../../platform";
import {
  type PhoneCall,
  PhoneCallState,
  type Telephony,
  type TelephonyAction,
  TelephonyActionKind,
} from "../../telephony";
import { type NavigatorState, NotificationBar, type Route, showVelmoConfirm, type VelmoConfirmOptions } from "../../ui";
import type { CallNote } from "../services/call-note";
import { CallNoteOpener } from "./call-note-opener";
import { inCallPageRoute } from "./in-call-opener";

export const LOW_BATTERY_TEXT = "Can't talk, battery too low.";
export const LOW_BATTERY_REASON = "low battery reply";

/** The states in which a call is new to the user: ringing in, or going out. */
const STARTING: ReadonlySet<PhoneCallState> = new Set([
  PhoneCallState.ringing,
  PhoneCallState.dialing,
  PhoneCallState.connecting,
]);

/** What the shell needs of the call notes: its hook, and following the calls. */
export interface ShellCallNotes {
  onCallEnded: ((note: CallNote) => void) | undefined;
  attach(telephony: Telephony): void;
}

/** What the shell needs of the call audio: its Bluetooth question, and following the calls. */
export interface ShellCallAudio {
  askBluetooth: ((deviceName: string) => Promise<boolean>) | undefined;
  attach(telephony: Telephony): void;
}

export interface PhoneShellServices {
  telephony: Telephony;
  settings: { load(): Promise<void>; readonly batterySavePercent: number };
  /** Settles once the store's code is in; the shell attaches it. */
  callNotes: Promise<ShellCallNotes>;
  callAudio: ShellCallAudio;
  rules: { sync(): Promise<void> };
  lifecycle?: { onResume(listener: () => void): () => void };
}

/** The screens the shell opens; tests give their own. */
export interface PhoneShellScreens {
  inCallRoute: () => Route;
  confirm: (options: VelmoConfirmOptions) => Promise<boolean>;
  notify: (text: string) => void;
  textNumbers: (context: AliveToken, numbers: readonly string[], options: { body: string | null }) => Promise<void>;
  /** Opens a call's note page after the call; none while the note pages are not installed. */
  openEndedNote: (context: AliveToken, noteId: string) => Promise<void> | undefined;
}

const defaultScreens: PhoneShellScreens = {
  inCallRoute: inCallPageRoute,
  confirm: showVelmoConfirm,
  notify: (text) => NotificationBar.show(text),
  // Loaded when first needed: a text request is rare, and the reach actions are not start-up code.
  textNumbers: (context, numbers, options) =>
    import("./parts/reach-actions").then(({ textNumbers }) => textNumbers(context, numbers, options)),
  openEndedNote: (context, noteId) => CallNoteOpener.open?.(context, noteId, { ended: true }),
};

/**
 * Follows the live calls for the whole run, for the phone shell on screen: starts the phone
 * services in their order, opens the in-call page for each new call, turns ringing calls down
 * in battery-save mode, carries out the host's requests, asks before a call moves to Bluetooth
 * and opens a connected call's note once no call is left. Made once per run by the start-up,
 * so that a view mounted twice (React's strict mode) starts nothing twice; it acts on screen
 * only while a shell view is attached.
 */
export class PhoneShellController extends ChangeNotifier {
  readonly telephony: Telephony;
  /** Ids of calls for which the in-call page was already offered. */
  readonly seenCallIds = new Set<string>();
  /** Ids of calls battery save turned down; kept for the whole run. */
  readonly turnedDownCallIds = new Set<string>();
  /** The in-call page this shell pushed, while it is open. */
  inCallRoute: Route | null = null;

  private readonly services: PhoneShellServices;
  private readonly screens: PhoneShellScreens;
  private navigator: NavigatorState | null = null;
  private disposed = false;
  private started: Promise<void> | undefined;
  private startEnded = false;
  /** The launch action, until a mounted shell has carried it out. */
  private launchAction: TelephonyAction | null = null;
  private mountScheduled = false;
  private stopActions: (() => void) | undefined;
  private stopResume: (() => void) | undefined;

  /** True while a shell view is attached and the controller is not disposed. */
  readonly context: AliveToken;

  constructor(services: PhoneShellServices, screens: Partial<PhoneShellScreens> = {}) {
    super();
    this.services = services;
    this.telephony = services.telephony;
    this.screens = { ...defaultScreens, ...screens };
    const controller = this;
    this.context = {
      get alive() {
        return controller.mounted;
      },
    };
  }

  get mounted(): boolean {
    return this.navigator !== null && !this.disposed;
  }

  /** The call the bar offers the way back to: the first live call while no page of the shell's is open. */
  get barCall(): PhoneCall | null {
    if (this.inCallRoute !== null) return null;
    return this.telephony.calls.live[0] ?? null;
  }

  /** The start sequence, once per run; nothing but the host's own start is waited for. */
  start(): Promise<void> {
    this.started ??= this.runStart();
    return this.started;
  }

  private async runStart(): Promise<void> {
    const { telephony, settings, callNotes, callAudio, rules } = this.services;
    settings.load().catch((error) => log("phone settings: ", error));
    // First, so it runs before the notes', the audio's, the phone page's and any in-call page's.
    telephony.addListener(this.callsChanged);
    callNotes.then(
      (notes) => {
        notes.onCallEnded = (note) => this.callEnded(note);
        notes.attach(telephony);
      },
      (error) => log("call notes: ", error),
    );
    try {
      callAudio.askBluetooth = (name) => this.askBluetooth(name);
      callAudio.attach(telephony);
    } catch (error) {
      log("call audio: ", error);
    }
    const subscription = telephony.actions.listen((action) => this.action(action));
    this.stopActions = () => subscription.cancel();
    this.stopResume = (this.services.lifecycle ?? appLifecycle).onResume(() => {
      telephony.refreshRoles().catch((error) => log("phone roles: ", error));
      telephony.refreshBadges().catch((error) => log("badges: ", error));
    });

    let launch: TelephonyAction | null = null;
    try {
      launch = await telephony.start();
    } catch (error) {
      // Without a host the phone still shows what it has: badges, calls and rules go on.
      log("phone start: ", error);
    }
    if (this.disposed) return;
    telephony.refreshBadges().catch((error) => log("badges: ", error));
    this.launchAction = launch;
    this.startEnded = true;
    if (this.mounted) this.afterStart();
    rules.sync().catch((error) => log("person rules: ", error));
  }

  /** The launch action (given once) and a look at the calls, for the shell on screen once the start has ended. */
  private afterStart(): void {
    const launch = this.launchAction;
    this.launchAction = null;
    if (launch) this.action(launch);
    this.callsChanged();
  }

  /**
   * A shell view is on screen with this navigator; gives the detach. What waited for a mounted
   * shell runs a moment later, so a view mounted, dropped and mounted again at once (React's
   * strict mode) runs it once.
   */
  attach(navigator: NavigatorState): () => void {
    this.navigator = navigator;
    if (!this.mountScheduled) {
      this.mountScheduled = true;
      queueMicrotask(() => {
        this.mountScheduled = false;
        if (!this.mounted) return;
        if (this.startEnded) this.afterStart();
        else this.callsChanged();
      });
    }
    return () => {
      if (this.navigator === navigator) this.navigator = null;
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.telephony.removeListener(this.callsChanged);
    this.stopActions?.();
    this.stopResume?.();
  }

  readonly callsChanged = (): void => {
    if (!this.mounted) return;
    this.notifyListeners();
    const telephony = this.telephony;
    const live = telephony.calls.live;
    if (live.length === 0) {
      this.seenCallIds.clear();
      return;
    }
    if (telephony.callBadge > 0) telephony.markPhoneOpened().catch((error) => log("badges: ", error));
    this.batterySave(live).catch((error) => log("battery save: ", error));
    let fresh = false;
    for (const call of live) {
      if (!STARTING.has(call.state) || this.seenCallIds.has(call.id)) continue;
      this.seenCallIds.add(call.id);
      fresh = true;
    }
    if (fresh) this.openInCallPage();
  };

  /** The bar was tapped: a page of the shell's opens, unless one is open already. */
  returnToCall(): void {
    if (this.inCallRoute?.isActive) return;
    this.inCallRoute = null;
    this.openInCallPage();
  }

  private openInCallPage(): void {
    const navigator = this.navigator;
    if (!navigator || this.disposed || this.inCallRoute !== null) return;
    const route = this.screens.inCallRoute();
    this.inCallRoute = route;
    navigator.push(route).then(
      () => {
        if (this.inCallRoute === route) this.inCallRoute = null;
        if (this.mounted) this.notifyListeners();
      },
      (error) => log("in-call page: ", error),
    );
    this.notifyListeners();
  }

  private async batterySave(live: readonly PhoneCall[]): Promise<void> {
    const percent = this.services.settings.batterySavePercent;
    if (percent <= 0) return;
    const candidates = live.filter((call) => isRingingIn(call) && !this.turnedDownCallIds.has(call.id));
    if (candidates.length === 0) return;
    const level = await this.telephony.batteryLevel();
    if (level === null || level >= percent || !this.mounted) return;
    const texted: Array<Promise<boolean>> = [];
    for (const candidate of candidates) {
      // Another check may have taken it meanwhile, or the call moved on (answered, gone).
      const call = this.telephony.calls.live.find((c) => c.id === candidate.id);
      if (!call || !isRingingIn(call) || this.turnedDownCallIds.has(call.id)) continue;
      this.turnedDownCallIds.add(call.id);
      try {
        await this.telephony.reject(call);
      } catch (error) {
        log("battery save: ", error);
      }
      texted.push(call.number === "" ? Promise.resolve(false) : this.textLowBattery(call.number));
    }
    if (texted.length === 0) return;
    const everyoneTold = (await Promise.all(texted)).every(Boolean);
    if (!this.mounted) return;
    this.screens.notify(
      everyoneTold
        ? `Battery ${level}% — call turned down, and the caller told you can't talk.`
        : `Battery ${level}% — call turned down.`,
    );
  }

  /** True only when the text went out; a composer left open tells the caller nothing yet. */
  private textLowBattery(number: string): Promise<boolean> {
    return this.telephony.text([number], LOW_BATTERY_TEXT, LOW_BATTERY_REASON).then(
      (outcome) => outcome.kind === "sent",
      (error) => {
        log("battery save: ", error);
        return false;
      },
    );
  }

  /** Carries out a request of the host, or the launch action. */
  action(action: TelephonyAction): void {
    const navigator = this.navigator;
    if (!navigator || this.disposed) return;
    switch (action.kind) {
      case TelephonyActionKind.dial: {
        // Back to the home, dialogs and sheets included; the keypad takes the number, nothing is dialled.
        const home = navigator.routes[0];
        navigator.popUntil((route) => route === home);
        this.inCallRoute = null;
        this.telephony.draftNumber.value = action.number;
        this.callsChanged();
        return;
      }
      case TelephonyActionKind.sms:
        this.screens
          .textNumbers(this.context, action.number === "" ? [] : [action.number], { body: action.body })
          .catch((error) => log("sms request: ", error));
        return;
      case TelephonyActionKind.inCall:
        this.callsChanged();
        return;
      case TelephonyActionKind.chat:
        return;
    }
  }

  private callEnded(note: CallNote): void {
    if (!this.mounted || this.telephony.calls.live.length > 0) return;
    this.screens.openEndedNote(this.context, note.id)?.catch((error) => log("call note: ", error));
  }

  private async askBluetooth(deviceName: string): Promise<boolean> {
    if (!this.mounted) return false;
    return this.screens.confirm({
      confirmLabel: "Switch",
      title: `Switch this call to ${deviceName}?`,
      message: "The call stays where it is until you say yes.",
      cancelLabel: "Keep it here",
      icon: BluetoothAudio,
    });
  }
}

function isRingingIn(call: PhoneCall): boolean {
  return call.incoming && call.state === PhoneCallState.ringing;
}
