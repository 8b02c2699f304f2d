/*
 * Times two paths through MonthlyCalls over one generated call log: building a snapshot and
 * counting all its months, and moving between months on a snapshot already built. The device,
 * contact index and rows are made once while the module loads, so none of that cost enters the
 * figures. Each bench takes its own readings and pushes them into module-level arrays, which the
 * closing hook reduces to medians and prints.
 */
import { afterAll, bench, describe } from "vitest";
import { ContactsIndex, DeviceContactsRepository, entriesFromRaw, PhoneNormalizer } from "../../device";
import { ChannelContactsProvider } from "../../device/contacts-provider";
import { ContactsProviderHost } from "../../host/contacts-provider";
import { generatedContacts } from "../../host/contacts-seed";
import { SimulatedDevice } from "../../host/simulated-device";
import { CallLogEntry, CallLogType } from "../../telephony";
import { MonthlyCalls } from "./monthly-calls";

// Every month the summary offers, over the most rows it reads (20,000) and a 10,000-person address book.

const ROWS = 20_000;
const device = new SimulatedDevice();
await new ContactsProviderHost(device).replaceAll(generatedContacts(10_000));
const raw = await new DeviceContactsRepository({ provider: new ChannelContactsProvider(device) }).loadRawHere();
const index = ContactsIndex.build(entriesFromRaw(raw, new PhoneNormalizer("1")));

const now = Date.now();
const start = new Date(now);
/**
 * Reaches back to the 1st of the month fourteen before this one, so the rows cover fifteen
 * calendar months; from May 2026 that is March 2025.
 */
const span = now - new Date(start.getFullYear(), start.getMonth() - 14, 1).getTime();
const types = Object.values(CallLogType);
const rows = Array.from({ length: ROWS }, (_, i) => {
  const contact = raw[(i * 7919) % raw.length];
  // Six calls in ten with someone in the book, under the number as the book writes it; the rest strangers.
  const number = i % 10 < 6 ? (contact?.numbers[i % 3] ?? contact?.numbers[0] ?? "") : `+1555${9_000_000 + (i % 3000)}`;
  return new CallLogEntry(
    i,
    number,
    null,
    types[i % types.length] as CallLogType,
    now - (i / ROWS) * span,
    i % 7 === 0 ? 0 : 30 + (i % 900),
  );
});

const samples: number[] = [];
const changes: number[] = [];
let months = 0;
/**
 * Sorts a copy and takes the upper middle of an even count: 4, 1, 3, 2 gives 3. No values give 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
afterAll(() => {
  console.log(
    `median figures of all ${months} months over ${ROWS} rows, ${index.entries.length} contacts: ${median(samples).toFixed(1)} ms`,
  );
  console.log(
    `a month change over ${ROWS} rows (that month and the one before counted, both people lists sorted): median ${median(changes).toFixed(2)} ms, slowest ${Math.max(...changes).toFixed(2)} ms`,
  );
});

describe("monthly call figures", () => {
  bench("every offered month's figures, from a fresh snapshot", () => {
    const t = performance.now();
    // A new snapshot each time starts with an empty key cache, so the sort and the first lookup of
    // each number are timed too.
    const calls = new MonthlyCalls(rows, index, now);
    for (const month of calls.months) calls.month(month);
    samples.push(performance.now() - t);
    months = calls.months.length;
  });

  // One snapshot, as the open page holds it; each change counts the month shown and the one before.
  const snapshot = new MonthlyCalls(rows, index, now);
  let shown = 0;
  bench("a month change", () => {
    shown = (shown + 1) % snapshot.months.length;
    const t = performance.now();
    const month = snapshot.month(snapshot.months[shown] as number);
    // Undefined at the oldest month, where only one month is counted.
    const before = snapshot.months[shown + 1];
    if (before !== undefined) snapshot.month(before);
    month.topByTalk();
    month.topByCalls();
    changes.push(performance.now() - t);
  });
});
