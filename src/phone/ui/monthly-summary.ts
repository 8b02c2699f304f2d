import type { CallLogEntry } from "../../telephony";
import { graphemes } from "../../ui";
import type { CallMonth, MonthlyCalls } from "../services/monthly-calls";

// What the monthly summary page shows, worked out apart from how it is drawn.

const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
const WEEKDAY_NAMES = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
/** Talk-time changes smaller than this are noise, not news. */
const SHOWN_TALK_CHANGE = 30;
const MINUS = "\u2212";

/** A duration as the page says it: seconds under a minute, else whole minutes and hours. */
export function _time(seconds: number): string {
  if (seconds > 0 && seconds < 60) return `${seconds} sec`;
  const minutes = Math.round(seconds / 60);
  const h = Math.floor(minutes / 60);
  const r = minutes % 60;
  if (h > 0 && r > 0) return `${h} hr ${r} min`;
  if (h > 0) return `${h} hr`;
  return `${r} min`;
}

export function _callCount(n: number): string {
  return n === 1 ? "1 call" : `${n} calls`;
}

/** A signed change, none when there is none. */
export function _delta(difference: number, form: (n: number) => string = String): string | null {
  if (difference === 0) return null;
  return `${difference > 0 ? "+" : MINUS}${form(Math.abs(difference))}`;
}

/** "May 2026". */
export function monthTitle(start: number): string {
  const d = new Date(start);
  return `${MONTH_NAMES[d.getMonth()]} ${d.getFullYear()}`;
}

/** The busiest day's index (0 is the 1st): the first with the highest count; none when no day has a call. */
export function busiestDay(perDay: readonly number[]): number | null {
  let best: number | null = null;
  let most = 0;
  perDay.forEach((count, i) => {
    if (count > most) {
      most = count;
      best = i;
    }
  });
  return best;
}

export function busiestDayText(month: CallMonth): string {
  const day = busiestDay(month.perDay);
  if (day === null) return "None";
  const date = new Date(month.start);
  date.setDate(day + 1);
  return `${WEEKDAY_NAMES[date.getDay()]} ${day + 1}, ${_callCount(month.perDay[day] ?? 0)}`;
}

export function daysSummary(month: CallMonth): string {
  const day = busiestDay(month.perDay);
  return day === null ? "No calls" : `Busiest: the ${day + 1}`;
}

export type FigureIcon =
  "received" | "made" | "missed" | "declined" | "blocked" | "voicemail" | "timer" | "average" | "event";

/** One figure row of the "Calls" card; `divider` rows stand between the counts and the times. */
export interface Figure {
  label: string;
  value: string;
  change: string | null;
  icon: FigureIcon | null;
  error: boolean;
  large: boolean;
}

const DIVIDER = "divider";

function timeChange(now: number, before: number | undefined): string | null {
  if (before === undefined || Math.abs(now - before) < SHOWN_TALK_CHANGE) return null;
  return _delta(now - before, _time);
}

/** The rows of the "Calls" card, in order, with their changes against the month before when there is one. */
export function figureRows(month: CallMonth, previous: CallMonth | null): Array<Figure | typeof DIVIDER> {
  const count = (
    label: string,
    icon: FigureIcon | null,
    key: "calls" | "incoming" | "outgoing" | "missed" | "declined" | "blocked",
  ): Figure => ({
    label,
    icon,
    value: String(month[key]),
    change: previous ? _delta(month[key] - previous[key]) : null,
    error: key === "missed" && month.missed > 0,
    large: key === "calls",
  });
  const rows: Array<Figure | typeof DIVIDER> = [
    count("Total calls", null, "calls"),
    count("Incoming", "received", "incoming"),
    count("Outgoing", "made", "outgoing"),
    count("Missed", "missed", "missed"),
    count("Declined", "declined", "declined"),
  ];
  if (month.blocked > 0 || (previous?.blocked ?? 0) > 0) rows.push(count("Blocked", "blocked", "blocked"));
  if (month.other > 0) {
    rows.push({
      label: "Voicemail and other",
      icon: "voicemail",
      value: String(month.other),
      change: null,
      error: false,
      large: false,
    });
  }
  const plain = { error: false, large: false } as const;
  rows.push(
    DIVIDER,
    {
      label: "Talk time",
      icon: "timer",
      value: _time(month.talkSeconds),
      change: timeChange(month.talkSeconds, previous?.talkSeconds),
      ...plain,
    },
    {
      label: "Average call",
      icon: "average",
      value: _time(month.averageCallSeconds()),
      change: timeChange(month.averageCallSeconds(), previous?.averageCallSeconds()),
      ...plain,
    },
    { label: "Busiest day", icon: "event", value: busiestDayText(month), change: null, ...plain },
  );
  return rows;
}

export interface DayBar {
  day: number;
  count: number;
  /** Px of the 110 the row is high. */
  height: number;
  look: "busiest" | "calls" | "none";
  /** The day number under the bar, when it has one. */
  label: string | null;
  tooltip: string;
}

export const BARS_HEIGHT = 110;

/** One bar per day; none at all when the month has no call. */
export function dayBars(perDay: readonly number[]): DayBar[] {
  const max = Math.max(0, ...perDay);
  if (max === 0) return [];
  const busiest = busiestDay(perDay);
  const last = perDay.length;
  return perDay.map((count, i) => {
    const day = i + 1;
    return {
      day,
      count,
      height: count > 0 ? (count * BARS_HEIGHT) / max : 2,
      look: i === busiest ? "busiest" : count > 0 ? "calls" : "none",
      label: day === 1 || day === 10 || day === 20 || day === last ? String(day) : null,
      tooltip: `${day}: ${_callCount(count)}`,
    };
  });
}

/** The index of the shown month, kept inside the months list. */
export function clampMonth(index: number, months: number): number {
  return Math.min(Math.max(0, index), Math.max(0, months - 1));
}

/** The avatar's letter: the trimmed name's first grapheme in upper case, "?" for a blank name. */
export function avatarLetter(name: string): string {
  const first = graphemes(name.trim())[0];
  return first === undefined ? "?" : first.toUpperCase();
}

const dayAndMonth = (date: number) => {
  const d = new Date(date);
  return `${d.getDate()} ${MONTH_NAMES[d.getMonth()]}`;
};

/**
 * The footer under the oldest month. Rows without a date say nothing of how old the log is; when
 * the reading stopped early, the oldest row read is not the phone's oldest call.
 */
export function oldestCallLine(calls: Pick<MonthlyCalls, "entries" | "whole">): string | null {
  let oldest: CallLogEntry | undefined;
  for (let i = calls.entries.length - 1; i >= 0; i--) {
    const entry = calls.entries[i] as CallLogEntry;
    if (entry.date > 0) {
      oldest = entry;
      break;
    }
  }
  if (!oldest) return null;
  return calls.whole
    ? `The oldest call on the phone is from ${dayAndMonth(oldest.date)}: calls before then are not in the call log any more.`
    : `The oldest call counted is from ${dayAndMonth(oldest.date)}: older calls were not read.`;
}
