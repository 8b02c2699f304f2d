import {
  type AppDirectory,
  type AudioRecorder,
  appPath,
  type Clock,
  log,
  type RecordConfig,
  type Subscription,
  shownError,
  clock as systemClock,
  ValueNotifier,
} from "../platform";

/** Every recording is made with these; none of them can be changed. */
export const RECORD_CONFIG: RecordConfig = {
  encoder: "aacLc",
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

export const AMPLITUDE_INTERVAL_MS = 120;
/** The level before the first report, and the bottom of the level bar. */
export const SILENT_DBFS = -60;

/** What Stop gave: the recorded file's plain path, or why there is none. */
export type RecordingStop = { readonly path: string } | { readonly path: null; readonly error: string };

/** A fresh recording's path: "camera" / "audio_" + epoch milliseconds + ".m4a" in the temporary directory. */
export function recordPath(temporary: AppDirectory, clock: Clock = systemClock): string {
  return appPath(temporary, `camera/audio_${clock.now()}.m4a`);
}

/** A "file://" URI as the plain path of that file; any other text as it is. */
export function plainFilePath(reported: string): string {
  if (!reported.startsWith("file://")) return reported;
  try {
    return decodeURIComponent(new URL(reported).pathname);
  } catch {
    return reported.slice("file://".length);
  }
}

/**
 * One recording from the microphone with the app's fixed settings, its input level kept in
 * `level`. Only the first of stop and cancel does anything; both release the recorder.
 */
export class MicRecording {
  /** The last reported input level in dBFS. */
  readonly level = new ValueNotifier<number>(SILENT_DBFS);
  private subscription: Subscription | undefined;
  private finished = false;

  constructor(private readonly recorder: AudioRecorder) {}

  hasPermission(): Promise<boolean> {
    return this.recorder.hasPermission();
  }

  async start(path: string): Promise<void> {
    await this.recorder.start(RECORD_CONFIG, path);
    this.subscription = this.recorder.onAmplitudeChanged(AMPLITUDE_INTERVAL_MS, (amplitude) => {
      this.level.value = amplitude.current;
    });
  }

  pause(): Promise<void> {
    return this.recorder.pause();
  }

  resume(): Promise<void> {
    return this.recorder.resume();
  }

  /** Ends the recording and gives its file; a second stop, or one after cancel, gives nothing at once. */
  async stop(): Promise<RecordingStop> {
    if (this.finished) return { path: null, error: "the recording had already ended" };
    this.finished = true;
    let outcome: RecordingStop;
    try {
      const reported = await this.recorder.stop();
      outcome =
        reported === null || reported === ""
          ? { path: null, error: "the recorder made no file" }
          : { path: plainFilePath(reported) };
    } catch (error) {
      log("recording stop: ", error);
      outcome = { path: null, error: shownError(error) };
    }
    await this.release();
    return outcome;
  }

  async cancel(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    try {
      await this.recorder.cancel();
    } catch (error) {
      log("recording cancel: ", error);
    }
    await this.release();
  }

  async release(): Promise<void> {
    try {
      this.subscription?.cancel();
    } catch {
      // A subscription that fails to end has nothing left to tell.
    }
    this.subscription = undefined;
    try {
      await this.recorder.dispose();
    } catch (error) {
      log("recording dispose: ", error);
    }
  }
}
