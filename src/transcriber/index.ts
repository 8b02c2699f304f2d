export { NO_MODEL, STOPPED, StateError, UNREADABLE } from "./state-error";
export { cleanTranscript, MinuteTranscriber, TimedWords } from "./timed-words";
export type { EngineReply, EngineRequest, TranscriptionEngine } from "./transcription-engine";
export { TranscriptionSettings } from "./transcription-settings";
export { WhisperTranscriber } from "./whisper-transcriber";
export { WorkerWhisperEngine } from "./worker-engine";
