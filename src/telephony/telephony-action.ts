import { asIntOrNull, entry, isMap, type StandardValue, textForm } from "../platform";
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
  static fromMap(value: StandardValue | undefined): TelephonyAction | null {
    if (!isMap(value)) return null;
    const uri = entry(value, "uri");
    const intent = typeof uri === "string" ? ComposeIntent.parse(uri) : null;

    const number =
      intent === null || intent.kind === ComposeKind.mail
        ? percentDecode(optionalText(entry(value, "number")))
        : intent.addresses.join(",");

    const rawBody = entry(value, "body");
    if (rawBody !== undefined && rawBody !== null && typeof rawBody !== "string") {
      throw new TypeError(`launch action "body" is not a text: ${textForm(rawBody)}`);
    }
    let body: string | null = rawBody ?? null;
    if (body === null || body === "") {
      if (intent !== null && intent.body !== "") body = intent.body;
    }

    const rawThread = entry(value, "threadId");
    if (rawThread !== undefined && rawThread !== null && typeof rawThread !== "number") {
      throw new TypeError(`launch action "threadId" is not a number: ${textForm(rawThread)}`);
    }
    const threadId = asIntOrNull(rawThread);

    switch (entry(value, "kind")) {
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
        const key = optionalText(entry(value, "key"));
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

function optionalText(value: StandardValue | undefined): string {
  return value === undefined || value === null ? "" : textForm(value);
}
