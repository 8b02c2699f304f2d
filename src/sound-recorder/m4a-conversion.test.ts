/*
 * Checks the level calculation and the conversion of a browser recording without a real FFmpeg or
 * disk. In-memory directories and a fake command runner stand in for them, so each test can look
 * at the commands given, the input bytes read and the files left behind.
 */
import { describe, expect, it } from "vitest";
import type { MediaTools } from "../media";
import { memoryDirectories, resolveAppPath } from "../platform";
import { peakDbfs } from "./browser-audio-recorder";
import { convertRecording, m4aArguments } from "./m4a-conversion";
import { RECORD_CONFIG } from "./mic-recording";

describe("the level of a window", () => {
  it.each([
    ["silence", [0, 0, 0], 0, -160],
    ["a full-scale sample", [0.1, -1, 0.2], 0, 0],
    ["a -30 dBFS tone", [0.0316228, -0.0316228, 0.01], 0, -30],
    ["only the window counts", [0.9, 0.0316228, -0.01], 1, -30],
  ])("of %s is its peak in dBFS", (_name, samples, from, dbfs) => {
    // Three decimals leave room for 0.0316228 being a rounded 10^-1.5. In the last row, starting
    // at index 1 skips 0.9, which would otherwise read about -0.9 dBFS.
    expect(peakDbfs(new Float32Array(samples), from)).toBeCloseTo(dbfs, 3);
  });
});

/** FFmpeg that answers `code` and, on 0, writes `output` to the command's last argument. */
function fakeMedia(dirs: ReturnType<typeof memoryDirectories>, code: number, output = new Uint8Array([1, 2, 3])) {
  const commands: string[][] = [];
  const seen: Array<Uint8Array | null> = [];
  const media: MediaTools = {
    ffmpeg: async (args) => {
      commands.push([...args]);
      const input = resolveAppPath(dirs, args[args.indexOf("-i") + 1] as string);
      // Read while the command runs, because the converter deletes this input before it returns.
      seen.push(input && (await input.directory.readBytes(input.path)));
      const out = resolveAppPath(dirs, args.at(-1) as string);
      // Written whatever `code` is, so the failing row leaves a partial output that the converter
      // has to delete. An empty `output` writes no file at all.
      if (out && output.length > 0) await out.directory.writeBytes(out.path, output);
      return code;
    },
    probeDuration: async () => "",
  };
  return { media, commands, seen };
}

describe("turning a browser recording into the voice-note file", () => {
  const path = "/temporary/camera/audio_1.m4a";

  it("asks FFmpeg for AAC-LC at 128000 bit/s, 44100 Hz, one channel", () => {
    const args = m4aArguments("/temporary/camera/audio_1.recorded.webm", RECORD_CONFIG, path);
    // A flag's value is the argument after it. A missing flag gives index -1 and so reads the
    // first argument, which fails the comparison.
    const flagValue = (flag: string) => args[args.indexOf(flag) + 1];
    expect([flagValue("-c:a"), flagValue("-profile:a"), flagValue("-b:a"), flagValue("-ar"), flagValue("-ac")]).toEqual(
      ["aac", "aac_low", "128000", "44100", "1"],
    );
    expect([flagValue("-i"), args.at(-1)]).toEqual(["/temporary/camera/audio_1.recorded.webm", path]);
  });

  it("hands FFmpeg what was recorded, keeps its output and removes the browser's file", async () => {
    const dirs = memoryDirectories();
    const fake = fakeMedia(dirs, 0);
    await convertRecording(fake.media, dirs, new Uint8Array([9, 9]), "audio/webm;codecs=opus", RECORD_CONFIG, path);
    expect(fake.seen).toEqual([new Uint8Array([9, 9])]);
    expect(fake.commands[0]?.[fake.commands[0].indexOf("-i") + 1]).toBe("/temporary/camera/audio_1.recorded.webm");
    // Keys are relative to the temporary directory, and the single key shows that the
    // `.recorded.webm` file is gone.
    expect([...dirs.temporary.files.keys()]).toEqual(["camera/audio_1.m4a"]);
  });

  it.each([
    ["FFmpeg failing", 1, new Uint8Array([1]), "the recording could not be converted (FFmpeg gave 1)"],
    ["an empty output", 0, new Uint8Array(0), "the converted recording is empty"],
  ])("leaves no file after %s", async (_name, code, output, message) => {
    const dirs = memoryDirectories();
    const fake = fakeMedia(dirs, code, output);
    await expect(
      convertRecording(fake.media, dirs, new Uint8Array([9]), "audio/mp4", RECORD_CONFIG, path),
    ).rejects.toThrow(message);
    // Covers both files: the browser's recording beside the target and whatever FFmpeg wrote at
    // the target.
    expect([...dirs.temporary.files.keys()]).toEqual([]);
  });

  it("refuses a path outside the app's directories", async () => {
    const dirs = memoryDirectories();
    const fake = fakeMedia(dirs, 0);
    await expect(
      convertRecording(fake.media, dirs, new Uint8Array([9]), "audio/webm", RECORD_CONFIG, "/elsewhere/a.m4a"),
    ).rejects.toThrow("the recording has no place to go");
    // The target is resolved before anything is written or run, so no command is issued.
    expect(fake.commands).toEqual([]);
  });
});
