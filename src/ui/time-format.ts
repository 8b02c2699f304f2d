// The app's one locale and clock: en-US, always the 12-hour clock whatever the system says.

export const APP_LOCALE = "en-US";

const time = new Intl.DateTimeFormat(APP_LOCALE, { hour: "numeric", minute: "2-digit", hour12: true });
const date = new Intl.DateTimeFormat(APP_LOCALE, { month: "short", day: "numeric", year: "numeric" });
const dateTime = new Intl.DateTimeFormat(APP_LOCALE, {
  month: "short",
  day: "numeric",
  year: "numeric",
  hour: "numeric",
  minute: "2-digit",
  hour12: true,
});

/** "3:07 PM" */
export function formatTime(ms: number): string {
  return time.format(ms);
}

/** "Dec 21, 2026" */
export function formatDate(ms: number): string {
  return date.format(ms);
}

/** "Dec 21, 2026, 3:07 PM" */
export function formatDateTime(ms: number): string {
  return dateTime.format(ms);
}
