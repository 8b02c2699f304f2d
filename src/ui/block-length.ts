import { parseWholeBigInt } from "./whole-number";

const HOUR_MS = 3_600_000;
const YEAR_HOURS = 365 * 24;

export type BlockLengthCheck = { ok: true; length: number } | { ok: false; daysError?: string; hoursError?: string };

/** A field of the block-length dialog: empty is 0; a whole number, not negative. */
function readField(text: string): bigint | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return 0n;
  const n = parseWholeBigInt(trimmed);
  return n === undefined || n < 0n ? undefined : n;
}

/** Checks days and hours; the length is in milliseconds, 0 meaning until turned off. */
export function checkBlockLength(texts: { days: string; hours: string }): BlockLengthCheck {
  const days = readField(texts.days);
  const hours = readField(texts.hours);
  if (days === undefined || hours === undefined) {
    const invalid = "A whole number, 0 or more.";
    return {
      ok: false,
      daysError: days === undefined ? invalid : undefined,
      hoursError: hours === undefined ? invalid : undefined,
    };
  }
  // Exact arithmetic: a huge count must not round down into the allowed range.
  const total = days * 24n + hours;
  if (total > BigInt(YEAR_HOURS)) return { ok: false, hoursError: "At most a year (365 days)." };
  return { ok: true, length: Number(total) * HOUR_MS };
}
