/*
 * Drives WhisperTranscriber from installing its model to the finished text, with everything around
 * it faked: folders in memory, shipped files behind a fake fetch, an ffmpeg that writes a stub WAV
 * and an engine that gives a set reply. given() wires these together and hands the fakes back, so
 * a test can check the result and also what each part was asked. The tests of runs put a model and
 * recordings in place first. The last group reads TranscriptionSettings on its own.
 */
import { createHash } from "node:crypto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MediaTools } from "../media";
import { type Clock, clearLog, clock, logLines, MemoryPreferences, memoryDirectories } from "../platform";
import { fakeClock } from "../test-support";
import { NO_MODEL, StateError, UNREADABLE } from "./state-error";
import { TimedWords } from "./timed-words";
import type { EngineReply, EngineRequest, TranscriptionEngine } from "./transcription-engine";
import { TranscriptionSettings } from "./transcription-settings";
import { WhisperTranscriber } from "./whisper-transcriber";

/**
 * The manifest takes its size and checksum from these bytes, so the default set-up passes the
 * install checks.
 */
const model = new TextEncoder().encode("tiny model bytes");
const sha = createHash("sha256").update(model).digest("hex");
const ASSET = "packages/velmo_transcriber/assets/whisper/ggml-base-q5_1.bin";
/**
 * The overrides are spread last, so a test can spoil one field and keep the others valid.
 */
const manifest = (overrides: object = {}) => ({
  models: [{ name: "base", asset: ASSET, size: model.length, sha256: sha, ...overrides }],
});

function assets(files: Record<string, Uint8Array | object>): typeof fetch {
  return async (input) => {
    // The keys carry no leading slash: "/models/manifest.json" is found as "models/manifest.json".
    const name = String(input).replace(/^\//, "");
    const body = files[name];
    // A file that is not listed gives a 404 response, not a rejected fetch.
    if (body === undefined) return new Response("missing", { status: 404 });
    return new Response(
      body instanceof Uint8Array ? new Blob([body as Uint8Array<ArrayBuffer>]) : JSON.stringify(body),
    );
  };
}

class FakeEngine implements TranscriptionEngine {
  readonly requests: EngineRequest[] = [];
  resets = 0;
  /**
   * Public and writable, so a test can change the answer after given() has built the transcriber.
   */
  constructor(public answer: (request: EngineRequest) => Promise<EngineReply | null>) {}
  transcribe(request: EngineRequest) {
    // Noted before the answer is asked for, so a request that never ends is on the list too.
    this.requests.push(request);
    return this.answer(request);
  }
  reset() {
    this.resets++;
  }
}

/**
 * Builds a transcriber over fakes whose defaults suit a run that succeeds; a test replaces only
 * what it is about. The default clock's now() stands still, so file names made from the time can
 * be predicted.
 */
function given({
  files = { "models/manifest.json": manifest(), [ASSET]: model } as Record<string, Uint8Array | object>,
  stored = {} as Record<string, boolean | string>,
  reply = { text: " Hello [BLANK_AUDIO] ", segments: [] } as EngineReply | null,
  time = { ...clock, now: () => 1_700_000_000_000 } as Clock,
} = {}) {
  const dirs = memoryDirectories();
  const prefs = new MemoryPreferences();
  for (const [key, value] of Object.entries(stored)) {
    void (typeof value === "boolean" ? prefs.setBool(key, value) : prefs.setString(key, value));
  }
  const engine = new FakeEngine(async () => reply);
  // A spy around the factory shows whether an engine was made at all.
  const made = vi.fn(() => engine);
  const ffmpegCalls: string[][] = [];
  const media: MediaTools = {
    ffmpeg: async (args) => {
      ffmpegCalls.push([...args]);
      // The output path is the last argument. The folder takes paths relative to itself, so
      // "/documents/call_notes/n1.m4a.wav" is written as "call_notes/n1.m4a.wav".
      const out = (args.at(-1) as string).replace(/^\/documents\//, "");
      await dirs.documents.writeText(out, "wav");
      return 0;
    },
    probeDuration: async () => "",
  };
  const whisper = new WhisperTranscriber({
    settings: new TranscriptionSettings(prefs),
    media,
    directories: dirs,
    fetchAsset: assets(files),
    createEngine: made,
    clock: time,
    requestLimitMs: 1000,
  });
  return { dirs, whisper, engine, made, ffmpegCalls };
}

// The log outlives a single test, and lines left by an earlier one would upset the exact
// comparisons of logLines().
beforeEach(() => clearLog());

describe("installing the base model at start", () => {
  it("copies the shipped model into place through its side file once it checks out", async () => {
    const { dirs, whisper } = given();
    const writes = vi.spyOn(dirs.applicationSupport, "writeBytes");
    await whisper.autoDownloadOnStart();
    expect(await dirs.applicationSupport.readBytes("ggml-base.bin")).toEqual(model);
    expect(writes.mock.calls[0]?.[2]).toEqual({ sideSuffix: ".part" });
    expect(logLines()).toEqual(["whisper: downloading the base model"]);
    // The second start finds the model in place and logs nothing, so the count stays at one.
    await whisper.autoDownloadOnStart();
    expect(logLines()).toHaveLength(1);
    expect(await whisper.unavailableReason()).toBeNull();
  });

  it("installs even when the automatic download is stored as off", async () => {
    const { dirs, whisper } = given({ stored: { "transcription.autoDownload": false } });
    await whisper.autoDownloadOnStart();
    expect(await dirs.applicationSupport.exists("ggml-base.bin")).toBe(true);
  });

  it.each([
    ["a wrong checksum", manifest({ sha256: "0".repeat(64) }), /checksum/],
    ["a wrong size", manifest({ size: 3 }), /size/],
    ["no base model among the assets", { models: [] }, /The base model is not in this app\./],
    ["an asset path leaving the app", manifest({ asset: "../secrets.bin" }), /not in this app/],
  ])("logs and installs nothing on %s, without failing the start", async (_name, list, message) => {
    const { dirs, whisper } = given({ files: { "models/manifest.json": list, [ASSET]: model } });
    await expect(whisper.autoDownloadOnStart()).resolves.toBeUndefined();
    expect(await dirs.applicationSupport.exists("ggml-base.bin")).toBe(false);
    // The whole folder has to be empty, so a side file left behind by the failed install would
    // show up here.
    expect(await dirs.applicationSupport.list()).toEqual([]);
    expect(logLines().at(-1)).toMatch(/^whisper auto-download: /);
    expect(logLines().at(-1)).toMatch(message);
    expect(await whisper.unavailableReason()).toBe(NO_MODEL);
  });

  // The first has 5 bytes where the manifest says 16, so its size gives it away. The second
  // differs only in its last letter and has the right size, so the content itself has to be
  // checked.
  it.each([
    ["cut short", model.slice(0, 5)],
    ["of the right size but damaged", new TextEncoder().encode("tiny model bytez")],
  ])("replaces an installed model that is %s", async (_name, bytes) => {
    const { dirs, whisper } = given();
    await dirs.applicationSupport.writeBytes("ggml-base.bin", bytes);
    await whisper.autoDownloadOnStart();
    expect(await dirs.applicationSupport.readBytes("ggml-base.bin")).toEqual(model);
  });

  it("shares one install between callers", async () => {
    const { whisper } = given();
    const first = whisper.download();
    expect(whisper.isDownloading).toBe(true);
    // toBe compares the promise itself: the second caller must get the same one, not just an equal
    // outcome.
    expect(whisper.download()).toBe(first);
    await first;
    expect(whisper.isDownloading).toBe(false);
  });
});

describe("WhisperTranscriber runs", () => {
  // Writes the model straight into the folder, so a run needs no install first. One of the two
  // recordings has a space in its name, because such a file is handed to the engine through a
  // copy.
  async function installed(options: Parameters<typeof given>[0] = {}) {
    const setup = given(options);
    await setup.dirs.applicationSupport.writeBytes("ggml-base.bin", model);
    await setup.dirs.documents.writeText("call_notes/a b.m4a", "sound");
    await setup.dirs.documents.writeText("call_notes/n1.m4a", "sound");
    return setup;
  }

  it("fails with the no-model sentence before the engine is made", async () => {
    const { whisper, made } = given();
    await expect(whisper.transcribe("/documents/call_notes/n1.m4a")).rejects.toEqual(new StateError(NO_MODEL));
    expect(made).not.toHaveBeenCalled();
  });

  it("hands the converted WAV, the model and the language over, and cleans the text", async () => {
    const { whisper, engine, ffmpegCalls, dirs } = await installed({ stored: { "transcription.language": "de" } });
    expect(await whisper.transcribe("/documents/call_notes/n1.m4a")).toBe("Hello");
    // The arguments ask for 16 kHz, one channel and 16-bit PCM, the form an EngineRequest
    // describes; -y overwrites an existing output without asking.
    expect(ffmpegCalls).toEqual([
      [
        "-y",
        "-i",
        "/documents/call_notes/n1.m4a",
        "-ar",
        "16000",
        "-ac",
        "1",
        "-c:a",
        "pcm_s16le",
        "/documents/call_notes/n1.m4a.wav",
      ],
    ]);
    expect(engine.requests[0]).toMatchObject({
      wavPath: "/documents/call_notes/n1.m4a.wav",
      modelPath: "/application-support/ggml-base.bin",
      language: "de",
      timestamps: false,
    });
    // The stub WAV written by the fake ffmpeg must be gone once the run is over.
    expect(await dirs.documents.list("call_notes")).toEqual(["a b.m4a", "n1.m4a"]);
  });

  it("works on a copy without spaces and leaves only the recording behind", async () => {
    const { whisper, engine, dirs } = await installed();
    await whisper.transcribe("/documents/call_notes/a b.m4a");
    // The number is the fixed time of the clock in microseconds: 1,700,000,000,000 ms times 1000.
    expect(engine.requests[0]?.wavPath).toBe("/documents/call_notes/whisper_1700000000000000.m4a.wav");
    expect(await dirs.documents.list("call_notes")).toEqual(["a b.m4a", "n1.m4a"]);
  });

  it("turns centisecond segments into timed words, blank ones dropped", async () => {
    const { whisper } = await installed({
      reply: {
        text: "",
        segments: [
          { t0: 0, t1: 150, text: " one " },
          { t0: 150, t1: 200, text: "  " },
          { t0: 200, t1: 310, text: "two" },
        ],
      },
    });
    // Centiseconds times 10 give milliseconds, so 310 becomes 3100. Dropping the blank middle
    // segment does not shift the next one, which still starts at 2000.
    expect(await whisper.transcribeTimed("/documents/call_notes/n1.m4a")).toEqual([
      new TimedWords(0, 1500, "one"),
      new TimedWords(2000, 3100, "two"),
    ]);
  });

  it("clamps the engine's progress to whole percentages from 0 to 100", async () => {
    const { whisper, engine } = await installed();
    engine.answer = async (request) => {
      for (const p of [-5, 12.6, 100, 140]) request.onProgress?.(p);
      return { text: "x y", segments: [] };
    };
    const seen: number[] = [];
    await whisper.transcribe("/documents/call_notes/n1.m4a", (p) => seen.push(p));
    // -5 is raised to 0, 12.6 rounds to 13 and 140 is held to 100. The second 100 arrives as well:
    // repeated values are passed on.
    expect(seen).toEqual([0, 13, 100, 100]);
  });

  it("gives the unreadable sentence when the engine cannot read the file", async () => {
    const { whisper } = await installed({ reply: null });
    await expect(whisper.transcribe("/documents/call_notes/n1.m4a")).rejects.toEqual(new StateError(UNREADABLE));
  });

  it("ends an engine that never answers and starts the next run on a fresh one", async () => {
    const time = fakeClock();
    const { whisper, engine, dirs } = await installed({ time: time.clock });
    engine.answer = () => new Promise(() => {});
    // The catch is attached at once because the run fails while advance() is still being awaited;
    // without it the rejection would count as unhandled.
    const run = whisper.transcribe("/documents/call_notes/n1.m4a").catch((e: unknown) => e);
    // Exactly the requestLimitMs that given() sets, so the limit falls due with this step.
    await time.advance(1000);
    expect(await run).toEqual(new StateError(UNREADABLE));
    expect(engine.resets).toBe(1);
    // The converted WAV is cleared away after a run that timed out, too.
    expect(await dirs.documents.list("call_notes")).toEqual(["a b.m4a", "n1.m4a"]);
  });
});

describe("TranscriptionSettings", () => {
  // In the last case reading stops at autoDownload: preferDevice comes before it and keeps the
  // stored false, while language stays at its default.
  it.each<[string, Record<string, unknown>, object, string[]]>([
    ["nothing stored", {}, { preferDevice: true, autoDownload: true, language: "auto" }, []],
    [
      "stored values",
      { "transcription.preferDevice": false, "transcription.language": "en" },
      { preferDevice: false, autoDownload: true, language: "en" },
      [],
    ],
    [
      "a value of another type",
      { "transcription.preferDevice": false, "transcription.autoDownload": "no" },
      { preferDevice: false, autoDownload: true, language: "auto" },
      ['transcription settings: TypeError: "transcription.autoDownload" is not a bool'],
    ],
  ])("reads %s once", async (_name, stored, expected, logged) => {
    const prefs = new MemoryPreferences();
    for (const [key, value] of Object.entries(stored)) {
      await (typeof value === "boolean" ? prefs.setBool(key, value) : prefs.setString(key, value as string));
    }
    const settings = new TranscriptionSettings(prefs);
    const told = vi.fn();
    settings.addListener(told);
    // Both calls come before the reading has finished and must share one promise. With the third
    // call below, listeners are still told only once.
    expect(settings.load()).toBe(settings.load());
    await settings.load();
    expect(settings).toMatchObject(expected);
    expect(logLines()).toEqual(logged);
    expect(told).toHaveBeenCalledTimes(1);
  });
});
