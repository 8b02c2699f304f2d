import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

// What the transcription tests share: the test model, recordings, the app's storage, and a
// watch on the messages the app sends its FFmpeg and whisper workers.

/** The test model as scripts/make-test-model.mjs writes it (seeded random weights). */
export const testModel = (() => {
  const made = JSON.parse(execFileSync(process.execPath, ["scripts/make-test-model.mjs"], { encoding: "utf8" })) as {
    file: string;
    size: number;
    sha256: string;
  };
  return { ...made, bytes: readFileSync(made.file) };
})();

export const MODEL_ASSET = "packages/velmo_transcriber/assets/whisper/ggml-base-q5_1.bin";

export const STOPPED =
  "Bad state: The transcriber stopped. What it wrote down is kept: it goes on from there next time.";

// The dev page's own tone: the recordings these tests hand the transcriber.
export { toneWav } from "../src/chunked-transcriber/tone-wav";

/** Serves the test model as the app's shipped model, listed in its manifest. */
export async function shipTestModel(page: Page): Promise<void> {
  await page.route("**/models/manifest.json", (route) =>
    route.fulfill({
      json: { models: [{ name: "base", asset: MODEL_ASSET, size: testModel.size, sha256: testModel.sha256 }] },
    }),
  );
  await page.route(`**/${MODEL_ASSET}`, (route) => route.fulfill({ body: testModel.bytes }));
}

/** Writes a file into the app's storage, as a voice note would be. */
export async function putFile(page: Page, folder: string, name: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ({ folder, name, data }) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of folder.split("/")) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
      await writable.close();
    },
    { folder, name, data: Buffer.from(bytes).toString("base64") },
  );
}

/** The names of the files in a folder of the app's storage; none when it does not exist. */
export function filesIn(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of folder.split("/")) dir = await dir.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const [name] of dir as unknown as AsyncIterable<[string]>) names.push(name);
    return names.sort();
  }, folder);
}

/** A file's size and SHA-256 in the app's storage, or null when it is not there. */
export function fileFacts(page: Page, folder: string, name: string) {
  return page.evaluate(
    async ({ folder, name }) => {
      let dir = await navigator.storage.getDirectory();
      try {
        for (const part of folder.split("/")) dir = await dir.getDirectoryHandle(part);
        const bytes = await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer();
        const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
        return { size: bytes.byteLength, sha256: Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("") };
      } catch {
        return null;
      }
    },
    { folder, name },
  );
}

/** The journals under application-support/transcripts, by file name. */
export function journals(page: Page): Promise<Record<string, { pieces: Record<string, unknown[]> }>> {
  return page.evaluate(async () => {
    const found: Record<string, { pieces: Record<string, unknown[]> }> = {};
    try {
      const support = await (await navigator.storage.getDirectory()).getDirectoryHandle("application-support");
      const dir = await support.getDirectoryHandle("transcripts");
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
        found[name] = JSON.parse(await (await handle.getFile()).text());
      }
    } catch {
      // No journal yet.
    }
    return found;
  });
}

export interface Run {
  text: string | null;
  progress: number[];
  failure: string | null;
}

/**
 * Hands a recording to the app's chunked transcriber. `atProgress` runs in the page when the
 * given percentage is reported (the device's scripting API as its argument), before the next piece.
 */
export function transcribe(page: Page, path: string, atProgress?: { percent: number; source: string }): Promise<Run> {
  return page.evaluate(
    async ({ path, at }) => {
      type Options = { onProgress: (p: number) => void };
      type Transcribe = (path: string, options: Options) => Promise<string>;
      const app = (window as unknown as { velmoApp: { chunkedTranscriber: { transcribe: Transcribe } } }).velmoApp;
      const hook = at && (new Function(`return (${at.source});`)() as (device: unknown) => unknown);
      const progress: number[] = [];
      try {
        const text = await app.chunkedTranscriber.transcribe(path, {
          onProgress: (p: number) => {
            progress.push(p);
            if (hook && at?.percent === p) hook((window as unknown as { velmoDevice: unknown }).velmoDevice);
          },
        });
        return { text, progress, failure: null };
      } catch (error) {
        return { text: null, progress, failure: String(error) };
      }
    },
    { path, at: atProgress ?? null },
  );
}

export interface Cut {
  /** The arguments FFmpeg ran with, as its worker got them. */
  args: string[];
  /** The length of the audio in the WAV file it made, in ms; null when it made none. */
  madeMs: number | null;
}

/**
 * Watches, from before the app starts, what the page asks of its workers: every FFmpeg command
 * and the WAV it wrote, and every whisper request with the time its answer took.
 */
export async function watchEngines(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Sent = { id: number; type?: string; data?: { args?: string[]; path?: string }; wavPath?: string };
    const cuts: Array<{ args: string[]; out: string; madeMs: number | null; at: number; ms: number | null }> = [];
    const requests: Array<{ wavPath: string; at: number; ms: number | null; threads: number | null }> = [];
    const wavMs = (bytes: Uint8Array) => {
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      for (let at = 12; at + 8 <= bytes.length; at += 8 + view.getUint32(at + 4, true)) {
        if (String.fromCharCode(...bytes.subarray(at, at + 4)) === "data") return view.getUint32(at + 4, true) / 32;
      }
      return null;
    };
    const Native = window.Worker;
    window.Worker = class extends Native {
      private readonly execs = new Map<number, (typeof cuts)[number]>();
      private readonly asks = new Map<number, (typeof requests)[number]>();
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener("message", (event: MessageEvent) => {
          const data = event.data as { id?: number; type?: string; kind?: string; data?: unknown; threads?: number };
          if (typeof data?.id !== "number") return;
          const exec = this.execs.get(data.id);
          if (exec && data.type === "EXEC") exec.ms = performance.now() - exec.at;
          if (data.type === "READ_FILE" && data.data instanceof Uint8Array) {
            const cut = cuts.find((c) => c.out === this.reads.get(data.id as number));
            if (cut) cut.madeMs = wavMs(data.data);
          }
          const ask = this.asks.get(data.id);
          if (ask && data.kind === "done") {
            ask.ms = performance.now() - ask.at;
            ask.threads = data.threads ?? null;
          }
        });
      }
      private readonly reads = new Map<number, string>();
      override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]) {
        const sent = message as Sent;
        if (sent?.type === "EXEC" && sent.data?.args) {
          const args = [...sent.data.args];
          const cut = { args, out: args[args.length - 1] ?? "", madeMs: null, at: performance.now(), ms: null };
          cuts.push(cut);
          this.execs.set(sent.id, cut);
        }
        if (sent?.type === "READ_FILE" && sent.data?.path) this.reads.set(sent.id, sent.data.path);
        if (typeof sent?.wavPath === "string") {
          const ask = { wavPath: sent.wavPath, at: performance.now(), ms: null, threads: null };
          requests.push(ask);
          this.asks.set(sent.id, ask);
        }
        super.postMessage(message, options as StructuredSerializeOptions);
      }
    };
    (window as unknown as { __engines: unknown }).__engines = { cuts, requests };
  });
}

/** The FFmpeg commands that cut pieces (those with "-ss"), oldest first, since the watch began. */
export function cuts(page: Page): Promise<Cut[]> {
  return page.evaluate(() =>
    (window as unknown as { __engines: { cuts: Array<Cut & { out: string }> } }).__engines.cuts
      .filter((c) => c.args.includes("-ss"))
      .map(({ args, madeMs }) => ({ args, madeMs })),
  );
}

/** Forgets what the watch has seen so far. */
export function clearWatch(page: Page): Promise<void> {
  return page.evaluate(() => {
    const engines = (window as unknown as { __engines: { cuts: unknown[]; requests: unknown[] } }).__engines;
    engines.cuts.length = 0;
    engines.requests.length = 0;
  });
}

/** The exact arguments of the command that cuts the piece at `start` lasting `length` (seconds, as FFmpeg gets them). */
export function cutArgs(start: string, length: string, extension = "wav"): unknown[] {
  return [
    "-y",
    "-ss",
    start,
    "-t",
    length,
    "-i",
    expect.stringMatching(new RegExp(`^in_\\d+\\.${extension}$`)),
    "-vn",
    "-ac",
    "1",
    "-ar",
    "16000",
    expect.stringMatching(/^out_\d+\.wav$/),
  ];
}
