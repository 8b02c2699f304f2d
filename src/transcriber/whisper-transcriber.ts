/*
 * Turns a recording into text or timed segments on the device and keeps the speech model for this
 * installed. A transcription loads the settings, looks for the model, copies the recording if its
 * path holds white space, converts it to WAV and makes one engine request under a time limit; the
 * side files are removed afterwards, whether or not the request worked. An install reads the
 * manifest, fetches the model, checks size and digest, and writes it last. Overlapping calls to
 * download share one promise, and all runs share one engine.
 */
import type { MediaTools } from "../media";
import {
  type AppDirectories,
  appDirectories,
  appPath,
  type Clock,
  InstanceSlot,
  log,
  resolveAppPath,
  sha256Hex,
  clock as systemClock,
  TimeoutError,
  withTimeout,
} from "../platform";
import { NO_MODEL, StateError, UNREADABLE } from "./state-error";
import { cleanTranscript, TimedWords } from "./timed-words";
import type { EngineReply, TranscriptionEngine } from "./transcription-engine";
import type { TranscriptionSettings } from "./transcription-settings";

/** A speech model shipped among the app's assets, checked by size and SHA-256. */
export interface ModelAsset {
  name: string;
  /** Where the asset lies under the app's base address. */
  asset: string;
  size: number;
  /**
   * Hex digits in either case: both comparisons lower-case this value first, and count on
   * sha256Hex giving lower case.
   */
  sha256: string;
}

export const BASE_MODEL = "base";
export const MODEL_FILE = `ggml-${BASE_MODEL}.bin`;
const MANIFEST_URL = `${import.meta.env.BASE_URL}models/manifest.json`;
/** An engine that has not answered by then is taken to have failed without settling. */
const REQUEST_LIMIT_MS = 5 * 60_000;

export interface WhisperTranscriberDeps {
  settings: TranscriptionSettings;
  media: MediaTools;
  /** Made on first use and kept for the run. */
  createEngine: () => TranscriptionEngine;
  directories?: AppDirectories;
  fetchAsset?: typeof fetch;
  clock?: Clock;
  /**
   * Bounds the wait for the engine's answer; the ffmpeg conversion before it is not counted.
   */
  requestLimitMs?: number;
}

type Progress = ((percent: number) => void) | undefined;

/** On-device speech to text with whisper.cpp and the base model, installed from the app's assets. */
export class WhisperTranscriber {
  private static readonly slot = new InstanceSlot<WhisperTranscriber>("WhisperTranscriber");
  static get instance(): WhisperTranscriber {
    return WhisperTranscriber.slot.get();
  }
  static set instance(transcriber: WhisperTranscriber) {
    WhisperTranscriber.slot.set(transcriber);
  }

  readonly settings: TranscriptionSettings;
  /**
   * Holds an entry only while an install runs. It goes on failure as well as success, so a later
   * call can try again.
   */
  private readonly downloads = new Map<string, Promise<void>>();
  private engineMade: TranscriptionEngine | undefined;
  private readonly dirs: AppDirectories;
  private readonly fetchAsset: typeof fetch;
  private readonly clock: Clock;

  constructor(private readonly deps: WhisperTranscriberDeps) {
    this.settings = deps.settings;
    this.dirs = deps.directories ?? appDirectories();
    // The arrow calls fetch as a plain function. Stored bare and called as this.fetchAsset, it
    // would get the transcriber as its receiver, which browsers reject.
    this.fetchAsset = deps.fetchAsset ?? ((input, init) => fetch(input, init));
    this.clock = deps.clock ?? systemClock;
  }

  private get engine(): TranscriptionEngine {
    this.engineMade ??= this.deps.createEngine();
    return this.engineMade;
  }

  /** Why transcription cannot run, or null when it can. */
  async unavailableReason(): Promise<string | null> {
    // The language is read from the settings later, in request, so they must be loaded by then;
    // run gets that by coming through here first.
    await this.settings.load();
    return (await this.hasModel()) ? null : NO_MODEL;
  }

  async hasModel(): Promise<boolean> {
    try {
      return await this.dirs.applicationSupport.exists(MODEL_FILE);
    } catch (error) {
      log("whisper model: ", error);
      // A failed look counts as no model: a transcription is refused, and the start-up check goes
      // on to install.
      return false;
    }
  }

  modelPath(): string {
    return appPath(this.dirs.applicationSupport, MODEL_FILE);
  }

  get isDownloading(): boolean {
    return this.downloads.has(BASE_MODEL);
  }

  /** Started by the start-up wiring without waiting; never fails. */
  async autoDownloadOnStart(): Promise<void> {
    try {
      await this.settings.load();
      // Checked after the await, so that an install begun while the settings were loading is seen
      // too.
      if (this.isDownloading) return;
      if (!(await this.hasModel())) {
        log(`whisper: downloading the ${BASE_MODEL} model`);
        await this.download();
      } else if (!(await this.modelChecksOut())) {
        // A model cut short or damaged on disk would fail every run; the shipped one replaces it.
        log("whisper model: the model file does not match the shipped one; installing it again");
        // Without true, the install would stop at the existing file and leave the damaged one in
        // place.
        await this.download(true);
      }
    } catch (error) {
      log("whisper auto-download: ", error);
    }
  }

  /** The one shared install of the base model. */
  download(replace = false): Promise<void> {
    // Nothing is awaited between this lookup and the set below, so two callers cannot both start
    // an install. A caller who joins a running one gets it as it was started, whatever its own
    // replace says.
    let install = this.downloads.get(BASE_MODEL);
    if (install === undefined) {
      install = this.installShippedModel(replace).finally(() => this.downloads.delete(BASE_MODEL));
      this.downloads.set(BASE_MODEL, install);
    }
    return install;
  }

  /** Copies the shipped model into place through a ".part" side file, checked before it counts. */
  async installShippedModel(replace = false): Promise<void> {
    const asset = await this.shippedAsset();
    if (asset === null) throw new StateError("The base model is not in this app.");
    const folder = this.dirs.applicationSupport;
    // An existing file is kept here on its name alone; its contents are checked by modelChecksOut.
    if (!replace && (await folder.exists(MODEL_FILE))) return;
    const response = await this.fetchAsset(`${import.meta.env.BASE_URL}${asset.asset}`);
    if (!response.ok) throw new Error(`the base model could not be read (${response.status})`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length !== asset.size) throw new Error("the base model has the wrong size");
    if ((await sha256Hex(bytes)) !== asset.sha256.toLowerCase()) {
      throw new Error("the base model does not match its checksum");
    }
    // Nothing is written before this point, so a failed fetch or check leaves an installed model
    // as it was.
    await folder.writeBytes(MODEL_FILE, bytes, { sideSuffix: ".part" });
  }

  /**
   * Throws when the list cannot be fetched or parsed, and gives null when it has no usable base
   * entry. The install treats null as an error, the check of the installed file as nothing to
   * compare.
   */
  private async shippedAsset(): Promise<ModelAsset | null> {
    const response = await this.fetchAsset(MANIFEST_URL);
    if (!response.ok) throw new Error(`the model list could not be read (${response.status})`);
    const manifest = (await response.json()) as { models?: unknown };
    const models = Array.isArray(manifest.models) ? (manifest.models as Partial<ModelAsset>[]) : [];
    const found = models.find((m) => m.name === BASE_MODEL);
    if (found === undefined || typeof found.asset !== "string" || typeof found.sha256 !== "string") return null;
    // The asset is appended to the base address, so it must stay a plain relative path:
    // "models/../x", "/x" and "a:b" are refused, while "models/a..b.bin" passes.
    if (typeof found.size !== "number" || /(^|\/)\.\.(\/|$)|^\/|:/.test(found.asset)) return null;
    return found as ModelAsset;
  }

  /** Whether the installed model is the shipped one: size first, then SHA-256. */
  private async modelChecksOut(): Promise<boolean> {
    const asset = await this.shippedAsset();
    // True leaves the file alone. False would ask for a reinstall, which fails on the same absent
    // entry.
    if (asset === null) return true;
    const folder = this.dirs.applicationSupport;
    if ((await folder.size(MODEL_FILE)) !== asset.size) return false;
    const bytes = await folder.readBytes(MODEL_FILE);
    return bytes !== null && (await sha256Hex(bytes)) === asset.sha256.toLowerCase();
  }

  /** The recording's text, cleaned. */
  async transcribe(path: string, onProgress?: Progress): Promise<string> {
    const reply = await this.run(path, false, onProgress);
    return cleanTranscript(reply.text);
  }

  /** The recording's segments as timed stretches; blank ones left out. */
  async transcribeTimed(path: string, onProgress?: Progress): Promise<TimedWords[]> {
    const reply = await this.run(path, true, onProgress);
    return reply.segments.flatMap((s) => {
      const text = s.text.trim();
      // whisper.cpp counts segment times in hundredths of a second, so a t0 of 150 becomes 1500
      // milliseconds.
      return text === "" ? [] : [new TimedWords(s.t0 * 10, s.t1 * 10, text)];
    });
  }

  private async run(path: string, timestamps: boolean, onProgress: Progress): Promise<EngineReply> {
    const reason = await this.unavailableReason();
    if (reason !== null) throw new StateError(reason);
    const used = /\s/.test(path) ? await this.copyWithoutSpaces(path) : path;
    try {
      return await this.request(used, timestamps, onProgress);
    } finally {
      // The name must match the one request builds. Since remove never throws, clean-up cannot
      // hide the reply or the error of the request.
      await this.remove(`${used}.wav`);
      // Without this test the user's own recording would be deleted whenever no copy was needed.
      if (used !== path) await this.remove(used);
    }
  }

  private async copyWithoutSpaces(path: string): Promise<string> {
    const cut = Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\"));
    const name = path.slice(cut + 1);
    const dot = name.lastIndexOf(".");
    const extension = dot > 0 ? name.slice(dot) : "";
    // With a clock value of 12.3456, "a/my talk.m4a" becomes "a/whisper_12345.m4a". A name without
    // a dot, or with just a leading one, gets no extension.
    const copy = `${path.slice(0, cut)}/whisper_${Math.trunc(this.clock.now() * 1000)}${extension}`;
    const from = resolveAppPath(this.dirs, path);
    const to = resolveAppPath(this.dirs, copy);
    if (from === null || to === null) throw new Error("the recording is not among the app's files");
    const bytes = await from.directory.readBytes(from.path);
    if (bytes === null) throw new Error("the recording is gone");
    await to.directory.writeBytes(to.path, bytes);
    return copy;
  }

  /** Converts to 16 kHz mono PCM, then asks the engine, within a time limit. */
  private async request(used: string, timestamps: boolean, onProgress: Progress): Promise<EngineReply> {
    const wav = `${used}.wav`;
    // A rejected conversion becomes -1 and is handled like any non-zero code: the engine gets the
    // unconverted file, and one it cannot decode ends as a null reply.
    const code = await this.deps.media
      .ffmpeg(["-y", "-i", used, "-ar", "16000", "-ac", "1", "-c:a", "pcm_s16le", wav])
      .catch(() => -1);
    const engine = this.engine;
    // Callers see whole percents from 0 to 100: 47.6 arrives as 48, and 101 as 100.
    const progress = onProgress && ((p: number) => onProgress(Math.min(100, Math.max(0, Math.round(p)))));
    let reply: EngineReply | null;
    try {
      reply = await withTimeout(
        engine.transcribe({
          wavPath: code === 0 ? wav : used,
          modelPath: this.modelPath(),
          language: this.settings.language,
          timestamps,
          onProgress: progress,
        }),
        this.deps.requestLimitMs ?? REQUEST_LIMIT_MS,
        this.clock,
      );
    } catch (error) {
      if (!(error instanceof TimeoutError)) throw error;
      // An engine that never settles holds its worker: end it so the next run starts clean.
      engine.reset();
      // In WorkerWhisperEngine, the reset also answers every other waiting request with null, so
      // those runs end at the null check below.
      log("whisper: the engine did not answer in time");
      throw new StateError(UNREADABLE);
    }
    if (reply === null) throw new StateError(UNREADABLE);
    return reply;
  }

  private async remove(path: string): Promise<void> {
    try {
      const file = resolveAppPath(this.dirs, path);
      // The WAV may not exist, for instance after a failed conversion, so absence is no error.
      if (file !== null && (await file.directory.exists(file.path))) await file.directory.delete(file.path);
    } catch (error) {
      log("whisper wav: ", error);
    }
  }
}
