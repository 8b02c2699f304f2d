import type { AppDirectories } from "../platform";
import type { MediaTools } from "./media-tools";

/** FFmpeg loaded on the first command, never with the app's first chunk. */
export function lazyMediaTools(dirs: AppDirectories): MediaTools {
  let runner: Promise<MediaTools> | undefined;
  const load = () => {
    runner ??= import("./ffmpeg-runner").then(({ FfmpegRunner }) => new FfmpegRunner(dirs));
    runner.catch(() => {
      runner = undefined;
    });
    return runner;
  };
  return {
    ffmpeg: async (args) => (await load()).ffmpeg(args),
    probeDuration: async (path) => (await load()).probeDuration(path),
  };
}
