/*
 * Scripted audio doubles: a test sets an answer field, lets the code under test make its call,
 * then reads the recorded calls and arguments. Events run the other way, from the test through the
 * listener sets to whoever subscribed. No timer runs and no sound is handled, so amplitudes,
 * positions and durations arrive only when the test sends them, while the player's play and pause
 * also send a state themselves.
 */
import type {
  Amplitude,
  AudioPlayer,
  AudioRecorder,
  AudioSource,
  PlayerState,
  RecordConfig,
  Subscription,
} from "../platform";

// Stand-ins for the platform's recorder and player, for tests only: each keeps what it was
// asked, in order, and lets the test decide what it answers and when.

type Answer<T> = T | Error | (() => Promise<T>);

/**
 * An Error value becomes a rejection, and a function runs only when the call is made, so it can
 * return a promise the test settles later. Being async, this also turns a throw inside that
 * function into a rejection.
 */
async function answer<T>(given: Answer<T>): Promise<T> {
  if (given instanceof Error) throw given;
  if (typeof given === "function") return (given as () => Promise<T>)();
  return given;
}

export class FakeAudioRecorder implements AudioRecorder {
  readonly calls: string[] = [];
  startedWith: { config: RecordConfig; path: string } | undefined;
  permission: Answer<boolean> = true;
  starting: Answer<void> = undefined;
  /** What stop gives; by default the path the recording was started with. */
  stopping: Answer<string | null> | undefined;
  cancelling: Answer<void> = undefined;
  disposing: Answer<void> = undefined;
  private readonly amplitude = new Set<(amplitude: Amplitude) => void>();
  amplitudeInterval: number | undefined;

  hasPermission(): Promise<boolean> {
    this.calls.push("hasPermission");
    return answer(this.permission);
  }

  /**
   * The path is stored only once the scripted answer resolves, so a failed or still pending start
   * leaves the earlier value, which stop would then return.
   */
  async start(config: RecordConfig, path: string): Promise<void> {
    this.calls.push("start");
    await answer(this.starting);
    this.startedWith = { config, path };
  }

  async pause(): Promise<void> {
    this.calls.push("pause");
  }

  async resume(): Promise<void> {
    this.calls.push("resume");
  }

  stop(): Promise<string | null> {
    this.calls.push("stop");
    // Only undefined selects the default; a scripted null is passed on as null. Neither stop nor
    // cancel clears the stored start, so a second stop gives the same path again.
    return answer(this.stopping === undefined ? (this.startedWith?.path ?? null) : this.stopping);
  }

  cancel(): Promise<void> {
    this.calls.push("cancel");
    return answer(this.cancelling);
  }

  dispose(): Promise<void> {
    this.calls.push("dispose");
    return answer(this.disposing);
  }

  /**
   * Listeners sit in a set, so the same function added twice is called once per report, and either
   * cancel removes it.
   */
  onAmplitudeChanged(intervalMs: number, listener: (amplitude: Amplitude) => void): Subscription {
    this.amplitudeInterval = intervalMs;
    this.amplitude.add(listener);
    return { cancel: () => void this.amplitude.delete(listener) };
  }

  /** Reports an input level to whoever listens. */
  report(current: number): void {
    for (const listener of this.amplitude) listener({ current, max: current });
  }

  get listening(): number {
    return this.amplitude.size;
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: Array<
    | { op: "play"; source: AudioSource; positionMs: number }
    | { op: "pause" | "dispose" }
    | { op: "seek"; positionMs: number }
  > = [];
  /** What the next play does: by default it plays. */
  playing: Answer<void> = undefined;
  private readonly listeners = {
    position: new Set<(ms: number) => void>(),
    duration: new Set<(ms: number) => void>(),
    state: new Set<(state: PlayerState) => void>(),
    complete: new Set<() => void>(),
  };

  /**
   * Listeners hear "playing" only after the answer resolves; a rejected one leaves the call
   * recorded but sends no state.
   */
  async play(source: AudioSource, positionMs: number): Promise<void> {
    this.calls.push({ op: "play", source, positionMs });
    await answer(this.playing);
    this.state("playing");
  }

  async pause(): Promise<void> {
    this.calls.push({ op: "pause" });
    this.state("paused");
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push({ op: "seek", positionMs });
  }

  /**
   * Subscriptions survive this, so the subscribed count still shows those the caller has not
   * cancelled.
   */
  async dispose(): Promise<void> {
    this.calls.push({ op: "dispose" });
  }

  onPositionChanged(listener: (ms: number) => void): Subscription {
    return this.add(this.listeners.position, listener);
  }

  onDurationChanged(listener: (ms: number) => void): Subscription {
    return this.add(this.listeners.duration, listener);
  }

  onPlayerStateChanged(listener: (state: PlayerState) => void): Subscription {
    return this.add(this.listeners.state, listener);
  }

  onPlayerComplete(listener: () => void): Subscription {
    return this.add(this.listeners.complete, listener);
  }

  private add<T>(set: Set<T>, listener: T): Subscription {
    set.add(listener);
    return { cancel: () => void set.delete(listener) };
  }

  position(ms: number): void {
    for (const listener of this.listeners.position) listener(ms);
  }

  length(ms: number): void {
    for (const listener of this.listeners.duration) listener(ms);
  }

  state(state: PlayerState): void {
    for (const listener of this.listeners.state) listener(state);
  }

  /**
   * State listeners hear "completed" before the completion listeners run.
   */
  complete(): void {
    this.state("completed");
    for (const listener of this.listeners.complete) listener();
  }

  get subscribed(): number {
    // One position listener and two state listeners give 3; after every cancel it is 0.
    return Object.values(this.listeners).reduce((n, set) => n + set.size, 0);
  }
}
