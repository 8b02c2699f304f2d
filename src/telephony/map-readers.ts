import { type StandardValue, textForm } from "../platform";

// Readers for the host's maps: a missing value takes its default, a wrongly typed one throws so
// that the whole read fails.

/** Largest time a Date can hold, in milliseconds either side of the epoch. */
const MAX_TIME_MS = 8.64e15;

export function missing(value: StandardValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

/** Milliseconds since the epoch, made whole; a wrong type or an impossible time throws. */
export function readTime(value: StandardValue | undefined, what: string): number | null {
  if (missing(value)) return null;
  if (typeof value !== "number" || !Number.isFinite(value) || Math.abs(Math.trunc(value)) > MAX_TIME_MS) {
    throw new TypeError(`${what} is not a time: ${textForm(value)}`);
  }
  return Math.trunc(value);
}

/** A number made whole, 0 when missing. */
export function wholeNumber(value: StandardValue | undefined, what: string): number {
  if (missing(value)) return 0;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new TypeError(`${what} is not a number: ${textForm(value)}`);
  }
  return Math.trunc(value);
}

export function optionalText(value: StandardValue | undefined, what: string): string | null {
  if (missing(value)) return null;
  if (typeof value !== "string") throw new TypeError(`${what} is not a text: ${textForm(value)}`);
  return value;
}
