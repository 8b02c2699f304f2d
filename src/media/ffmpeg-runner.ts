import wasmURL from "@ffmpeg/core/wasm?url";
import coreURL from "@ffmpeg/core?url";
import { FFmpeg } from "@ffmpeg/ffmpeg";
import { type AppDirectories, resolveAppPath } from "../platform";
import type { MediaTools } from "./media-tools";

/** A command that has not finished by then is ended and counted as failed. */
const COMMAND_LIMIT_MS = 120_000;

/**
 * ffmpeg.wasm in its worker: app-wide paths in the arguments are copied into its memory file
 * system before a command runs, and the command's output (its last argument) back out after.
 */
export class FfmpegRunner implements MediaTools {
  private loaded: Promise<FFmpeg> | undefined;
  private next = 0;

  constructor(private readonly dirs: AppDirectories) {}

  private engine(): Promise<FFmpeg> {
    this.loaded ??= (async () => {
      const ffmpeg = new FFmpeg();
      await ffmpeg.load({ coreURL, wasmURL });
      return ffmpeg;
    })();
    this.loaded.catch(() => {
      this.loaded = undefined;
    });
    return this.loaded;
  }

  private drop(ffmpeg: FFmpeg): void {
    ffmpeg.terminate();
    this.loaded = undefined;
  }

  private async bringIn(ffmpeg: FFmpeg, path: string): Promise<string> {
    const file = resolveAppPath(this.dirs, path);
    const bytes = file && (await file.directory.readBytes(file.path));
    const dot = path.lastIndexOf(".");
    const name = `in_${this.next++}${dot > path.lastIndexOf("/") ? path.slice(dot) : ""}`;
    // A missing input is left missing, so FFmpeg fails on it as it would on a device.
    if (bytes) await ffmpeg.writeFile(name, bytes);
    return name;
  }

  async ffmpeg(args: readonly string[]): Promise<number> {
    const ffmpeg = await this.engine();
    const mapped = [...args];
    const output = mapped.length - 1;
    const outName = `out_${this.next++}${args[output]?.slice(args[output].lastIndexOf(".")) ?? ""}`;
    const made: string[] = [outName];
    try {
      for (let i = 0; i < mapped.length - 1; i++) {
        if (mapped[i] === "-i" && i + 1 < output) {
          mapped[i + 1] = await this.bringIn(ffmpeg, mapped[i + 1] as string);
          made.push(mapped[i + 1] as string);
        }
      }
      mapped[output] = outName;
      const code = await ffmpeg.exec(mapped, COMMAND_LIMIT_MS);
      const target = resolveAppPath(this.dirs, args[output] as string);
      const bytes = await ffmpeg.readFile(outName).catch(() => null);
      if (target !== null && bytes instanceof Uint8Array) await target.directory.writeBytes(target.path, bytes);
      return code;
    } catch (error) {
      this.drop(ffmpeg);
      throw error;
    } finally {
      for (const name of made) await ffmpeg.deleteFile(name).catch(() => {});
    }
  }

  async probeDuration(path: string): Promise<string> {
    const ffmpeg = await this.engine();
    const input = await this.bringIn(ffmpeg, path);
    const out = `probe_${this.next++}.txt`;
    try {
      // Its return code is -1 even when it worked: the output file says what it found.
      await ffmpeg.ffprobe(
        [
          "-v",
          "error",
          "-show_entries",
          "format=duration",
          "-of",
          "default=noprint_wrappers=1:nokey=1",
          input,
          "-o",
          out,
        ],
        COMMAND_LIMIT_MS,
      );
      const text = await ffmpeg.readFile(out, "utf8").catch(() => "");
      return typeof text === "string" ? text.trim() : "";
    } finally {
      await ffmpeg.deleteFile(input).catch(() => {});
      await ffmpeg.deleteFile(out).catch(() => {});
    }
  }
}
