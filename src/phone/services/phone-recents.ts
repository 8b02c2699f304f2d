import {
  type AppDirectories,
  type AppDirectory,
  appDirectories,
  InstanceSlot,
  isList,
  LenientReader,
  log,
  logSafeError,
  type StandardValue,
} from "../../platform";
import { CallLogEntry, SmsThread } from "../../telephony";

export const RECENT_CALLS_FILE = "recent_calls.json";
export const RECENT_TEXTS_FILE = "recent_texts.json";
const VERSION = 1;
const MAX_TEXTS = 100;

type RowReader<T> = (row: StandardValue) => T;

/** The last call rows and text threads the app saw, kept so the next start can show them at once. */
export class PhoneRecents {
  private static readonly slot = new InstanceSlot<PhoneRecents>("PhoneRecents");

  static get instance(): PhoneRecents {
    return PhoneRecents.slot.get();
  }
  static set instance(recents: PhoneRecents) {
    PhoneRecents.slot.set(recents);
  }

  private _keptCalls: CallLogEntry[] | null = null;
  private _keptTexts: SmsThread[] | null = null;
  private _callsSaved = false;
  private pendingCallRead?: Promise<CallLogEntry[] | null>;
  private pendingTextRead?: Promise<SmsThread[] | null>;
  private readonly writeChain = new Map<string, Promise<void>>();

  constructor(private readonly directories: AppDirectories = appDirectories()) {}

  get keptCalls(): readonly CallLogEntry[] | null {
    return this._keptCalls;
  }
  get keptTexts(): readonly SmsThread[] | null {
    return this._keptTexts;
  }
  get callsSaved(): boolean {
    return this._callsSaved;
  }

  private get folder(): AppDirectory {
    return this.directories.applicationSupport;
  }

  /**
   * Keeps and writes the rows of a call-log read. A read that failed (nothing) keeps what is
   * there: only a read that really found no calls clears the kept rows and the file.
   */
  saveCalls(entries: readonly CallLogEntry[] | null | undefined): Promise<void> {
    if (entries === null || entries === undefined) return Promise.resolve();
    this._keptCalls = [...entries];
    this._callsSaved = true;
    return this.write(RECENT_CALLS_FILE, entries.length === 0 ? null : entries.map((e) => e.toMap()));
  }

  saveTexts(threads: readonly SmsThread[]): Promise<void> {
    const newest = [...threads].sort((a, b) => b.date - a.date).slice(0, MAX_TEXTS);
    this._keptTexts = newest;
    return this.write(
      RECENT_TEXTS_FILE,
      newest.map((t) => t.toMap()),
    );
  }

  async calls(): Promise<CallLogEntry[] | null> {
    if (this._keptCalls !== null) return this._keptCalls;
    this.pendingCallRead ??= this.readFile(RECENT_CALLS_FILE, (row) => CallLogEntry.fromMap(row));
    const read = await this.pendingCallRead;
    if (this._callsSaved) return this._keptCalls;
    this._keptCalls ??= read;
    return this._keptCalls;
  }

  async texts(): Promise<SmsThread[] | null> {
    if (this._keptTexts !== null) return this._keptTexts;
    this.pendingTextRead ??= this.readFile(RECENT_TEXTS_FILE, (row) => SmsThread.fromMap(row));
    const read = await this.pendingTextRead;
    this._keptTexts ??= read;
    return this._keptTexts;
  }

  /** Writes of one file run one after another, in the order they were asked. */
  write(name: string, rows: StandardValue[] | null): Promise<void> {
    const previous = this.writeChain.get(name) ?? Promise.resolve();
    const next = previous.then(() => this.writeFile(name, rows));
    this.writeChain.set(name, next);
    return next;
  }

  /** Never fails: a failure is logged and the old file stays. */
  async writeFile(name: string, rows: StandardValue[] | null): Promise<void> {
    try {
      if (rows === null) {
        if (await this.folder.exists(name)) await this.folder.delete(name);
        return;
      }
      // Written to a side file and moved over the target, so a reader never sees half a file.
      await this.folder.writeText(name, JSON.stringify({ version: VERSION, rows }), { sideSuffix: ".tmp" });
    } catch (error) {
      log("phone recents: ", error);
    }
  }

  async readFile<T>(name: string, reader: RowReader<T>): Promise<T[] | null> {
    try {
      const text = await this.folder.readText(name);
      if (text === null) return null;
      const file = LenientReader.of(JSON.parse(text));
      const rows = file.get("rows");
      if (file.get("version") !== VERSION || !isList(rows)) return null;
      return rows.map(reader);
    } catch (error) {
      log("phone recents: ", logSafeError(error));
      return null;
    }
  }
}
