import { type ContactEntry, ContactsCache, type ContactsIndex, PhoneNormalizer } from "../../device";
import { clock, log } from "../../platform";
import { type CallLogEntry, CallLogType, Telephony } from "../../telephony";
import { callLogDisplayName } from "./call-log-display-name";

const PAGE = 1000;
const MOST_ROWS = 20_000;
const TOP = 5;
const CALLING_CODE = "1";

/** One person in one month. */
export interface CallPerson {
  readonly name: string;
  /** The trimmed number of the person's newest call in the month. */
  readonly number: string;
  readonly contactId: string | null;
  /** Every trimmed number the person called from or was called on. */
  readonly numbers: Set<string>;
  calls: number;
  talkSeconds: number;
}

/** The first moment of the month that holds `ms`, in local time. */
export function monthStart(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime();
}

function monthsAfter(start: number, count: number): number {
  const d = new Date(start);
  return new Date(d.getFullYear(), d.getMonth() + count, 1).getTime();
}

/** One month's figures. */
export class CallMonth {
  calls = 0;
  incoming = 0;
  outgoing = 0;
  missed = 0;
  declined = 0;
  blocked = 0;
  /** Voicemail and other calls together. */
  other = 0;
  /** Whole seconds of the calls longer than 0 s. */
  talkSeconds = 0;
  /** Calls longer than 0 s. */
  talkedCalls = 0;
  /** One per person with a number, in the order first met, newest call first. */
  readonly people: CallPerson[] = [];

  constructor(
    /** The first day of the month, 00:00 local time. */
    readonly start: number,
    /** Calls on each day; index 0 is the 1st. */
    readonly perDay: number[],
  ) {}

  /** The five people called most, longer talk first among equals. */
  topByCalls(): CallPerson[] {
    return [...this.people].sort((a, b) => b.calls - a.calls || b.talkSeconds - a.talkSeconds).slice(0, TOP);
  }

  /** The five people talked to longest, more calls first among equals; only people with talk time. */
  topByTalk(): CallPerson[] {
    return this.people
      .filter((p) => p.talkSeconds >= 1)
      .sort((a, b) => b.talkSeconds - a.talkSeconds || b.calls - a.calls)
      .slice(0, TOP);
  }

  averageCallSeconds(): number {
    return this.talkedCalls === 0 ? 0 : Math.round(this.talkSeconds / this.talkedCalls);
  }

  count(type: CallLogType): void {
    switch (type) {
      case CallLogType.incoming:
        this.incoming++;
        break;
      case CallLogType.outgoing:
        this.outgoing++;
        break;
      case CallLogType.missed:
        this.missed++;
        break;
      case CallLogType.rejected:
        this.declined++;
        break;
      case CallLogType.blocked:
        this.blocked++;
        break;
      default:
        this.other++;
    }
  }
}

interface PersonKey {
  key: string;
  contact: ContactEntry | undefined;
}

export interface MonthlyCallsLoadOptions {
  telephony?: Telephony;
  /** The contacts; by default the app's shared cache, when there is one. */
  contactsCache?: Pick<ContactsCache, "index"> | null;
  now?: () => number;
}

/** The call log as far as it may be read, turned into figures one calendar month at a time. */
export class MonthlyCalls {
  /** Every row read, newest first. */
  readonly entries: readonly CallLogEntry[];
  /** The first moment of each month from the current one back to the oldest dated row's, newest first. */
  readonly months: readonly number[];
  // Keys depend only on the number and the index, which a snapshot never changes.
  private readonly keys = new Map<string, PersonKey>();

  constructor(
    entries: readonly CallLogEntry[],
    readonly index: ContactsIndex | null,
    now: number,
    /** False when the reading stopped before the log's end (the row cap, or a later page failed). */
    readonly whole = true,
    readonly normalizer = new PhoneNormalizer(CALLING_CODE),
  ) {
    this.entries = [...entries].sort((a, b) => b.date - a.date);
    this.months = monthsBack(now, this.entries);
  }

  /**
   * Reads the call log in pages of 1000, up to 20,000 rows. Null when not even the first page
   * could be read; a later page that fails ends the reading with the rows so far.
   */
  static async load(options: MonthlyCallsLoadOptions = {}): Promise<MonthlyCalls | null> {
    const telephony = options.telephony ?? Telephony.instance;
    const rows: CallLogEntry[] = [];
    let whole = true;
    for (;;) {
      const first = rows.length === 0;
      let page: CallLogEntry[] | null;
      try {
        page = await telephony.callLog(first, { limit: PAGE, offset: rows.length });
      } catch (error) {
        log("monthly calls: ", error);
        page = null;
      }
      if (page === null && first) return null;
      if (page === null) {
        whole = false;
        break;
      }
      if (page.length === 0) break;
      rows.push(...page);
      if (page.length < PAGE) break;
      // Rows may remain past the cap: the log is not known to be whole.
      if (rows.length >= MOST_ROWS) {
        whole = false;
        break;
      }
    }
    const index = await indexOf(options.contactsCache === undefined ? ContactsCache.shared : options.contactsCache);
    return new MonthlyCalls(rows.slice(0, MOST_ROWS), index, (options.now ?? clock.now)(), whole);
  }

  /** The figures of the month that holds `time`. */
  month(time: number): CallMonth {
    const start = monthStart(time);
    const next = monthsAfter(start, 1);
    const days = new Date(next - 1).getDate();
    const month = new CallMonth(start, new Array<number>(days).fill(0));
    const people = new Map<string, CallPerson>();
    const rows = this.entries;
    for (let i = firstBefore(rows, next); i < rows.length; i++) {
      const row = rows[i] as CallLogEntry;
      if (row.date < start) break;
      month.calls++;
      const day = new Date(row.date).getDate() - 1;
      month.perDay[day] = (month.perDay[day] ?? 0) + 1;
      month.count(row.type);
      const seconds = row.duration;
      if (seconds > 0) {
        month.talkSeconds += seconds;
        month.talkedCalls++;
      }
      const number = row.number.trim();
      if (number === "") continue;
      const { key, contact } = this.personKey(number);
      let person = people.get(key);
      if (!person) {
        person = {
          name: contact ? contact.name : callLogDisplayName(row),
          number,
          contactId: contact ? contact.id : null,
          numbers: new Set(),
          calls: 0,
          talkSeconds: 0,
        };
        people.set(key, person);
        month.people.push(person);
      }
      person.calls++;
      if (seconds > 0) person.talkSeconds += seconds;
      person.numbers.add(number);
    }
    return month;
  }

  private personKey(number: string): PersonKey {
    let known = this.keys.get(number);
    if (!known) {
      const normal = this.normalizer.normalize(number);
      const contact = normal === undefined ? undefined : this.index?.byNumber.get(normal);
      known = { key: contact ? `c:${contact.id}` : `n:${normal ?? number}`, contact };
      this.keys.set(number, known);
    }
    return known;
  }
}

async function indexOf(cache: Pick<ContactsCache, "index"> | null | undefined): Promise<ContactsIndex | null> {
  if (!cache) return null;
  try {
    return await cache.index(CALLING_CODE);
  } catch (error) {
    log("monthly calls contacts: ", error);
    return null;
  }
}

/** The current month back to the oldest dated row's; a row dated 0 has no date and stretches nothing. */
function monthsBack(now: number, newestFirst: readonly CallLogEntry[]): number[] {
  const months = [monthStart(now)];
  let oldest: number | undefined;
  for (let i = newestFirst.length - 1; i >= 0; i--) {
    const date = (newestFirst[i] as CallLogEntry).date;
    if (date > 0) {
      oldest = monthStart(date);
      break;
    }
  }
  if (oldest === undefined) return months;
  for (let last = months[0] as number; last > oldest; ) {
    last = monthsAfter(last, -1);
    months.push(last);
  }
  return months;
}

/** The first row, newest first, dated before `time`. */
function firstBefore(newestFirst: readonly CallLogEntry[], time: number): number {
  let lo = 0;
  let hi = newestFirst.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((newestFirst[mid] as CallLogEntry).date >= time) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
