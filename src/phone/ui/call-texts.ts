import { CallLogType } from "../../telephony";

// How the phone screens name and date a call. Every time is read in local time, with fixed
// English words and the 12-hour clock, whatever the browser's own locale says.

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;
const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;
const DAY_MS = 86_400_000;

/** The label of each call type. */
export const CALL_TYPE_LABELS: Readonly<Record<CallLogType, string>> = {
  [CallLogType.incoming]: "Incoming",
  [CallLogType.outgoing]: "Outgoing",
  [CallLogType.missed]: "Missed",
  [CallLogType.rejected]: "Declined",
  [CallLogType.blocked]: "Blocked",
  [CallLogType.voicemail]: "Voicemail",
  [CallLogType.other]: "Call",
};

/** The call-log row as these texts read it. */
export interface DatedCall {
  readonly type: CallLogType;
  /** Milliseconds since the epoch. */
  readonly date: number;
  /** Whole seconds. */
  readonly duration: number;
}

const monthOf = (time: Date) => MONTHS[time.getMonth()] as string;

/** Local midnight of the time's local date. */
export function localDateOnly(time: Date | number): Date {
  const t = new Date(time);
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

/** "3:07 pm", "12:05 am". */
export function formatClockTime(time: Date | number): string {
  const t = new Date(time);
  const hour = t.getHours();
  const minutes = String(t.getMinutes()).padStart(2, "0");
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minutes} ${hour < 12 ? "am" : "pm"}`;
}

export function isToday(time: Date | number, now: Date | number = Date.now()): boolean {
  return localDateOnly(time).getTime() === localDateOnly(now).getTime();
}

/** Today the clock time; this year "5 Jan"; an earlier or later year "Dec 2025". */
export function formatLogDay(time: Date | number, now: Date | number = Date.now()): string {
  const t = new Date(time);
  if (isToday(t, now)) return formatClockTime(t);
  if (t.getFullYear() === new Date(now).getFullYear()) return `${t.getDate()} ${monthOf(t)}`;
  return `${monthOf(t)} ${t.getFullYear()}`;
}

/** The day and, unless it is today, the clock time: "3:07 pm", "5 Jan 9:41 am". */
export function formatLogWhen(time: Date | number, now: Date | number = Date.now()): string {
  const day = formatLogDay(time, now);
  return isToday(time, now) ? day : `${day} ${formatClockTime(time)}`;
}

/** "59s", "1m 0s", "62m 5s": minutes are never folded into hours. */
export function formatLogDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const m = Math.floor(whole / 60);
  const s = whole % 60;
  return m < 1 ? `${s}s` : `${m}m ${s}s`;
}

/** "Incoming 3:07 pm · 2m 5s"; a call shorter than a second has no length. */
export function callTypeLine(entry: DatedCall, now: Date | number = Date.now()): string {
  const { label, at, length } = callTypeParts(entry, now);
  return length === undefined ? `${label} ${at}` : `${label} ${at} · ${length}`;
}

/** The type line's parts: "Incoming", "3:07 pm", and "2m 5s" unless the call was shorter than a second. */
export function callTypeParts(
  entry: DatedCall,
  now: Date | number = Date.now(),
): { label: string; at: string; length?: string } {
  const parts = { label: CALL_TYPE_LABELS[entry.type], at: formatLogWhen(entry.date, now) };
  return entry.duration >= 1 ? { ...parts, length: formatLogDuration(entry.duration) } : parts;
}

/** Calendar days from the date's local day to today's; a day around a clock change is still one day. */
function daysBefore(date: Date, now: Date): number {
  const utcDay = (t: Date) => Date.UTC(t.getFullYear(), t.getMonth(), t.getDate());
  return Math.round((utcDay(now) - utcDay(date)) / DAY_MS);
}

/** The call log's day heading: "Today", "Yesterday", the weekday, or "Tue, Jan 5" (", 2021" for another year). */
export function logDayHeading(date: Date | number, now: Date | number = Date.now()): string {
  const d = new Date(date);
  const today = new Date(now);
  const days = daysBefore(d, today);
  if (days < 1) return "Today";
  if (days === 1) return "Yesterday";
  const weekday = WEEKDAYS[d.getDay()] as string;
  if (days <= 6) return weekday;
  const short = `${weekday.slice(0, 3)}, ${monthOf(d)} ${d.getDate()}`;
  return d.getFullYear() === today.getFullYear() ? short : `${short}, ${d.getFullYear()}`;
}
