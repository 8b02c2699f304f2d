import { formatDate, formatTime } from "../ui";

/** "Mar 5, 2026", in local time. */
export function awayDate(ms: number): string {
  return formatDate(ms);
}

/** "3:05 PM", in local time, with a plain blank before the half of the day. */
export function awayTime(ms: number): string {
  return formatTime(ms).replace(/\s/g, " ");
}
