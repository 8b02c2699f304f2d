import type { MediaTools } from "../media";
import { type AppDirectories, type RecordConfig, resolveAppPath } from "../platform";

const EXTENSION_BY_TYPE: ReadonlyArray<[string, string]> = [
  ["audio/webm", "webm"],
  ["audio/ogg", "ogg"],
  ["audio/mp4", "mp4"],
  ["audio/wav", "wav"],
];

/** The FFmpeg command that turns a browser recording into the voice-note file the settings say. */
export function m4aArguments(input: string, config: RecordConfig, output: string): string[] {
  return [
    "-hide_banner",
    "-y",
    "-i",
    input,
    "-vn",
    "-map_metadata",
    "-1",
    "-c:a",
    "aac",
    "-profile:a",
    "aac_low",
    "-b:a",
    String(config.bitRate),
    "-ar",
    String(config.sampleRate),
    "-ac",
    String(config.numChannels),
    "-movflags",
    "+faststart",
    output,
  ];
}

/** Turns what the browser recorded into the voice-note file at `path`. */
export type RecordingConverter = (
  recorded: Uint8Array,
  mimeType: string,
  config: RecordConfig,
  path: string,
) => Promise<void>;

/** The converter over the app's FFmpeg and directories. */
export function m4aConverter(media: MediaTools, dirs: AppDirectories): RecordingConverter {
  return (recorded, mimeType, config, path) => convertRecording(media, dirs, recorded, mimeType, config, path);
}

/**
 * Writes what the browser recorded (Opus in WebM or MP4, often stereo) beside `path` and turns
 * it into AAC-LC at `path`; the browser's own file is removed whatever happens. A failure leaves
 * no file at `path`.
 */
export async function convertRecording(
  media: MediaTools,
  dirs: AppDirectories,
  recorded: Uint8Array,
  mimeType: string,
  config: RecordConfig,
  path: string,
): Promise<void> {
  const target = resolveAppPath(dirs, path);
  if (target === null) throw new Error("the recording has no place to go");
  const type = mimeType.split(";")[0]?.trim().toLowerCase() ?? "";
  const extension = EXTENSION_BY_TYPE.find(([known]) => known === type)?.[1] ?? "bin";
  const dot = path.lastIndexOf(".");
  const recordedPath = `${dot > path.lastIndexOf("/") ? path.slice(0, dot) : path}.recorded.${extension}`;
  const side = resolveAppPath(dirs, recordedPath);
  if (side === null) throw new Error("the recording has no place to go");
  await side.directory.writeBytes(side.path, recorded);
  try {
    const code = await media.ffmpeg(m4aArguments(recordedPath, config, path));
    const size = code === 0 ? await target.directory.size(target.path) : null;
    if (code !== 0 || !size) {
      await target.directory.delete(target.path).catch(() => {});
      throw new Error(
        code === 0 ? "the converted recording is empty" : `the recording could not be converted (FFmpeg gave ${code})`,
      );
    }
  } finally {
    await side.directory.delete(side.path).catch(() => {});
  }
}
