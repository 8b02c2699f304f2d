const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** Whole calendar days from `day` to `today`, in local time, so a daylight-saving day counts as one. */
function calendarDaysBetween(day: Date, today: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(today) - utc(day)) / 86_400_000);
}

/** "Today 3:07 pm", "Yesterday 12:05 am", "5 Mar 9:30 am", "28 Dec 2023 6:00 pm". */
export function callWhenLabel(time: Date, now: Date = new Date()): string {
  const days = calendarDaysBetween(time, now);
  const day =
    days === 0
      ? "Today"
      : days === 1
        ? "Yesterday"
        : days === -1
          ? "Tomorrow"
          : `${time.getDate()} ${MONTHS[time.getMonth()]}${time.getFullYear() === now.getFullYear() ? "" : ` ${time.getFullYear()}`}`;
  const hour = time.getHours();
  const minute = String(time.getMinutes()).padStart(2, "0");
  return `${day} ${hour % 12 === 0 ? 12 : hour % 12}:${minute} ${hour < 12 ? "am" : "pm"}`;
}

const unit = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

/** "2 minutes 5 seconds", "1 hour 0 minutes", "0 seconds". */
export function durationWords(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const secs = total % 60;
  if (hours > 0) return `${unit(hours, "hour")} ${unit(minutes, "minute")}`;
  if (minutes < 1) return unit(secs, "second");
  return `${unit(minutes, "minute")} ${unit(secs, "second")}`;
}
