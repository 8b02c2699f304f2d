import { type AppDirectories, type AppDirectory, isList, isMap, log, logSafeError, resolveAppPath } from "../platform";
import { TimedWords } from "../transcriber";

const OFFSET_BASIS = 0xcbf29ce484222325n;
const PRIME = 0x100000001b3n;
const MASK = (1n << 64n) - 1n;

/** FNV-1a over the text's UTF-8 bytes, 64 bits, as 16 lower-case hex digits. */
export function fnv1a64Hex(text: string): string {
  let hash = OFFSET_BASIS;
  for (const byte of new TextEncoder().encode(text)) hash = ((hash ^ BigInt(byte)) * PRIME) & MASK;
  return hash.toString(16).padStart(16, "0");
}

/** A piece's key in the journal: start and length in whole milliseconds. */
export function pieceKey(start: number, length: number): string {
  return `${Math.trunc(start)}-${Math.trunc(length)}`;
}

const FOLDER = "transcripts";

/** The pieces of one recording written down so far, kept in a file per recording as it stood. */
export class TranscriptJournal {
  private constructor(
    readonly pieces: Map<string, TimedWords[]>,
    private readonly folder: AppDirectory,
    private readonly file: string,
  ) {}

  /**
   * The journal of the recording at `path` (an app-wide path), keyed by its path, size and
   * modified time; null when the recording is gone or the journal cannot be read.
   */
  static async open(dirs: AppDirectories, path: string): Promise<TranscriptJournal | null> {
    try {
      const recording = resolveAppPath(dirs, path);
      if (recording === null) return null;
      const size = await recording.directory.size(recording.path);
      const modified = await recording.directory.modified(recording.path);
      if (size === null || modified === null) return null;
      const key = fnv1a64Hex(`${path}|${size}|${Math.floor(modified)}`);
      const file = `${FOLDER}/${key}.json`;
      const folder = dirs.applicationSupport;
      const text = await folder.readText(file);
      const pieces = new Map<string, TimedWords[]>();
      const content: unknown = text === null ? null : JSON.parse(text);
      const stored = isMap(content) && Object.hasOwn(content, "pieces") ? content.pieces : null;
      if (isMap(stored)) {
        for (const [name, value] of Object.entries(stored)) {
          if (!isList(value)) continue;
          pieces.set(
            name,
            value.map((item) => TimedWords.fromJson(item)).filter((w): w is TimedWords => w !== null),
          );
        }
      }
      return new TranscriptJournal(pieces, folder, file);
    } catch (error) {
      log("transcript journal: ", logSafeError(error));
      return null;
    }
  }

  /** Stores a piece's words and saves the whole journal; a failed save is logged and kept in memory. */
  async put(start: number, length: number, words: readonly TimedWords[]): Promise<void> {
    this.pieces.set(pieceKey(start, length), [...words]);
    try {
      // fromEntries makes own members, so a stored key such as "__proto__" stays a key.
      const pieces = Object.fromEntries([...this.pieces].map(([name, list]) => [name, list.map((w) => w.toJson())]));
      await this.folder.writeText(this.file, JSON.stringify({ pieces }), { sideSuffix: ".part" });
    } catch (error) {
      log("transcript journal save: ", error);
    }
  }

  async clear(): Promise<void> {
    this.pieces.clear();
    try {
      await this.folder.delete(this.file);
    } catch (error) {
      log("transcript journal clear: ", error);
    }
  }
}
