import { formatPhoneNumber } from "../../device";
import type { CallLogEntry } from "../../telephony";

/** The row's own name when it has one, else its number formatted, else "Unknown". */
export function callLogDisplayName(entry: CallLogEntry): string {
  if (entry.name !== null && entry.name.trim() !== "") return entry.name;
  if (entry.number !== "") return formatPhoneNumber(entry.number);
  return "Unknown";
}
