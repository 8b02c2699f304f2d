import type { Subscription } from "./channels";

/** The settings a recording is made with; the app passes the same ones on every start. */
export interface RecordConfig {
  readonly encoder: "aacLc";
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** One amplitude report: the input level now and the highest so far, in dBFS. */
export interface Amplitude {
  readonly current: number;
  readonly max: number;
}

/** The platform's audio recorder: one recording at a time, into a file. */
export interface AudioRecorder {
  /** Whether the microphone may be used, asking the person when that has not been settled yet. */
  hasPermission(): Promise<boolean>;
  start(config: RecordConfig, path: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the recording and gives where its file is (a path, or a "file://" URI), or null. */
  stop(): Promise<string | null>;
  /** Ends the recording and keeps nothing of it. */
  cancel(): Promise<void>;
  dispose(): Promise<void>;
  /** Reports the input level every `intervalMs` while recording. */
  onAmplitudeChanged(intervalMs: number, listener: (amplitude: Amplitude) => void): Subscription;
}
