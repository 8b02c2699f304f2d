// The app's one locale and clock: en-US, always the 12-hour clock whatever the system says.

export const APP_LOCALE = "en-US";

/** A formatter made on first use: each costs milliseconds, too many for the app's start. */
function lazyFormat(options: Intl.DateTimeFormatOptions): (ms: number) => string {
  let format: Intl.DateTimeFormat | null = null;
  return (ms) => {
    format ??= new Intl.DateTimeFormat(APP_LOCALE, options);
    return format.format(ms);
  };
}

const time = lazyFormat({ hour: "numeric", minute: "2-digit", hour12: true });
const date = lazyFormat({ month: "short", day: "numeric", year: "numeric" });
const dateTime = lazyFormat({
  month: "short",
  day: "numeric",
  year: "numeric",
  hour: "numeric",
  minute: "2-digit",
  hour12: true,
});

/** "3:07 PM" */
export function formatTime(ms: number): string {
  return time(ms);
}

/** "Dec 21, 2026" */
export function formatDate(ms: number): string {
  return date(ms);
}

/** "Dec 21, 2026, 3:07 PM" */
export function formatDateTime(ms: number): string {
  return dateTime(ms);
}
