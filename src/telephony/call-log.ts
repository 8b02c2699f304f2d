/*
 * Turns the loosely typed maps sent by the phone and texting hosts into immutable objects, and the
 * two row types back into maps. Each `fromMap` wraps its input in a `StrictReader`, which supplies
 * defaults for absent keys and throws a TypeError for a value of the wrong type. One bad field
 * therefore fails the whole row, and with it the list being mapped by the caller. The enum's
 * values are the very strings used in the maps, so writing a type needs no conversion.
 */
import { isList, type StandardMap, StrictReader, strictOptionalText, textForm } from "../platform";

export enum CallLogType {
  incoming = "incoming",
  outgoing = "outgoing",
  missed = "missed",
  rejected = "rejected",
  blocked = "blocked",
  voicemail = "voicemail",
  other = "other",
}

/**
 * Lets a raw string be checked before it is cast to the enum; the match is by exact case.
 */
const TYPES = new Set<string>(Object.values(CallLogType));

/** One row of the device's call log. */
export class CallLogEntry {
  constructor(
    readonly id: number,
    readonly number: string,
    readonly name: string | null,
    readonly type: CallLogType,
    /** Milliseconds since the epoch. */
    readonly date: number,
    /** Whole seconds. */
    readonly duration: number,
  ) {}

  static fromMap(value: unknown): CallLogEntry {
    const row = StrictReader.of(value, "call log");
    // Read without a type check, unlike the other fields, so a new or odd type from the host
    // becomes `other` instead of failing the row.
    const type = row.get("type");
    return new CallLogEntry(
      row.wholeNumber("id"),
      row.textForm("number"),
      row.optionalText("name"),
      typeof type === "string" && TYPES.has(type) ? (type as CallLogType) : CallLogType.other,
      row.time("date") ?? 0,
      row.wholeNumber("duration"),
    );
  }

  toMap(): StandardMap {
    return {
      id: this.id,
      number: this.number,
      name: this.name,
      type: this.type,
      date: this.date,
      duration: this.duration,
    };
  }
}

/** One text conversation of the texting app. */
export class SmsThread {
  constructor(
    readonly threadId: number,
    readonly addresses: readonly string[],
    readonly names: readonly (string | null)[],
    readonly snippet: string,
    /** Milliseconds since the epoch. */
    readonly date: number,
    readonly unread: number,
    readonly lastIncoming: boolean | null,
  ) {}

  static fromMap(value: unknown): SmsThread {
    const thread = StrictReader.of(value, "sms thread");
    // A list here wins over the single `address`, even when it is empty. With no list, `address`
    // "+1555" gives ["+1555"], and neither key gives [].
    const addresses = thread.get("addresses");
    const address = thread.get("address");
    const names = thread.get("names");
    // Null means the host did not say, which is kept apart from false.
    const lastIncoming = thread.optionalBool("lastIncoming");
    return new SmsThread(
      thread.wholeNumber("threadId"),
      isList(addresses)
        ? addresses.map((a) => textForm(a))
        : address === undefined || address === null
          ? []
          : [textForm(address)],
      isList(names) ? names.map((n) => strictOptionalText(n, 'sms thread "names" entry')) : [],
      thread.textForm("snippet"),
      thread.time("date") ?? 0,
      thread.wholeNumber("unread"),
      lastIncoming,
    );
  }

  toMap(): StandardMap {
    // The lists are copied, so changing the returned map cannot alter this thread.
    return {
      threadId: this.threadId,
      addresses: [...this.addresses],
      names: [...this.names],
      snippet: this.snippet,
      date: this.date,
      unread: this.unread,
      lastIncoming: this.lastIncoming,
    };
  }
}

/** One text event; only whether a text was received is kept. */
export class SmsEvent {
  constructor(readonly received: boolean) {}

  /** The whole event fails when "threadId" is not a number or "address"/"body" is not text. */
  static fromMap(value: unknown): SmsEvent {
    const event = StrictReader.of(value, "sms event");
    // The results of these three reads are dropped; the calls are made for the error they throw on
    // a wrong type.
    event.optionalNumber("threadId");
    event.optionalText("address");
    event.optionalText("body");
    return new SmsEvent(event.get("kind") === "received");
  }
}
