export { NO_MODEL, STOPPED, StateError } from "./state-error";
export { cleanTranscript, MinuteTranscriber, TimedWords } from "./timed-words";
export { WhisperTranscriber } from "./whisper-transcriber";
