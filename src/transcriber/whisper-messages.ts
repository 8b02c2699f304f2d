import type { EngineReply } from "./transcription-engine";

export interface WhisperWorkerRequest {
  id: number;
  wavPath: string;
  modelPath: string;
  language: string;
  timestamps: boolean;
}

export type WhisperWorkerReply =
  | { id: number; kind: "progress"; percent: number }
  | { id: number; kind: "done"; reply: EngineReply | null; problem?: string; threads?: number };
