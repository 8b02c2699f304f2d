import type { StandardMap, StandardValue } from "../platform";
import { VelmoSmsResult } from "../sms-request";
import { CallLogEntry, SmsThread } from "./call-log";
import type { Bridge } from "./host-calls";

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

const NO_TEXT_APP = "No app on this phone can send texts.";

/** What became of a text: sent, waiting in the texting app's composer, or not handed over at all. */
export type TextOutcome =
  { readonly kind: "sent" } | { readonly kind: "composing" } | { readonly kind: "failed"; readonly message: string };

const SENT: TextOutcome = Object.freeze({ kind: "sent" });
const COMPOSING: TextOutcome = Object.freeze({ kind: "composing" });
const failed = (message: string): TextOutcome => ({ kind: "failed", message });

/** The device's call log and the texting app's threads, the counters they keep, and texts the app asks for. */
export class CallLogAndThreads {
  private _unreadTexts = 0;
  private _hasThreads = false;
  private _hasCalls = false;

  constructor(
    private readonly bridge: Bridge,
    private readonly texting: TextingClient,
    /** Sent as `fromApp` with every text sent for the app. */
    private readonly appName: () => string,
  ) {}

  get unreadTexts(): number {
    return this._unreadTexts;
  }
  get hasThreads(): boolean {
    return this._hasThreads;
  }
  get hasCalls(): boolean {
    return this._hasCalls;
  }

  /** A live call was seen; the listeners are told by the caller. */
  sawLiveCall(): void {
    this._hasCalls = true;
  }

  /** A text arrived; counted before any re-read. The listeners are told by the caller. */
  countReceivedText(): void {
    this._unreadTexts += 1;
    this._hasThreads = true;
  }

  async callLog(
    ask: boolean,
    { limit = 300, offset = 0 }: { limit?: number; offset?: number } = {},
  ): Promise<CallLogEntry[] | null> {
    if (this.bridge.hasDialer() === false) return null;
    const rows = await this.bridge.host.phone("callLog", { limit, offset, ask });
    if (rows === null) return null;
    if (offset === 0 && rows.length > 0 !== this._hasCalls) {
      this._hasCalls = rows.length > 0;
      this.bridge.changed();
    }
    return rows.map((row) => CallLogEntry.fromMap(row));
  }

  async deleteCall(logId: number): Promise<boolean> {
    if (this.bridge.hasDialer() === false) return false;
    return this.bridge.host.phone("deleteCall", { logId });
  }

  async threads(): Promise<SmsThread[] | null> {
    const rows = await this.bridge.host.sms("threads", { ask: false });
    if (rows === null) return null;
    const threads = rows.map((row) => SmsThread.fromMap(row));
    const unread = threads.reduce((sum, t) => sum + t.unread, 0);
    const hasThreads = threads.length > 0;
    if (unread !== this._unreadTexts || hasThreads !== this._hasThreads) {
      this._unreadTexts = unread;
      this._hasThreads = hasThreads;
      this.bridge.changed();
    }
    return threads;
  }

  /** Hands the texting host the per-person bans, limits and sounds. */
  async syncTextRules(
    bans: Record<string, StandardValue>,
    limits: Record<string, TextLimit>,
    sounds: Record<string, TextSounds>,
  ): Promise<void> {
    if (!(await this.bridge.host.sms("setBans", { bans, me: "" }))) return;
    const limitMaps: StandardMap = Object.create(null);
    for (const [key, limit] of Object.entries(limits)) {
      const map: StandardMap = {};
      if (limit.maxPerMinute !== undefined && limit.maxPerMinute !== null) map.maxPerMinute = limit.maxPerMinute;
      if (limit.unreadLimit !== undefined && limit.unreadLimit !== null) map.unreadLimit = limit.unreadLimit;
      if (limit.notifyThrottled === true) map.notifyThrottled = true;
      limitMaps[key] = map;
    }
    const soundMaps: StandardMap = Object.create(null);
    for (const [key, sound] of Object.entries(sounds)) {
      const map: StandardMap = {};
      if (sound.sms !== undefined && sound.sms !== null) map.sms = sound.sms;
      if (sound.call !== undefined && sound.call !== null) map.call = sound.call;
      soundMaps[key] = map;
    }
    await this.bridge.host.sms("setRules", { limits: limitMaps, sounds: soundMaps });
  }

  /** Asks the texting app to send one text, or to compose; says which it did, or the sentence of the failure. */
  async text(numbers: readonly string[], body: string, reason: string): Promise<TextOutcome> {
    const to = numbers.map((n) => n.trim()).filter((n) => n !== "");
    if (to.length === 0) return failed("Type a number first.");
    if (to.length === 1 && body.trim() !== "") {
      const result = await this.texting.send(to[0] as string, body, this.appName(), reason);
      if (result === VelmoSmsResult.sentAutomatically) return SENT;
      return result === VelmoSmsResult.openedComposer ? COMPOSING : failed(NO_TEXT_APP);
    }
    return (await this.texting.compose(to.join(","), { body })) ? COMPOSING : failed(NO_TEXT_APP);
  }
}
