/*
 * Tests recording in two layers over a fake recorder: MicRecording, which drives the recorder
 * itself, and AudioRecordSession, which adds the status, the elapsed time, the messages and the
 * closing of the page. The order of the recorder's calls is the main evidence, since each
 * recording must end in exactly one stop or cancel followed by one dispose. Promises held open by
 * hand let the later tests close the page in the middle of a start or a stop.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clearLog, logLines, memoryDirectories } from "../platform";
import { FakeAudioRecorder, fakeClock, settle } from "../test-support";
import { AudioRecordSession, COULD_NOT_RECORD, MICROPHONE_REFUSED, TICK_MS } from "./audio-record-session";
import { MicRecording, plainFilePath, RECORD_CONFIG, recordPath } from "./mic-recording";
import { SoundRecorder } from "./sound-recorder";

afterEach(clearLog);

/**
 * The fake time at which each session is opened; it also ends up in the file name, so tests can
 * predict the whole path.
 */
const START = 1_700_000_000_000;

/** A recording page's session over a fake recorder and a fake clock. */
function given(setUp: (recorder: FakeAudioRecorder) => void = () => {}) {
  const time = fakeClock(START);
  const recorder = new FakeAudioRecorder();
  setUp(recorder);
  const results: string[] = [];
  const session = new AudioRecordSession(
    new SoundRecorder(() => recorder, memoryDirectories().temporary, time.clock),
    (path) => results.push(path),
  );
  return { time, recorder, session, results };
}

async function opened(setUp?: (recorder: FakeAudioRecorder) => void) {
  const setup = given(setUp);
  await setup.session.open();
  return setup;
}

function deferred() {
  // The Promise constructor runs its callback at once, so release is set before the function
  // returns; the "!" tells the type checker so.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

describe("MicRecording", () => {
  it("starts with the fixed settings, then takes the level from reports every 120 ms", async () => {
    const recorder = new FakeAudioRecorder();
    const mic = new MicRecording(recorder);
    // Before any report the level is -60, the bottom of the meter, so the bar starts out empty.
    expect(mic.level.value).toBe(-60);
    await mic.start("/temporary/camera/audio_1.m4a");
    expect(recorder.startedWith).toEqual({ config: RECORD_CONFIG, path: "/temporary/camera/audio_1.m4a" });
    expect(RECORD_CONFIG).toMatchObject({
      encoder: "aacLc",
      bitRate: 128000,
      sampleRate: 44100,
      numChannels: 1,
      autoGain: false,
      echoCancel: false,
      noiseSuppress: false,
    });
    expect(recorder.amplitudeInterval).toBe(120);
    recorder.report(-21.5);
    expect(mic.level.value).toBe(-21.5);
  });

  it("subscribes to nothing when the start fails", async () => {
    const recorder = new FakeAudioRecorder();
    recorder.starting = new Error("busy");
    await expect(new MicRecording(recorder).start("/temporary/camera/a.m4a")).rejects.toThrow("busy");
    // A subscription made before the start succeeded would stay behind, as nothing is recording
    // that could later be stopped.
    expect(recorder.listening).toBe(0);
  });

  // stop resolves in every case and puts the trouble into its outcome, so the caller has to look
  // at path and error rather than catch.
  it.each([
    ["a plain path", "/temporary/camera/audio_5.m4a", { path: "/temporary/camera/audio_5.m4a" }],
    ["a file URI", "file:///temporary/camera/audio_5.m4a", { path: "/temporary/camera/audio_5.m4a" }],
    ["no path", null, { path: null, error: "the recorder made no file" }],
    ["a failure", new Error("disk full"), { path: null, error: "disk full" }],
  ])("stop with %s gives %j and releases the recorder", async (_name, stopping, outcome) => {
    const recorder = new FakeAudioRecorder();
    recorder.stopping = stopping;
    const mic = new MicRecording(recorder);
    await mic.start("/temporary/camera/a.m4a");
    expect(await mic.stop()).toEqual(outcome);
    // The recorder is released even when stop itself threw; otherwise a failed recording would
    // keep hold of it.
    expect(recorder.calls.slice(-2)).toEqual(["stop", "dispose"]);
    expect(recorder.listening).toBe(0);
    // Only a thrown error is logged. A recorder that made no file is reported in the outcome and
    // nowhere else.
    expect(logLines()).toEqual(stopping instanceof Error ? ["recording stop: Error: disk full"] : []);
  });

  // Stop and cancel both end the recording, and whichever comes first wins. A late cancel must not
  // touch a file that was just saved, and dispose must not run twice.
  it.each([
    ["stop then cancel", ["stop", "cancel"], ["stop", "dispose"]],
    ["cancel then stop", ["cancel", "stop"], ["cancel", "dispose"]],
    ["cancel twice", ["cancel", "cancel"], ["cancel", "dispose"]],
  ] as const)("only the first of %s acts", async (_name, order, calls) => {
    const recorder = new FakeAudioRecorder();
    const mic = new MicRecording(recorder);
    await mic.start("/temporary/camera/a.m4a");
    // Drops the calls made by start, so the comparison covers just the two operations.
    recorder.calls.length = 0;
    for (const op of order) await mic[op]();
    expect(recorder.calls).toEqual(calls);
  });

  it("logs cancel and dispose failures and goes on", async () => {
    const recorder = new FakeAudioRecorder();
    recorder.cancelling = new Error("gone");
    recorder.disposing = new Error("stuck");
    await new MicRecording(recorder).cancel();
    // Both lines are expected: a failing cancel must not keep dispose from being tried, and
    // neither error reaches the caller.
    expect(logLines()).toEqual(["recording cancel: Error: gone", "recording dispose: Error: stuck"]);
  });

  // A file URI loses its scheme and has its escapes decoded, so a%20b becomes "a b"; a path
  // without the scheme passes unchanged.
  it.each([
    ["file:///temporary/camera/audio_1.m4a", "/temporary/camera/audio_1.m4a"],
    ["file:///temporary/camera/a%20b.m4a", "/temporary/camera/a b.m4a"],
    ["/temporary/camera/audio_1.m4a", "/temporary/camera/audio_1.m4a"],
  ])("plainFilePath(%j) is %j", (reported, path) => {
    expect(plainFilePath(reported)).toBe(path);
  });

  it("names a fresh recording audio_ + epoch ms + .m4a in camera of the temporary directory", () => {
    const time = fakeClock(1_712_345_678_901);
    expect(recordPath(memoryDirectories().temporary, time.clock)).toBe("/temporary/camera/audio_1712345678901.m4a");
  });
});

describe("the recording page's session", () => {
  // The rows hold functions rather than sessions, so each session is built inside its own test
  // instead of while the table is read.
  it.each([
    ["not opened yet", async () => given(), "Starting…"],
    ["started", async () => opened(), "Recording"],
    [
      "paused",
      async () => {
        const s = await opened();
        await s.session.pauseResume();
        return s;
      },
      "Paused",
    ],
    [
      "resumed",
      async () => {
        const s = await opened();
        await s.session.pauseResume();
        await s.session.pauseResume();
        return s;
      },
      "Recording",
    ],
    [
      "stopping",
      async () => {
        const s = await opened((r) => {
          // A promise that never settles holds the session in the saving state; for the same
          // reason the stop below is not awaited.
          r.stopping = () => new Promise(() => {});
        });
        void s.session.stop();
        return s;
      },
      "Saving…",
    ],
  ])("reads its status %s as %j", async (_name, make, status) => {
    const { session } = await make();
    expect(session.status).toBe(status);
  });

  it("stopped right after the start closes with the file in camera of the temporary directory", async () => {
    const { session, recorder, results } = await opened();
    await session.stop();
    // No time has passed since opening, so the name carries START itself.
    expect(results).toEqual([`/temporary/camera/audio_${START}.m4a`]);
    expect(recorder.calls).toEqual(["hasPermission", "start", "stop", "dispose"]);
  });

  it("closes with a plain path when the recorder reports a file URI", async () => {
    const { session, results } = await opened((r) => {
      r.stopping = "file:///temporary/camera/audio_9.m4a";
    });
    await session.stop();
    expect(results).toEqual(["/temporary/camera/audio_9.m4a"]);
  });

  it("counts time every 200 ms, stands still while paused and goes on from there", async () => {
    const { session, time } = await opened();
    await time.advance(65_000);
    // 65,000 ms is 325 ticks of 200 ms, so the count lands exactly on the time that was advanced.
    expect(session.elapsed.value).toBe(65_000);
    await session.pauseResume();
    await time.advance(10_000);
    // The 10 seconds spent paused are not counted, neither now nor after resuming.
    expect(session.elapsed.value).toBe(65_000);
    await session.pauseResume();
    await time.advance(TICK_MS);
    expect(session.elapsed.value).toBe(65_000 + TICK_MS);
    await time.advance(5_000);
    // 65,000 before the pause, 200 for the first tick after it and 5,000 more make 70,200.
    expect(session.elapsed.value).toBe(70_200);
  });

  it("disables Pause/Resume and Stop until started and after Stop; Cancel until Stop", async () => {
    const { session } = given((r) => {
      r.stopping = () => new Promise(() => {});
    });
    // Cancel works before the recorder has started, so a slow start can't trap the user on the
    // page.
    expect([session.canControl, session.canCancel]).toEqual([false, true]);
    await session.open();
    expect([session.canControl, session.canCancel]).toEqual([true, true]);
    void session.stop();
    expect([session.canControl, session.canCancel]).toEqual([false, false]);
  });

  it.each([
    ["refused", false, MICROPHONE_REFUSED, ["hasPermission"]],
    ["the check failing", new Error("no microphone"), `${COULD_NOT_RECORD}no microphone`, ["hasPermission"]],
  ])("with the permission %s shows only its message and records nothing", async (_name, permission, message, calls) => {
    const { session, recorder, results } = await opened((r) => {
      r.permission = permission;
    });
    expect(session.message).toBe(message);
    expect(session.recording).toBe(false);
    expect(recorder.calls).toEqual(calls);
    // With nothing started, stop must do nothing: a result here would close the page before its
    // message was read.
    await session.stop();
    expect(results).toEqual([]);
  });

  it("shows a failed start as Could not record: and the error", async () => {
    const { session } = await opened((r) => {
      r.starting = new Error("the microphone is busy");
    });
    expect(session.message).toBe("Could not record: the microphone is busy");
  });

  it.each([
    [
      "the recorder failing",
      new Error("the recording could not be converted (FFmpeg gave 1)"),
      "the recording could not be converted (FFmpeg gave 1)",
    ],
    ["no file", null, "the recorder made no file"],
  ])("keeps the page after a Stop with %s, saying why", async (_name, stopping, why) => {
    // Both ways of failing, a thrown error and a null path, must end in the same kind of message
    // and leave the page open.
    const { session, results } = await opened((r) => {
      r.stopping = stopping;
    });
    await session.stop();
    expect(results).toEqual([]);
    expect(session.message).toBe(COULD_NOT_RECORD + why);
  });

  it("cancels the recording when the page closes before Stop, and stops counting", async () => {
    const { session, recorder, time } = await opened();
    await time.advance(1_000);
    session.close();
    // close returns at once while the cancelling goes on in promises, so they need to finish
    // before the calls are compared.
    await settle();
    await time.advance(5_000);
    expect(recorder.calls).toEqual(["hasPermission", "start", "cancel", "dispose"]);
    // Five more seconds passed after closing and the count stayed at 1,000, so the ticking ended
    // with the page.
    expect(session.elapsed.value).toBe(1_000);
  });

  it("does not cancel what Stop is saving when the page closes after Stop", async () => {
    const saving = deferred();
    const { session, recorder, results } = await opened((r) => {
      r.stopping = async () => {
        await saving.promise;
        return "/temporary/camera/audio_1.m4a";
      };
    });
    const stopped = session.stop();
    // Closes while stop is still waiting for the recorder. A cancel at this point could throw away
    // the file being saved.
    session.close();
    saving.release();
    await stopped;
    expect(recorder.calls).toEqual(["hasPermission", "start", "stop", "dispose"]);
    // The file was made, but the page is already gone, so no result may be delivered: popping now
    // could close whatever route lies on top.
    expect(results).toEqual([]);
  });

  it("cancels once when the page goes while the recorder starts", async () => {
    const starting = deferred();
    const { session, recorder } = given((r) => {
      r.starting = () => starting.promise;
    });
    const opening = session.open();
    // Lets open get past the permission check and into the recorder's start, which then hangs on
    // the deferred promise.
    await settle();
    session.close();
    starting.release();
    await opening;
    await settle();
    // Both close and the start that finishes after it could see a reason to cancel; only one of
    // them may do so.
    expect(recorder.calls.filter((c) => c === "cancel")).toEqual(["cancel"]);
    expect(session.recording).toBe(false);
  });
});
