/*
 * Checks MonthlyCalls from reading the log to ranking people. The loading tests run against a
 * simulated device and look at the page requests it received as well as the snapshot that comes
 * back. The later tests build snapshots straight from hand-made rows, so dates, numbers and
 * durations can sit exactly on an edge. Loads that pass a clock and the hand-built snapshots share
 * one fixed present, 20 May 2026 at 14:00 local time, which makes the expected months constant.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ContactEntry, ContactsIndex } from "../../device";
import type { SimLogRow } from "../../host/phone-host";
import type { Behaviour } from "../../host/simulated-device";
import { clearLog, logLines, PHONE_CHANNEL } from "../../platform";
import { CallLogEntry, CallLogType, Telephony } from "../../telephony";
import { givenDevice } from "../../test-support";
import { MonthlyCalls, monthStart } from "./monthly-calls";

// One test compares the complete list of log lines, so lines left by an earlier test would break
// it.
beforeEach(() => clearLog());

/**
 * Takes months from 1, where Date counts from 0: at(2026, 5) is 1 May 2026, 00:00. The time is
 * local, as it is in monthStart.
 */
const at = (y: number, m: number, d = 1, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const TODAY = at(2026, 5, 20, 14);

function row(date: number, number: string, duration = 0, type = CallLogType.incoming, name: string | null = null) {
  return new CallLogEntry(0, number, name, type, date, duration);
}

/**
 * Newest first and one minute apart, so even 25,000 rows reach back only about 17 days. The
 * numbers repeat every 50 rows.
 */
function simRows(count: number, newest = TODAY): SimLogRow[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    number: `+1555${String(1_000_000 + (i % 50))}`,
    name: null,
    type: "outgoing",
    date: newest - i * 60_000,
    duration: 30,
  }));
}

/**
 * Null rows leave the scenario's own call log in place. The null contactsCache matters: leaving it
 * undefined would make load fall back to the shared cache.
 */
function givenLog(rows: SimLogRow[] | null, scenario?: Parameters<typeof givenDevice>[0]) {
  const d = givenDevice(scenario);
  if (rows) d.phone.set({ callLog: rows });
  const telephony = new Telephony({ binding: d.device });
  const pages = () => d.sent(PHONE_CHANNEL, "callLog").map((c) => c.args);
  const load = () => MonthlyCalls.load({ telephony, contactsCache: null, now: () => TODAY });
  return { d, telephony, pages, load };
}

describe("MonthlyCalls.load", () => {
  // A page shorter than 1000 ends the reading. With 2,000 rows the second page is full, so only a
  // third, empty one shows the end. With 25,000 the twentieth full page reaches the cap, and the
  // snapshot is marked as not whole.
  it.each([
    ["2,500 rows in three pages", 2500, [1000, 1000, 500], 2500, true],
    ["2,000 rows with a third, empty page", 2000, [1000, 1000, 0], 2000, true],
    ["25,000 rows stopping at 20,000", 25_000, Array(20).fill(1000), 20_000, false],
  ])("reads %s", async (_case, count, pageSizes, kept, whole) => {
    const { pages, load } = givenLog(simRows(count));
    const calls = await load();
    expect(calls?.entries).toHaveLength(kept);
    expect(calls?.whole).toBe(whole);
    // Only the first request may ask, because load passes true just while it holds no rows. Each
    // offset is the number of rows already read.
    expect(pages()).toEqual(pageSizes.map((_, i) => ({ limit: 1000, offset: i * 1000, ask: i === 0 })));
  });

  it("reads the simulated phone's fifteen months of 2,500 calls, one without a date", async () => {
    const d = givenDevice("2,500 calls over fifteen months");
    const calls = await MonthlyCalls.load({ telephony: new Telephony({ binding: d.device }), contactsCache: null });
    expect(calls?.entries).toHaveLength(2500);
    expect(calls?.months).toHaveLength(15);
    // A row without a date carries 0, so it sorts behind all dated rows and adds no month to the
    // fifteen.
    expect(calls?.entries.at(-1)?.date).toBe(0);
  });

  // A call that throws and one that answers null both count as a failed page. With no rows read
  // yet, load returns null, which keeps an unreadable log apart from an empty one.
  it.each<[string, Behaviour]>([
    ["a host error", { kind: "error", code: "LOG" }],
    ["no host", { kind: "noHost" }],
    ["no reply", { kind: "reply", value: null }],
    ["a malformed row", { kind: "reply", value: [{ id: "seven" }] }],
  ])("gives none when not even the first page can be read: %s", async (_case, behaviour) => {
    const { d, load } = givenLog(simRows(10));
    d.given(PHONE_CHANNEL, "callLog", behaviour);
    expect(await load()).toBeNull();
  });

  it("gives none on a phone without a dialer", async () => {
    const d = givenDevice("no dialer");
    const telephony = new Telephony({ binding: d.device });
    await telephony.start();
    expect(await MonthlyCalls.load({ telephony, contactsCache: null })).toBeNull();
  });

  // An empty page is a successful read that ends the log, so whole stays true and no second page
  // is requested.
  it("takes an empty first page as a phone without calls: only this month", async () => {
    const { pages, load } = givenLog([]);
    const calls = await load();
    expect(calls?.entries).toEqual([]);
    expect(calls?.whole).toBe(true);
    expect(calls?.months).toEqual([at(2026, 5)]);
    expect(pages()).toHaveLength(1);
  });

  it.each([
    [
      "a host error",
      (d: ReturnType<typeof givenDevice>) => d.given(PHONE_CHANNEL, "callLog", { kind: "error", code: "X" }),
    ],
    [
      "a malformed row",
      (d: ReturnType<typeof givenDevice>) =>
        d.given(PHONE_CHANNEL, "callLog", { kind: "reply", value: [{ date: "yesterday" }] }),
    ],
  ])("keeps the rows read so far when a later page fails with %s", async (_case, fail) => {
    const d = givenDevice();
    // 1,500 rows make the first page full, which is what brings load to ask for the second.
    d.phone.set({ callLog: simRows(1500) });
    const telephony = new Telephony({ binding: d.device });
    // Bound before the method is replaced on the instance, so the wrapper below can still reach
    // the real one.
    const first = telephony.callLog.bind(telephony);
    let page = 0;
    telephony.callLog = async (ask, options) => {
      // True on the second call only: the device starts failing just before that page is read,
      // after 1,000 rows have arrived.
      if (page++ === 1) fail(d);
      return first(ask, options);
    };
    const calls = await MonthlyCalls.load({ telephony, contactsCache: null, now: () => TODAY });
    expect(calls?.entries).toHaveLength(1000);
    expect(calls?.whole).toBe(false);
  });

  it("names people from the shared contacts, and by the row alone when they cannot be read", async () => {
    // The log and the contact write the number differently; they meet only once both are
    // normalised with calling code 1.
    const { telephony } = givenLog([{ ...simRows(1)[0], number: "(555) 777-0001", name: "Sam?" } as SimLogRow]);
    const index = ContactsIndex.build([new ContactEntry("42", "Sam Wilson", ["+15557770001"])]);
    const named = await MonthlyCalls.load({ telephony, contactsCache: { index: async () => index }, now: () => TODAY });
    expect(named?.month(TODAY).people[0]?.name).toBe("Sam Wilson");
    // The rejection is caught and logged inside load, which goes on with a null index, so people
    // take their names from the rows.
    const failing = {
      index: async (): Promise<ContactsIndex> => {
        throw new Error("contacts unavailable");
      },
    };
    const unnamed = await MonthlyCalls.load({ telephony, contactsCache: failing, now: () => TODAY });
    expect(unnamed?.index).toBeNull();
    expect(unnamed?.month(TODAY).people[0]?.name).toBe("Sam?");
    expect(logLines()).toEqual(["monthly calls contacts: Error: contacts unavailable"]);
  });
});

describe("MonthlyCalls.months", () => {
  // A number stands for the length of a long list. From March 2025 to May 2026 there are ten
  // months in the first year and five in the second, 15 in all.
  it.each([
    ["rows only from this month", [at(2026, 5, 2), at(2026, 5, 19)], [at(2026, 5)]],
    ["the oldest in March of the year before", [at(2025, 3, 31, 23), at(2026, 1, 5)], 15],
    ["a row dated 0 besides", [0, at(2026, 3, 10)], [at(2026, 5), at(2026, 4), at(2026, 3)]],
    ["only rows dated 0", [0, 0], [at(2026, 5)]],
    ["no rows", [], [at(2026, 5)]],
  ])("runs from this month back to the oldest dated row: %s", (_case, dates, expected) => {
    const calls = new MonthlyCalls(
      dates.map((date) => row(date, "+15551234567")),
      null,
      TODAY,
    );
    if (typeof expected === "number") {
      expect(calls.months).toHaveLength(expected);
      expect(calls.months[0]).toBe(at(2026, 5));
      expect(calls.months.at(-1)).toBe(at(2025, 3));
    } else {
      expect(calls.months).toEqual(expected);
    }
  });

  it("keeps every row, newest first", () => {
    // Handed over out of order, since the constructor does the sorting. The undated row stays in
    // entries although it adds no month.
    const calls = new MonthlyCalls([row(at(2026, 1), "1"), row(at(2026, 3), "2"), row(0, "3")], null, TODAY);
    expect(calls.entries.map((e) => e.number)).toEqual(["2", "1", "3"]);
  });
});

describe("MonthlyCalls.month", () => {
  const sam = new ContactEntry("7", "Sam Wilson", ["+15557770001", "+15557770002"]);
  const index = ContactsIndex.build([sam]);

  it("puts 00:00 on the 1st in the month it begins, and counts each day and type", () => {
    // The first two rows lie 1 ms apart on either side of the month's start. The search takes rows
    // dated before the next month's start, so the second one belongs to 30 April.
    const calls = new MonthlyCalls(
      [
        row(at(2026, 5, 1), "+15550000001", 10, CallLogType.incoming),
        row(at(2026, 5, 1) - 1, "+15550000002", 0, CallLogType.missed),
        row(at(2026, 4, 30, 12), "+15550000003", 0, CallLogType.rejected),
        row(at(2026, 4, 2), "+15550000004", 0, CallLogType.blocked),
        row(at(2026, 4, 2), "+15550000005", 0, CallLogType.voicemail),
        row(at(2026, 4, 3), "+15550000006", 0, CallLogType.other),
        row(at(2026, 4, 3), "+15550000007", 61, CallLogType.outgoing),
      ],
      null,
      TODAY,
    );
    const may = calls.month(at(2026, 5, 31, 23, 59));
    expect([may.start, may.calls, may.incoming, may.perDay.length, may.perDay[0]]).toEqual([at(2026, 5), 1, 1, 31, 1]);
    const april = calls.month(at(2026, 4, 15));
    expect(april.perDay).toHaveLength(30);
    // Voicemail and other share one counter, hence 2. Day 2 holds the blocked and voicemail rows,
    // day 30 the rejected one and the missed one from the last millisecond.
    expect({
      calls: april.calls,
      missed: april.missed,
      declined: april.declined,
      blocked: april.blocked,
      other: april.other,
      outgoing: april.outgoing,
      day2: april.perDay[1],
      day30: april.perDay[29],
    }).toEqual({ calls: 6, missed: 1, declined: 1, blocked: 1, other: 2, outgoing: 1, day2: 2, day30: 2 });
    // No row falls in February 2024, yet perDay still has one zero for each day of the leap month.
    expect(calls.month(at(2024, 2, 10)).perDay).toHaveLength(29);
  });

  it("makes one person of a contact under two numbers, named by the contact", () => {
    const calls = new MonthlyCalls(
      [
        row(at(2026, 5, 10), " (555) 777-0002 ", 20, CallLogType.incoming, "Mobile caller"),
        row(at(2026, 5, 3), "+1 555 777 0001", 40),
      ],
      index,
      TODAY,
    );
    const [person, ...others] = calls.month(TODAY).people;
    expect(others).toEqual([]);
    // Both numbers lead to contact 7 and so to one key. The contact's name wins over the name in
    // the log, number comes from the newest call, and numbers keeps the trimmed text as the log
    // wrote it. Talk adds up to 20 + 40.
    expect(person).toEqual({
      name: "Sam Wilson",
      number: "(555) 777-0002",
      contactId: "7",
      numbers: new Set(["(555) 777-0002", "+1 555 777 0001"]),
      calls: 2,
      talkSeconds: 60,
    });
  });

  it("keys strangers by their normal number, named as the log names them", () => {
    const calls = new MonthlyCalls(
      [
        row(at(2026, 5, 10), "555-010-2000"),
        row(at(2026, 5, 9), "+15550102000", 0, CallLogType.incoming, "Plumber"),
        row(at(2026, 5, 8), "*86", 0, CallLogType.voicemail, "  "),
      ],
      index,
      TODAY,
    );
    // The first two spellings normalise alike and merge. The name is fixed by the newest row,
    // which has none and shows its number, so the older "Plumber" is not used. A blank name also
    // falls back to the number.
    expect(calls.month(TODAY).people.map((p) => [p.name, p.calls, p.contactId])).toEqual([
      ["555-010-2000", 2, null],
      ["*86", 1, null],
    ]);
  });

  // The totals are added before the trimmed number is tested, so the 30 s and 10 s count although
  // no person is made.
  it("counts a row with an empty number in the totals only", () => {
    const calls = new MonthlyCalls([row(at(2026, 5, 4), "   ", 30), row(at(2026, 5, 5), "", 10)], index, TODAY);
    const may = calls.month(TODAY);
    expect([may.calls, may.talkSeconds, may.talkedCalls, may.people]).toEqual([2, 40, 2, []]);
  });

  // Without the check for zero talked calls the average would be 0 / 0, which is NaN.
  it("gives a month of 0 s calls no talk: average 0, nobody by talk", () => {
    const calls = new MonthlyCalls(
      [row(at(2026, 5, 4), "+15550000001"), row(at(2026, 5, 5), "+15550000002")],
      null,
      TODAY,
    );
    const may = calls.month(TODAY);
    expect([may.talkedCalls, may.averageCallSeconds(), may.topByTalk(), may.topByCalls().length]).toEqual([
      0,
      0,
      [],
      2,
    ]);
  });

  // The exact averages are 2.5, 3.5 and 3.33.
  it.each([
    ["5 s over two calls", [2, 3], 3],
    ["7 s over two calls", [3, 4], 4],
    ["10 s over three calls", [3, 3, 4], 3],
  ])("rounds the average to the nearest second, halves up: %s", (_case, durations, average) => {
    const rows = durations.map((s, i) => row(at(2026, 5, 2 + i), "+15550000001", s));
    // The extra 0 s call must stay out of the divisor: counted, it would turn 5 s over two calls
    // into 5 / 3, which rounds to 2 instead of 3.
    expect(
      new MonthlyCalls([...rows, row(at(2026, 5, 9), "+15550000009")], null, TODAY).month(TODAY).averageCallSeconds(),
    ).toBe(average);
  });

  it("ranks by calls then talk, and by talk then calls, five at most", () => {
    const rows: CallLogEntry[] = [];
    const talk: Record<string, number> = { "+15550000100": 100, "+15550000300": 300, "+15550000200": 200 };
    // Three people get four calls each and differ only in talk, added as 100, 300, 200 so that
    // insertion order cannot pass for the ranking.
    for (const [number, seconds] of Object.entries(talk)) {
      for (let i = 0; i < 4; i++) rows.push(row(at(2026, 5, 2 + i), number, seconds / 4));
    }
    // Six people with one call each: 500 to 504 s for the first five and 0 s for the last.
    for (let i = 0; i < 6; i++) rows.push(row(at(2026, 5, 10), `+1555000090${i}`, i === 5 ? 0 : 500 + i));
    const may = new MonthlyCalls(rows, null, TODAY).month(TODAY);
    // The four-call people lead, ordered by talk; the two places left go to the single callers
    // with the most talk, and 502 is cut off.
    expect(may.topByCalls().map((p) => p.talkSeconds)).toEqual([300, 200, 100, 504, 503]);
    // By talk the single callers fill all five places, so even the 300 s person drops out.
    expect(may.topByTalk().map((p) => p.talkSeconds)).toEqual([504, 503, 502, 501, 500]);
  });

  it("starts a month at its first moment in local time", () => {
    expect(monthStart(at(2026, 3, 31, 23, 59))).toBe(at(2026, 3));
  });
});
