import { numberKey, PhoneNormalizer } from "../../device";
import {
  ChangeNotifier,
  clock,
  InstanceSlot,
  log,
  logSafeError,
  ownEntry,
  type Preferences,
  type PreferenceValue,
  preferences,
  type StandardMap,
  type StandardValue,
  withTimeout,
} from "../../platform";
import { DefaultRules, PersonRules } from "./person-rules";

export const PERSON_RULES_KEY = "person_rules";
export const DEFAULT_RULES_KEY = "person_rules_default";
/** Where stored rules that can never be read are kept, so that new changes can be saved. */
export const UNREADABLE_RULES_KEY = "person_rules.unreadable";
const INDEX_WAIT_MS = 2000;

/** What the rules need of the contacts index: the suite user id behind a normalised number. */
export interface RulesContactsIndex {
  readonly byNumber: ReadonlyMap<string, { readonly info?: { readonly kelvoContactId?: number } }>;
}

export interface RulesContactsCache {
  readonly currentIndex: RulesContactsIndex | undefined;
  index(countryCode: string): Promise<RulesContactsIndex>;
}

export interface RulesTrustedContacts {
  load(): Promise<unknown>;
  lookup(number: string): { readonly userId: number } | undefined;
}

export interface TextLimitEntry {
  maxPerMinute: number | null;
  unreadLimit: number | null;
  notifyThrottled: boolean;
}

export interface SoundEntry {
  call: string | null;
  sms: string | null;
}

/** The texting host's side of the hand-over. */
export interface TextRulesHost {
  syncTextRules(
    bans: Record<string, StandardValue>,
    limits: Record<string, TextLimitEntry>,
    sounds: Record<string, SoundEntry>,
  ): Promise<void>;
}

/** The host plays "none" as silence and a sound id as that sound; the default sound is no entry. */
export function hostSound(sound: string | null): string | null {
  if (sound === "none") return "none";
  if (sound === null || sound === "phone:default" || !sound.startsWith("phone:")) return null;
  return sound.slice("phone:".length);
}

function storedText(prefs: Preferences, key: string): string | undefined {
  const value = prefs.get(key);
  if (value !== undefined && typeof value !== "string") throw new TypeError(`${key} does not hold text`);
  return value;
}

/** Stored rules that no later read can decode; the text kept aside with it. */
class UnreadableRules extends Error {
  constructor(
    readonly text: string,
    readonly kind: string,
  ) {
    super(`${kind}, kept aside under ${UNREADABLE_RULES_KEY}`);
    this.name = "UnreadableRules";
  }

  override toString(): string {
    return this.message;
  }
}

/** Reads the stored rules into `into`; throws UnreadableRules for a value that can never be decoded. */
function decodeStoredRules(value: PreferenceValue | undefined, into: Map<string, PersonRules>): void {
  if (value === undefined) return;
  if (typeof value !== "string") throw new UnreadableRules(JSON.stringify(value), "not text");
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    // The parser's message quotes the text, which holds numbers and names.
    throw new UnreadableRules(value, "SyntaxError: not valid JSON");
  }
  if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) {
    throw new UnreadableRules(value, "not a JSON object");
  }
  for (const key of keysInTextOrder(value)) {
    // A number without digits has no key; such an entry never counts as a rule.
    if (key !== "" && !into.has(key)) into.set(key, PersonRules.fromJson(ownEntry(decoded, key)));
  }
}

/** The member names of a valid JSON object in the order of its text; digit-only names would otherwise come first. */
function keysInTextOrder(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === "\\" ? 2 : 1;
      if (depth === 1 && expectKey) keys.push(JSON.parse(text.slice(i, end + 1)) as string);
      expectKey = false;
      i = end;
    } else if (c === "{" || c === "[") {
      depth++;
      expectKey = depth === 1 && c === "{";
    } else if (c === "}" || c === "]") {
      depth--;
    } else if (c === "," && depth === 1) {
      expectKey = true;
    }
  }
  return keys;
}

export interface PersonRulesStoreOptions {
  preferences?: Preferences;
  /** Where the rules for texts are handed over: the texting host, through `Telephony`. */
  host: TextRulesHost;
  /** The calling code numbers are normalised with when the suite user id is looked up. */
  countryCode: string;
  cache?: RulesContactsCache;
  trusted?: RulesTrustedContacts;
}

/** Rules per person by number key, and the rules for everyone; every change is saved and handed to the texting host. */
export class PersonRulesStore extends ChangeNotifier {
  private static readonly slot = new InstanceSlot<PersonRulesStore>("PersonRulesStore");

  static get instance(): PersonRulesStore {
    return PersonRulesStore.slot.get();
  }
  static set instance(store: PersonRulesStore) {
    PersonRulesStore.slot.set(store);
  }

  private readonly trusted: RulesTrustedContacts | undefined;
  private readonly cache: RulesContactsCache | undefined;
  private readonly countryCode: string;

  private _rules: Map<string, PersonRules> | undefined;
  private _defaults: DefaultRules | undefined;
  private rulesLoad: Promise<Map<string, PersonRules>> | undefined;
  private defaultsLoad: Promise<DefaultRules> | undefined;
  // A failed read must not let the next save replace the stored rules with what little was read.
  private storedReadWhole = true;
  private silencedReadStarted = false;
  private turns: Promise<unknown> = Promise.resolve();
  private readonly prefs: Preferences;
  private readonly host: TextRulesHost;

  constructor(options: PersonRulesStoreOptions) {
    super();
    this.prefs = options.preferences ?? preferences();
    this.host = options.host;
    this.countryCode = options.countryCode;
    this.cache = options.cache;
    this.trusted = options.trusted;
  }

  /** The rules in memory, read from the preference store on first use. */
  rules(): Promise<Map<string, PersonRules>> {
    if (this._rules) return Promise.resolve(this._rules);
    this.rulesLoad ??= Promise.resolve().then(async () => {
      const map = new Map<string, PersonRules>();
      try {
        await this.readStored(map);
      } catch (error) {
        this.storedReadWhole = false;
        log("person rules: ", logSafeError(error));
      }
      this._rules = map;
      return map;
    });
    return this.rulesLoad;
  }

  /**
   * Reads the stored rules. Rules that can never be decoded are moved to a key of their own and
   * read as none; while that move fails they stay where they are and the read counts as failed.
   */
  private async readStored(into: Map<string, PersonRules>): Promise<void> {
    const prefs = this.prefs;
    try {
      decodeStoredRules(prefs.get(PERSON_RULES_KEY), into);
    } catch (error) {
      if (!(error instanceof UnreadableRules)) throw error;
      if (prefs.get(UNREADABLE_RULES_KEY) !== error.text) await prefs.setString(UNREADABLE_RULES_KEY, error.text);
      log("person rules: ", error);
      // Kept aside now; should the removal fail, the next save writes over it all the same.
      await prefs.remove(PERSON_RULES_KEY).catch(() => undefined);
    }
  }

  async saveRules(): Promise<void> {
    const rules = this._rules;
    if (!rules) return;
    try {
      if (!this.storedReadWhole) {
        const stored = new Map<string, PersonRules>();
        await this.readStored(stored);
        this.storedReadWhole = true;
        // The stored rules come back; what changed in this run wins.
        for (const [key, value] of rules) stored.set(key, value);
        rules.clear();
        for (const [key, value] of stored) rules.set(key, value);
      }
      // Written by hand: an object would put digit-only keys first, not in the map's order.
      const members = [...rules].map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value.toJson())}`);
      await this.prefs.setString(PERSON_RULES_KEY, `{${members.join(",")}}`);
    } catch (error) {
      log("person rules: ", logSafeError(error));
    }
  }

  defaults(): Promise<DefaultRules> {
    if (this._defaults) return Promise.resolve(this._defaults);
    this.defaultsLoad ??= Promise.resolve().then(() => {
      let value = DefaultRules.none;
      try {
        const text = storedText(this.prefs, DEFAULT_RULES_KEY);
        if (text !== undefined) value = DefaultRules.fromJson(JSON.parse(text));
      } catch (error) {
        log("default rules: ", logSafeError(error));
      }
      // Rules set while this read ran are newer than what it found.
      this._defaults ??= value;
      return this._defaults;
    });
    return this.defaultsLoad;
  }

  async setDefaults(rules: DefaultRules): Promise<void> {
    this._defaults = rules;
    try {
      await this.prefs.setString(DEFAULT_RULES_KEY, JSON.stringify(rules.toJson()));
    } catch (error) {
      log("default rules: ", logSafeError(error));
    }
    this.notifyListeners();
    await this.sync();
  }

  async peek(number: string): Promise<PersonRules> {
    return (await this.rules()).get(numberKey(number)) ?? PersonRules.empty;
  }

  /** The suite user id: trusted contacts first, then the contact's id in the index, then the stored one. */
  async userIdFor(number: string): Promise<number> {
    const code = this.countryCode;
    const normalized = new PhoneNormalizer(code).normalize(number);
    if (normalized === undefined) return 0;
    if (this.trusted) {
      await this.trusted.load();
      const trusted = this.trusted.lookup(normalized);
      if (trusted && trusted.userId > 0) return trusted.userId;
    }
    if (this.cache) {
      let index = this.cache.currentIndex;
      if (!index) {
        try {
          index = await withTimeout(this.cache.index(code), INDEX_WAIT_MS);
        } catch {
          index = undefined;
        }
      }
      const id = index?.byNumber.get(normalized)?.info?.kelvoContactId;
      if (id !== undefined && id > 0) return id;
    }
    return (await this.rules()).get(numberKey(number))?.userId ?? 0;
  }

  /** The stored rules with the suite user id filled in; a found id is stored. */
  async rulesFor(number: string): Promise<PersonRules> {
    const { rules, stored } = await this.inTurn(() => this.withUserId(number));
    if (stored) await this.sync();
    return rules;
  }

  /** Stores, saves, tells and hands over; an empty key is never stored. */
  async put(key: string, rules: PersonRules): Promise<PersonRules> {
    if (key === "") return rules;
    await this.inTurn(() => this.store(key, rules));
    await this.sync();
    return rules;
  }

  /**
   * Runs one read-change-store after another, so that every change applies to the result of the
   * one before. The hand-over is left out: a host that never answers must not hold up later changes.
   */
  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = this.turns.then(step);
    this.turns = run.catch(() => undefined);
    return run;
  }

  private async withUserId(number: string): Promise<{ rules: PersonRules; stored: boolean }> {
    const key = numberKey(number);
    const rules = await this.rules();
    const id = await this.userIdFor(number);
    const found = rules.get(key) ?? PersonRules.empty;
    if (id < 1 || key === "") return { rules: found, stored: false };
    const filled = found.copyWith({ userId: id });
    await this.store(key, filled);
    return { rules: filled, stored: true };
  }

  private async store(key: string, rules: PersonRules): Promise<void> {
    (await this.rules()).set(key, rules);
    await this.saveRules();
    this.notifyListeners();
  }

  /** Immediate: false until the rules have been read (listeners are told when they are). */
  isSilenced(number: string): boolean {
    if (!this._rules) {
      if (!this.silencedReadStarted) {
        this.silencedReadStarted = true;
        void this.rules().then(() => this.notifyListeners());
      }
      return false;
    }
    return this._rules.get(numberKey(number))?.phoneRingtone === "none";
  }

  private async change(
    number: string,
    edit: (rules: PersonRules) => PersonRules,
    start: (number: string) => Promise<PersonRules> = async (n) => (await this.withUserId(n)).rules,
  ): Promise<PersonRules> {
    const key = numberKey(number);
    if (key === "") return PersonRules.empty;
    const changed = await this.inTurn(async () => {
      const next = edit(await start(number));
      await this.store(key, next);
      return next;
    });
    await this.sync();
    return changed;
  }

  setTextCallWarning(number: string, on: boolean) {
    return this.change(number, (r) => r.copyWith({ textCallWarning: on }));
  }
  setAskCallLength(number: string, on: boolean) {
    return this.change(number, (r) => r.copyWith({ askCallLength: on }));
  }
  setMaxCallMinutes(number: string, minutes: number) {
    return this.change(number, (r) => r.copyWith({ maxCallMinutes: minutes }));
  }
  setAutoDelayMinutes(number: string, minutes: number) {
    return this.change(number, (r) => r.copyWith({ autoDelayMinutes: minutes }));
  }
  setNotifyThrottled(number: string, on: boolean) {
    return this.change(number, (r) => r.copyWith({ notifyThrottled: on }));
  }
  /** `perMinute` true sets the texts-a-minute limit, false the unread limit; null clears it. */
  setTextLimit(number: string, perMinute: boolean, value: number | null) {
    return this.change(number, (r) => r.copyWith(perMinute ? { maxPerMinute: { value } } : { unreadLimit: { value } }));
  }

  /** Starts from the stored rules without filling in the user id. */
  setPhoneRingtone(number: string, sound: string | null, name: string | null): Promise<PersonRules> {
    return this.change(
      number,
      (r) => r.copyWith({ phoneRingtone: { sound, name } }),
      (n) => this.peek(n),
    );
  }

  /** Hands the whole set of bans, limits and sounds to the texting host. */
  async sync(): Promise<void> {
    const rules = await this.rules();
    const defaults = await this.defaults();
    const now = clock.now();
    const sounds: Record<string, SoundEntry> = Object.create(null);
    const bans: Record<string, StandardMap> = Object.create(null);
    const limits: Record<string, TextLimitEntry> = Object.create(null);
    for (const [key, r] of rules) {
      if (r.phoneRingtone !== null || r.smsSound !== null) {
        sounds[key] = { call: hostSound(r.phoneRingtone), sms: hostSound(r.smsSound) };
      }
      if (r.blocks.isWritten) bans[key] = r.blocks.banMap(now);
    }
    if (defaults.maxPerMinute !== null || defaults.unreadLimit !== null || defaults.notifyThrottled) {
      limits["*"] = limitOf(defaults);
    }
    for (const [key, r] of rules) {
      if (r.maxPerMinute !== null || r.unreadLimit !== null) limits[key] = limitOf(r);
    }
    await this.host.syncTextRules(bans, limits, sounds);
  }
}

function limitOf(rules: TextLimitEntry): TextLimitEntry {
  return { maxPerMinute: rules.maxPerMinute, unreadLimit: rules.unreadLimit, notifyThrottled: rules.notifyThrottled };
}
