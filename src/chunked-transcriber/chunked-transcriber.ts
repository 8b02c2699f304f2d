import { type MediaTools, wavHoldsAudio } from "../media";
import { type AppDirectories, appPath, type Clock, InstanceSlot, log, clock as systemClock } from "../platform";
import { cleanTranscript, MinuteTranscriber, STOPPED, StateError, TimedWords } from "../transcriber";
import { pieceKey, TranscriptJournal } from "./transcript-journal";

/** What the chunked transcriber asks of the whisper transcriber. */
export interface WhisperEngine {
  unavailableReason(): Promise<string | null>;
  transcribe(path: string, onProgress?: (percent: number) => void): Promise<string>;
  transcribeTimed(path: string, onProgress?: (percent: number) => void): Promise<TimedWords[]>;
}

/** Gives a WAV piece's words (times from the piece start), or null to leave it to whisper. */
export type FirstTranscriber = (wavPath: string, length: number) => Promise<TimedWords[] | null>;

export interface ChunkedTranscriberDeps {
  media: MediaTools;
  whisper: WhisperEngine;
  directories: AppDirectories;
  /** The host's recogniser when the settings prefer it, else nothing. */
  deviceFirst: FirstTranscriber;
  clock?: Clock;
}

export interface TranscribeOptions {
  /** Forget what the journal holds and write every piece down again. */
  fresh?: boolean;
  onProgress?: (percent: number) => void;
}

const PIECE_MS = 30_000;
/** A tail shorter than this joins the piece before it. */
const SHORT_TAIL_MS = 5000;

/** The pieces a recording of `total` ms is written down in: 30 s each, a short tail joined to the last. */
export function piecesOf(total: number, piece = PIECE_MS): Array<{ start: number; length: number }> {
  if (total <= 0) return [];
  let n = Math.ceil(total / piece);
  if (n > 1 && total - piece * (n - 1) < SHORT_TAIL_MS) n -= 1;
  return Array.from({ length: n }, (_, i) => {
    const start = piece * i;
    return { start, length: i === n - 1 ? total - start : piece };
  });
}

/** Seconds with exactly three decimals, from whole milliseconds: 30000 gives "30.000". */
function seconds(ms: number): string {
  return (Math.trunc(ms) / 1000).toFixed(3);
}

/** The FFmpeg arguments that cut one piece into a mono 16 kHz WAV file. */
export function cutArguments(recording: string, start: number, length: number, wav: string): string[] {
  return ["-y", "-ss", seconds(start), "-t", seconds(length), "-i", recording, "-vn", "-ac", "1", "-ar", "16000", wav];
}

/** A duration for the log, as hours:minutes:seconds with six decimals (0:00:30.000000). */
export function logDuration(ms: number): string {
  const whole = Math.trunc(ms);
  const hours = Math.floor(whole / 3_600_000);
  const minutes = Math.floor((whole % 3_600_000) / 60_000);
  const secs = (whole % 60_000) / 1000;
  return `${hours}:${String(minutes).padStart(2, "0")}:${secs.toFixed(6).padStart(9, "0")}`;
}

/** Writes a recording down in 30-second pieces, keeping every finished piece in its journal. */
export class ChunkedTranscriber {
  private static readonly slot = new InstanceSlot<ChunkedTranscriber>("ChunkedTranscriber");
  static get instance(): ChunkedTranscriber {
    return ChunkedTranscriber.slot.get();
  }
  static set instance(transcriber: ChunkedTranscriber) {
    ChunkedTranscriber.slot.set(transcriber);
  }

  /** Offered every piece first; filled with the host's recogniser on the first piece run. */
  static firstTranscriber: FirstTranscriber | null = null;

  private readonly clock: Clock;

  constructor(private readonly deps: ChunkedTranscriberDeps) {
    this.clock = deps.clock ?? systemClock;
  }

  /** The recording's text; fails with a StateError whose message is shown to the person. */
  async transcribe(path: string, options: TranscribeOptions = {}): Promise<string> {
    await this.failWhenUnavailable();
    if ((await this.mediaLengthSeconds(path)) === null) {
      return this.deps.whisper.transcribe(path, options.onProgress);
    }
    return cleanTranscript(MinuteTranscriber.joinWords(await this.transcribeTimed(path, options)));
  }

  async transcribeTimed(path: string, { fresh = false, onProgress }: TranscribeOptions = {}): Promise<TimedWords[]> {
    await this.failWhenUnavailable();
    const secs = await this.mediaLengthSeconds(path);
    if (secs === null) return this.deps.whisper.transcribeTimed(path, onProgress);
    const words = await this.pieces(path, Math.ceil(secs * 1000), fresh, onProgress);
    if (words === null) throw new StateError(STOPPED);
    return words;
  }

  private async failWhenUnavailable(): Promise<void> {
    const reason = await this.deps.whisper.unavailableReason();
    if (reason !== null) throw new StateError(reason);
  }

  private async pieces(
    path: string,
    requested: number,
    fresh: boolean,
    onProgress?: (percent: number) => void,
  ): Promise<TimedWords[] | null> {
    ChunkedTranscriber.firstTranscriber ??= this.deps.deviceFirst;
    let total = requested;
    const secs = await this.mediaLengthSeconds(path);
    if (secs !== null && Math.ceil(secs * 1000) < total) total = Math.ceil(secs * 1000);
    const pieces = piecesOf(total);
    if (pieces.length === 0) return [];
    const journal = await TranscriptJournal.open(this.deps.directories, path);
    if (fresh && journal !== null) await journal.clear();
    const words: TimedWords[] = [];
    for (const [i, { start, length }] of pieces.entries()) {
      let piece = journal?.pieces.get(pieceKey(start, length)) ?? null;
      if (piece === null) {
        piece = await this.piece(path, start, length);
        // Whatever the length reading said, a piece that failed leaves the run failed: the
        // pieces after it were never written down, and the journal keeps those before it.
        if (piece === null) return null;
        await journal?.put(start, length, piece);
      }
      words.push(...piece);
      onProgress?.(Math.round(((i + 1) * 100) / pieces.length));
    }
    return words;
  }

  /** One piece's words with times from the beginning of the recording, or null when it failed. */
  private async piece(path: string, start: number, length: number): Promise<TimedWords[] | null> {
    const { media, whisper, directories } = this.deps;
    const name = `piece_${Math.trunc(this.clock.now() * 1000)}_${Math.trunc(start)}.wav`;
    const wav = appPath(directories.temporary, name);
    try {
      const code = await media.ffmpeg(cutArguments(path, start, length, wav));
      const bytes = code === 0 ? await directories.temporary.readBytes(name) : null;
      if (bytes === null || !wavHoldsAudio(bytes)) return null;
      let words: TimedWords[] | null = null;
      try {
        words = (await ChunkedTranscriber.firstTranscriber?.(wav, length)) ?? null;
      } catch (error) {
        log(`first transcriber at ${logDuration(start)}: `, error);
      }
      if (words === null) {
        if ((await whisper.unavailableReason()) !== null) return null;
        words = await this.whisperPiece(wav, length);
      }
      return words.flatMap((w) => {
        const text = cleanTranscript(w.text);
        if (text === "") return [];
        const s = clamp(w.start, length);
        const e = clamp(Math.max(w.start, w.end), length);
        return [new TimedWords(start + s, start + e, text)];
      });
    } catch (error) {
      log(`transcribe piece at ${logDuration(start)}: `, error);
      return null;
    } finally {
      await directories.temporary.delete(name).catch(() => {});
    }
  }

  private async whisperPiece(wav: string, length: number): Promise<TimedWords[]> {
    try {
      return await this.deps.whisper.transcribeTimed(wav);
    } catch (error) {
      if (!(error instanceof StateError)) throw error;
      const text = await this.deps.whisper.transcribe(wav);
      return text === "" ? [] : [new TimedWords(0, length, text)];
    }
  }

  /** The recording's length in seconds from FFprobe, or null when it cannot be read. */
  async mediaLengthSeconds(path: string): Promise<number | null> {
    try {
      const text = (await this.deps.media.probeDuration(path)).trim();
      const secs = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) ? Number(text) : Number.NaN;
      return Number.isFinite(secs) && secs > 0 ? secs : null;
    } catch (error) {
      log("length of: ", error);
      return null;
    }
  }
}

function clamp(ms: number, length: number): number {
  return Math.min(Math.max(ms, 0), length);
}

/** What `deviceFirst` reads: the settings' choice and the host's recogniser. */
export interface DeviceFirstDeps {
  settings: { load(): Promise<void>; readonly preferDevice: boolean };
  device: { transcribe(path: string, length: number): Promise<TimedWords[] | null> };
}

/** The host's recogniser first when the settings prefer it, else nothing. */
export function deviceFirst({ settings, device }: DeviceFirstDeps): FirstTranscriber {
  return async (wav, length) => {
    await settings.load();
    return settings.preferDevice ? device.transcribe(wav, length) : null;
  };
}
