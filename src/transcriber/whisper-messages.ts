import type { EngineReply } from "./transcription-engine";

export interface WhisperWorkerRequest {
  id: number;
  wavPath: string;
  modelPath: string;
  language: string;
  timestamps: boolean;
}

/** The engine's own fixed-work timing (one 30 s window encoded, then decoder steps), for the benchmark. */
export interface WhisperBenchRequest {
  id: number;
  bench: true;
  modelPath: string;
}

export interface WhisperBenchTimes {
  encodeMs: number;
  decodeMs: number;
  batchdMs: number;
  promptMs: number;
}

export type WhisperWorkerReply =
  | { id: number; kind: "progress"; percent: number }
  | { id: number; kind: "done"; reply: EngineReply | null; problem?: string; threads?: number }
  | { id: number; kind: "bench"; times: WhisperBenchTimes | null; threads: number; flashAttention: boolean };
