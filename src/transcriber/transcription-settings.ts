/*
 * Holds the transcription choices and fills them from the stored preferences on the first load().
 * The fields start at their defaults, so code that reads them before load() has finished sees
 * those. All callers of load() share one promise, and listeners are told once when it is done.
 */
import { ChangeNotifier, InstanceSlot, log, type Preferences } from "../platform";

/** The person's transcription choices, read once per run. Nothing in the app writes them. */
export class TranscriptionSettings extends ChangeNotifier {
  private static readonly slot = new InstanceSlot<TranscriptionSettings>("TranscriptionSettings");
  static get instance(): TranscriptionSettings {
    return TranscriptionSettings.slot.get();
  }
  static set instance(settings: TranscriptionSettings) {
    TranscriptionSettings.slot.set(settings);
  }

  preferDevice = true;
  readonly model = "base";
  autoDownload = true;
  language = "auto";
  private loading: Promise<void> | undefined;

  constructor(private readonly prefs: Preferences) {
    super();
  }

  load(): Promise<void> {
    // The reading waits for a later microtask, so a listener added right after the call is still
    // told.
    this.loading ??= Promise.resolve().then(() => {
      // A value of the wrong type ends the reading there: fields already read keep their stored
      // values, later ones their defaults.
      try {
        this.preferDevice = this.bool("transcription.preferDevice", true);
        this.autoDownload = this.bool("transcription.autoDownload", true);
        const language = this.prefs.get("transcription.language");
        if (language !== undefined && typeof language !== "string") {
          throw new TypeError('"transcription.language" is not a text');
        }
        this.language = language ?? "auto";
      } catch (error) {
        log("transcription settings: ", error);
      }
      // Reached after a bad value too, because the catch above only logs it.
      this.notifyListeners();
    });
    return this.loading;
  }

  private bool(key: string, fallback: boolean): boolean {
    const value = this.prefs.get(key);
    if (value === undefined) return fallback;
    if (typeof value !== "boolean") throw new TypeError(`"${key}" is not a bool`);
    return value;
  }
}
