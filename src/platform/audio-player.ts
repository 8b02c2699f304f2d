/*
 * Plays one audio source at a time through a browser audio element and reports position, length
 * and state to subscribers. `play` turns the source into a URL, loads it into an element that is
 * made once and reused, seeks and starts; the element's DOM events are translated into the
 * player's own events, in whole milliseconds. Object URLs made for device files are owned here and
 * released when replaced or on disposal. After disposal `play` rejects, while pausing and seeking
 * do nothing.
 */
import type { Subscription } from "./channels";
import { type AppDirectories, resolveAppPath } from "./files";

export type PlayerState = "stopped" | "playing" | "paused" | "completed" | "disposed";

/** A web address ("http", "https", "blob:") or an app-wide file path ("/documents/a.m4a"). */
export type AudioSource = { readonly url: string } | { readonly file: string };

/** The platform's audio player: one source at a time, always at normal speed. */
export interface AudioPlayer {
  /** Sets the source, seeks to `positionMs` and plays; settles once it plays. */
  play(source: AudioSource, positionMs: number): Promise<void>;
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  dispose(): Promise<void>;
  onPositionChanged(listener: (positionMs: number) => void): Subscription;
  onDurationChanged(listener: (lengthMs: number) => void): Subscription;
  onPlayerStateChanged(listener: (state: PlayerState) => void): Subscription;
  onPlayerComplete(listener: () => void): Subscription;
}

/**
 * Ties each event kind to the type of its value, so `emit` and `listen` cannot pair a kind with
 * the wrong listener.
 */
type Events = {
  position: number;
  duration: number;
  state: PlayerState;
  complete: undefined;
};

const MIME_BY_EXTENSION = new Map([
  ["m4a", "audio/mp4"],
  ["mp4", "audio/mp4"],
  ["aac", "audio/aac"],
  ["wav", "audio/wav"],
  ["webm", "audio/webm"],
  ["ogg", "audio/ogg"],
  ["mp3", "audio/mpeg"],
]);

/**
 * The browser's player over one HTMLAudioElement. A device file is read afresh at every play
 * into an object URL, so a file replaced since the last play is heard as it is now.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | undefined;
  private objectUrl: string | undefined;
  private disposed = false;
  private readonly listeners: { [K in keyof Events]: Set<(value: Events[K]) => void> } = {
    position: new Set(),
    duration: new Set(),
    state: new Set(),
    complete: new Set(),
  };

  /**
   * The element maker can be replaced, which lets the class run where `Audio` does not exist.
   */
  constructor(
    private readonly dirs: AppDirectories,
    private readonly makeElement: () => HTMLAudioElement = () => new Audio(),
  ) {}

  private emit<K extends keyof Events>(kind: K, value: Events[K]): void {
    // Goes over a copy, so a listener may cancel or subscribe during the call; one added meanwhile
    // first hears the next event.
    for (const listener of [...this.listeners[kind]]) listener(value);
  }

  /**
   * Listeners are held in a set by identity: the same function subscribed twice is called once per
   * event, and either subscription's `cancel` removes it.
   */
  private listen<K extends keyof Events>(kind: K, listener: (value: Events[K]) => void): Subscription {
    this.listeners[kind].add(listener);
    return { cancel: () => void this.listeners[kind].delete(listener) };
  }

  /**
   * Made on the first `play` and reused afterwards, so the DOM listeners are attached only once
   * and each event is reported once.
   */
  private element(): HTMLAudioElement {
    if (this.audio) return this.audio;
    const audio = this.makeElement();
    audio.preload = "auto";
    const position = () => this.emit("position", Math.round(audio.currentTime * 1000));
    audio.addEventListener("timeupdate", position);
    audio.addEventListener("seeked", position);
    audio.addEventListener("durationchange", () => {
      // The duration is NaN before it is known and Infinity for an endless stream; neither is
      // passed on.
      if (Number.isFinite(audio.duration) && audio.duration > 0)
        this.emit("duration", Math.round(audio.duration * 1000));
    });
    audio.addEventListener("playing", () => this.emit("state", "playing"));
    audio.addEventListener("pause", () => {
      // Browsers also fire `pause` when playback reaches the end. Without this check listeners
      // would hear "paused" just before "completed".
      if (!audio.ended) this.emit("state", "paused");
    });
    audio.addEventListener("ended", () => {
      this.emit("state", "completed");
      this.emit("complete", undefined);
    });
    this.audio = audio;
    return audio;
  }

  private async urlOf(source: AudioSource): Promise<{ url: string; owned: boolean }> {
    if ("url" in source) return { url: source.url, owned: false };
    const file = resolveAppPath(this.dirs, source.file);
    const bytes = file && (await file.directory.readBytes(file.path));
    if (!bytes) throw new Error("the recording's file is not there");
    // "/documents/a.M4A" gives "m4a" and so "audio/mp4". Without a dot `lastIndexOf` is -1, the
    // whole path is looked up, and the fallback type is used.
    const extension = source.file.slice(source.file.lastIndexOf(".") + 1).toLowerCase();
    const type = MIME_BY_EXTENSION.get(extension) ?? "application/octet-stream";
    return { url: URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type })), owned: true };
  }

  async play(source: AudioSource, positionMs: number): Promise<void> {
    if (this.disposed) throw new Error("the player is disposed");
    const { url, owned } = await this.urlOf(source);
    // Disposal may have happened while the file was being read. The new URL is not in `objectUrl`
    // yet, so `dispose` could not release it and it has to be revoked here.
    if (this.disposed) {
      if (owned) URL.revokeObjectURL(url);
      throw new Error("the player is disposed");
    }
    const audio = this.element();
    // The old URL is revoked only after the element has been given the new source, so it never
    // points at a revoked one.
    const previous = this.objectUrl;
    this.objectUrl = owned ? url : undefined;
    audio.src = url;
    if (previous) URL.revokeObjectURL(previous);
    // Its listeners are attached in the same turn in which `src` was set, so the load events
    // cannot fire before they are there.
    await loaded(audio);
    // Milliseconds become seconds, and a negative position starts at the beginning: 1500 gives
    // 1.5, -200 gives 0.
    audio.currentTime = Math.max(0, positionMs) / 1000;
    await audio.play();
  }

  async pause(): Promise<void> {
    this.audio?.pause();
  }

  async seek(positionMs: number): Promise<void> {
    // Before the first `play` there is no element and the position is not remembered; `play` takes
    // its own.
    if (this.audio) this.audio.currentTime = Math.max(0, positionMs) / 1000;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    const audio = this.audio;
    // Dropping the reference turns later `pause` and `seek` calls into no-ops.
    this.audio = undefined;
    if (audio) {
      audio.pause();
      // Removing the source and calling `load` makes the element let go of its media, before the
      // object URL is revoked.
      audio.removeAttribute("src");
      audio.load();
    }
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
    // Sent before the sets are cleared, so it is the last event listeners get; the `pause` event
    // caused above is dispatched later and finds nobody.
    this.emit("state", "disposed");
    for (const set of Object.values(this.listeners)) set.clear();
  }

  onPositionChanged(listener: (positionMs: number) => void): Subscription {
    return this.listen("position", listener);
  }

  onDurationChanged(listener: (lengthMs: number) => void): Subscription {
    return this.listen("duration", listener);
  }

  onPlayerStateChanged(listener: (state: PlayerState) => void): Subscription {
    return this.listen("state", listener);
  }

  onPlayerComplete(listener: () => void): Subscription {
    return this.listen("complete", listener);
  }
}

/** Settles once the element knows its source's length, or fails with the element's error. */
function loaded(audio: HTMLAudioElement): Promise<void> {
  return new Promise((resolve, reject) => {
    // Whichever event comes first removes both listeners; the element is reused, so leftovers
    // would pile up with each `play`.
    const done = () => {
      audio.removeEventListener("loadedmetadata", ok);
      audio.removeEventListener("error", failed);
    };
    const ok = () => {
      done();
      resolve();
    };
    const failed = () => {
      done();
      const error = audio.error;
      // `||` rather than `??`, because browsers may leave the message empty, and then the code is
      // shown instead.
      reject(new Error(error?.message || `the audio could not be read (code ${error?.code ?? 0})`));
    };
    audio.addEventListener("loadedmetadata", ok);
    audio.addEventListener("error", failed);
  });
}
