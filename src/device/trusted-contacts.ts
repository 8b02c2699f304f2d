import { ChangeNotifier, log, type Preferences, preferences } from "../platform";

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

const isoDateTime = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

function dateOf(value: unknown): Date | undefined {
  if (typeof value !== "string" || !isoDateTime.test(value.trim())) return undefined;
  const date = new Date(value.trim());
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function intOf(value: unknown): number {
  return typeof value === "number" && Number.isInteger(value) ? value : 0;
}

function readPerson(item: unknown): TrustedContact | undefined {
  if (item === null || typeof item !== "object" || Array.isArray(item)) return undefined;
  const map = item as Record<string, unknown>;
  const get = (key: string): unknown => (Object.hasOwn(map, key) ? map[key] : undefined);
  const number = get("number");
  if (typeof number !== "string" || number === "") return undefined;
  const name = get("name");
  return {
    number,
    name: typeof name === "string" ? name : "",
    userId: intOf(get("userId")),
    lastSeen: dateOf(get("lastSeen")),
    appOpen: get("appOpen") === true,
    friend: get("friend") === true,
    friendSince: dateOf(get("friendSince")),
    onServer: get("onServer") === true,
    serverAccount: intOf(get("serverAccount")),
    unfriended: get("unfriended") === true,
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
    await null;
    let people = new Map<string, TrustedContact>();
    try {
      const stored = this.store.get(TRUSTED_CONTACTS_KEY);
      if (stored !== undefined && typeof stored !== "string") throw new TypeError("the stored list is not text");
      const decoded: unknown = JSON.parse(stored ?? "[]");
      if (!Array.isArray(decoded)) throw new TypeError("the stored list is not a JSON array");
      for (const item of decoded) {
        const person = readPerson(item);
        if (person) people.set(person.number, person);
      }
    } catch (error) {
      log("trusted contacts: ", error instanceof SyntaxError ? "SyntaxError: not valid JSON" : error);
      people = new Map();
    }
    this.people ??= people;
    return this.people;
  }
}
