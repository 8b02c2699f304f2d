/*
 * Records the microphone in a browser and hands the sound to a converter that writes it at the
 * path the caller gave. Starting opens one stream, feeds it to both a MediaRecorder and an
 * analyser, and keeps everything in `running`, which the later calls work on. Stop and cancel
 * empty that field before they wait for anything, so a second call finds no recording. Level
 * listeners poll the same field on a timer and hear nothing while it is empty. The stream and
 * audio context are released after stop, cancel and a failed start alike.
 */
import {
  type Amplitude,
  type AudioRecorder,
  type Clock,
  type RecordConfig,
  type Subscription,
  clock as systemClock,
  type TimerHandle,
} from "../platform";
import type { RecordingConverter } from "./m4a-conversion";

/** The level reported while nothing is heard (a silent window, or a paused recording). */
const FLOOR_DBFS = -160;
/**
 * Seconds of sound behind each level. At 48,000 Hz that is 5,760 samples; the analyser's buffer
 * rounds up to 8,192, so reading starts at sample 2,432.
 */
const LEVEL_WINDOW_S = 0.12;
const CHUNK_MS = 1000;
/**
 * Tried in order, the first supported type winning. With none supported, `mimeType` stays
 * undefined and the browser picks its own.
 */
const RECORDED_TYPES = ["audio/webm;codecs=opus", "audio/ogg;codecs=opus", "audio/mp4"];

/** The window's peak sample as dBFS (1.0 is 0 dBFS). */
export function peakDbfs(samples: Float32Array, from = 0): number {
  let peak = 0;
  for (let i = Math.max(0, from); i < samples.length; i++) {
    const magnitude = Math.abs(samples[i] as number);
    if (magnitude > peak) peak = magnitude;
  }
  // The logarithm of 0 is minus infinity, so a silent window takes the floor directly. A peak of
  // 0.5 gives about -6 dBFS.
  return peak > 0 ? Math.max(FLOOR_DBFS, 20 * Math.log10(peak)) : FLOOR_DBFS;
}

/**
 * Separates a denied microphone, which hasPermission answers with false, from other failures,
 * which it throws on.
 */
function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && (error.name === "NotAllowedError" || error.name === "SecurityError");
}

/**
 * `navigator.mediaDevices` is undefined on pages that are not a secure context, so this gives a
 * readable error in place of a TypeError.
 */
function mediaDevices(): MediaDevices {
  const devices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  if (!devices?.getUserMedia) throw new Error("this browser offers no microphone here");
  return devices;
}

/**
 * Voice processing is turned off explicitly because browsers may switch it on when it is left out.
 * The channel count is only `ideal`, so a microphone that cannot meet it is still accepted.
 */
function audioConstraints(config?: RecordConfig): MediaTrackConstraints {
  return {
    echoCancellation: config?.echoCancel ?? false,
    noiseSuppression: config?.noiseSuppress ?? false,
    autoGainControl: config?.autoGain ?? false,
    channelCount: { ideal: config?.numChannels ?? 1 },
  };
}

interface Running {
  readonly stream: MediaStream;
  readonly recorder: MediaRecorder;
  readonly chunks: Blob[];
  readonly context: AudioContext;
  readonly analyser: AnalyserNode;
  readonly samples: Float32Array<ArrayBuffer>;
  readonly windowStart: number;
  readonly config: RecordConfig;
  readonly path: string;
}

/**
 * The browser's recorder: the microphone through getUserMedia with the voice processing off,
 * MediaRecorder for the sound and a Web Audio analyser for the level; on stop FFmpeg turns
 * the recording into AAC-LC at the path it was started with.
 */
export class BrowserAudioRecorder implements AudioRecorder {
  private running: Running | undefined;
  private maxDbfs = FLOOR_DBFS;
  private readonly timers = new Set<TimerHandle>();

  constructor(
    private readonly convert: RecordingConverter,
    private readonly clock: Clock = systemClock,
  ) {}

  async hasPermission(): Promise<boolean> {
    try {
      // Asks without opening the microphone. A "prompt" state, or a browser without the
      // permissions API, falls through to the real request.
      const status = await navigator.permissions?.query({ name: "microphone" as PermissionName });
      if (status?.state === "granted") return true;
      if (status?.state === "denied") return false;
    } catch {
      // A browser that cannot tell asks, below.
    }
    try {
      const stream = await mediaDevices().getUserMedia({ audio: audioConstraints() });
      // The stream was opened only to get an answer; its tracks are stopped so the microphone is
      // not held until start.
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch (error) {
      if (isRefusal(error)) return false;
      throw error;
    }
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    if (this.running) throw new Error("a recording is already running");
    const stream = await mediaDevices().getUserMedia({ audio: audioConstraints(config) });
    let context: AudioContext | undefined;
    try {
      const mimeType = RECORDED_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
      const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: config.bitRate });
      const chunks: Blob[] = [];
      // Attached before the recorder starts, so no early piece is missed.
      recorder.addEventListener("dataavailable", (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      context = new AudioContext();
      const analyser = context.createAnalyser();
      const windowSamples = Math.ceil(context.sampleRate * LEVEL_WINDOW_S);
      // `fftSize` must be a power of two between 32 and 32,768; any other value throws.
      analyser.fftSize = Math.min(32768, 2 ** Math.ceil(Math.log2(Math.max(32, windowSamples))));
      // The analyser is not connected on to the context's destination, so the microphone is not
      // played through the speakers.
      context.createMediaStreamSource(stream).connect(analyser);
      // Opened by a tap, the context may still wait for one; the level needs it running.
      if (context.state === "suspended") await context.resume().catch(() => {});
      // `running` is set only after the start event, so a failed start leaves the field empty and
      // a new start possible.
      await started(recorder);
      this.maxDbfs = FLOOR_DBFS;
      this.running = {
        stream,
        recorder,
        chunks,
        context,
        analyser,
        samples: new Float32Array(analyser.fftSize),
        windowStart: Math.max(0, analyser.fftSize - windowSamples),
        config,
        path,
      };
    } catch (error) {
      // `running` is not set yet here, so neither stop nor cancel could release this stream later.
      for (const track of stream.getTracks()) track.stop();
      await context?.close().catch(() => {});
      throw error;
    }
  }

  async pause(): Promise<void> {
    if (this.running?.recorder.state === "recording") this.running.recorder.pause();
  }

  async resume(): Promise<void> {
    if (this.running?.recorder.state === "paused") this.running.recorder.resume();
  }

  async stop(): Promise<string | null> {
    const running = this.running;
    if (!running) throw new Error("no recording is running");
    // Cleared before the first await, so a dispose during the conversion finds nothing to cancel.
    this.running = undefined;
    let recorded: Blob;
    try {
      recorded = await stopped(running.recorder, running.chunks);
    } finally {
      await release(running);
    }
    if (recorded.size === 0) throw new Error("the microphone gave no sound");
    const bytes = new Uint8Array(await recorded.arrayBuffer());
    await this.convert(bytes, running.recorder.mimeType, running.config, running.path);
    return running.path;
  }

  async cancel(): Promise<void> {
    const running = this.running;
    this.running = undefined;
    if (!running) return;
    try {
      if (running.recorder.state !== "inactive") running.recorder.stop();
    } finally {
      // Drops the sound at once. A last piece may still arrive after the recorder stops, but
      // nothing reads the array any more.
      running.chunks.length = 0;
      await release(running);
    }
  }

  async dispose(): Promise<void> {
    for (const timer of this.timers) this.clock.clearInterval(timer);
    this.timers.clear();
    await this.cancel();
  }

  onAmplitudeChanged(intervalMs: number, listener: (amplitude: Amplitude) => void): Subscription {
    // While paused the listener still gets reports, at the floor level, and `max` keeps the
    // loudest level since start.
    const timer = this.clock.setInterval(() => {
      const running = this.running;
      if (!running) return;
      let current = FLOOR_DBFS;
      if (running.recorder.state === "recording") {
        running.analyser.getFloatTimeDomainData(running.samples);
        current = peakDbfs(running.samples, running.windowStart);
      }
      this.maxDbfs = Math.max(this.maxDbfs, current);
      listener({ current, max: this.maxDbfs });
    }, intervalMs);
    this.timers.add(timer);
    return {
      cancel: () => {
        this.clock.clearInterval(timer);
        this.timers.delete(timer);
      },
    };
  }
}

/**
 * Resolves on the start event. The time slice makes the recorder deliver its data about once a
 * second rather than only at the end.
 */
function started(recorder: MediaRecorder): Promise<void> {
  return new Promise((resolve, reject) => {
    recorder.addEventListener("start", () => resolve(), { once: true });
    recorder.addEventListener("error", (event) => reject(recorderError(event)), { once: true });
    recorder.start(CHUNK_MS);
  });
}

function stopped(recorder: MediaRecorder, chunks: Blob[]): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // A recorder ends by itself when its tracks end, and no further stop event would come; the
    // pieces gathered so far are used.
    if (recorder.state === "inactive") {
      resolve(new Blob(chunks, { type: recorder.mimeType }));
      return;
    }
    // MediaRecorder sends its last data before the stop event, so the pieces are complete here.
    recorder.addEventListener("stop", () => resolve(new Blob(chunks, { type: recorder.mimeType })), { once: true });
    recorder.addEventListener("error", (event) => reject(recorderError(event)), { once: true });
    recorder.stop();
  });
}

function recorderError(event: Event): Error {
  const error = (event as Event & { error?: unknown }).error;
  return error instanceof Error ? error : new Error("the recorder failed");
}

async function release(running: Running): Promise<void> {
  for (const track of running.stream.getTracks()) track.stop();
  await running.context.close().catch(() => {});
}
