import { seedContacts } from "./contacts-seed";

// Long call logs for the busy scenarios: months of calls of every type with the address book's
// people (one of them under two numbers), strangers, rows without a number, calls of 0 s, and one
// row the phone kept without a date.

export interface GeneratedLogRow {
  id: number;
  number: string;
  name: string | null;
  type: "incoming" | "outgoing" | "missed" | "rejected" | "blocked" | "voicemail" | "other";
  /** 0: the row has no date. */
  date: number;
  duration: number;
}

/** A contact the log holds under each of two numbers. */
export const TWO_NUMBER_CONTACT = { name: "Sam Wilson", numbers: ["(555) 777-0001", "(555) 777-0002"] };

/** A seeded generator of numbers in [0, 1): the same seed gives the same run. */
export function deviceRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TYPES: ReadonlyArray<[GeneratedLogRow["type"], number]> = [
  ["incoming", 0.38],
  ["outgoing", 0.34],
  ["missed", 0.14],
  ["rejected", 0.07],
  ["blocked", 0.03],
  ["voicemail", 0.03],
  ["other", 0.01],
];

function pick<T>(list: readonly T[], r: number): T {
  return list[Math.min(list.length - 1, Math.floor(r * list.length))] as T;
}

/** Someone the generated log holds calls with. */
export interface LogCaller {
  name: string;
  number: string;
}

/** The address book's people with a name and a number, each under their first number. */
function seedCallers(): LogCaller[] {
  return seedContacts()
    .filter((c) => c.phones.length > 0 && c.displayName !== "" && c.displayName !== TWO_NUMBER_CONTACT.name)
    .map((c) => ({ name: c.displayName, number: c.phones[0]?.number ?? "" }));
}

/**
 * `count` rows, newest first, from now back into the first of `months` months up to this one,
 * with `callers` (the seeded address book's people unless given) and strangers.
 */
export function generatedCallLog(
  count: number,
  now: number,
  months = 15,
  callers: readonly LogCaller[] = seedCallers(),
): GeneratedLogRow[] {
  const next = deviceRandom(count);
  const start = new Date(now);
  const oldest = new Date(start.getFullYear(), start.getMonth() - (months - 1), 1).getTime();
  const span = now - oldest;
  const rows: GeneratedLogRow[] = [];
  for (let i = 0; i < count; i++) {
    // Evenly spread, newest first; the last row falls on the first day of the oldest month.
    const date = i === count - 1 ? oldest + 3_600_000 : Math.round(now - ((i + next()) / count) * span);
    let r = next();
    let type: GeneratedLogRow["type"] = "incoming";
    for (const [t, share] of TYPES) {
      if (r < share) {
        type = t;
        break;
      }
      r -= share;
    }
    let number: string;
    let name: string | null = null;
    const who = next();
    if (i % 97 === 13) number = "";
    else if (who < 0.12) {
      number = pick(TWO_NUMBER_CONTACT.numbers, next());
      name = TWO_NUMBER_CONTACT.name;
    } else if (who < 0.7) {
      const person = pick(callers, next());
      number = person.number;
      name = person.name === "" ? null : person.name;
    } else {
      number = `+1555${String(9_000_000 + Math.floor(next() * 400)).padStart(7, "0")}`;
    }
    const talked = type === "incoming" || type === "outgoing";
    const duration = talked && next() > 0.1 ? 5 + Math.floor(next() ** 2 * 1800) : 0;
    rows.push({ id: 1_000_000 + count - i, number, name, type, date, duration });
  }
  // A row the phone kept without its date.
  const undated = Math.floor(count / 2);
  if (rows[undated]) rows[undated] = { ...rows[undated], date: 0 };
  return rows;
}
