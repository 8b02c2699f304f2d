import type { StandardList, StandardValue } from "./codec";
import { LenientReader } from "./lenient-reader";
import { isList } from "./outside-values";

/**
 * A value of outside data that is not of the kind its reader needs. The message names the
 * field, never the value: it may be a number or a name, and it goes to the log.
 */
export class ReadError extends TypeError {
  constructor(what: string, expected: string) {
    super(`${what} is not ${expected}`);
  }
}

/** Largest time a Date can hold, in milliseconds either side of the epoch. */
const MAX_TIME_MS = 8.64e15;

const missing = (value: unknown): value is null | undefined => value === undefined || value === null;

/**
 * Reads one map of outside data strictly: a missing field gives its default, a wrongly typed
 * one fails the whole read with a ReadError. A value that is not a map reads as an empty one.
 */
export class StrictReader {
  /** The same map read leniently, for the fields whose rules are lenient. */
  readonly lenient: LenientReader;

  private constructor(
    value: unknown,
    private readonly what: string,
  ) {
    this.lenient = LenientReader.of(value);
  }

  /** `what` names the map in messages: "call log" gives 'call log "name" is not a text'. */
  static of(value: unknown, what: string): StrictReader {
    return new StrictReader(value, what);
  }

  get(key: string): StandardValue | undefined {
    return this.lenient.get(key);
  }

  private field(key: string): string {
    return `${this.what} "${key}"`;
  }

  optionalText(key: string): string | null {
    return strictOptionalText(this.get(key), this.field(key));
  }

  textForm(key: string, fallback = ""): string {
    return this.lenient.textForm(key, fallback);
  }

  /** A finite number made whole, 0 when missing. */
  wholeNumber(key: string): number {
    const value = this.optionalNumber(key);
    if (value === null) return 0;
    if (!Number.isFinite(value)) throw new ReadError(this.field(key), "a number");
    return Math.trunc(value);
  }

  /** Any number, as it is. */
  optionalNumber(key: string): number | null {
    const value = this.get(key);
    if (missing(value)) return null;
    if (typeof value !== "number") throw new ReadError(this.field(key), "a number");
    return value;
  }

  /** Milliseconds since the epoch, made whole; a time no date can hold fails as well. */
  time(key: string): number | null {
    const value = this.get(key);
    if (missing(value)) return null;
    if (typeof value !== "number" || !Number.isFinite(value) || Math.abs(Math.trunc(value)) > MAX_TIME_MS) {
      throw new ReadError(this.field(key), "a time");
    }
    return Math.trunc(value);
  }

  optionalBool(key: string): boolean | null {
    const value = this.get(key);
    if (missing(value)) return null;
    if (typeof value !== "boolean") throw new ReadError(this.field(key), "a bool");
    return value;
  }
}

/** A text or nothing; any other kind fails. */
export function strictOptionalText(value: unknown, what: string): string | null {
  if (missing(value)) return null;
  if (typeof value !== "string") throw new ReadError(what, "a text");
  return value;
}

/** A bool reply: nothing reads as false. */
export function strictBool(value: unknown, what: string): boolean {
  if (missing(value)) return false;
  if (typeof value !== "boolean") throw new ReadError(what, "a bool");
  return value;
}

/** A number reply made whole, or nothing. */
export function strictInt(value: unknown, what: string): number | null {
  if (missing(value)) return null;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new ReadError(what, "a number");
  return Math.trunc(value);
}

/** A list reply, or nothing. */
export function strictList(value: unknown, what: string): StandardList | null {
  if (missing(value)) return null;
  if (!isList(value)) throw new ReadError(what, "a list");
  return value;
}

/** A map reply as a strict reader, or nothing. */
export function strictMap(value: unknown, what: string): StrictReader | null {
  if (missing(value)) return null;
  const reader = StrictReader.of(value, what);
  if (!reader.lenient.isMap) throw new ReadError(what, "a map");
  return reader;
}
