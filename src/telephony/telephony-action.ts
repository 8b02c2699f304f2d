import { StrictReader, stripControlAndDirection } from "../platform";
import { ComposeIntent, ComposeKind, percentDecode } from "./compose-intent";

export enum TelephonyActionKind {
  dial = "dial",
  sms = "sms",
  inCall = "inCall",
  chat = "chat",
}

/**
 * What the host asks the app to do. Actions that come from other apps only prefill: a dial
 * puts the number on the keypad, an sms opens a composer; neither places a call or sends.
 */
export class TelephonyAction {
  static readonly inCall = new TelephonyAction(TelephonyActionKind.inCall, "");

  constructor(
    readonly kind: TelephonyActionKind,
    /** The number or numbers (joined by ","); the chat key for `chat`; empty for `inCall`. */
    readonly number: string,
    readonly body: string | null = null,
    readonly threadId: number | null = null,
  ) {}

  /** Reads a launch-action map; a wrongly typed "body" or "threadId" throws. */
  static fromMap(value: unknown): TelephonyAction | null {
    const map = StrictReader.of(value, "launch action");
    if (!map.lenient.isMap) return null;
    const uri = map.get("uri");
    const intent = typeof uri === "string" ? ComposeIntent.parse(uri) : null;

    const number =
      intent === null || intent.kind === ComposeKind.mail
        ? stripControlAndDirection(percentDecode(map.textForm("number")))
        : intent.addresses.join(",");

    let body = map.optionalText("body");
    if ((body === null || body === "") && intent !== null && intent.body !== "") body = intent.body;

    const thread = map.optionalNumber("threadId");
    const threadId = thread !== null && Number.isFinite(thread) ? Math.trunc(thread) : null;

    switch (map.get("kind")) {
      case "dial":
        return new TelephonyAction(TelephonyActionKind.dial, number);
      case "sms":
        return new TelephonyAction(
          TelephonyActionKind.sms,
          number,
          body,
          threadId !== null && threadId >= 1 ? threadId : null,
        );
      case "inCall":
        return TelephonyAction.inCall;
      case "chat": {
        const key = map.textForm("key");
        return key === "" ? null : new TelephonyAction(TelephonyActionKind.chat, key);
      }
      default:
        return null;
    }
  }

  toString(): string {
    return `TelephonyAction(${this.kind}, ${this.number}${this.threadId === null ? "" : `, thread ${this.threadId}`})`;
  }
}
