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
  MethodChannel,
  MissingHostError,
  PHONE_CALLS_CHANNEL,
  PHONE_CHANNEL,
  PlatformError,
  type Preferences,
  SMS_CHANNEL,
  SMS_EVENTS_CHANNEL,
  type StandardMap,
  type StandardValue,
  strictBool,
  strictInt,
  strictList,
  strictMap,
  ValueNotifier,
} from "../platform";
import { VelmoSms, VelmoSmsResult } from "../sms-request";
import { BroadcastStream } from "./broadcast-stream";
import { CallLogEntry, SmsEvent, SmsThread } from "./call-log";
import { type PhoneCall, PhoneCallsState } from "./phone-call";
import { TelephonyAction } from "./telephony-action";

export const SMS_OPENED_AT = "badge.smsOpenedAt";
export const PHONE_OPENED_AT = "badge.phoneOpenedAt";

export interface CallOverlayState {
  allowed: boolean;
  available: boolean;
  on: boolean;
}

export interface TextLimit {
  maxPerMinute?: number | null;
  notifyThrottled?: boolean;
  unreadLimit?: number | null;
}

export interface TextSounds {
  call?: string | null;
  sms?: string | null;
}

export interface TextingClient {
  compose(number: string, options?: { body?: string | null }): Promise<boolean>;
  send(number: string, body: string, fromApp: string, reason: string): Promise<VelmoSmsResult>;
}

export interface TelephonyOptions {
  binding?: HostBinding;
  preferences?: Preferences;
  clock?: Clock;
  links?: LinkOpener;
  texting?: TextingClient;
  /** Where failures go that nobody awaits (a malformed host event); by default the platform's uncaught-error handler. */
  onUncaughtError?: (error: unknown) => void;
}

const NO_OVERLAY: CallOverlayState = Object.freeze({ allowed: false, available: false, on: false });
const NO_TEXT_APP = "No app on this phone can send texts.";
const NEEDS_PERMISSION = "The app needs permission to make phone calls.";

const isHostError = (error: unknown): error is PlatformError => error instanceof PlatformError;
const isNoHost = (error: unknown): error is MissingHostError => error instanceof MissingHostError;

const boolReply = (reply: StandardValue, method: string) => strictBool(reply, `"${method}" reply`);
const intReply = (reply: StandardValue, method: string) => strictInt(reply, `"${method}" reply`);
const listReply = (reply: StandardValue, method: string) => strictList(reply, `"${method}" reply`);

/** A number as a link path: "#", "?", "/" or ";" in it must not change what the link does. */
export function linkPath(number: string): string {
  return encodeURIComponent(number).replace(/%2B/gi, "+");
}

/** The app's one gateway to the phone host and the texting app, and the hub of live call state. */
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

  private readonly phone: MethodChannel;
  private readonly sms: MethodChannel;
  private readonly binding?: HostBinding;
  private readonly prefs?: Preferences;
  private readonly clock: Clock;
  private readonly links: LinkOpener;
  private readonly texting: TextingClient;
  private readonly onUncaughtError: (error: unknown) => void;

  private _started = false;
  private _hasDialer: boolean | undefined;
  private _isDefault = false;
  private _isDefaultSms = false;
  private _calls = PhoneCallsState.empty;
  private _unreadTexts = 0;
  private _textBadge = 0;
  private _callBadge = 0;
  private _hasThreads = false;
  private _hasCalls = false;
  private _askedBluetooth = false;

  constructor(options: TelephonyOptions = {}) {
    super();
    this.binding = options.binding;
    this.phone = new MethodChannel(PHONE_CHANNEL, options.binding);
    this.sms = new MethodChannel(SMS_CHANNEL, options.binding);
    this.prefs = options.preferences;
    this.clock = options.clock ?? defaultClock;
    this.links = options.links ?? linkOpener;
    this.texting = options.texting ?? new VelmoSms(options.binding);
    this.onUncaughtError =
      options.onUncaughtError ??
      ((error) =>
        queueMicrotask(() => {
          throw error;
        }));
  }

  get started(): boolean {
    return this._started;
  }
  get hasDialer(): boolean | undefined {
    return this._hasDialer;
  }
  get isDefault(): boolean {
    return this._isDefault;
  }
  get isDefaultSms(): boolean {
    return this._isDefaultSms;
  }
  get calls(): PhoneCallsState {
    return this._calls;
  }
  get unreadTexts(): number {
    return this._unreadTexts;
  }
  get textBadge(): number {
    return this._textBadge;
  }
  get callBadge(): number {
    return this._callBadge;
  }
  get hasThreads(): boolean {
    return this._hasThreads;
  }
  get hasCalls(): boolean {
    return this._hasCalls;
  }
  get askedBluetooth(): boolean {
    return this._askedBluetooth;
  }

  private get preferences(): Preferences {
    return this.prefs ?? appPreferences();
  }

  // ---- start

  /** Runs once per process; gives the launch action, or nothing. */
  async start(): Promise<TelephonyAction | null> {
    if (this._started) return null;
    this._started = true;
    this.phone.setMethodCallHandler((method, args) => this.hostCall(method, args));

    try {
      this._hasDialer = boolReply(await this.phone.invoke("hasDialer"), "hasDialer");
    } catch (error) {
      if (!isHostError(error) && !isNoHost(error)) throw error;
      this._hasDialer = false;
    }
    if (this._hasDialer === true) this.listen(PHONE_CALLS_CHANNEL, (event) => this.callEvent(event), "phone calls: ");
    this.listen(SMS_EVENTS_CHANNEL, (event) => this.textEvent(event), "sms: ");
    await this.refreshRoles();

    try {
      return TelephonyAction.fromMap(await this.phone.invoke("launchAction"));
    } catch (error) {
      if (isHostError(error)) return null;
      throw error;
    }
  }

  private hostCall(method: string, args: StandardValue): null {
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
      if (!isNoHost(error)) log(prefix, error);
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
    if (liveNow > 0) this._hasCalls = true;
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
      this._unreadTexts += 1;
      this._hasThreads = true;
      this.refreshBadgesInBackground();
    }
    this.smsEvents.add(event);
    this.notifyListeners();
  }

  private refreshBadgesInBackground(): void {
    this.refreshBadges().catch(this.onUncaughtError);
  }

  // ---- per-call commands

  /** Sends a command; the reply is not read. */
  async invoke(method: string, call?: PhoneCall | null, extra: Record<string, StandardValue> = {}): Promise<void> {
    const args: StandardMap = {};
    if (call) args.id = call.id;
    Object.assign(args, extra);
    try {
      await this.phone.invoke(method, args);
    } catch (error) {
      if (isHostError(error)) log(`phone ${method}: `, error);
      else if (!isNoHost(error)) throw error;
    }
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
  sendVoicemailLink(number: string): Promise<void> {
    return this.invoke("sendVoicemailLink", null, { number });
  }
  silenceRinger(on: boolean): Promise<void> {
    return this.invoke(on ? "silenceRinger" : "unsilenceRinger");
  }
  inCallDone(): Promise<void> {
    return this.invoke("inCallDone");
  }

  /** Speaks a text into the call (the warning before a call limit ends it). */
  async announce(text: string): Promise<void> {
    try {
      await this.phone.invoke("announce", { text });
    } catch (error) {
      if (!isHostError(error) && !isNoHost(error)) throw error;
      log("call announcement: ", error);
    }
  }

  // ---- placing calls

  /** Nothing when the call was handed on, else the sentence to show. */
  async placeCall(number: string): Promise<string | null> {
    const trimmed = number.trim();
    if (trimmed === "") return "Type a number first.";
    if (this._hasDialer !== false) {
      try {
        const reply = await this.phone.invoke("placeCall", { number: trimmed });
        if (reply === "ok") return null;
        if (reply === "denied") return NEEDS_PERMISSION;
        return "The call could not be placed.";
      } catch (error) {
        if (isHostError(error)) return `The call could not be placed: ${error.message}`;
        if (!isNoHost(error)) throw error;
      }
    }
    const opened = await this.links.open(`tel:${linkPath(trimmed)}`);
    return opened ? null : "This device cannot make phone calls.";
  }

  async dialVoicemail(): Promise<string | null> {
    if (this._hasDialer === false) return this.openVoicemailLink();
    try {
      const reply = await this.phone.invoke("dialVoicemail");
      if (reply === "ok") return null;
      if (reply === "denied") return NEEDS_PERMISSION;
      return "Voicemail could not be called. Set it up in voicemail settings first.";
    } catch (error) {
      if (isHostError(error)) return `Voicemail could not be called: ${error.message}`;
      if (!isNoHost(error)) throw error;
      return this.openVoicemailLink();
    }
  }

  private async openVoicemailLink(): Promise<string | null> {
    return (await this.links.open("voicemail:")) ? null : "Voicemail is not set up.";
  }

  // ---- host questions

  async callOverlay(): Promise<CallOverlayState> {
    let reply: StandardValue;
    try {
      reply = await this.phone.invoke("callOverlay");
    } catch (error) {
      if (isHostError(error) || isNoHost(error)) return { ...NO_OVERLAY };
      throw error;
    }
    const overlay = strictMap(reply, '"callOverlay" reply');
    if (overlay === null) return { ...NO_OVERLAY };
    return {
      available: overlay.lenient.flag("available"),
      allowed: overlay.lenient.flag("allowed"),
      on: overlay.get("on") !== false,
    };
  }

  setCallOverlay(on: boolean): Promise<void> {
    return this.ignoringHost("setCallOverlay", { on });
  }

  openOverlaySettings(): Promise<void> {
    return this.ignoringHost("openOverlaySettings");
  }

  private async ignoringHost(method: string, args: StandardValue = null): Promise<void> {
    try {
      await this.phone.invoke(method, args);
    } catch (error) {
      if (!isHostError(error) && !isNoHost(error)) throw error;
    }
  }

  /** A bool question: a host error logs `prefix` (when given) and gives false; no host passes on. */
  private async askBool(method: string, prefix: string | null, args: StandardValue = null): Promise<boolean> {
    try {
      return boolReply(await this.phone.invoke(method, args), method);
    } catch (error) {
      if (!isHostError(error)) throw error;
      if (prefix !== null) log(prefix, error);
      return false;
    }
  }

  openCallSettings(): Promise<boolean> {
    return this.askBool("openCallSettings", "call settings: ");
  }

  openVoicemailSettings(): Promise<boolean> {
    return this.askBool("openVoicemailSettings", "voicemail settings: ");
  }

  voicemailAppInstalled(): Promise<boolean> {
    return this.askBool("voicemailAppInstalled", null);
  }

  openDefaultApps(): Promise<boolean> {
    return this.askBool("openDefaultApps", null, {});
  }

  /** The battery in percent, or nothing. */
  async batteryLevel(): Promise<number | null> {
    try {
      const level = intReply(await this.phone.invoke("batteryLevel"), "batteryLevel");
      return level === null || level < 0 ? null : level;
    } catch (error) {
      if (!isHostError(error)) throw error;
      log("battery: ", error);
      return null;
    }
  }

  /** Asks once per run for the access that Bluetooth device names need; a failure is not retried. */
  async askBluetooth(): Promise<void> {
    if (this._askedBluetooth) return;
    this._askedBluetooth = true;
    try {
      await this.phone.invoke("askBluetooth");
    } catch (error) {
      if (!isHostError(error) && !isNoHost(error)) throw error;
      log("bluetooth names: ", error);
    }
  }

  // ---- call log

  async callLog(
    ask: boolean,
    { limit = 300, offset = 0 }: { limit?: number; offset?: number } = {},
  ): Promise<CallLogEntry[] | null> {
    if (this._hasDialer === false) return null;
    let reply: StandardValue;
    try {
      reply = await this.phone.invoke("callLog", { limit, offset, ask });
    } catch (error) {
      if (isHostError(error)) {
        log("call log: ", error);
        return null;
      }
      if (isNoHost(error)) return null;
      throw error;
    }
    const rows = listReply(reply, "callLog");
    if (rows === null) return null;
    if (offset === 0 && rows.length > 0 !== this._hasCalls) {
      this._hasCalls = rows.length > 0;
      this.notifyListeners();
    }
    return rows.map((row) => CallLogEntry.fromMap(row));
  }

  async deleteCall(logId: number): Promise<boolean> {
    if (this._hasDialer === false) return false;
    try {
      return boolReply(await this.phone.invoke("deleteCall", { logId }), "deleteCall");
    } catch (error) {
      if (isHostError(error)) {
        log("delete call: ", error);
        return false;
      }
      if (isNoHost(error)) return false;
      throw error;
    }
  }

  // ---- texts

  async threads(): Promise<SmsThread[] | null> {
    let reply: StandardValue;
    try {
      reply = await this.sms.invoke("threads", { ask: false });
    } catch (error) {
      if (isHostError(error)) {
        log("sms threads: ", error);
        return null;
      }
      if (isNoHost(error)) return null;
      throw error;
    }
    const rows = listReply(reply, "threads");
    if (rows === null) return null;
    const threads = rows.map((row) => SmsThread.fromMap(row));
    const unread = threads.reduce((sum, t) => sum + t.unread, 0);
    const hasThreads = threads.length > 0;
    if (unread !== this._unreadTexts || hasThreads !== this._hasThreads) {
      this._unreadTexts = unread;
      this._hasThreads = hasThreads;
      this.notifyListeners();
    }
    return threads;
  }

  /** Hands the texting host the per-person bans, limits and sounds. */
  async syncTextRules(
    bans: Record<string, StandardValue>,
    limits: Record<string, TextLimit>,
    sounds: Record<string, TextSounds>,
  ): Promise<void> {
    try {
      await this.sms.invoke("setBans", { bans, me: "" });
    } catch (error) {
      if (isHostError(error)) {
        log("sms rules: ", error);
        return;
      }
      if (!isNoHost(error)) throw error;
    }
    const limitMaps: StandardMap = {};
    for (const [key, limit] of Object.entries(limits)) {
      const map: StandardMap = {};
      if (limit.maxPerMinute !== undefined && limit.maxPerMinute !== null) map.maxPerMinute = limit.maxPerMinute;
      if (limit.unreadLimit !== undefined && limit.unreadLimit !== null) map.unreadLimit = limit.unreadLimit;
      if (limit.notifyThrottled === true) map.notifyThrottled = true;
      limitMaps[key] = map;
    }
    const soundMaps: StandardMap = {};
    for (const [key, sound] of Object.entries(sounds)) {
      const map: StandardMap = {};
      if (sound.sms !== undefined && sound.sms !== null) map.sms = sound.sms;
      if (sound.call !== undefined && sound.call !== null) map.call = sound.call;
      soundMaps[key] = map;
    }
    try {
      await this.sms.invoke("setRules", { limits: limitMaps, sounds: soundMaps });
    } catch (error) {
      if (isHostError(error)) log("sms rules: ", error);
      else if (!isNoHost(error)) throw error;
    }
  }

  /** Asks the texting app to send one text, or to compose; nothing on success, else the sentence. */
  async text(numbers: readonly string[], body: string, reason: string): Promise<string | null> {
    const to = numbers.map((n) => n.trim()).filter((n) => n !== "");
    if (to.length === 0) return "Type a number first.";
    if (to.length === 1 && body.trim() !== "") {
      const result = await this.texting.send(to[0] as string, body, Telephony.appName, reason);
      return result === VelmoSmsResult.failed ? NO_TEXT_APP : null;
    }
    return (await this.texting.compose(to.join(","), { body })) ? null : NO_TEXT_APP;
  }

  // ---- roles and badges

  async refreshRoles(): Promise<void> {
    let phone: boolean;
    let sms: boolean;
    try {
      phone = boolReply(await this.phone.invoke("isDefault"), "isDefault");
      sms = boolReply(await this.phone.invoke("isDefaultSms"), "isDefaultSms");
    } catch (error) {
      if (!isHostError(error)) throw error;
      log("phone roles: ", error);
      return;
    }
    if (phone !== this._isDefault || sms !== this._isDefaultSms) {
      this._isDefault = phone;
      this._isDefaultSms = sms;
      this.notifyListeners();
    }
  }

  /** The two default-app roles, freshly asked. */
  async roles(): Promise<{ phone: boolean; sms: boolean }> {
    await this.refreshRoles();
    return { phone: this._isDefault, sms: this._isDefaultSms };
  }

  /** Asks the system to make the app the default phone app. */
  async requestDefault(): Promise<boolean> {
    let answer: boolean;
    try {
      answer = boolReply(await this.phone.invoke("requestDefault"), "requestDefault");
    } catch (error) {
      if (isHostError(error)) return false;
      throw error;
    }
    await this.refreshRoles();
    return answer;
  }

  private async countStart(key: string, now: number): Promise<number> {
    const stored = this.preferences.getInt(key);
    if (stored !== undefined) return stored;
    await this.preferences.setInt(key, now);
    return now;
  }

  async refreshBadges(): Promise<void> {
    const now = this.clock.now();
    let texts: number;
    let calls = 0;
    try {
      const textsSince = await this.countStart(SMS_OPENED_AT, now);
      texts = intReply(await this.sms.invoke("receivedSince", { since: textsSince }), "receivedSince") ?? 0;
      if (this._hasDialer !== false) {
        const callsSince = await this.countStart(PHONE_OPENED_AT, now);
        calls =
          intReply(await this.phone.invoke("receivedCallsSince", { since: callsSince }), "receivedCallsSince") ?? 0;
      }
    } catch (error) {
      if (isHostError(error)) {
        log("badges: ", error);
        return;
      }
      if (isNoHost(error)) return;
      throw error;
    }
    if (texts !== this._textBadge || calls !== this._callBadge) {
      this._textBadge = texts;
      this._callBadge = calls;
      this.notifyListeners();
    }
  }

  /** The phone tab was opened: the calls badge starts counting again from now. */
  async markPhoneOpened(): Promise<void> {
    if (this._callBadge !== 0) {
      this._callBadge = 0;
      this.notifyListeners();
    }
    try {
      await this.preferences.setInt(PHONE_OPENED_AT, this.clock.now());
    } catch (error) {
      log("badges: ", error);
    }
  }
}
