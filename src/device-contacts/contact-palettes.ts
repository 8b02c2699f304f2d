/*
 * Holds the user's contact palettes and the id of the one in use, mirrored between memory and two
 * spaces of the shared store. Loading first moves palettes out of the preferences, then reads both
 * spaces, and listeners hear of it only if something changed. Each change waits for that load,
 * updates memory, tells the listeners and then writes to the store, so the screen does not wait
 * for storage. The id in use may name no palette, in which case the bright built-in is shown.
 */
import { ChangeNotifier, clock, InstanceSlot, isList, log, type Preferences, preferences } from "../platform";
import { VelmoSharedStore } from "../shared-store";
import { ContactPalette } from "./contact-palette";

/**
 * Maps each palette's id to its JSON text. The id in use lives in a space of its own, as a single
 * entry under CURRENT_KEY.
 */
export const PALETTES_SPACE = "contact_palettes";
export const PALETTE_IN_USE_SPACE = "contact_palette_in_use";
export const CURRENT_KEY = "current";
export const LEGACY_PALETTES = "contacts.palettes";
export const LEGACY_CURRENT = "contacts.palettes.current";

export interface ContactPalettesDeps {
  store?: VelmoSharedStore;
  prefs?: () => Preferences;
  now?: () => number;
}

/** The four built-in palettes and the user's own, with the one in use, shared by the suite's apps. */
export class ContactPalettes extends ChangeNotifier {
  private static readonly slot = new InstanceSlot<ContactPalettes>("ContactPalettes");

  static get instance(): ContactPalettes {
    return ContactPalettes.slot.get();
  }
  static set instance(palettes: ContactPalettes) {
    ContactPalettes.slot.set(palettes);
  }

  /**
   * Replaced by a new array at each change and not altered in place, so a list handed out by the
   * getter stays as it was.
   */
  private _custom: readonly ContactPalette[] = [];
  private _currentId = "bright";
  private loading: Promise<void> | undefined;
  /**
   * The highest stamp given out by this object. It keeps the id of a deleted palette from being
   * issued again.
   */
  private lastIdStamp = 0;
  private readonly store: () => VelmoSharedStore;
  private readonly prefs: () => Preferences;
  private readonly now: () => number;

  constructor({ store, prefs = preferences, now = () => clock.now() }: ContactPalettesDeps = {}) {
    super();
    // Looked up at each use, so the shared instance need not exist yet when this object is built.
    this.store = () => store ?? VelmoSharedStore.instance;
    this.prefs = prefs;
    this.now = now;
  }

  get custom(): readonly ContactPalette[] {
    return this._custom;
  }

  get currentId(): string {
    return this._currentId;
  }

  get all(): readonly ContactPalette[] {
    // Built-in palettes come first, so a search by id finds them before a user's palette with the
    // same id.
    return [...ContactPalette.builtIns, ...this._custom];
  }

  get current(): ContactPalette {
    return this.all.find((p) => p.id === this._currentId) ?? ContactPalette.bright;
  }

  /** The one load; every caller gets the same. */
  load(): Promise<void> {
    // The promise is assigned before anything is awaited, so callers arriving together share it.
    // The move must come first, or the reload would miss the palettes it brings. Both steps catch
    // their own errors, so a failed first read is not repeated by calling load again; reload does
    // that.
    this.loading ??= (async () => {
      await this.migrateFromPrefs();
      await this.reload();
    })();
    return this.loading;
  }

  /** Moves palettes kept by older versions into the shared spaces, once. */
  async migrateFromPrefs(): Promise<void> {
    try {
      const prefs = this.prefs();
      const listText = prefs.getString(LEGACY_PALETTES);
      const current = prefs.getString(LEGACY_CURRENT);
      if (listText === undefined && current === undefined) return;
      // A missing list counts as empty, so a stored id in use can be moved on its own.
      const list: unknown = listText === undefined ? [] : JSON.parse(listText);
      if (!isList(list)) throw new Error(`"${LEGACY_PALETTES}" is not a list`);
      const entries = new Map<string, string>();
      for (const element of list) {
        const palette = ContactPalette.fromJson(element);
        // The id becomes the key in the space, so a palette without one cannot be stored. Of two
        // with the same id, the later one wins.
        if (palette && palette.id !== "") entries.set(palette.id, palette.toJsonText());
      }
      const store = this.store();
      const moved = await store.setAll(PALETTES_SPACE, entries);
      // With no id to move, this half counts as done. It is tried even when the palettes could not
      // be written; the check below needs both.
      const movedCurrent = current === undefined || (await store.set(PALETTE_IN_USE_SPACE, CURRENT_KEY, current));
      // A move the store could not write keeps the old preferences for the next run.
      if (!moved || !movedCurrent) return;
      await prefs.remove(LEGACY_PALETTES);
      await prefs.remove(LEGACY_CURRENT);
    } catch (error) {
      log("contact palettes move: ", error instanceof SyntaxError ? "not JSON" : error);
    }
  }

  /** Re-reads both spaces; a failed read keeps what is shown. */
  async reload(): Promise<void> {
    try {
      const store = this.store();
      const [stored, inUse] = await Promise.all([store.tryRead(PALETTES_SPACE), store.tryRead(PALETTE_IN_USE_SPACE)]);
      // The two reads fall back separately: if just one fails, the other's result is still taken.
      // A successful read with no current entry means "bright", whereas a failed one keeps the
      // present id.
      const custom = stored === undefined ? this._custom : readPalettes(stored);
      const currentId = inUse === undefined ? this._currentId : (inUse.get(CURRENT_KEY) ?? "bright");
      if (currentId === this._currentId && samePalettes(custom, this._custom)) return;
      this._custom = custom;
      this._currentId = currentId;
      this.notifyListeners();
    } catch (error) {
      log("contact palettes: ", error);
    }
  }

  /** Stores a palette and puts it in use: over the user's palette of the same id, else as a new one. */
  async add(palette: ContactPalette): Promise<ContactPalette> {
    // Without this wait, a load still under way could finish later and replace the new palette
    // with the older stored list.
    await this.load();
    const at = this._custom.findIndex((p) => p.id === palette.id);
    let stored: ContactPalette;
    if (at >= 0) {
      stored = palette.copyWith({ builtIn: false });
      // The palette keeps its place in the list and takes the given name unchanged, even if
      // another palette has it.
      this._custom = this._custom.map((p, i) => (i === at ? stored : p));
    } else {
      stored = palette.copyWith({ id: this.newId(), name: this.uniqueName(palette.name), builtIn: false });
      this._custom = [...this._custom, stored];
    }
    this._currentId = stored.id;
    this.notifyListeners();
    const store = this.store();
    // The palette is written before the id that points to it, so a reader in between does not meet
    // an id with nothing behind it.
    await store.set(PALETTES_SPACE, stored.id, stored.toJsonText());
    await store.set(PALETTE_IN_USE_SPACE, CURRENT_KEY, stored.id);
    return stored;
  }

  async use(id: string): Promise<void> {
    await this.load();
    if (id === this._currentId || !this.all.some((p) => p.id === id)) return;
    this._currentId = id;
    this.notifyListeners();
    await this.store().set(PALETTE_IN_USE_SPACE, CURRENT_KEY, id);
  }

  async delete(id: string): Promise<void> {
    await this.load();
    if (!this._custom.some((p) => p.id === id)) return;
    // Noted before the id is reset below, because the last step still needs to know whether the
    // stored id must change too.
    const inUse = id === this._currentId;
    this._custom = this._custom.filter((p) => p.id !== id);
    if (inUse) this._currentId = "bright";
    this.notifyListeners();
    const store = this.store();
    // Writing null removes the entry from the space.
    await store.set(PALETTES_SPACE, id, null);
    if (inUse) await store.set(PALETTE_IN_USE_SPACE, CURRENT_KEY, "bright");
  }

  /** The name, or the name with the first free number after it; names compare without case. */
  uniqueName(name: string): string {
    const taken = new Set(this.all.map((p) => p.name.toLowerCase()));
    if (!taken.has(name.toLowerCase())) return name;
    for (let n = 2; ; n++) {
      const candidate = `${name} ${n}`;
      if (!taken.has(candidate.toLowerCase())) return candidate;
    }
  }

  /** "c" and the time in microseconds; never one already handed out or held, so no save overwrites another palette. */
  newId(): string {
    const taken = new Set(this.all.map((p) => p.id));
    // Takes the clock, or one more than the last stamp if the clock stood still or went back. With
    // the last stamp at 5000 and the clock at 5 ms, 5000 loses to 5001, giving "c5001". The loop
    // then steps past ids that came from the store.
    let stamp = Math.max(Math.floor(this.now() * 1000), this.lastIdStamp + 1);
    while (taken.has(`c${stamp}`)) stamp++;
    this.lastIdStamp = stamp;
    return `c${stamp}`;
  }
}

function readPalettes(stored: ReadonlyMap<string, string>): ContactPalette[] {
  const palettes: ContactPalette[] = [];
  for (const [key, value] of stored) {
    // The key is passed along and becomes the palette's id, whatever id the text holds. Unreadable
    // text gives no palette and is left out, without failing the rest.
    const palette = ContactPalette.fromJsonText(value, key);
    if (palette) palettes.push(palette);
  }
  // Plain string comparison, so the order does not depend on the device's language.
  return palettes.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

function samePalettes(a: readonly ContactPalette[], b: readonly ContactPalette[]): boolean {
  // Compares position by position, so the same palettes in another order count as different. The
  // JSON text covers names and colours.
  return a.length === b.length && a.every((p, i) => p.id === b[i]?.id && p.toJsonText() === b[i]?.toJsonText());
}
