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
let months = 0;
afterAll(() => {
  const sorted = [...samples].sort((a, b) => a - b);
  console.log(
    `median figures of all ${months} months over ${ROWS} rows, ${index.entries.length} contacts: ${(sorted[Math.floor(sorted.length / 2)] ?? 0).toFixed(1)} ms`,
  );
});

describe("monthly call figures", () => {
  bench("every offered month's figures, from a fresh snapshot", () => {
    const t = performance.now();
    const calls = new MonthlyCalls(rows, index, now);
    for (const month of calls.months) calls.month(month);
    samples.push(performance.now() - t);
    months = calls.months.length;
  });
});
