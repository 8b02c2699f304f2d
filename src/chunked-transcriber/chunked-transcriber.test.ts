/*
 * Drives `ChunkedTranscriber` over in-memory directories with a scripted FFmpeg and a scripted
 * whisper engine, so cuts, journal files and leftover temporary files can all be inspected.
 * `given` builds the whole arrangement from a `Setup`, whose `cuts` and `heard` lists are used up
 * in call order and carry on across repeated runs of one transcriber. The tests begin with the
 * pure helpers, then cover whole runs, resuming from the journal and the fallbacks between
 * recognisers. `firstTranscriber` is static and outlives a test, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MediaTools } from "../media";
import { clearLog, clock, logLines, memoryDirectories, resolveAppPath } from "../platform";
import { NO_MODEL, STOPPED, StateError, TimedWords } from "../transcriber";
import { encodeWav } from "../transcriber/wav";
import {
  ChunkedTranscriber,
  cutArguments,
  deviceFirst,
  logDuration,
  piecesOf,
  type WhisperEngine,
} from "./chunked-transcriber";
import { fnv1a64Hex, pieceKey } from "./transcript-journal";

/** A silent WAV file of `samples` samples; 0 gives the bare header FFmpeg writes past the end. */
const wav = (samples: number) => encodeWav(16_000, samples, () => 0);

/**
 * The full path of the file that `given` writes as `call_notes/n1.m4a` in the documents directory;
 * the two must stay in step.
 */
const RECORDING = "/documents/call_notes/n1.m4a";

interface Setup {
  /**
   * The raw text the length probe answers with. The default of 70 s makes pieces of 30, 30 and 10
   * s.
   */
  seconds?: string;
  /** Return code and WAV written, per cut, in order; the default cuts audio and returns 0. */
  cuts?: Array<{ code: number; samples: number | null }>;
  /** Whisper's words per piece, in order; an Error fails that piece. */
  heard?: Array<TimedWords[] | Error>;
  /**
   * Null means the engine is ready; any text makes a run fail with that text as its message.
   */
  reason?: string | null;
}

function given({ seconds = "70.0", cuts = [], heard = [], reason = null }: Setup = {}) {
  const dirs = memoryDirectories();
  void dirs.documents.writeText("call_notes/n1.m4a", "recorded sound");
  const ffmpegCalls: string[][] = [];
  const media: MediaTools = {
    ffmpeg: async (args) => {
      ffmpegCalls.push([...args]);
      // The call is already recorded, so its index is the length minus one. Past the end of
      // `cuts`, each cut succeeds with 100 samples.
      const cut = cuts[ffmpegCalls.length - 1] ?? { code: 0, samples: 100 };
      // The output path is the last FFmpeg argument; it is turned back into a directory and a
      // relative path so the fake can write there.
      const out = resolveAppPath(dirs, args.at(-1) as string);
      if (cut.samples !== null && out) await out.directory.writeBytes(out.path, wav(cut.samples));
      return cut.code;
    },
    probeDuration: async () => seconds,
  };
  let piece = 0;
  const whisper: WhisperEngine & { asked: string[] } = {
    asked: [],
    unavailableReason: async () => reason,
    transcribe: async () => "",
    transcribeTimed: async (path) => {
      whisper.asked.push(path);
      // `piece++` runs before the fallback text is built, so the first default reads "piece 1".
      const words = heard[piece++] ?? [new TimedWords(0, 1000, `piece ${piece}`)];
      if (words instanceof Error) throw words;
      return words;
    },
  };
  const transcriber = new ChunkedTranscriber({
    media,
    whisper,
    directories: dirs,
    // Declines every piece, so whisper gets them all unless a test sets `firstTranscriber` itself.
    deviceFirst: async () => null,
    clock: { ...clock, now: () => 1_700_000_000_123 },
  });
  return { dirs, transcriber, ffmpegCalls, whisper };
}

beforeEach(() => {
  clearLog();
  // A run fills this with `??=`, so a recogniser left over from an earlier test would otherwise
  // keep answering in later ones.
  ChunkedTranscriber.firstTranscriber = null;
});

describe("pieces of a recording", () => {
  // For 64,000 ms the count starts at 3, but the tail of 4,000 is under 5,000 and joins the second
  // piece, giving 34,000. At 65,000 the tail is exactly 5,000 and stays separate.
  it.each<[number, number[]]>([
    [20_000, [20_000]],
    [34_000, [34_000]],
    [35_000, [30_000, 5000]],
    [60_000, [30_000, 30_000]],
    [64_000, [30_000, 34_000]],
    [65_000, [30_000, 30_000, 5000]],
    [0, []],
  ])("%i ms gives pieces of %j ms", (total, lengths) => {
    const pieces = piecesOf(total);
    expect(pieces.map((p) => p.length)).toEqual(lengths);
    expect(pieces.map((p) => p.start)).toEqual(lengths.map((_, i) => i * 30_000));
  });

  it("cuts with FFmpeg's exact arguments", () => {
    // `-ss` and `-t` stand before `-i`, which makes them apply to reading the input; FFmpeg
    // options change meaning with their position.
    expect(cutArguments("/documents/a b.m4a", 60_000, 34_500, "/temporary/p.wav")).toEqual([
      "-y",
      "-ss",
      "60.000",
      "-t",
      "34.500",
      "-i",
      "/documents/a b.m4a",
      "-vn",
      "-ac",
      "1",
      "-ar",
      "16000",
      "/temporary/p.wav",
    ]);
  });

  it.each([
    ["", "cbf29ce484222325"],
    ["a", "af63dc4c8601ec8c"],
    ["foobar", "85944171f73967e8"],
  ])("fnv1a64Hex(%j) is %s", (text, hex) => {
    expect(fnv1a64Hex(text)).toBe(hex);
  });

  // 3,723,456 ms is one hour (3,600,000), two minutes (120,000) and 3.456 s.
  it.each([
    [30_000, "0:00:30.000000"],
    [3_723_456, "1:02:03.456000"],
  ])("logs %i ms as %s", (ms, text) => {
    expect(logDuration(ms)).toBe(text);
    // The fraction of a millisecond is dropped, so 60,000.9 and 60,000 share one journal key.
    expect(pieceKey(60_000.9, 34_500)).toBe("60000-34500");
  });
});

describe("ChunkedTranscriber", () => {
  it("writes 70 s down in three pieces with 33, 67, 100 and keeps each in the journal", async () => {
    // Each piece holds a time or text that needs mending. The start of -200 is raised to 0, the
    // end of 40,000 is cut to the piece's 30,000, and the blank words are dropped. In the last
    // piece the end of 50 lies before the start of 100, so it is raised to 100.
    const { dirs, transcriber, ffmpegCalls } = given({
      heard: [
        [new TimedWords(-200, 900, "Hello [MUSIC] there")],
        [new TimedWords(500, 40_000, "second"), new TimedWords(800, 100, "  ")],
        [new TimedWords(100, 50, "third")],
      ],
    });
    const progress: number[] = [];
    const text = await transcriber.transcribe(RECORDING, { onProgress: (p) => progress.push(p) });
    expect(text).toBe("Hello there second third");
    expect(progress).toEqual([33, 67, 100]);
    // Picks the start, the length and the output path. The file name joins the fixed clock times
    // 1000 with the piece's start in milliseconds.
    expect(ffmpegCalls.map((a) => [a[2], a[4], a[12]])).toEqual([
      ["0.000", "30.000", "/temporary/piece_1700000000123000_0.wav"],
      ["30.000", "30.000", "/temporary/piece_1700000000123000_30000.wav"],
      ["60.000", "10.000", "/temporary/piece_1700000000123000_60000.wav"],
    ]);
    // The WAV pieces are deleted in a `finally`, so none may remain after a run.
    expect(await dirs.temporary.list()).toEqual([]);
    const [file] = await dirs.applicationSupport.list("transcripts");
    // Journal times count from the beginning of the recording: 500 ms into the second piece is
    // stored as 30,500.
    expect(JSON.parse((await dirs.applicationSupport.readText(`transcripts/${file}`)) as string)).toEqual({
      pieces: {
        "0-30000": [{ start: 0, end: 900, text: "Hello there" }],
        "30000-30000": [{ start: 30_500, end: 60_000, text: "second" }],
        "60000-10000": [{ start: 60_100, end: 60_100, text: "third" }],
      },
    });
  });

  it("takes pieces from the journal on the next run without cutting, empty ones too", async () => {
    // The first piece hears nothing. It is kept as an empty list, which differs from a missing
    // entry, so silence is not cut and transcribed again.
    const { transcriber, ffmpegCalls } = given({
      heard: [[], [new TimedWords(0, 1, "b")], [new TimedWords(0, 1, "c")]],
    });
    await transcriber.transcribe(RECORDING);
    const progress: number[] = [];
    expect(await transcriber.transcribe(RECORDING, { onProgress: (p) => progress.push(p) })).toBe("b c");
    expect(ffmpegCalls).toHaveLength(3);
    // Pieces taken from the journal still report progress.
    expect(progress).toEqual([33, 67, 100]);
  });

  it("starts over with a fresh run, and with a new journal once the recording changes", async () => {
    const { dirs, transcriber, ffmpegCalls } = given();
    await transcriber.transcribe(RECORDING);
    await transcriber.transcribe(RECORDING, { fresh: true });
    // Three cuts from the first run and three more because `fresh` empties the journal; the
    // journal file itself is not doubled.
    expect(ffmpegCalls).toHaveLength(6);
    expect(await dirs.applicationSupport.list("transcripts")).toHaveLength(1);
    await dirs.documents.writeText("call_notes/n1.m4a", "recorded sound, longer");
    await transcriber.transcribe(RECORDING);
    expect(ffmpegCalls).toHaveLength(9);
    // The changed recording gets its own journal, and the one for the earlier contents stays.
    expect(await dirs.applicationSupport.list("transcripts")).toHaveLength(2);
  });

  it.each<[string, Setup]>([
    ["the engine fails on the second piece", { heard: [[new TimedWords(0, 1, "a")], new Error("engine down")] }],
    [
      "FFmpeg fails on the second piece",
      {
        cuts: [
          { code: 0, samples: 10 },
          { code: 1, samples: 10 },
        ],
      },
    ],
    [
      "the second cut holds no audio",
      {
        cuts: [
          { code: 0, samples: 10 },
          { code: 0, samples: 0 },
        ],
      },
    ],
    [
      "the second cut writes no file",
      {
        cuts: [
          { code: 0, samples: 10 },
          { code: 0, samples: null },
        ],
      },
    ],
  ])("stops when %s, keeps the first piece and goes on from there next time", async (_name, setup) => {
    const { transcriber, ffmpegCalls, dirs } = given(setup);
    await expect(transcriber.transcribe(RECORDING)).rejects.toEqual(new StateError(STOPPED));
    expect(await dirs.temporary.list()).toEqual([]);
    const cutsSoFar = ffmpegCalls.length;
    // Only where this run starts matters, so its own outcome is ignored.
    await transcriber.transcribe(RECORDING).catch(() => {});
    // The first new cut begins at 30 s, which shows that the first piece came from the journal.
    expect(ffmpegCalls[cutsSoFar]?.[2]).toBe("30.000");
  });

  it("fails a later piece even when the second length reading gives none", async () => {
    const setup = given({ heard: [[new TimedWords(0, 1, "a")], new Error("engine down")] });
    let readings = 0;
    // `deps` is private, so the cast reaches in to replace the probe after construction.
    const media = (setup.transcriber as unknown as { deps: { media: MediaTools } }).deps.media;
    // `transcribeTimed` reads the length once and `pieces` reads it again. The second reading is
    // unusable, so the total stays at 70,000 ms, and the failed piece must still reject instead of
    // returning the words gathered so far.
    media.probeDuration = async () => (readings++ === 0 ? "70" : "N/A");
    await expect(setup.transcriber.transcribeTimed(RECORDING)).rejects.toThrow(STOPPED);
  });

  it("fails at once without a model, before anything is cut or read", async () => {
    const { transcriber, ffmpegCalls } = given({ reason: NO_MODEL });
    // The rejection is caught as a value so that both its equality and its printed form can be
    // checked.
    const failure = await transcriber.transcribe(RECORDING).catch((e: unknown) => e);
    expect(failure).toEqual(new StateError(NO_MODEL));
    expect(String(failure)).toBe("Bad state: Download the base model first.");
    expect(ffmpegCalls).toEqual([]);
  });

  // "1e400" looks like a number but becomes Infinity, while "0" and "-3" parse and are refused for
  // not being above zero.
  it.each(["N/A", "", "0", "-3", "1e400"])(
    "without a length (%j) the whole file goes to whisper once",
    async (seconds) => {
      const { transcriber, ffmpegCalls, whisper } = given({ seconds });
      whisper.transcribe = vi.fn(async () => "all of it");
      expect(await transcriber.transcribe(RECORDING)).toBe("all of it");
      expect(ffmpegCalls).toEqual([]);
    },
  );

  it("offers each piece to the first transcriber, logging its failure and falling back to whisper", async () => {
    // 40 s splits into pieces of 30,000 and 10,000 ms, one for each scripted answer.
    const { transcriber, whisper } = given({ seconds: "40" });
    const first = vi
      .fn()
      .mockRejectedValueOnce(new Error("recogniser busy"))
      .mockResolvedValueOnce([new TimedWords(0, 500, "from the phone")]);
    // Set before the run, so `??=` keeps it and the `deviceFirst` from `given` is not used.
    ChunkedTranscriber.firstTranscriber = first;
    expect(await transcriber.transcribe(RECORDING)).toBe("piece 1 from the phone");
    expect(first.mock.calls).toEqual([
      ["/temporary/piece_1700000000123000_0.wav", 30_000],
      ["/temporary/piece_1700000000123000_30000.wav", 10_000],
    ]);
    // Whisper is asked only about the piece the first transcriber failed on.
    expect(whisper.asked).toEqual(["/temporary/piece_1700000000123000_0.wav"]);
    expect(logLines()).toEqual(["first transcriber at 0:00:00.000000: Error: recogniser busy"]);
  });

  it("reads plain text when whisper's timed run fails with a state error", async () => {
    // 12.3456 s rounds up to 12,346 ms, a single piece. Plain text has no timings, so its words
    // span the whole piece. Only a `StateError` leads to this second attempt; other errors fail
    // the piece.
    const { transcriber, whisper } = given({ seconds: "12.3456", heard: [new StateError("no segments")] });
    whisper.transcribe = async () => "plain words";
    expect(await transcriber.transcribeTimed(RECORDING)).toEqual([new TimedWords(0, 12_346, "plain words")]);
  });
});

describe("deviceFirst", () => {
  it.each([
    [true, [new TimedWords(0, 1, "x")]],
    [false, null],
  ])("with preferDevice %s", async (preferDevice, expected) => {
    const device = { transcribe: vi.fn(async () => [new TimedWords(0, 1, "x")]) };
    const first = deviceFirst({ settings: { load: async () => {}, preferDevice }, device });
    expect(await first("/temporary/p.wav", 5000)).toEqual(expected);
    // Without the preference the device is not called at all; its answer is not merely thrown
    // away.
    expect(device.transcribe).toHaveBeenCalledTimes(preferDevice ? 1 : 0);
  });
});
