/** "3:07 pm" today; "12/31/25 9:05 am" on any other day, in local time. */
export function keptItemTime(at: number, now: number): string {
  const when = new Date(at);
  const today = new Date(now);
  const hours = when.getHours();
  // Hours 0 and 12 both leave remainder 0 and print as 12: 00:05 gives "12:05 am", 15:07 gives
  // "3:07 pm".
  const clock = `${hours % 12 === 0 ? 12 : hours % 12}:${String(when.getMinutes()).padStart(2, "0")} ${hours < 12 ? "am" : "pm"}`;
  const sameDay =
    when.getFullYear() === today.getFullYear() &&
    when.getMonth() === today.getMonth() &&
    when.getDate() === today.getDate();
  if (sameDay) return clock;
  // Months count from 0, so December is 11 and needs the 1 added.
  return `${when.getMonth() + 1}/${when.getDate()}/${when.getFullYear() % 100} ${clock}`;
}
