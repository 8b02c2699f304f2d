import { asMap, entry, isList, type StandardMap, type StandardValue, textForm } from "../platform";
import { missing, optionalText, readTime, wholeNumber } from "./map-readers";

export enum CallLogType {
  incoming = "incoming",
  outgoing = "outgoing",
  missed = "missed",
  rejected = "rejected",
  blocked = "blocked",
  voicemail = "voicemail",
  other = "other",
}

const TYPES = new Set<string>(Object.values(CallLogType));

function textOrEmpty(value: StandardValue | undefined): string {
  return missing(value) ? "" : textForm(value);
}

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

  static fromMap(value: StandardValue | undefined): CallLogEntry {
    const map = asMap(value);
    const type = entry(map, "type");
    return new CallLogEntry(
      wholeNumber(entry(map, "id"), 'call log "id"'),
      textOrEmpty(entry(map, "number")),
      optionalText(entry(map, "name"), 'call log "name"'),
      typeof type === "string" && TYPES.has(type) ? (type as CallLogType) : CallLogType.other,
      readTime(entry(map, "date"), 'call log "date"') ?? 0,
      wholeNumber(entry(map, "duration"), 'call log "duration"'),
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

  static fromMap(value: StandardValue | undefined): SmsThread {
    const map = asMap(value);
    const addresses = entry(map, "addresses");
    const address = entry(map, "address");
    const names = entry(map, "names");
    const lastIncoming = entry(map, "lastIncoming");
    if (!missing(lastIncoming) && typeof lastIncoming !== "boolean") {
      throw new TypeError(`sms thread "lastIncoming" is not a bool: ${textForm(lastIncoming)}`);
    }
    return new SmsThread(
      wholeNumber(entry(map, "threadId"), 'sms thread "threadId"'),
      isList(addresses) ? addresses.map((a) => textForm(a)) : !missing(address) ? [textForm(address)] : [],
      isList(names) ? names.map((n) => optionalText(n, 'sms thread "names" entry')) : [],
      textOrEmpty(entry(map, "snippet")),
      readTime(entry(map, "date"), 'sms thread "date"') ?? 0,
      wholeNumber(entry(map, "unread"), 'sms thread "unread"'),
      missing(lastIncoming) ? null : lastIncoming,
    );
  }

  toMap(): StandardMap {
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
  static fromMap(value: StandardValue | undefined): SmsEvent {
    const map = asMap(value);
    const threadId = entry(map, "threadId");
    if (!missing(threadId) && typeof threadId !== "number") {
      throw new TypeError(`sms event "threadId" is not a number: ${textForm(threadId)}`);
    }
    optionalText(entry(map, "address"), 'sms event "address"');
    // The body is checked, never quoted: it is the sender's text.
    const body = entry(map, "body");
    if (!missing(body) && typeof body !== "string") throw new TypeError('sms event "body" is not a text');
    return new SmsEvent(entry(map, "kind") === "received");
  }
}
