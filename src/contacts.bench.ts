/*
 * Times building the contacts index, reading the cache file, looking up numbers and searching, all
 * on one generated address book. The data is prepared once while the module loads, so seeding and
 * encoding stay out of the measurements. Each bench body is wrapped by `timed`, which gathers its
 * own samples beside those of vitest, and the closing hook prints a median for each name.
 */
import { afterAll, bench, describe } from "vitest";
import {
  CONTACTS_CACHE_FILE,
  ContactsCache,
  ContactsIndex,
  type ContactsRepository,
  DeviceContactsRepository,
  entriesFromRaw,
  PhoneNormalizer,
  SearchTerms,
} from "./device";
import { encodeCacheFile } from "./device/contacts-cache-file";
import { ChannelContactsProvider } from "./device/contacts-provider";
import { ContactsProviderHost } from "./host/contacts-provider";
import { generatedContacts } from "./host/contacts-seed";
import { SimulatedDevice } from "./host/simulated-device";
import { memoryDirectories } from "./platform";

// The simulated phone's large address book (10,000 people, 1 to 3 numbers each), read as the app reads it.

const COUNT = 10_000;
const device = new SimulatedDevice();
// The people have to be in the simulated device before the repository reads it on the next line;
// everything below is derived from `raw`.
await new ContactsProviderHost(device).replaceAll(generatedContacts(COUNT));
const raw = await new DeviceContactsRepository({ provider: new ChannelContactsProvider(device) }).loadRawHere();

const index = ContactsIndex.build(entriesFromRaw(raw, new PhoneNormalizer("1")));
// Each contact's first number typed again in another form, some of them no one's.
const probes = raw.map((contact, i) => {
  // The last seven digits are put into a new form by position: "2345678" becomes "555-234-5678" in
  // the first case and "+15552345678" in the second. The default case ignores them and makes a
  // number from the index, such as "(555) 000-0003".
  const d = PhoneNormalizer.lastDigits(contact.numbers[0] ?? "", 7);
  switch (i % 4) {
    case 0:
      return `555-${d.slice(0, 3)}-${d.slice(3)}`;
    case 1:
      return `+1555${d}`;
    case 2:
      return `0044 20 ${d}`;
    default:
      return `(555) 000-${String(i).padStart(4, "0")}`;
  }
});
// Keeps the first lookup on this index out of the timed runs.
index.lookup(probes[2] ?? "");

const directories = memoryDirectories();
directories.applicationSupport.files.set(CONTACTS_CACHE_FILE, new TextEncoder().encode(encodeCacheFile(raw)));
/**
 * Supplies no contacts, so what the cache bench reads can come only from the file placed above.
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
 * Gathered beforehand and in the same order as `index.entries`, so the search bench measures
 * matching and not the building of these lists.
 */
const searchTexts = index.entries.map((e) => [e.name, e.info?.company]);

const timings = new Map<string, { per: number; samples: number[] }>();
/**
 * Registers an empty sample list under `name` at once and returns the function that fills it.
 * `per` is how many operations one call performs, and names must differ or the later list replaces
 * the earlier one.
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
    if (samples.length === 0) continue;
    // The comparator is needed because sort otherwise compares numbers as text. With an even count
    // the upper of the two middle samples is taken. A median of 25 ms for 10,000 lookups is 0.0025
    // ms each and prints as "2.50 µs".
    const sorted = [...samples].sort((a, b) => a - b);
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
        // Counting and returning the hits gives the loop a result that depends on every match.
        let hits = 0;
        for (let i = 0; i < index.entries.length; i++) {
          if (search.matches(searchTexts[i] ?? [], index.entries[i]?.numbers ?? [])) hits++;
        }
        return hits;
      }),
    );
  }
});
