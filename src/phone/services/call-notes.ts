import { PhoneNormalizer } from "../../device";
import {
  type AppDirectory,
  appDirectories,
  preferences as appPreferences,
  ChangeNotifier,
  type Clock,
  clock as defaultClock,
  InstanceSlot,
  type Listener,
  log,
  logSafeError,
  type Preferences,
  type PreferenceValue,
  ReadError,
} from "../../platform";
import { PhoneCallState } from "../../telephony";
import { CallNote, newestFirst } from "./call-note";
import { rememberCallNotes } from "./call-notes-made";
import { type Micros, microsOf } from "./note-time";

export const CALL_NOTES_KEY = "call_notes";
export const UNSENT_KEY = "call_notes.unsent";
/** Where a stored list that could not be read is kept before it is written over. */
export const UNREADABLE_KEY = "call_notes.unreadable";
/** The folder of the voice notes in the documents directory. */
export const VOICE_NOTES_FOLDER = "call_notes";
export const MAX_STORED_NOTES = 1000;
/** How far from a call's time its note may have started: 120 s, inclusive. */
const NOTE_WINDOW: Micros = 120_000_000;

/** The members of a live call the store reads. */
export interface NotedCall {
  readonly id: string;
  readonly number: string;
  readonly name: string | null;
  readonly state: PhoneCallState;
  readonly incoming: boolean;
  /** Milliseconds since the epoch, as the host reports it. */
  readonly connectedAt: number | null;
}

/** What the store needs of the telephony service it follows. */
export interface NotesTelephony {
  readonly calls: { readonly live: readonly NotedCall[] };
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

export interface CallNotesOptions {
  preferences?: Preferences;
  /** The documents directory, where the voice notes live; looked up when needed. */
  documents?: () => AppDirectory;
  clock?: Clock;
  /** The device contact of a caller's number, or none; failures count as none. */
  findContact?: (number: string) => Promise<{ readonly name: string } | null | undefined>;
}

const UNSAFE_ID = /[/\\]|\.\./;

/**
 * The app's call notes: one per call, opened when the call is first seen live and stored in the
 * preferences once it has content. Listeners are told after every change.
 */
export class CallNotes extends ChangeNotifier {
  private static readonly slot = new InstanceSlot<CallNotes>("CallNotes");

  static get instance(): CallNotes {
    return CallNotes.slot.get();
  }
  static set instance(notes: CallNotes) {
    CallNotes.slot.set(notes);
    rememberCallNotes(notes);
  }

  /** The store once the start-up has made it; screens that can do without notes read this. */
  static get made(): CallNotes | undefined {
    return CallNotes.slot.peek();
  }

  /** Latest start first. */
  static readonly newestFirst = newestFirst;

  /** Run when a call that was connected has ended, with its ended note. */
  onCallEnded: ((note: CallNote) => void) | undefined;

  private readonly prefs: Preferences;
  private readonly documents: () => AppDirectory;
  private readonly clock: Clock;
  private readonly findContact: CallNotesOptions["findContact"];

  private readonly _byId = new Map<string, CallNote>();
  private _notes: CallNote[] = [];
  private _loaded = false;
  private _loading: Promise<void> | undefined;
  private readonly _noteIdByCall = new Map<string, string>();
  private _telephony: NotesTelephony | undefined;
  /** Insertion order is the order marked. */
  private readonly _unsent = new Set<string>();
  private _byNumber: Map<string, CallNote[]> | undefined;
  /** The stored list was not read whole: it is set aside before anything is written over it. */
  private _setAsideFirst = false;
  private _writes: Promise<unknown> = Promise.resolve();
  private _writeFailing = false;
  private _failureNoticeTaken = false;

  constructor(options: CallNotesOptions = {}) {
    super();
    this.prefs = options.preferences ?? appPreferences();
    this.documents = options.documents ?? (() => appDirectories().documents);
    this.clock = options.clock ?? defaultClock;
    this.findContact = options.findContact;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** The saved notes, newest first. */
  get notes(): readonly CallNote[] {
    return Object.freeze([...this._notes]);
  }

  /** Follows that telephony from now on; the store's listener runs after those added before it. */
  attach(telephony: NotesTelephony): void {
    if (telephony === this._telephony) return;
    this._telephony?.removeListener(this._callsChanged);
    this._telephony = telephony;
    telephony.addListener(this._callsChanged);
    void this.load();
    this._callsChanged();
  }

  /** The one load of this run. */
  load(): Promise<void> {
    this._loading ??= this._load();
    return this._loading;
  }

  /** Any note known in this run, saved or not. */
  byId(id: string): CallNote | null {
    return this._byId.get(id) ?? null;
  }

  forCall(call: { readonly id: string }): CallNote | null {
    const noteId = this._noteIdByCall.get(call.id);
    return noteId === undefined ? null : this.byId(noteId);
  }

  /** The saved note of a call with that number that started nearest `at`, at most 120 s away. */
  noteFor(number: string, at: Micros): CallNote | null {
    const key = PhoneNormalizer.lastDigits(number);
    if (key === "") return null;
    this._byNumber ??= this._groupByNumber();
    let best: CallNote | null = null;
    let bestGap = Number.POSITIVE_INFINITY;
    for (const note of this._byNumber.get(key) ?? []) {
      const gap = Math.abs(note.startedAt - at);
      if (gap <= NOTE_WINDOW && gap < bestGap) {
        best = note;
        bestGap = gap;
      }
    }
    return best;
  }

  search(query: string): CallNote[] {
    return this._notes.filter((note) => note.matches(query));
  }

  /** Stores an edited note; false when the stored list could not be written. */
  async put(note: CallNote): Promise<boolean> {
    this._byId.set(note.id, note);
    this.notifyListeners();
    return this._save(note);
  }

  /** Removes a note for good, with its voice note. */
  async delete(id: string): Promise<void> {
    await this.load();
    const removed = this._byId.get(id) ?? this._notes.find((n) => n.id === id);
    this._byId.delete(id);
    this._notes = this._notes.filter((n) => n.id !== id);
    this._byNumber = undefined;
    if (removed?.voicePath != null) await this._deleteVoiceFile(removed.voicePath);
    await this._writeAll();
    this.notifyListeners();
    this._markUnsent(`-${id}`);
  }

  /** Records the contact found for a note's caller; a blank name takes the contact's. */
  async setContactName(id: string, contactName: string): Promise<boolean> {
    const note = this._byId.get(id);
    if (!note) return true;
    return this.put(note.copyWith({ contactName, name: note.name.trim() === "" ? contactName : null }));
  }

  /** Where a note's voice recording goes; none for an id that would leave the folder. */
  async voiceNotePath(id: string): Promise<string | null> {
    if (UNSAFE_ID.test(id)) return null;
    return `/${this.documents().name}/${VOICE_NOTES_FOLDER}/${id}.m4a`;
  }

  /**
   * True the first time it is asked after a write of the notes failed, until a write works
   * again: the screen that asks first tells the user, once.
   */
  takeSaveFailureNotice(): boolean {
    if (!this._writeFailing || this._failureNoticeTaken) return false;
    this._failureNoticeTaken = true;
    return true;
  }

  private readonly _callsChanged = (): void => {
    const telephony = this._telephony;
    if (!telephony) return;
    const now = microsOf(this.clock.now());
    const live = telephony.calls.live;
    let changed = false;
    for (const call of live) {
      const noteId = this._noteIdByCall.get(call.id);
      if (noteId === undefined) {
        this._open(call, now);
        changed = true;
        continue;
      }
      if (call.state !== PhoneCallState.active) continue;
      const note = this._byId.get(noteId);
      if (!note || note.connectedAt !== null) continue;
      const connectedAt = call.connectedAt === null ? now : microsOf(call.connectedAt);
      this._byId.set(noteId, note.copyWith({ connectedAt }));
      changed = true;
    }
    const liveIds = new Set(live.map((c) => c.id));
    for (const [callId, noteId] of [...this._noteIdByCall]) {
      if (liveIds.has(callId)) continue;
      this._noteIdByCall.delete(callId);
      const note = this._byId.get(noteId);
      if (!note) continue;
      const ended = note.copyWith({ endedAt: now });
      this._byId.set(noteId, ended);
      void this._save(ended);
      changed = true;
      if (note.connectedAt !== null) this._runCallEnded(ended);
    }
    if (changed) this.notifyListeners();
  };

  private _open(call: NotedCall, now: Micros): void {
    const note = new CallNote({
      id: `n${now}_${call.id}`,
      number: call.number,
      name: call.name ?? "",
      incoming: call.incoming,
      startedAt: now,
      connectedAt: call.state === PhoneCallState.active ? now : null,
    });
    this._noteIdByCall.set(call.id, note.id);
    this._byId.set(note.id, note);
    this._fillContactName(note);
  }

  private _runCallEnded(note: CallNote): void {
    const hook = this.onCallEnded;
    if (!hook) return;
    try {
      hook(note);
    } catch (error) {
      // The hook's fault is its own; the store still tells its listeners.
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  private _fillContactName(note: CallNote): void {
    const find = this.findContact;
    if (!find) return;
    find(note.number).then(
      (contact) => {
        if (contact) void this.setContactName(note.id, contact.name);
      },
      () => {},
    );
  }

  private async _save(note: CallNote): Promise<boolean> {
    await this.load();
    const listed = this._notes.findIndex((n) => n.id === note.id);
    const keep = note.hasContent;
    if (keep) {
      if (listed >= 0) this._notes[listed] = note;
      else this._notes.unshift(note);
      this._notes.sort(CallNotes.newestFirst);
      if (this._notes.length > MAX_STORED_NOTES) this._notes.length = MAX_STORED_NOTES;
    } else {
      if (listed < 0) return true;
      this._notes.splice(listed, 1);
    }
    this._byNumber = undefined;
    const written = await this._writeAll();
    this.notifyListeners();
    this._markUnsent(keep ? note.id : `-${note.id}`);
    return written;
  }

  private async _load(): Promise<void> {
    // The marks and the notes are read apart, so a bad value of one never costs the other.
    this._readUnsent();
    this._readNotes();
    this._byNumber = undefined;
    this._loaded = true;
    this.notifyListeners();
  }

  private _readUnsent(): void {
    try {
      const stored = this.prefs.get(UNSENT_KEY);
      if (stored === undefined) return;
      if (!Array.isArray(stored)) throw new ReadError(`"${UNSENT_KEY}"`, "a list of texts");
      for (const key of stored) this._unsent.add(key);
    } catch (error) {
      log("call notes: ", logSafeError(error));
    }
  }

  private _readNotes(): void {
    let stored: PreferenceValue | undefined;
    try {
      stored = this.prefs.get(CALL_NOTES_KEY);
    } catch (error) {
      log("call notes: ", logSafeError(error));
      this._setAsideFirst = true;
      return;
    }
    if (stored === undefined) return;
    let decoded: unknown;
    try {
      if (typeof stored !== "string") throw new ReadError(`"${CALL_NOTES_KEY}"`, "a text");
      decoded = JSON.parse(stored);
    } catch (error) {
      log("call notes: ", logSafeError(error));
      this._setAsideFirst = true;
      return;
    }
    if (!Array.isArray(decoded)) {
      this._setAsideFirst = true;
      return;
    }
    const read: CallNote[] = [];
    for (const entry of decoded) {
      const note = CallNote.fromJson(entry);
      if (!note) continue;
      read.push(note);
      if (!this._byId.has(note.id)) this._byId.set(note.id, note);
    }
    this._notes = read;
  }

  /** Writes run one after another, each with the list as it is when its turn comes. */
  private _writeAll(): Promise<boolean> {
    const write = this._writes.then(() => this._writeNow());
    this._writes = write;
    return write;
  }

  private async _writeNow(): Promise<boolean> {
    try {
      if (this._setAsideFirst) {
        const stored = this.prefs.get(CALL_NOTES_KEY);
        if (stored !== undefined) {
          await this.prefs.setString(UNREADABLE_KEY, typeof stored === "string" ? stored : JSON.stringify(stored));
        }
        this._setAsideFirst = false;
      }
      await this.prefs.setString(CALL_NOTES_KEY, JSON.stringify(this._notes.map((n) => n.toJson())));
    } catch (error) {
      log("call notes: ", logSafeError(error));
      this._writeFailing = true;
      return false;
    }
    this._writeFailing = false;
    this._failureNoticeTaken = false;
    return true;
  }

  private _markUnsent(key: string): void {
    const id = key.startsWith("-") ? key.slice(1) : key;
    const known = this._byId.get(id);
    if (known ? known.isVelmo : id.startsWith("t")) return;
    this._unsent.delete(id);
    this._unsent.delete(`-${id}`);
    this._unsent.add(key);
    void this._writeUnsent();
  }

  private async _writeUnsent(): Promise<void> {
    try {
      await this.prefs.setStringList(UNSENT_KEY, [...this._unsent]);
    } catch (error) {
      log("call notes: ", logSafeError(error));
    }
  }

  /** Only a file of the voice-notes folder: a stored path elsewhere is never the store's to delete. */
  private async _deleteVoiceFile(path: string): Promise<void> {
    try {
      const documents = this.documents();
      const prefix = `/${documents.name}/${VOICE_NOTES_FOLDER}/`;
      if (!path.startsWith(prefix)) return;
      const name = path.slice(prefix.length);
      if (name === "" || UNSAFE_ID.test(name)) return;
      await documents.delete(`${VOICE_NOTES_FOLDER}/${name}`);
    } catch {
      // A voice file already gone, or one that cannot be deleted, never stops the delete.
    }
  }

  private _groupByNumber(): Map<string, CallNote[]> {
    const groups = new Map<string, CallNote[]>();
    for (const note of this._notes) {
      const key = PhoneNormalizer.lastDigits(note.number);
      if (key === "") continue;
      const group = groups.get(key);
      if (group) group.push(note);
      else groups.set(key, [note]);
    }
    return groups;
  }
}
