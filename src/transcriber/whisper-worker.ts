/// <reference lib="webworker" />
import { configureWasm, initWhisper, loadWasmModule, type WhisperContext } from "@fugood/node-whisper-wasm";
import { appDirectories, resolveAppPath } from "../platform/files";
import { LoadedModel } from "./loaded-model";
import { decodeWav } from "./wav";
import type { WhisperBenchRequest, WhisperWorkerReply, WhisperWorkerRequest } from "./whisper-messages";

// whisper.cpp in its own worker, so a request that never settles can be ended with the worker.

const threads = self.crossOriginIsolated === true;
// Served under fixed names by the build: the runtime starts its thread workers from its own name.
const runtime = new URL(`${import.meta.env.BASE_URL}whisper/`, self.location.origin).href;
const variant = threads ? "whisper-node.threads" : "whisper-node";
configureWasm({ worker: false, threads, jsPath: `${runtime}${variant}.js`, wasmPath: `${runtime}${variant}.wasm` });

// The engine's threads, counted as they start: the runtime hands each one to a worker of its pool
// with a start message. What is counted is what ran, not what was asked for.
const threadWorkers = new Set<Worker>();
const isThreadStart = (message: unknown) =>
  typeof message === "object" && message !== null && "start_routine" in message && "pthread_ptr" in message;
const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
  if (isThreadStart(args[0])) threadWorkers.add(this);
  post.apply(this, args);
} as Worker["postMessage"];

/** The runtime's call that makes a context: model path, WebGPU, flash attention. */
type InitWhisper = (path: string, useGpu: boolean, flashAttention: boolean) => unknown;

let flashAttention: Promise<boolean> | undefined;
/**
 * Flash attention encodes a 30 s window in about 60% of the time on the CPU as well, and gives
 * the same text; the package asks for it only together with WebGPU, so its runtime's
 * context-making call is wrapped once to ask for it. False when the runtime has no such call.
 */
function askFlashAttention(): Promise<boolean> {
  flashAttention ??= loadWasmModule().then((loaded) => {
    const runtime = loaded as { __wasm_init_whisper?: InitWhisper };
    const init = runtime.__wasm_init_whisper;
    if (typeof init !== "function") return false;
    runtime.__wasm_init_whisper = (path, useGpu) => init.call(runtime, path, useGpu, true);
    return true;
  });
  return flashAttention;
}

async function read(path: string): Promise<Uint8Array> {
  const file = resolveAppPath(appDirectories(), path);
  const bytes = file && (await file.directory.readBytes(file.path));
  if (!bytes) throw new Error(`no file at ${path.split("/").slice(0, 2).join("/")}`);
  return bytes;
}

/** The one context, kept loaded between requests while its file stays the same. */
const models = new LoadedModel<WhisperContext>({
  async look(path) {
    const file = resolveAppPath(appDirectories(), path);
    if (!file) return null;
    const [size, modified] = await Promise.all([file.directory.size(file.path), file.directory.modified(file.path)]);
    return size === null || modified === null ? null : { size, modified };
  },
  read,
  async load(bytes) {
    await askFlashAttention();
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return initWhisper({ filePath: url, useGpu: false, cacheModel: false }).finally(() => URL.revokeObjectURL(url));
  },
  release: (whisper) => whisper.release(),
});

/** The app's request values: 6 threads on 1 processor. */
const THREADS = 6;

const answer = (message: WhisperWorkerReply) => self.postMessage(message);

async function bench({ id, modelPath }: WhisperBenchRequest): Promise<void> {
  const threads = () => 1 + threadWorkers.size;
  try {
    const { times, flashAttention } = await models.use(modelPath, async (whisper) => {
      const { encodeMs, decodeMs, batchdMs, promptMs } = await whisper.bench(THREADS);
      // As the context was made, so that a native run can be asked for the same.
      return { times: { encodeMs, decodeMs, batchdMs, promptMs }, flashAttention: await askFlashAttention() };
    });
    answer({ id, kind: "bench", times, threads: threads(), flashAttention });
  } catch {
    answer({ id, kind: "bench", times: null, threads: threads(), flashAttention: false });
  }
}

self.onmessage = async (event: MessageEvent<WhisperWorkerRequest | WhisperBenchRequest>) => {
  if ("bench" in event.data) {
    await bench(event.data);
    return;
  }
  const { id, wavPath, modelPath, language, timestamps } = event.data;
  try {
    const samples = decodeWav(await read(wavPath));
    if (samples === null) {
      answer({ id, kind: "done", reply: null, problem: "not a 16-bit PCM WAV file" });
      return;
    }
    const result = await models.use(
      modelPath,
      (whisper) =>
        whisper.transcribeData(samples, {
          language,
          translate: false,
          maxThreads: THREADS,
          nProcessors: 1,
          tokenTimestamps: timestamps,
          onProgress: (percent) => answer({ id, kind: "progress", percent }),
        }).promise,
    );
    answer({
      id,
      kind: "done",
      reply: { text: result.result, segments: timestamps ? result.segments : [] },
      // This worker's own thread and the pool's threads that have run.
      threads: 1 + threadWorkers.size,
    });
  } catch (error) {
    answer({ id, kind: "done", reply: null, problem: error instanceof Error ? error.name : "unknown error" });
  }
};
