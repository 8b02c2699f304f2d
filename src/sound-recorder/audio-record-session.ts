import { ChangeNotifier, log, shownError, type TimerHandle, ValueNotifier } from "../platform";
import { MicRecording, recordPath } from "./mic-recording";
import type { SoundRecorder } from "./sound-recorder";

export const TICK_MS = 200;
export const MICROPHONE_REFUSED = "Recording needs the microphone. Allow it in the phone's settings for Velmo.";
export const COULD_NOT_RECORD = "Could not record: ";

export type RecordStatus = "Starting…" | "Recording" | "Paused" | "Saving…";

/**
 * The recording page's state: starts when opened, keeps the time shown (which stands still while
 * paused), and ends with Stop (the page closes with the file) or with the page closing (the
 * recording is thrown away). Its listeners hear every change but the ticking time.
 */
export class AudioRecordSession extends ChangeNotifier {
  readonly mic: MicRecording;
  /** The recording time shown, in milliseconds; ticks without telling the session's listeners. */
  readonly elapsed = new ValueNotifier<number>(0);
  startedAt: number | null = null;
  pausedAt: number | null = null;
  pausedTotal = 0;
  /** A permission or error text that takes the place of the controls. */
  message: string | null = null;
  /** Stop was pressed. */
  done = false;
  private shown = true;
  private timer: TimerHandle | undefined;
  private switching = false;

  constructor(
    private readonly recorder: SoundRecorder,
    /** Closes the page with the recorded file's path. */
    private readonly finish: (path: string) => void,
  ) {
    super();
    this.mic = new MicRecording(recorder.createRecorder());
  }

  get recording(): boolean {
    return this.startedAt !== null;
  }

  get paused(): boolean {
    return this.pausedAt !== null;
  }

  get status(): RecordStatus {
    if (!this.recording) return "Starting…";
    if (this.done) return "Saving…";
    return this.paused ? "Paused" : "Recording";
  }

  /** Pause/Resume and Stop: only once started and until Stop. */
  get canControl(): boolean {
    return this.recording && !this.done;
  }

  get canCancel(): boolean {
    return !this.done;
  }

  private showMessage(message: string): void {
    if (!this.shown) return;
    this.message = message;
    this.notifyListeners();
  }

  async open(): Promise<void> {
    try {
      if (!(await this.mic.hasPermission())) {
        this.showMessage(MICROPHONE_REFUSED);
        return;
      }
      const path = recordPath(this.recorder.temporary, this.recorder.clock);
      await this.mic.start(path);
      if (!this.shown) {
        await this.mic.cancel();
        return;
      }
      this.startedAt = this.recorder.clock.now();
      this.notifyListeners();
      this.timer = this.recorder.clock.setInterval(() => this.tick(), TICK_MS);
    } catch (error) {
      this.showMessage(COULD_NOT_RECORD + shownError(error));
    }
  }

  private tick(): void {
    if (this.startedAt === null || this.pausedAt !== null || !this.shown) return;
    this.elapsed.value = this.recorder.clock.now() - this.startedAt - this.pausedTotal;
  }

  async pauseResume(): Promise<void> {
    if (!this.canControl || this.switching) return;
    this.switching = true;
    try {
      if (this.pausedAt === null) {
        await this.mic.pause();
        this.tick();
        this.pausedAt = this.recorder.clock.now();
      } else {
        await this.mic.resume();
        this.pausedTotal += this.recorder.clock.now() - this.pausedAt;
        this.pausedAt = null;
      }
      if (this.shown) this.notifyListeners();
    } catch (error) {
      log(this.pausedAt === null ? "recording pause: " : "recording resume: ", error);
    } finally {
      this.switching = false;
    }
  }

  async stop(): Promise<void> {
    if (!this.recording || this.done) return;
    this.done = true;
    this.notifyListeners();
    this.recorder.clock.clearInterval(this.timer);
    const stopped = await this.mic.stop();
    if (!this.shown) return;
    // A Stop that made no file keeps the page, so the person sees that nothing was kept.
    if (stopped.path === null) this.showMessage(COULD_NOT_RECORD + stopped.error);
    else this.finish(stopped.path);
  }

  /** The page is closing, by whatever way: a recording not stopped is thrown away. */
  close(): void {
    this.shown = false;
    this.recorder.clock.clearInterval(this.timer);
    if (!this.done) void this.mic.cancel();
  }
}
