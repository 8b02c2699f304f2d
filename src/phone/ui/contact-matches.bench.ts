import { afterAll, bench, describe } from "vitest";
import { ContactEntry } from "../../device";
import { matchContacts } from "./contact-matches";

// A large address book: 10,000 contacts with one to three numbers each, and shared counts for
// one in five. Each keystroke of a typed name or number is one run of the matching.

const FIRSTS = ["Ava", "Liam", "Noah", "Mia", "Ella", "Leo", "Ivy", "Max", "Anna", "Dana", "Joanne", "Sam"];
const LASTS = ["Diaz", "Khan", "Wong", "Moss", "Pike", "Roth", "Sato", "Vega", "Yilmaz", "Brandt"];
const CONTACTS = 10_000;
const contacts = Array.from({ length: CONTACTS }, (_, i) => {
  const numbers = Array.from(
    { length: 1 + (i % 3) },
    (_, k) => `+1555${String(2_000_000 + ((i * 7919 + k * 104729) % 7_999_999)).padStart(7, "0")}`,
  );
  const name = `${FIRSTS[i % FIRSTS.length]} ${LASTS[Math.floor(i / FIRSTS.length) % LASTS.length]} ${i}`;
  return new ContactEntry(String(100_000 + i), name, numbers);
});
const counts = new Map(contacts.filter((_, i) => i % 5 === 0).map((c, i) => [c.id, 1 + (i % 40)] as const));

const KEYSTROKES = ["a", "an", "ann", "anna", "anna ", "anna d", "5", "55", "555", "5552", "55523", "", "j", "jo"];
const timings: number[] = [];
const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] ?? 0;
const slowest = (samples: number[]) => Math.max(0, ...samples);
afterAll(() => {
  console.log(
    `contact matches over ${CONTACTS} contacts: a keystroke ${median(timings).toFixed(2)} ms median, ${slowest(timings).toFixed(2)} ms slowest (budget 16 ms)`,
  );
});

// Prepared once, as the held list is, before the keystrokes are timed.
matchContacts(contacts, "warm", counts);

describe("contact matches", () => {
  let k = 0;
  bench("one keystroke", () => {
    const query = KEYSTROKES[k++ % KEYSTROKES.length] as string;
    const t = performance.now();
    matchContacts(contacts, query, counts);
    timings.push(performance.now() - t);
  });
});
