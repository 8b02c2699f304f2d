export { cleanTranscript, MinuteTranscriber, TimedWords } from "./timed-words";
export { WhisperTranscriber } from "./whisper-transcriber";
