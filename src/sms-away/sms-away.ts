import {
  type AliveToken,
  ChangeNotifier,
  type Clock,
  clock as defaultClock,
  type HostBinding,
  InstanceSlot,
  LenientReader,
  log,
  MethodChannel,
  MissingHostError,
  PlatformError,
  SMS_CHANNEL,
  type StandardValue,
} from "../platform";
import { NotificationBar, showBlockLengthDialog } from "../ui";
import { awayDate, awayTime } from "./away-time";

export const DEFAULT_AWAY_REPLY = "Automatic reply: I'm not receiving text messages right now. Please call me instead.";
/** The longest automatic reply, in UTF-16 code units: one text. */
export const AWAY_REPLY_LIMIT = 160;
export const RECEIVING_AGAIN = "Receiving texts again. Any that came meanwhile are in now.";

const HOUR_MS = 3_600_000;

/** The first 160 code units, one fewer when the last of them would open a surrogate pair. */
export function cutAwayReply(text: string): string {
  if (text.length <= AWAY_REPLY_LIMIT) return text;
  const last = text.charCodeAt(AWAY_REPLY_LIMIT - 1);
  const opensPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, opensPair ? AWAY_REPLY_LIMIT - 1 : AWAY_REPLY_LIMIT);
}

/** What the away switch needs of the screen around it. */
export interface AwayToggleScreen {
  /** Asks for how long, in ms (0: until turned off); undefined when cancelled. */
  askLength(): Promise<number | undefined>;
  notify(text: string): void;
}

const appScreen: AwayToggleScreen = {
  askLength: showBlockLengthDialog,
  notify: (text) => NotificationBar.show(text),
};

/**
 * The app's copy of the away mode that the phone and texting host holds: while it is on, texts
 * wait on the phone and each person who texts may get one automatic reply.
 */
export class SmsAway extends ChangeNotifier {
  private static readonly slot = new InstanceSlot<SmsAway>("SmsAway");

  static get instance(): SmsAway {
    return SmsAway.slot.get();
  }

  static set instance(away: SmsAway) {
    SmsAway.slot.set(away);
  }

  private _on = false;
  private _until: number | null = null;
  private _reply = true;
  private _text = DEFAULT_AWAY_REPLY;
  private readonly channel: MethodChannel;
  private readonly clock: Clock;

  constructor(options: { binding?: HostBinding; clock?: Clock } = {}) {
    super();
    this.channel = new MethodChannel(SMS_CHANNEL, options.binding);
    this.clock = options.clock ?? defaultClock;
  }

  get on(): boolean {
    return this._on;
  }
  /** When the mode ends by itself, in ms since the epoch; null: until turned off. */
  get until(): number | null {
    return this._until;
  }
  get reply(): boolean {
    return this._reply;
  }
  get text(): string {
    return this._text;
  }

  private get untilMs(): number {
    return this._until ?? 0;
  }

  /** Reads the host's state; a host error is logged and no host ignored, both leaving the state. */
  async refresh(): Promise<void> {
    let reply: StandardValue;
    try {
      reply = await this.channel.invoke("noSms");
    } catch (error) {
      if (error instanceof MissingHostError) return;
      if (!(error instanceof PlatformError)) throw error;
      log("sms away: ", error);
      return;
    }
    this.apply(reply);
  }

  /** Turns the mode on for `hours` (0: until turned off) or off. Failures reach the caller. */
  async set(on: boolean, { hours = 0 }: { hours?: number } = {}): Promise<void> {
    const until = on && hours > 0 ? this.clock.now() + hours * HOUR_MS : 0;
    this.apply(await this.channel.invoke("setNoSms", { on, until }));
  }

  /** Sends the reply untrimmed and cut to one text; a blank one stands for the standard reply. */
  async setText(text: string): Promise<void> {
    const cut = cutAwayReply(text);
    this.apply(
      await this.channel.invoke("setNoSms", {
        on: this._on,
        until: this.untilMs,
        text: cut.trim() === "" ? DEFAULT_AWAY_REPLY : cut,
      }),
    );
  }

  async setReply(reply: boolean): Promise<void> {
    this.apply(await this.channel.invoke("setNoSms", { on: this._on, until: this.untilMs, reply }));
  }

  /** Takes the host's away state; anything but a map changes nothing. */
  apply(value: StandardValue | undefined): void {
    const state = LenientReader.of(value);
    if (!state.isMap) return;
    this._on = state.flag("on");
    const ms = state.int("until");
    this._until = this._on && ms > 0 ? ms : null;
    this._reply = state.get("reply") !== false;
    const text = state.text("text");
    this._text = text.trim() !== "" ? text : DEFAULT_AWAY_REPLY;
    this.notifyListeners();
  }

  /**
   * The away switch: reads the host first, since another suite app may have changed the mode,
   * then turns it off, or asks for how long and turns it on.
   */
  async toggle(screen: AliveToken, ui: AwayToggleScreen = appScreen): Promise<void> {
    await this.refresh();
    if (!screen.alive) return;
    if (this._on) {
      await this.set(false);
      if (screen.alive) ui.notify(RECEIVING_AGAIN);
      return;
    }
    const length = await ui.askLength();
    if (length === undefined || !screen.alive) return;
    await this.set(true, { hours: Math.floor(length / HOUR_MS) });
    if (screen.alive) ui.notify(this.turnedOnNotice());
  }

  /** " until Mar 5, 2026 3:05 PM", or `whenOff` while the mode lasts until turned off. */
  untilPhrase(whenOff: string): string {
    return this._until === null ? whenOff : ` until ${awayDate(this._until)} ${awayTime(this._until)}`;
  }

  private turnedOnNotice(): string {
    const until = this.untilPhrase(" until you turn it off");
    const reply = this._reply
      ? "Each person who texts is asked once to call you instead."
      : "No automatic reply (turned off in settings).";
    return `Not receiving texts${until}. ${reply}`;
  }
}
