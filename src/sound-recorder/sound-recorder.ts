import { type AppDirectory, type AudioRecorder, type Clock, InstanceSlot, clock as systemClock } from "../platform";

/** What the recording page records with: a fresh platform recorder per page, and where files go. */
export class SoundRecorder {
  private static readonly slot = new InstanceSlot<SoundRecorder>("SoundRecorder");
  static get instance(): SoundRecorder {
    return SoundRecorder.slot.get();
  }
  static set instance(recorder: SoundRecorder) {
    SoundRecorder.slot.set(recorder);
  }

  constructor(
    readonly createRecorder: () => AudioRecorder,
    readonly temporary: AppDirectory,
    readonly clock: Clock = systemClock,
  ) {}
}
