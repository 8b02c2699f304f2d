import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures";

// The whole chain for real: ffmpeg.wasm cuts, whisper.cpp writes down, with a model made by
// scripts/make-test-model.mjs (seeded random weights: it gives the same text every time).

const made = JSON.parse(execFileSync(process.execPath, ["scripts/make-test-model.mjs"], { encoding: "utf8" })) as {
  file: string;
  size: number;
  sha256: string;
};
const model = readFileSync(made.file);
const ASSET = "packages/velmo_transcriber/assets/whisper/ggml-base-q5_1.bin";

/** A WAV of `seconds` of a rising and falling tone, 16 kHz mono. */
function toneWav(seconds: number): Buffer {
  const rate = 16_000;
  const samples = rate * seconds;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write("RIFF", 0);
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write("WAVEfmt ", 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write("data", 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    wav.writeInt16LE(Math.round(8000 * Math.sin(2 * Math.PI * (300 + 200 * Math.sin(t)) * t)), 44 + i * 2);
  }
  return wav;
}

async function shipTestModel(page: Page): Promise<void> {
  await page.route("**/models/manifest.json", (route) =>
    route.fulfill({ json: { models: [{ name: "base", asset: ASSET, size: made.size, sha256: made.sha256 }] } }),
  );
  await page.route(`**/${ASSET}`, (route) => route.fulfill({ body: model }));
}

/** Writes a file into the app's storage, as a voice note would be. */
async function putFile(page: Page, folder: string, name: string, bytes: Buffer): Promise<void> {
  await page.evaluate(
    async ({ folder, name, data }) => {
      const root = await navigator.storage.getDirectory();
      let dir = root;
      for (const part of folder.split("/")) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
      await writable.close();
    },
    { folder, name, data: bytes.toString("base64") },
  );
}

async function transcribe(page: Page, path: string) {
  return page.evaluate(async (path) => {
    type Run = (path: string, options: { onProgress: (p: number) => void }) => Promise<string>;
    const app = (window as unknown as { velmoApp: { chunkedTranscriber: { transcribe: Run } } }).velmoApp;
    const progress: number[] = [];
    try {
      const text = (await app.chunkedTranscriber.transcribe(path, {
        onProgress: (p: number) => progress.push(p),
      })) as string;
      return { text, progress, failure: null as string | null };
    } catch (error) {
      return { text: null, progress, failure: String(error) };
    }
  }, path);
}

const logLines = (page: Page) => page.evaluate(() => (window as unknown as { velmoLog: () => string[] }).velmoLog());

test.describe("transcription with the real engines", () => {
  // The engines run for real, three pieces twice over, on a machine others share.
  test.setTimeout(480_000);

  test("says the model is missing before anything runs", async ({ page }) => {
    await openApp(page);
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    const run = await transcribe(page, "/documents/call_notes/none.m4a");
    expect(run.failure).toBe("Bad state: Download the base model first.");
  });

  test("installs the model through its side file, then writes 70 s down in three pieces and again from the journal", async ({
    page,
  }) => {
    await shipTestModel(page);
    await openApp(page);
    await expect.poll(() => logLines(page)).toContain("whisper: downloading the base model");
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await navigator.storage.getDirectory()).getDirectoryHandle("application-support"))
            .getFileHandle("ggml-base.bin")
            .then(
              () => true,
              () => false,
            ),
        ),
      )
      .toBe(true);
    await putFile(page, "documents/call_notes", "n1.m4a", toneWav(70));

    const first = await transcribe(page, "/documents/call_notes/n1.m4a");
    expect(first.failure).toBeNull();
    expect(first.progress).toEqual([33, 67, 100]);
    const journal = await page.evaluate(async () => {
      const dir = await (
        await (await navigator.storage.getDirectory()).getDirectoryHandle("application-support")
      ).getDirectoryHandle("transcripts");
      const names: string[] = [];
      for await (const [name] of dir as unknown as AsyncIterable<[string]>) names.push(name);
      return JSON.parse(await (await (await dir.getFileHandle(names[0] as string)).getFile()).text()) as {
        pieces: object;
      };
    });
    expect(Object.keys(journal.pieces)).toEqual(["0-30000", "30000-30000", "60000-10000"]);

    const second = await transcribe(page, "/documents/call_notes/n1.m4a");
    expect(second).toEqual(first);
    expect(await logLines(page)).not.toContainEqual(expect.stringMatching(/^transcribe piece at /));
  });
});
