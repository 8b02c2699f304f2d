// Call notes keep their times to the microsecond: an instant is a whole number of microseconds
// since the epoch, stored as UTC ISO-8601 text.

export type Micros = number;

/** The furthest instant a Date can hold, in microseconds either side of the epoch. */
const MAX_MICROS = 8.64e18;

export function microsOf(ms: number): Micros {
  return Math.trunc(ms * 1000);
}

export function millisOf(micros: Micros): number {
  return Math.floor(micros / 1000);
}

/** "2026-03-14T19:07:00.000Z", or six fraction digits when the microseconds are not zero. */
export function formatNoteTime(micros: Micros): string {
  const ms = millisOf(micros);
  const iso = new Date(ms).toISOString();
  const extra = micros - ms * 1000;
  return extra === 0 ? iso : `${iso.slice(0, -1)}${String(extra).padStart(3, "0")}Z`;
}

const ISO =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

/** Minutes east of UTC of a zone designator; undefined for none (local time). */
function zoneMinutes(zone: string | undefined): number | undefined {
  if (zone === undefined) return undefined;
  if (zone === "Z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return Number.NaN;
  return sign * (hours * 60 + minutes);
}

/**
 * An ISO-8601 date or date-time, read strictly: anything else ("0", "March 14", a 13th month)
 * gives null. Without a zone it is local time; fractions finer than a microsecond are dropped.
 */
export function parseNoteTime(text: string): Micros | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const offset = zoneMinutes(zone);
  if (Number.isNaN(offset)) return null;
  const date = new Date(0);
  let ms: number;
  if (offset === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
    ms = date.getTime();
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, 0);
    ms = date.getTime() - offset * 60_000;
  }
  const micros = ms * 1000 + Number(fraction.padEnd(6, "0").slice(0, 6));
  return Number.isFinite(micros) && Math.abs(micros) <= MAX_MICROS ? micros : null;
}
