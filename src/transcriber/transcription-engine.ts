/** One request to the speech engine: a 16 kHz mono WAV file and the model, both app-wide paths. */
export interface EngineRequest {
  wavPath: string;
  modelPath: string;
  language: string;
  timestamps: boolean;
  onProgress?: (percent: number) => void;
}

/** The engine's reply; segment times in centiseconds. */
export interface EngineReply {
  text: string;
  segments: Array<{ t0: number; t1: number; text: string }>;
}

/** whisper.cpp as the transcriber drives it. */
export interface TranscriptionEngine {
  /** null when the engine could not read the file (it reports its own failure). */
  transcribe(request: EngineRequest): Promise<EngineReply | null>;
  /** Ends the engine whatever it is doing; the next request starts a fresh one. */
  reset(): void;
}
