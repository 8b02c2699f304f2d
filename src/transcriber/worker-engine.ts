import { log } from "../platform";
import type { EngineReply, EngineRequest, TranscriptionEngine } from "./transcription-engine";
import type { WhisperWorkerReply, WhisperWorkerRequest } from "./whisper-messages";

interface Waiting {
  resolve(reply: EngineReply | null): void;
  onProgress?: (percent: number) => void;
}

/** whisper.cpp in a module worker, made on the first request and made anew after a reset. */
export class WorkerWhisperEngine implements TranscriptionEngine {
  private worker: Worker | undefined;
  private next = 1;
  private readonly waiting = new Map<number, Waiting>();
  /** How many threads the engine has run on, as its worker last said. */
  private threads = 0;

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL("./whisper-worker.ts", import.meta.url), { type: "module" });
    this.threads = 0;
    worker.onmessage = (event: MessageEvent<WhisperWorkerReply>) => {
      const message = event.data;
      const waiting = this.waiting.get(message.id);
      if (!waiting) return;
      if (message.kind === "progress") {
        waiting.onProgress?.(message.percent);
        return;
      }
      // The app sends no bench request; only the benchmark, with a worker of its own, does.
      if (message.kind !== "done") return;
      this.waiting.delete(message.id);
      if (message.problem !== undefined) log("whisper: ", message.problem);
      if (message.threads !== undefined && message.threads !== this.threads) {
        this.threads = message.threads;
        log(`whisper: ${message.threads} threads`);
      }
      waiting.resolve(message.reply);
    };
    worker.onerror = () => this.reset();
    this.worker = worker;
    return worker;
  }

  transcribe({ onProgress, ...request }: EngineRequest): Promise<EngineReply | null> {
    const worker = this.start();
    const id = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(id, { resolve, onProgress });
      worker.postMessage({ id, ...request } satisfies WhisperWorkerRequest);
    });
  }

  reset(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const waiting of this.waiting.values()) waiting.resolve(null);
    this.waiting.clear();
  }
}
