/*
 * Decides which colour, if any, stands for a person. A colour somebody chose wins, then the colour
 * of one of 40 ranked slots, then grey for numbers the contacts do not know. attach() follows a
 * contacts cache and starts a single load, which reads the palettes, the chosen colours and the
 * stored slots; only then does ranking run. Ranking replaces the slot, number and name maps
 * together, rebuilds the reverse maps that lookups use, tells listeners and saves. Slots are
 * stored as numbers and turned into colours on demand, so a palette change recolours people
 * without ranking them again.
 */
import type { ContactsCache } from "../device";
import { PhoneNormalizer } from "../device";
import {
  appLifecycle,
  ChangeNotifier,
  InstanceSlot,
  isList,
  isMap,
  log,
  ownEntry,
  type Preferences,
  preferences,
} from "../platform";
import { VelmoSharedStore } from "../shared-store";
import type { Argb } from "../ui";
import {
  type Brightness,
  type ContactColour,
  goldenColour,
  outlineForTheme,
  parseColourPair,
  STRANGER_GREY,
} from "./contact-colour";
import { ContactPalettes } from "./contact-palettes";
import { freshSeed, seededShuffle } from "./seeded-random";

/**
 * Also the upper bound when stored slots are read: a stored slot must be from 0 to 39, or that
 * person is skipped.
 */
export const SLOT_COUNT = 40;
export const COLOURS_STATE = "contacts.colours";
export const LEGACY_CHOSEN = "contacts.colours.chosen";
export const CHOSEN_SPACE = "contact_colours_chosen";

const spaces = /\s+/gu;

/** A name as a key: trimmed, lower-cased, every run of blanks one blank. */
export function nameKey(name: string): string {
  return name.trim().toLowerCase().replace(spaces, " ");
}

/** The last ten digits of a number that has at least 7 of them, else nothing. */
function numberKeyOf(number: string): string | undefined {
  // A short number such as a six-digit service code gets no key, so it can neither match a person
  // nor make one a stranger.
  const last = PhoneNormalizer.lastDigits(number);
  return last.length >= 7 ? last : undefined;
}

export interface ContactColoursDeps {
  /**
   * Palettes and store, when left out, are looked up through their shared instance at each use,
   * not once in the constructor, so an instance replaced later is picked up.
   */
  palettes?: ContactPalettes;
  store?: VelmoSharedStore;
  prefs?: () => Preferences;
  onResume?: (listener: () => void) => unknown;
  randomSeed?: () => number;
}

const ALL_SLOTS: readonly number[] = Array.from({ length: SLOT_COUNT }, (_, i) => i);

/** The order in which free slots are handed out; the same seed gives the same order. */
export function slotOrderOf(seed: number): number[] {
  return seededShuffle(ALL_SLOTS, seed);
}

/**
 * Plain comparison by code units, so the order does not depend on the device's language.
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function sameMap<V>(a: ReadonlyMap<string, V>, b: ReadonlyMap<string, V>, same: (x: V, y: V) => boolean): boolean {
  // With equal sizes, finding each key of one map in the other proves the key sets equal.
  // Insertion order plays no part.
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (!b.has(key) || !same(value, b.get(key) as V)) return false;
  }
  return true;
}

/** Which colour each person has: a chosen one, a ranked slot's, the stranger grey, or none. */
export class ContactColours extends ChangeNotifier {
  private static readonly slot = new InstanceSlot<ContactColours>("ContactColours");

  static get instance(): ContactColours {
    return ContactColours.slot.get();
  }
  static set instance(colours: ContactColours) {
    ContactColours.slot.set(colours);
  }

  static readonly _spaces = spaces;

  /**
   * Keys carry a prefix: "id:", "n:" or "name:". The map is replaced as a whole and not altered in
   * place, so a caller holding the old one sees no change in it.
   */
  private _chosen: ReadonlyMap<string, ContactColour> = new Map();
  /**
   * Keyed by the bare contact id, without the "id:" prefix that chosen colours use.
   */
  private _slots: Map<string, number> = new Map();
  private _numbersByKey: Map<string, string[]> = new Map();
  private _namesByKey: Map<string, string> = new Map();
  /**
   * Derived, like keyByName, from the two maps above; after either of those changes,
   * rebuildReverse() must run or lookups answer from old data.
   */
  private keyByNumber: Map<string, string> = new Map();
  private keyByName: Map<string, string> = new Map();
  private _slotOrder: readonly number[] = ALL_SLOTS;
  private cache: ContactsCache | undefined;
  /**
   * Kept after it settles, so later calls of attach() share the first load, even with a different
   * cache.
   */
  private loading: Promise<void> | undefined;
  private hooked = false;
  /**
   * Stays undefined until the stored state has been read or has failed to read, which keeps
   * _rank() idle until then.
   */
  private _seed: number | undefined;
  private seenVersions = "";

  private readonly palettes: () => ContactPalettes;
  private readonly store: () => VelmoSharedStore;
  private readonly prefs: () => Preferences;
  private readonly onResume: (listener: () => void) => unknown;
  private readonly randomSeed: () => number;

  constructor({
    palettes,
    store,
    prefs = preferences,
    onResume = (listener) => appLifecycle.onResume(listener),
    randomSeed = freshSeed,
  }: ContactColoursDeps = {}) {
    super();
    this.palettes = () => palettes ?? ContactPalettes.instance;
    this.store = () => store ?? VelmoSharedStore.instance;
    this.prefs = prefs;
    this.onResume = onResume;
    this.randomSeed = randomSeed;
  }

  get chosen(): ReadonlyMap<string, ContactColour> {
    return this._chosen;
  }
  get slots(): ReadonlyMap<string, number> {
    return this._slots;
  }
  get numbersByKey(): ReadonlyMap<string, readonly string[]> {
    return this._numbersByKey;
  }
  get namesByKey(): ReadonlyMap<string, string> {
    return this._namesByKey;
  }
  get slotOrder(): readonly number[] {
    return this._slotOrder;
  }
  get seed(): number | undefined {
    return this._seed;
  }

  /**
   * An arrow function in a field, so that addListener and removeListener get the very same
   * function. The cache may notify for other reasons; only a changed version pair, say "3/7" to
   * "4/7", leads to a ranking.
   */
  private readonly rankListener = () => {
    const cache = this.cache;
    if (!cache) return;
    const versions = `${cache.frequencyVersion}/${cache.indexVersion}`;
    if (versions === this.seenVersions) return;
    this.seenVersions = versions;
    this._rank();
  };

  /** Follows the cache's frequencies and index, and starts the one load. */
  attach(cache: ContactsCache): Promise<void> {
    if (cache !== this.cache) {
      this.cache?.removeListener(this.rankListener);
      this.cache = cache;
      // Taken before listening, so a notification that changes neither version does not rank.
      this.seenVersions = `${cache.frequencyVersion}/${cache.indexVersion}`;
      cache.addListener(this.rankListener);
    }
    // Ranking has to wait for the load: without the stored slots everyone would be dealt a new one
    // and colours would jump.
    this.loading ??= this.load().then(() => this._rank());
    return this.loading;
  }

  /**
   * Slots stay as they are when the palette changes; only the colours that they map to differ, so
   * listeners just ask again.
   */
  private readonly _paletteChanged = () => this.notifyListeners();

  async load(): Promise<void> {
    if (!this.hooked) {
      // Set before the first await, so a second call of load() does not register the listeners
      // twice.
      this.hooked = true;
      this.palettes().addListener(this._paletteChanged);
      this.onResume(() => {
        void this.reloadChosen();
        void this.palettes().reload();
      });
    }
    // Loaded first, so that the palette is there by the time listeners are told to ask for
    // colours.
    await this.palettes().load();
    let prefs: Preferences;
    try {
      prefs = this.prefs();
      // The order matters: the old colours go into the store first, so that the read on the next
      // line already finds them.
      await this.moveLegacyChosen(prefs);
      await this.reloadChosen();
      this.readState(prefs);
    } catch (error) {
      // A JSON syntax error may quote the text it failed on, and that text holds names and
      // numbers, so only a fixed phrase is logged.
      log("contact colours: ", error instanceof SyntaxError ? "not JSON" : error);
      // Without a seed _rank() would do nothing for the whole session. The promise still resolves
      // here, so attach() goes on to rank.
      this._seed ??= this.randomSeed();
      this._slotOrder = slotOrderOf(this._seed);
      return;
    }
    this.rebuildReverse();
    this.notifyListeners();
  }

  private async moveLegacyChosen(prefs: Preferences): Promise<void> {
    // Has its own try, so an unreadable old preference does not stop load() from reading the rest.
    try {
      const text = prefs.getString(LEGACY_CHOSEN);
      if (text === undefined) return;
      const decoded: unknown = JSON.parse(text);
      if (!isMap(decoded)) throw new Error(`"${LEGACY_CHOSEN}" is not an object`);
      const entries = new Map<string, string>();
      for (const key of Object.keys(decoded)) {
        // Two old forms are understood: a number, turned into a colour by goldenColour, and a text
        // holding a colour pair. Any other value is left out.
        const value = ownEntry(decoded, key);
        const colour =
          typeof value === "number"
            ? goldenColour(value)
            : typeof value === "string"
              ? parseColourPair(value)
              : undefined;
        if (colour) entries.set(key, colour.toText());
      }
      // Removed only once the store took the colours; otherwise the next start tries again.
      if (await this.store().setAll(CHOSEN_SPACE, entries)) await prefs.remove(LEGACY_CHOSEN);
    } catch (error) {
      log("contact colours chosen: ", error instanceof SyntaxError ? "not JSON" : error);
    }
  }

  /** Reads the stored seed and slots; a member that cannot be read is skipped, the rest kept. */
  private readState(prefs: Preferences): void {
    // Used when no usable seed is stored, as on a first start.
    let seed = this.randomSeed();
    const text = prefs.getString(COLOURS_STATE);
    if (text !== undefined) {
      const state: unknown = JSON.parse(text);
      if (!isMap(state)) throw new Error(`"${COLOURS_STATE}" is not an object`);
      const storedSeed = ownEntry(state, "seed");
      // JSON text such as 1e999 parses to Infinity, which the finite check turns away; 12.9
      // becomes 12.
      if (typeof storedSeed === "number" && Number.isFinite(storedSeed)) seed = Math.trunc(storedSeed);
      const people = ownEntry(state, "people") ?? {};
      if (!isMap(people)) throw new Error(`"people" is not an object`);
      for (const key of Object.keys(people)) this.readPerson(key, ownEntry(people, key));
    }
    // Set only after the whole state was read. If something above throws, the seed is still unset
    // and load() picks one.
    this._seed = seed;
    this._slotOrder = slotOrderOf(seed);
  }

  private readPerson(key: string, value: unknown): void {
    if (!isMap(value)) return;
    const slot = ownEntry(value, "c");
    if (typeof slot !== "number" || !Number.isFinite(slot)) return;
    // A stored 39.9 becomes 39 and is kept, while 40 is out of range and drops the person.
    const c = Math.trunc(slot);
    if (c < 0 || c >= SLOT_COUNT) return;
    const numbers = ownEntry(value, "n") ?? [];
    // One entry of another type drops the whole person, whereas a name that is not text loses only
    // the name. A missing list counts as empty.
    if (!isList(numbers) || !numbers.every((n) => typeof n === "string" || typeof n === "number")) return;
    this._slots.set(key, c);
    this._numbersByKey.set(key, numbers.map(String));
    const name = ownEntry(value, "name");
    if (typeof name === "string") this._namesByKey.set(key, name);
  }

  /** Hands the 40 slots to the contacts the suite's apps deal with most. */
  _rank(): void {
    const cache = this.cache;
    // An empty frequency map leaves the present slots alone instead of clearing them all.
    if (!cache || this._seed === undefined || cache.sharedFrequency.size === 0) return;
    const index = cache.currentIndex;
    // With an index, ids it does not hold are dropped, so a deleted contact gives up its slot.
    // Without one, each positive count qualifies.
    const candidates = [...cache.sharedFrequency].filter(
      ([key, count]) => count > 0 && (index === undefined || index.byId.has(key)),
    );
    // Highest count first, ties by key: counts a=5, c=9, b=5 give c, a, b. The tie rule keeps the
    // cut at 40 the same from run to run.
    candidates.sort(([a, x], [b, y]) => y - x || byText(a, b));
    const top = candidates.slice(0, SLOT_COUNT).map(([key]) => key);

    const slots = new Map<string, number>();
    // Whoever stays in the top 40 keeps their slot, and with it their colour, however their rank
    // moves.
    for (const key of top) {
      const slot = this._slots.get(key);
      if (slot !== undefined) slots.set(key, slot);
    }
    const used = new Set(slots.values());
    // Newcomers take the unused slots in seeded order. If the order starts 7, 3, 12 and 7 is held,
    // the first newcomer gets 3. At most 40 people share 40 slots, so the list does not run out.
    const free = this._slotOrder.filter((s) => !used.has(s));
    for (const key of top) {
      if (slots.has(key)) continue;
      const slot = free.shift();
      if (slot !== undefined) slots.set(key, slot);
    }

    const numbers = new Map<string, string[]>();
    const names = new Map<string, string>();
    for (const key of slots.keys()) {
      const contact = index?.byId.get(key);
      if (contact) {
        const lasts = contact.numbers.map((n) => PhoneNormalizer.lastDigits(n)).filter((n) => n !== "");
        // Two numbers with the same last digits are stored once. Short ones are stored too, but
        // lookups ask only for keys of seven digits or more.
        numbers.set(key, [...new Set(lasts)]);
        names.set(key, contact.name);
      } else {
        // While the index is absent, the numbers and name known from before are kept, so these
        // people can still be found by them.
        numbers.set(key, this._numbersByKey.get(key) ?? []);
        const old = this._namesByKey.get(key);
        if (old !== undefined) names.set(key, old);
      }
    }
    const sameList = (a: readonly string[], b: readonly string[]) => a.join(",") === b.join(",");
    if (
      sameMap(slots, this._slots, (a, b) => a === b) &&
      sameMap(names, this._namesByKey, (a, b) => a === b) &&
      sameMap(numbers, this._numbersByKey, sameList)
    ) {
      // Counts change often while the result mostly does not; stopping here spares listeners a
      // redraw and the preferences a write.
      return;
    }
    // All three maps are replaced before the reverse maps are rebuilt from them and before
    // listeners ask for colours.
    this._slots = slots;
    this._numbersByKey = numbers;
    this._namesByKey = names;
    this.rebuildReverse();
    this.notifyListeners();
    // Not awaited; save() catches its own failures, so no rejection escapes.
    void this.save();
  }

  rebuildReverse(): void {
    this.keyByNumber = new Map();
    // When two people share a number, the later one in the map wins; the same goes for shared
    // names below.
    for (const [key, numbers] of this._numbersByKey) for (const n of numbers) this.keyByNumber.set(n, key);
    this.keyByName = new Map();
    for (const [key, name] of this._namesByKey) {
      const k = nameKey(name);
      if (k !== "") this.keyByName.set(k, key);
    }
  }

  /** The whole state, members in slot order (written by hand: an object would put numeric ids first). */
  stateText(): string {
    const people = [...this._slots].map(([key, slot]) => {
      const name = this._namesByKey.get(key);
      // A person in slot 12 without numbers or a name becomes {"c":12,"n":[]}; these are the
      // members readPerson() looks for.
      const person = { c: slot, n: this._numbersByKey.get(key) ?? [], ...(name === undefined ? {} : { name }) };
      return `${JSON.stringify(key)}:${JSON.stringify(person)}`;
    });
    return `{"seed":${this._seed ?? 0},"people":{${people.join(",")}}}`;
  }

  async save(): Promise<void> {
    try {
      await this.prefs().setString(COLOURS_STATE, this.stateText());
    } catch (error) {
      log("contact colours save: ", error);
    }
  }

  colourFor(
    numbers: readonly string[],
    { contactId, name }: { contactId?: string; name?: string } = {},
  ): ContactColour | undefined {
    // Skips building keys while nobody has a chosen colour. Otherwise the first key with a colour
    // decides, so the id goes before the numbers.
    if (this._chosen.size > 0) {
      for (const key of this.keysFor(contactId, name, numbers)) {
        const colour = this._chosen.get(key);
        if (colour) return colour;
      }
    }
    const ranked = this.rankedKey(numbers, contactId, name);
    const slot = ranked === undefined ? undefined : this._slots.get(ranked);
    // Compared with undefined because slot 0 is a real slot.
    if (slot !== undefined) return this.slotColour(slot);
    if (this.isStranger(contactId, numbers)) return STRANGER_GREY;
    // Reached by a known contact outside the top 40, and also while no index is there to tell
    // strangers.
    return undefined;
  }

  private rankedKey(numbers: readonly string[], contactId?: string, name?: string): string | undefined {
    // An id without a slot does not end the search; the numbers and then the name may still lead
    // to a ranked person.
    if (contactId !== undefined && this._slots.has(contactId)) return contactId;
    for (const number of numbers) {
      const key = numberKeyOf(number);
      const hit = key === undefined ? undefined : this.keyByNumber.get(key);
      if (hit !== undefined) return hit;
    }
    return name === undefined ? undefined : this.keyByName.get(nameKey(name));
  }

  /** The outline form for names in lists, or nothing for a person without a colour. */
  colourForTheme(
    brightness: Brightness,
    numbers: readonly string[],
    who: { contactId?: string; name?: string } = {},
  ): Argb | undefined {
    const colour = this.colourFor(numbers, who);
    return colour && outlineForTheme(colour, brightness);
  }

  /**
   * Only the chosen colour, without falling back to a slot or the grey.
   */
  chosenFor(contactId: string | undefined, name: string | undefined, numbers: readonly string[]) {
    for (const key of this.keysFor(contactId, name, numbers)) {
      const colour = this._chosen.get(key);
      if (colour) return colour;
    }
    return undefined;
  }

  keysFor(contactId: string | undefined, name: string | undefined, numbers: readonly string[]): string[] {
    const keys: string[] = [];
    if (contactId !== undefined && contactId !== "") keys.push(`id:${contactId}`);
    for (const number of numbers) {
      const key = numberKeyOf(number);
      if (key !== undefined) keys.push(`n:${key}`);
    }
    const byName = name === undefined ? "" : nameKey(name);
    // The name serves only when there is neither an id nor a usable number, so a choice made for
    // one contact does not spread to a namesake. Id "5" with name "Ann" gives just "id:5".
    if (keys.length === 0 && byName !== "") keys.push(`name:${byName}`);
    return keys;
  }

  isStranger(contactId: string | undefined, numbers: readonly string[]): boolean {
    if (contactId !== undefined && contactId !== "") return false;
    const index = this.cache?.currentIndex;
    // Without an index nobody can be told to be unknown, so nobody is greyed.
    if (!index) return false;
    const qualifying = numbers.filter((n) => numberKeyOf(n) !== undefined);
    // One number found in the index is enough to be no stranger, and someone with only short
    // numbers is none either.
    return qualifying.length > 0 && qualifying.every((n) => index.lookup(n) === undefined);
  }

  slotColour(slot: number): ContactColour {
    // The grey is taken out so that a ranked person does not look like a stranger. Pastel has 11
    // colours, 10 without it, so slot 12 gives index 2, Butter.
    const colours = this.palettes()
      .current.colours.map((c) => c.colour)
      .filter((c) => !c.equals(STRANGER_GREY));
    const colour = colours[slot % colours.length];
    // With no colours left the remainder is NaN and the lookup finds nothing. Steps of the golden
    // angle then spread the slots round the circle: slot 3 gives 412.52 % 360 = 52.52.
    return colour ?? goldenColour((slot * 137.50776) % 360);
  }

  /** Sets (or with nothing, clears) a person's chosen colour, here and in the suite's store. */
  async assign(
    contactId: string | undefined,
    name: string | undefined,
    numbers: readonly string[],
    colour: ContactColour | undefined,
  ): Promise<void> {
    const keys = this.keysFor(contactId, name, numbers);
    if (keys.length === 0) return;
    const digits = new Set(keys.filter((k) => k.startsWith("n:")).map((k) => k.slice(2)));
    const index = this.cache?.currentIndex;
    // Finds older "id:" choices for a contact that has one of these numbers. They must go, because
    // an id is looked up before a number and the old colour would hide the new one.
    const sameContact = (key: string) => {
      if (!key.startsWith("id:") || !index || digits.size === 0) return false;
      const contact = index.byId.get(key.slice(3));
      return contact?.numbers.some((n) => digits.has(PhoneNormalizer.lastDigits(n))) ?? false;
    };
    const old = this._chosen;
    const next = new Map<string, ContactColour>();
    for (const [key, value] of old) if (!keys.includes(key) && !sameContact(key)) next.set(key, value);
    if (colour) for (const key of keys) next.set(key, colour);
    // Shown at once, before the store is written, so the screen does not wait for the write.
    this._chosen = next;
    this.notifyListeners();

    // Only the differences are written: null for a key that went away, the colour's text for one
    // that is new or changed.
    const writes = new Map<string, string | null>();
    for (const key of old.keys()) if (!next.has(key)) writes.set(key, null);
    for (const [key, value] of next) if (!value.equals(old.get(key))) writes.set(key, value.toText());
    await this.store().setAll(CHOSEN_SPACE, writes);
  }

  /** Picks up colours other suite apps chose; a failed read keeps the colours shown. */
  async reloadChosen(): Promise<void> {
    try {
      const stored = await this.store().tryRead(CHOSEN_SPACE);
      // Nothing read is not the same as an empty space: an empty map goes on and clears the chosen
      // colours.
      if (stored === undefined) return;
      const next = new Map<string, ContactColour>();
      for (const [key, text] of stored) {
        const colour = parseColourPair(text);
        if (colour) next.set(key, colour);
      }
      // This runs on each resume, so an unchanged set must not disturb the listeners.
      if (sameMap(next, this._chosen, (a, b) => a.equals(b))) return;
      this._chosen = next;
      this.notifyListeners();
    } catch (error) {
      log("contact colours chosen: ", error);
    }
  }
}
