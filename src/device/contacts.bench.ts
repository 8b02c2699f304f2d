/*
 * Measures index building, cache-file reading, number lookup and search over one generated address
 * book of 10,000 people. All the data is computed from the position in the list, without
 * randomness, so runs are comparable. The index, cache file, probes and search texts are prepared
 * once at load and shared by the benchmarks, which must not change them. Each benchmark goes
 * through timed, which collects its own samples, and the medians are printed after the last one.
 */
import { afterAll, bench, describe } from "vitest";
import { memoryDirectories } from "../platform";
import { ContactAccountRef, type RawContact } from "./contact-info";
import { CONTACTS_CACHE_FILE, ContactsCache } from "./contacts-cache";
import { encodeCacheFile } from "./contacts-cache-file";
import { ContactsIndex, entriesFromRaw } from "./contacts-index";
import type { ContactsRepository } from "./device-contacts-reader";
import { PhoneNormalizer } from "./phone-normalizer";
import { SearchTerms } from "./search-terms";

// A large address book: 10,000 people with 1 to 3 numbers in the forms people type them.

const COUNT = 10_000;
const firsts = [
  "Ava",
  "Liam",
  "Noah",
  "Mia",
  "Ella",
  "Leo",
  "Ivy",
  "Max",
  "Zara",
  "Omar",
  "Lena",
  "Hugo",
  "Iris",
  "Theo",
];
const lasts = ["Reed", "Hale", "Ward", "Cole", "Shaw", "Lund", "Berg", "Diaz", "Khan", "Wong", "Moss", "Pike", "Roth"];

/**
 * Always seven digits, from 2,000,000 to 9,999,998, because the remainder stays below 7,999,999.
 * For example, i = 1 and k = 0 give 2007919.
 */
function localNumber(i: number, k: number): string {
  return String(2_000_000 + ((i * 7919 + k * 104_729) % 7_999_999)).padStart(7, "0");
}

/**
 * Writes the same digits in one of five styles chosen by i + k, so a contact's several numbers
 * differ in form. Contact 1's first number becomes "+1 555 200 7919".
 */
function numberForm(i: number, k: number): string {
  const d = localNumber(i, k);
  switch ((i + k) % 5) {
    case 0:
      return `(555) ${d.slice(0, 3)}-${d.slice(3)}`;
    case 1:
      return `+1 555 ${d.slice(0, 3)} ${d.slice(3)}`;
    case 2:
      return `555.${d.slice(0, 3)}.${d.slice(3)}`;
    case 3:
      return `+44 20 ${d.slice(0, 4)} ${d.slice(4)}`;
    default:
      return `1-555-${d.slice(0, 3)}-${d.slice(3)}`;
  }
}

/**
 * One contact in fifty has no name and will be named after its number. Last names change every 16
 * contacts, so first and last names mix: contact 16 is "Noah Hale 16".
 */
const raw: RawContact[] = Array.from({ length: COUNT }, (_, i) => ({
  id: String(i),
  displayName: i % 50 === 7 ? "" : `${firsts[i % firsts.length]} ${lasts[(i >> 4) % lasts.length]} ${i}`,
  numbers: Array.from({ length: 1 + (i % 3) }, (_, k) => numberForm(i, k)),
  frequency: 0,
  info: {
    firstName: firsts[i % firsts.length] ?? "",
    middleName: "",
    lastName: lasts[(i >> 4) % lasts.length] ?? "",
    prefix: "",
    suffix: "",
    nickname: "",
    company: i % 7 === 0 ? "Northwind" : "",
    jobTitle: "",
    notes: "",
    phones: [],
    emails: i % 3 === 0 ? [{ address: `person${i}@example.com`, label: "Home" }] : [],
    addresses: [],
    places: [new ContactAccountRef("me@example.com", "com.google")],
  },
}));

const index = ContactsIndex.build(entriesFromRaw(raw, new PhoneNormalizer("1")));
const probes = Array.from({ length: COUNT }, (_, i) => {
  const d = localNumber(i, 0);
  switch (i % 4) {
    case 0:
      return `555-${d.slice(0, 3)}-${d.slice(3)}`;
    case 1:
      return `+1555${d}`;
    case 2:
      return `0044 20 ${d}`;
    default:
      // Generated local numbers start at 2,000,000, so one beginning with 000 is never stored: a
      // quarter of the probes measures misses.
      return `(555) 000-${String(i).padStart(4, "0")}`;
  }
});
// The index builds its last-ten-digits map on the first lookup without an exact match. Doing such
// a lookup here keeps that one-off cost out of the timed samples.
index.lookup(probes[2] ?? "");

const directories = memoryDirectories();
directories.applicationSupport.files.set(CONTACTS_CACHE_FILE, new TextEncoder().encode(encodeCacheFile(raw)));
/**
 * Grants nothing and returns no contacts, so the cache benchmark has only the file to read from.
 */
const idle: ContactsRepository = {
  requestPermission: async () => false,
  loadRaw: async () => [],
  rawById: async () => undefined,
};
const fileCache = new ContactsCache({ repository: idle, directory: () => directories.applicationSupport });

const oneWord = new SearchTerms("liam");
const twoWords = new SearchTerms("ava 55");
/**
 * Runs parallel to index.entries: the search loop below uses one position for both.
 */
const searchTexts = index.entries.map((e) => [e.name, e.info?.company]);

const timings = new Map<string, { per: number; samples: number[] }>();
/**
 * Registers the samples when the benchmark is defined; each later run adds one. per is the number
 * of operations in a run, by which the median is divided.
 */
function timed(name: string, per: number, work: () => unknown): () => Promise<void> {
  const samples: number[] = [];
  timings.set(name, { per, samples });
  return async () => {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  };
}

afterAll(() => {
  for (const [name, { per, samples }] of timings) {
    // A benchmark that was filtered out has no samples and prints no line.
    if (samples.length === 0) continue;
    const sorted = [...samples].sort((a, b) => a - b);
    // With an even count this takes the upper of the two middle samples: of four, the third.
    // Results under 0.1 ms are shown in microseconds, so 0.0123 becomes "12.30 µs".
    const median = (sorted[Math.floor(sorted.length / 2)] ?? 0) / per;
    const shown = median < 0.1 ? `${(median * 1000).toFixed(2)} µs` : `${median.toFixed(2)} ms`;
    console.log(`median ${name}: ${shown}`);
  }
});

describe("contacts with 10,000 people", () => {
  bench(
    "build the index from raw contacts",
    timed("index build", 1, () => ContactsIndex.build(entriesFromRaw(raw, new PhoneNormalizer("1")))),
  );
  bench(
    "read the cache file",
    timed("cache-file read", 1, () => fileCache.readCacheFile()),
  );
  bench(
    "look up 10,000 numbers in mixed forms",
    timed("one lookup", COUNT, () => {
      for (const probe of probes) index.lookup(probe);
    }),
  );
  for (const [label, search] of [
    ["a typed word", oneWord],
    ["two typed words", twoWords],
  ] as const) {
    bench(
      `match ${label} against every contact`,
      timed(`search over all contacts for ${label}`, 1, () => {
        // Counting and returning the hits gives the loop a result, so the matching cannot be
        // dropped as unused work.
        let hits = 0;
        for (let i = 0; i < index.entries.length; i++) {
          if (search.matches(searchTexts[i] ?? [], index.entries[i]?.numbers ?? [])) hits++;
        }
        return hits;
      }),
    );
  }
});
