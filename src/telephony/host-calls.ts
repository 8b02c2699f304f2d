import {
  type HostBinding,
  log,
  MethodChannel,
  MissingHostError,
  PHONE_CHANNEL,
  PlatformError,
  SMS_CHANNEL,
  type StandardValue,
  strictBool,
  strictInt,
  strictList,
  strictMap,
} from "../platform";
import { TelephonyAction } from "./telephony-action";

// Every call to the phone host and the texting host goes through `hostCall`, and what each
// method's failures give is written once, in the tables below: a host error is logged (when the
// method has a prefix) and gives its neutral value, a missing host is taken silently, and every
// other failure, a reply of the wrong type among them, passes to the caller. Where a method
// differs, its row says so.

/** In a policy: the failure goes on to the caller. */
export const PASSES = Symbol("passes to the caller");

/** A fixed value, one made from the failure, or PASSES. */
type Fallback<T, E> = T | ((error: E) => T) | typeof PASSES;

export interface HostPolicy<T> {
  /** How the reply reads; a reply it cannot read fails like any other failure, to the caller. */
  readonly read: (reply: StandardValue) => T;
  readonly hostError: Fallback<T, PlatformError>;
  readonly noHost: Fallback<T, MissingHostError>;
  /** The log line's prefix for a host error. */
  readonly log?: string;
  /** A missing host gets the log line too. */
  readonly logsNoHost?: boolean;
}

const policy = <T>(rules: HostPolicy<T>): HostPolicy<T> => rules;

function fallback<T, E>(given: Fallback<T, E>, error: E): T {
  if (given === PASSES) throw error;
  return typeof given === "function" ? (given as (error: E) => T)(error) : given;
}

/** One host call under its policy. */
export async function hostCall<T>(
  channel: MethodChannel,
  method: string,
  args: unknown,
  rules: HostPolicy<T>,
): Promise<T> {
  let reply: StandardValue;
  try {
    reply = await channel.invoke(method, args);
  } catch (error) {
    if (error instanceof PlatformError) {
      if (rules.log !== undefined) log(rules.log, error);
      return fallback(rules.hostError, error);
    }
    if (error instanceof MissingHostError) {
      if (rules.logsNoHost && rules.log !== undefined) log(rules.log, error);
      return fallback(rules.noHost, error);
    }
    throw error;
  }
  return rules.read(reply);
}

export interface CallOverlayState {
  allowed: boolean;
  available: boolean;
  on: boolean;
}

const noOverlay = (): CallOverlayState => ({ allowed: false, available: false, on: false });

const ignored = () => undefined;
const bool = (method: string) => (reply: StandardValue) => strictBool(reply, `"${method}" reply`);
const int = (method: string) => (reply: StandardValue) => strictInt(reply, `"${method}" reply`);
const list = (method: string) => (reply: StandardValue) => strictList(reply, `"${method}" reply`);
const count = (method: string) => (reply: StandardValue) => strictInt(reply, `"${method}" reply`) ?? 0;

/** A missing host: the app opens the link itself. */
export const OPEN_LINK = Symbol("open the link instead");
export const NEEDS_PERMISSION = "The app needs permission to make phone calls.";

/** "placeCall" and "dialVoicemail" give nothing when the call was handed on, else the sentence to show. */
function dialPolicy(notPlaced: string, failedBecause: string): HostPolicy<string | null | typeof OPEN_LINK> {
  return policy<string | null | typeof OPEN_LINK>({
    read: (reply) => (reply === "ok" ? null : reply === "denied" ? NEEDS_PERMISSION : notPlaced),
    hostError: (error) => `${failedBecause}${error.message}`,
    noHost: OPEN_LINK,
  });
}

/** The per-call commands and every other command whose reply is not read. */
export function commandPolicy(method: string): HostPolicy<undefined> {
  return policy({ read: ignored, hostError: undefined, noHost: undefined, log: `phone ${method}: ` });
}

/** "corvanet/phone". A null from a failure tells the caller to change nothing. */
export const PHONE_METHODS = {
  hasDialer: policy({ read: bool("hasDialer"), hostError: false, noHost: false }),
  launchAction: policy({ read: (reply) => TelephonyAction.fromMap(reply), hostError: null, noHost: PASSES }),
  callLog: policy({ read: list("callLog"), hostError: null, noHost: null, log: "call log: " }),
  placeCall: dialPolicy("The call could not be placed.", "The call could not be placed: "),
  dialVoicemail: dialPolicy(
    "Voicemail could not be called. Set it up in voicemail settings first.",
    "Voicemail could not be called: ",
  ),
  callOverlay: policy({
    read: (reply): CallOverlayState => {
      const overlay = strictMap(reply, '"callOverlay" reply');
      if (overlay === null) return noOverlay();
      // Without an "on" the overlay counts as on.
      return {
        available: overlay.lenient.flag("available"),
        allowed: overlay.lenient.flag("allowed"),
        on: overlay.get("on") !== false,
      };
    },
    hostError: noOverlay,
    noHost: noOverlay,
  }),
  setCallOverlay: policy({ read: ignored, hostError: undefined, noHost: undefined }),
  openOverlaySettings: policy({ read: ignored, hostError: undefined, noHost: undefined }),
  openCallSettings: policy({
    read: bool("openCallSettings"),
    hostError: false,
    noHost: PASSES,
    log: "call settings: ",
  }),
  openVoicemailSettings: policy({
    read: bool("openVoicemailSettings"),
    hostError: false,
    noHost: PASSES,
    log: "voicemail settings: ",
  }),
  // A host error gives false without asking the roles again.
  requestDefault: policy<boolean | null>({ read: bool("requestDefault"), hostError: null, noHost: PASSES }),
  // A host error leaves both roles as they were.
  isDefault: policy<boolean | null>({ read: bool("isDefault"), hostError: null, noHost: PASSES, log: "phone roles: " }),
  isDefaultSms: policy<boolean | null>({
    read: bool("isDefaultSms"),
    hostError: null,
    noHost: PASSES,
    log: "phone roles: ",
  }),
  openDefaultApps: policy({ read: bool("openDefaultApps"), hostError: false, noHost: PASSES }),
  voicemailAppInstalled: policy({ read: bool("voicemailAppInstalled"), hostError: false, noHost: PASSES }),
  batteryLevel: policy({
    read: (reply) => {
      const level = int("batteryLevel")(reply);
      return level === null || level < 0 ? null : level;
    },
    hostError: null,
    noHost: PASSES,
    log: "battery: ",
  }),
  receivedCallsSince: policy<number | null>({
    read: count("receivedCallsSince"),
    hostError: null,
    noHost: null,
    log: "badges: ",
  }),
  deleteCall: policy({ read: bool("deleteCall"), hostError: false, noHost: false, log: "delete call: " }),
  askBluetooth: policy({
    read: ignored,
    hostError: undefined,
    noHost: undefined,
    log: "bluetooth names: ",
    logsNoHost: true,
  }),
  announce: policy({
    read: ignored,
    hostError: undefined,
    noHost: undefined,
    log: "call announcement: ",
    logsNoHost: true,
  }),
} as const;

/** "corvanet/sms". */
export const SMS_METHODS = {
  threads: policy({ read: list("threads"), hostError: null, noHost: null, log: "sms threads: " }),
  receivedSince: policy<number | null>({
    read: count("receivedSince"),
    hostError: null,
    noHost: null,
    log: "badges: ",
  }),
  // A host error skips the rules that follow the bans.
  setBans: policy({ read: () => true, hostError: false, noHost: true, log: "sms rules: " }),
  setRules: policy({ read: ignored, hostError: undefined, noHost: undefined, log: "sms rules: " }),
} as const;

/** What each part of `Telephony` shares: the host calls, the dialer answer, and the listeners. */
export interface Bridge {
  readonly host: HostCalls;
  /** Unset until the start has asked the host; unset counts as a host with a dialer. */
  hasDialer(): boolean | undefined;
  /** Tells Telephony's listeners. */
  changed(): void;
}

type ResultOf<P> = P extends HostPolicy<infer T> ? T : never;

/** The two hosts' channels, each method called under its row of the tables. */
export class HostCalls {
  private readonly phoneChannel: MethodChannel;
  private readonly smsChannel: MethodChannel;

  constructor(binding?: HostBinding) {
    this.phoneChannel = new MethodChannel(PHONE_CHANNEL, binding);
    this.smsChannel = new MethodChannel(SMS_CHANNEL, binding);
  }

  phone<M extends keyof typeof PHONE_METHODS>(method: M, args?: unknown): Promise<ResultOf<(typeof PHONE_METHODS)[M]>> {
    const rules = PHONE_METHODS[method] as HostPolicy<ResultOf<(typeof PHONE_METHODS)[M]>>;
    return hostCall(this.phoneChannel, method, args ?? null, rules);
  }

  sms<M extends keyof typeof SMS_METHODS>(method: M, args?: unknown): Promise<ResultOf<(typeof SMS_METHODS)[M]>> {
    const rules = SMS_METHODS[method] as HostPolicy<ResultOf<(typeof SMS_METHODS)[M]>>;
    return hostCall(this.smsChannel, method, args ?? null, rules);
  }

  /** Any command on the phone channel, its reply not read. */
  command(method: string, args: unknown): Promise<void> {
    return hostCall(this.phoneChannel, method, args, commandPolicy(method));
  }

  /** A command whose caller must know whether the host took it: false after a host error or with no host. */
  commandTaken(method: string, args: unknown): Promise<boolean> {
    return hostCall(
      this.phoneChannel,
      method,
      args,
      policy({ read: () => true, hostError: false, noHost: false, log: `phone ${method}: ` }),
    );
  }

  /** Where the host's own calls into the app arrive. */
  onPhoneCall(handler: Parameters<MethodChannel["setMethodCallHandler"]>[0]): void {
    this.phoneChannel.setMethodCallHandler(handler);
  }
}
