/*
 * Reads a list of people from the preference store once and answers lookups by number from memory.
 * The first `load` starts the read, calls made while it runs share its promise, and later calls
 * get the finished map. `lookup` does not wait, so it finds nothing until a load has finished.
 * Stored text that cannot be used is logged and leaves an empty map, which counts as loaded and is
 * not read again.
 */
import { ChangeNotifier, isList, LenientReader, log, logSafeError, type Preferences, preferences } from "../platform";

/** One of the suite's users, known by normalised number. */
export interface TrustedContact {
  readonly number: string;
  readonly name: string;
  readonly userId: number;
  readonly lastSeen?: Date;
  readonly appOpen: boolean;
  readonly friend: boolean;
  readonly friendSince?: Date;
  readonly onServer: boolean;
  readonly serverAccount: number;
  readonly unfriended: boolean;
}

export const TRUSTED_CONTACTS_KEY = "trusted_contacts";

/**
 * The shape is checked first because `new Date` also takes looser texts, such as "5" or "May
 * 2024".
 */
const isoDateTime = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

function dateOf(value: unknown): Date | undefined {
  if (typeof value !== "string" || !isoDateTime.test(value.trim())) return undefined;
  const date = new Date(value.trim());
  // A text can have the right shape and still be no date: "2024-13-01" passes the pattern, but its
  // time is NaN.
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function readPerson(item: LenientReader): TrustedContact | undefined {
  const number = item.text("number");
  // The number is the map's key, so an entry without one is dropped.
  if (number === "") return undefined;
  return {
    number,
    name: item.text("name"),
    userId: item.integer("userId"),
    lastSeen: dateOf(item.get("lastSeen")),
    appOpen: item.flag("appOpen"),
    friend: item.flag("friend"),
    friendSince: dateOf(item.get("friendSince")),
    onServer: item.flag("onServer"),
    serverAccount: item.integer("serverAccount"),
    unfriended: item.flag("unfriended"),
  };
}

/** The suite's users known by number, read once from the preference store; never written here. */
export class TrustedContacts extends ChangeNotifier {
  private people: Map<string, TrustedContact> | undefined;
  private pending: Promise<ReadonlyMap<string, TrustedContact>> | undefined;

  constructor(private readonly store: Preferences = preferences()) {
    super();
  }

  load(): Promise<ReadonlyMap<string, TrustedContact>> {
    if (this.people) return Promise.resolve(this.people);
    this.pending ??= this.read();
    return this.pending;
  }

  /** Exactly that string; callers pass the normalised number. */
  lookup(number: string): TrustedContact | undefined {
    return this.people?.get(number);
  }

  private async read(): Promise<ReadonlyMap<string, TrustedContact>> {
    // Lets `load` keep the promise and return before the store is read and the JSON parsed.
    await null;
    let people = new Map<string, TrustedContact>();
    try {
      const stored = this.store.get(TRUSTED_CONTACTS_KEY);
      if (stored !== undefined && typeof stored !== "string") throw new TypeError("the stored list is not text");
      const decoded: unknown = JSON.parse(stored ?? "[]");
      if (!isList(decoded)) throw new TypeError("the stored list is not a JSON array");
      for (const item of LenientReader.maps(decoded)) {
        const person = readPerson(item);
        // Of two entries with one number, the later one wins.
        if (person) people.set(person.number, person);
      }
    } catch (error) {
      log("trusted contacts: ", logSafeError(error));
      people = new Map();
    }
    this.people ??= people;
    return this.people;
  }
}
