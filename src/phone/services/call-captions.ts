import {
  ChangeNotifier,
  InstanceSlot,
  isList,
  isMap,
  log,
  logSafeError,
  type Preferences,
  type StandardMap,
} from "../../platform";

export const CALL_CAPTIONS = "call_captions";

/** The stored call captions, read once per run from the preference store. */
export class CallCaptionStore extends ChangeNotifier {
  private static readonly slot = new InstanceSlot<CallCaptionStore>("CallCaptionStore");

  static get instance(): CallCaptionStore {
    return CallCaptionStore.slot.get();
  }
  static set instance(store: CallCaptionStore) {
    CallCaptionStore.slot.set(store);
  }

  private loading: Promise<void> | undefined;
  private _records: readonly StandardMap[] = [];

  constructor(private readonly preferences: Preferences) {
    super();
  }

  get records(): readonly StandardMap[] {
    return this._records;
  }

  /** The one load of the run; every caller awaits the same one, and the listeners hear of it once. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    try {
      await Promise.resolve();
      const text = this.preferences.getString(CALL_CAPTIONS);
      if (text !== undefined) {
        const decoded: unknown = JSON.parse(text);
        // Records of any other form are skipped; nothing here writes them.
        if (isList(decoded)) this._records = Object.freeze(decoded.filter(isMap));
      }
    } catch (error) {
      log("call captions: ", logSafeError(error));
    }
    this.notifyListeners();
  }
}

/** The live caption lines of one call screen; nothing fills them yet. */
export class CallCaptions extends ChangeNotifier {
  private _current: string | null = null;
  private _lines: readonly string[] = [];
  private disposed = false;

  get current(): string | null {
    return this._current;
  }

  get lines(): readonly string[] {
    return this._lines;
  }

  async stop(): Promise<void> {
    this._current = null;
    this._lines = [];
    if (!this.disposed) this.notifyListeners();
  }

  dispose(): void {
    void this.stop();
    this.disposed = true;
  }

  override addListener(listener: () => void): void {
    if (this.disposed) throw new Error("CallCaptions was used after it was disposed");
    super.addListener(listener);
  }
}
