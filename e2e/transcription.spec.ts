import { readdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { appLog, expect, onDevice, openApp, test } from "./fixtures";
import {
  clearWatch,
  cutArgs,
  cuts,
  fileFacts,
  journals,
  putFile,
  STOPPED,
  shipTestModel,
  testModel,
  toneWav,
  transcribe,
  watchEngines,
} from "./transcription-support";

// The whole chain for real: ffmpeg.wasm cuts, whisper.cpp writes down, with a model made by
// scripts/make-test-model.mjs (seeded random weights: it gives the same text every time).

const NOTES = "documents/call_notes";

/** Opens the app with the test model put in place through the device panel's scripting API. */
async function openWithTestModel(page: Page, options: Parameters<typeof openApp>[1] = {}): Promise<void> {
  await watchEngines(page);
  await openApp(page, options);
  await onDevice(page, (device) => device.speechModel.installTestModel());
}

test.describe("transcription with the real engines", () => {
  // The engines run for real on a machine others share.
  test.setTimeout(480_000);

  test("says the model is missing before anything runs", async ({ page }) => {
    await watchEngines(page);
    await openApp(page);
    await putFile(page, NOTES, "n0.m4a", toneWav(5));
    const run = await transcribe(page, "/documents/call_notes/n0.m4a");
    expect(run.failure).toBe("Bad state: Download the base model first.");
    expect(await cuts(page)).toEqual([]);
  });

  test("installs the shipped model through its side file, then writes 70 s down in three pieces on several threads and again from the journal", async ({
    page,
  }) => {
    await shipTestModel(page);
    await watchEngines(page);
    await openApp(page);
    await expect.poll(() => appLog(page)).toContain("whisper: downloading the base model");
    await expect
      .poll(() => fileFacts(page, "application-support", "ggml-base.bin"))
      .toEqual({ size: testModel.size, sha256: testModel.sha256 });
    await putFile(page, NOTES, "n1.m4a", toneWav(70));

    const first = await transcribe(page, "/documents/call_notes/n1.m4a");
    expect(first.failure).toBeNull();
    expect(first.text).not.toBe("");
    expect(first.progress).toEqual([33, 67, 100]);
    expect(Object.keys(Object.values(await journals(page))[0]?.pieces ?? {})).toEqual([
      "0-30000",
      "30000-30000",
      "60000-10000",
    ]);

    // The engine ran on threads of its own: the page is isolated, so shared memory exists, and
    // the worker counted the threads that really started.
    expect(await page.evaluate(() => [crossOriginIsolated, typeof SharedArrayBuffer])).toEqual([true, "function"]);
    const threads = (await appLog(page)).flatMap((line) => /^whisper: (\d+) threads$/.exec(line)?.[1] ?? []);
    expect(threads.length).toBeGreaterThan(0);
    expect(Number(threads.at(-1))).toBeGreaterThan(1);

    await clearWatch(page);
    const second = await transcribe(page, "/documents/call_notes/n1.m4a");
    expect(second).toEqual(first);
    expect(await cuts(page)).toEqual([]);
    expect(await appLog(page)).not.toContainEqual(expect.stringMatching(/^transcribe piece at /));
  });
});

test.describe("the whisper worker", () => {
  test.setTimeout(480_000);

  test("loads a model replaced while the app runs, and keeps one installed again unchanged", async ({ page }) => {
    await openWithTestModel(page);
    // A recording of its own for each run: a run of one already written down is taken from its journal.
    for (const name of ["r1.wav", "r2.wav", "r3.wav"]) await putFile(page, NOTES, name, toneWav(5));
    const first = await transcribe(page, "/documents/call_notes/r1.wav");
    expect(first.failure).toBeNull();

    // Replaced in place by a file of the same size that is no model: the engine must load it, and fail.
    const broken = Buffer.from(testModel.bytes);
    broken.fill(0, 0, 4);
    await putFile(page, "application-support", "ggml-base.bin", broken);
    const replaced = await transcribe(page, "/documents/call_notes/r2.wav");
    expect(replaced.failure).toBe(STOPPED);

    await onDevice(page, (device) => device.speechModel.installTestModel());
    expect(await transcribe(page, "/documents/call_notes/r3.wav")).toEqual(first);
  });

  test("times the engine's fixed work on request, apart from transcription", async ({ page }) => {
    await openWithTestModel(page);
    const dist = process.env.VELMO_E2E_DIST ?? "dist";
    const worker = readdirSync(`${dist}/assets`).find((name) => /^whisper-worker-.*\.js$/.test(name));
    expect(worker).toBeDefined();
    const reply = await page.evaluate(
      (url) =>
        new Promise<{ kind: string; times: Record<string, number> | null; threads: number; flashAttention: boolean }>(
          (resolve) => {
            const engine = new Worker(url, { type: "module" });
            engine.onmessage = (event) => {
              engine.terminate();
              resolve(event.data);
            };
            engine.postMessage({ id: 7, bench: true, modelPath: "/application-support/ggml-base.bin" });
          },
        ),
      `/assets/${worker}`,
    );
    expect(reply.kind).toBe("bench");
    expect(Object.keys(reply.times ?? {}).sort()).toEqual(["batchdMs", "decodeMs", "encodeMs", "promptMs"]);
    for (const ms of Object.values(reply.times ?? {})) expect(ms).toBeGreaterThan(0);
    expect(reply.threads).toBeGreaterThan(1);
    // The context was made with flash attention, which the package asks for only with WebGPU.
    expect(reply.flashAttention).toBe(true);
  });
});

test.describe("a run that stops part-way", () => {
  test.setTimeout(120_000);

  test("a second piece that fails leaves the run failed with the first piece kept, and the next run goes on from it", async ({
    page,
  }) => {
    // The phone's own recogniser writes the pieces down, so that the test does not wait on whisper.
    await openWithTestModel(page, { setup: (device) => device.transcriber.set({ available: true }) });
    await putFile(page, NOTES, "n2.m4a", toneWav(40));

    // Once the first piece is written down, the recogniser hears nothing and the model goes:
    // nothing can write the second piece down.
    const failed = await transcribe(page, "/documents/call_notes/n2.m4a", {
      percent: 50,
      source: "(device) => { device.transcriber.set({ segments: [] }); return device.speechModel.remove(); }",
    });
    expect(failed).toEqual({ text: null, progress: [50], failure: STOPPED });
    const [journal] = Object.values(await journals(page));
    expect(journal?.pieces).toEqual({ "0-30000": [{ start: 0, end: 1800, text: "Hello from the phone" }] });
    expect(await cuts(page)).toEqual([
      { args: cutArgs("0.000", "30.000", "m4a"), madeMs: 30_000 },
      { args: cutArgs("30.000", "10.000", "m4a"), madeMs: 10_000 },
    ]);

    await onDevice(page, async (device) => {
      device.transcriber.set({ segments: [{ text: "Goodbye", startMs: 0, endMs: 500 }] });
      await device.speechModel.installTestModel();
    });
    await clearWatch(page);
    const resumed = await transcribe(page, "/documents/call_notes/n2.m4a");
    expect(resumed).toEqual({ text: "Hello from the phone Goodbye", progress: [50, 100], failure: null });
    // Only the missing piece was cut again; the journal now holds both.
    expect(await cuts(page)).toEqual([{ args: cutArgs("30.000", "10.000", "m4a"), madeMs: 10_000 }]);
    const [done] = Object.values(await journals(page));
    expect(Object.keys(done?.pieces ?? {})).toEqual(["0-30000", "30000-10000"]);
  });
});

test.describe("cutting a recording into pieces", () => {
  test.setTimeout(120_000);

  // Lengths around the 5 s tail that joins the piece before it, and the exact commands FFmpeg runs.
  const cases: Array<[seconds: number, pieces: Array<[start: string, length: string]>, progress: number[]]> = [
    [34, [["0.000", "34.000"]], [100]],
    [
      35,
      [
        ["0.000", "30.000"],
        ["30.000", "5.000"],
      ],
      [50, 100],
    ],
    [
      64,
      [
        ["0.000", "30.000"],
        ["30.000", "34.000"],
      ],
      [50, 100],
    ],
    [
      65,
      [
        ["0.000", "30.000"],
        ["30.000", "30.000"],
        ["60.000", "5.000"],
      ],
      [33, 67, 100],
    ],
  ];

  for (const [seconds, pieces, progress] of cases) {
    test(`${seconds} s is cut into ${pieces.length} piece(s)`, async ({ page }) => {
      // The phone's own recogniser writes the pieces down, so that only the cutting is at work.
      await openWithTestModel(page, { setup: (device) => device.transcriber.set({ available: true }) });
      await putFile(page, NOTES, `s${seconds}.wav`, toneWav(seconds));

      const run = await transcribe(page, `/documents/call_notes/s${seconds}.wav`);
      expect(run.failure).toBeNull();
      expect(run.progress).toEqual(progress);
      expect(await cuts(page)).toEqual(
        pieces.map(([start, length]) => ({ args: cutArgs(start, length), madeMs: Number(length) * 1000 })),
      );
      // The recogniser was handed each piece with its length; the journal keeps every piece.
      const asked = await onDevice(page, (device) => device.transcriber.asked.map((a) => a.lengthMs));
      expect(asked).toEqual(pieces.map(([, length]) => Number(length) * 1000));
      const [journal] = Object.values(await journals(page));
      expect(Object.keys(journal?.pieces ?? {})).toEqual(
        pieces.map(([start, length]) => `${Number(start) * 1000}-${Number(length) * 1000}`),
      );
    });
  }
});
