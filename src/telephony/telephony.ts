import {
  preferences as appPreferences,
  ChangeNotifier,
  type Clock,
  clock as defaultClock,
  EventChannel,
  type HostBinding,
  InstanceSlot,
  type LinkOpener,
  linkOpener,
  log,
  MissingHostError,
  PHONE_CALLS_CHANNEL,
  type Preferences,
  SMS_EVENTS_CHANNEL,
  type StandardValue,
  ValueNotifier,
} from "../platform";
import { VelmoSms } from "../sms-request";
import { BroadcastStream } from "./broadcast-stream";
import { CallCommands } from "./call-commands";
import { type CallLogEntry, SmsEvent, type SmsThread } from "./call-log";
import {
  CallLogAndThreads,
  type TextingClient,
  type TextLimit,
  type TextOutcome,
  type TextSounds,
} from "./call-log-and-threads";
import { type CallOverlayState, HostCalls } from "./host-calls";
import { type PhoneCall, PhoneCallsState } from "./phone-call";
import { RolesAndBadges } from "./roles-and-badges";
import { TelephonyAction } from "./telephony-action";

export interface TelephonyOptions {
  binding?: HostBinding;
  preferences?: Preferences;
  clock?: Clock;
  links?: LinkOpener;
  texting?: TextingClient;
  /** Where failures go that nobody awaits (a malformed host event); by default the platform's uncaught-error handler. */
  onUncaughtError?: (error: unknown) => void;
}

/**
 * The app's one gateway to the phone host and the texting app, and the hub of live call state.
 * Its start and the live calls are here; the commands, the call log and threads, and the roles
 * and badges each have a part of their own, which this class puts behind one face.
 */
export class Telephony extends ChangeNotifier {
  private static readonly slot = new InstanceSlot<Telephony>("Telephony");

  /** Sent as `fromApp` with every text the app asks the texting app to send; set at start-up. */
  static appName = "";

  static get instance(): Telephony {
    return Telephony.slot.get();
  }
  static set instance(telephony: Telephony) {
    Telephony.slot.set(telephony);
  }

  /** Unset until the start has asked the host; unset counts as a host with a dialer. */
  static get hasDialer(): boolean | undefined {
    return Telephony.slot.peek()?.hasDialer;
  }

  readonly draftNumber = new ValueNotifier<string | null>(null);
  readonly actions = new BroadcastStream<TelephonyAction>();
  readonly smsEvents = new BroadcastStream<SmsEvent>();

  private readonly host: HostCalls;
  private readonly binding?: HostBinding;
  private readonly onUncaughtError: (error: unknown) => void;
  private readonly commands: CallCommands;
  private readonly logs: CallLogAndThreads;
  private readonly rolesAndBadges: RolesAndBadges;

  private _started = false;
  private _hasDialer: boolean | undefined;
  private _calls = PhoneCallsState.empty;

  constructor(options: TelephonyOptions = {}) {
    super();
    this.binding = options.binding;
    this.host = new HostCalls(options.binding);
    this.onUncaughtError =
      options.onUncaughtError ??
      ((error) =>
        queueMicrotask(() => {
          throw error;
        }));
    const bridge = { host: this.host, hasDialer: () => this._hasDialer, changed: () => this.notifyListeners() };
    const clock = options.clock ?? defaultClock;
    this.commands = new CallCommands(bridge, options.links ?? linkOpener);
    this.logs = new CallLogAndThreads(
      bridge,
      options.texting ?? new VelmoSms(options.binding),
      () => Telephony.appName,
    );
    this.rolesAndBadges = new RolesAndBadges(
      bridge,
      () => options.preferences ?? appPreferences(),
      () => clock.now(),
    );
  }

  get started(): boolean {
    return this._started;
  }
  get hasDialer(): boolean | undefined {
    return this._hasDialer;
  }
  get calls(): PhoneCallsState {
    return this._calls;
  }
  get isDefault(): boolean {
    return this.rolesAndBadges.isDefault;
  }
  get isDefaultSms(): boolean {
    return this.rolesAndBadges.isDefaultSms;
  }
  get rolesKnown(): boolean {
    return this.rolesAndBadges.rolesKnown;
  }
  get textBadge(): number {
    return this.rolesAndBadges.textBadge;
  }
  get callBadge(): number {
    return this.rolesAndBadges.callBadge;
  }
  get unreadTexts(): number {
    return this.logs.unreadTexts;
  }
  get hasThreads(): boolean {
    return this.logs.hasThreads;
  }
  get hasCalls(): boolean {
    return this.logs.hasCalls;
  }
  get askedBluetooth(): boolean {
    return this.commands.askedBluetooth;
  }

  /** Runs once per process; gives the launch action, or nothing. */
  async start(): Promise<TelephonyAction | null> {
    if (this._started) return null;
    this._started = true;
    this.host.onPhoneCall((method, args) => this.hostAsks(method, args));
    this._hasDialer = await this.host.phone("hasDialer");
    if (this._hasDialer === true) this.listen(PHONE_CALLS_CHANNEL, (event) => this.callEvent(event), "phone calls: ");
    this.listen(SMS_EVENTS_CHANNEL, (event) => this.textEvent(event), "sms: ");
    await this.refreshRoles();
    return this.host.phone("launchAction");
  }

  private hostAsks(method: string, args: StandardValue): null {
    if (method !== "action") return null;
    // A malformed map throws here, and the host is answered with the error.
    const action = TelephonyAction.fromMap(args);
    if (action) this.actions.add(action);
    return null;
  }

  private listen(channel: string, onEvent: (event: StandardValue) => void, prefix: string): void {
    try {
      new EventChannel(channel, this.binding).listen(onEvent, (error) => log(prefix, error));
    } catch (error) {
      // No host to listen to is taken silently, as for every host call.
      if (!(error instanceof MissingHostError)) log(prefix, error);
    }
  }

  private callEvent(event: StandardValue): void {
    let next: PhoneCallsState;
    try {
      next = PhoneCallsState.fromMap(event);
    } catch (error) {
      // A wrongly typed field drops the whole event; the state stays as it was.
      this.onUncaughtError(error);
      return;
    }
    const liveBefore = this._calls.live.length;
    this._calls = next;
    const liveNow = next.live.length;
    if (liveNow > 0) this.logs.sawLiveCall();
    if (liveBefore > 0 && liveNow === 0) this.refreshBadgesInBackground();
    this.notifyListeners();
  }

  private textEvent(value: StandardValue): void {
    let event: SmsEvent;
    try {
      event = SmsEvent.fromMap(value);
    } catch (error) {
      this.onUncaughtError(error);
      return;
    }
    if (event.received) {
      this.logs.countReceivedText();
      this.refreshBadgesInBackground();
    }
    this.smsEvents.add(event);
    this.notifyListeners();
  }

  private refreshBadgesInBackground(): void {
    this.refreshBadges().catch(this.onUncaughtError);
  }

  // Call commands.

  /** Sends a command; the reply is not read. */
  invoke(method: string, call?: PhoneCall | null, extra: Record<string, StandardValue> = {}): Promise<void> {
    return this.commands.invoke(method, call, extra);
  }
  answer(call: PhoneCall): Promise<void> {
    return this.invoke("answer", call);
  }
  reject(call: PhoneCall): Promise<void> {
    return this.invoke("reject", call);
  }
  hangUp(call: PhoneCall): Promise<void> {
    return this.invoke("hangUp", call);
  }
  hold(call: PhoneCall): Promise<void> {
    return this.invoke("hold", call);
  }
  unhold(call: PhoneCall): Promise<void> {
    return this.invoke("unhold", call);
  }
  minimizeCall(call: PhoneCall): Promise<void> {
    return this.invoke("minimizeCall", call);
  }
  dtmf(call: PhoneCall, digit: string): Promise<void> {
    return this.invoke("dtmf", call, { digit });
  }
  setMute(on: boolean): Promise<void> {
    return this.invoke("mute", null, { on });
  }
  setRoute(route: string, index?: number | null): Promise<void> {
    return this.invoke("route", null, index === undefined || index === null ? { route } : { route, index });
  }
  /** True only when the host took the request: a failure must not read as a link on its way. */
  sendVoicemailLink(number: string): Promise<boolean> {
    return this.host.commandTaken("sendVoicemailLink", { number });
  }
  silenceRinger(on: boolean): Promise<void> {
    return this.invoke(on ? "silenceRinger" : "unsilenceRinger");
  }
  inCallDone(): Promise<void> {
    return this.invoke("inCallDone");
  }
  /** Speaks a text into the call (the warning before a call limit ends it). */
  announce(text: string): Promise<void> {
    return this.commands.announce(text);
  }
  /** Nothing when the call was handed on, else the sentence to show. */
  placeCall(number: string): Promise<string | null> {
    return this.commands.placeCall(number);
  }
  dialVoicemail(): Promise<string | null> {
    return this.commands.dialVoicemail();
  }
  callOverlay(): Promise<CallOverlayState> {
    return this.commands.callOverlay();
  }
  setCallOverlay(on: boolean): Promise<void> {
    return this.commands.setCallOverlay(on);
  }
  openOverlaySettings(): Promise<void> {
    return this.commands.openOverlaySettings();
  }
  openCallSettings(): Promise<boolean> {
    return this.commands.openCallSettings();
  }
  openVoicemailSettings(): Promise<boolean> {
    return this.commands.openVoicemailSettings();
  }
  voicemailAppInstalled(): Promise<boolean> {
    return this.commands.voicemailAppInstalled();
  }
  /** The battery in percent, or nothing. */
  batteryLevel(): Promise<number | null> {
    return this.commands.batteryLevel();
  }
  /** Asks once per run for the access that Bluetooth device names need; a failure is not retried. */
  askBluetooth(): Promise<void> {
    return this.commands.askBluetooth();
  }

  // The call log and the text threads.

  callLog(ask: boolean, range?: { limit?: number; offset?: number }): Promise<CallLogEntry[] | null> {
    return this.logs.callLog(ask, range);
  }
  deleteCall(logId: number): Promise<boolean> {
    return this.logs.deleteCall(logId);
  }
  threads(): Promise<SmsThread[] | null> {
    return this.logs.threads();
  }
  /** Hands the texting host the per-person bans, limits and sounds. */
  syncTextRules(
    bans: Record<string, StandardValue>,
    limits: Record<string, TextLimit>,
    sounds: Record<string, TextSounds>,
  ): Promise<void> {
    return this.logs.syncTextRules(bans, limits, sounds);
  }
  /** Asks the texting app to send one text, or to compose; says which it did, or the sentence of the failure. */
  text(numbers: readonly string[], body: string, reason: string): Promise<TextOutcome> {
    return this.logs.text(numbers, body, reason);
  }

  // Roles and badges.

  refreshRoles(): Promise<void> {
    return this.rolesAndBadges.refreshRoles();
  }
  /** The two default-app roles, freshly asked. */
  roles(): Promise<{ phone: boolean; sms: boolean }> {
    return this.rolesAndBadges.roles();
  }
  /** Asks the system to make the app the default phone app. */
  requestDefault(): Promise<boolean> {
    return this.rolesAndBadges.requestDefault();
  }
  openDefaultApps(): Promise<boolean> {
    return this.rolesAndBadges.openDefaultApps();
  }
  refreshBadges(): Promise<void> {
    return this.rolesAndBadges.refreshBadges();
  }
  /** The phone tab was opened: the calls badge starts counting again from now. */
  markPhoneOpened(): Promise<void> {
    return this.rolesAndBadges.markPhoneOpened();
  }
}
